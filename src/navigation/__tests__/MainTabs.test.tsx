/*
 * Renders the real tabs inside a navigation container and checks their labels, bar height and
 * active colours, then checks the navigation theme through its hook alone. Styles are read from
 * the rendered tree by climbing from a tab to the ancestor that carries a given style key.
 * Expected colours come from the live theme store or from THEMES, so a palette change does not
 * break the tests. The stores are shared by all the tests here, which is why the language and
 * theme are set before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appearanceFake } from '../../../jest/fakes/Appearance';
import { startTheme } from '../../services/app/themeStart';
import { useSettingsStore } from '../../store/settingsStore';
import { THEMES, useThemeStore } from '../../store/themeStore';
import { MainTabs } from '../MainTabs';
import { useNavigationTheme } from '../useNavigationTheme';

/**
 * Only the bottom inset varies, since that is the one the tab bar's height depends on.
 */
const metrics = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom },
});

/**
 * Handing over the metrics at the start makes the insets known on the first render, without
 * waiting for a native measurement.
 */
function showTabs(bottom = 0) {
  return render(
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <NavigationContainer>
        <MainTabs />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Just the part of a rendered node that the climb needs.
 */
type Node = { parent: Node | null; props: { style?: unknown } };

/** The nearest view around the node whose style says `key`. */
function around(node: Node, key: string) {
  // Starts at the parent, so the node's own style is never the answer.
  for (let at: Node | null = node.parent; at; at = at.parent) {
    // A style may be an array or nested arrays; flattening merges them so that one key check is
    // enough.
    const style = StyleSheet.flatten(at.props.style as never) as Record<string, unknown> | null;
    if (style && key in style) return style;
  }
  // Throwing names the missing key, where returning nothing would fail later with a vaguer
  // message.
  throw new Error(`nothing around with ${key}`);
}

/**
 * The border width is set in the bar's own style, so it marks the bar's container. This is a
 * function because the tree must be rendered before it is searched.
 */
const tabBar = () => around(screen.getByRole('tab', { name: 'Home' }), 'borderTopWidth');

beforeEach(() => {
  useSettingsStore.getState().setLanguage('en');
  useThemeStore.getState().setTheme('dark');
  // Black backgrounds carry no generated picture, so nothing is drawn later behind the test.
  useThemeStore.getState().setAmoled(true);
});
afterAll(() => useThemeStore.getState().setAmoled(false));

describe('the main tabs', () => {
  it('offers the four tabs, in order, by their English labels', async () => {
    showTabs();
    // The tabs are found in tree order, so comparing the whole list checks the order as well as
    // the names.
    expect(screen.getAllByRole('tab').map(tab => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Library',
      'EQ',
      'Settings',
    ]);
    expect(screen.getAllByRole('header')[0]).toHaveTextContent('Home');
    // The tab reads "EQ" and the screen's title "Equalizer", so finding the longer text shows that
    // the screen itself opened.
    fireEvent.press(screen.getByRole('tab', { name: 'EQ' }));
    expect(screen.getByText('Equalizer')).toBeTruthy();
    // The EQ tab reads the current output as it opens; the test ends once that answer is drawn.
    await act(async () => {});
  });

  // The second number is 62 plus the inset: 62 + 0 = 62 and 62 + 24 = 86.
  it.each([
    [0, 62],
    [24, 86],
  ])('with a %p-unit bottom inset the tab bar is %p units high', (inset, height) => {
    showTabs(inset);
    const style = tabBar();
    const colors = useThemeStore.getState().colors;
    expect(style).toMatchObject({
      height,
      paddingTop: 0,
      borderTopWidth: 1,
      borderTopColor: colors.line,
      backgroundColor: colors.tabBar,
    });
  });

  it('marks the active tab with the main tint over a plain background', () => {
    showTabs();
    // The tabs stand on the plain background where the theme draws no picture.
    expect(screen.getByTestId('main-tabs')).toHaveStyle({
      backgroundColor: useThemeStore.getState().colors.background,
    });
    const colors = useThemeStore.getState().colors;
    const home = screen.getByRole('tab', { name: 'Home' });
    const eq = screen.getByRole('tab', { name: 'EQ' });
    expect(StyleSheet.flatten(home.props.style).backgroundColor).toBe(colors.mainTint);
    expect(StyleSheet.flatten(eq.props.style).backgroundColor).not.toBe(colors.mainTint);
    // The margins and the clipping belong to the item around the button, not to the button, hence
    // the climb from the tab.
    expect(around(home, 'marginHorizontal')).toMatchObject({
      borderRadius: 16,
      overflow: 'hidden',
      marginHorizontal: 6,
      marginTop: 6,
      marginBottom: 3,
      paddingBottom: 4,
    });
    expect(StyleSheet.flatten(within(home).getByText('Home').props.style).color).toBe(
      colors.mainInk,
    );
  });
});

describe('the navigation theme', () => {
  it('counts "system" as dark while taking the light colours of a light phone', () => {
    // The phone's scheme reaches the theme through the watch the process entry starts.
    const stopTheme = startTheme();
    // The scheme changes after the watch has started, so the change itself has to reach the theme.
    appearanceFake.setScheme('light');
    useThemeStore.getState().setTheme('system');
    const { result } = renderHook(() => useNavigationTheme());
    expect(result.current.dark).toBe(true);
    // The navigator's names differ from the theme's: its card is the surface, its primary the main
    // ink and its notification the accent fill.
    expect(result.current.colors).toMatchObject({
      background: THEMES.light.background,
      card: THEMES.light.surface,
      primary: THEMES.light.mainInk,
      notification: THEMES.light.accentFill,
    });
    stopTheme();
  });
});
