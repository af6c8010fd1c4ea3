import { performance } from 'perf_hooks';
import { bandsToFilters } from '../src/services/eq/bands';
import { EQService } from '../src/services/eq/eqService';
import { gridTrig, logGrid, maxBoostDb, responseDb } from '../src/services/eq/response';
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
