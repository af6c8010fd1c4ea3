/*
 * Renders the system playlist screen on real library, player and playlist stores, with only
 * audioService.playQueue replaced by a spy. Each test fills the stores first, opens a type, and
 * then checks the text on screen or the arguments the spy received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { audioService } from '../../../services/audio/audioService';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlayerStore } from '../../../store/playerStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { SystemPlaylistDetailScreen } from '../SystemPlaylistDetailScreen';

/**
 * Assigned anew before each test, so mock.calls[0] is the first play of the current test.
 */
let playQueue: jest.SpyInstance;
const TRACKS = Array.from({ length: 20 }, (_, i) => libraryEntry(`t${i}`, { title: `Song ${i}` }));

// Passing true replaces the whole state, so favourites, play counts and the current track do not
// leak between tests. The library store is merged instead, and only its tracks are set.
beforeEach(() => {
  usePlaylistStore.setState(usePlaylistStore.getInitialState(), true);
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useLibraryStore.setState({ tracks: TRACKS });
  playQueue = jest.spyOn(audioService, 'playQueue').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The cast to never gets the screen's own props type past the helper's parameter type.
 */
const open = (type: string) =>
  renderInStack('SystemPlaylistDetail', SystemPlaylistDetailScreen as never, { type });

describe('SystemPlaylistDetailScreen', () => {
  it('shows the empty favourites view with its hint and no actions', () => {
    open('favorites');
    expect(screen.getByText('0 tracks')).toBeTruthy();
    expect(screen.getByText('No tracks yet')).toBeTruthy();
    expect(
      screen.getByText('Tap the heart icon on the player screen to add favorites.'),
    ).toBeTruthy();
    expect(screen.queryByText('Play All')).toBeNull();
  });

  it('queues the whole most-played list from a tapped row, without a position in the ids', () => {
    // Gives every track a different count, from 30 plays for t0 down to 11 for t19, so the
    // most-played order is exactly t0 to t19 and row 5 is Song 5.
    TRACKS.forEach((t, i) => {
      for (let n = 0; n < 30 - i; n += 1) usePlaylistStore.getState().recordPlay(t.id);
    });
    open('mostPlayed');
    expect(screen.queryAllByRole('button', { name: 'Remove' })).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Song 5' }));
    const [items, index] = playQueue.mock.calls[0] as [
      { id: string; track: { sampleRate: number } }[],
      number,
    ];
    expect(index).toBe(5);
    expect(items).toHaveLength(20);
    // The anchored pattern allows one number after the track id, so an added position would fail
    // it.
    expect(items[0]?.id).toMatch(/^queue_t0_\d+$/);
    // The playlist screens keep the library's own reading: no made-up sample rate.
    expect(items[0]?.track.sampleRate).toBe(0);
    fireEvent.press(screen.getByText('Play All'));
    // The second recorded call belongs to Play All, which starts at 0 whatever row was tapped
    // before.
    expect(playQueue.mock.calls[1]?.[1]).toBe(0);
  });

  it('shuffles the same entries and starts at the first of the new order', () => {
    ['t1', 't2', 't3'].forEach(id => usePlaylistStore.getState().toggleFavorite(id));
    open('favorites');
    fireEvent.press(screen.getByText('Shuffle'));
    const [items, index] = playQueue.mock.calls[0] as [{ track: { id: string } }[], number];
    expect(index).toBe(0);
    // Sorted because the shuffled order is random; only the set of tracks can be compared.
    expect(items.map(i => i.track.id).sort()).toEqual(['t1', 't2', 't3']);
  });

  it('takes a favourite out at once and turns empty after the last one', () => {
    usePlaylistStore.getState().toggleFavorite('t4');
    // The playing track is also the listed favourite, which is what puts the now-playing mark on
    // its row.
    usePlayerStore.setState({ currentTrack: makeTrack('t4'), state: 'playing' });
    open('favorites');
    expect(screen.getByTestId('now-playing-mark')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // The store is checked as well as the screen, to prove the favourite itself was removed.
    expect(usePlaylistStore.getState().isFavorite('t4')).toBe(false);
    expect(screen.getByText('No tracks yet')).toBeTruthy();
  });
});
