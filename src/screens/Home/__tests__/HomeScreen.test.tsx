/*
 * Mounts the whole home screen and checks its rows, its sections, the customising sheet and the
 * now-playing panel. Each test fills the real stores, picks the visible sections, renders, then
 * presses something and reads the result from the screen, the alert store or the arguments given
 * to the playQueue spy. Stores outlive a single test, so their state is put back before each one.
 * Stores must be filled before rendering unless the change is wrapped in act.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { channel, libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { audioService } from '../../../services/audio/audioService';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlayerStore } from '../../../store/playerStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { DEFAULT_HOME_SECTIONS, useSettingsStore } from '../../../store/settingsStore';
import { useTelegramStore } from '../../../store/telegramStore';
import type { QueueItem } from '../../../types/library';
import { HomeScreen } from '../HomeScreen';

let playQueue: jest.SpyInstance;

beforeEach(() => {
  usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useTelegramStore.setState(useTelegramStore.getInitialState(), true);
  useAlertStore.getState().hideAlert();
  useSettingsStore.getState().resetHomeSections();
  useSettingsStore.getState().setLanguage('en');
  // This merges into the library store rather than replacing it, so fields other than tracks and
  // stats carry over between tests.
  useLibraryStore.setState({ tracks: [], stats: null });
  jest.spyOn(audioService, 'initialize').mockResolvedValue();
  // The spy is kept in a shared variable so that queued can read its calls and one test can make
  // it reject.
  playQueue = jest.spyOn(audioService, 'playQueue').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The listed routes are the places a press may lead to. Tests read the element with test id
 * elsewhere, which shows the route name followed by its params as JSON.
 */
const show = () =>
  renderInStack('Home', HomeScreen as never, undefined, [
    'SystemPlaylistDetail',
    'MoodPlaylistDetail',
    'PlaylistDetail',
    'Library',
    'TelegramScreen',
    'Player',
  ]);
/**
 * Sections keep their default order whatever the order of the arguments, and calling it with none
 * hides them all.
 */
const onlySections = (...ids: string[]) =>
  useSettingsStore
    .getState()
    .setHomeSections(DEFAULT_HOME_SECTIONS.map(s => ({ ...s, visible: ids.includes(s.id) })));
/**
 * Reads the latest call, so a press must have reached playQueue first; otherwise this is undefined
 * and destructuring it throws.
 */
const queued = () => playQueue.mock.calls.at(-1) as [QueueItem[], number];
/**
 * Limits a query to the section list, leaving out buttons and headers elsewhere on the screen.
 */
const page = () => within(screen.getByTestId('home-sections'));

describe('home rows', () => {
  it('plays the five shown rows from the tapped one, with positions and the home defaults', async () => {
    const tracks = Array.from({ length: 7 }, (_, i) =>
      libraryEntry(`t${i}`, { size: 4242, artist: i === 2 ? '' : 'Ana' }),
    );
    useLibraryStore.setState({ tracks });
    // Plays are recorded from t0 to t6 and shown newest first, so the five rows are t6, t5, t4,
    // t3, t2 and the tapped t4 has index 2.
    tracks.forEach(track => usePlaylistStore.getState().recordPlay(track.id));
    onlySections('recentlyPlayed');
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Song t4' })));
    const [items, index] = queued();
    expect(index).toBe(2);
    // The digits between track id and position are masked, so queue_t6_123_0 becomes queue_t6_@_0
    // and the check rests on id and order alone.
    expect(items.map(i => i.id.replace(/_\d+_/, '_@_'))).toEqual(
      ['t6', 't5', 't4', 't3', 't2'].map((id, i) => `queue_${id}_@_${i}`),
    );
    // A missing artist stays empty in the queue; screens draw it in the language in force.
    expect(items[4]?.track).toMatchObject({
      artist: '',
      sampleRate: 44100,
      bitDepth: 16,
      channels: 2,
      fileSize: 4242,
      format: 'FLAC',
    });
    expect(items.every(i => i.source === 'library')).toBe(true);
  });

  it('tries only the five newest ids, so a deleted one leaves four rows', async () => {
    useLibraryStore.setState({ tracks: ['a', 'c', 'd', 'e', 'f'].map(id => libraryEntry(id)) });
    // Newest first this gives a, gone, d, e, f. The missing id is dropped before the index is
    // taken, so f starts at 3, not 4. The track c was never played and does not fill the gap.
    ['f', 'e', 'd', 'gone', 'a'].forEach(id => usePlaylistStore.getState().recordPlay(id));
    onlySections('recentlyPlayed');
    show();
    expect(page().getAllByRole('button')).toHaveLength(4);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Song f' })));
    expect(queued()[0]).toHaveLength(4);
    expect(queued()[1]).toBe(3);
  });

  it.each([
    ['No decoder for this file', 'No decoder for this file'],
    ['', 'Failed to play'],
  ])('shows a playback failure %j under its title as %j', async (failure, message) => {
    // This overrides the resolved value from the setup. The error's own message is shown, and an
    // empty one falls back to a general text.
    playQueue.mockRejectedValue(new Error(failure));
    useLibraryStore.setState({ tracks: [libraryEntry('a')] });
    usePlaylistStore.getState().toggleFavorite('a');
    onlySections('favorites');
    show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Song a' })));
    expect(useAlertStore.getState()).toMatchObject({ title: 'Playback Error', message });
  });
});

describe('sections', () => {
  it('draws visible sections in order, skips hidden ids and moves past them in one press', () => {
    useSettingsStore.getState().setHomeSections([
      { id: 'library', label: 'Your Library', visible: true },
      { id: 'spotifyPlaylists', label: 'Spotify', visible: true },
      { id: 'recentlyPlayed', label: 'Recently Played', visible: true },
      { id: 'oldThing', label: 'Old Thing', visible: true },
    ]);
    show();
    // A function, so the headers are read afresh after each change. A section with nothing in it
    // still draws its header, which is why Recently Played appears without any plays.
    const headers = () =>
      page()
        .getAllByRole('header')
        .map(h => h.props.children);
    expect(headers()).toEqual(['Your Library', 'Recently Played']);
    fireEvent.press(screen.getByRole('button', { name: 'Customize Home' }));
    // The sheet and the page filter differently: an id the page cannot draw is still listed here,
    // while spotifyPlaylists is left out of both.
    expect(screen.getByTestId('home-section-oldThing')).toBeTruthy();
    expect(screen.queryByTestId('home-section-spotifyPlaylists')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Your Library ↑' }).props.accessibilityState.disabled,
    ).toBe(true);
    // The hidden spotifyPlaylists entry is stored between these two. Swapping with the direct
    // neighbour would change nothing on screen, so the move has to jump over it.
    fireEvent.press(screen.getByRole('button', { name: 'Recently Played ↑' }));
    expect(headers()).toEqual(['Recently Played', 'Your Library']);
    fireEvent(screen.getByTestId('home-switch-library'), 'valueChange', false);
    expect(headers()).toEqual(['Recently Played']);
  });

  it('resets to the six defaults and keeps the sheet open behind the alert', () => {
    useSettingsStore
      .getState()
      .setHomeSections([{ id: 'oldThing', label: 'Old Thing', visible: true }]);
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Customize Home' }));
    fireEvent.press(screen.getByText('Reset to Default'));
    expect(useSettingsStore.getState().homeSections.map(s => s.id)).toEqual(
      DEFAULT_HOME_SECTIONS.map(s => s.id),
    );
    expect(useAlertStore.getState()).toMatchObject({
      title: 'Reset',
      message: 'Home layout restored to default.',
    });
    // The sheet's own text is still present after the alert was raised, which shows that resetting
    // does not close it.
    expect(screen.getByText('Show or hide sections and reorder them')).toBeTruthy();
  });

  it('counts the library from its tracks before a scan and favourites gone from it', () => {
    useLibraryStore.setState({
      tracks: Array.from({ length: 250 }, (_, i) => libraryEntry(`t${i}`)),
      stats: null,
    });
    // The favourite count comes from the stored ids, so it is 1, but no row can be built for a
    // track missing from the library and the empty hint appears as well.
    usePlaylistStore.getState().toggleFavorite('gone');
    onlySections('library', 'favorites');
    show();
    expect(screen.getByText('250')).toBeTruthy();
    expect(screen.getByText('0 KB')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('Tap the heart icon on tracks to add favorites')).toBeTruthy();
  });

  it('shows the first six playlists, covers from the first library track only', () => {
    useLibraryStore.setState({ tracks: [libraryEntry('art', { albumArtUri: 'file:///a.jpg' })] });
    const store = usePlaylistStore.getState();
    for (let i = 1; i <= 7; i += 1) store.createPlaylist(`List ${i}`);
    // The list is read from the store again because the snapshot above was taken before the
    // playlists were created. The first id, tg_x, is not in the library, so no cover is drawn even
    // though the second track has one; both still count towards 2 tracks.
    store.addToPlaylist(usePlaylistStore.getState().customPlaylists[0]!.id, ['tg_x', 'art']);
    onlySections('myPlaylists');
    show();
    expect(screen.getByRole('button', { name: 'List 6' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'List 7' })).toBeNull();
    expect(screen.getByText('2 tracks')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: 'file:///a.jpg' } })).toHaveLength(0);
    fireEvent.press(screen.getByText('See All'));
    expect(screen.getByTestId('elsewhere').props.children).toBe('Library {"tab":"playlists"}');
  });

  it('opens a mood with tracks and alerts for an empty one', () => {
    // The mood counts as filled by its stored id alone, although the track is not in the library,
    // so pressing it opens the detail screen instead of raising the alert.
    usePlaylistStore.getState().addMoodToTrack('gone', 'mood_calm');
    onlySections('moodPlaylists');
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Happy / Joyful' }));
    expect(useAlertStore.getState().message).toBe(
      'No tracks in Happy / Joyful yet.\nAdd moods to tracks from the player screen.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Calm / Relaxed' }));
    expect(screen.getByTestId('elsewhere').props.children).toBe(
      'MoodPlaylistDetail {"mood":"mood_calm"}',
    );
  });

  it('counts each mood in the language’s digits', () => {
    for (let i = 0; i < 34; i += 1)
      usePlaylistStore.getState().addMoodToTrack(`c${i}`, 'mood_calm');
    useSettingsStore.getState().setLanguage('ar');
    onlySections('moodPlaylists');
    show();
    const counts = screen.getAllByTestId('home-mood-count').map(n => n.props.children);
    expect(counts).toContain('٣٤');
    // Joining all the counts also covers the moods without tracks, whose zeros must use the
    // language's digits too.
    expect(counts.join('')).not.toMatch(/[0-9]/);
  });

  // Being connected without channels still shows a prompt card; the Manage link needs at least one
  // channel as well, as the next test shows.
  it.each([
    [false, [], 'Connect Telegram Bot'],
    [true, [], 'Tap Sync to discover channels'],
  ])('offers the chat link card (connected %s)', (isConnected, channels, title) => {
    useTelegramStore.setState({ isConnected, channels });
    onlySections('telegram');
    show();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Manage')).toBeNull();
  });

  it('shows chat cards while linked', () => {
    useTelegramStore.setState({
      isConnected: true,
      channels: [channel(-7, 'Crate', { type: 'group' })],
    });
    onlySections('telegram');
    show();
    expect(screen.getByText('Manage')).toBeTruthy();
    expect(screen.getByText('0 audio files')).toBeTruthy();
  });

  it('lays the now-playing panel over the page while a track is current', () => {
    // With every section hidden, the panel's appearance depends on the current track alone.
    onlySections();
    show();
    expect(screen.queryByTestId('home-play')).toBeNull();
    act(() => {
      usePlayerStore.setState({ currentTrack: makeTrack('x', { title: 'Now' }) });
    });
    expect(screen.getByTestId('home-play')).toBeTruthy();
    expect(screen.getByText('Now')).toBeTruthy();
  });
});
