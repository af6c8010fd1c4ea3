import { performance } from 'perf_hooks';
import {
  AutoEqLoader,
  bytes,
  computeAutoEq,
  decodeCurve,
  decodePeq,
  defaultTargetOf,
  findProfile,
  measuredOf,
  peqOf,
  searchHeadphoneProfiles,
  targetOptions,
  type AutoEqDatabase,
  type AutoEqTarget,
  type HeadphoneProfile,
} from '../src/services/eq/autoEq';
import { bandsToFilters } from '../src/domain/eq/bands';
import { EQService } from '../src/services/eq/eqService';
import {
  curveAt,
  fitFilters,
  fitFiltersYielding,
  fitGraphicGains,
  weightFor,
} from '../src/domain/eq/fitting';
import { curvePath } from '../src/services/eq/graph';
import { EQ_FREQUENCIES } from '../src/constants';
import { GRAPHIC_Q, gridTrig, logGrid, maxBoostDb, responseDb } from '../src/domain/eq/response';
import type { EqBand } from '../src/domain/eq/types';
import { audioEqualizerFake } from '../jest/fakes/AudioEqualizerModule';
import { frameFloor, reportVsFloor } from './report';

// The test environment's own `performance.now` is `Date.now`, whole milliseconds;
// these calls take microseconds, so they are timed with Node's clock.
const now = () => performance.now();

const FRAME_MS = 16;
const us = (msValue: number): string => `${(msValue * 1000).toFixed(1)}us`;
/** Share of one 16 ms frame, to four decimals: sub-millisecond work rounds to 0 at two. */
const ofFrame = (msValue: number): string => (msValue / FRAME_MS).toFixed(4);

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

// Repeats are kept small so the whole file runs in a few seconds; each line names its own.
const BATCH = 50;
const SAMPLES = 15;
/** How a line's median was taken: `samples x calls per sample`. */
const runsOf = (samples: number, batch: number): string => `median-of-${samples}x${batch}`;

/** Median time of one call over batches, so calls of a few microseconds read true. */
function perCall(fn: () => void, batch = BATCH, samples = SAMPLES): number {
  for (let i = 0; i < batch; i += 1) fn();
  const times: number[] = [];
  for (let s = 0; s < samples; s += 1) {
    const start = now();
    for (let i = 0; i < batch; i += 1) fn();
    times.push((now() - start) / batch);
  }
  return median(times);
}

// 32 bands spread over the audible range, all three types: the heaviest EQ the store allows.
const bands: EqBand[] = Array.from({ length: 32 }, (_, i) => ({
  frequency: Math.round(20 * 1000 ** (i / 31)),
  gain: ((i * 7) % 13) - 6,
  q: 0.5 + (i % 5),
  type: i === 0 ? 'lowShelf' : i === 31 ? 'highShelf' : 'peak',
}));

it('EQ curve and push for 32 filters', async () => {
  const grid = gridTrig(logGrid(240));
  const filters = bandsToFilters(bands);

  const curve = perCall(() => responseDb(filters, grid));
  const peakLevel = perCall(() => maxBoostDb(filters), 10);

  // One push as the engine makes it every 16 ms: bands to filters, the limits, the call.
  const service = new EQService();
  await service.setParametric(true, -6, filters);
  const pushTimes: number[] = [];
  for (let s = 0; s < SAMPLES; s += 1) {
    const start = now();
    for (let i = 0; i < BATCH; i += 1) await service.setParametric(true, -6, bandsToFilters(bands));
    pushTimes.push((now() - start) / BATCH);
    audioEqualizerFake.resetFake();
  }
  const push = median(pushTimes);

  reportVsFloor(
    'eq-response-32x240',
    frameFloor,
    curve,
    {
      perCurve: us(curve),
      maxBoost960: us(peakLevel),
      maxBoostFrameShare: ofFrame(peakLevel),
      runs: runsOf(SAMPLES, BATCH),
      goal: 'vsFloor<=0.01',
    },
    4,
  );
  reportVsFloor(
    'eq-push-32',
    frameFloor,
    push,
    {
      perPush: us(push),
      runs: runsOf(SAMPLES, BATCH),
      scope: 'JS side up to the native module (the fake), bridge crossing not included',
    },
    4,
  );
});

/** A correction curve as a headphone measurement gives one: broad trends and narrow ripple. */
function measuredLookingTarget(freqs: readonly number[]): number[] {
  return freqs.map(f => {
    const o = Math.log2(f / 1000);
    const bass = 6 / (1 + (f / 90) ** 2);
    const mudDip = -2.5 * Math.exp(-((Math.log2(f / 220) / 0.5) ** 2));
    const presence = 4 * Math.exp(-((Math.log2(f / 3200) / 0.35) ** 2));
    const sibilance = -5 * Math.exp(-((Math.log2(f / 7500) / 0.2) ** 2));
    const air = f > 10000 ? -3 * Math.log2(f / 10000) : 0;
    const ripple = 0.6 * Math.sin(9 * o) + 0.3 * Math.sin(23 * o + 1);
    return bass + mudDip + presence + sibilance + air + ripple;
  });
}

/** Weighted RMS of the target minus a response, in dB. */
function residualDb(
  freqs: readonly number[],
  target: readonly number[],
  fitted: readonly number[],
) {
  let sum = 0;
  let weights = 0;
  freqs.forEach((f, i) => {
    const w = weightFor(f);
    sum += w * ((target[i] as number) - (fitted[i] as number)) ** 2;
    weights += w;
  });
  return Math.sqrt(sum / weights);
}

const FRAME_60HZ_MS = 16.7;
/** Timed whole fits after one that warms the engine up; timed graphic fits. */
const FIT_RUNS = 5;
const GRAPHIC_RUNS = 15;

it('fitting 10 filters and the ten graphic gains to a 240-point curve', async () => {
  const freqs = logGrid(240);
  const grid = gridTrig(freqs);
  const target = measuredLookingTarget(freqs);

  let filters = fitFilters(freqs, target, 10);
  const fitTimes: number[] = [];
  for (let s = 0; s < FIT_RUNS; s += 1) {
    const start = now();
    filters = fitFilters(freqs, target, 10);
    fitTimes.push(now() - start);
  }
  const fit = median(fitTimes);

  // One refinement pass is one gradient step over every filter; time each step between yields.
  const steps: number[] = [];
  let mark = now();
  await fitFiltersYielding(freqs, target, 10, {
    sliceMs: 0,
    now,
    pause: async () => {
      const t = now();
      steps.push(t - mark);
      mark = now();
    },
  });
  const worstStep = Math.max(...steps);
  const meanStep = steps.reduce((a, b) => a + b, 0) / steps.length;

  const graphicTimes: number[] = [];
  let gains: number[] = [];
  for (let s = 0; s < GRAPHIC_RUNS; s += 1) {
    const start = now();
    gains = fitGraphicGains(freqs, target, EQ_FREQUENCIES);
    graphicTimes.push(now() - start);
  }
  const graphic = median(graphicTimes);
  const graphicFilters = EQ_FREQUENCIES.map((freq, i) => ({
    type: 'peak' as const,
    freq,
    gain: gains[i] as number,
    q: GRAPHIC_Q,
  }));

  reportVsFloor('eq-fit-10x240', { what: 'goal-of-whole-fit', value: 250 }, fit, {
    total: `${fit.toFixed(1)}ms`,
    runs: `median-of-${FIT_RUNS}`,
    filters: filters.length,
    residualRms: `${residualDb(freqs, target, responseDb(filters, grid)).toFixed(2)}dB`,
    passes: steps.length,
    worstPass: `${worstStep.toFixed(3)}ms`,
    meanPass: `${meanStep.toFixed(3)}ms`,
    worstPassOfFrame: (worstStep / FRAME_60HZ_MS).toFixed(3),
    goal: 'vsFloor<=1 (whole fit <= 250ms), each pass < 16.7ms',
  });
  reportVsFloor(
    'eq-graphic-gains-240',
    frameFloor,
    graphic,
    {
      perFit: us(graphic),
      runs: `median-of-${GRAPHIC_RUNS}`,
      residualRms: `${residualDb(freqs, target, responseDb(graphicFilters, grid)).toFixed(2)}dB`,
    },
    4,
  );
});

it('graph path of 32 filters over 240 points', () => {
  const grid = gridTrig(logGrid(240));
  const values = responseDb(bandsToFilters(bands), grid);
  const box = { width: 380, height: 230, minDb: -24, maxDb: 24 };
  const line = perCall(() => curvePath(values, box));
  // Each call sums the whole response first: fewer calls per sample keep the bench short.
  const withCurve = perCall(() => curvePath(responseDb(bandsToFilters(bands), grid), box, 0), 20);
  reportVsFloor(
    'eq-graph-path-32x240',
    frameFloor,
    withCurve,
    {
      pathOnly: us(line),
      curveAndFilledPath: us(withCurve),
      runs: `${runsOf(SAMPLES, BATCH)}(path),${runsOf(SAMPLES, 20)}(with-curve)`,
    },
    4,
  );
});

// ---- Headphone correction over the shipped profile asset -----------------------------------

const ASSET_TEXT = require('fs').readFileSync(
  require('path').join(__dirname, '..', 'android', 'app', 'src', 'main', 'assets', 'autoeq.json'),
  'utf8',
) as string;

/** Median wall time of `runs` calls, in ms. */
function medianOf(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = now();
    fn();
    times.push(now() - start);
  }
  return median(times);
}

const msText = (v: number): string => `${v.toFixed(3)}ms`;
/** Timed loads and whole decodes of the asset; calls timed per keystroke, in samples x calls. */
const LOAD_RUNS = 10;
const KEY_SAMPLES = 9;
const KEY_BATCH = 3;
const frames = (v: number): string => (v / FRAME_60HZ_MS).toFixed(4);

it('headphone profiles: load, search and correction', async () => {
  // Parse and build as the first use does, then decode every row's correction and measurement.
  const loads: number[] = [];
  let db: AutoEqDatabase | null = null;
  for (let s = 0; s < LOAD_RUNS; s += 1) {
    const start = now();
    db = await new AutoEqLoader(async () => ASSET_TEXT).load();
    loads.push(now() - start);
  }
  if (!db) throw new Error('the asset did not load');
  const loaded = db;
  const load = median(loads);
  const decode = medianOf(LOAD_RUNS, () => {
    for (const p of loaded.profiles) {
      decodePeq(bytes(p._row[5]));
      if (p._row[4] !== '') decodeCurve(p._row[4], 0.5);
    }
  });
  reportVsFloor('autoeq-load', frameFloor, load, {
    asset: 'android/app/src/main/assets/autoeq.json',
    bytes: ASSET_TEXT.length,
    kB: (ASSET_TEXT.length / 1024).toFixed(1),
    models: loaded.profiles.length,
    parseAndBuild: msText(load),
    decodeAllRows: msText(decode),
    decodeAllRowsOfFrame: frames(decode),
    runs: `median-of-${LOAD_RUNS}`,
  });

  // Typing a name: each keystroke searches the whole shipped list again for the text so far.
  const typed = 'sennheiser hd 65';
  const perKey = [...typed].map((_, i) =>
    perCall(
      () => searchHeadphoneProfiles(loaded.profiles, typed.slice(0, i + 1)),
      KEY_BATCH,
      KEY_SAMPLES,
    ),
  );
  const slowest = Math.max(...perKey);
  reportVsFloor('autoeq-search-keystroke', frameFloor, slowest, {
    models: loaded.profiles.length,
    keystrokes: perKey.length,
    medianKeystroke: msText(median(perKey)),
    slowestKeystroke: msText(slowest),
    withinFrame: slowest < FRAME_60HZ_MS ? 'yes' : 'NO',
    runs: `${runsOf(KEY_SAMPLES, KEY_BATCH)}-per-keystroke`,
    goal: 'each keystroke inside one 16.7ms frame',
  });

  const model = findProfile(loaded, 'Sennheiser HD 650') as HeadphoneProfile;
  const family = targetOptions(loaded, model).find(f => f.index !== model.family);
  const cases: [string, AutoEqTarget, number][] = [
    ['default', { kind: 'default' }, 0],
    ['family', { kind: 'family', family: family?.index ?? 0 }, 0],
    ['headphoneMeasured', { kind: 'headphone', name: 'Sennheiser HD 600' }, 0],
    ['headphoneEstimated', { kind: 'headphone', name: 'HIFIMAN Sundara' }, 0],
    ['headphoneSimplified10', { kind: 'headphone', name: 'Sennheiser HD 600' }, 10],
    ['headphoneSimplified5', { kind: 'headphone', name: 'Sennheiser HD 600' }, 5],
  ];
  for (const [name, target, count] of cases) {
    const runs = target.kind === 'default' ? 50 : 3;
    let result = computeAutoEq(loaded, model, target, count);
    const time = medianOf(runs, () => {
      result = computeAutoEq(loaded, model, target, count);
    });
    reportVsFloor(`autoeq-compute-${name}`, frameFloor, time, {
      model: model.name.replace(/ /g, '_'),
      filters: `${result.filters.length}/${result.fullCount}`,
      deviation: `${result.deviation.toFixed(2)}dB`,
      time: msText(time),
      runs: `median-of-${runs}`,
      goal: 'whole correction < 250ms',
    });
  }
});

/** Every how many-th measured model the fitting check fits; its time is scaled to them all. */
const FIT_CHECK_EVERY = 6;

/** The whole-fit goal, the floor the fitting check's times are read against. */
const wholeFitFloor = { what: 'goal-of-whole-fit', value: 250 };

it('fitting check: the app fit of a sample of measurements against the published correction', async () => {
  const db = await new AutoEqLoader(async () => ASSET_TEXT).load();
  if (!db) throw new Error('the asset did not load');
  const freqs = db.grid;
  const grid = gridTrig(freqs);
  const gaps: number[] = [];
  const times: number[] = [];
  // A whole fit takes a good part of a second; a sample of the models keeps the bench short.
  const measuredModels = db.profiles.filter(p => measuredOf(p) && defaultTargetOf(db, p));
  const sample = measuredModels.filter((_, i) => i % FIT_CHECK_EVERY === 0);
  for (const p of sample) {
    const measured = measuredOf(p);
    const target = defaultTargetOf(db, p);
    if (!measured || !target) continue;
    // What the correction must add, levelled at 1 kHz as the published work levels it.
    const raw = target.map((v, i) => v - (measured[i] as number));
    const level = curveAt(freqs, raw, 1000);
    const wanted = raw.map(v => v - level);
    const start = now();
    const fitted = fitFilters(freqs, wanted, 10);
    const time = now() - start;
    const ours = responseDb(fitted, grid);
    const theirs = responseDb(peqOf(p).filters, grid);
    let gap = 0;
    let at = 0;
    freqs.forEach((f, i) => {
      if (f < 20 || f > 20000) return;
      const d = Math.abs((ours[i] as number) - (theirs[i] as number));
      if (d > gap) {
        gap = d;
        at = f;
      }
    });
    gaps.push(gap);
    times.push(time);
    reportVsFloor('autoeq-fit-vs-published', wholeFitFloor, time, {
      model: p.name.replace(/ /g, '_'),
      source: p.source.replace(/ /g, '_'),
      filters: fitted.length,
      largestGap: `${gap.toFixed(2)}dB`,
      at: `${Math.round(at)}Hz`,
      fitTime: msText(time),
    });
  }
  const medianTime = median(times);
  reportVsFloor('autoeq-fit-vs-published-median', wholeFitFloor, medianTime, {
    models: `${gaps.length}-of-${measuredModels.length}(every-${FIT_CHECK_EVERY}th)`,
    medianFitTime: msText(medianTime),
    allModelsScaled: msText(
      (times.reduce((a, b) => a + b, 0) * measuredModels.length) / times.length,
    ),
    medianLargestGap: `${median(gaps).toFixed(2)}dB`,
    worst: `${Math.max(...gaps).toFixed(2)}dB`,
    range: '20Hz-20kHz on the asset grid',
  });
});
