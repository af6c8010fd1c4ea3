import { roundHalfAway, toFixedAway } from '../lib/rounding';
import { localDigits } from './digits';
import { ld } from './translate';
import { localFigures } from './units';

/** A date value, milliseconds since the epoch, or a date text. */
export type Moment = Date | number | string | null | undefined;

export interface IranianDate {
  year: number;
  month: number;
  day: number;
}

export interface PercentOptions {
  /** Shows the percentage as a reduction, with a minus in front. */
  off?: boolean;
}

const LOCALE_TAGS: ReadonlyMap<string, string> = new Map([
  ['pt', 'pt-BR'],
  ['zh', 'zh-CN'],
  ['tl', 'fil'],
]);

const PERSIAN_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Days of a common year before the first of each month. */
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

/** The locale tag the platform formatter takes for an interface language. */
export function localeOf(language: string): string {
  return LOCALE_TAGS.get(language) ?? language;
}

/** The Solar Hijri date of a moment's local calendar day, by the arithmetic 33-year cycle. */
export function toIranianDate(date: Date): IranianDate {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  const y2 = m > 2 ? y + 1 : y;
  const days =
    355666 +
    365 * y +
    Math.floor((y2 + 3) / 4) -
    Math.floor((y2 + 99) / 100) +
    Math.floor((y2 + 399) / 400) +
    d +
    (DAYS_BEFORE_MONTH[m - 1] ?? 0);
  let year = -1595 + 33 * Math.floor(days / 12053) + 4 * Math.floor((days % 12053) / 1461);
  let r = (days % 12053) % 1461;
  if (r > 365) {
    year += Math.floor((r - 1) / 365);
    r = (r - 1) % 365;
  }
  return r < 186
    ? { year, month: 1 + Math.floor(r / 31), day: 1 + (r % 31) }
    : { year, month: 7 + Math.floor((r - 186) / 30), day: 1 + ((r - 186) % 30) };
}

function toDate(moment: Moment): Date | null {
  if (moment === null || moment === undefined) return null;
  if (typeof moment === 'number' && !Number.isFinite(moment)) return null;
  const date = moment instanceof Date ? moment : new Date(moment);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number): string => String(n).padStart(2, '0');
const clock24 = (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}`;
const isoDate = (date: Date): string =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

function farsiDate(date: Date, withYear: boolean): string {
  const { year, month, day } = toIranianDate(date);
  const dayMonth = `${day} ${PERSIAN_MONTHS[month - 1] ?? ''}`;
  return withYear ? `${dayMonth} ${year}` : dayMonth;
}

/** The platform formatter's text, or null when it is missing or refuses the tag or the fields. */
function platformDate(
  date: Date,
  language: string,
  options: Intl.DateTimeFormatOptions,
): string | null {
  try {
    const text: unknown = new Intl.DateTimeFormat(localeOf(language), options).format(date);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

function formatMoment(
  moment: Moment,
  language: string,
  options: Intl.DateTimeFormatOptions,
  farsi: ((date: Date) => string) | null,
  fallback: (date: Date) => string,
): string {
  const date = toDate(moment);
  if (!date) return '';
  const text =
    language === 'fa' && farsi
      ? farsi(date)
      : (platformDate(date, language, options) ?? fallback(date));
  return localDigits(text, language);
}

/** Year, short month name and day, as the language writes a date. */
export function formatDate(moment: Moment, language: string): string {
  return formatMoment(
    moment,
    language,
    { year: 'numeric', month: 'short', day: 'numeric' },
    date => farsiDate(date, true),
    isoDate,
  );
}

/** The date of `formatDate` with the hour and minutes. */
export function formatDateTime(moment: Moment, language: string): string {
  return formatMoment(
    moment,
    language,
    { year: 'numeric', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
    date => `${farsiDate(date, true)} - ${clock24(date)}`,
    date => `${isoDate(date)} ${clock24(date)}`,
  );
}

/** Day and full month name. */
export function formatDayMonth(moment: Moment, language: string): string {
  return formatMoment(
    moment,
    language,
    { day: 'numeric', month: 'long' },
    date => farsiDate(date, false),
    date => `${two(date.getDate())}.${two(date.getMonth() + 1)}.`,
  );
}

/** Hours and minutes in the locale's 12- or 24-hour style. */
export function formatClock(moment: Moment, language: string): string {
  return formatMoment(moment, language, { hour: 'numeric', minute: '2-digit' }, null, clock24);
}

/** A percentage (30 means 30 %) rounded to a whole percent, halves away from zero. */
export function formatPercent(value: number, language: string, options?: PercentOptions): string {
  const off = options?.off === true;
  let text: string;
  try {
    const signed = off ? -value : value;
    // Rounded here rather than by the formatter, so a binary fraction such as 14.5 / 100 cannot
    // fall below its half.
    const whole = roundHalfAway(signed);
    const formatted: unknown = new Intl.NumberFormat(localeOf(language), {
      style: 'percent',
      maximumFractionDigits: 0,
    }).format(whole / 100);
    if (typeof formatted !== 'string') throw new TypeError('no percent text');
    text = formatted;
  } catch {
    text = `${off ? '-' : ''}${String(value)}%`;
  }
  return localDigits(text.replace(/-/g, '\u2212'), language);
}

/** Writes a finished number text in some digits: the interface language's by default. */
export type DigitWriter = (text: string) => string;

export interface DurationForm {
  /** From one hour up, the hours in front (1:02:03); without them the minutes run on (62:03). */
  hours?: boolean;
  /** To the nearest second, a half upward, where the default cuts down to the whole second. */
  nearest?: boolean;
  digits?: DigitWriter;
}

const count = (n: unknown): number =>
  typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;

/**
 * A length in seconds as minutes and two-digit seconds ("0:07", "12:34"), with the hours in
 * front from one hour up ("1:02:03") unless the form counts minutes on. None or less is "0:00".
 */
export function formatDuration(
  seconds: number | null | undefined,
  form: DurationForm = {},
): string {
  const { hours = true, nearest = false, digits = ld } = form;
  const whole = nearest ? Math.round(count(seconds)) : Math.floor(count(seconds));
  const h = hours ? Math.floor(whole / 3600) : 0;
  const m = Math.floor((whole - h * 3600) / 60);
  const ss = two(whole % 60);
  return digits(h > 0 ? `${h}:${two(m)}:${ss}` : `${m}:${ss}`);
}

export type SizeUnit = 'B' | 'KB' | 'MB' | 'GB';

export interface SizeForm {
  /** The smallest unit: sizes below 1024 bytes in bytes ("1000 B"), or in kilobytes ("0 KB"). */
  smallest?: 'B' | 'KB';
  /** The largest unit; bigger sizes are counted in it ("5120.0 KB", "1500.0 MB"). */
  largest?: Exclude<SizeUnit, 'B'>;
  /** Decimals of the kilobytes; megabytes have one, gigabytes two. */
  kbDecimals?: number;
  digits?: DigitWriter;
}

const UNITS: readonly { unit: SizeUnit; bytes: number }[] = [
  { unit: 'B', bytes: 1 },
  { unit: 'KB', bytes: 1024 },
  { unit: 'MB', bytes: 1024 ** 2 },
  { unit: 'GB', bytes: 1024 ** 3 },
];

/**
 * A byte count in binary units (1024 bytes to the kilobyte): "2 KB", "1.0 MB", "1.00 GB". Each
 * size takes the largest unit it fills, within the form's smallest and largest.
 */
export function formatSize(bytes: number | null | undefined, form: SizeForm = {}): string {
  // By default the size stays one piece in right-to-left text too ("30.5 MB", not "MB 30.5").
  const { smallest = 'KB', largest = 'GB', kbDecimals = 0, digits = localFigures } = form;
  const n = count(bytes);
  const from = UNITS.findIndex(u => u.unit === smallest);
  const to = UNITS.findIndex(u => u.unit === largest);
  let at = from;
  while (at < to && n >= (UNITS[at + 1]?.bytes ?? Infinity)) at += 1;
  const { unit, bytes: size } = UNITS[at] ?? { unit: 'B', bytes: 1 };
  const places = unit === 'B' ? 0 : unit === 'KB' ? kbDecimals : unit === 'MB' ? 1 : 2;
  return digits(`${toFixedAway(n / size, places)} ${unit}`);
}
