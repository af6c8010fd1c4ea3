/*
 * Pins the pure logic behind the equalizer screen: gain text, preset names, graph ranges, marker
 * hits, curve colours, filter-count chips and target labels. Most cases feed literal values
 * straight to a helper. The target cases instead build a small database from a fixture and pass a
 * target through keptTarget and then targetLabel, so they check the text a user would see after
 * switching models.
 */
import { localDigits } from '../../../i18n';
import { freqToX } from '../../../services/eq/graph';
import type { EqBand } from '../../../domain/eq/types';
import { translate } from '../../../i18n/translate';
import { buildDatabase, findProfile, type HeadphoneProfile } from '../../../services/eq/autoEq';
import { doc } from '../../../services/eq/__tests__/fixtures/autoEqDoc';
import {
  clearOf,
  curvesRange,
  eqRange,
  graphicDragGain,
  hitBand,
  signed,
  filterCountChips,
  hueOf,
  keptTarget,
  MEASURED_PAIR,
  RESULT_PAIR,
  shownPresetName,
  targetLabel,
} from '../equalizerView';

const peak = (frequency: number, gain = 0): EqBand => ({ frequency, gain, q: 1.41, type: 'peak' });

describe('signed', () => {
  // The sign comes from the value before rounding, so -0.04 keeps its minus although its digits
  // round to 0.0.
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

describe('shownPresetName', () => {
  const tr = (key: Parameters<typeof translate>[1]) => translate('en', key);
  // The last three keys exist on every plain object's prototype, so a bare lookup in PRESET_TEXT
  // would find something other than undefined. They must count as unknown and, with no profile
  // label, read Custom.
  it.each([
    ['flat', 'Flat'],
    ['constructor', 'Custom'],
    ['toString', 'Custom'],
    ['__proto__', 'Custom'],
  ])('names a live EQ from preset %p %p', (currentPreset, name) => {
    const naming = { currentPreset, currentCustomPresetId: null, profileLabel: null };
    expect(shownPresetName({ ...naming, customPresets: {} }, tr)).toBe(name);
  });
});

describe('eqRange', () => {
  // One dB of headroom is added before rounding up to a multiple of 6: 11 gives 12, while 11.01
  // gives 12.01 and so 18. The result is held to 12 through 30, which settles the empty list and
  // 80.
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
    // A gain of 30 is drawn at the 12 dB edge, so the touch must be measured from that clamped
    // place.
    expect(hitBand([peak(100, 30)], freqToX(100, 400), 10, 400, range)).toBe(0);
  });

  it.each([
    [3.26, 3.5],
    [3.24, 3],
    [-0.25, 0],
    [30, 12],
  ])('a graphic drag to %p dB stores %p', (db, gain) => expect(graphicDragGain(db)).toBe(gain));
});

describe('curve colours', () => {
  // Magenta covers the wrap below zero: red is the maximum, the raw hue is -60, and adding 360
  // gives 300.
  it.each([
    ['#FF0000', 0],
    ['#FF00FF', 300],
    ['#00FF00', 120],
    ['#0000FF', 240],
    ['#808080', 0],
    ['#5AA9F8', 210],
  ])('hue of %s is %p', (colour, hue) => expect(hueOf(colour)).toBeCloseTo(hue, 0));

  // Hue distance is taken the short way round the circle and must reach 40. Hue 207 lies 3 from
  // the blue's 210, so the second colour is used.
  it.each([
    // main colour, measured, result
    ['#F59B2E', '#5AA9F8', '#34C77B'], // hue 31: both first colours stand clear
    ['#2E9BF5', '#F5A524', '#34C77B'], // hue ~207: the measured curve turns orange
    ['#2EF5B4', '#5AA9F8', '#F2668B'], // hue ~160: the result curve turns pink
    ['#777777', '#5AA9F8', '#34C77B'], // a grey counts as hue 0
  ])('beside %s the measured curve is %s and the result %s', (main, measured, result) => {
    expect(clearOf(main, MEASURED_PAIR)).toBe(measured);
    expect(clearOf(main, RESULT_PAIR)).toBe(result);
  });
});

describe('curvesRange', () => {
  const eq = (lo: number, hi: number) => ({
    eq: [lo, hi],
    measured: null,
    target: null,
    result: null,
  });
  // Each end gets 2 dB of room, then rounds outward to a multiple of 6 and stops at 36. A span of
  // exactly 48 keeps the 6 dB step; 54 moves to 12.
  it.each([
    [-10, 10, { minDb: -12, maxDb: 12, dbStep: 6 }],
    [-40, 5, { minDb: -36, maxDb: 12, dbStep: 6 }],
    [-40, 14, { minDb: -36, maxDb: 18, dbStep: 12 }],
  ])('values from %p to %p', (lo, hi, range) => expect(curvesRange(eq(lo, hi))).toEqual(range));

  it('takes every curve present into the range', () => {
    expect(curvesRange({ eq: [0], measured: [-20], target: null, result: [17] })).toEqual({
      minDb: -24,
      maxDb: 24,
      dbStep: 6,
    });
  });
});

describe('filterCountChips', () => {
  const shown = (full: number, chosen: number) =>
    filterCountChips(full, chosen).map(c => `${c.value === 0 ? 'all' : c.value}${c.on ? '*' : ''}`);
  // A choice at or above the full count lights the "all" chip, as with 10 chosen out of 7.
  it.each([
    [4, 0, []],
    [9, 0, ['5', '8', 'all*']],
    [10, 8, ['5', '8*', 'all']],
    [12, 10, ['5', '8', '10*', 'all']],
    [7, 10, ['5', 'all*']],
  ])('%p filters with %p chosen', (full, chosen, chips) =>
    expect(shown(full, chosen)).toEqual(chips),
  );
});

describe('targets across a change of model', () => {
  const db = buildDatabase(doc());
  const model = (name: string) => findProfile(db, name) as HeadphoneProfile;
  const t = translate.bind(null, 'en');

  // A family that is not offered falls back to the default target, while a headphone target passes
  // through unchanged whatever the new model is.
  it.each([
    ['a family the new model offers', 'Vela Two', { kind: 'family', family: 0 }, 'Flat'],
    [
      'a family it does not offer',
      'Loose',
      { kind: 'family', family: 1 },
      'AutoEq default (AutoEq)',
    ],
    ['another model', 'Loose', { kind: 'headphone', name: 'Vela Two' }, 'Sound like Vela Two'],
  ] as const)('keeps or drops %s', (_, name, target, label) => {
    const kept = keptTarget(db, model(name), target);
    expect(targetLabel(db, model(name), kept, t)).toBe(label);
  });

  it.each([
    [{ kind: 'default' }, 'ברירת המחדל של AutoEq (\u2068Flat\u2069)'],
    [{ kind: 'headphone', name: 'Vela Two' }, 'צליל כמו \u2068Vela Two\u2069'],
  ] as const)('sets the Latin name of %p apart in Hebrew', (target, label) => {
    const he = translate.bind(null, 'he');
    expect(targetLabel(db, model('Vela One'), target, he, true)).toBe(label);
  });
});
