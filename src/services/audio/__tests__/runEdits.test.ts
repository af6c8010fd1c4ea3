/*
 * Checks what the engine does to playback already under way: cutting the run ahead of a FLAC the
 * background player should not reach, restarting at another entry, and reloading the current
 * track. The run bounds in `e.state`, the store's queue and the fake player's list must agree
 * after each step. Tests start playback, let the fake clock settle it, act, and then compare these
 * three or the engine's log and play counts.
 */
import { audioEqualizerFake } from '../../../../jest/fakes/AudioEqualizerModule';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { Track } from '../../../types/library';
import { startedEngineEachTest, type Engine } from './fixtures/engine';
import { fileTrack } from './fixtures/output';
import { mp3s, queueOf } from '../../../../jest/fixtures/queues';

let e: Engine;
startedEngineEachTest(started => (e = started));

const store = () => usePlayerStore.getState();
const cd = (id: string) => fileTrack(id, 'FLAC', { sampleRate: 44100, bits: 16 });
const tpIds = () => trackPlayerFake.queue.map(i => i.id);

describe('trimming the run ahead', () => {
  // Builds `length` CD-quality FLACs named after their index, with `odd` in place of the one at
  // `at`: for 3 that is f0, f1, f2, odd, f4 and so on.
  function flacRun(odd: Track, at: number, length = 16): Track[] {
    return Array.from({ length }, (_, i) => (i === at ? odd : cd(`f${i}`)));
  }

  // The 24/96 file sits at index 12. Seen from entry 0 it is too far ahead and the run keeps its
  // 16 entries. From entry 4 it is exactly eight ahead, so the run ends at 12 and the player keeps
  // the first twelve.
  it('with an exact-capable output, cuts before a 24/96 FLAC once it is within eight entries', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    const tracks = flacRun(fileTrack('hi', 'FLAC', { sampleRate: 96000, bits: 24 }), 12);
    const q = queueOf(tracks);
    await e.svc.playQueue(q, 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(e.state.run.end).toBe(16);

    await e.svc.skipToIndex(4);
    await e.svc.trimSegmentAhead(store().queue, e.state.run.start, 4);
    expect(e.state.run.end).toBe(12);
    expect(tpIds()).toEqual(tracks.slice(0, 12).map(t => t.id));
  });

  // The 96 kHz file at index 3 stays in the run; the 352.8 kHz one at index 6 ends it.
  it('with bit-perfect output off, only a FLAC above 192 kHz ahead cuts the run', async () => {
    const tracks = flacRun(fileTrack('hr', 'FLAC', { sampleRate: 352800, bits: 24 }), 6);
    tracks[3] = fileTrack('r96', 'FLAC', { sampleRate: 96000, bits: 24 });
    await e.svc.playQueue(queueOf(tracks), 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(e.state.run.end).toBe(6);
    expect(trackPlayerFake.queue).toHaveLength(6);
  });

  /** The background player holds the whole queue as its run, at `active`. */
  async function holding(tracks: Track[], active: number) {
    // Fills store, run and player directly instead of through `playQueue`, which would trim the
    // run itself before the test's own call.
    const q = queueOf(tracks);
    store().setQueue(q);
    e.state.setRun(0, q.length);
    await trackPlayerFake.add(q.map(x => ({ id: x.track.id, url: x.track.uri, duration: 200 })));
    await trackPlayerFake.skip(active);
    return q;
  }

  it('gives up without a cut when the queue is edited during its probes', async () => {
    const q = await holding(
      flacRun(fileTrack('hr', 'FLAC', { sampleRate: 352800, bits: 24 }), 3),
      0,
    );
    // Not awaited, so the queue edit lands while the trim is still at work. Its indexes would then
    // describe an outdated queue, so the run stays at 16 instead of ending at 3.
    const trim = e.svc.trimSegmentAhead(q, 0, 0);
    store().addToQueue(queueOf(mp3s(1)));
    await trim;
    expect(e.state.run.end).toBe(16);
    expect(trackPlayerFake.queue).toHaveLength(16);
  });

  // The call is told that entry 0 is current, but the player already stands at 5. A cut at 3 would
  // take away the playing item.
  it('never cuts behind the item that plays', async () => {
    const q = await holding(
      flacRun(fileTrack('hr', 'FLAC', { sampleRate: 352800, bits: 24 }), 3),
      5,
    );
    await e.svc.trimSegmentAhead(q, 0, 0);
    expect(e.state.run.end).toBe(16);
  });

  it('cuts the same stretch when the player has not reached it', async () => {
    const q = await holding(
      flacRun(fileTrack('hr', 'FLAC', { sampleRate: 352800, bits: 24 }), 3),
      1,
    );
    await e.svc.trimSegmentAhead(q, 0, 1);
    expect(e.state.run.end).toBe(3);
    expect(trackPlayerFake.queue).toHaveLength(3);
  });
});

describe('moving a track to the native decoder', () => {
  // The target of a restart may be the current entry or the one after it, and after the last entry
  // comes the first.
  it('starts the first entry when it is the target while the last one plays', async () => {
    const q = queueOf(mp3s(4));
    await e.svc.playQueue(q, 3);
    await e.svc.restartAt(q[3]!, q[0]!, 'the first entry needs the native decoder');
    expect(store().queueIndex).toBe(0);
    expect(trackPlayerFake.activeItem?.id).toBe('m0');
    await jest.advanceTimersByTimeAsync(1);
    expect(e.plays('m0')).toBe(1);
    expect(e.engineLines()).toContain('the first entry needs the native decoder');
    // The entry it moved off counts as current on the player again once it is.
    await e.svc.skipToIndex(3);
    expect(e.svc.isCurrentOnExo(q[3])).toBe(true);
  });

  // The entry starts twice but its play count stays at one, because a reroute continues the same
  // listening.
  it('restarts the current entry as a reroute, counting no second play', async () => {
    const q = queueOf(mp3s(4));
    await e.svc.playQueue(q, 1);
    await jest.advanceTimersByTimeAsync(2000);
    await e.svc.restartAt(q[1]!, q[1]!, 'again');
    await jest.advanceTimersByTimeAsync(1);
    expect(store().queueIndex).toBe(1);
    expect(e.plays('m1')).toBe(1);
  });

  it('does nothing for a target two entries ahead', async () => {
    const q = queueOf(mp3s(4));
    await e.svc.playQueue(q, 0);
    // Counts the add calls so far, to show that the player's list is not rebuilt.
    const adds = trackPlayerFake.calls.filter(([m]) => m === 'add').length;
    await e.svc.restartAt(q[0]!, q[2]!, 'too far');
    expect(trackPlayerFake.calls.filter(([m]) => m === 'add')).toHaveLength(adds);
    expect(e.engineLines()).not.toContain('too far');
  });
});

describe('reloading the current track', () => {
  // Playback resumes at 42 s, the point reached before the reload, and not at the start. The
  // store's state is set by hand because the reload depends on it.
  it('starts it again where it stands, as a reroute', async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 1);
    store().setState('playing');
    await jest.advanceTimersByTimeAsync(42_000);
    await e.svc.reloadCurrent();
    expect(trackPlayerFake.activeItem?.id).toBe('m1');
    expect(trackPlayerFake.position).toBe(42);
    expect(trackPlayerFake.state).toBe('playing');
    await jest.advanceTimersByTimeAsync(1);
    expect(e.plays('m1')).toBe(1);
  });

  it('leaves a stopped player alone', async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 1);
    store().setState('stopped');
    const calls = trackPlayerFake.calls.length;
    await e.svc.reloadCurrent();
    expect(trackPlayerFake.calls).toHaveLength(calls);
    // A stopped player has no spot to resume from.
    await expect(e.svc.currentSpot()).resolves.toBeNull();
  });

  // A volume of 0.5 or a running EQ would alter the samples, so both are neutralized before the
  // track is planned again. `lines` holds pairs of category and text, and the last `plan` line
  // must be about track a.
  it('turning bit-perfect output on sets full volume, pushes the EQ off and plans again', async () => {
    await e.svc.playQueue(queueOf([cd('a')]), 0);
    store().setState('playing');
    await e.svc.setVolume(0.5);
    useSettingsStore.setState({ bitPerfectOutput: true });
    await e.svc.onBitPerfectToggled(true);
    expect(trackPlayerFake.volume).toBe(1);
    expect(audioEqualizerFake.current?.enabled).toBe(false);
    expect(e.lines.filter(([c]) => c === 'plan').at(-1)?.[1]).toMatch(/^"a": /);
    expect(trackPlayerFake.state).toBe('playing');
  });
});

// Ties the timer's expiry to the engine: one minute is 60,000 ms, after which the player itself
// must be paused.
it('the sleep timer pauses playback when it runs out', async () => {
  await e.svc.playQueue(queueOf(mp3s(3)), 0);
  e.sleepTimer.startMinutes(1);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(trackPlayerFake.state).toBe('paused');
});
