import { breathe } from '../../lib/breathe';
import {
  addFilterResponse,
  coefficients,
  DISPLAY_RATE,
  GRAPHIC_Q,
  gridTrig,
  magnitudeTermsInto,
  MOVE_BY_STEP,
  responseFromTerms,
  roundTo,
  shapeOf,
  shiftDb,
  TAKE_ANEW,
} from './response';
import type { FrequencyGrid, Shape } from './response';
import type { ParametricFilter } from './types';

const MAX_FIT_GAIN = 12;
const MIN_PEAK_FREQ = 20;
const MAX_PEAK_FREQ = 16000;
const MIN_PEAK_Q = 0.3;
const MAX_PEAK_Q = 8;
const SHELF_Q = 0.7;
const LOW_SHELF_FREQ = 105;
const HIGH_SHELF_FREQ = 10000;
const SHELF_MIN_MEAN = 0.5;
const PEAK_MIN_RESIDUAL = 0.25;
const MIN_KEPT_GAIN = 0.1;
const SHELF_ITERATIONS = 60;
const PEAK_ITERATIONS = 120;

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
const clampFitGain = (x: number): number => clamp(x, -MAX_FIT_GAIN, MAX_FIT_GAIN);

/** Deep bass and the top octave are measured least reliably, so they count for less. */
export function weightFor(f: number): number {
  return f < 25 || f > 12000 ? 0.4 : 1;
}

/** The curve's value at f, linear on log frequency, held at the ends. */
export function curveAt(freqs: readonly number[], values: readonly number[], f: number): number {
  const n = Math.min(freqs.length, values.length);
  if (n === 0) return 0;
  if (f <= (freqs[0] as number)) return values[0] as number;
  if (f >= (freqs[n - 1] as number)) return values[n - 1] as number;
  let i = 1;
  while (i < n - 1 && (freqs[i] as number) < f) i += 1;
  const f0 = freqs[i - 1] as number;
  const f1 = freqs[i] as number;
  const v0 = values[i - 1] as number;
  const v1 = values[i] as number;
  const t = Math.log(f / f0) / Math.log(f1 / f0);
  return v0 + t * (v1 - v0);
}

/** The summed response of `filters` on a grid, in a fresh array. */
function totalOf(filters: readonly ParametricFilter[], grid: FrequencyGrid): Float64Array {
  const acc = new Float64Array(grid.cos1.length);
  for (const f of filters) addFilterResponse(f, grid, acc, DISPLAY_RATE);
  return acc;
}

/** The terms of a filter that does not count: ratio 1 everywhere. */
const UNIT_TERMS = Float64Array.of(1, 0, 0, 1, 0, 0);

const GAIN = 0;
const FREQ = 1;
const Q = 2;

const LOG2_MIN_FREQ = Math.log2(MIN_PEAK_FREQ);
const LOG2_MAX_FREQ = Math.log2(MAX_PEAK_FREQ);
const LOG2_MIN_Q = Math.log2(MIN_PEAK_Q);
const LOG2_MAX_Q = Math.log2(MAX_PEAK_Q);

const FLOOR = 1e-30;

/**
 * Everything one refinement works on, in flat number arrays: the parameters (a filter's sit
 * together, gain first, then log2 frequency and log2 Q for a peak), each filter's fixed shape,
 * frequency and Q, and each filter's own response with its magnitude ratio. Plain arrays of
 * doubles keep the engine's optimised loops on one layout from the first step to the last.
 */
interface Refinement {
  count: number;
  owner: Int32Array;
  field: Int8Array;
  value: Float64Array;
  lo: Float64Array;
  hi: Float64Array;
  rate: Float64Array;
  step: Float64Array;
  m: Float64Array;
  v: Float64Array;
  grad: Float64Array;
  shape: Int8Array;
  freq: Float64Array;
  gain: Float64Array;
  q: Float64Array;
  first: Int32Array;
  last: Int32Array;
  own: Float64Array[];
  ratios: Float64Array[];
  residual: Float64Array;
  terms: Float64Array;
  plus: Float64Array;
  minus: Float64Array;
}

function refinementOf(filters: readonly ParametricFilter[], n: number): Refinement {
  let count = 0;
  for (const f of filters) count += f.type === 'peak' ? 3 : 1;
  const k = filters.length;
  const r: Refinement = {
    count,
    owner: new Int32Array(count),
    field: new Int8Array(count),
    value: new Float64Array(count),
    lo: new Float64Array(count),
    hi: new Float64Array(count),
    rate: new Float64Array(count),
    step: new Float64Array(count),
    m: new Float64Array(count),
    v: new Float64Array(count),
    grad: new Float64Array(count),
    shape: new Int8Array(k),
    freq: new Float64Array(k),
    gain: new Float64Array(k),
    q: new Float64Array(k),
    first: new Int32Array(k),
    last: new Int32Array(k),
    own: filters.map(() => new Float64Array(n)),
    ratios: filters.map(() => new Float64Array(n)),
    residual: new Float64Array(n),
    terms: new Float64Array(6),
    plus: new Float64Array(6),
    minus: new Float64Array(6),
  };
  let j = 0;
  const add = (
    filter: number,
    field: number,
    value: number,
    lo: number,
    hi: number,
    rate: number,
    step: number,
  ): void => {
    r.owner[j] = filter;
    r.field[j] = field;
    r.value[j] = value;
    r.lo[j] = lo;
    r.hi[j] = hi;
    r.rate[j] = rate;
    r.step[j] = step;
    j += 1;
  };
  filters.forEach((f, i) => {
    r.shape[i] = shapeOf(f.type);
    r.freq[i] = f.freq;
    r.gain[i] = f.gain;
    r.q[i] = f.q;
    r.first[i] = j;
    add(i, GAIN, f.gain, -12, 12, 0.15, 0.05);
    if (f.type === 'peak') {
      add(i, FREQ, Math.log2(f.freq), LOG2_MIN_FREQ, LOG2_MAX_FREQ, 0.03, 0.01);
      add(i, Q, Math.log2(f.q), LOG2_MIN_Q, LOG2_MAX_Q, 0.04, 0.01);
    }
    r.last[i] = j;
  });
  return r;
}

/**
 * The magnitude terms of filter k as the parameters now say, with parameter `moved` (or none,
 * -1) shifted by `delta`. A filter that does not count gives ratio 1.
 */
function termsOf(r: Refinement, k: number, moved: number, delta: number, into: Float64Array): void {
  let freq = r.freq[k] as number;
  let gain = r.gain[k] as number;
  let q = r.q[k] as number;
  const last = r.last[k] as number;
  for (let j = r.first[k] as number; j < last; j += 1) {
    const value = j === moved ? (r.value[j] as number) + delta : (r.value[j] as number);
    const field = r.field[j];
    if (field === GAIN) gain = value;
    else if (field === FREQ) freq = 2 ** value;
    else q = 2 ** value;
  }
  if (!magnitudeTermsInto(r.shape[k] as Shape, freq, gain, q, DISPLAY_RATE, into, 0)) {
    into.set(UNIT_TERMS);
  }
}

/**
 * E+ - E- for one filter probed both ways, where `residual` is the target minus the total of
 * every filter as it stands: with L± the probed filter's change in dB at a point, each point
 * adds w (d - L+)^2 - w (d - L-)^2 = w (L- - L+)(2d - L+ - L-). One pass over the points
 * serves both probes.
 */
function probeDifference(
  plus: Float64Array,
  minus: Float64Array,
  grid: FrequencyGrid,
  ratio0: Float64Array,
  db0: Float64Array,
  residual: Float64Array,
  weights: Float64Array,
): number {
  const pn0 = plus[0] as number;
  const pn1 = plus[1] as number;
  const pn2 = plus[2] as number;
  const pd0 = plus[3] as number;
  const pd1 = plus[4] as number;
  const pd2 = plus[5] as number;
  const mn0 = minus[0] as number;
  const mn1 = minus[1] as number;
  const mn2 = minus[2] as number;
  const md0 = minus[3] as number;
  const md1 = minus[4] as number;
  const md2 = minus[5] as number;
  const { cos1, cos2 } = grid;
  const n = residual.length;
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    const c1 = cos1[i] as number;
    const c2 = cos2[i] as number;
    let num = pn0 + pn1 * c1 + pn2 * c2;
    let den = pd0 + pd1 * c1 + pd2 * c2;
    if (!(num >= FLOOR)) num = FLOOR;
    if (!(den >= FLOOR)) den = FLOOR;
    const r0 = ratio0[i] as number;
    const d0 = db0[i] as number;
    const up = shiftDb(num, den, r0, d0);
    num = mn0 + mn1 * c1 + mn2 * c2;
    den = md0 + md1 * c1 + md2 * c2;
    if (!(num >= FLOOR)) num = FLOOR;
    if (!(den >= FLOOR)) den = FLOOR;
    const down = shiftDb(num, den, r0, d0);
    sum += (weights[i] as number) * (down - up) * (2 * (residual[i] as number) - up - down);
  }
  return sum / n;
}

/** One gradient step (Adam, central differences, every gradient from the step's start). */
function refineStep(
  r: Refinement,
  target: Float64Array,
  weights: Float64Array,
  grid: FrequencyGrid,
  t: number,
): void {
  const n = weights.length;
  const { residual, own, ratios, plus, minus, terms } = r;
  for (let i = 0; i < n; i += 1) residual[i] = target[i] as number;
  for (let k = 0; k < own.length; k += 1) {
    const mine = own[k] as Float64Array;
    for (let i = 0; i < n; i += 1) residual[i] = (residual[i] as number) - (mine[i] as number);
  }
  for (let j = 0; j < r.count; j += 1) {
    const k = r.owner[j] as number;
    const h = r.step[j] as number;
    termsOf(r, k, j, h, plus);
    termsOf(r, k, j, -h, minus);
    const difference = probeDifference(
      plus,
      minus,
      grid,
      ratios[k] as Float64Array,
      own[k] as Float64Array,
      residual,
      weights,
    );
    r.grad[j] = difference / (2 * h);
  }
  const c1 = 1 - 0.9 ** t;
  const c2 = 1 - 0.999 ** t;
  for (let j = 0; j < r.count; j += 1) {
    const g = r.grad[j] as number;
    const m = 0.9 * (r.m[j] as number) + 0.1 * g;
    const v = 0.999 * (r.v[j] as number) + 0.001 * g * g;
    r.m[j] = m;
    r.v[j] = v;
    const mHat = m / c1;
    const vHat = v / c2;
    r.value[j] = clamp(
      (r.value[j] as number) - ((r.rate[j] as number) * mHat) / (Math.sqrt(vHat) + 1e-8),
      r.lo[j] as number,
      r.hi[j] as number,
    );
  }
  for (let k = 0; k < own.length; k += 1) {
    termsOf(r, k, -1, 0, terms);
    responseFromTerms(terms, grid, own[k] as Float64Array, ratios[k] as Float64Array, MOVE_BY_STEP);
  }
}

/**
 * Gradient steps (Adam, central differences) on every filter's gain and, for peaks, log
 * frequency and log Q. Yields after each step so a caller can let the screen draw.
 */
function* refineSteps(
  filters: readonly ParametricFilter[],
  target: Float64Array,
  weights: Float64Array,
  grid: FrequencyGrid,
  iterations: number,
): Generator<void, ParametricFilter[]> {
  if (filters.length === 0) return [];
  const r = refinementOf(filters, weights.length);
  // The first responses come from the filters as given, before their log2 round trip.
  for (let k = 0; k < filters.length; k += 1) {
    const f = filters[k] as ParametricFilter;
    const { terms } = r;
    if (!magnitudeTermsInto(shapeOf(f.type), f.freq, f.gain, f.q, DISPLAY_RATE, terms, 0)) {
      terms.set(UNIT_TERMS);
    }
    responseFromTerms(
      terms,
      grid,
      r.own[k] as Float64Array,
      r.ratios[k] as Float64Array,
      TAKE_ANEW,
    );
  }
  // The step is a plain function outside the generator: engines optimise its loops better.
  for (let t = 1; t <= iterations; t += 1) {
    refineStep(r, target, weights, grid, t);
    yield;
  }

  return filters.map((f, k) => {
    const from = r.first[k] as number;
    const gain = roundTo(r.value[from] as number, 1);
    if (f.type !== 'peak') return { ...f, gain };
    return {
      type: f.type,
      freq: Math.round(2 ** (r.value[from + 1] as number)),
      gain,
      q: roundTo(2 ** (r.value[from + 2] as number), 2),
    };
  });
}

const sign = (x: number): number => (x > 0 ? 1 : x < 0 ? -1 : 0);

function meanWhere(
  values: ArrayLike<number>,
  freqs: readonly number[],
  keep: (f: number) => boolean,
) {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < freqs.length; i += 1) {
    if (!keep(freqs[i] as number)) continue;
    sum += values[i] as number;
    count += 1;
  }
  return count > 0 ? sum / count : 0;
}

/**
 * Shelves where the ends of the curve call for them, then peaks placed one by one where the
 * weighted residual is largest, everything refined after each addition. One yield per
 * refinement step.
 */
export function* fitSteps(
  freqs: readonly number[],
  target: readonly number[],
  max: number,
): Generator<void, ParametricFilter[]> {
  const n = Math.min(freqs.length, target.length);
  const points = freqs.slice(0, n);
  const wanted = Float64Array.from(target.slice(0, n));
  const grid = gridTrig(points, DISPLAY_RATE);
  const weights = Float64Array.from(points, weightFor);
  const residualOf = (list: readonly ParametricFilter[]): Float64Array => {
    const total = totalOf(list, grid);
    for (let i = 0; i < n; i += 1) total[i] = (wanted[i] as number) - (total[i] as number);
    return total;
  };

  let list: ParametricFilter[] = [];
  const low = meanWhere(wanted, points, f => f < 45);
  if (Math.abs(low) > SHELF_MIN_MEAN && list.length < max) {
    list.push({ type: 'lowShelf', freq: LOW_SHELF_FREQ, gain: clampFitGain(low), q: SHELF_Q });
  }
  const high = meanWhere(residualOf(list), points, f => f > 11000 && f < 16000);
  if (Math.abs(high) > SHELF_MIN_MEAN && list.length < max) {
    list.push({ type: 'highShelf', freq: HIGH_SHELF_FREQ, gain: clampFitGain(high), q: SHELF_Q });
  }
  if (list.length > 0) list = yield* refineSteps(list, wanted, weights, grid, SHELF_ITERATIONS);

  while (list.length < max) {
    const r = residualOf(list);
    let best = -1;
    let bestValue = 0;
    for (let i = 0; i < n; i += 1) {
      const f = points[i] as number;
      if (f < MIN_PEAK_FREQ || f > MAX_PEAK_FREQ) continue;
      const value = Math.abs(r[i] as number) * (weights[i] as number);
      if (value > bestValue) {
        bestValue = value;
        best = i;
      }
    }
    if (best < 0 || bestValue < PEAK_MIN_RESIDUAL) break;
    const v = r[best] as number;
    const s = sign(v);
    const half = Math.abs(v) / 2;
    const spreads = (i: number) => sign(r[i] as number) === s && Math.abs(r[i] as number) > half;
    let lo = best;
    let hi = best;
    while (lo > 0 && spreads(lo - 1)) lo -= 1;
    while (hi < n - 1 && spreads(hi + 1)) hi += 1;
    const octaves = Math.max(0.15, Math.log2((points[hi] as number) / (points[lo] as number)));
    const q = clamp(Math.sqrt(2 ** octaves) / (2 ** octaves - 1), MIN_PEAK_Q, MAX_PEAK_Q);
    list.push({ type: 'peak', freq: points[best] as number, gain: clampFitGain(v), q });
    list = yield* refineSteps(list, wanted, weights, grid, PEAK_ITERATIONS);
  }

  return list.filter(f => Math.abs(f.gain) >= MIN_KEPT_GAIN);
}

/** Runs a stepped computation through to its answer, with no pause. */
export function runToEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * Runs a stepped computation for one slice of `sliceMs`: its answer when it ends inside the
 * slice, else `undefined`, the steps kept where they stopped for the next slice.
 */
export function runSlice<T>(
  steps: Generator<void, T>,
  sliceMs: number,
  now: () => number = Date.now,
): { done: true; value: T } | { done: false } {
  const start = now();
  for (;;) {
    const next = steps.next();
    if (next.done) return { done: true, value: next.value };
    if (now() - start >= sliceMs) return { done: false };
  }
}

/** Up to `max` shelf and peak filters whose summed response follows the target curve. */
export function fitFilters(
  freqs: readonly number[],
  target: readonly number[],
  max = 5,
): ParametricFilter[] {
  return runToEnd(fitSteps(freqs, target, max));
}

export interface YieldOptions {
  /** Longest stretch of work between two yields, ms. */
  sliceMs?: number;
  pause?: () => Promise<void>;
  now?: () => number;
}

/**
 * `fitFilters` for the one logic thread: the same result, but it yields between refinement
 * steps whenever a slice of work has run its time, so the screen keeps drawing and taking
 * touches while a large curve is fitted.
 */
export async function fitFiltersYielding(
  freqs: readonly number[],
  target: readonly number[],
  max = 5,
  { sliceMs = 8, pause = breathe, now = Date.now }: YieldOptions = {},
): Promise<ParametricFilter[]> {
  const steps = fitSteps(freqs, target, max);
  let sliceStart = now();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    if (now() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = now();
    }
  }
}

/**
 * The gains of fixed peak bands whose summed response follows a curve: each band in turn
 * takes 0.8 of the error left at its centre, until a pass changes nothing worth telling.
 */
export function fitGraphicGains(
  freqs: readonly number[],
  values: readonly number[],
  bands: readonly number[],
): number[] {
  const targets = bands.map(f => curveAt(freqs, values, f));
  const gains = bands.map(() => 0);
  const centres = gridTrig(bands, DISPLAY_RATE);
  const usable = bands.map(
    f => coefficients({ type: 'peak', freq: f, gain: 0, q: GRAPHIC_Q }) !== null,
  );
  const one = new Float64Array(bands.length);
  const levelAt = (b: number): number => {
    // One pass over the bands at every centre: ten centres are cheaper than a per-band cache.
    one.fill(0);
    bands.forEach((f, j) => {
      if (gains[j] !== 0) {
        addFilterResponse(
          { type: 'peak', freq: f, gain: gains[j] as number, q: GRAPHIC_Q },
          centres,
          one,
        );
      }
    });
    return one[b] as number;
  };
  for (let pass = 0; pass < 40; pass += 1) {
    let largest = 0;
    for (let b = 0; b < bands.length; b += 1) {
      if (!usable[b]) continue;
      const err = (targets[b] as number) - levelAt(b);
      const old = gains[b] as number;
      const next = clampFitGain(old + 0.8 * err);
      largest = Math.max(largest, Math.abs(next - old));
      gains[b] = next;
    }
    if (largest < 0.02) break;
  }
  return gains.map(g => Math.round(g * 2) / 2 + 0);
}
