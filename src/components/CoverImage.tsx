import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { useThemeColors } from '../hooks/useThemeColors';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  uri?: string;
  /** The picture's size and shape; the placeholder takes it too. */
  style?: StyleProp<ImageStyle>;
  icon?: IconName;
  iconSize?: number;
  placeholderColor?: string;
  /** Shown instead of the placeholder when there is no picture to show. */
  fallback?: React.ReactElement;
}

/** A cover picture that falls back to a placeholder icon, or a given element, when it cannot show. */
export function CoverImage({
  uri,
  style,
  icon = 'album',
  iconSize = 40,
  placeholderColor,
  fallback,
}: Props): React.JSX.Element {
  const colors = useThemeColors();
  // The failed flag belongs to one picture: a new uri gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri && failedUri !== uri) {
    return (
      <Image
        source={{ uri }}
        style={style}
        resizeMethod="resize"
        onError={() => setFailedUri(uri)}
        testID="cover-image"
      />
    );
  }
  if (fallback) return fallback;
  return (
    <View
      testID="cover-placeholder"
      style={[styles.placeholder, style, { backgroundColor: placeholderColor ?? colors.surface2 }]}
    >
      <MaterialIcons name={icon} size={iconSize} color={colors.textMuted} />
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
