/*
 * Follows a text from its key to the finished string: the choice of plural variant, the fallback
 * to English, the filling of placeholders, the local digits and the isolation of figures with
 * units. Small made-up tables drive `translateIn` for the fallback rules, while `translate`, `t`
 * and `ld` run against the app's real tables. `t` and `ld` take no language and read it from the
 * settings store, so those tests depend on the setting and on the faked phone locale.
 */
import type { LocaleTable } from '../../locales/types';
import { useSettingsStore } from '../../store/settingsStore';
import { setPhoneLocales } from '../../../jest/fakes/localize';
import { digitMarks, localDigits } from '../digits';
import { homeSectionKey, moodKey } from '../keys';
import { LANGUAGE_CODES } from '../languages';
import { translateIn } from '../lookup';
import { LOCALE_TABLES } from '../tables';
import { ld, t, translate } from '../translate';
import { isTextKey, type TextKey } from '../textKey';

/**
 * The gaps are deliberate test material: `ar` has no `_zero` variant, `de` is empty, `xx` is
 * absent altogether, and `he` holds an empty text.
 */
const TABLES: ReadonlyMap<string, LocaleTable> = new Map<string, LocaleTable>([
  [
    'en',
    {
      'x.tracks': '{{count}} tracks',
      'x.tracks_one': '{{count}} track',
      'x.englishOnly': 'English only',
      'x.paragraphs': 'First.{{br}}Second.',
      'x.greeting': 'Hello {{name}}, {{count}} new',
      'x.blank': 'English text',
    },
  ],
  [
    'ar',
    {
      'x.tracks': 'ar base {{count}}',
      'x.tracks_one': 'ar one',
      'x.tracks_two': 'ar two',
      'x.tracks_few': 'ar few {{count}}',
      'x.tracks_many': 'ar many {{count}}',
    },
  ],
  ['ru', { 'x.tracks': 'ru base', 'x.tracks_one': 'ru one', 'x.tracks_few': 'ru few' }],
  ['de', {}],
  ['fa', { 'x.limit': 'تا 20 MB برای {{count}} فایل' }],
  ['he', { 'x.blank': '' }],
]);

/**
 * The cast lets tests pass values such as null or true that the parameter type may not admit.
 */
const tr = (language: string, key: string, params?: Record<string, unknown>) =>
  translateIn(TABLES, language, key, params as never);

describe('plural variants and fallbacks', () => {
  // A missing variant falls to the base text of the same language: `ar` with 0 asks for
  // `x.tracks_zero`, finds none and shows `x.tracks`. For 103 and 111 the last two digits decide,
  // 3 giving `few` and 11 giving `many`. A text count such as `'1'` picks no variant.
  it.each([
    ['ar', 0, 'ar base ٠'],
    ['ar', 1, 'ar one'],
    ['ar', 2, 'ar two'],
    ['ar', 103, 'ar few ١٠٣'],
    ['ar', 111, 'ar many ١١١'],
    ['ar', 100, 'ar base ١٠٠'],
    ['ru', 21, 'ru one'],
    ['ru', 11, 'ru base'],
    ['ru', 22, 'ru few'],
    ['en', 1, '1 track'],
    ['en', 0, '0 tracks'],
    ['en', 1.5, '1.5 tracks'],
    ['en', -1, '-1 tracks'],
    ['en', '1', '1 tracks'],
    // A language without the key shows the English base text, never an English variant.
    ['de', 1, '1 tracks'],
    ['xx', 1, '1 tracks'],
  ])('%s with count %p shows %p', (language, count, text) => {
    expect(tr(language, 'x.tracks', { count })).toBe(text);
  });

  it('falls back to English, then to the key itself', () => {
    expect(tr('de', 'x.englishOnly')).toBe('English only');
    expect(tr('de', 'x.nowhere')).toBe('x.nowhere');
    expect(tr('en', 'x.nowhere', { count: 1 })).toBe('x.nowhere');
  });

  it('takes an empty text of the language as found', () => {
    // Only an absent key falls back, so the lookup must not test the text for truthiness.
    expect(tr('he', 'x.blank')).toBe('');
  });

  it('never takes a member of the object prototype for a text', () => {
    // Keys built at run time (a mood's) reach the lookup unchecked.
    expect(translate('en', 'constructor' as TextKey)).toBe('constructor');
    // With a count the suffixed key is tried as well, and neither form may reach an inherited
    // function.
    expect(translate('en', 'toString' as TextKey, { count: 1 })).toBe('toString');
  });

  it('accepts English keys and their plural bases only', () => {
    // `playlists.trackCount` is accepted as the base of its plural variants, and the count then
    // selects the singular.
    expect(t('playlists.trackCount', { count: 1 })).toBe('1 track');
    expect(isTextKey('nav.eq')).toBe(true);
    expect(isTextKey('nav.eqq')).toBe(false);
    // @ts-expect-error a misspelt key does not compile
    expect(t('nav.eqq')).toBe('nav.eqq');
  });
});

describe('placeholders', () => {
  it('turns paragraph breaks into a blank line, with or without parameters', () => {
    expect(tr('en', 'x.paragraphs')).toBe('First.\n\nSecond.');
    // The break is reserved, so a parameter named `br` cannot replace it.
    expect(tr('en', 'x.paragraphs', { br: 'not a parameter' })).toBe('First.\n\nSecond.');
  });

  it('keeps placeholders without parameters and empties absent ones with parameters', () => {
    // Leaving the parameters out differs from passing an empty object: without them the
    // placeholders stay visible, with them every unfilled one becomes empty. Null and undefined
    // count as unfilled, while true is written as a word.
    expect(tr('en', 'x.greeting')).toBe('Hello {{name}}, {{count}} new');
    expect(tr('en', 'x.greeting', {})).toBe('Hello ,  new');
    expect(tr('en', 'x.greeting', { name: 'Sam', count: undefined })).toBe('Hello Sam,  new');
    expect(tr('en', 'x.greeting', { name: null, count: true })).toBe('Hello , true new');
  });

  it('does not scan a filled-in value again', () => {
    // All placeholders are filled in one pass. Filling them one after another would turn the
    // inserted `{{count}}` into 2.
    expect(tr('en', 'x.greeting', { name: '{{count}}', count: 2 })).toBe('Hello {{count}}, 2 new');
  });

  it('writes numbers, not texts, in Farsi and Arabic digits', () => {
    // `fa` has no `x.greeting`, so the English text is used, yet the digits still follow the
    // requested language. The type decides: the number 1234.5 is converted, the text `'1234.5'` is
    // not.
    expect(tr('fa', 'x.greeting', { name: 1234.5, count: '1234.5' })).toBe(
      'Hello ۱۲۳۴٫۵, 1234.5 new',
    );
    expect(tr('ar', 'x.greeting', { name: 1234.5, count: '1234.5' })).toBe(
      'Hello ١٢٣٤٫٥, 1234.5 new',
    );
    // Digits that the table's own text holds stay as written.
    expect(tr('fa', 'x.limit', { count: 3 })).toBe('تا 20 MB برای ۳ فایل');
    expect(tr('de', 'x.greeting', { name: 1234.5, count: 3 })).toBe('Hello 1234.5, 3 new');
  });
});

describe('the app tables', () => {
  it('holds a table for every interface language and no other', () => {
    // Sorted on both sides because order is irrelevant; a missing table and a surplus one both
    // fail.
    expect([...LOCALE_TABLES.keys()].sort()).toEqual([...LANGUAGE_CODES].sort());
  });

  it('resolves English texts with their plural variants and own line breaks', () => {
    expect(translate('en', 'playlists.trackCount', { count: 1 })).toBe('1 track');
    expect(translate('en', 'playlists.trackCount', { count: 0 })).toBe('0 tracks');
    expect(translate('de', 'playlists.trackCount', { count: 1 })).toBe('1 Titel');
    expect(translate('en', 'library.clearAllFoldersMsg', { count: 3 })).toBe(
      'Remove all 3 folders from your library?\n\nThis will not delete your music files.',
    );
    expect(translate('en', 'home.emptyMood', { mood: 'Calm' })).toBe(
      'No tracks in Calm yet.\nAdd moods to tracks from the player screen.',
    );
  });

  it('t and ld follow the language setting at each call', () => {
    expect(t('playlists.trackCount', { count: 1 })).toBe('1 track');
    useSettingsStore.getState().setLanguage('fa');
    expect(t('playlists.trackCount', { count: 3 })).toBe('۳ قطعه');
    expect(ld(1234.5)).toBe('۱۲۳۴٫۵');
    useSettingsStore.getState().setLanguage('system');
    setPhoneLocales(['ar-EG']);
    // Unlike a text parameter, a text given to `ld` is converted. Both dots stand between digits,
    // so both become the decimal mark.
    expect(ld('1.31.1')).toBe('١٫٣١٫١');
    // The setting stays at `system`, so the new phone locale alone must change the result; nothing
    // may be cached between calls.
    setPhoneLocales(['de-DE']);
    expect(ld(1234.5)).toBe('1234.5');
  });
});

describe('local digits', () => {
  // Marks change only between two digits: in `v. 2, x.y and 3.` the dots and the comma all stay,
  // and only the 2 and the 3 are rewritten.
  it.each([
    [1234.5, 'fa', '۱۲۳۴٫۵'],
    [1234.5, 'ar', '١٢٣٤٫٥'],
    ['1,234.56', 'ar', '١٬٢٣٤٫٥٦'],
    ['1.31.1', 'ar', '١٫٣١٫١'],
    [-5, 'ar', '-٥'],
    ['v. 2, x.y and 3.', 'fa', 'v. ۲, x.y and ۳.'],
    ['1,234.56', 'de', '1,234.56'],
    [1234.5, 'en', '1234.5'],
  ])('%p in %s is %p', (value, language, text) => {
    expect(localDigits(value, language)).toBe(text);
  });

  it('gives native views the ten digits and the decimal mark', () => {
    expect(digitMarks('fa')).toBe('۰۱۲۳۴۵۶۷۸۹٫');
    expect(digitMarks('ar')).toBe('٠١٢٣٤٥٦٧٨٩٫');
    expect(digitMarks('en')).toBeUndefined();
  });
});

describe('built keys', () => {
  it('builds mood and home-section keys', () => {
    expect(moodKey('mood_calm')).toBe('mood.calm');
    expect(moodKey('mood_happy', 'science')).toBe('mood.happy.science');
    expect(homeSectionKey('library')).toBe('home.yourLibrary');
    expect(homeSectionKey('telegram')).toBe('home.telegramMusic');
    expect(homeSectionKey('podcasts')).toBeUndefined();
    // An inherited object member must count as unknown, just like `podcasts`.
    expect(homeSectionKey('constructor')).toBeUndefined();
  });
});

describe('figures with units in right-to-left languages', () => {
  // Wraps a run in a left-to-right isolate (U+2066) and its closing mark (U+2069), the form
  // expected around a figure and its unit.
  const kept = (run: string) => `\u2066${run}\u2069`;

  // The isolate spans the filled-in value together with its unit, minus sign included. A plain
  // count such as the 3 in `telegram.nSkipped` gets no marks, and English gets none at all.
  it.each([
    ['he', 'signal.rgApplied', { db: '\u22123.2' }, `${kept('\u22123.2 dB')} לשיר הזה`],
    ['he', 'telegram.nSkipped', { count: 3 }, `3 דולגו (מעל ${kept('20 MB')})`],
    ['he', 'settings.percent', { count: 80 }, kept('80%')],
    // Arabic writes its own percent sign, which keeps its place by itself.
    ['ar', 'settings.percent', { count: '٨٠' }, '٨٠٪'],
    ['en', 'signal.rgApplied', { db: '\u22123.2' }, '\u22123.2 dB for this track'],
  ] as const)('%s %s keeps each figure before its unit', (language, key, params, text) => {
    expect(translate(language, key, params)).toBe(text);
  });

  it('keeps the figures of a table text, not only those filled in', () => {
    expect(translate('he', 'diagnostics.filesBody')).toContain(`FLAC של ${kept('44.1 kHz')},`);
  });
});
