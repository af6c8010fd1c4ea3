/*
 * Pins the texts made for dates, clocks, percentages, lengths and sizes in several languages.
 * Farsi dates come from the module's own calendar conversion, while the other languages go through
 * the platform's Intl formatters, with plain fallbacks when those throw. Intl is replaced by spies
 * in some cases, either to record the locale tags asked for or to fail, and the spies are removed
 * after each test. Lengths and sizes take their digits from the language setting unless a form
 * passes its own.
 */
import {
  formatClock,
  formatDate,
  formatDateTime,
  formatDayMonth,
  formatDuration,
  formatPercent,
  formatSize,
  localeOf,
  toIranianDate,
} from '../format';
import { useSettingsStore } from '../../store/settingsStore';

/**
 * Months count from 1 here, and the parts are local time, so the expected days hold in whatever
 * time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const DATE_FORMATTERS = [formatDate, formatDateTime, formatDayMonth, formatClock];

// Without this, a faked Intl would leak into later tests that expect real platform output.
afterEach(() => jest.restoreAllMocks());

/** The platform formatter refusing every tag, as on an engine without locale data. */
function failingFormatter(): void {
  const fail = () => {
    throw new RangeError('Incorrect locale information provided');
  };
  // A throwing implementation fails on construction, before a format method could be called.
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(fail);
  jest.spyOn(Intl, 'NumberFormat').mockImplementation(fail);
}

describe('toIranianDate', () => {
  // The new year moves: 1403 began on 20 March 2024 and had a 30th day in its last month, so 1404
  // began on 21 March 2025, whereas 1402 ended on day 29. The 23:59 and 0:00 rows show that the
  // local calendar day decides, not the hour. The September rows cross from the sixth month, with
  // 31 days, into the seventh.
  it.each([
    [at(2025, 3, 21), 1404, 1, 1],
    [at(2025, 3, 20, 23, 59), 1403, 12, 30],
    [at(2024, 3, 20, 0, 0), 1403, 1, 1],
    [at(2024, 3, 19), 1402, 12, 29],
    [at(2025, 9, 22), 1404, 6, 31],
    [at(2025, 9, 23), 1404, 7, 1],
    [at(2000, 1, 1), 1378, 10, 11],
    [at(2024, 2, 29), 1402, 12, 10],
  ])('%s is %i/%i/%i', (date, year, month, day) => {
    expect(toIranianDate(date)).toEqual({ year, month, day });
  });
});

describe('Farsi dates', () => {
  it('writes the Solar Hijri date with Persian month names and digits', () => {
    const nowruz = at(2025, 3, 21, 14, 5);
    expect(formatDate(nowruz, 'fa')).toBe('۱ فروردین ۱۴۰۴');
    expect(formatDateTime(nowruz, 'fa')).toBe('۱ فروردین ۱۴۰۴ - ۱۴:۰۵');
    expect(formatDayMonth(nowruz, 'fa')).toBe('۱ فروردین');
    expect(formatDate(at(2025, 3, 20), 'fa')).toBe('۳۰ اسفند ۱۴۰۳');
    // Hour and minute are both padded to two digits, so 9:05 becomes ۰۹:۰۵.
    expect(formatDateTime(at(2025, 3, 20, 9, 5), 'fa')).toBe('۳۰ اسفند ۱۴۰۳ - ۰۹:۰۵');
  });

  it('needs no platform formatter for its dates, but does for its clock', () => {
    const tags: unknown[] = [];
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((tag: unknown) => {
      tags.push(tag);
      // The fake answers with ASCII digits, so the Persian ones expected below must be put in
      // after the platform has formatted the time.
      return { format: () => '9:05 ب.ظ' };
    }) as never);
    expect(formatDate(at(2025, 3, 21), 'fa')).toBe('۱ فروردین ۱۴۰۴');
    expect(tags).toEqual([]);
    expect(formatClock(at(2025, 3, 21, 21, 5), 'fa')).toBe('۹:۰۵ ب.ظ');
    expect(tags).toEqual(['fa']);
  });
});

describe('platform formatting', () => {
  it('formats under the locale tag of the language', () => {
    const tags: unknown[] = [];
    jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((tag: unknown) => {
      tags.push(tag);
      return { format: () => 'x' };
    }) as never);
    for (const language of ['pt', 'zh', 'tl', 'de']) formatDate(at(2025, 3, 5), language);
    // Three languages need a more exact or different tag; "de" has no mapping and passes through
    // unchanged.
    expect(tags).toEqual(['pt-BR', 'zh-CN', 'fil', 'de']);
    expect(['pt', 'zh', 'tl', 'fr'].map(localeOf)).toEqual(['pt-BR', 'zh-CN', 'fil', 'fr']);
  });

  it('writes English dates and takes every moment form', () => {
    const day = at(2025, 3, 5, 7, 4);
    expect(formatDate(day, 'en')).toBe('Mar 5, 2025');
    expect(formatDate(day.getTime(), 'en')).toBe('Mar 5, 2025');
    // The ISO text is in UTC but names the same instant, so it reads back as the same local day.
    expect(formatDate(day.toISOString(), 'en')).toBe('Mar 5, 2025');
    expect(formatDayMonth(day, 'en')).toBe('March 5');
  });

  it('leaves no ASCII digit in Arabic', () => {
    const day = at(2025, 3, 5, 7, 4);
    for (const text of [
      ...DATE_FORMATTERS.map(f => f(day, 'ar')),
      formatPercent(12.5, 'ar'),
      formatPercent(30, 'ar', { off: true }),
    ]) {
      // An empty text would pass the digit check, so it is ruled out first.
      expect(text).not.toBe('');
      expect(text).not.toMatch(/[0-9]/);
    }
  });

  // Null and the empty text are listed because JavaScript's own number conversion would turn both
  // into 0, a valid moment in 1970.
  it.each([undefined, null, NaN, Infinity, '', 'not a date', new Date(NaN)])(
    'gives the empty text for the moment %p',
    moment => {
      for (const language of ['en', 'fa', 'ar', 'de']) {
        expect(DATE_FORMATTERS.map(f => f(moment, language))).toEqual(['', '', '', '']);
      }
    },
  );
});

describe('percentages', () => {
  // Halves round away from zero: 14.5 gives 15, where rounding to even would give 14, and -12.5
  // gives -13, where Math.round would give -12. The sign is U+2212, not a hyphen. A discount of
  // 0.2 rounds to 0 and then carries no sign.
  it.each([
    [30, { off: true }, '\u221230%'],
    [12.5, undefined, '13%'],
    [-12.5, undefined, '\u221213%'],
    [14.5, undefined, '15%'],
    [0.2, { off: true }, '0%'],
  ])('%p with %p shows %p in English', (value, options, text) => {
    expect(formatPercent(value, 'en', options)).toBe(text);
  });
});

describe('when the platform formatter fails', () => {
  beforeEach(failingFormatter);

  it('builds the fallback texts', () => {
    const day = at(2025, 3, 5, 7, 4);
    expect(formatDayMonth(day, 'en')).toBe('05.03.');
    expect(formatDate(day, 'en')).toBe('2025-03-05');
    expect(formatDateTime(day, 'en')).toBe('2025-03-05 07:04');
    expect(formatClock(day, 'en')).toBe('07:04');
    expect(formatPercent(30, 'en', { off: true })).toBe('\u221230%');
    // The fallback keeps the fraction, unlike the platform path, which shows 13% for the same
    // value.
    expect(formatPercent(12.5, 'en')).toBe('12.5%');
    expect(formatDate(day, 'ar')).toBe('٢٠٢٥-٠٣-٠٥');
    expect(formatPercent(12.5, 'ar')).toBe('١٢٫٥%');
  });

  it('still writes Farsi dates', () => {
    // The calendar conversion does not go through Intl, so this text is the same as with a working
    // platform.
    expect(formatDate(at(2025, 3, 21), 'fa')).toBe('۱ فروردین ۱۴۰۴');
  });
});

describe('lengths and sizes', () => {
  // The last table below changes the shared language setting, which would otherwise decide the
  // digits of later tests.
  afterEach(() => useSettingsStore.setState({ language: 'en' }));
  // String leaves the digits as they are, so these tables do not depend on the language setting.
  const plain = { digits: String };
  // `largest` stops the climb through the units, so 3 GB stays 3072.0 MB; `smallest` set to B, as
  // in the next form, lets small sizes show as bytes.
  const CHAT_SIZE = { largest: 'MB', ...plain } as const;
  const INFO_SIZE = { smallest: 'B', kbDecimals: 1, ...plain } as const;
  const REPORT_SIZE = { smallest: 'B', largest: 'MB', ...plain } as const;
  const LOG_SIZE = { largest: 'KB', kbDecimals: 1, ...plain } as const;

  // Part seconds are dropped unless `nearest` is set: 59.9 reads 0:59, while 59.6 rounds to 60 and
  // carries over into 1:00. Without hours the minutes run on, so 3725 is 62 * 60 + 5, or 62:05.
  it.each([
    ['clock', 0, {}, '0:00'],
    ['clock', 7, {}, '0:07'],
    ['clock', 59.9, {}, '0:59'],
    ['clock', 754, {}, '12:34'],
    ['clock', 3600, {}, '1:00:00'],
    ['clock', 3723, {}, '1:02:03'],
    ['minutes on', 3725, { hours: false }, '62:05'],
    ['minutes on', 75 * 60 + 30, { hours: false }, '75:30'],
    ['nearest', 59.6, { nearest: true }, '1:00'],
    ['nearest', 3599.5, { nearest: true }, '1:00:00'],
    ['no length', Number.NaN, {}, '0:00'],
    ['no length', -5, {}, '0:00'],
  ] as const)('a %s length of %d s reads %s', (_form, seconds, form, text) => {
    expect(formatDuration(seconds, { ...form, ...plain })).toBe(text);
  });

  // The unit is chosen from the byte count before rounding: 1048575 is one byte short of a
  // megabyte, so it reads 1024 KB, not 1.0 MB. By default the smallest unit is KB, so 512 bytes
  // round up to 1 KB.
  it.each([
    ['home stats', 0, plain, '0 KB'],
    ['home stats', 512, plain, '1 KB'],
    ['home stats', 1048575, plain, '1024 KB'],
    ['home stats', 1048576, plain, '1.0 MB'],
    ['home stats', 1572864, plain, '1.5 MB'],
    ['home stats', 1073741824, plain, '1.00 GB'],
    ['chat', 1536, CHAT_SIZE, '2 KB'],
    ['chat', 20971520, CHAT_SIZE, '20.0 MB'],
    ['chat', 3 * 1024 ** 3, CHAT_SIZE, '3072.0 MB'],
    ['track info', 1000, INFO_SIZE, '1000 B'],
    ['track info', 1536, INFO_SIZE, '1.5 KB'],
    ['track info', 1.5 * 1024 ** 3, INFO_SIZE, '1.50 GB'],
    ['report', 1023, REPORT_SIZE, '1023 B'],
    ['report', 1536, REPORT_SIZE, '2 KB'],
    ['report', 31457280, REPORT_SIZE, '30.0 MB'],
    ['diagnostics', 5 * 1048576, LOG_SIZE, '5120.0 KB'],
  ] as const)('the %s size of %d bytes reads %s', (_form, bytes, form, text) => {
    expect(formatSize(bytes, form)).toBe(text);
  });

  it.each([
    // In right-to-left text a size is kept whole, figure before unit.
    ['fa', '۱:۰۲:۰۳', '\u2066۱٫۵ MB\u2069'],
    ['ar', '١:٠٢:٠٣', '\u2066١٫٥ MB\u2069'],
    ['en', '1:02:03', '1.5 MB'],
  ])('writes %s digits, the decimal mark too', (language, clock, size) => {
    // No language or digits are passed to the two calls below, so they must read the setting at
    // the time of the call.
    useSettingsStore.setState({ language });
    expect(formatDuration(3723)).toBe(clock);
    expect(formatSize(1572864)).toBe(size);
  });
});
