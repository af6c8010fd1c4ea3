/*
 * Draws three bars scaled by animated levels. The levels outlive renders, and an effect moves
 * them: a loop for each bar while playing is true, otherwise one short run back to rest. When
 * playing changes, the cleanup stops the old animation before the next one starts.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/** Rest, low and high levels (fractions of the height) and the step time of each bar. */
export const LEVEL_BARS = [
  { rest: 0.45, low: 0.25, high: 0.95, stepMs: 430 },
  { rest: 0.9, low: 0.4, high: 1, stepMs: 560 },
  { rest: 0.65, low: 0.2, high: 0.8, stepMs: 370 },
] as const;
export const SETTLE_MS = 180;

interface Props {
  playing: boolean;
  color: string;
  /** The side of its square. */
  size?: number;
}

/** Three level bars that move while the track plays and settle to rest when it stops. */
export function EqualizerBars({ playing, color, size = 18 }: Props): React.JSX.Element {
  // Kept in a ref so that a render does not replace the values being animated.
  const levels = useRef(LEVEL_BARS.map(b => new Animated.Value(b.rest))).current;

  useEffect(() => {
    const ease = Easing.inOut(Easing.quad);
    // The first bar rises from 0.45 to 0.95 and falls to 0.25 in 430 ms each, then jumps to 0.45
    // for the next round. Its round lasts 860 ms and the others 1120 and 740, so the bars move out
    // of step.
    const animation = playing
      ? Animated.parallel(
          LEVEL_BARS.map((bar, i) => {
            const level = levels[i] as Animated.Value;
            level.setValue(bar.rest);
            return Animated.loop(
              Animated.sequence([
                Animated.timing(level, {
                  toValue: bar.high,
                  duration: bar.stepMs,
                  easing: ease,
                  useNativeDriver: true,
                }),
                Animated.timing(level, {
                  toValue: bar.low,
                  duration: bar.stepMs,
                  easing: ease,
                  useNativeDriver: true,
                }),
                Animated.timing(level, { toValue: bar.rest, duration: 0, useNativeDriver: true }),
              ]),
            );
          }),
        )
      : Animated.parallel(
          LEVEL_BARS.map((bar, i) =>
            Animated.timing(levels[i] as Animated.Value, {
              toValue: bar.rest,
              duration: SETTLE_MS,
              useNativeDriver: true,
            }),
          ),
        );
    animation.start();
    return () => animation.stop();
  }, [playing, levels]);

  // Never thinner than 2: a size of 18 gives 4, 16 gives 3 and 5 gives 2.
  const width = Math.max(2, Math.round(size / 5));
  // At size 18 and level 0.5 a bar is 9 high and shifted by 4.5, so its foot stays on the bottom
  // edge. The shift is listed before the scale so that it is not scaled too. The height itself
  // stays fixed because the native driver can animate transforms but not layout.
  return (
    <View
      pointerEvents="none"
      style={[styles.box, { width: size, height: size }]}
      testID="equalizer-bars"
    >
      {levels.map((level, i) => (
        <Animated.View
          key={i}
          style={{
            width,
            height: size,
            borderRadius: width / 2,
            backgroundColor: color,
            // Scaled about the bottom edge: shift down by half the part that is scaled away.
            transform: [
              { translateY: Animated.multiply(Animated.subtract(1, level), size / 2) },
              { scaleY: level },
            ],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'space-between', overflow: 'hidden' },
});
