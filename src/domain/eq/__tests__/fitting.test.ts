/*
 * Checks the fitting of EQ filters to a target curve, given as frequencies with a dB value for
 * each. Most targets are built by hand or from the response of known filters, so the right answer
 * is known before the fit runs. The parametric fit is run in one go, with pauses and in
 * hand-driven slices, and the three ways must agree exactly. The graphic fit is separate: its
 * bands are fixed and just their gains are sought.
 */
import { EQ_FREQUENCIES } from '../../../constants';
import {
  curveAt,
  fitFilters,
  fitFiltersYielding,
  fitGraphicGains,
  fitSteps,
  runSlice,
  weightFor,
} from '../fitting';
import { GRAPHIC_Q, gridTrig, logGrid, responseDb } from '../response';
import type { ParametricFilter } from '../types';

const grid96 = logGrid(96);
const flat = (freqs: number[], db = 0) => freqs.map(() => db);
/**
 * Turns a known filter list into a target curve, so that a fit can be judged by how well it finds
 * the list again.
 */
const curveOf = (freqs: number[], filters: ParametricFilter[]) =>
  responseDb(filters, gridTrig(freqs));
/** Weighted RMS between a target and a fitted list's response. */
const rmsError = (freqs: number[], target: number[], filters: ParametricFilter[]) => {
  const got = curveOf(freqs, filters);
  const sum = target.reduce((s, v, i) => s + (v - (got[i] as number)) ** 2, 0);
  return Math.sqrt(sum / target.length);
};

describe('curveAt and weightFor', () => {
  const freqs = [100, 1000, 10000];
  const values = [2, 4, -6];
  // Outside the points the curve holds its end value. Between them it is linear in dB over log
  // frequency: 316 Hz is halfway from 100 to 1000, so 2 and 4 give 3, and a quarter of the way
  // from 4 to -6 gives 1.5.
  it.each([
    ['below the first point', 20, 2],
    ['above the last point', 20000, -6],
    ['on a point', 1000, 4],
    ['halfway on the log axis gives the mean', Math.sqrt(100 * 1000), 3],
    ['a quarter of the way', 1000 * 10 ** 0.25, 4 + 0.25 * -10],
  ])('%s', (_, f, expected) => {
    expect(curveAt(freqs, values, f)).toBeCloseTo(expected, 9);
  });

  // Both edges belong to the full-weight range: 25 Hz and 12 kHz still weigh 1, and just past them
  // the weight falls to 0.4.
  it.each([
    [24.99, 0.4],
    [25, 1],
    [12000, 1],
    [12000.01, 0.4],
  ])('weight of %p Hz is %p', (f, w) => expect(weightFor(f)).toBe(w));
});

describe('fitFilters', () => {
  it('gives nothing for a target that is 0 everywhere', () => {
    expect(fitFilters(grid96, flat(grid96))).toEqual([]);
  });

  it('with room for one filter and a raised bass gives only the low shelf, its gain refined', () => {
    const target = grid96.map(f => (f < 45 ? 6 : 0));
    const [only, ...rest] = fitFilters(grid96, target, 1);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ type: 'lowShelf', freq: 105, q: 0.7 });
    // The shelf alone cannot match a step at 45 Hz, so the refinement must have moved its gain
    // away from the bass mean of 6.
    expect(only?.gain).not.toBe(6);
  });

  // The threshold is strict: a mean of exactly 0.5 dB is not enough for a shelf.
  it.each([
    ['0.5 dB adds no low shelf', 0.5, false],
    ['0.51 dB adds one', 0.51, true],
  ])('a bass mean of %s', (_, mean, shelf) => {
    const target = grid96.map(f => (f < 45 ? mean : 0));
    expect(fitFilters(grid96, target, 1).some(f => f.type === 'lowShelf')).toBe(shelf);
  });

  it.each([
    ['0.25 dB still places a peak', 0.25, 1],
    ['0.249 dB stops', 0.249, 0],
  ])('a best weighted residual of %s', (_, size, count) => {
    // One point at 1 kHz: no shelf (both means are 0), a single-point spike.
    const freqs = [100, 300, 1000, 3000, 8000];
    const target = freqs.map(f => (f === 1000 ? size : 0));
    expect(fitFilters(freqs, target, 1)).toHaveLength(count);
  });

  it('never gives a shelf without points below 45 Hz or with the last point at 11 kHz', () => {
    // The grid starts above 45 Hz and ends at 11 kHz. The flat +5 dB target is raised at both
    // ends, so a missing shelf comes from the missing points and not from a lack of gain.
    const freqs = logGrid(80, 50, 11000);
    const types = fitFilters(freqs, flat(freqs, 5), 5).map(f => f.type);
    expect(types).not.toContain('lowShelf');
    expect(types).not.toContain('highShelf');
  });

  it('places the first peak at the lower of two equal residuals', () => {
    // 100 Hz and 1 kHz both have full weight, so their residuals really tie. The refinement may
    // then shift the peak, hence the margin of 40 Hz instead of an exact match.
    const freqs = [20, 50, 100, 200, 500, 1000, 2000, 5000];
    const target = freqs.map(f => (f === 100 || f === 1000 ? 4 : 0));
    const [first] = fitFilters(freqs, target, 1);
    expect(first?.type).toBe('peak');
    expect(Math.abs((first?.freq ?? 0) - 100)).toBeLessThan(40);
  });

  it('keeps every filter within its bounds, rounded, and drops gains below 0.1 dB', () => {
    // A hard target: steep walls, a spike, +20 dB in places.
    const target = grid96.map((f, i) => (f < 60 ? 20 : f > 14000 ? -20 : i % 7 === 0 ? 9 : -3));
    const filters = fitFilters(grid96, target, 10);
    expect(filters.length).toBeGreaterThan(0);
    for (const f of filters) {
      expect(Math.abs(f.gain)).toBeLessThanOrEqual(12);
      expect(Math.abs(f.gain)).toBeGreaterThanOrEqual(0.1);
      // A gain must be a multiple of 0.1 dB; the comparison is a close one because such decimals
      // have no exact binary form.
      expect(Math.round(f.gain * 10) / 10).toBeCloseTo(f.gain, 10);
      if (f.type === 'peak') {
        expect(f.freq).toBeGreaterThanOrEqual(20);
        expect(f.freq).toBeLessThanOrEqual(16000);
        expect(Number.isInteger(f.freq)).toBe(true);
        expect(f.q).toBeGreaterThanOrEqual(0.3);
        expect(f.q).toBeLessThanOrEqual(8);
      } else {
        // Shelves keep their fixed corner and Q; their gain is the one value the fit may change.
        expect([105, 10000]).toContain(f.freq);
        expect(f.q).toBe(0.7);
      }
    }
    // Shelves first, then peaks, in the order they were added.
    const kinds = filters.map(f => (f.type === 'peak' ? 'p' : 's')).join('');
    expect(kinds).toMatch(/^s*p*$/);
  });

  it('recovers a curve made of known filters closely', () => {
    const made: ParametricFilter[] = [
      { type: 'lowShelf', freq: 105, gain: 4, q: 0.7 },
      { type: 'peak', freq: 250, gain: -3, q: 1.2 },
      { type: 'peak', freq: 3000, gain: 5, q: 2 },
    ];
    const freqs = logGrid(120);
    const target = curveOf(freqs, made);
    const fitted = fitFilters(freqs, target, 5);
    // Five filters may stand in for the three that made the curve, so the test compares responses
    // and not the lists themselves.
    expect(rmsError(freqs, target, fitted)).toBeLessThan(0.35);
  });

  it('gives the same filters when it yields between steps', async () => {
    const freqs = logGrid(60);
    const target = curveOf(freqs, [{ type: 'peak', freq: 800, gain: 6, q: 1 }]);
    let pauses = 0;
    let clock = 0;
    const yielded = await fitFiltersYielding(freqs, target, 3, {
      sliceMs: 1,
      // Each reading of this clock moves it on by 1 ms, the whole length of a slice, so the fit
      // has to pause again and again whatever the speed of the machine.
      now: () => (clock += 1),
      pause: async () => {
        pauses += 1;
      },
    });
    expect(yielded).toEqual(fitFilters(freqs, target, 3));
    expect(pauses).toBeGreaterThan(100);
  });
});

describe('runSlice', () => {
  it('stops at the end of its slice and resumes to the answer of a fit run in one go', () => {
    const freqs = logGrid(60);
    const target = curveOf(freqs, [{ type: 'peak', freq: 800, gain: 6, q: 1 }]);
    // The steps object holds the progress of the fit, so each slice must get this same one; a new
    // one would start from the beginning.
    const steps = fitSteps(freqs, target, 3);
    let clock = 0;
    const tick = () => (clock += 1);
    let slices = 1;
    let slice = runSlice(steps, 10, tick);
    while (!slice.done) {
      slices += 1;
      slice = runSlice(steps, 10, tick);
    }
    expect(slice.value).toEqual(fitFilters(freqs, target, 3));
    // Each slice ran ten ticks of its clock: the refinement took many slices.
    expect(slices).toBeGreaterThan(10);
  });
});

describe('fitGraphicGains', () => {
  const grid = logGrid(240);

  it('gives all zeros for a flat curve', () => {
    expect(fitGraphicGains(grid, flat(grid), EQ_FREQUENCIES)).toEqual(flat([...EQ_FREQUENCIES]));
  });

  // A band stops at the 12 dB range of a slider even when the curve asks for more.
  it('drives every band to +12 for a curve of +20 dB', () => {
    expect(fitGraphicGains(grid, flat(grid, 20), EQ_FREQUENCIES)).toEqual(
      EQ_FREQUENCIES.map(() => 12),
    );
  });

  it('follows the response of ten graphic peaks, in 0.5 dB steps', () => {
    const gains = [3, 2, 1, 0, -2, -3, 0, 2, 4, 5];
    const values = curveOf(
      grid,
      EQ_FREQUENCIES.map((freq, i) => ({
        type: 'peak',
        freq,
        gain: gains[i] as number,
        q: GRAPHIC_Q,
      })),
    );
    // Neighbouring peaks overlap, so the curve at a band's centre is not that band's gain alone.
    // The fit has to separate them, and half a dB of error is allowed.
    const fitted = fitGraphicGains(grid, values, EQ_FREQUENCIES);
    fitted.forEach((g, i) => {
      expect(g * 2).toBe(Math.round(g * 2));
      expect(Math.abs(g - (gains[i] as number))).toBeLessThanOrEqual(0.5);
    });
  });

  // Gains go to the nearest 0.5 dB: 3.3 doubled is 6.6, which rounds to 7 and gives 3.5, while 3.2
  // gives 6.4, then 6, then 3. For -0.25 the double is -0.5, a half that goes up to 0.
  it.each([
    [3.3, 3.5],
    [3.2, 3],
    [-0.25, 0],
  ])('rounds a single band of %p dB to %p', (db, expected) => {
    // One band alone, its curve flat: the band converges to the target itself.
    expect(fitGraphicGains([1000], [db], [1000])).toEqual([expected]);
  });

  // A band at 30 kHz is too high for the filter maths. It keeps its place in the result with a
  // gain of 0, so gains still line up with the frequencies, and the other band is fitted as usual.
  it('leaves a band the maths rejects at 0', () => {
    expect(fitGraphicGains(grid, flat(grid, 6), [1000, 30000])).toEqual([6, 0]);
  });
});
