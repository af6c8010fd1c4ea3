/*
 * Checks the pure rate arithmetic behind the plans: choosing a mixer rate, limiting high PCM rates
 * and deriving the DoP and PCM rates of a DSD stream.
 */
import { dsdRatesOf, outputRateFor, pickMixerRate } from '../outputRules';

// An exact rate wins, then a whole multiple: 44100 takes 88200 over the nearer 48000. Otherwise
// the lowest rate above is taken, whatever the list order, or the highest offered if none is
// above.
describe('pickMixerRate', () => {
  const offered = [44100, 48000, 96000, 192000];
  it.each([
    [offered, 48000, 48000],
    [offered, 88200, 96000],
    [offered, 384000, 192000],
    [offered, 0, null],
    [[], 44100, null],
    [[48000, 88200, 96000], 44100, 88200],
    [[96000, 48000], 44100, 48000],
  ])('among %p for %p gives %p', (rates, wanted, expected) => {
    expect(pickMixerRate(rates, wanted)).toBe(expected);
  });
});

// Rates above 192000 are halved until they fit: 705600 becomes 352800, then 176400.
describe('outputRateFor', () => {
  it.each([
    [352800, 176400],
    [384000, 192000],
    [705600, 176400],
    [768000, 192000],
    [192000, 192000],
    [44100, 44100],
  ])('%p gives %p', (rate, expected) => {
    expect(outputRateFor(rate)).toBe(expected);
  });
});

describe('dsdRatesOf', () => {
  it.each([
    [2822400, { dsdRate: 2822400, dopRate: 176400, family48: false, highPcmRate: 352800 }],
    [5644800, { dsdRate: 5644800, dopRate: 352800, family48: false, highPcmRate: 352800 }],
    [11289600, { dsdRate: 11289600, dopRate: 705600, family48: false, highPcmRate: 352800 }],
    [3072000, { dsdRate: 3072000, dopRate: 192000, family48: true, highPcmRate: 384000 }],
    [6144000, { dsdRate: 6144000, dopRate: 384000, family48: true, highPcmRate: 384000 }],
  ])('DSD at %p', (rate, expected) => {
    expect(dsdRatesOf({ sampleRate: rate, bits: 1 })).toEqual(expected);
  });

  it('knows no DSD rate for a probe that is not a DSD stream', () => {
    expect(dsdRatesOf({ sampleRate: 2822400, bits: 0 })).toEqual({
      family48: false,
      highPcmRate: 352800,
    });
    // One bit alone is not enough; 44100 is no DSD rate.
    expect(dsdRatesOf({ sampleRate: 44100, bits: 1 }).dsdRate).toBeUndefined();
  });
});
