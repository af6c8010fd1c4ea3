import { performance } from 'perf_hooks';
import { bandsToFilters } from '../src/services/eq/bands';
import { EQService } from '../src/services/eq/eqService';
import {
  fitFilters,
  fitFiltersYielding,
  fitGraphicGains,
  weightFor,
} from '../src/services/eq/fitting';
import { curvePath } from '../src/services/eq/graph';
import { EQ_FREQUENCIES } from '../src/constants';
import { GRAPHIC_Q, gridTrig, logGrid, maxBoostDb, responseDb } from '../src/services/eq/response';
import type { EqBand } from '../src/services/eq/types';
import { audioEqualizerFake } from '../jest/fakes/AudioEqualizerModule';
import { report } from './report';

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

/** Median time of one call over batches, so calls of a few microseconds read true. */
function perCall(fn: () => void, batch = 100, samples = 30): number {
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
  const peakLevel = perCall(() => maxBoostDb(filters), 20);

  // One push as the engine makes it every 16 ms: bands to filters, the limits, the call.
  const service = new EQService();
  await service.setParametric(true, -6, filters);
  const pushTimes: number[] = [];
  for (let s = 0; s < 30; s += 1) {
    const start = now();
    for (let i = 0; i < 100; i += 1) await service.setParametric(true, -6, bandsToFilters(bands));
    pushTimes.push((now() - start) / 100);
    audioEqualizerFake.resetFake();
  }
  const push = median(pushTimes);

  report('eq-response-32x240', {
    perCurve: us(curve),
    frameShare: ofFrame(curve),
    maxBoost960: us(peakLevel),
    maxBoostFrameShare: ofFrame(peakLevel),
  });
  report('eq-push-32', {
    perPush: us(push),
    frameShare: ofFrame(push),
    scope: 'JS side up to the native module (the fake), bridge crossing not included',
  });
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

it('fitting 10 filters and the ten graphic gains to a 240-point curve', async () => {
  const freqs = logGrid(240);
  const grid = gridTrig(freqs);
  const target = measuredLookingTarget(freqs);

  fitFilters(freqs, target, 10);
  const fitTimes: number[] = [];
  let filters = fitFilters(freqs, target, 10);
  for (let s = 0; s < 5; s += 1) {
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
  for (let s = 0; s < 30; s += 1) {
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

  report('eq-fit-10x240', {
    total: `${fit.toFixed(1)}ms`,
    filters: filters.length,
    residualRms: `${residualDb(freqs, target, responseDb(filters, grid)).toFixed(2)}dB`,
    passes: steps.length,
    worstPass: `${worstStep.toFixed(3)}ms`,
    meanPass: `${meanStep.toFixed(3)}ms`,
    worstPassOfFrame: (worstStep / FRAME_60HZ_MS).toFixed(3),
    goal: 'whole fit < 250ms, each pass < 16.7ms',
  });
  report('eq-graphic-gains-240', {
    perFit: us(graphic),
    residualRms: `${residualDb(freqs, target, responseDb(graphicFilters, grid)).toFixed(2)}dB`,
  });
});

it('graph path of 32 filters over 240 points', () => {
  const grid = gridTrig(logGrid(240));
  const values = responseDb(bandsToFilters(bands), grid);
  const box = { width: 380, height: 230, minDb: -24, maxDb: 24 };
  const line = perCall(() => curvePath(values, box));
  const withCurve = perCall(() => curvePath(responseDb(bandsToFilters(bands), grid), box, 0));
  report('eq-graph-path-32x240', {
    pathOnly: us(line),
    curveAndFilledPath: us(withCurve),
    frameShare: (withCurve / FRAME_60HZ_MS).toFixed(4),
  });
});
