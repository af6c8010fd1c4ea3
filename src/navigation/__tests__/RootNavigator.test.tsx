/*
 * Mounts the whole navigator and drives it from outside through navigationRef, as code without a
 * navigation hook would. One test walks a table of routes, opening each from the tabs and going
 * back, and compares the parameters and options in force. The other announces new music and
 * follows a tap on the notice to the library. Both wait for the Home tab first, because the ref
 * can navigate only once the container is mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { announceNewMusic } from '../../services/telegram/telegramSync';
import { useNoticeStore } from '../../store/noticeStore';
import { useSettingsStore } from '../../store/settingsStore';
import { WHATS_NEW_KEY, WHATS_NEW_VERSION } from '../../constants/whatsNew';
import { flushThrottledWrites, stringStorage } from '../../store/storage';
import { useThemeStore } from '../../store/themeStore';
import { navigationRef } from '../navigationRef';
import { RootNavigator } from '../RootNavigator';
import type { RootStackParamList } from '../types';

/**
 * The expected looks are written out here instead of imported, so a changed option in the
 * navigator makes the test fail.
 */
const SLIDE_UP = { presentation: 'modal', animation: 'slide_from_bottom' };
const PUSHED = { animation: 'slide_from_right' };

/**
 * Each row holds a route name, its parameters and its expected look. The names are spelled out
 * too, so a route constant whose value changes is noticed. MainTabs has no row, being the screen
 * the others open over.
 */
const ROUTES: [keyof RootStackParamList, object | undefined, object][] = [
  ['Player', undefined, SLIDE_UP],
  ['Lyrics', undefined, SLIDE_UP],
  ['Queue', undefined, { presentation: 'modal', animation: 'slide_from_right' }],
  ['MoodPlaylistDetail', { mood: 'chill' }, PUSHED],
  ['SystemPlaylistDetail', { type: 'favorites' }, PUSHED],
  ['PlaylistDetail', { playlistId: 'p1' }, PUSHED],
  ['AlbumDetail', { album: 'An Album', artist: 'Someone' }, PUSHED],
  ['ArtistDetail', { artist: 'Someone' }, PUSHED],
  ['SpotifyPlaylistDetail', { playlistId: 's1' }, PUSHED],
  ['TelegramScreen', undefined, PUSHED],
  ['TelegramChannelDetail', { chatId: 7, title: 'Channel' }, PUSHED],
  ['SettingsSection', { section: 'playback' }, PUSHED],
  ['Scrobble', undefined, PUSHED],
  ['Analysis', undefined, PUSHED],
  ['Diagnostics', undefined, PUSHED],
  ['MetadataLookup', { trackIds: ['t1'] }, PUSHED],
  ['SignalPath', undefined, PUSHED],
];

// The table mixes routes with and without parameters, which the typed form cannot take.
const navigate = navigationRef.navigate.bind(navigationRef) as unknown as (
  name: string,
  params?: object,
) => void;

beforeEach(() => {
  // No tour, no news: nothing opens over the screens while the test walks through them.
  useSettingsStore.getState().setAppTourDone(true);
  // Storing the current version marks the news as already seen.
  stringStorage.setItem(WHATS_NEW_KEY, WHATS_NEW_VERSION);
  // Black backgrounds carry no generated picture, so nothing is drawn later behind the test.
  useThemeStore.getState().setTheme('dark');
  useThemeStore.getState().setAmoled(true);
});
// The flush comes after the last store change, so a write that change left waiting is not still
// pending when the tests end.
afterAll(() => {
  useThemeStore.getState().setAmoled(false);
  flushThrottledWrites();
});

describe('the stack of screens', () => {
  it('opens every route over the tabs with its own presentation and animation', async () => {
    const view = render(
      <SafeAreaProvider>
        <RootNavigator />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    for (const [name, params, look] of ROUTES) {
      act(() => navigate(name, params));
      // Putting the name on both sides makes a failure say which route it was; the comparison
      // itself is about the parameters.
      expect([name, navigationRef.getCurrentRoute()?.params]).toEqual([name, params]);
      // These are the merged options, so headerShown comes from the navigator's defaults and the
      // look from the screen's own. Options beyond those listed are allowed.
      expect([name, navigationRef.getCurrentOptions()]).toEqual([
        name,
        expect.objectContaining({ headerShown: false, ...look }),
      ]);
      // Going back each time means every route opens directly over the tabs and the stack never
      // grows past two screens.
      act(() => navigationRef.goBack());
    }
    // The current route is the innermost one, so with the stack back at the tabs it is the focused
    // tab, not MainTabs.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // navigationRef is shared by both tests, so this tree has to let go of it before the next one
    // mounts.
    view.unmount();
  });
});

describe('a new-music notice', () => {
  const renderApp = async () => {
    const view = render(
      <SafeAreaProvider>
        <RootNavigator />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy());
    return view;
  };

  it('for several channels opens the library’s playlists on a tap', async () => {
    const view = await renderApp();
    // The counts add up to the total, 2 + 1 = 3, and that total is what the notice's text shows.
    act(() =>
      announceNewMusic({
        added: [
          { chatId: -7, title: 'Jazz', count: 2 },
          { chatId: -8, title: 'Rock', count: 1 },
        ],
        totalNew: 3,
        discovered: 0,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: '3 new tracks from Telegram' }));
    // The store drops the notice during the press, while the pill may stay on screen a little
    // longer; that is why its disappearance is awaited further down.
    expect(useNoticeStore.getState().notice).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Library');
    // The library takes its section from the route and then drops the parameter.
    await screen.findByRole('tab', { name: 'Playlists', selected: true });
    await waitFor(() => expect(screen.queryByTestId('notice-pill')).toBeNull());
    view.unmount();
  });
});
