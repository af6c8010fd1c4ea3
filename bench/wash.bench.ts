import { buildColors } from '../src/theme/buildColors';
import { describeWash, washImagePng, washImageUri, washKey } from '../src/theme/washImage';
import { frameFloor, ms, now, reportVsFloor, timeMedian } from './report';

// Work of a few milliseconds is timed call by call: Node's clock reads it true without a
// batch. Microsecond work is timed in batches and divided.
const SAMPLES = 15;
const KEY_BATCH = 2_000;
const READ_BATCH = 100_000;

function perRun(batch: number, fn: () => void, samples = 7): number {
  // A few calls first, so the figure is the compiled code's and not the first calls'.
  for (let i = 0; i < 5; i += 1) fn();
  return (
    timeMedian(samples, () => {
      for (let i = 0; i < batch; i += 1) fn();
    }) / batch
  );
}

it('screen background for a 412 by 915 screen', () => {
  for (const theme of ['dark', 'light'] as const) {
    const colors = buildColors(theme, 'warmBeige');
    const d = describeWash(colors.wash!, colors.background, 412, 915, false);
    const first = now();
    const uri = washImageUri(d);
    const cold = now() - first;
    const withBase64 = perRun(1, () => washImageUri(d), SAMPLES);
    reportVsFloor(`wash-412x915-${theme}`, frameFloor, withBase64, {
      image: '52x114',
      pngBytes: washImagePng(d).length,
      uriChars: uri.length,
      firstBuild: ms(cold),
      renderAndEncode: ms(perRun(1, () => washImagePng(d), SAMPLES)),
      withBase64: ms(withBase64),
      key: `${(perRun(KEY_BATCH, () => washKey(d)) * 1000).toFixed(1)}us`,
      runs: `median-of-${SAMPLES}(image),median-of-7x${KEY_BATCH}(key)`,
    });
  }
});

it('colour set read from the cache', () => {
  const start = now();
  buildColors('light', 'sky', 'rose');
  const cold = now() - start;
  const hit = perRun(READ_BATCH, () => buildColors('light', 'sky', 'rose'));
  reportVsFloor('buildColors', frameFloor, cold, {
    firstBuild: ms(cold),
    cachedRead: `${(hit * 1e6).toFixed(0)}ns`,
    runs: `once(first),median-of-7x${READ_BATCH}(cached)`,
  });
});
