/*
 * Checks that the status bar icons and the navigation bar follow the theme in use, whether it is
 * picked in the app or comes from the phone. Themes are set through the store, and the results are
 * read from the StatusBar props and from the fake that records the navigation bar.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { appearanceFake } from '../../../jest/fakes/Appearance';
import { appControlFake } from '../../../jest/fakes/AppControl';
import { startTheme } from '../../services/app/themeStart';
import { useThemeStore } from '../../store/themeStore';
import { ThemedStatusBar } from '../ThemedStatusBar';

const bar = () => screen.UNSAFE_getByType(StatusBar).props as Record<string, unknown>;

describe('ThemedStatusBar', () => {
  // The phone's scheme reaches the theme through the watch the process entry starts; each test
  // starts it on the store as the shared reset left it.
  let stopTheme: () => void;
  beforeEach(() => {
    stopTheme = startTheme();
  });
  // Stopping the watch keeps one test's listener from answering scheme changes made in the next.
  afterEach(() => stopTheme());

  it('is translucent with icons and navigation bar that follow the effective theme', () => {
    act(() => useThemeStore.getState().setTheme('light'));
    render(<ThemedStatusBar />);
    expect(bar()).toMatchObject({ translucent: true, barStyle: 'dark-content' });
    expect(appControlFake.lightNavigationBar).toBe(true);
    act(() => useThemeStore.getState().setTheme('dark'));
    expect(bar().barStyle).toBe('light-content');
    expect(appControlFake.lightNavigationBar).toBe(false);
  });

  it('keeps dark icons when asked to, whatever the theme', () => {
    act(() => useThemeStore.getState().setTheme('dark'));
    render(<ThemedStatusBar light />);
    expect(bar().barStyle).toBe('dark-content');
    // The light prop overrides the status bar icons alone; the navigation bar still goes by the
    // dark theme.
    expect(appControlFake.lightNavigationBar).toBe(false);
  });

  it('restyles when the phone turns dark in system mode', () => {
    act(() => useThemeStore.getState().setTheme('system'));
    render(<ThemedStatusBar />);
    expect(bar().barStyle).toBe('dark-content');
    act(() => {
      // The flag changes before the scheme event goes out, so whatever runs on that event already
      // finds the phone dark.
      appControlFake.dark = true;
      appearanceFake.setScheme('dark');
    });
    expect(bar().barStyle).toBe('light-content');
    expect(appControlFake.lightNavigationBar).toBe(false);
  });
});
