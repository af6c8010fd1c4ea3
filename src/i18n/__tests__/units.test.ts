/*
 * Covers how figures and their units stay together when a line runs right to left.
 * `figuresWithUnits` finds such pieces in a finished text and wraps each in invisible direction
 * marks, and `withUnit` builds one from its two halves. `localFigures` adds the language's own
 * digits, and `factsLine` joins finished parts into one line. The expected strings spell the marks
 * out, because a missing or doubled mark cannot be seen in printed text.
 */
import { useSettingsStore } from '../../store/settingsStore';
import { factsLine, figuresWithUnits, localFigures, withUnit } from '../units';

/**
 * Left-to-right isolate: the text up to the closing mark is laid out left to right and does not
 * disturb the order around it.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const kept = (run: string) => `${LRI}${run}${PDI}`;

describe('figuresWithUnits', () => {
  // A sign belongs to the piece, but a joining hyphen does not: `ל-1.6 dB` keeps `ל-` outside,
  // while the true minus U+2212 goes inside. Numbers without a unit, such as the 80 and 100 of the
  // level text, stay bare.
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
    // The player's and the signal path's facts.
    [
      'FLAC · 44.1 kHz · 24-bit · 1411 kbps',
      `FLAC · ${kept('44.1 kHz')} · ${kept('24-bit')} · ${kept('1411 kbps')}`,
    ],
    [
      'רמה 80 מתוך 100, ו-\u22123.1 dB ב-Aurivane',
      `רמה 80 מתוך 100, ו-${kept('\u22123.1 dB')} ב-Aurivane`,
    ],
    [
      '\u0661\u0666-bit / \u0669\u0666 kHz',
      `${kept('\u0661\u0666-bit')} / ${kept('\u0669\u0666 kHz')}`,
    ],
    // Sizes, times, shares and loudness.
    [
      'גודל 30.5 MB, 512 KB, 1000 B ו-1.50 GB',
      `גודל ${kept('30.5 MB')}, ${kept('512 KB')}, ${kept('1000 B')} ו-${kept('1.50 GB')}`,
    ],
    ['מעבר 5 s, השהיה 250 ms', `מעבר ${kept('5 s')}, השהיה ${kept('250 ms')}`],
    ['\u0665\u0660%', kept('\u0665\u0660%')],
    ['\u221214.2 LUFS', kept('\u221214.2 LUFS')],
    // The report's silence.
    ['\u2212\u221E dBTP', kept('\u2212\u221E dBTP')],
    // A range stays one piece, low end first.
    ['129\u2013256 kbps', kept('129\u2013256 kbps')],
  ])('keeps the figures of %p with their units', (text, out) => {
    expect(figuresWithUnits(text, true)).toBe(out);
  });

  // Near misses that must come back unchanged: the unit has to be a known one, end at a word
  // boundary and follow a number that stands by itself.
  it.each([
    ['a figure without a unit', 'מסננים 10'],
    ['a unit that only begins a word', '3 dBx and 5 Hzq'],
    ['a unit in the language itself', 'يبلغ التعزيز ١٫٦ ديسيبل'],
    ['a figure inside a name', 'DSD64 ו-Android 14'],
    ['a letter that is not a unit', 'DAC 96k'],
  ])('leaves %s alone', (_, text) => {
    expect(figuresWithUnits(text, true)).toBe(text);
  });

  it('changes nothing in left-to-right text', () => {
    expect(figuresWithUnits('Filters · preamp \u22129.4 dB', false)).toBe(
      'Filters · preamp \u22129.4 dB',
    );
    expect(withUnit('+3.0', 'dB', false)).toBe('+3.0 dB');
  });

  it('keeps a piece once when a finished label passes through again', () => {
    const once = figuresWithUnits('FLAC · 44.1 kHz · 16-bit', true);
    // The second pass must recognise pieces already wrapped; otherwise `44.1 kHz` would gain
    // another pair of marks each time a label is reused.
    expect(figuresWithUnits(`ערוץ ${once}`, true)).toBe(`ערוץ ${once}`);
  });

  it('joins a figure and a unit as one piece in right-to-left text', () => {
    expect(withUnit('\u22126.0', 'dB', true)).toBe(kept('\u22126.0 dB'));
  });
});

describe('localFigures', () => {
  // The store is shared between tests, so the Arabic setting of the last one is taken back.
  afterEach(() => useSettingsStore.setState({ language: 'en' }));

  // Digits and marks are separate steps: `he` gets marks but keeps its digits, `ar` gets both, and
  // `ja` gets neither.
  it.each([
    ['en', '44.1 kHz', '44.1 kHz'],
    ['he', '44.1 kHz', kept('44.1 kHz')],
    ['ar', '44.1 kHz', kept('\u0664\u0664\u066B\u0661 kHz')],
    ['ja', '16-bit', '16-bit'],
  ])('writes %s figures with their units', (language, text, out) => {
    expect(localFigures(text, language)).toBe(out);
  });

  it('follows the language setting when none is named', () => {
    useSettingsStore.setState({ language: 'ar' });
    expect(localFigures('320 kbps')).toBe(kept('\u0663\u0662\u0660 kbps'));
  });
});

describe('factsLine', () => {
  // First-strong isolate: the part takes its direction from its own first strong character, where
  // the inner isolate forces left to right.
  const FSI = '\u2068';
  const RLM = '\u200F';
  const run = (part: string) => `${FSI}${part}${PDI}`;

  it.each([
    ['en', 'MP3 • 44.1 kHz • 320 kbps'],
    ['ar', `${RLM}${run('MP3')} • ${run(kept('٤٤٫١ kHz'))} • ${run(kept('٣٢٠ kbps'))}`],
    ['fa', `${RLM}${run('MP3')} • ${run(kept('۴۴٫۱ kHz'))} • ${run(kept('۳۲۰ kbps'))}`],
  ])('in %s, the name keeps its digits and each part is a run of its own', (language, line) => {
    // Digits are converted before the parts are joined. `factsLine` converts none itself, which is
    // why the 3 in `MP3` survives in Arabic and Farsi.
    const parts = ['MP3', localFigures('44.1 kHz', language), localFigures('320 kbps', language)];
    expect(factsLine(parts, language)).toBe(line);
  });

  it('leaves out empty parts with their separators', () => {
    // Empty parts go before joining; otherwise two separators would stand side by side. An empty
    // list gives an empty string, without even the leading direction mark.
    expect(factsLine(['DSF', '', 'DSD64'], 'en', ' · ')).toBe('DSF · DSD64');
    expect(factsLine([], 'ar')).toBe('');
  });
});
