/*
 * Pins the pure helpers behind the equalizer's editing graph with worked values: how a gain is
 * written, which dB range the graph takes, which marker a touch picks and where a dragged gain
 * lands. Each case calls its helper directly, with no rendering or store.
 */
import { localDigits } from '../../../i18n';
import { eqRange, graphicDragGain, hitBand, signed } from '../editing';
import { freqToX } from '../../../services/eq/graph';
import type { EqBand } from '../../../services/eq/types';

const peak = (frequency: number, gain = 0): EqBand => ({ frequency, gain, q: 1.41, type: 'peak' });

describe('signed', () => {
  it.each<[number, number | undefined, string]>([
    [0, undefined, '0.0'],
    [2.5, undefined, '+2.5'],
    [-3, 0, '\u22123'],
    [-0.04, undefined, '\u22120.0'],
  ])('%p with %p decimals is %p', (value, decimals, text) => {
    expect(signed(value, decimals)).toBe(text);
  });

  it('writes Arabic digits and decimal mark', () => {
    expect(signed(2.5, 1, v => localDigits(v, 'ar'))).toBe('+٢٫٥');
  });
});

describe('eqRange', () => {
  it.each([
    [[], 12],
    [[11], 12],
    [[-11.01], 18],
    [[17], 18],
    [[23], 24],
    [[23.5, -2], 30],
    [[80], 30],
  ])('%p shows ±%p dB', (values, maxDb) => {
    expect(eqRange(values)).toEqual({ minDb: -maxDb, maxDb, dbStep: 6 });
  });
});

describe('markers', () => {
  const range = { minDb: -12, maxDb: 12, dbStep: 6 };
  it('hits the nearest marker within 30 px, the lower index on a tie', () => {
    const bands = [peak(1000), peak(1000)];
    const x = freqToX(1000, 400);
    expect(hitBand(bands, x, 109 + 29, 400, range)).toBe(0);
    expect(hitBand(bands, x, 109 + 31, 400, range)).toBeNull();
    expect(hitBand([peak(100, 30)], freqToX(100, 400), 10, 400, range)).toBe(0);
  });

  // toBe tells -0 from 0, so the -0.25 row depends on the + 0 in graphicDragGain: doubled to -0.5
  // it rounds to -0, and adding 0 makes that a plain 0.
  it.each([
    [3.26, 3.5],
    [3.24, 3],
    [-0.25, 0],
    [30, 12],
  ])('a graphic drag to %p dB stores %p', (db, gain) => expect(graphicDragGain(db)).toBe(gain));
});
