import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useThemeColors } from '../hooks/useThemeColors';
import type { ThemeColors } from '../theme/buildColors';
import { contrast, mix } from '../theme/colorMath';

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

/** The least contrast a part of the switch keeps with what it is drawn on. */
const STANDS_OUT = 3;

/** What a colour with an alpha pair looks like laid over an opaque one. */
const laidOver = (colour: string, under: string): string =>
  colour.length === 9
    ? mix(under, colour.slice(0, 7), parseInt(colour.slice(7), 16) / 255)
    : colour;

export interface SwitchLook {
  /** The track's fill. */
  track: string;
  /** The ring around the track, which shows its edge on the card. */
  ring: string;
  knob: string;
}

const onLooks = new WeakMap<ThemeColors, SwitchLook>();

/**
 * The switch's colours: off, a `surface2` track with an `outline` knob; on, a `switchTrack`
 * track with a `mainInk` knob. `surface2` is all but the card's own colour (1.07 to 1.17:1), so
 * the off track is ringed in `outline` (3.49 to 4.13:1), and the on track in `mainFill`. The
 * half-clear `switchTrack` reaches 3:1 on the card only in the dark themes with warm beige and
 * sage (3.04 to 3.17:1); in the light theme (1.95 to 2.00:1) and with sky, lavender and rose in
 * the dark ones (2.61 to 2.95:1) the on track is `mainFill` with an `onMainFill` knob instead.
 * An `outline` knob on an on track shows at 1.12 to 2.39:1, so a disabled switch keeps its knob
 * and is dimmed as a whole.
 */
export function switchLook(colors: ThemeColors, on: boolean): SwitchLook {
  if (!on) return { track: colors.surface2, ring: colors.outline, knob: colors.outline };
  const known = onLooks.get(colors);
  if (known) return known;
  const shown = laidOver(colors.switchTrack, colors.surface);
  const keeps =
    contrast(shown, colors.surface) >= STANDS_OUT && contrast(colors.mainInk, shown) >= STANDS_OUT;
  const look = keeps
    ? { track: colors.switchTrack, ring: colors.mainFill, knob: colors.mainInk }
    : { track: colors.mainFill, ring: colors.mainFill, knob: colors.onMainFill };
  onLooks.set(colors, look);
  return look;
}

/**
 * The app's one on/off switch, drawn by the app itself in the theme's colours, so it looks and
 * reads alike on every platform, in every theme and in both layout directions.
 */
export function AppSwitch({
  value,
  onValueChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: Props): React.JSX.Element {
  const look = switchLook(useThemeColors(), value);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      onPress={() => onValueChange(!value)}
      style={[styles.track, { borderColor: look.ring }, disabled && styles.disabled]}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-track`}
        style={[styles.fill, { backgroundColor: look.track }]}
      >
        <View
          testID={testID === undefined ? undefined : `${testID}-knob`}
          style={[styles.knob, { marginStart: knobOffset(value), backgroundColor: look.knob }]}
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
