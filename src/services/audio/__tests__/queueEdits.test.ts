/*
 * Edits the playback queue through the engine service and checks that the store's queue, the
 * background player's own list and the engine's run bounds stay in step. The run is the stretch of
 * queue entries loaded into the background player, with `start` included and `end` excluded; a WAV
 * ends it because the native decoder plays it. Each test gets a newly initialized engine, and the
 * fake modules record what reached the players. Playback advances on Jest's fake clock, so tests
 * move time forward to let tracks finish.
 */
import { mediaSessionFake } from '../../../../jest/fakes/MediaSessionModule';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { useLibraryStore } from '../../../store/libraryStore';
import { usePlayerStore } from '../../../store/playerStore';
import type { ScannedTrack, Track } from '../../../types/library';
import { engineUnderTest, nativeFiles, type Engine } from './fixtures/engine';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;

// The library state is replaced whole (second argument `true`), so tracks put there by one test do
// not reach the next. The zero advance lets work left pending by `initialize` settle first.
beforeEach(async () => {
  e = engineUnderTest();
  useLibraryStore.setState(useLibraryStore.getInitialState(), true);
  await e.svc.initialize();
  await jest.advanceTimersByTimeAsync(0);
});
afterEach(() => e.done());

const store = () => usePlayerStore.getState();
const ids = () => store().queue.map(q => q.track.id);
/**
 * Equals `ids()` only while the run covers the whole queue; a shorter list shows where the run was
 * cut.
 */
const tpIds = () => trackPlayerFake.queue.map(i => i.id);
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('play next and queue once', () => {
  beforeEach(async () => {
    await e.svc.playQueue(queueOf(mp3s(8)), 1);
  });

  it.each([
    ['the playing track', 'm1', 'playing'],
    ['the track already next', 'm2', 'next'],
  ])('playNext of %s answers %s and changes nothing', async (_, id, answer) => {
    // Compared by reference below: even a rewrite of the queue with equal contents would fail.
    const before = store().queue;
    await expect(e.svc.playNext(track(id))).resolves.toBe(answer);
    expect(store().queue).toBe(before);
  });

  it('playNext of a track five entries on moves it right after the current one', async () => {
    await expect(e.svc.playNext(track('m6'))).resolves.toBe('next');
    expect(ids()).toEqual(['m0', 'm1', 'm6', 'm2', 'm3', 'm4', 'm5', 'm7']);
    expect(tpIds()).toEqual(ids());
    // A move within the run keeps its length: m6 goes from index 6 to 2 and the bounds stay 0 and
    // 8.
    expect(e.state.run.end).toBe(8);
  });

  // Playback stands at index 1, so m5 is still to come and is not added twice. m0 at index 0 has
  // already passed, so a second copy goes to the end.
  it('queueTrack answers queued for a track waiting later, added for one only before the current', async () => {
    await expect(e.svc.queueTrack(track('m5'))).resolves.toBe('queued');
    await expect(e.svc.queueTrack(track('m0'))).resolves.toBe('added');
    expect(ids().filter(id => id === 'm0')).toHaveLength(2);
    expect(ids().at(-1)).toBe('m0');
    expect(tpIds()).toEqual(ids());
  });
});

// The table is built before `beforeEach` assigns `e`, so the calls are wrapped in functions that
// read it when the test runs.
it.each([
  ['playNext', (t: Track) => e.svc.playNext(t)],
  ['queueTrack', (t: Track) => e.svc.queueTrack(t)],
])('%s with nothing current starts the track', async (_, call) => {
  await expect(call(track('x'))).resolves.toBe('started');
  expect(store().currentTrack?.id).toBe('x');
  expect(store().queue[0]?.id).toMatch(/^queue_x_\d+$/);
  expect(tpIds()).toEqual(['x']);
});

describe('adding to the queue', () => {
  it('with nothing current, starts the added tracks at the first', async () => {
    await e.svc.addToQueue([track('a'), track('b')]);
    expect(ids()).toEqual(['a', 'b']);
    // Entry ids differ from track ids: for a batch they end in the track's position within it,
    // here 0 and 1.
    expect(store().queue.map(q => q.id)).toEqual([
      expect.stringMatching(/^queue_a_\d+_0$/),
      expect.stringMatching(/^queue_b_\d+_1$/),
    ]);
    expect(active()).toBe('a');
  });

  // x and y take indexes 2 and 3, so the run grows from 0–4 to 0–6 while m1 stays the active item.
  it('next, while an MP3 plays in its run, inserts the items right after it', async () => {
    await e.svc.playQueue(queueOf(mp3s(4)), 1);
    await e.svc.addToQueue([track('x'), track('y')], 'next');
    expect(ids()).toEqual(['m0', 'm1', 'x', 'y', 'm2', 'm3']);
    expect(tpIds()).toEqual(ids());
    expect([e.state.run.start, e.state.run.end]).toEqual([0, 6]);
    expect(active()).toBe('m1');
  });

  // The run shrinks from three entries to the playing one, and even x, an MP3, is not loaded yet.
  // It starts when m0 ends, and w at index 2 follows on the native decoder.
  it('next with a WAV among them cuts the run after the current item; the WAV starts natively after it', async () => {
    await e.svc.playQueue(queueOf(mp3s(3, { duration: 10 })), 0);
    const w = track('w', 'WAV', { duration: 100 });
    nativeFiles(w);
    await e.svc.addToQueue([track('x', 'MP3', { duration: 10 }), w], 'next');
    expect(ids()).toEqual(['m0', 'x', 'w', 'm1', 'm2']);
    expect(tpIds()).toEqual(['m0']);
    expect(e.state.run.end).toBe(1);
    // 100 ms more than the 10 s track, which leaves time for the handover.
    await run(10_100);
    expect(active()).toBe('x');
    await run(10_100);
    expect(store()).toMatchObject({ queueIndex: 2, activeEngine: 'native', state: 'playing' });
    expect(nativeDecoderFake.currentUri).toBe(w.uri);
  });

  // `length` is the number of entries in the run. With m0, m1, m2 it reaches the queue's end, so x
  // is appended to the player as well. With a WAV in third place it stops at 2, and x goes into
  // the queue alone.
  it.each([
    ['reaches the end of the queue', 3, ['m0', 'm1', 'm2', 'x']],
    ['ends earlier', 2, ['m0', 'm1']],
  ])('last, while the run %s', async (_, length, expected) => {
    const q = queueOf([...mp3s(2), length === 3 ? track('m2') : track('w', 'WAV')]);
    await e.svc.playQueue(q, 0);
    await e.svc.addToQueue([track('x')]);
    expect(ids().at(-1)).toBe('x');
    expect(tpIds()).toEqual(expected);
  });

  it('next, during a native track, arms the added track at once', async () => {
    const [a, b] = [track('a', 'WAV'), track('b', 'WAV')];
    nativeFiles(a, b);
    await e.svc.playQueue(queueOf([a, track('m', 'MP3')]), 0);
    await e.svc.addToQueue([b], 'next');
    await run(1);
    // The decoder holds the following file in advance, paired with the URI it comes after.
    expect(nativeDecoderFake.next).toEqual({ currentUri: a.uri, nextUri: b.uri, format: 'WAV' });
    await run(200_000);
    expect(store().queueIndex).toBe(1);
    expect(nativeDecoderFake.currentUri).toBe(b.uri);
    // One play command for two tracks: b started from the armed slot, not through a second
    // command.
    expect(nativeDecoderFake.calls.filter(([m]) => m === 'playWithFormat')).toHaveLength(1);
  });
});

/**
 * Tests further up use this constant too; that works because their bodies run after the whole
 * module has been evaluated.
 */
const active = () => trackPlayerFake.activeItem?.id;

describe('removing and clearing', () => {
  // The queue is w, m0, m1, m2, v, z with the run at 1–4. Removing w moves it to 0–3. Index 4 is
  // then z, outside the run, so the player gets no remove call. Index 2 is m2, inside the run,
  // which brings `end` down to 2.
  it('removing an entry before the run shifts both bounds; one after it leaves the player alone', async () => {
    const q = queueOf([track('w', 'WAV'), ...mp3s(3), track('v', 'WAV'), track('z')]);
    await e.svc.playQueue(q, 2);
    expect([e.state.run.start, e.state.run.end]).toEqual([1, 4]);
    await e.svc.removeFromQueue(0);
    expect([e.state.run.start, e.state.run.end]).toEqual([0, 3]);
    const calls = trackPlayerFake.calls.filter(([m]) => m === 'remove').length;
    await e.svc.removeFromQueue(4);
    expect(trackPlayerFake.calls.filter(([m]) => m === 'remove')).toHaveLength(calls);
    expect(tpIds()).toEqual(['m0', 'm1', 'm2']);
    await e.svc.removeFromQueue(2);
    expect(tpIds()).toEqual(['m0', 'm1']);
    expect(e.state.run.end).toBe(2);
  });

  // m2 slides into index 1, so the queue index stays the same while the current track changes. The
  // skip afterwards shows that index and player still agree.
  it('removing the playing MP3 lets the background player go on with the one after it', async () => {
    await e.svc.playQueue(queueOf(mp3s(4)), 1);
    await run(1);
    await e.svc.removeFromQueue(1);
    await run(1);
    expect(active()).toBe('m2');
    expect(store()).toMatchObject({ queueIndex: 1, currentTrack: { id: 'm2' } });
    await e.svc.skipToNext();
    await run(1);
    expect(active()).toBe('m3');
  });

  it('clearing during a native track silences the decoder and its media session at once', async () => {
    const w = track('w', 'WAV');
    nativeFiles(w);
    await e.svc.playQueue(queueOf([w, track('v', 'WAV')]), 0);
    await e.svc.clearQueue();
    await run(1);
    expect(store()).toMatchObject({ queue: [], queueIndex: -1, currentTrack: null, state: 'idle' });
    expect(nativeDecoderFake.currentUri).toBeNull();
    expect(nativeDecoderFake.playing).toBe(false);
    expect(mediaSessionFake.active).toBe(false);
    expect(trackPlayerFake.queue).toEqual([]);
  });
});

describe('refreshing queued tracks from the library', () => {
  // A library record for m1 without title or artist tags; tests add the tags they need through
  // `changes`.
  const scanned = (changes: Partial<ScannedTrack>): ScannedTrack => ({
    id: 'm1',
    uri: 'content://media/external/audio/m1.mp3',
    filename: '01 Intro.flac',
    path: '/storage/emulated/0/Music/01 Intro.flac',
    folder: '/storage/emulated/0/Music',
    extension: '.flac',
    size: 1000,
    modifiedAt: 1,
    addedAt: 1,
    ...changes,
  });

  // The title comes from the filename without its extension, the year from the start of the date
  // and the track number from the part before the slash. `format` stays MP3 although the record
  // says .flac. The id `gone`, which the library lacks, does not stop the others from being
  // patched.
  it('patches every copy and the notification of the current track', async () => {
    await e.svc.playQueue(queueOf([track('m0'), track('m1'), track('m1')]), 1);
    useLibraryStore.setState({
      tracks: [scanned({ year: '2019-05-01', trackNumber: '3/12', albumArtUri: 'file:///c.jpg' })],
    });
    await e.svc.refreshTrackMetadata(['m1', 'gone']);
    const patched = store()
      .queue.filter(q => q.track.id === 'm1')
      .map(q => q.track);
    expect(patched).toHaveLength(2);
    // The fallback texts are drawn, not stored.
    for (const t of [...patched, store().currentTrack]) {
      expect(t).toMatchObject({
        title: '01 Intro',
        artist: '',
        album: '',
        year: 2019,
        trackNumber: 3,
        artworkUri: 'file:///c.jpg',
        format: 'MP3',
      });
      // A tag the record lacks leaves no key at all on the track.
      expect(t).not.toHaveProperty('albumArtist');
    }
    expect(store().queue[0]?.track.title).toBe('Title m0');
    expect(trackPlayerFake.activeItem).toMatchObject({
      title: '01 Intro',
      artist: 'Unknown Artist',
    });
  });

  it('changes nothing for ids the library does not hold', async () => {
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    const before = store().queue;
    await e.svc.refreshTrackMetadata(['nope']);
    expect(store().queue).toBe(before);
  });
});
