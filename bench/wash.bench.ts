import { buildColors } from '../src/theme/buildColors';
import { describeWash, washImagePng, washImageUri, washKey } from '../src/theme/washImage';
import { frameFloor, ms, now, reportVsFloor, timeMedian } from './report';

// Short work is timed in batches and divided, so that microseconds read true.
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
    const first = now();
    const uri = washImageUri(d);
    const cold = now() - first;
    const withBase64 = perRun(50, () => washImageUri(d));
    reportVsFloor(`wash-412x915-${theme}`, frameFloor, withBase64, {
      image: '52x114',
      pngBytes: washImagePng(d).length,
      uriChars: uri.length,
      firstBuild: ms(cold),
      renderAndEncode: ms(perRun(50, () => washImagePng(d))),
      withBase64: ms(withBase64),
      key: `${(perRun(10_000, () => washKey(d)) * 1000).toFixed(1)}us`,
    });
  }
});

it('colour set read from the cache', () => {
  const start = now();
  buildColors('light', 'sky', 'rose');
  const cold = now() - start;
  const hit = perRun(100_000, () => buildColors('light', 'sky', 'rose'));
  reportVsFloor('buildColors', frameFloor, cold, {
    firstBuild: ms(cold),
    cachedRead: `${(hit * 1e6).toFixed(0)}ns`,
  });
});
