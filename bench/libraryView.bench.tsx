import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LibraryScreen } from '../src/screens/Library/LibraryScreen';
import { TRACK_ROW_HEIGHT } from '../src/screens/Library/libraryStyles';
import { forgetScrollMemory, rememberScroll } from '../src/services/shared/scrollMemory';
import {
  albumGroupsOfView,
  artistGroupsOf,
  buildLibraryIndex,
  queryTracks,
  sortKeysOf,
  type LibraryFilters,
} from '../src/services/library/libraryIndex';
import { useLibraryStore } from '../src/store/libraryStore';
import { createDefaultMeta, usePlaylistStore } from '../src/store/playlistStore';
import { useSettingsStore } from '../src/store/settingsStore';
import { flushThrottledWrites } from '../src/store/storage';
import type { ScannedTrack } from '../src/types/library';
import { makeTracks } from './fixtures';
import { frameFloor, ms, now, ratio, reportVsFloor, timeMedian } from './report';

const COUNT = 50_000;
const WORDS = [
  'Morning',
  'echo',
  'Silver',
  'river',
  'Glass',
  'winter',
  'Ember',
  'Satellite',
  'velvet',
  'Harbour',
  'tides',
  'Lantern',
  'Horizon',
  'paper',
  'Cathedral',
  'Fever',
  'Orchid',
  'radio',
  'Garden',
  'Static',
  'Midnight',
  'copper',
  'Feather',
  'Atlas',
  'Meridian',
  'Hollow',
];

/** The shared generated library, with titles and artists that do not already come sorted. */
function buildLibrary(): ScannedTrack[] {
  let seed = 11;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const pick = () => WORDS[Math.floor(rand() * WORDS.length)] as string;
  return (makeTracks(COUNT) as unknown as ScannedTrack[]).map((t, i) => ({
    ...t,
    title: `${pick()} ${pick()} ${i % 97}`,
    // About 12 tracks an album and 40 an artist, as a real collection has.
    artist: `${WORDS[Math.floor(i / 40) % WORDS.length]} ${Math.floor(i / 40)}`,
    album: `${WORDS[Math.floor(i / 12) % WORDS.length]} ${Math.floor(i / 12)}`,
  }));
}

// Built once for the file: every test reads it and none changes it.
let built: ScannedTrack[] | undefined;
const library = (): ScannedTrack[] => (built ??= buildLibrary());

const FILTERS: LibraryFilters = { formats: [], qualities: ['lossless', 'hiRes'], bitrates: [] };

afterAll(() => flushThrottledWrites());

it('a search keystroke through the whole pipeline, beside the sort of 50,000 keys', () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const tracks = library();
  const index = buildLibraryIndex(tracks);
  // "e" keeps most of the library: the heaviest keystroke, not the lightest.
  const query = (sortBy: string) => ({
    searchText: 'e',
    filters: FILTERS,
    sortBy,
    descending: false,
  });
  // A library change redraws the shown list first: that builds the sort order and the filter
  // values of the new library. The first keystroke after it builds the search texts.
  const redrawStart = now();
  queryTracks(index, { ...query('title'), searchText: '' });
  const redraw = now() - redrawStart;
  const buildStart = now();
  queryTracks(index, query('title'));
  const build = now() - buildStart;
  // The other sort order, built when the artist sort or the artists tab is first shown.
  const otherOrderStart = now();
  queryTracks(index, query('artist'));
  const otherOrder = now() - otherOrderStart;

  const keys = sortKeysOf(index, 'title');
  const floor = timeMedian(7, () => {
    keys.slice().sort();
  });
  const shown = queryTracks(index, query('title')).tracks.length;
  const byTitle = timeMedian(7, () => queryTracks(index, query('title')));
  const byArtist = timeMedian(7, () => queryTracks(index, query('artist')));
  // The albums tab groups the shown tracks as the screen does, from the per-library facts.
  albumGroupsOfView(index, queryTracks(index, query('title')), 'name', false);
  const albums = timeMedian(7, () =>
    albumGroupsOfView(index, queryTracks(index, query('title')), 'name', false),
  );
  const artists = timeMedian(7, () =>
    artistGroupsOf(queryTracks(index, query('artist')).tracks, 'name', false),
  );
  const sortFloor = { what: 'Array.sort-of-precomputed-keys', value: floor };
  reportVsFloor('library keystroke (50,000 tracks), albums tab', sortFloor, albums, {
    shown,
    title: ms(byTitle),
    artist: ms(byArtist),
    albumsTab: ms(albums),
    artistsTab: ms(artists),
    titleVsFloor: ratio(byTitle, floor),
    artistVsFloor: ratio(byArtist, floor),
    artistsVsFloor: ratio(artists, floor),
    goal: 'vsFloor<=2',
  });
  reportVsFloor(
    'library first keystroke after a library change (50,000 tracks)',
    sortFloor,
    build,
    {
      firstKeystroke: ms(build),
      redrawOnLibraryChange: ms(redraw),
      redrawVsFloor: ratio(redraw, floor),
      artistOrderWhenFirstShown: ms(otherOrder),
      goal: 'vsFloor<=3',
    },
  );
});

it('an action on 500 selected tracks changes the playlist store once', () => {
  usePlaylistStore.getState().reset();
  const ids = Array.from({ length: 20_000 }, (_, i) => `track_${i.toString(16)}`);
  // 20,000 records held, as a library that has been played for a while has.
  usePlaylistStore.setState({
    trackMeta: Object.fromEntries(ids.map(id => [id, createDefaultMeta(id, 1)])),
  });
  const list = usePlaylistStore.getState().createPlaylist('Big');
  usePlaylistStore.getState().addToPlaylist(list, ids.slice(0, 5000));
  const selected = ids.slice(10_000, 10_500);

  let writes = 0;
  const stop = usePlaylistStore.subscribe(() => (writes += 1));
  const addStart = now();
  usePlaylistStore.getState().addToPlaylist(list, selected);
  const add = now() - addStart;
  const favStart = now();
  usePlaylistStore.getState().setFavorites(selected, true);
  const favourite = now() - favStart;
  const changes = writes;
  // One at a time, each toggle copies and writes the whole store: measured on 10 of the 500
  // and scaled by 50, which keeps the comparison without spending seconds on it.
  const ONE_BY_ONE = 10;
  const oneByOneStart = now();
  for (const id of selected.slice(0, ONE_BY_ONE)) usePlaylistStore.getState().toggleFavorite(id);
  const oneByOne = ((now() - oneByOneStart) * selected.length) / ONE_BY_ONE;
  stop();
  const state = usePlaylistStore.getState();
  const bare = timeMedian(5, () =>
    JSON.stringify({
      state: {
        trackMeta: state.trackMeta,
        customPlaylists: state.customPlaylists,
        recentlyPlayed: state.recentlyPlayed,
      },
      version: 0,
    }),
  );
  reportVsFloor(
    '500-track selection action (20,000 records)',
    { what: 'JSON.stringify-of-the-playlist-state', value: bare },
    favourite,
    {
      addToPlaylist: ms(add),
      favourite: ms(favourite),
      storeChangesForBoth: changes,
      favouriteOneByOneForComparison: ms(oneByOne),
      oneByOneMeasuredOn: `${ONE_BY_ONE}_tracks_scaled_to_${selected.length}`,
    },
  );
});

function renderLibrary(tracks: ScannedTrack[]): { time: number; rows: number } {
  useLibraryStore.setState({ tracks, scanFolders: ['/storage/emulated/0/Music'] });
  useSettingsStore.getState().setLibraryDefaultTab('tracks');
  const Stack = createNativeStackNavigator();
  const start = now();
  const view = render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Library"
            component={LibraryScreen as unknown as React.ComponentType}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  const time = now() - start;
  const rows = screen.queryAllByTestId(/^track-row-/).length;
  view.unmount();
  return { time, rows };
}

// The first draw loads (and in a fresh clone compiles) what the screen needs, untimed.
it('warm-up: the library screen drawn once over a small library', async () => {
  renderLibrary(library().slice(0, 50));
  await act(async () => {});
});

it('the first render of the track list with 50,000 tracks', async () => {
  const all = library();
  // The first mount pays for loading the screen's modules; the figures are from later mounts.
  renderLibrary(all.slice(0, 50));
  const small = renderLibrary(all.slice(0, 50));
  const big = renderLibrary(all);
  await act(async () => {});
  reportVsFloor('library first render (tracks tab)', frameFloor, big.time, {
    tracks50: ms(small.time),
    tracks50000: ms(big.time),
    rowsDrawn50000: big.rows,
  });
});

it('the first restore of a remembered scroll position in a 50,000-track list', async () => {
  const all = library();
  const offset = 25_000 * TRACK_ROW_HEIGHT;
  const Stack = createNativeStackNavigator();
  const restoreOnce = () => {
    forgetScrollMemory();
    rememberScroll('library:tracks', offset);
    useLibraryStore.setState({ tracks: all, scanFolders: ['/music'], sortBy: 'title' });
    useSettingsStore.getState().setLibraryDefaultTab('tracks');
    useSettingsStore.getState().setLibraryColumns('tracks', 1);
    const view = render(
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="Library"
              component={LibraryScreen as unknown as React.ComponentType}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const list = screen.getByTestId('tracks-list');
    const start = now();
    // The content reaches its height; the list jumps and draws the window at the offset.
    fireEvent(list, 'contentSizeChange', 412, all.length * TRACK_ROW_HEIGHT);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 412, height: all.length * TRACK_ROW_HEIGHT },
        layoutMeasurement: { width: 412, height: 800 },
      },
    });
    const time = now() - start;
    const drawn = screen.queryAllByTestId(/^track-row-/).length;
    view.unmount();
    return { time, drawn };
  };
  // The test before loaded the screen's modules; the median leaves out a slow first mount.
  const runs = [restoreOnce(), restoreOnce(), restoreOnce()].sort((a, b) => a.time - b.time);
  await act(async () => {});
  reportVsFloor('library scroll restore (50,000 tracks)', frameFloor, runs[1]!.time, {
    restore: ms(runs[1]!.time),
    rowsDrawnAfter: runs[1]!.drawn,
  });
});
