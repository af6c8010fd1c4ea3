import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { makeStyles } from '../hooks/makeStyles';
import { GeneratedArtwork } from './GeneratedArtwork';

interface Props {
  uri: string | undefined;
  title: string;
  artist: string;
  size: number;
  radius: number;
}

/**
 * A track's cover, or the drawn stand-in when it has none or its image fails. The failure
 * belongs to one address: a new track or a new artwork address is tried again.
 */
export function TrackArtwork({ uri, title, artist, size, radius }: Props): React.JSX.Element {
  const styles = useStyles();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  useEffect(() => setFailedUri(null), [uri]);
  const frame = { width: size, height: size, borderRadius: radius };
  if (uri && failedUri !== uri) {
    return (
      <Image
        testID="track-artwork-image"
        source={{ uri }}
        style={[styles.image, frame]}
        onError={() => setFailedUri(uri)}
      />
    );
  }
  return <GeneratedArtwork title={title} artist={artist} size={size} borderRadius={radius} />;
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    image: { backgroundColor: c.surfaceLight },
  }),
);
