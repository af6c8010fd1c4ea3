import type { ParametricFilter } from './types';

export const DISPLAY_RATE = 48000;
export const GRAPH_MIN_FREQ = 20;
export const GRAPH_MAX_FREQ = 20000;
export const GRAPHIC_Q = 1.41;

const MIN_FILTER_FREQ = 10;
const MAX_GAIN = 24;
const MIN_Q = 0.05;
const MAX_Q = 20;
const FLOOR = 1e-30;

/** Biquad coefficients already divided by a0. */
export interface Coefficients {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

export interface FrequencyGrid {
  freqs: readonly number[];
  cos1: Float64Array;
  cos2: Float64Array;
}

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/**
 * Nearest multiple of 10^-decimals, an exact half going up. Multiplying by the
 * inverse keeps halves such as -0.25 exact, where dividing by 0.1 would not;
 * the added 0 turns a rounded -0 into 0.
 */
export function roundTo(x: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(x * f) / f + 0;
}

/** n frequencies evenly spaced on a log scale, both ends included. */
export function logGrid(n: number, fMin = GRAPH_MIN_FREQ, fMax = GRAPH_MAX_FREQ): number[] {
  if (n <= 0) return [];
  if (n === 1) return [fMin];
  const ratio = fMax / fMin;
  const out = new Array<number>(n);
  for (let i = 0; i < n; i += 1) out[i] = fMin * ratio ** (i / (n - 1));
  // The power can miss the top end by an ulp; labels and lookups expect it exact.
  out[n - 1] = fMax;
  return out;
}

const isNumber = (x: unknown): x is number => typeof x === 'number' && !Number.isNaN(x);

/**
 * Whether a filter counts in the curves: within 10 Hz .. 0.49 x rate, with a gain
 * and a Q that are numbers (either one NaN would turn every curve into NaN).
 */
export function filterCounts(filter: ParametricFilter, rate: number = DISPLAY_RATE): boolean {
  return countsAt(filter.freq, filter.gain, filter.q, rate);
}

/** Filter shapes as numbers, for loops that keep no filter records. */
export const PEAK = 0;
export const LOW_SHELF = 1;
export const HIGH_SHELF = 2;
export type Shape = typeof PEAK | typeof LOW_SHELF | typeof HIGH_SHELF;

/** The shape a filter's type computes as: any type but the two shelves is a peak. */
export function shapeOf(type: unknown): Shape {
  return type === 'lowShelf' ? LOW_SHELF : type === 'highShelf' ? HIGH_SHELF : PEAK;
}

/** `filterCounts` on bare numbers. */
function countsAt(freq: number, gain: number, q: number, rate: number): boolean {
  return (
    isNumber(freq) &&
    freq >= MIN_FILTER_FREQ &&
    freq <= (rate * 49) / 100 &&
    isNumber(gain) &&
    isNumber(q)
  );
}

// b0, b1, b2, a1, a2 of the last `coefficientsInto`: one buffer, so hot loops allocate nothing.
const scratch = new Float64Array(5);

/** The coefficients of a filter that counts, divided by a0, into `scratch`. */
function coefficientsInto(shape: Shape, freq: number, gain: number, q: number, rate: number): void {
  const g = clamp(gain, -MAX_GAIN, MAX_GAIN);
  const qc = clamp(q, MIN_Q, MAX_Q);
  const A = 10 ** (g / 40);
  const w0 = (2 * Math.PI * freq) / rate;
  const c = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * qc);
  let b0: number;
  let b1: number;
  let b2: number;
  let a0: number;
  let a1: number;
  let a2: number;
  if (shape !== PEAK) {
    const s = 2 * Math.sqrt(A) * alpha;
    const ap = A + 1;
    const am = A - 1;
    if (shape === LOW_SHELF) {
      b0 = A * (ap - am * c + s);
      b1 = 2 * A * (am - ap * c);
      b2 = A * (ap - am * c - s);
      a0 = ap + am * c + s;
      a1 = -2 * (am + ap * c);
      a2 = ap + am * c - s;
    } else {
      b0 = A * (ap + am * c + s);
      b1 = -2 * A * (am + ap * c);
      b2 = A * (ap + am * c - s);
      a0 = ap - am * c + s;
      a1 = 2 * (am - ap * c);
      a2 = ap - am * c - s;
    }
  } else {
    b0 = 1 + alpha * A;
    b1 = -2 * c;
    b2 = 1 - alpha * A;
    a0 = 1 + alpha / A;
    a1 = -2 * c;
    a2 = 1 - alpha / A;
  }
  scratch[0] = b0 / a0;
  scratch[1] = b1 / a0;
  scratch[2] = b2 / a0;
  scratch[3] = a1 / a0;
  scratch[4] = a2 / a0;
}

/** The peaking and shelving biquads of the Audio EQ Cookbook, in their Q form; null for a filter that does not count. */
export function coefficients(
  filter: ParametricFilter,
  rate: number = DISPLAY_RATE,
): Coefficients | null {
  if (!countsAt(filter.freq, filter.gain, filter.q, rate)) return null;
  coefficientsInto(shapeOf(filter.type), filter.freq, filter.gain, filter.q, rate);
  return {
    b0: scratch[0] as number,
    b1: scratch[1] as number,
    b2: scratch[2] as number,
    a1: scratch[3] as number,
    a2: scratch[4] as number,
  };
}

/**
 * The six closed-form terms of one filter's magnitude (N0, N1, N2 of the numerator, D0, D1, D2
 * of the denominator) into `out` from `at`; false, with nothing written, for a filter that
 * does not count.
 */
export function magnitudeTermsInto(
  shape: Shape,
  freq: number,
  gain: number,
  q: number,
  rate: number,
  out: Float64Array,
  at: number,
): boolean {
  if (!countsAt(freq, gain, q, rate)) return false;
  coefficientsInto(shape, freq, gain, q, rate);
  const b0 = scratch[0] as number;
  const b1 = scratch[1] as number;
  const b2 = scratch[2] as number;
  const a1 = scratch[3] as number;
  const a2 = scratch[4] as number;
  out[at] = b0 * b0 + b1 * b1 + b2 * b2;
  out[at + 1] = 2 * (b0 * b1 + b1 * b2);
  out[at + 2] = 2 * b0 * b2;
  out[at + 3] = 1 + a1 * a1 + a2 * a2;
  out[at + 4] = 2 * (a1 + a1 * a2);
  out[at + 5] = 2 * a2;
  return true;
}

/** cos w and cos 2w of every grid point, computed once so curves cost no trigonometry. */
export function gridTrig(freqs: readonly number[], rate: number = DISPLAY_RATE): FrequencyGrid {
  const n = freqs.length;
  const cos1 = new Float64Array(n);
  const cos2 = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    const w = (2 * Math.PI * (freqs[i] as number)) / rate;
    cos1[i] = Math.cos(w);
    cos2[i] = Math.cos(2 * w);
  }
  return { freqs, cos1, cos2 };
}

// One filter's terms for `addFilterResponse`, reused from call to call.
const single = new Float64Array(6);

/** Adds one filter's magnitude response in dB at every grid point to `acc`. */
export function addFilterResponse(
  filter: ParametricFilter,
  grid: FrequencyGrid,
  acc: Float64Array | number[],
  rate: number = DISPLAY_RATE,
): void {
  const k = single;
  if (!magnitudeTermsInto(shapeOf(filter.type), filter.freq, filter.gain, filter.q, rate, k, 0)) {
    return;
  }
  responseFromTerms(k, grid, acc, NO_RATIO, ADD_TO_TOTAL);
}

/** How `responseFromTerms` writes a filter's response in dB. */
export const ADD_TO_TOTAL = 0; // added to the total in `db`
export const TAKE_ANEW = 1; // `ratio` and `db` written afresh
export const MOVE_BY_STEP = 2; // `ratio` and `db` moved from their values before a small step
type ResponseWrite = typeof ADD_TO_TOTAL | typeof TAKE_ANEW | typeof MOVE_BY_STEP;

const NO_RATIO = new Float64Array(0);
const DB_PER_ATANH = 20 / Math.LN10;
/** Below this |s| the series of atanh(s) is exact to the last bit in five terms. */
const SERIES_LIMIT = 0.02;

/**
 * One filter's response at every grid point from its magnitude terms (as `magnitudeTermsInto`
 * leaves them): its ratio |H|^2 in `ratio` and its level in dB in `db`, written as `how` says.
 */
export function responseFromTerms(
  terms: Float64Array,
  grid: FrequencyGrid,
  db: Float64Array | number[],
  ratio: Float64Array,
  how: ResponseWrite,
): void {
  const n0 = terms[0] as number;
  const n1 = terms[1] as number;
  const n2 = terms[2] as number;
  const d0 = terms[3] as number;
  const d1 = terms[4] as number;
  const d2 = terms[5] as number;
  const { cos1, cos2 } = grid;
  for (let i = 0; i < cos1.length; i += 1) {
    const c1 = cos1[i] as number;
    const c2 = cos2[i] as number;
    let num = n0 + n1 * c1 + n2 * c2;
    let den = d0 + d1 * c1 + d2 * c2;
    if (!(num >= FLOOR)) num = FLOOR;
    if (!(den >= FLOOR)) den = FLOOR;
    if (how === ADD_TO_TOTAL) {
      db[i] = (db[i] as number) + 10 * Math.log10(num / den);
    } else if (how === TAKE_ANEW) {
      const ratioHere = num / den;
      ratio[i] = ratioHere;
      db[i] = 10 * Math.log10(ratioHere);
    } else {
      const before = db[i] as number;
      db[i] = before + shiftDb(num, den, ratio[i] as number, before);
      ratio[i] = num / den;
    }
  }
}

/**
 * 10 log10(r / r0) in dB for r = num / den. A probe moves a filter's ratio by a hair, so nearly
 * always the series of 2 atanh((r - r0) / (r + r0)) gives it with neither a logarithm, the
 * costly part of a fit, nor the division of r.
 */
export function shiftDb(num: number, den: number, r0: number, db0: number): number {
  const scaled = r0 * den;
  const s = (num - scaled) / (num + scaled);
  if (s > SERIES_LIMIT || s < -SERIES_LIMIT) return logShift(num, den, db0);
  const s2 = s * s;
  return DB_PER_ATANH * s * (1 + s2 * (1 / 3 + s2 * (1 / 5 + s2 * (1 / 7 + s2 / 9))));
}

/** The rare large shift, where the series would not be exact. */
function logShift(num: number, den: number, db0: number): number {
  return 10 * Math.log10(num / den) - db0;
}

// Bounds of the running products of numerators and denominators, far inside the range of a
// double: each factor is at least 1e-30, so the products are logged and restarted well before
// they could overflow or fall below the smallest normal number.
const PRODUCT_HIGH = 1e200;
const PRODUCT_LOW = 1e-200;

/**
 * The summed response of filters in series, in dB, one value per grid point. Filters in series
 * multiply their magnitudes, so each point takes one logarithm of the products of the filters'
 * numerators and denominators rather than a logarithm and a division per filter: those are most
 * of the cost of a curve.
 */
export function responseDb(
  filters: readonly ParametricFilter[],
  grid: FrequencyGrid,
  rate: number = DISPLAY_RATE,
): number[] {
  const n = grid.cos1.length;
  const terms = new Float64Array(6 * filters.length);
  let count = 0;
  for (let k = 0; k < filters.length; k += 1) {
    const f = filters[k] as ParametricFilter;
    if (magnitudeTermsInto(shapeOf(f.type), f.freq, f.gain, f.q, rate, terms, count)) count += 6;
  }
  const out = new Array<number>(n);
  const { cos1, cos2 } = grid;
  for (let i = 0; i < n; i += 1) {
    const c1 = cos1[i] as number;
    const c2 = cos2[i] as number;
    let db = 0;
    let nums = 1;
    let dens = 1;
    for (let j = 0; j < count; j += 6) {
      let num =
        (terms[j] as number) + (terms[j + 1] as number) * c1 + (terms[j + 2] as number) * c2;
      let den =
        (terms[j + 3] as number) + (terms[j + 4] as number) * c1 + (terms[j + 5] as number) * c2;
      if (!(num >= FLOOR)) num = FLOOR;
      if (!(den >= FLOOR)) den = FLOOR;
      nums *= num;
      dens *= den;
      if (nums > PRODUCT_HIGH || nums < PRODUCT_LOW || dens > PRODUCT_HIGH || dens < PRODUCT_LOW) {
        db += 10 * Math.log10(nums / dens);
        nums = 1;
        dens = 1;
      }
    }
    out[i] = nums === dens ? db + 0 : db + 10 * Math.log10(nums / dens);
  }
  return out;
}

let boostGrid: FrequencyGrid | null = null;

/** The highest boost between 20 Hz and 20 kHz; never negative. */
export function maxBoostDb(filters: readonly ParametricFilter[]): number {
  if (!boostGrid) boostGrid = gridTrig(logGrid(960, GRAPH_MIN_FREQ, GRAPH_MAX_FREQ), DISPLAY_RATE);
  let best = 0;
  for (const v of responseDb(filters, boostGrid, DISPLAY_RATE)) if (v > best) best = v;
  return best;
}

/** The preamp that cancels the highest boost: the boost rounded to 0.1 dB, negated. */
export function safePreamp(filters: readonly ParametricFilter[]): number {
  return -roundTo(maxBoostDb(filters), 1) + 0;
}

export function isGraphicLayout(
  filters: readonly ParametricFilter[],
  freqs: readonly number[],
): boolean {
  if (filters.length !== freqs.length) return false;
  return filters.every(
    (f, i) => f.type === 'peak' && f.freq === freqs[i] && Math.abs(f.q - GRAPHIC_Q) <= 1e-6,
  );
}

export function invert(filter: ParametricFilter): ParametricFilter {
  return { ...filter, gain: -filter.gain };
}

/** Compact label without unit: 63, 1.25k, 10k, 12.5k. */
export function formatFreq(hz: number): string {
  if (hz >= 10000) return `${Math.round(hz / 100) / 10}k`;
  if (hz >= 1000) return `${Math.round(hz / 10) / 100}k`;
  return `${Math.round(hz)}`;
}

/** Label with unit: 63 Hz, 1.25 kHz. */
export function formatHz(hz: number): string {
  if (hz >= 1000) return `${formatFreq(hz).slice(0, -1)} kHz`;
  return `${Math.round(hz)} Hz`;
}
