/*
 * Checks the filter maths behind the EQ: the response of a filter list in dB, and what is worked
 * out from it. `gridTrig` prepares a list of frequencies once, and `responseDb` then sums the
 * filters over that grid, leaving out those for which `coefficients` gives null. The highest boost
 * and the preamp build on that sum, so a bad filter must not spoil it. The rest covers rounding,
 * log grids, the test for the graphic layout and frequency labels.
 */
import {
  addFilterResponse,
  coefficients,
  formatFreq,
  formatHz,
  gridTrig,
  invert,
  isGraphicLayout,
  logGrid,
  maxBoostDb,
  responseDb,
  roundTo,
  safePreamp,
} from '../response';
import type { ParametricFilter } from '../types';

const peak = (freq: number, gain: number, q = 1.41): ParametricFilter => ({
  type: 'peak',
  freq,
  gain,
  q,
});
/**
 * The response at one frequency, taken from a grid of a single point.
 */
const at = (filters: ParametricFilter[], hz: number): number =>
  responseDb(filters, gridTrig([hz]))[0] as number;

describe('response at a frequency', () => {
  // At its corner a shelf reaches half its gain in dB, so 6 gives 3; far inside the shelf it gives
  // the full gain, and far outside it 0. Gains are held to 24 dB, and a type that is unknown or
  // missing is computed as a peak.
  it.each<[string, ParametricFilter, number, number]>([
    ['+6 dB peak at its centre', peak(1000, 6), 1000, 6],
    ['-6 dB peak at its centre', peak(1000, -6), 1000, -6],
    ['low shelf at its corner', { type: 'lowShelf', freq: 105, gain: 6, q: 0.7 }, 105, 3],
    ['low shelf far below', { type: 'lowShelf', freq: 105, gain: 6, q: 0.7 }, 20, 6],
    ['high shelf at its corner', { type: 'highShelf', freq: 10000, gain: -6, q: 0.7 }, 10000, -3],
    ['high shelf far below', { type: 'highShelf', freq: 10000, gain: -6, q: 0.7 }, 100, 0],
    ['gain above 24 dB computes as 24', peak(1000, 30), 1000, 24],
    ['a type it does not know is a peak', { ...peak(1000, 6), type: 'notch' as never }, 1000, 6],
    ['no type at all is a peak', { freq: 1000, gain: 6, q: 1.41 } as ParametricFilter, 1000, 6],
  ])('%s', (_, filter, hz, db) => {
    expect(at([filter], hz)).toBeCloseTo(db, 1);
  });

  it('adds filters in series', () => {
    expect(at([peak(1000, 6), peak(1000, -2)], 1000)).toBeCloseTo(4, 6);
  });

  it('sums to the filters one by one, even where the product of their ratios is huge', () => {
    const grid = gridTrig(logGrid(240));
    // 32 filters at the gain limit, in both directions and with extreme Q, and ones that count
    // for nothing among them.
    const filters: ParametricFilter[] = Array.from({ length: 32 }, (_, i) => ({
      type: i % 3 === 0 ? 'lowShelf' : i % 3 === 1 ? 'highShelf' : 'peak',
      freq: i === 5 ? 5 : 20 * 1000 ** (i / 31),
      gain: i < 20 ? 24 : -24,
      q: i % 2 === 0 ? 20 : 0.05,
    }));
    const oneByOne = new Float64Array(240);
    // `addFilterResponse` adds to what the array already holds, so it must start at zero.
    for (const f of filters) addFilterResponse(f, grid, oneByOne);
    const summed = responseDb(filters, grid);
    summed.forEach((v, i) => expect(v).toBeCloseTo(oneByOne[i] as number, 9));
  });

  it('gives all zeros for no filters', () => {
    expect(responseDb([], gridTrig(logGrid(5)))).toEqual([0, 0, 0, 0, 0]);
  });

  it('clamps Q to 0.05..20 without touching the filter', () => {
    const grid = gridTrig(logGrid(40));
    const low = peak(1000, 6, 0.01);
    expect(responseDb([low], grid)).toEqual(responseDb([peak(1000, 6, 0.05)], grid));
    expect(responseDb([peak(1000, 6, 50)], grid)).toEqual(responseDb([peak(1000, 6, 20)], grid));
    // The clamp works on a copy of the value, so the caller's filter keeps its Q of 0.01.
    expect(low).toEqual(peak(1000, 6, 0.01));
  });
});

describe('filters that count for nothing', () => {
  // The range runs from 10 Hz to 0.49 of the sample rate, both ends included: 0.49 × 48000 is
  // 23520. A frequency given as text does not count.
  it.each([
    [9.99, false],
    [10, true],
    [23520, true],
    [23521, false],
    [Number.NaN, false],
    ['1000' as unknown as number, false],
  ])('a peak at %p Hz counts: %p', (freq, counts) => {
    expect(coefficients(peak(freq, 6)) !== null).toBe(counts);
    expect(maxBoostDb([peak(freq, 6)]) > 0).toBe(counts);
  });

  // At 44100 the upper end is 0.49 × 44100 = 21609 Hz, so 21610 is just outside, while at 48000 it
  // is well inside.
  it('follows the rate it is given', () => {
    expect(coefficients(peak(21610, 6), 44100)).toBeNull();
    expect(coefficients(peak(21610, 6), 48000)).not.toBeNull();
  });

  // A gain or Q that is not a number would turn the whole curve, and the preamp
  // computed from it, into NaN.
  it.each([
    ['gain', { ...peak(1000, 6), gain: Number.NaN }],
    ['Q', { ...peak(1000, 6), q: Number.NaN }],
    ['Q as text', { ...peak(1000, 6), q: 'x' as unknown as number }],
  ])('a %s that is not a number is ignored', (_, bad) => {
    expect(coefficients(bad)).toBeNull();
    expect(responseDb([bad, peak(100, 3)], gridTrig([100]))[0]).toBeCloseTo(3, 6);
  });
});

describe('highest boost and safe preamp', () => {
  it('a +6 dB peak at 1 kHz peaks just under 6 dB on the fine grid', () => {
    const boost = maxBoostDb([peak(1000, 6)]);
    // No point of the fine grid falls exactly on 1 kHz, so the highest value found is a little
    // under the true 6 dB. Rounding to 0.1 dB brings the preamp back to -6.
    expect(boost).toBeLessThan(6);
    expect(boost).toBeCloseTo(5.99997, 4);
    expect(safePreamp([peak(1000, 6)])).toBe(-6);
  });

  it.each<[string, ParametricFilter[]]>([
    ['no filters', []],
    ['cuts only', [peak(100, -3), { type: 'highShelf', freq: 10000, gain: -6, q: 0.7 }]],
  ])('is 0 for %s, and so is the preamp', (_, filters) => {
    expect(maxBoostDb(filters)).toBe(0);
    expect(safePreamp(filters)).toBe(0);
    // Negating a boost of 0 would give -0, which must not come out as the preamp.
    expect(Object.is(safePreamp(filters), -0)).toBe(false);
  });

  // For -0.25 the scaled value is -2.5, which goes up to -2 and gives -0.2; for -0.05 the result
  // must be 0 and not -0. 1.005 gives 1 because 1.005 × 100 is slightly below 100.5 in floating
  // point.
  it.each([
    [-0.25, 1, -0.2],
    [6.05, 1, 6.1],
    [-0.05, 1, 0],
    [1.005, 2, 1],
    [19.5, 0, 20],
  ])('rounds %p to %p decimals as %p, halves going up', (x, d, expected) => {
    expect(Object.is(roundTo(x, d), expected)).toBe(true);
  });
});

describe('grids and layout', () => {
  // Neighbours differ by a constant factor: 16000 / 25 is 640, and its 47th root is about 1.147,
  // so 25 is followed by 28.68 and 32.91. The ends are compared with `toBe` because they must
  // carry no rounding error.
  it('spaces points evenly on a log scale, both ends exact', () => {
    const g = logGrid(48, 25, 16000);
    expect(g).toHaveLength(48);
    expect(g[0]).toBe(25);
    expect(g[1]).toBeCloseTo(28.6845, 3);
    expect(g[2]).toBeCloseTo(32.9118, 3);
    expect(g[47]).toBe(16000);
    const d = logGrid(240);
    expect([d[0], d[239]]).toEqual([20, 20000]);
  });

  it('recognises the graphic layout whatever the gains', () => {
    const freqs = [31, 62, 125];
    // A Q of 1.4100004 still passes as 1.41, so a tiny rounding difference does not turn a graphic
    // EQ into a parametric one. A Q of 1.42, a frequency 1 Hz off, a missing band or a shelf does.
    const filters = freqs.map(f => peak(f, f / 10, 1.4100004));
    expect(isGraphicLayout(filters, freqs)).toBe(true);
    expect(isGraphicLayout(filters.slice(1), freqs)).toBe(false);
    expect(isGraphicLayout([...filters.slice(0, 2), peak(125, 0, 1.42)], freqs)).toBe(false);
    expect(isGraphicLayout([...filters.slice(0, 2), peak(126, 0)], freqs)).toBe(false);
    const shelf: ParametricFilter = { type: 'lowShelf', freq: 31, gain: 0, q: 1.41 };
    expect(isGraphicLayout([shelf, ...filters.slice(1)], freqs)).toBe(false);
  });

  it('inverts a copy', () => {
    const f = peak(1000, 6);
    expect(invert(f)).toEqual(peak(1000, -6));
    expect(f.gain).toBe(6);
  });
});

describe('frequency labels', () => {
  // Below 1000 Hz the label is a whole number, from there it has up to two decimals in kHz, and
  // from 10 kHz up to one, without trailing zeros. The unit is chosen before rounding, so 999.5
  // reads "1000" and not "1k". Rounding can still carry over: 9995 is 9.995 kHz and reads "10k".
  it.each([
    [31, '31', '31 Hz'],
    [62.5, '63', '63 Hz'],
    [999.5, '1000', '1000 Hz'],
    [1000, '1k', '1 kHz'],
    [1005, '1.01k', '1.01 kHz'],
    [1250, '1.25k', '1.25 kHz'],
    [1500, '1.5k', '1.5 kHz'],
    [9994, '9.99k', '9.99 kHz'],
    [9995, '10k', '10 kHz'],
    [10000, '10k', '10 kHz'],
    [10049, '10k', '10 kHz'],
    [10050, '10.1k', '10.1 kHz'],
    [12500, '12.5k', '12.5 kHz'],
    [19950, '20k', '20 kHz'],
  ])('%p Hz reads %p and %p', (hz, compact, withUnit) => {
    expect(formatFreq(hz)).toBe(compact);
    expect(formatHz(hz)).toBe(withUnit);
  });
});
