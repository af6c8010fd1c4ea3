/*
 * Checks where the Arabic and Farsi tables place invisible direction marks and which digits they
 * write. `marks` turns a table into a map from key to mark count, so an exact comparison fails on
 * a missing, extra or doubled mark and on a marked row nobody listed. The first suite runs on both
 * tables; the two after it add the right-to-left marks and letter rules of each, both starting
 * from `BOT_NAME_MARKS`.
 */
import ar from '../ar';
import fa from '../fa';

/**
 * Both marks have no width on screen, so they are written as escapes; a literal one could not be
 * seen in the source.
 */
const RLM = '\u200f';
const LRM = '\u200e';

/** Keys whose text holds a mark, and how many, in a table. */
const marks = (table: Readonly<Record<string, string>>, mark: string) =>
  Object.fromEntries(
    Object.entries(table)
      .filter(([, text]) => text.includes(mark))
      .map(([key, text]) => [key, text.split(mark).length - 1]),
  );

// Numbers the texts write themselves; names, formats, model names and the token example keep
// their Latin digits.
const latinDigitsOutsideNames = (text: string) =>
  /[0-9]/.test(
    text
      .replace(/\{\{\w+\}\}/g, '')
      .replace(/DSD\d+|MP3|WH-1000XM5|E-AC-3|123456789:\w+|\[mm:ss\.xx\]/g, ''),
  );

// Both tables mark each bot name right to left.
const BOT_NAME_MARKS = {
  'telegram.readyDefault': 1,
  'telegram.readyCustom': 1,
  'telegram.addDefaultAsAdmin': 1,
  'telegram.quickConnectHint': 1,
  'telegram.relayNotYet': 1,
  'telegram.relayForward': 1,
  'telegram.relayDenied': 1,
};

describe.each([
  ['Arabic', ar, 'Arabic-Indic'],
  ['Farsi', fa, 'Persian'],
])('the %s table', (_language, table, digits) => {
  it('puts a left-to-right mark before the file extensions and the time tag only', () => {
    expect(marks(table, LRM)).toEqual({
      'lyrics.noneHint': 1,
      'lyrics.sourceSidecar': 1,
      'lyrics.pasteHint': 1,
      'lyrics.importNotText': 2,
    });
  });

  it(`writes its own numbers in ${digits} digits`, () => {
    // Placeholders and the listed names are cut out first: "{{count}} MP3" shrinks to a space and
    // passes, while "20 MB" keeps its 20 and is reported.
    const latin = Object.entries(table)
      .filter(([, text]) => latinDigitsOutsideNames(text))
      .map(([key]) => key);
    expect(latin).toEqual([]);
  });
});

describe('the Arabic table', () => {
  it('puts a right-to-left mark before each bot name and in the two mixed rows, nowhere else', () => {
    expect(marks(ar, RLM)).toEqual({
      ...BOT_NAME_MARKS,
      'settings.dsdAsDopHint': 1,
      'eq.importFormats': 1,
    });
    // The counts above cannot tell where a mark stands, so this looks for an "@" that opens a name
    // or a placeholder with some other character before it.
    const beforeBot = Object.entries(ar).filter(([, text]) => /[^\u200f]@(?=[A-Za-z{])/.test(text));
    expect(beforeBot).toEqual([]);
  });

  it('puts its left-to-right mark right before the time tag', () => {
    expect(ar['lyrics.pasteHint']).toContain(`${LRM}[mm:ss.xx]`);
  });
});

describe('the Farsi table', () => {
  it('marks the bot names, the bot command and "(JSON)" right to left', () => {
    expect(marks(fa, RLM)).toEqual({
      ...BOT_NAME_MARKS,
      'telegram.step2': 1,
      'eq.importFormats': 1,
    });
    // These two tie the mark to the text directly after it, which the counts alone leave open.
    expect(fa['telegram.step2']).toContain(`${RLM}/newbot`);
    expect(fa['eq.importFormats']).toContain(`${RLM}(JSON)`);
  });

  it('uses the Persian yeh and keheh, never the Arabic letters, and joins words with ZWNJ', () => {
    // U+064A and U+0643 look much like their Persian counterparts but are different characters
    // when texts are compared.
    const arabicLetters = Object.entries(fa).filter(([, text]) => /[\u064a\u0643]/.test(text));
    expect(arabicLetters.map(([key]) => key)).toEqual([]);
    expect(fa['common.share']).toBe('هم\u200cرسانی');
  });
});
