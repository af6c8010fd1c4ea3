/*
 * Runs `VolumeFades` on fake timers and records each level it sets with its time, which makes step
 * spacing, end level and takeovers checkable to the millisecond. The promise of a fade tells how
 * it ended: true once the target is reached, false when a newer fade or a cancel stopped it.
 */
import { fadeStepMs, VolumeFades } from '../fades';

describe('VolumeFades', () => {
  let log: { at: number; level: number }[];
  let fades: VolumeFades;

  beforeEach(() => {
    // A fixed start time lets the tests compute exact moments, such as 1_000_000 + 200 for the end
    // of a 200 ms fade.
    jest.useFakeTimers({ now: 1_000_000 });
    log = [];
    fades = new VolumeFades(async level => {
      log.push({ at: Date.now(), level });
    });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [200, 25],
    [1000, 50],
    [5000, 100],
    [300, 25],
  ])('a fade of %i ms steps every %i ms', async (duration, step) => {
    const done = fades.fade(1, 0, duration);
    await jest.advanceTimersByTimeAsync(duration + 50);
    await expect(done).resolves.toBe(true);
    // After the slice, entry `i` is `log[i + 1]`, so `log[i]` is the one before it. The last
    // entry, the end volume, is left out; its time is checked separately below.
    const gaps = log.slice(1, -1).map((e, i) => e.at - (log[i]?.at ?? 0));
    expect(new Set(gaps)).toEqual(new Set([step]));
    expect(fadeStepMs(duration)).toBe(step);
    expect(log.at(-1)).toEqual({ at: 1_000_000 + duration, level: 0 });
  });

  it('ramps linearly and ends exactly on the target, then runs the follow-up', async () => {
    const then = jest.fn();
    const done = fades.fade(0, 0.8, 200, then);
    expect(fades.isFading).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    // Halfway through, 100 of 200 ms, the level is half of 0.8. Steps may carry floating-point
    // error, but the end must be exactly 0.8.
    expect(log.at(-1)?.level).toBeCloseTo(0.4);
    expect(then).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    await done;
    expect(log.at(-1)?.level).toBe(0.8);
    expect(then).toHaveBeenCalledTimes(1);
    expect(fades.isFading).toBe(false);
  });

  it('sets the end volume at once for a fade of no length', async () => {
    const then = jest.fn();
    await expect(fades.fade(1, 0.3, 0, then)).resolves.toBe(true);
    expect(log).toEqual([{ at: 1_000_000, level: 0.3 }]);
    expect(then).toHaveBeenCalled();
  });

  it('a newer fade overtakes an older one, whose end volume and follow-up never come', async () => {
    const pauseAfterFade = jest.fn();
    const fadeOut = fades.fade(1, 0, 1000, pauseAfterFade);
    await jest.advanceTimersByTimeAsync(400);
    // Marks where the newer fade's entries begin. From there the levels must only rise; a leftover
    // step of the falling fade, or its final 0, would break the order.
    const takeover = log.length;
    const fadeIn = fades.fade(0, 1, 200);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(fadeOut).resolves.toBe(false);
    await expect(fadeIn).resolves.toBe(true);
    expect(pauseAfterFade).not.toHaveBeenCalled();
    const afterTakeover = log.slice(takeover).map(e => e.level);
    expect(afterTakeover).toEqual([...afterTakeover].sort((a, b) => a - b));
    expect(afterTakeover.at(-1)).toBe(1);
  });

  it('cancel stops the running fade where it is and drops its follow-up', async () => {
    const then = jest.fn();
    const done = fades.fade(1, 0, 1000, then);
    await jest.advanceTimersByTimeAsync(500);
    expect(fades.cancel()).toBe(true);
    const stepsSoFar = log.length;
    // Runs well past the cancelled fade's planned end, so a timer left behind would show up as an
    // extra entry.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe(false);
    expect(log).toHaveLength(stepsSoFar);
    expect(then).not.toHaveBeenCalled();
    // With nothing running any more, `cancel` answers false; its result tells whether it stopped a
    // fade.
    expect(fades.cancel()).toBe(false);
  });
});
