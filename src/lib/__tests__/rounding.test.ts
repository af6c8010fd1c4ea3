/*
 * Checks rounding to a number of decimal places, as a number and as text, with ties going away
 * from zero.
 */
import { roundHalfAway, toFixedAway } from '../rounding';

describe('rounding half away from zero', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [14.5, 0, 15],
    [22.05, 1, 22.1],
    [44.15, 1, 44.2],
    [-3.25, 1, -3.3],
    // Written as 1.005, held in binary just below it.
    [1.005, 2, 1.01],
    [1.004, 2, 1],
    [123456789.125, 2, 123456789.13],
    [5e-7, 6, 0.000001],
  ])('roundHalfAway(%p, %p) is %p', (value, places, want) => {
    // `toBe` compares with Object.is, so a result one binary step off fails.
    expect(roundHalfAway(value, places)).toBe(want);
  });

  it('never answers a negative zero, as a number or as text', () => {
    // Object.is tells 0 from -0, which `===` would not.
    expect(Object.is(roundHalfAway(-0.04, 1), 0)).toBe(true);
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    expect(toFixedAway(-0.04, 1)).toBe('0.0');
  });

  it('passes infinities and NaN through', () => {
    expect(roundHalfAway(Infinity, 1)).toBe(Infinity);
    expect(roundHalfAway(NaN)).toBeNaN();
  });

  // The text keeps its trailing zeros, and 1e21 stays in exponent form, as with the built-in
  // toFixed.
  it.each([
    [1.005, 2, '1.01'],
    [0.25, 1, '0.3'],
    [96, 1, '96.0'],
    [1e21, 1, '1e+21'],
  ])('toFixedAway(%p, %p) is %p', (value, places, want) => {
    expect(toFixedAway(value, places)).toBe(want);
  });
});
