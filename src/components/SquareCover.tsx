import React, { useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { CoverImage } from './CoverImage';
import { GeneratedArtwork } from './GeneratedArtwork';

interface Props {
  uri?: string;
  title: string;
  artist?: string;
  /** Size and shape of the square; its side follows the width it gets. */
  style: StyleProp<ViewStyle>;
  borderRadius: number;
  children?: React.ReactNode;
}

/** A cover as wide as its slot, with the generated artwork when there is no picture. */
export function SquareCover({ uri, title, artist, style, borderRadius, children }: Props) {
  const [side, setSide] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== side) setSide(w);
  };
  return (
    <View style={style} onLayout={onLayout} testID="square-cover">
      <CoverImage
        uri={uri}
        style={{ width: '100%', height: '100%' }}
        fallback={
          side > 0 ? (
            <GeneratedArtwork
              title={title}
              artist={artist}
              size={side}
              borderRadius={borderRadius}
            />
          ) : (
            <View />
          )
        }
      />
      {children}
    </View>
  );
}
