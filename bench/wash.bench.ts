import { buildColors } from '../src/theme/buildColors';
import { describeWash, washImagePng, washImageUri, washKey } from '../src/theme/washImage';
import { ms, report, timeMedian } from './report';

// The test environment's clock ticks in whole milliseconds, so short work is timed in
// batches and divided.
function perRun(batch: number, fn: () => void): number {
  return (
    timeMedian(7, () => {
      for (let i = 0; i < batch; i += 1) fn();
    }) / batch
  );
}

it('screen background for a 412 by 915 screen', () => {
  for (const theme of ['dark', 'light'] as const) {
    const colors = buildColors(theme, 'warmBeige');
    const d = describeWash(colors.wash!, colors.background, 412, 915, false);
    const first = performance.now();
    const uri = washImageUri(d);
    const cold = performance.now() - first;
    report(`wash-412x915-${theme}`, {
      image: '52x114',
      pngBytes: washImagePng(d).length,
      uriChars: uri.length,
      firstBuild: ms(cold),
      renderAndEncode: ms(perRun(50, () => washImagePng(d))),
      withBase64: ms(perRun(50, () => washImageUri(d))),
      key: `${(perRun(10_000, () => washKey(d)) * 1000).toFixed(1)}us`,
    });
  }
});

it('colour set read from the cache', () => {
  const start = performance.now();
  buildColors('light', 'sky', 'rose');
  const cold = performance.now() - start;
  const hit = perRun(100_000, () => buildColors('light', 'sky', 'rose'));
  report('buildColors', { firstBuild: ms(cold), cachedRead: `${(hit * 1e6).toFixed(0)}ns` });
});
