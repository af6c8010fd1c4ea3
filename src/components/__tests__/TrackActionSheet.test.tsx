/*
 * Runs queueEntry against a queue that audioService is really playing, and reads the outcome from
 * two stores: the notice shown to the user and the order of the queued ids. Each test starts its
 * own queue, with the first entry as the current one.
 */
import { setupTrackPlayer } from '../../services/audio/trackPlayerSetup';
import { audioService } from '../../services/audio/audioService';
import { entry } from '../../services/library/__tests__/fixtures/entries';
import { convertToTrack, libraryQueueItems } from '../../services/library/libraryQueue';
import { useNoticeStore } from '../../store/noticeStore';
import { usePlayerStore } from '../../store/playerStore';
import { queueEntry } from '../TrackActionSheet';

const noticeText = () => useNoticeStore.getState().notice?.text ?? null;

beforeEach(async () => {
  await setupTrackPlayer();
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test survives.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useNoticeStore.setState({ notice: null });
});

// The engine starts the listen counter with a timer of its own; stopped with it, nothing of
// this file keeps the worker running.
afterAll(() => audioService.destroy());

describe('the queue actions of the sheet', () => {
  const a = entry('a');
  const b = entry('b');
  const c = entry('c');

  async function playing(...list: ReturnType<typeof entry>[]) {
    await audioService.initialize();
    await audioService.playQueue(libraryQueueItems(list.map(convertToTrack)), 0);
    // Clears whatever starting the queue may have announced, so a notice read later comes from
    // queueEntry.
    useNoticeStore.setState({ notice: null });
  }

  // With a playing and b right behind it, none of these requests has anything to move. Each must
  // only explain itself in a notice and leave the order as it was.
  it.each([
    ['next', 'a', 'Playing now'],
    ['next', 'b', 'Plays next'],
    ['last', 'c', 'Already in the queue'],
    ['last', 'a', 'Playing now'],
  ] as const)('%s on %s says %j', async (where, id, text) => {
    await playing(a, b, c);
    await queueEntry(entry(id), where);
    expect(noticeText()).toBe(text);
    expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(['a', 'b', 'c']);
  });

  it('moves a later entry up to play next, and appends a new one', async () => {
    await playing(a, b, c);
    // The entry is moved from index 2 to index 1 and not copied, so the queue still holds three.
    await queueEntry(c, 'next');
    expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(['a', 'c', 'b']);
    await queueEntry(entry('d'), 'last');
    expect(noticeText()).toBe('Added to the queue');
    expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual(['a', 'c', 'b', 'd']);
  });
});
