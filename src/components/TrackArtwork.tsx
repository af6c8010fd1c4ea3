import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { makeStyles } from '../hooks/makeStyles';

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
export function TrackArtwork({ uri, size, radius }: Props): React.JSX.Element {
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
  return (
    <View testID="track-artwork-fallback" style={[styles.fallback, frame]}>
      <MaterialIcons name="music-note" size={Math.round(size * 0.45)} color={styles.icon.color} />
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    image: { backgroundColor: c.surfaceLight },
    fallback: { backgroundColor: c.surfaceLight, alignItems: 'center', justifyContent: 'center' },
    icon: { color: c.textMuted },
  }),
);
