/*
 * Checks the conversions between plot pixels and frequency or level, and the path text drawn from
 * them. Frequency runs logarithmically from 20 Hz at x = 36 to 20 kHz at 10 px from the right;
 * level runs linearly between 10 px from the top and 22 px from the bottom.
 */
import { curvePath, dbToY, freqToX, xToFreq, yToDb } from '../graph';

const W = 400;
const H = 230;

describe('graph geometry', () => {
  it('pins low frequencies to the plot edge and lets high ones run past it', () => {
    expect(freqToX(10, W)).toBe(36);
    expect(freqToX(20, W)).toBe(36);
    expect(freqToX(20000, W)).toBeCloseTo(W - 10, 9);
    expect(freqToX(40000, W)).toBeGreaterThan(W - 10);
  });

  it('maps x back to frequency within the plot', () => {
    expect(xToFreq(0, W)).toBe(20);
    expect(xToFreq(W, W)).toBeCloseTo(20000, 6);
    // The middle of the 354 px plot is the geometric mean of its ends, about 632 Hz, not their
    // average.
    expect(xToFreq(36 + (W - 46) / 2, W)).toBeCloseTo(20 * Math.sqrt(1000), 6);
    for (const f of [31, 1000, 16000]) expect(xToFreq(freqToX(f, W), W)).toBeCloseTo(f, 6);
  });

  it('maps dB to y unclamped and y to dB clamped', () => {
    expect(dbToY(12, H, -12, 12)).toBe(10);
    expect(dbToY(-12, H, -12, 12)).toBe(H - 22);
    expect(dbToY(24, H, -12, 12)).toBeLessThan(10);
    expect(yToDb(-50, H, -12, 12)).toBe(12);
    expect(yToDb(H + 50, H, -12, 12)).toBe(-12);
  });

  it('keeps tiny boxes at a plot of 1 px with finite mappings', () => {
    // 20 px is less than the 46 px of margins, so the width is held at 1 px and the right end
    // lands on 36 + 1.
    expect(freqToX(20000, 20)).toBe(37);
    expect(dbToY(-12, 10, -12, 12)).toBe(11);
    expect(Number.isFinite(xToFreq(5, 20))).toBe(true);
  });

  it('draws a curve through its values at their grid frequencies, held near the plot', () => {
    // Four values spread over the range fall on 20, 200, 2000 and 20000 Hz; 0 dB lies midway
    // between y = 10 and y = 208, at 109.
    const d = curvePath([0, 6, 100, NaN], { width: W, height: H, minDb: -12, maxDb: 12 });
    const points = d
      .split(/[ML]/)
      .filter(Boolean)
      .map(p => p.split(' ').map(Number));
    expect(points).toHaveLength(4);
    expect(points[0]).toEqual([36, 109]);
    expect(points[1]?.[0]).toBeCloseTo(freqToX(200, W), 1);
    expect(points[1]?.[1]).toBeCloseTo(dbToY(6, H, -12, 12), 1);
    // 100 dB is held just above the top; NaN is drawn at 0 dB.
    expect(points[2]?.[1]).toBeCloseTo(dbToY(13.2, H, -12, 12), 1);
    expect(points[3]).toEqual([W - 10, 109]);
    expect(curvePath([1], { width: W, height: H, minDb: -12, maxDb: 12 })).toBe('');
  });
});
