/*
 * Renders the library screen inside a navigator, drives it by presses and typing, and reads the
 * outcome from the screen and from the stores behind it. A test usually fills the stores, renders,
 * lets pending work settle, acts, and then compares row ids or the player queue. The stores live
 * as long as the file does, so the setup before each test puts a known library, sort, tab, queue
 * and playlists back. What a test needs different is set after that, mostly before the render. The
 * groups cover the tracks tab, albums and artists, then the list layouts and folders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { renderInStack, testNav as nav } from '../../../../jest/renderInStack';
import { setupTrackPlayer } from '../../../services/audio/trackPlayerSetup';
import { entry } from '../../../services/library/__tests__/fixtures/entries';
import { useLibraryStore } from '../../../store/libraryStore';
import { useNoticeStore } from '../../../store/noticeStore';
import { usePlayerStore } from '../../../store/playerStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { flushThrottledWrites } from '../../../store/storage';
import type { ScannedTrack } from '../../../types/library';
import { LibraryScreen } from '../LibraryScreen';
import { useAlertStore } from '../../../store/alertStore';

// Store order is not the shown order: the artist sort and the search decide it.
const LIBRARY: ScannedTrack[] = [
  entry('z1', { title: 'Zulu', artist: 'Mara', album: 'Moon', extension: '.mp3', bitrate: 320000 }),
  entry('a1', { title: 'Alpha', artist: 'Ben', album: 'Sun', bitrate: 900000 }),
  entry('h1', {
    title: 'Hidden',
    artist: 'Cleo',
    album: 'Rain',
    extension: '.mp3',
    bitrate: 128000,
  }),
  entry('b1', { title: 'Bravo', artist: 'Ava', album: 'Sun', bitrate: 900000 }),
  entry('c1', { title: 'Charlie', artist: 'Dora', album: 'Moon', bitrate: 900000 }),
];

function showLibrary(params?: { tab?: string }) {
  return renderInStack('Library', LibraryScreen, params);
}

/**
 * An empty async act lets promises that are already under way finish and their state updates
 * render. It does not wait for timers, so results that come on a timer are awaited with waitFor or
 * a findBy query instead.
 */
const settle = () => act(async () => {});
/**
 * Ids of the drawn rows from top to bottom, with the test id prefix cut off: 'track-row-z1' gives
 * 'z1'. The queryAll form returns an empty list when no row is drawn, so a test can also expect
 * [].
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^track-row-/)
    .map(r => String(r.props.testID).slice('track-row-'.length));

// The player must be set up before a test plays anything. The second argument of the player
// store's setState replaces the state instead of merging it, so no queue from an earlier test
// remains.
beforeEach(async () => {
  await setupTrackPlayer();
  useLibraryStore.setState({
    tracks: LIBRARY,
    scanFolders: ['/music'],
    sortBy: 'title',
    sortDescending: false,
  });
  useSettingsStore.getState().setLibraryDefaultTab('tracks');
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  usePlaylistStore.getState().reset();
  useNoticeStore.setState({ notice: null });
});
afterAll(() => flushThrottledWrites());

describe('the library screen', () => {
  // By artist the library reads Ava, Ben, Cleo, Dora, Mara. The letter 'u' keeps Bravo and Alpha
  // through their album Sun and Zulu through its title, which leaves b1, a1, z1. The tapped z1 is
  // third, hence index 2.
  it('plays exactly the shown list, in its order, from the tapped row', async () => {
    useLibraryStore.setState({ sortBy: 'artist' });
    showLibrary();
    await settle();
    fireEvent.changeText(screen.getByTestId('library-search'), 'u');
    expect(rowIds()).toEqual(['b1', 'a1', 'z1']);
    fireEvent.press(screen.getByTestId('track-row-z1'));
    await settle();
    const { queue, queueIndex } = usePlayerStore.getState();
    expect(queue.map(q => q.track.id)).toEqual(['b1', 'a1', 'z1']);
    expect(queueIndex).toBe(2);
    // Queue entries carry ids of their own beside the track ids, and no two may be equal.
    expect(new Set(queue.map(q => q.id)).size).toBe(3);
    expect(queue.every(q => q.source === 'library')).toBe(true);
  });

  // Under the title sort the two MP3 files come as Hidden, Zulu. The Lossless chip narrows that
  // result instead of widening it, and as neither MP3 is lossless the count falls to 0. Clearing
  // brings all five tracks back.
  it('filters by chips, shows the no-match state and clears it', async () => {
    showLibrary();
    await settle();
    fireEvent.press(screen.getByLabelText('Filter'));
    const dialog = within(screen.getByTestId('filter-dialog'));
    fireEvent.press(dialog.getByRole('checkbox', { name: 'MP3' }));
    expect(rowIds()).toEqual(['h1', 'z1']);
    fireEvent.press(dialog.getByRole('checkbox', { name: 'Lossless' }));
    expect(dialog.getByText('0 tracks')).toBeTruthy();
    fireEvent.press(dialog.getByText('Done'));
    expect(screen.getByText('Nothing in your library matches these filters.')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear filters'));
    expect(rowIds()).toHaveLength(5);
  });

  // Each tab has its own dialog title and its own marked default, though the button that opens the
  // dialog has the same label on all three.
  it.each([
    ['tracks', 'Sort By', 'Title'],
    ['albums', 'Sort Albums By', 'Name'],
    ['artists', 'Sort Artists By', 'Name'],
  ] as const)(
    'opens the %s sort as a narrow dialog with an icon check',
    async (tab, title, mark) => {
      useSettingsStore.getState().setLibraryDefaultTab(tab);
      showLibrary();
      await settle();
      fireEvent.press(screen.getByLabelText('Sort By'));
      const card = screen.getByTestId('option-picker');
      expect(within(card).getByText(title)).toBeTruthy();
      expect(StyleSheet.flatten(card.props.style).maxWidth).toBe(320);
      // The mark has to be an icon: a check typed as a text character fails here, and the icon is
      // looked up by its test id inside the selected button.
      expect(within(card).queryByText('✓')).toBeNull();
      const marked = within(card).getByRole('button', { selected: true });
      expect(within(marked).getByText(mark)).toBeTruthy();
      expect(within(marked).getByTestId('option-check')).toBeTruthy();
    },
  );

  // The long press starts the selection with z1, and from then on a tap toggles a row instead of
  // playing it, which is why the queue is still empty at the end. By title Alpha comes before
  // Zulu, so the playlist must hold a1, then z1.
  it('selects by long press and taps, and adds the selection to a playlist in shown order', async () => {
    const id = usePlaylistStore.getState().createPlaylist('Road');
    showLibrary();
    await settle();
    fireEvent(screen.getByTestId('track-row-z1'), 'longPress');
    fireEvent.press(screen.getByTestId('track-row-a1'));
    // Two taps on the same row take z1 out and put it back, so the count is 2 and not 1 or 3.
    fireEvent.press(screen.getByTestId('track-row-z1'));
    fireEvent.press(screen.getByTestId('track-row-z1'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Add to Playlist'));
    fireEvent.press(screen.getByText('Road'));
    await settle();
    expect(usePlaylistStore.getState().getPlaylist(id)?.trackIds).toEqual(['a1', 'z1']);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(usePlayerStore.getState().queue).toEqual([]);
  });

  // React Native calls back listeners from the newest to the oldest and stops at the first that
  // returns true. The older listener is therefore reached only when the screen lets a press
  // through.
  it('ends selection mode on the back key, consuming only that press', async () => {
    // Registered before the screen's, as the navigator's own handler is: it runs after it.
    const later = jest.fn(() => false);
    const sub = BackHandler.addEventListener('hardwareBackPress', later);
    showLibrary();
    await settle();
    fireEvent(screen.getByTestId('track-row-a1'), 'longPress');
    expect(screen.getByTestId('selection-bar')).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    sub.remove();
    // The first press was the screen's alone; the next one went on as usual.
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('favourites the whole selection in one change of the store', async () => {
    showLibrary();
    await settle();
    fireEvent(screen.getByTestId('track-row-a1'), 'longPress');
    fireEvent.press(screen.getByLabelText('Select All'));
    // Subscribed after the selection is made, so only the favouriting is counted. Adding the five
    // tracks one by one would notify five times.
    const changes = jest.fn();
    const stop = usePlaylistStore.subscribe(changes);
    fireEvent.press(screen.getByLabelText('Add to Favorites'));
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
    // Sorted before comparing, as the order of the favourites is not what is tested here.
    expect(usePlaylistStore.getState().getFavoriteIds().sort()).toEqual([
      'a1',
      'b1',
      'c1',
      'h1',
      'z1',
    ]);
  });

  // The default tab is albums, so track rows can appear only because the route parameter won over
  // the setting.
  it('opens the tab named by the route and drops the parameter; other values are ignored', async () => {
    useSettingsStore.getState().setLibraryDefaultTab('albums');
    showLibrary({ tab: 'tracks' });
    await settle();
    expect(rowIds().length).toBeGreaterThan(0);
    // The parameter is used once and then cleared. If it stayed, it could keep overruling a later
    // choice of tab.
    expect(nav.getCurrentRoute()?.params).toEqual({ tab: undefined });
    act(() => nav.setParams({ tab: 'nonsense' }));
    await settle();
    expect(rowIds().length).toBeGreaterThan(0);
    // With the parameter spent, a change of the default tab moves the mounted screen too: an
    // artist name shows and the track rows are gone.
    act(() => useSettingsStore.getState().setLibraryDefaultTab('artists'));
    expect(screen.getByText('Mara')).toBeTruthy();
    expect(rowIds()).toEqual([]);
  });

  it('queues a track from its action sheet and favourites it', async () => {
    // Real time on purpose: fake timers switched on mid-file strand the audio service's and the
    // renderer's pending work, and the file then never finishes once a later test plays.
    showLibrary();
    await settle();
    fireEvent.press(screen.getByTestId('track-menu-b1'));
    fireEvent.press(screen.getByText('Add to Favorites'));
    // The sheet's action runs once it has closed.
    await waitFor(() => expect(usePlaylistStore.getState().isFavorite('b1')).toBe(true));

    fireEvent.press(screen.getByTestId('track-menu-b1'));
    expect(screen.getByText('Remove from Favorites')).toBeTruthy();
    fireEvent.press(screen.getByText('Play next'));
    // Nothing was current: the track starts as a one-entry queue, with no notice.
    await waitFor(() =>
      expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(['b1']),
    );
    // Settles once more before the check, so a notice that came a little after the queue would
    // still be caught.
    await settle();
    expect(useNoticeStore.getState().notice).toBeNull();
  });
});

describe('the albums and artists tabs', () => {
  // Moon holds two artists' tracks, Sun two tracks of one album out of title order.
  const GROUPED: ScannedTrack[] = [
    entry('m2', { title: 'Tide', artist: 'Mara', album: 'Moon', trackNumber: '2' }),
    entry('s1', { title: 'Zenith', artist: 'Ben', album: 'Sun', trackNumber: '1' }),
    entry('m1', { title: 'Wane', artist: 'Dora', album: 'Moon', trackNumber: '1' }),
    entry('s2', { title: 'Arc', artist: 'Ben', album: 'Sun', trackNumber: '2' }),
  ];

  // Groups go by name and the tracks inside by track number. For albums that is Moon (m1, m2),
  // then Sun (s1, s2); title order would put Arc, s2, before Zenith, s1. For artists it is Ben
  // (s1, s2), Dora (m1), Mara (m2), so the album Moon is split between two artists.
  it.each([
    ['albums', 'Moon', '2 tracks', ['m1', 'm2', 's1', 's2']],
    ['artists', 'Dora', '1 album', ['s1', 's2', 'm1', 'm2']],
  ] as const)(
    'lists the %s as rows and plays them all group by group, each in its order',
    async (tab, name, counted, queued) => {
      useLibraryStore.setState({ tracks: GROUPED });
      useSettingsStore.getState().setLibraryDefaultTab(tab);
      // One column gives rows, and the list looked up below by its test id belongs to that layout.
      useSettingsStore.getState().setLibraryColumns(tab, 1);
      showLibrary();
      await settle();
      const row = within(screen.getByTestId(`${tab}-list`)).getByLabelText(name);
      expect(within(row).getByText(counted)).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Play All'));
      await settle();
      expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(queued);
    },
  );

  it.each([
    ['albums', 'Sun', 'AlbumDetail {"album":"Sun"}'],
    ['artists', 'Ben', 'ArtistDetail {"artist":"Ben"}'],
  ] as const)('opens one of the %s on its own page', async (tab, name, page) => {
    useLibraryStore.setState({ tracks: GROUPED });
    useSettingsStore.getState().setLibraryDefaultTab(tab);
    renderInStack('Library', LibraryScreen, undefined, ['AlbumDetail', 'ArtistDetail']);
    await settle();
    fireEvent.press(screen.getByLabelText(name));
    expect(screen.getByTestId('elsewhere').props.children).toBe(page);
  });
});

describe('the list views and the folders tab', () => {
  it('draws a new result at once where it shows and fills in the rows off screen after', async () => {
    // The two-digit numbers make the title order equal the number order. Artists alternate, so a
    // search for 'odd' leaves the 15 songs m1, m3 and so on up to m29.
    const songs = Array.from({ length: 30 }, (_, i) =>
      entry(`m${i}`, {
        title: `Song ${String(i).padStart(2, '0')}`,
        artist: i % 2 ? 'Odd' : 'Even',
      }),
    );
    useLibraryStore.setState({ tracks: songs });
    showLibrary();
    await settle();
    // 300 px under the 64 px inset: rows 0-3 show, row 4 in part; one more is drawn below.
    fireEvent(screen.getByTestId('tracks-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
    });
    fireEvent.changeText(screen.getByTestId('library-search'), 'odd');
    const odd = songs.filter((_, i) => i % 2 === 1).map(t => t.id);
    // Rows already drawn stay; of the new ones only those near the screen are drawn at once.
    expect(rowIds()).toEqual(odd.slice(0, 8));
    // The last match is far below the screen, so its arrival means the later batches have been
    // drawn. The whole list is compared only after that.
    expect(await screen.findByTestId('track-row-m29')).toBeTruthy();
    expect(rowIds()).toEqual(odd);
    expect(within(screen.getByTestId('track-row-m29')).getByText('Song 29')).toBeTruthy();
  });

  // Two columns replace the list with tiles, and a press on a tile still plays its track.
  it('lays tracks out as tiles by the column setting, each without artwork on its generated cover', async () => {
    useSettingsStore.getState().setLibraryColumns('tracks', 2);
    showLibrary();
    await settle();
    expect(screen.queryByTestId('tracks-list')).toBeNull();
    const tile = screen.getByTestId('track-tile-a1');
    // The test renderer measures nothing, so the cover gets its size from a layout event sent by
    // hand.
    fireEvent(within(tile).getByTestId('square-cover'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 150 } },
    });
    expect(within(tile).getByTestId('generated-artwork')).toBeTruthy();
    fireEvent.press(tile);
    await settle();
    expect(usePlayerStore.getState().currentTrack?.id).toBe('a1');
  });

  // The tree URI decodes to primary:Music, which is /storage/emulated/0/Music. Music/Rock lies
  // inside it. Music2 shares only the beginning of the text and Old/Music only the last name, so a
  // plain prefix or name comparison would queue too much.
  it('plays a folder by its real path: a neighbour that only begins the same stays out', async () => {
    const tree = 'content://com.android.externalstorage.documents/tree/primary%3AMusic';
    useLibraryStore.setState({
      scanFolders: [tree, '/storage/emulated/0/Other'],
      tracks: [
        entry('in', { folder: '/storage/emulated/0/Music/Rock' }),
        entry('out', { folder: '/storage/emulated/0/Music2' }),
        entry('far', { folder: '/storage/emulated/0/Old/Music' }),
      ],
    });
    useSettingsStore.getState().setLibraryDefaultTab('folders');
    showLibrary();
    await settle();
    expect(screen.getByText('primary:Music')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play Music'));
    await settle();
    expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(['in']);
    expect(useAlertStore.getState()).toMatchObject({
      title: 'Now Playing',
      message: 'Playing 1 tracks from "Music"',
    });
  });
});
