/*
 * Lays a scrim with centred equalizer bars over whatever parent it is placed in, and hands the
 * playing flag to the bars. The layer is absolutely positioned on all four edges, so it takes its
 * size from that parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { EqualizerBars } from './EqualizerBars';
import { FIXED_COLORS } from '../theme/fixedColors';

interface Props {
  playing: boolean;
  radius?: number;
  size?: number;
}

/** The darkened layer with moving bars over the current track's cover in a list. */
export function NowPlayingMark({ playing, radius = 4, size = 18 }: Props): React.JSX.Element {
  // With pointer events off, a tap on the mark reaches the pressable row beneath it.
  return (
    <View
      pointerEvents="none"
      testID="now-playing-mark"
      style={[styles.layer, { borderRadius: radius }]}
    >
      <EqualizerBars playing={playing} color={FIXED_COLORS.onCoverScrim} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: FIXED_COLORS.coverScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
