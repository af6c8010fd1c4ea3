import { figuresWithUnits, withUnit } from '../units';

const LRI = '\u2066';
const PDI = '\u2069';
const kept = (run: string) => `${LRI}${run}${PDI}`;

describe('figuresWithUnits', () => {
  it.each([
    // The Hebrew AutoEQ title, its signed preamp with its unit.
    ['מסננים · הגברה מקדימה \u22129.4 dB', `מסננים · הגברה מקדימה ${kept('\u22129.4 dB')}`],
    // A hyphen joined to the word before stays with that word.
    ['ההגברות מגיעות ל-1.6 dB מעל', `ההגברות מגיעות ל-${kept('1.6 dB')} מעל`],
    [
      'בטווח ±0.8 dB מהתיקון המלא של 10 מסננים',
      `בטווח ${kept('±0.8 dB')} מהתיקון המלא של 10 מסננים`,
    ],
    ['+2.5 dB ו-16 kHz ו-62 Hz', `${kept('+2.5 dB')} ו-${kept('16 kHz')} ו-${kept('62 Hz')}`],
    ['\u2212120 dBFS', kept('\u2212120 dBFS')],
    // Arabic-Indic digits with their decimal mark, and a number with its group mark.
    ['\u2212\u0669\u066B\u0664 dB', kept('\u2212\u0669\u066B\u0664 dB')],
    ['1,200 Hz', kept('1,200 Hz')],
  ])('keeps the figures of %p with their units', (text, out) => {
    expect(figuresWithUnits(text, true)).toBe(out);
  });

  it.each([
    ['a figure without a unit', 'מסננים 10'],
    ['a unit that only begins a word', '3 dBx and 5 Hzq'],
    ['a unit in the language itself', 'يبلغ التعزيز ١٫٦ ديسيبل'],
  ])('leaves %s alone', (_, text) => {
    expect(figuresWithUnits(text, true)).toBe(text);
  });

  it('changes nothing in left-to-right text', () => {
    expect(figuresWithUnits('Filters · preamp \u22129.4 dB', false)).toBe(
      'Filters · preamp \u22129.4 dB',
    );
    expect(withUnit('+3.0', 'dB', false)).toBe('+3.0 dB');
  });

  it('joins a figure and a unit as one piece in right-to-left text', () => {
    expect(withUnit('\u22126.0', 'dB', true)).toBe(kept('\u22126.0 dB'));
  });
});
