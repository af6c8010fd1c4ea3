/*
 * Runs the playlists screen against the app's own stores and storage, and checks what is shown,
 * played, alerted and remembered. Playback is caught at audioService.playQueue, so the steps from
 * a press to the queue are covered too. Each test prepares the stores and the stored values before
 * it calls show, because the open section is read once, when the screen mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { channel, chatItem, libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { audioService } from '../../../services/audio/audioService';
import { EXPANDED_KEY, forgetListMemory } from '../../../services/playlists/listMemory';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { getStorage } from '../../../store/storage';
import { useTelegramStore } from '../../../store/telegramStore';
import { PlaylistsScreen } from '../PlaylistsScreen';

let playQueue: jest.SpyInstance;

// The list memory is forgotten along with the storage, so no open section or scroll offset passes
// from one test to the next.
beforeEach(() => {
  forgetListMemory();
  getStorage().clearAll();
  // The true replaces the whole state instead of merging into it, so keys set by an earlier test
  // do not survive.
  usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
  useTelegramStore.setState(useTelegramStore.getInitialState(), true);
  // The library holds a and b in each test. Any other id counts as gone unless a chat supplies it.
  useLibraryStore.setState({ tracks: [libraryEntry('a'), libraryEntry('b')] });
  useAlertStore.getState().hideAlert();
  playQueue = jest.spyOn(audioService, 'playQueue').mockResolvedValue();
});
// This also puts back ScrollView's scrollTo, which the last test replaces on the shared prototype.
afterEach(() => jest.restoreAllMocks());

/**
 * The three names are routes that a row can open. After a navigation, the element with the test id
 * "elsewhere" holds the route's name and its params as text.
 */
const show = () =>
  renderInStack('Playlists', PlaylistsScreen as never, undefined, [
    'SystemPlaylistDetail',
    'MoodPlaylistDetail',
    'PlaylistDetail',
  ]);
const header = (title: string) => screen.getByText(title);
/**
 * Reads the store afresh on each call, so a check sees the latest alert.
 */
const alert = () => useAlertStore.getState();

describe('PlaylistsScreen', () => {
  it('opens the system section on a fresh install and stores each open and close', () => {
    show();
    expect(screen.getByText('Most Played')).toBeTruthy();
    // Opening the mood section has to close the system one, as a single section is open at a time.
    fireEvent.press(header('Mood Playlists'));
    expect(screen.queryByText('Most Played')).toBeNull();
    expect(screen.getByText('Calm / Relaxed')).toBeTruthy();
    expect(getStorage().getString(EXPANDED_KEY)).toBe('mood');
    fireEvent.press(header('Mood Playlists'));
    expect(getStorage().getString(EXPANDED_KEY)).toBe('');
  });

  // An unknown stored section opens nothing. It does not fall back to the system section, which is
  // for a fresh install.
  it.each(['', 'bogus'])('starts with every section closed when the stored value is %j', stored => {
    getStorage().set(EXPANDED_KEY, stored);
    show();
    expect(screen.queryByText('Most Played')).toBeNull();
    expect(screen.queryByText('Calm / Relaxed')).toBeNull();
  });

  it('plays a system playlist or says it is empty', () => {
    // One recorded play fills Recently Played and leaves Favorites empty, so a single render
    // covers both outcomes.
    usePlaylistStore.getState().recordPlay('b');
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Play Favorites' }));
    expect(alert()).toMatchObject({
      title: 'Empty Playlist',
      message: 'No tracks in this playlist yet.',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Play Recently Played' }));
    expect(playQueue.mock.calls[0]?.[0].map((i: { track: { id: string } }) => i.track.id)).toEqual([
      'b',
    ]);
    // The name matches in full, so this finds the row and not its "Play Most Played" button.
    fireEvent.press(screen.getByRole('button', { name: 'Most Played' }));
    expect(screen.getByTestId('elsewhere').props.children).toBe(
      'SystemPlaylistDetail {"type":"mostPlayed"}',
    );
  });

  it('shows a custom playlist by its stored count and alerts when none of it resolves', () => {
    const store = usePlaylistStore.getState();
    // Neither id is in the library or a chat. The row still counts the 2 stored ids, while the
    // play resolves none of them.
    store.addToPlaylist(store.createPlaylist('Old'), ['gone1', 'gone2']);
    getStorage().set(EXPANDED_KEY, 'custom');
    show();
    expect(screen.getByText('2 tracks')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play Old' }));
    expect(alert().title).toBe('Empty Playlist');
    expect(playQueue).not.toHaveBeenCalled();
  });

  it('counts moods of tracks gone from the library and plays moods from the library only', () => {
    useTelegramStore.setState({
      audioFiles: { '-1': [chatItem('u1', -1)] },
      channels: [channel(-1, 'Chat')],
    });
    const store = usePlaylistStore.getState();
    // The chat item u1 is tagged under the id tg_u1. It exists in a chat, yet mood play must pass
    // it over.
    store.addMoodToTrack('tg_u1', 'mood_sad');
    store.addMoodToTrack('gone', 'mood_sad');
    getStorage().set(EXPANDED_KEY, 'mood');
    show();
    expect(screen.getByText('2 tracks')).toBeTruthy();
    // This mood has two ids but no library entry, which gives the error alert. The calm mood below
    // has no ids at all and gets the hint about adding moods.
    fireEvent.press(screen.getByRole('button', { name: 'Play Sad / Melancholic' }));
    expect(alert()).toMatchObject({ title: 'Error', message: 'Could not find tracks in library.' });
    fireEvent.press(screen.getByRole('button', { name: 'Play Calm / Relaxed' }));
    expect(alert().message).toBe(
      'No tracks with this mood yet. Add mood to tracks from the player screen.',
    );
  });

  it('creates a playlist under its trimmed name and refuses a blank one', () => {
    show();
    fireEvent.press(screen.getByText('New Playlist'));
    const field = screen.getByPlaceholderText('Playlist name');
    fireEvent.changeText(field, '   ');
    // The refusal leaves the dialog open, which is why the same field can be filled again below.
    fireEvent.press(screen.getByText('Create'));
    expect(alert().message).toBe('Please enter a playlist name');
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(0);
    fireEvent.changeText(field, '  Run ');
    fireEvent.press(screen.getByText('Create'));
    expect(usePlaylistStore.getState().customPlaylists.map(p => p.name)).toEqual(['Run']);
    expect(alert()).toMatchObject({ title: 'Success', message: 'Playlist "Run" created!' });
  });

  it('shows the chat section only while linked, and no section open once it is gone', () => {
    // With lastSyncAt at 0 the line carries no sync date, so it reads exactly "1 track".
    useTelegramStore.setState({
      isConnected: true,
      channels: [channel(-1, 'News', { type: 'group', lastSyncAt: 0 })],
      audioFiles: { '-1': [chatItem('u1', -1)] },
    });
    getStorage().set(EXPANDED_KEY, 'telegram');
    show();
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.getByText('1 track')).toBeTruthy();
    // The store changes outside any event, so act makes sure the screen has rendered again before
    // the checks.
    act(() => {
      useTelegramStore.setState({ isConnected: false });
    });
    expect(screen.queryByText('Telegram')).toBeNull();
    expect(screen.queryByText('Most Played')).toBeNull();
    // Losing the link hides the section without touching the stored choice, since that is written
    // when a header is pressed.
    expect(getStorage().getString(EXPANDED_KEY)).toBe('telegram');
  });

  it('restores a stored offset only once the content is tall enough for it', () => {
    getStorage().set('scroll:playlists', '900');
    const scrollTo = jest
      .spyOn(ScrollView.prototype as unknown as { scrollTo: (o: object) => void }, 'scrollTo')
      .mockImplementation(() => {});
    show();
    const list = screen.UNSAFE_getByType(ScrollView);
    // 600 is short of the stored 900, so the restore waits. At 1200 it scrolls, and at 1300 it
    // must not scroll again.
    fireEvent(list, 'contentSizeChange', 412, 600);
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(list, 'contentSizeChange', 412, 1200);
    fireEvent(list, 'contentSizeChange', 412, 1300);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 900, animated: false });
    // The settled offset is stored as a whole number, 321.6 becoming 322.
    fireEvent(list, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: 321.6 } } });
    expect(getStorage().getString('scroll:playlists')).toBe('322');
  });
});
