/*
 * Guards the shared components against colours from outside the theme, in two ways. One test
 * renders them together under each theme, gathers the colours drawn and compares them with the
 * theme's palette. The other searches the component sources for colour literals, which also
 * catches colours in states the render does not reach.
 */
import * as fs from 'fs';
import * as path from 'path';
import React from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { THEME } from '../../constants';
import { beginTask } from '../../store/activityStore';
import { showAlert } from '../../store/alertStore';
import { showNotice } from '../../store/noticeStore';
import { useThemeStore, type ThemeColors } from '../../store/themeStore';
import { SCRIM, TRANSPARENT } from '../../theme/palettes';
import { ActivityBanner } from '../ActivityBanner';
import { CustomAlert } from '../CustomAlert';
import { NoticeBar } from '../NoticeBar';
import { OptionPicker } from '../OptionPicker';
import { ScreenWash } from '../ScreenWash';
import { SliderRow } from '../SliderRow';
import { ThemedStatusBar } from '../ThemedStatusBar';

function paletteOf(colors: ThemeColors): Set<string> {
  // These three are allowed in both themes although they need not be part of the colour object.
  const found = new Set<string>([SCRIM, TRANSPARENT, THEME.cardShadow.shadowColor]);
  const walk = (v: unknown) => {
    // Palette fields may be nested objects or arrays, so the walk goes down to every string.
    if (typeof v === 'string') found.add(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(colors);
  return found;
}

/** Every colour the rendered tree draws with: host views' styles and the status bar's props. */
function coloursDrawn(): string[] {
  const out: string[] = [];
  const collect = (record: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(record)) {
      // Matches keys by their ending in either spelling, such as color, backgroundColor or
      // borderTopColor. Values that are not strings, such as undefined, are passed over.
      if (/colou?r$/i.test(k) && typeof v === 'string') out.push(v);
    }
  };
  for (const node of screen.UNSAFE_root.findAll(n => typeof n.type === 'string')) {
    // A node without a style flattens to undefined, which the empty object replaces so that
    // collect can still run.
    collect((StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined) ?? {});
    // Some colours are passed as plain props and not in a style, so the props are searched as
    // well.
    collect(node.props);
  }
  // StatusBar does not show up among the host nodes above, so its props are read from the
  // component itself.
  collect(screen.UNSAFE_getByType(StatusBar).props);
  return out;
}

function Everything() {
  return (
    <>
      <ScreenWash />
      <ThemedStatusBar />
      <ActivityBanner />
      <SliderRow
        label="Opacity"
        valueText="50%"
        value={50}
        min={10}
        max={100}
        onChange={() => {}}
      />
      <OptionPicker
        title="Theme"
        options={[
          { value: 'dark', label: 'Dark', description: 'Easy on the eyes' },
          { value: 'light', label: 'Light' },
        ]}
        selectedValue="dark"
        onSelect={() => {}}
        visible
        onClose={() => {}}
      />
      <NoticeBar />
      <CustomAlert />
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('shared components', () => {
  it.each(['light', 'dark'] as const)('draw only with the colours of the %s theme', mode => {
    // The theme is set before the colours are read and the tree is rendered, so both sides of the
    // comparison use the same palette.
    useThemeStore.getState().setTheme(mode);
    const colors = useThemeStore.getState().colors;
    render(<Everything />);
    // The banner, notice and alert take their content from stores and would stay empty without
    // these calls. The alert has one button of each style, so the colours of all three kinds are
    // drawn.
    act(() => {
      beginTask({ id: 'scan', label: 'Scanning', progress: 40 });
      showNotice('Added', { icon: 'check-circle', onPress: () => {} });
      showAlert('Delete?', 'Gone for good', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
        { text: 'Archive' },
      ]);
      // Runs the timers waiting now but not those they schedule in turn, so a repeating animation
      // cannot keep this going for ever.
      jest.runOnlyPendingTimers();
    });
    const drawn = coloursDrawn();
    const allowed = paletteOf(colors);
    // Comparing the leftovers with an empty list makes a failure name the offending colours.
    expect(drawn.filter(c => !allowed.has(c))).toEqual([]);
    // The theme really reaches them: the surfaces and inks of this theme are among them.
    for (const field of ['surface', 'mainInk', 'mainTint', 'text', 'textSecondary'] as const) {
      expect(drawn).toContain(colors[field]);
    }
  });

  it('name no colour of their own outside the theme folder', () => {
    const dir = path.join(__dirname, '..');
    const files = [
      'ActivityBanner',
      'CustomAlert',
      'ModalBackdrop',
      'NoticeBar',
      'OptionPicker',
      'ScreenWash',
      'SliderRow',
      'ThemedStatusBar',
    ].map(name => `${name}.tsx`);
    // Finds hex colours of 3 to 8 digits, rgb and hsl calls, and a few names in single quotes. It
    // runs over the raw source text, so a match inside a comment counts too.
    const literal = /#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(|'(white|black|transparent|red|gray|grey)'/i;
    expect(files.filter(f => literal.test(fs.readFileSync(path.join(dir, f), 'utf8')))).toEqual([]);
  });
});
