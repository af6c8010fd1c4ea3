/*
 * Plays queues of native files on a fake clock and checks what follows what. After a start, the
 * engine hands the next file to the decoder if it can continue on the running output; this is the
 * arming. When the decoder then changes files by itself, the store, play counts and media session
 * follow without a second playWithFormat. A successor that was not armed gets a start of its own
 * at the end of the file. The queue edits check that engine and decoder agree again after the next
 * entry has changed.
 */
import { mediaSessionFake } from '../../../../jest/fakes/MediaSessionModule';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { Track } from '../../../types/library';
import { startedEngineEachTest, nativeFiles, type Engine } from './fixtures/engine';
import { fileTrack, type StreamFormat } from './fixtures/output';
import { queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;
// A started engine is put into e for each test, so helpers must read e when they are called and
// not keep a copy.
startedEngineEachTest(started => (e = started));

/**
 * getState returns a snapshot, so it is fetched anew for each assertion; one held from before a
 * track change would show the old index.
 */
const store = () => usePlayerStore.getState();
const CD: StreamFormat = { sampleRate: 44100, bits: 16 };

/**
 * The default duration of 30 seconds is what makes advancing the clock by 30_000 reach the end of
 * a file in these tests.
 */
function file(id: string, format = 'WAV', stream: StreamFormat = CD, duration = 30): Track {
  const t = fileTrack(id, format, stream, { duration });
  nativeFiles(t);
  return t;
}

/** Starts the tracks and lets the format reads of the first arming finish. */
async function start(tracks: Track[], index = 0) {
  const q = queueOf(tracks);
  await e.svc.playQueue(q, index);
  await jest.advanceTimersByTimeAsync(1);
  return q;
}

describe('arming the successor', () => {
  it('arms a WAV of the same format on the second pass and follows it without a new start', async () => {
    const [a, b] = [file('a'), file('b')];
    await e.svc.playQueue(queueOf([a, b]), 0);
    // the first arming finds the formats unread, reads them and arms on the second pass
    expect(nativeDecoderFake.next).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(nativeDecoderFake.next).toEqual({ currentUri: a.uri, nextUri: b.uri, format: 'WAV' });

    await jest.advanceTimersByTimeAsync(30_000);
    expect(nativeDecoderFake.currentUri).toBe(b.uri);
    // The count stays at the one call for the first file: the change to b happened inside the
    // decoder.
    expect(nativeDecoderFake.calls.filter(([m]) => m === 'playWithFormat')).toHaveLength(1);
    expect(store().queueIndex).toBe(1);
    expect(store().progress.position).toBe(0);
    expect(e.plays('b')).toBe(1);
    expect(e.state.native.uri).toBe(b.uri);
    expect(e.engineLines().at(-1)).toBe('gapless: "b" follows on the running output');
    expect(mediaSessionFake.info).toMatchObject({ title: 'b', position: 0, playing: true });
  });

  // The flag is whether the decoder may hold the successor. A change of rate, of DSD against PCM
  // or of codec prevents it. A change from 16 to 24 bits alone does not, as long as bit-perfect
  // output is off.
  it.each([
    ['a 96 kHz track after a 44.1 kHz one', false, 'WAV', { sampleRate: 96000, bits: 16 }],
    ['a DSD track after a PCM one', false, 'DSF', { sampleRate: 2822400, bits: 1 }],
    ['an MP3 after a WAV', false, 'MP3', CD],
    [
      'a 24-bit track after a 16-bit one, bit-perfect off',
      true,
      'WAV',
      { sampleRate: 44100, bits: 24 },
    ],
  ] as const)('%s is armed: %s', async (_, armed, format, stream) => {
    const [a, b] = [file('a'), file('b', format, stream)];
    await start([a, b]);
    expect(nativeDecoderFake.next?.nextUri ?? null).toBe(armed ? b.uri : null);
  });

  it('does not arm a 24-bit track after a 16-bit one while bit-perfect output is on', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    // The same pair as the last row above. With bit-perfect output the depth has to match as well,
    // so 16 to 24 bits now needs a new start.
    await start([file('a'), file('b', 'WAV', { sampleRate: 44100, bits: 24 })]);
    expect(nativeDecoderFake.next).toBeNull();
  });

  it('arms any native track while the USB driver holds the DAC', async () => {
    useOutputStore.getState().setUsbDriver(true, 'Test DAC');
    const [a, b] = [file('a'), file('b', 'DSF', { sampleRate: 2822400, bits: 1 })];
    await e.svc.playQueue(queueOf([a, b]), 0);
    // No timer step comes before this check: the file is armed by the time playQueue resolves,
    // without the second pass. The formats do not have to match here, as 44100 Hz PCM is followed
    // by 2822400 Hz DSD.
    expect(nativeDecoderFake.next?.nextUri).toBe(b.uri);
  });
});

describe('the end of a native file', () => {
  it('starts an unarmed next entry with a plan of its own', async () => {
    const [a, b] = [file('a'), file('b', 'WAV', { sampleRate: 96000, bits: 16 })];
    await start([a, b]);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(nativeDecoderFake.currentUri).toBe(b.uri);
    expect(nativeDecoderFake.calls.filter(([m]) => m === 'playWithFormat')).toHaveLength(2);
    expect(store().queueIndex).toBe(1);
    expect(e.plays('b')).toBe(1);
    // Exactly one plan line for b, so the automatic start plans the track once and does not repeat
    // it.
    expect(e.lines.filter(([c, t]) => c === 'plan' && t.startsWith('"b"'))).toHaveLength(1);
  });

  it('leaves the player idle after the last entry under repeat off', async () => {
    await start([file('a'), file('b', 'WAV', { sampleRate: 96000, bits: 16 })], 1);
    expect(nativeDecoderFake.next).toBeNull();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(store().state).toBe('idle');
    expect(mediaSessionFake.active).toBe(false);
  });

  it('under repeat of the queue arms the first entry after the last', async () => {
    store().setRepeatMode('queue');
    const [a, b] = [file('a'), file('b')];
    // Index 1 is the last entry, so the successor is found by wrapping round to index 0.
    await start([a, b], 1);
    expect(nativeDecoderFake.next?.nextUri).toBe(a.uri);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(store().queueIndex).toBe(0);
    expect(nativeDecoderFake.currentUri).toBe(a.uri);
  });

  it('under repeat of the queue starts the first entry when it cannot follow gaplessly', async () => {
    store().setRepeatMode('queue');
    const [a, b] = [file('a', 'WAV', { sampleRate: 96000, bits: 16 }), file('b')];
    // The wrap from b at 44100 Hz to a at 96000 Hz cannot be armed, so the end of b has to start
    // a, which makes the second playWithFormat.
    await start([a, b], 1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(store().queueIndex).toBe(0);
    expect(nativeDecoderFake.calls.filter(([m]) => m === 'playWithFormat')).toHaveLength(2);
  });

  it('under repeat of one track loops gaplessly, counting each loop', async () => {
    store().setRepeatMode('track');
    const [a, b] = [file('a'), file('b')];
    await start([a, b]);
    expect(nativeDecoderFake.next?.nextUri).toBe(a.uri);
    await jest.advanceTimersByTimeAsync(30_000);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(store().queueIndex).toBe(0);
    // One start and two loops make three plays. After each loop the track must be armed as its own
    // successor again, or the second loop would need a new start.
    expect(e.plays('a')).toBe(3);
    expect(nativeDecoderFake.next?.nextUri).toBe(a.uri);
    expect(nativeDecoderFake.calls.filter(([m]) => m === 'playWithFormat')).toHaveLength(1);
  });
});

describe('queue edits while a native track plays', () => {
  it('re-arms the new next entry at once when the next one is removed', async () => {
    const [a, b, c] = [file('a'), file('b'), file('c')];
    await start([a, b, c]);
    store().removeFromQueue(1);
    e.svc.armNativeNext();
    // Gives the format of c time to be read, since an unread format is only armed on a second
    // pass.
    await jest.advanceTimersByTimeAsync(1);
    expect(nativeDecoderFake.next?.nextUri).toBe(c.uri);
  });

  it('starts the real next entry when the decoder already went on to a removed one', async () => {
    const [a, b, c] = [file('a'), file('b'), file('c')];
    await start([a, b, c]);
    // The new successor does not reach the decoder before it changes files.
    nativeDecoderFake.fail('setNextTrack');
    store().removeFromQueue(1);
    // The queue is now a, c while the decoder still holds b, so at the end of a it goes on to a
    // file that is no longer in the queue.
    expect(nativeDecoderFake.next?.nextUri).toBe(b.uri);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(nativeDecoderFake.currentUri).toBe(c.uri);
    // After the removal index 1 is c. The engine must notice that the decoder's file is not that
    // entry and start c, without counting a play for b.
    expect(store().queueIndex).toBe(1);
    expect(store().currentTrack?.id).toBe('c');
    expect(e.plays('b')).toBe(0);
    expect(e.plays('c')).toBe(1);
    expect(trackPlayerFake.queue).toEqual([]);
  });

  describe('removing the playing entry of A B C D while B plays', () => {
    it.each([
      ['follows gaplessly', CD, true],
      ['starts after its end', { sampleRate: 96000, bits: 16 }, false],
    ] as const)('the entry after it %s', async (_, stream, gapless) => {
      const [a, b, c, d] = [file('a'), file('b'), file('c', 'WAV', stream), file('d')];
      await start([a, b, c, d], 1);
      // The queue becomes A C D, and index 1, where B was, now holds C. Moving on by the usual
      // index plus one would land on D and skip C, so the follower is the entry at the current
      // index.
      await e.svc.removeFromQueue(1);
      await jest.advanceTimersByTimeAsync(1);
      // B plays on, and C, not D, is what follows it.
      expect(nativeDecoderFake.currentUri).toBe(b.uri);
      expect(nativeDecoderFake.next?.nextUri ?? null).toBe(gapless ? c.uri : null);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(nativeDecoderFake.currentUri).toBe(c.uri);
      expect(store()).toMatchObject({ queueIndex: 1, currentTrack: { id: 'c' } });
      expect([e.plays('c'), e.plays('d')]).toEqual([1, 0]);
    });

    it('the next command starts the entry after it', async () => {
      const [a, b, c, d] = [file('a'), file('b'), file('c'), file('d')];
      await start([a, b, c, d], 1);
      await e.svc.removeFromQueue(1);
      // The same rule for a command: skipping goes to index 1, now C, and not to index 2.
      await expect(e.svc.skipToNext()).resolves.toBe(true);
      expect(nativeDecoderFake.currentUri).toBe(c.uri);
      expect(store()).toMatchObject({ queueIndex: 1, currentTrack: { id: 'c' } });
    });
  });

  it('shuffling after the playing entry was removed keeps it playing, with its follower next', async () => {
    // c and d are plain fixtures that the track player plays, so a file of the native decoder
    // hands over to the other player here.
    const [a, b, c, d] = [file('a'), file('b'), track('c'), track('d')];
    await start([a, b, c, d], 1);
    await e.svc.removeFromQueue(1);
    await e.svc.toggleShuffle();
    // Nothing may be loaded into the track player while b still sounds from the decoder.
    expect(trackPlayerFake.queue).toEqual([]);
    expect(store().currentTrack?.id).toBe('b');
    await jest.advanceTimersByTimeAsync(30_000);
    // The shuffle may reorder the rest, but the entry that followed the removed one keeps its
    // place as next.
    expect(trackPlayerFake.activeItem?.id).toBe('c');
    expect([e.plays('c'), e.plays('d')]).toEqual([1, 0]);
  });

  it('a re-plan after the playing entry was removed leaves it playing to its end', async () => {
    const [a, b, c] = [file('a'), file('b'), file('c')];
    await start([a, b, c], 1);
    await jest.advanceTimersByTimeAsync(10_000);
    await e.svc.removeFromQueue(1);
    // The current index already points at c, so reloading by index would cut b off. It has to play
    // on instead.
    await e.svc.reloadCurrent();
    expect(nativeDecoderFake.currentUri).toBe(b.uri);
    // 10 and 20 seconds add up to the 30 of b. Had the re-plan restarted b, it would still be
    // playing at this point.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(nativeDecoderFake.currentUri).toBe(c.uri);
    expect(e.plays('c')).toBe(1);
  });

  it('ends with the last entry when that was the one removed while it played', async () => {
    const [a, b] = [file('a'), file('b')];
    await start([a, b], 1);
    // Only a is left and index 1 is past the end. With repeat off this must end playback and not
    // fall back to a.
    await e.svc.removeFromQueue(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(nativeDecoderFake.currentUri).toBe(b.uri);
    expect(e.plays('a')).toBe(0);
    expect(store().state).toBe('idle');
  });

  it('ignores an advance of a file from before a new start', async () => {
    const [a, b] = [file('a'), file('b')];
    await start([a, b]);
    // Left unawaited on purpose: the advance to b arrives while the start of x is still under way.
    // Taking it as current would move the new queue along and count a play for b.
    const pending = e.svc.playQueue(queueOf([file('x')]), 0);
    await e.svc.handleNativeAdvanced(b.uri);
    await pending;
    expect(store().currentTrack?.id).toBe('x');
    expect(e.plays('b')).toBe(0);
  });
});
