/*
 * Drives the sleep timer through its three modes: a number of minutes, the end of the track, and a
 * number of tracks. The tests play the part of the player: they report position and duration in
 * seconds through `tick`, change the queue index in the player store and move the fake clock. The
 * timer writes its mode and its deadline `endsAt`, in milliseconds, to its own store, where the
 * tests read them. On expiry it calls the callback and switches itself off.
 */
import { usePlayerStore } from '../../../store/playerStore';
import { useSleepTimerStore } from '../../../store/sleepTimerStore';
import { SleepTimer } from '../sleepTimer';
import { entries } from '../../../../jest/fixtures/tracks';

/**
 * A fixed start of the clock, so that deadlines can be compared exactly.
 */
const T0 = 1_700_000_000_000;

/** The player moves on to entry `index`, after `position` of a `duration` track was heard. */
function moveTo(index: number, position: number, duration = 300): void {
  // The order matters: the last position must be in the store before the index changes, because
  // the timer judges the track being left by it. The second report stands for the new track's
  // start.
  usePlayerStore.getState().setProgress({ position, duration, buffered: duration });
  usePlayerStore.getState().setQueueIndex(index);
  usePlayerStore.getState().setProgress({ position: 0, duration, buffered: 0 });
}

describe('SleepTimer', () => {
  let timer: SleepTimer;
  let expired: jest.Mock;

  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    usePlayerStore.setState(usePlayerStore.getInitialState(), true);
    useSleepTimerStore.setState(useSleepTimerStore.getInitialState(), true);
    usePlayerStore.getState().setQueue(entries(6));
    usePlayerStore.getState().setQueueIndex(0);
    timer = new SleepTimer();
    expired = jest.fn();
    timer.setOnExpire(expired);
  });
  afterEach(() => {
    // Cancelled while the fake clock is still installed, so its timeout is cleared on the clock
    // that created it.
    timer.cancel();
    jest.useRealTimers();
  });

  describe('after a number of minutes', () => {
    it('fires when the minutes have passed, and not before', async () => {
      timer.startMinutes(30);
      expect(useSleepTimerStore.getState()).toMatchObject({
        mode: 'duration',
        minutes: 30,
        endsAt: T0 + 1_800_000,
      });
      await jest.advanceTimersByTimeAsync(1_800_000 - 1);
      expect(timer.remainingMs()).toBe(1);
      expect(expired).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(useSleepTimerStore.getState().mode).toBe('off');
      expect(timer.remainingMs()).toBeNull();
    });

    // `setSystemTime` moves the clock without running timers, so the timeout is still pending. The
    // report at 300,001 ms finds the deadline of 300,000 ms passed and fires by itself.
    it('fires at a progress report past the end even before its timer ran', () => {
      timer.startMinutes(5);
      jest.setSystemTime(T0 + 300_001);
      timer.tick(10, 200);
      expect(expired).toHaveBeenCalledTimes(1);
    });

    // Thirty days are 2,592,000,000 ms, more than the signed 32-bit limit of `setTimeout`, beyond
    // which a timeout fires immediately. The delay is cut to 2,147,000,000 ms and expiry comes
    // then.
    it('cuts a delay beyond the longest timer instead of firing at once', async () => {
      timer.startMinutes(60 * 24 * 30);
      await jest.advanceTimersByTimeAsync(2_146_999_999);
      expect(expired).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(expired).toHaveBeenCalledTimes(1);
    });
  });

  describe('at the end of the track', () => {
    // No end is known until a report arrives. At 100 of 300 s it is 300 - 100 - 1 = 199 s away.
    it('fires 1 s before the end computed by the first report', async () => {
      timer.startEndOfTrack();
      expect(timer.remainingMs()).toBeNull();
      expect(timer.isEndOfTrack()).toBe(true);
      timer.tick(100, 300);
      expect(useSleepTimerStore.getState().endsAt).toBe(T0 + 199_000);
      await jest.advanceTimersByTimeAsync(198_999);
      expect(expired).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(expired).toHaveBeenCalledTimes(1);
    });

    // Half a second is left, less than the 1 s margin, so the callback runs within `tick` itself.
    it('fires at once within the last second', () => {
      timer.startEndOfTrack();
      timer.tick(299.5, 300);
      expect(expired).toHaveBeenCalledTimes(1);
    });

    // At T0 + 1000 a position of 102 s gives an end of T0 + 198,000, only 1000 ms from the stored
    // one, so that stays. Position 150 s gives T0 + 150,000, which is 49 s earlier and replaces
    // it.
    it('moves the end only when a seek moves it by more than 1500 ms', async () => {
      timer.startEndOfTrack();
      timer.tick(100, 300);
      jest.setSystemTime(T0 + 1000);
      timer.tick(102, 300); // 1 s further than the clock: within the allowance
      expect(useSleepTimerStore.getState().endsAt).toBe(T0 + 199_000);
      timer.tick(150, 300);
      expect(useSleepTimerStore.getState().endsAt).toBe(T0 + 1000 + 149_000);
      await jest.advanceTimersByTimeAsync(148_999);
      expect(expired).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(expired).toHaveBeenCalledTimes(1);
    });

    it('follows a skip to another track at its first report', () => {
      timer.startEndOfTrack();
      timer.tick(100, 300);
      moveTo(1, 100);
      timer.tick(0, 120);
      expect(useSleepTimerStore.getState().endsAt).toBe(T0 + 119_000);
    });

    // A duration of 0 would put the end in the past and fire at once; NaN gives no end at all.
    it('ignores reports without a usable duration', () => {
      timer.startEndOfTrack();
      timer.tick(100, 0);
      timer.tick(100, NaN);
      expect(useSleepTimerStore.getState().endsAt).toBeNull();
      expect(expired).not.toHaveBeenCalled();
    });
  });

  describe('after a number of tracks', () => {
    // Fractions are rounded, and the count is at least 1, also for NaN.
    it.each([
      [0, 1],
      [-3, 1],
      [2.5, 3],
      [NaN, 1],
    ])('startTracks(%d) leaves %i to play', (n, left) => {
      timer.startTracks(n);
      expect(useSleepTimerStore.getState()).toMatchObject({ mode: 'tracks', tracksLeft: left });
    });

    it('counts tracks heard past their half or to their last 10 s, not ones skipped early', () => {
      timer.startTracks(3);
      moveTo(1, 120); // 40 % of 300
      expect(useSleepTimerStore.getState().tracksLeft).toBe(3);
      moveTo(2, 292); // 8 s to go
      expect(useSleepTimerStore.getState().tracksLeft).toBe(2);
      moveTo(3, 100, 0); // no duration: never counts
      expect(useSleepTimerStore.getState().tracksLeft).toBe(2);
      // Exactly half of 300 s counts, with far more than 10 s to go. One track is then left, which
      // is the same as waiting for the end of the track.
      moveTo(4, 150);
      expect(useSleepTimerStore.getState().tracksLeft).toBe(1);
      expect(timer.isEndOfTrack()).toBe(true);
    });

    // While two tracks remain, a report sets no deadline. Leaving the first at 200 of 300 s counts
    // it, and the next report of a 60 s track puts the stop 59 s ahead.
    it('stops 1 s before the end of the last track', async () => {
      timer.startTracks(2);
      timer.tick(10, 300);
      expect(useSleepTimerStore.getState().endsAt).toBeNull();
      moveTo(1, 200);
      timer.tick(0, 60);
      expect(useSleepTimerStore.getState().endsAt).toBe(T0 + 59_000);
      await jest.advanceTimersByTimeAsync(59_000);
      expect(expired).toHaveBeenCalledTimes(1);
      // the watch is gone with the timer: later track changes count nothing
      useSleepTimerStore.getState().setTracks(5);
      moveTo(2, 200);
      expect(useSleepTimerStore.getState().tracksLeft).toBe(5);
    });

    // Leaving at 20 s does not count, so one track remains and the old deadline is dropped.
    // Advancing the full 289 s shows that its timeout was cancelled as well.
    it('moves the stop to the next track when the last one is left early', () => {
      timer.startTracks(1);
      timer.tick(10, 300);
      expect(useSleepTimerStore.getState().endsAt).toBe(T0 + 289_000);
      moveTo(1, 20);
      expect(useSleepTimerStore.getState()).toMatchObject({ tracksLeft: 1, endsAt: null });
      jest.advanceTimersByTime(289_000);
      expect(expired).not.toHaveBeenCalled();
    });

    // A repeated track does not change the queue index, so a restart is recognized by the position
    // falling back. From 200 to 0.5 s it was past half and counts; from 60 to 1 s it was not.
    it('counts every restart of a repeated track that was heard past its half', () => {
      timer.startTracks(3);
      timer.tick(200, 300);
      timer.tick(0.5, 300);
      expect(useSleepTimerStore.getState().tracksLeft).toBe(2);
      timer.tick(60, 300);
      timer.tick(1, 300); // restarted before its half: a seek back, not a loop
      expect(useSleepTimerStore.getState().tracksLeft).toBe(2);
    });
  });

  // Each mode gets a report before the cancel, so there is a deadline or a watch to undo.
  it('cancel leaves everything off in any mode', () => {
    for (const start of [
      () => timer.startMinutes(10),
      () => timer.startEndOfTrack(),
      () => timer.startTracks(3),
    ]) {
      start();
      timer.tick(100, 300);
      timer.cancel();
      expect(useSleepTimerStore.getState()).toEqual(
        expect.objectContaining({ mode: 'off', minutes: null, tracksLeft: null, endsAt: null }),
      );
      expect(timer.remainingMs()).toBeNull();
    }
    // Written to the store alone, without starting the timer: a watch on track changes left over
    // from the loop would lower the 4.
    useSleepTimerStore.getState().setTracks(4);
    moveTo(1, 299);
    expect(useSleepTimerStore.getState().tracksLeft).toBe(4);
    jest.advanceTimersByTime(3_600_000);
    expect(expired).not.toHaveBeenCalled();
  });

  // The callback's promise stays open until `finish` is called. The mode is set again by hand
  // meanwhile, so the second report would qualify, and just the expiry still running holds it
  // back.
  it('runs a slow expiry once when the timer and a report reach the end together', async () => {
    let finish: () => void = () => {};
    expired.mockImplementation(() => new Promise<void>(r => (finish = r)));
    timer.startEndOfTrack();
    timer.tick(299.5, 300);
    useSleepTimerStore.getState().setEndOfTrack();
    timer.tick(299.6, 300);
    expect(expired).toHaveBeenCalledTimes(1);
    finish();
    await Promise.resolve();
  });

  // The rejected callback must end in a warning and not in an unhandled rejection, and the mode is
  // off although the pause did not succeed.
  it('is off after a failing expiry, with a warning', async () => {
    const warn = jest.spyOn(console, 'warn');
    expired.mockRejectedValue(new Error('pause failed'));
    timer.startMinutes(1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(warn).toHaveBeenCalledWith('[SleepTimer] stop failed:', expect.any(Error));
    expect(useSleepTimerStore.getState().mode).toBe('off');
    warn.mockRestore();
  });
});
