/*
 * Checks when the pacer asks for a yield, on a fake clock that moves only when a test adds to `t`.
 * Work adds a slice, asks `due()`, and on true awaits `pause()`, which starts the budget again.
 */
import { HOLD_MS, Pacer } from '../pacer';

describe('Pacer', () => {
  it.each([1, 3, 5, 7, HOLD_MS - 1])(
    'keeps steady slices of %i ms inside the budget and yields only when one more would pass it',
    async slice => {
      let t = 0;
      const pacer = new Pacer(() => t);
      let since = 0;
      let longest = 0;
      let yields = 0;
      for (let i = 0; i < 60; i++) {
        t += slice;
        longest = Math.max(longest, t - since);
        if (pacer.due()) {
          // The time held so far plus one more slice must reach the budget, so a yield that comes
          // too early fails here; `longest` catches one that comes too late.
          expect(t - since + slice).toBeGreaterThanOrEqual(HOLD_MS);
          await pacer.pause();
          since = t;
          yields += 1;
        }
      }
      expect(longest).toBeLessThanOrEqual(HOLD_MS);
      expect(yields).toBeGreaterThan(0);
    },
  );

  it('keeps to a budget of its own when given one', async () => {
    let t = 0;
    const pacer = new Pacer(() => t, 24);
    let since = 0;
    let longest = 0;
    for (let i = 0; i < 40; i++) {
      t += 5;
      longest = Math.max(longest, t - since);
      if (pacer.due()) {
        await pacer.pause();
        since = t;
      }
    }
    // Four slices of 5 ms fit 24 ms, a fifth would not: the default budget would allow three.
    expect(longest).toBe(20);
  });

  it('yields after a long slice that follows short ones, and starts the budget again', async () => {
    let t = 0;
    const pacer = new Pacer(() => t);
    t += 1;
    expect(pacer.due()).toBe(false);
    // The clock now stands at HOLD_MS + 1, past the budget after a single slice.
    t += HOLD_MS;
    expect(pacer.due()).toBe(true);
    await pacer.pause();
    t += 1;
    expect(pacer.due()).toBe(false);
  });
});
