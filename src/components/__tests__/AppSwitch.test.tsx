/*
 * Checks the switch's taps, its geometry and its colours by rendering it and reading the flattened
 * styles of its ring, track and knob. The colours come from the real theme store, which each test
 * puts into the mode and accent it needs before drawing. One set of tests pins exact colours for
 * chosen themes; the last runs through every accent and demands enough contrast instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useThemeStore } from '../../store/themeStore';
import { ACCENTS, contrast, mix } from '../../theme';
import { AppSwitch, SWITCH_SIZE } from '../AppSwitch';

const styleOf = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>);

/**
 * Hands back the change handler, so a caller that passes none can still assert on the default
 * mock.
 */
function draw(value: boolean, onValueChange = jest.fn(), disabled = false) {
  render(
    <AppSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel="Gapless"
      testID="s"
    />,
  );
  return onValueChange;
}

// Mode and AMOLED flag start the same for each test. The accent is not reset here, so the colour
// tests set their own.
beforeEach(() => {
  act(() => {
    useThemeStore.getState().setTheme('light');
    useThemeStore.getState().setAmoled(false);
  });
});

describe('AppSwitch', () => {
  // The switch is controlled: a tap leaves the drawn value alone and passes the opposite one to
  // the handler.
  it.each([
    [false, true],
    [true, false],
  ])('drawn %p, a tap asks for %p and says its state', (value, asked) => {
    const change = draw(value);
    expect(screen.getByRole('switch', { name: 'Gapless' }).props.accessibilityState).toEqual({
      checked: value,
      disabled: false,
    });
    fireEvent.press(screen.getByRole('switch', { name: 'Gapless' }));
    expect(change).toHaveBeenCalledWith(asked);
  });

  it('takes no tap while disabled', () => {
    const change = draw(true, jest.fn(), true);
    fireEvent.press(screen.getByRole('switch', { name: 'Gapless' }));
    expect(change).not.toHaveBeenCalled();
  });

  it('keeps its knob inside the track, at the start when off and the end when on', () => {
    // The ring takes its width from both sides, so this is the room the knob can move in.
    const inner = SWITCH_SIZE.width - 2 * SWITCH_SIZE.ring;
    // Unmounts after reading, so the next draw leaves only one knob to find.
    const place = (value: boolean) => {
      draw(value);
      const knob = styleOf('s-knob');
      screen.unmount();
      return knob;
    };
    const off = place(false);
    const on = place(true);
    for (const knob of [off, on]) {
      // Placed from the start edge, never by a left or right that one layout direction reverses.
      expect(knob).not.toHaveProperty('left');
      expect(knob).not.toHaveProperty('right');
      // Strict bounds on both sides: the knob keeps a gap to the start edge and to the end edge,
      // and never touches the ring.
      const start = knob.marginStart as number;
      expect(start).toBeGreaterThan(0);
      expect(start + SWITCH_SIZE.knob).toBeLessThan(inner);
    }
    // Mirror images of each other inside the track.
    expect((on.marginStart as number) + SWITCH_SIZE.knob + (off.marginStart as number)).toBe(inner);
  });

  // The settings' own colours where they stand out on the card; the main fill where the
  // half-clear track would not.
  it.each<[string, 'light' | 'dark' | 'amoled', string, boolean, [string, string, string]]>([
    ['off', 'light', 'warmBeige', false, ['#EFEDE9', '#898784', '#898784']],
    ['off', 'dark', 'warmBeige', false, ['#26292D', '#6E7377', '#6E7377']],
    ['on', 'dark', 'warmBeige', false, ['#CDADA080', '#CDADA0', '#D4BBB1']],
    ['on', 'amoled', 'sage', false, ['#8AC4A080', '#8AC4A0', '#A4D1B5']],
    ['on', 'light', 'warmBeige', false, ['#8D705B', '#8D705B', '#FFFFFF']],
    ['on', 'dark', 'sky', false, ['#80AECE', '#80AECE', '#1C1C1E']],
    ['disabled on', 'dark', 'warmBeige', true, ['#CDADA080', '#CDADA0', '#D4BBB1']],
  ])('%s in the %s theme with %s: track, ring and knob', (state, mode, accent, disabled, want) => {
    // AMOLED is the dark theme with a flag on top, not a third theme. The flag is written in every
    // mode, so it is off wherever it isn't wanted. The disabled row expects the same three colours
    // as the enabled one.
    act(() => {
      const theme = useThemeStore.getState();
      theme.setTheme(mode === 'light' ? 'light' : 'dark');
      theme.setAmoled(mode === 'amoled');
      theme.setAccent(accent);
    });
    draw(state !== 'off', jest.fn(), disabled);
    // The ring is the border of the outer element; track and knob have test ids of their own.
    expect([
      styleOf('s-track').backgroundColor,
      styleOf('s').borderColor,
      styleOf('s-knob').backgroundColor,
    ]).toEqual(want);
  });

  it.each(['light', 'dark', 'amoled'] as const)(
    'stands out off and on in the %s theme, whatever the main colour',
    mode => {
      for (const accent of ACCENTS) {
        act(() => {
          const theme = useThemeStore.getState();
          theme.setTheme(mode === 'light' ? 'light' : 'dark');
          theme.setAmoled(mode === 'amoled');
          theme.setAccent(accent.id);
        });
        // Read after the accent is set, since the palette depends on it.
        const c = useThemeStore.getState().colors;
        for (const value of [false, true]) {
          draw(value);
          const ring = styleOf('s').borderColor as string;
          const knob = styleOf('s-knob').backgroundColor as string;
          // Either #RRGGBB or, with alpha, #RRGGBBAA at nine characters. An alpha of 80 is 128 of
          // 255, so about half of the card shows through, and the knob has to be measured against
          // that blend.
          const track = styleOf('s-track').backgroundColor as string;
          screen.unmount();
          // The track may be half clear: what shows is its colour over the card.
          const fill = track.length === 9 ? mix(c.surface, track.slice(0, 7), 128 / 255) : track;
          // The ring is what shows the track on the screen's and the cards' surfaces.
          for (const under of [c.background, c.surface, c.surface2]) {
            // Comparing objects in place of a bare boolean makes a failure name the accent and
            // value that fell below a ratio of 3.
            expect({ accent: accent.id, value, ring: contrast(ring, under) >= 3 }).toEqual({
              accent: accent.id,
              value,
              ring: true,
            });
          }
          // The knob lies on the track, so its contrast is taken against the fill and not against
          // the card.
          expect({ accent: accent.id, value, knob: contrast(knob, fill) >= 3 }).toEqual({
            accent: accent.id,
            value,
            knob: true,
          });
        }
      }
    },
  );
});
