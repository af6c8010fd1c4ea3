/*
 * Pins the plural suffix that each language rule gives for a fixed list of counts. Every row of
 * expected words is split, turned into real suffixes and compared by position with the results for
 * the counts.
 */
import { countSuffix } from '../plural';

/**
 * The order matters, as the rows below match it by position: 21 is the eleventh entry, and the
 * eleventh word of the `ru` row is `one`. The last five entries get no suffix in any language.
 */
const COUNTS: readonly unknown[] = [
  0,
  1,
  2,
  3,
  5,
  11,
  12,
  14,
  19,
  20,
  21,
  22,
  100,
  101,
  102,
  103,
  111,
  119,
  120,
  1.5,
  -1,
  '1',
  NaN,
  Infinity,
];

// One row per rule, a suffix (without its underscore) or "-" for none, lined up with COUNTS.
const EXPECTED: ReadonlyArray<[string, string]> = [
  [
    'ar',
    'zero one two few few many many many many many many many - - - few many many many - - - - -',
  ],
  ['he', '- one two - - - - - - - - - - - - - - - - - - - - -'],
  ['ru', '- one few few - - - - - - one few - one few few - - - - - - - -'],
  ['uk', '- one few few - - - - - - one few - one few few - - - - - - - -'],
  ['pl', '- one few few - - - - - - - few - - few few - - - - - - - -'],
  ['cs', '- one few few - - - - - - - - - - - - - - - - - - - -'],
  ['ro', 'few one few few few few few few few - - - - few few few few few - - - - - -'],
  ['fr', 'one one - - - - - - - - - - - - - - - - - - - - - -'],
  ['pt', 'one one - - - - - - - - - - - - - - - - - - - - - -'],
  ['en', '- one - - - - - - - - - - - - - - - - - - - - - -'],
  ['de', '- one - - - - - - - - - - - - - - - - - - - - - -'],
  ['fa', '- one - - - - - - - - - - - - - - - - - - - - - -'],
  ['xx', '- one - - - - - - - - - - - - - - - - - - - - - -'],
];

describe('countSuffix', () => {
  it.each(EXPECTED)(
    'follows the %s rule over whole, fractional, negative and text counts',
    (language, row) => {
      const want = row.split(' ').map(s => (s === '-' ? '' : `_${s}`));
      // A miscounted row fails here by its length, before a shifted comparison can mislead.
      expect(want).toHaveLength(COUNTS.length);
      const got = COUNTS.map(count => countSuffix(language, count));
      expect(got).toEqual(want);
    },
  );
});
