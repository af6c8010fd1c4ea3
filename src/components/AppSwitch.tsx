import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useThemeColors } from '../hooks/useThemeColors';

interface Props {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The switch's drawn size, px: a track with a knob inside it, and the ring around the track. */
export const SWITCH_SIZE = { width: 44, height: 26, ring: 2, knob: 16, gap: 3 } as const;

/**
 * How far the knob sits from the track's start edge, inside its ring: at the start when off and
 * at the end when on. Measured from the start, so a right-to-left layout mirrors it as a whole.
 */
export function knobOffset(on: boolean): number {
  const { width, ring, knob, gap } = SWITCH_SIZE;
  return on ? width - 2 * ring - knob - gap : gap;
}

const HIT_SLOP = { top: 11, bottom: 11, left: 4, right: 4 };

/**
 * The app's one on/off switch, drawn by the app itself in the theme's colours, so it looks and
 * reads alike on every platform, in every theme and in both layout directions. Off, the track is
 * ringed in the outline colour, which stands out on any surface; on, it is filled in the main
 * colour.
 */
export function AppSwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: Props): React.JSX.Element {
  const colors = useThemeColors();
  const edge = value ? colors.mainFill : colors.outline;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={() => onValueChange(!value)}
      style={[styles.track, { borderColor: edge }, disabled && styles.disabled]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-track`}
        style={[styles.fill, { backgroundColor: value ? colors.mainFill : colors.surface2 }]}
      >
        <View
          testID={testID === undefined ? undefined : `${testID}-knob`}
          style={[
            styles.knob,
            {
              marginStart: knobOffset(value),
              backgroundColor: value ? colors.onMainFill : colors.outline,
            },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: SWITCH_SIZE.width,
    height: SWITCH_SIZE.height,
    borderRadius: SWITCH_SIZE.height / 2,
    borderWidth: SWITCH_SIZE.ring,
    overflow: 'hidden',
  },
  fill: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  knob: {
    width: SWITCH_SIZE.knob,
    height: SWITCH_SIZE.knob,
    borderRadius: SWITCH_SIZE.knob / 2,
  },
  disabled: { opacity: 0.38 },
});
