/*
 * Pins the exact texts of the report's number formatters. A table runs them with the digits left
 * unchanged, so rounding, signs and units are checked apart from any language; two further tests
 * cover Persian digits and missing values.
 */
import { localDigits } from '../../../i18n/digits';
import { fmt1, fmtDb, fmtDuration, fmtHz, fmtInt, fmtSize } from '../analysisFormat';

/**
 * Passed explicitly because the formatters otherwise use the current language's digits, which
 * would tie the expected texts to the app's setting.
 */
const plain = (text: string) => text;
const persian = (text: string) => localDigits(text, 'fa');

describe('report formatters', () => {
  // Each row holds a function, so the formatter runs inside its own test. The halves show the two
  // roundings: 22050 Hz is 22.05 kHz and becomes 22.1, while `fmtInt(-2.5)` goes up to -2. Only
  // `fmtDb` writes the true minus sign U+2212; `fmtInt` and `fmt1` keep the plain hyphen.
  it.each([
    ['fmtHz 44100', () => fmtHz(44100, plain), '44.1 kHz'],
    ['fmtHz 48000', () => fmtHz(48000, plain), '48 kHz'],
    ['fmtHz 22050 (half away from zero)', () => fmtHz(22050, plain), '22.1 kHz'],
    ['fmtHz 500', () => fmtHz(500, plain), '500 Hz'],
    ['fmtHz 0', () => fmtHz(0, plain), '0 Hz'],
    ['fmtHz 499.5 (half up)', () => fmtHz(499.5, plain), '500 Hz'],
    ['fmtDb -0.3 dBFS', () => fmtDb(-0.3, 'dBFS', false, plain), '\u22120.3 dBFS'],
    ['fmtDb signed 0.4', () => fmtDb(0.4, 'dBTP', true, plain), '+0.4 dBTP'],
    ['fmtDb signed 0', () => fmtDb(0, 'dBTP', true, plain), '0.0 dBTP'],
    ['fmtDb -0.04 loses its sign', () => fmtDb(-0.04, 'dB', false, plain), '0.0 dB'],
    ['fmtDb default unit', () => fmtDb(12.25, undefined, false, plain), '12.3 dB'],
    ['fmtDb -200 is silence', () => fmtDb(-200, 'dBFS', false, plain), '\u2212\u221E dBFS'],
    ['fmtDb -300 signed', () => fmtDb(-300, 'dBTP', true, plain), '\u2212\u221E dBTP'],
    ['fmtDb null', () => fmtDb(null, 'LUFS', false, plain), '\u2212\u221E LUFS'],
    ['fmtDb NaN', () => fmtDb(NaN, 'dB', false, plain), '\u2212\u221E dB'],
    ['fmtSize 1048576', () => fmtSize(1048576, plain), '1.0 MB'],
    ['fmtSize 1536', () => fmtSize(1536, plain), '2 KB'],
    ['fmtSize 1023', () => fmtSize(1023, plain), '1023 B'],
    ['fmtSize 31457280', () => fmtSize(31457280, plain), '30.0 MB'],
    ['fmtDuration 59.6', () => fmtDuration(59.6, plain), '1:00'],
    ['fmtDuration 3725', () => fmtDuration(3725, plain), '1:02:05'],
    ['fmtDuration 0', () => fmtDuration(0, plain), '0:00'],
    ['fmtDuration 3599.5 (half up)', () => fmtDuration(3599.5, plain), '1:00:00'],
    ['fmtInt 1411.2', () => fmtInt(1411.2, plain), '1,411'],
    ['fmtInt 1234567', () => fmtInt(1234567, plain), '1,234,567'],
    ['fmtInt 999.5 (half up)', () => fmtInt(999.5, plain), '1,000'],
    ['fmtInt -2.5 (half up)', () => fmtInt(-2.5, plain), '-2'],
    ['fmtInt -1234', () => fmtInt(-1234, plain), '-1,234'],
    ['fmt1 -3.25', () => fmt1(-3.25, plain), '-3.3'],
    ['fmt1 0.04', () => fmt1(0.04, plain), '0.0'],
    ['fmt1 -0.04', () => fmt1(-0.04, plain), '0.0'],
  ])('%s', (_name, run, expected) => expect(run()).toBe(expected));

  it('writes digits and marks in the language, and leaves "−∞" as it is', () => {
    expect(fmtHz(44100, persian)).toBe('۴۴٫۱ kHz');
    expect(fmtInt(1234567, persian)).toBe('۱٬۲۳۴٬۵۶۷');
    // The minus sign is put in before the digits are converted, so the conversion changes only the
    // figure and its decimal mark.
    expect(fmtDb(-0.3, 'dBFS', false, persian)).toBe('\u2212۰٫۳ dBFS');
    expect(fmtDb(-300, 'dBTP', true, persian)).toBe('\u2212\u221E dBTP');
  });

  it('shows a dash for values a partial report left out', () => {
    // `fmtDb` is absent because it reads a missing level as silence and gives "−∞", not a dash.
    // The dash is returned before any digit conversion, so the default language does not matter
    // here.
    for (const text of [fmtHz(NaN), fmtSize(NaN), fmtDuration(NaN), fmtInt(NaN), fmt1(undefined)]) {
      expect(text).toBe('\u2014');
    }
  });
});
