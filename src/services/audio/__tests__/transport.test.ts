/*
 * Checks the transport controls on a started engine: moving through the queue, pausing, playing
 * and stopping, volume, seeking, repeat, shuffle, fades and crossfade. The tests play a queue,
 * step fake time, and compare the store with the two fakes that do the playing, the background
 * player and the native decoder. The crossfade timings rest on test tracks of 200 s and on a fake
 * clock whose start T adds to.
 */
import TrackPlayer, { Event } from 'react-native-track-player';
import { mediaSessionFake } from '../../../../jest/fakes/MediaSessionModule';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { startedEngineEachTest, type Engine } from './fixtures/engine';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;
// Called at the top level, so its hook runs ahead of the beforeEach hooks in the describe blocks,
// which already use e.
startedEngineEachTest(started => (e = started));

const store = () => usePlayerStore.getState();
/**
 * Writes only the progress held in the store; the fake player's own position stays where it is.
 */
const at = (position: number) => store().setProgress({ position, duration: 200, buffered: 200 });

describe('previous and next', () => {
  beforeEach(async () => {
    await e.svc.playQueue(queueOf(mp3s(5)), 2);
  });

  it('goes back at 2.5 s, restarts at 10 s, and goes back when pressed again within 2 s', async () => {
    at(2.5);
    await expect(e.svc.skipToPrevious()).resolves.toBe(true);
    expect(store().queueIndex).toBe(1);
    expect(trackPlayerFake.activeItem?.id).toBe('m1');

    // The pause between presses takes this one out of the 2 s window, so it is judged by position
    // alone: 10 s is past the 3 s limit, and the entry restarts.
    await jest.advanceTimersByTimeAsync(10_000);
    at(10);
    await e.svc.skipToPrevious();
    expect(store().queueIndex).toBe(1);
    expect(trackPlayerFake.position).toBe(0);

    // One second after the restart is still inside the 2 s window, so this press goes back from 1
    // to 0 even with 5 s shown.
    await jest.advanceTimersByTimeAsync(1000);
    at(5); // the screen may still show more than 3 s
    await e.svc.skipToPrevious();
    expect(store().queueIndex).toBe(0);
    expect(trackPlayerFake.activeItem?.id).toBe('m0');
  });

  it('seeks to the start on the first entry, also under repeat of the queue', async () => {
    store().setRepeatMode('queue');
    await e.svc.skipToIndex(0);
    await jest.advanceTimersByTimeAsync(1000);
    at(1);
    // Repeat of the queue does not wrap a press on previous round to the last entry. The press
    // still answers true, because the seek was done.
    await expect(e.svc.skipToPrevious()).resolves.toBe(true);
    expect(store().queueIndex).toBe(0);
    expect(trackPlayerFake.position).toBe(0);
  });

  it('does nothing past the last entry, whatever the repeat mode', async () => {
    store().setRepeatMode('queue');
    await e.svc.skipToIndex(4);
    // An unchanged number of calls shows that the refused skip does not touch the player at all,
    // not even to seek.
    const calls = trackPlayerFake.calls.length;
    await expect(e.svc.skipToNext()).resolves.toBe(false);
    expect(store().queueIndex).toBe(4);
    expect(trackPlayerFake.calls).toHaveLength(calls);
  });

  it('moves within the run on the background player and shows the new track at once', async () => {
    await expect(e.svc.skipToNext()).resolves.toBe(true);
    expect(store().queueIndex).toBe(3);
    // No time has been advanced, so the reset position and buffer come from the skip itself and
    // not from a later progress report.
    expect(store().progress).toEqual({ position: 0, duration: 200, buffered: 0 });
    expect(trackPlayerFake.activeItem?.id).toBe('m3');
    expect(trackPlayerFake.state).toBe('playing');
  });

  it('puts the shown index back when the start fails', async () => {
    // The new index is shown before the player has moved, so a failing skip has to take it back
    // from 3 to 2.
    trackPlayerFake.fail('skip');
    await expect(e.svc.skipToNext()).resolves.toBe(false);
    expect(store().queueIndex).toBe(2);
  });

  it('starts a native entry on the decoder and stops the decoder for the next plain one', async () => {
    // Each move in this queue changes the engine. The one that is left has to let go of its track:
    // the player's queue is emptied for the WAV, and the decoder is stopped for the MP3 after it.
    const q = queueOf([track('a', 'MP3'), track('w', 'WAV'), track('b', 'MP3')]);
    await e.svc.playQueue(q, 0);
    await e.svc.skipToNext();
    expect(store().activeEngine).toBe('native');
    expect(nativeDecoderFake.currentUri).toBe(q[1]?.track.uri);
    expect(trackPlayerFake.queue).toEqual([]);
    await e.svc.skipToNext();
    expect(nativeDecoderFake.currentUri).toBeNull();
    expect(store().activeEngine).toBe('exo');
    expect(trackPlayerFake.activeItem?.id).toBe('b');
  });
});

describe('fades', () => {
  const fadeSettings = (fadeDuration: number) =>
    useSettingsStore.setState({ fadeOnPause: true, fadeDuration });

  beforeEach(async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    // Cleared after the queue has started, so the log holds only the levels of the fade under
    // test.
    trackPlayerFake.volumeLog = [];
  });

  it('fades out before pausing and puts the volume back afterwards', async () => {
    fadeSettings(200);
    // The promise is kept and awaited later, because the fade ends only when the test moves the
    // fake clock.
    const paused = e.svc.pause();
    await jest.advanceTimersByTimeAsync(100);
    expect(trackPlayerFake.state).toBe('playing');
    await jest.advanceTimersByTimeAsync(150);
    await paused;
    expect(trackPlayerFake.state).toBe('paused');
    const steps = trackPlayerFake.volumeLog.map(v => v.level);
    expect(steps.slice(0, -2)).toEqual([1, 0.875, 0.75, 0.625, 0.5, 0.375, 0.25, 0.125]);
    // The level 0 closes the fade, and the 1 after it restores the volume, so the next Play is not
    // silent.
    expect(steps.slice(-2)).toEqual([0, 1]);
  });

  it('Play during a fade-out keeps playing: the old fade never pauses', async () => {
    fadeSettings(1000);
    const paused = e.svc.pause();
    await jest.advanceTimersByTimeAsync(400);
    const played = e.svc.play();
    // The old fade would have ended 600 ms from here; the longer wait would show its pause if it
    // were still alive.
    await jest.advanceTimersByTimeAsync(2000);
    await Promise.all([paused, played]);
    expect(trackPlayerFake.state).toBe('playing');
    expect(trackPlayerFake.volume).toBe(1);
    // The calls are checked as well as the state, since a pause followed by a quick resume would
    // also end in playing.
    expect(trackPlayerFake.calls.filter(([m]) => m === 'pause')).toEqual([]);
  });

  it('a skip during a fade-out drops the fade and its pause', async () => {
    fadeSettings(1000);
    const paused = e.svc.pause();
    await jest.advanceTimersByTimeAsync(300);
    await e.svc.skipToNext();
    await jest.advanceTimersByTimeAsync(2000);
    // The pause that was dropped still has to settle its promise, or this await would hang.
    await paused;
    expect(trackPlayerFake.state).toBe('playing');
    expect(trackPlayerFake.volume).toBe(1);
  });

  it('pauses and plays at once without fades while bit-perfect output is on', async () => {
    fadeSettings(1000);
    useSettingsStore.setState({ bitPerfectOutput: true });
    // Turning bit-perfect output on sets the player to full volume once.
    await jest.advanceTimersByTimeAsync(1);
    expect(trackPlayerFake.volume).toBe(1);
    // With the log cleared after that one write, an empty log shows that neither pause nor play
    // touches the volume, although fadeOnPause is on.
    trackPlayerFake.volumeLog = [];
    await e.svc.pause();
    expect(trackPlayerFake.state).toBe('paused');
    await e.svc.play();
    expect(trackPlayerFake.state).toBe('playing');
    expect(trackPlayerFake.volumeLog).toEqual([]);
  });
});

describe('play, pause and stop', () => {
  it('resumes a paused native track regardless of what the store says', async () => {
    await e.svc.playQueue(queueOf([track('w', 'WAV')]), 0, true);
    // The store is made to disagree with the decoder, which is paused. A toggle that went by the
    // store would pause here instead of resuming.
    store().setState('playing');
    await e.svc.togglePlayPause();
    expect(nativeDecoderFake.playing).toBe(true);
    expect(store().state).toBe('playing');
    expect(mediaSessionFake.info?.playing).toBe(true);
    await e.svc.togglePlayPause();
    expect(nativeDecoderFake.paused).toBe(true);
    expect(store().state).toBe('paused');
  });

  it('saves the resume position when pausing', async () => {
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    await jest.advanceTimersByTimeAsync(42_000);
    await e.svc.pause();
    expect(store().lastPosition).toBe(42);
  });

  it('starts a stored queue from the start of its entry on the first Play', async () => {
    store().setQueue(queueOf(mp3s(4)));
    store().setQueueIndex(2);
    // The saved 80 s is there to be passed over: the queue was only put in the store, and the
    // first Play loads its entry at 0.
    store().setLastPosition(80);
    await e.svc.play();
    expect(trackPlayerFake.activeItem?.id).toBe('m2');
    expect(trackPlayerFake.position).toBe(0);
    expect(trackPlayerFake.state).toBe('playing');
  });

  // Loading a queue reloads the player, and a stop arriving soon afterwards is taken for an echo
  // of that reload. It is ignored at 1500 ms and obeyed at 5000 ms; the limit lies between the two
  // and is not pinned by these rows.
  it.each([
    [1500, false],
    [5000, true],
  ])('a media-session stop %i ms after a reload stops: %s', async (ms, stops) => {
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    await jest.advanceTimersByTimeAsync(ms);
    await e.svc.stopFromOutside();
    expect(trackPlayerFake.state).toBe(stops ? 'stopped' : 'playing');
    expect(e.engineLines().at(-1)).toBe(
      stops
        ? 'stop asked through the media session (the notification, a headset, or Android)'
        : `a stop through the media session ${ms} ms after Aurivane reloaded the player: the reload's echo, not obeyed`,
    );
  });

  it('setVolume keeps the player at full volume while bit-perfect output is on', async () => {
    await e.svc.playQueue(queueOf(mp3s(1)), 0);
    await e.svc.setVolume(0.4);
    expect([trackPlayerFake.volume, store().volume]).toEqual([0.4, 0.4]);
    useSettingsStore.setState({ bitPerfectOutput: true });
    // The change plans the track again; let that settle first.
    await jest.advanceTimersByTimeAsync(1);
    await e.svc.setVolume(0.3);
    // The store keeps the chosen 0.3 although the player stays at 1, so the choice is not lost
    // while bit-perfect output is on.
    expect([trackPlayerFake.volume, store().volume]).toEqual([1, 0.3]);
  });

  it('seeks the native decoder and moves the shown position at once', async () => {
    await e.svc.playQueue(queueOf([track('w', 'WAV')]), 0);
    await e.svc.seekTo(33);
    expect(nativeDecoderFake.position).toBe(33);
    // Nothing advances the clock after the seek, so the new position cannot come from a decoder
    // report.
    expect(store().progress.position).toBe(33);
  });
});

describe('repeat and shuffle', () => {
  it('cycles off, queue, track and applies it to the run', async () => {
    // Three entries fit into one run, so repeat of the queue reaches the player as 2; a run
    // covering only part of the queue would get off.
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    const seen: [string, number][] = [];
    for (let i = 0; i < 3; i += 1) {
      await e.svc.cycleRepeatMode();
      seen.push([store().repeatMode, trackPlayerFake.repeatMode]);
    }
    expect(seen).toEqual([
      ['queue', 2],
      ['track', 1],
      ['off', 0],
    ]);
  });

  it.each([true, false])(
    'shuffling while an MP3 plays at 42 s continues it there (playing: %s)',
    async playing => {
      await e.svc.playQueue(queueOf(mp3s(20)), 5);
      await jest.advanceTimersByTimeAsync(42_000);
      if (!playing) await e.svc.pause();
      await e.svc.toggleShuffle();
      expect(store().isShuffled).toBe(true);
      // The playing entry keeps its index while the others are shuffled around it.
      expect(store().queueIndex).toBe(5);
      expect(trackPlayerFake.activeItem?.id).toBe('m5');
      expect(trackPlayerFake.position).toBe(42);
      // A reloaded player that was not told to play reports ready, which the app treats as paused,
      // so shuffling does not start a paused track.
      expect(trackPlayerFake.state).toBe(playing ? 'playing' : 'ready');
      // The player has to hold exactly the run's slice of the shuffled queue, or its positions
      // would point to other tracks than the store's indexes.
      expect(trackPlayerFake.queue.map(i => i.id)).toEqual(
        store()
          .queue.slice(e.state.run.start, e.state.run.end)
          .map(q => q.track.id),
      );
      await jest.advanceTimersByTimeAsync(1);
      // The same item was loaded again to go on at 42 s, and that must not count as a second play.
      expect(e.plays('m5')).toBe(1);
    },
  );

  it('shuffling during a native track leaves it playing and the background player empty', async () => {
    const q = queueOf([track('w', 'WAV'), ...mp3s(5)]);
    await e.svc.playQueue(q, 0);
    await e.svc.toggleShuffle();
    expect(nativeDecoderFake.playing).toBe(true);
    expect(nativeDecoderFake.currentUri).toBe(q[0]?.track.uri);
    expect(trackPlayerFake.queue).toEqual([]);
    // Equal start and end mean an empty run: the background player holds nothing while the decoder
    // plays.
    expect([e.state.run.start, e.state.run.end]).toEqual([0, 0]);
  });
});

describe('crossfade', () => {
  beforeEach(() => {
    // This is the X in the test names below, 5 s.
    useSettingsStore.setState({ crossfade: true, crossfadeDuration: 5000 });
  });

  /** Plays `first` ahead of its end and answers when the next item became active. */
  async function runToChange(seconds: number) {
    const startedAt = Date.now();
    let changedAt = 0;
    const sub = TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, () => {
      if (!changedAt) changedAt = Date.now();
    });
    await jest.advanceTimersByTimeAsync(seconds * 1000);
    sub.remove();
    return changedAt - startedAt;
  }

  it('starts at the first report with 5.5 s or less left, fades out 4000 ms, then fades in', async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    // After 194 s there are 6 s left, just above the 5.5 s at which the crossfade may begin, so
    // the log is cleared before any fading.
    await jest.advanceTimersByTimeAsync(194_000);
    trackPlayerFake.volumeLog = [];
    const changed = await runToChange(10);
    // the report at 194.5 s (5.5 s left) starts it; 4000 ms of fade-out, then the skip
    expect(changed).toBe(500 + 4000);
    expect(trackPlayerFake.activeItem?.id).toBe('m1');
    const levels = trackPlayerFake.volumeLog;
    expect(levels).toContainEqual({ at: T(198_500), level: 0 });
    // Full volume is reached 5100 ms after the skip: 100 ms before the fade-in gets going, then
    // its full 5000 ms.
    expect(levels.at(-1)).toEqual({ at: T(198_500) + 100 + 5000, level: 1 });
    expect(e.svc.isCrossfading).toBe(false);
  });

  // The first row fits the time left less 1.5 s: 5400 ms gives 3900 ms, just as 5.5 s gives 4000
  // ms above. With 1.0 s left that would be negative, and the fade-out still gets 300 ms.
  it.each([
    [5.4, 3900],
    [1.0, 300],
  ])('with %d s left the fade-out lasts %i ms', async (left, fadeOut) => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    await jest.advanceTimersByTimeAsync(50_000);
    // Pausing holds the position still, so no progress report starts a crossfade first and the
    // direct call below works with exact numbers.
    await e.svc.pause();
    await TrackPlayer.seekTo(200 - left);
    const startedAt = Date.now();
    const done = e.svc.checkCrossfade(200 - left, 200);
    await jest.advanceTimersByTimeAsync(fadeOut - 1);
    expect(trackPlayerFake.activeItem?.id).toBe('m0');
    await jest.advanceTimersByTimeAsync(1);
    expect(trackPlayerFake.activeItem?.id).toBe('m1');
    expect(Date.now() - startedAt).toBe(fadeOut);
    // Long enough for the 100 ms gap and the 5000 ms of fade-in, after which the crossfade's
    // promise can settle.
    await jest.advanceTimersByTimeAsync(6000);
    await done;
  });

  it.each([
    ['a track of X + 1 s', () => e.svc.playQueue(queueOf(mp3s(3, { duration: 6 })), 0)],
    [
      'within X + 1 s after a change of track',
      async () => {
        await e.svc.playQueue(queueOf(mp3s(3)), 0);
        // The report at 194.5 s would start the crossfade, so the track change is marked 100 ms
        // before it. The remaining 5.6 s then lie wholly within the 6 s in which none may start.
        await jest.advanceTimersByTimeAsync(194_400);
        e.state.trackChanged();
      },
    ],
    [
      'bit-perfect output',
      async () => {
        useSettingsStore.setState({ bitPerfectOutput: true });
        await e.svc.playQueue(queueOf(mp3s(3)), 0);
      },
    ],
    [
      'a sleep timer that stops at the end of this track',
      async () => {
        // Its own pause may fade; only a crossfade is looked for here.
        useSettingsStore.setState({ fadeOnPause: false });
        e.sleepTimer.startEndOfTrack();
        await e.svc.playQueue(queueOf(mp3s(3)), 0);
      },
    ],
    [
      'repeat of one track',
      async () => {
        store().setRepeatMode('track');
        await e.svc.playQueue(queueOf(mp3s(3)), 0);
      },
    ],
  ])('never crossfades %s', async (_, start) => {
    await start();
    trackPlayerFake.volumeLog = [];
    await jest.advanceTimersByTimeAsync(210_000);
    // nothing fades before the first track's end
    expect(trackPlayerFake.volumeLog.filter(v => v.level < 1 && v.at < T(200_000))).toEqual([]);
  });

  it('fades out without a fade-in when the next track plays natively', async () => {
    const q = queueOf([track('a', 'MP3'), track('w', 'WAV')]);
    await e.svc.playQueue(q, 0);
    await jest.advanceTimersByTimeAsync(200_000);
    expect(store().activeEngine).toBe('native');
    expect(nativeDecoderFake.currentUri).toBe(q[1]?.track.uri);
    expect(trackPlayerFake.volume).toBe(1);
    // After the skip at 198.5 s the volume has to return to 1 in one jump; a level strictly
    // between 0 and 1 would be a step of a fade-in.
    expect(
      trackPlayerFake.volumeLog.filter(v => v.level > 0 && v.level < 1 && v.at > T(198_500)),
    ).toEqual([]);
  });

  it('a pause during the fade-out ends the crossfade: no skip, volume back', async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    // The fade-out began at 194.5 s and its skip is due at 198.5 s, so the pause falls in the
    // middle. The 10 s of waiting go past the moment of that skip.
    await jest.advanceTimersByTimeAsync(196_000);
    await e.svc.pause();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(trackPlayerFake.activeItem?.id).toBe('m0');
    expect(trackPlayerFake.state).toBe('paused');
    expect(trackPlayerFake.volume).toBe(1);
  });
});

/**
 * Turns milliseconds since the start of the fake clock into the absolute times kept in volumeLog.
 * T(198_500) means 198.5 s into the first track only if that track starts at the clock's start, so
 * advancing time before playQueue would shift these checks. Being declared last does no harm,
 * since the tests call it only after the whole module has run.
 */
const T = (ms: number) => 1_700_000_000_000 + ms;
