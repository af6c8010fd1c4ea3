import React, { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

interface Props {
  peaks: readonly number[];
  /** Played fraction; clamped to 0..1. */
  progress: number;
  height: number;
  playedColor: string;
  restColor: string;
}

/** Bar height for one peak: silence still shows as 6 % of the row, never below 2 px. */
export function barHeight(peak: number, height: number): number {
  const p = Number.isFinite(peak) ? peak : 0;
  return Math.max(2, Math.round(height * Math.max(0.06, p)));
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

function BarRow({
  peaks,
  height,
  color,
  width,
}: {
  peaks: readonly number[];
  height: number;
  color: string;
  width?: number;
}): React.JSX.Element {
  return (
    <View
      testID={width === undefined ? undefined : 'waveform-played-row'}
      style={[styles.row, { height }, width === undefined ? styles.fill : { width }]}
    >
      {peaks.map((peak, i) => (
        <View
          key={i}
          style={[styles.bar, { height: barHeight(peak, height), backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

/**
 * The track's peaks as thin bars, the played part in one colour over the rest in another.
 * It takes no touches: its host seeks. Only the clip width follows `progress`.
 */
export const WaveformBar = memo(function WaveformBarView({
  peaks,
  progress,
  height,
  playedColor,
  restColor,
}: Props): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const rest = useMemo(
    () => <BarRow peaks={peaks} height={height} color={restColor} />,
    [peaks, height, restColor],
  );
  const played = useMemo(
    () =>
      width > 0 ? <BarRow peaks={peaks} height={height} color={playedColor} width={width} /> : null,
    [peaks, height, playedColor, width],
  );
  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      style={[styles.root, { height }]}
      testID="waveform-bar"
    >
      {rest}
      {played ? (
        <View
          testID="waveform-played"
          style={[styles.clip, { height, width: `${clamp01(progress) * 100}%` }]}
        >
          {played}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // The row is drawn left to right in every language, as its host lays it out.
  root: { width: '100%', direction: 'ltr' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { width: '100%' },
  bar: { flex: 1, marginHorizontal: 0.5, borderRadius: 1 },
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
