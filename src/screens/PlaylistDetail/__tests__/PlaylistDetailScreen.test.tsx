/*
 * Renders the playlist screen in a navigation stack against the real stores and checks what the
 * user sees along with what the stores hold afterwards. Only playback is replaced, by a spy on
 * audioService.playQueue, so queue contents can be read from its calls. Stores are module-level
 * and shared between tests, which is why state is reset before each one. Confirmations go through
 * the alert store, where the tests press the buttons directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { channel, chatItem, libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { audioService } from '../../../services/audio/audioService';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { useNoticeStore } from '../../../store/noticeStore';
import { usePlayerStore } from '../../../store/playerStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useTelegramStore } from '../../../store/telegramStore';
import { PlaylistDetailScreen } from '../PlaylistDetailScreen';

let playQueue: jest.SpyInstance;

beforeEach(() => {
  // Passing true replaces the whole state instead of merging, so keys left by an earlier test
  // cannot survive.
  usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useTelegramStore.setState(useTelegramStore.getInitialState(), true);
  useAlertStore.getState().hideAlert();
  useNoticeStore.setState({ notice: null });
  // Alpha's 3725 seconds are 62 full minutes (3720) and 5 seconds, which the first test expects as
  // 62:05, with no hours part.
  useLibraryStore.setState({
    tracks: [
      libraryEntry('a', { title: 'Alpha', duration: 3725 }),
      libraryEntry('b', { title: 'Beta' }),
      libraryEntry('c', { title: 'Gamma' }),
    ],
  });
  playQueue = jest.spyOn(audioService, 'playQueue').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The playlist must be in the store before rendering, because the route carries only its id. That
 * id is returned for later checks.
 */
const openPlaylist = (trackIds: string[]) => {
  const store = usePlaylistStore.getState();
  const id = store.createPlaylist('Road');
  store.addToPlaylist(id, trackIds);
  renderInStack('PlaylistDetail', PlaylistDetailScreen as never, { playlistId: id });
  return id;
};

/** Presses a button of the open alert, as the dialog does once it has closed. */
const pressAlert = async (text: string) => {
  const button = useAlertStore.getState().buttons.find(b => b.text === text);
  // The async act waits for the handler's promise, so resulting updates are rendered before the
  // next expectation.
  await act(async () => {
    await button?.onPress?.();
  });
};

describe('PlaylistDetailScreen', () => {
  it('lists only the ids that resolve, chat items included, and plays from a tapped row', () => {
    useTelegramStore.setState({
      audioFiles: { '-5': [chatItem('u1', -5)] },
      channels: [channel(-5, 'Jazz')],
    });
    // 'gone' matches no track, so three of the four ids remain. The chat song is third in the
    // stored ids but second among the rows, hence the expected index 1.
    openPlaylist(['a', 'gone', 'tg_u1', 'c']);
    expect(screen.getByText('3 tracks')).toBeTruthy();
    expect(screen.getByLabelText('Unknown Artist, 62:05')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Chat song u1' }));
    const [items, index] = playQueue.mock.calls[0] as [{ id: string; source: string }[], number];
    expect(index).toBe(1);
    // Strips a trailing underscore and digits, so the comparison does not depend on that part. The
    // u1 in queue_tg_u1 stays, since it is not digits alone.
    expect(items.map(i => i.id.replace(/_\d+$/, ''))).toEqual([
      'queue_a',
      'queue_tg_u1',
      'queue_c',
    ]);
    expect(items.every(i => i.source === 'playlist')).toBe(true);
  });

  it('shows the empty-playlist alert for Play All and Shuffle on an empty list', () => {
    // The playlist holds an id, yet none that resolves, so this also shows that emptiness is
    // judged by the resolved tracks.
    openPlaylist(['gone']);
    expect(screen.getByText('No tracks in this playlist yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Shuffle'));
    expect(useAlertStore.getState()).toMatchObject({
      title: 'Empty Playlist',
      message: 'No tracks in this playlist yet.',
    });
    expect(playQueue).not.toHaveBeenCalled();
  });

  it('removes a track from a playlist only after the confirmation', async () => {
    const id = openPlaylist(['a', 'b']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]!);
    expect(useAlertStore.getState().message).toBe('Remove "Beta" from Road?');
    await pressAlert('Cancel');
    expect(usePlaylistStore.getState().getPlaylist(id)?.trackIds).toEqual(['a', 'b']);
    // Cancel left the alert's buttons in the store, as pressAlert does not hide the alert, so
    // Remove can be pressed on the same one.
    await pressAlert('Remove');
    expect(usePlaylistStore.getState().getPlaylist(id)?.trackIds).toEqual(['a']);
    expect(screen.queryByText('Beta')).toBeNull();
  });

  it('removes only that mood from a track of a mood list', async () => {
    const store = usePlaylistStore.getState();
    store.setTrackMoods('b', ['mood_calm', 'mood_sad']);
    // The second mood and the favourite flag are there to prove that removal leaves the rest of
    // the track's metadata alone.
    store.toggleFavorite('b');
    renderInStack('MoodPlaylistDetail', PlaylistDetailScreen as never, { mood: 'mood_calm' });
    expect(screen.getByText('Calm / Relaxed')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add tracks' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await pressAlert('Remove');
    expect(usePlaylistStore.getState().trackMeta.b).toMatchObject({
      moods: ['mood_sad'],
      isFavorite: true,
    });
    expect(screen.getByText('0 tracks')).toBeTruthy();
  });

  it('names an unknown mood by its parameter', () => {
    renderInStack('MoodPlaylistDetail', PlaylistDetailScreen as never, { mood: 'mood_spooky' });
    expect(screen.getByText('mood_spooky')).toBeTruthy();
  });

  // One pick and two picks have different notice wording, so both are covered.
  it.each([
    [['b'], 'Added to "Road".'],
    [['b', 'c'], '2 tracks added to "Road"'],
  ])('adds %j through the picker with its notice', async (picks, text) => {
    const id = openPlaylist(['a']);
    fireEvent.press(screen.getByRole('button', { name: 'Add tracks' }));
    for (const title of picks.map(p => (p === 'b' ? 'Beta' : 'Gamma'))) {
      fireEvent.press(screen.getByRole('checkbox', { name: title }));
    }
    fireEvent.press(screen.getByText(`Add · ${picks.length}`));
    // The picker's list finishes its own batched drawing after it closes.
    await act(() => new Promise(resolve => setTimeout(resolve, 0)));
    // Picked tracks are expected after the existing one, in the order they were ticked.
    expect(usePlaylistStore.getState().getPlaylist(id)?.trackIds).toEqual(['a', ...picks]);
    expect(useNoticeStore.getState().notice?.text).toBe(text);
    expect(screen.queryByText('Select All')).toBeNull();
  });
});
