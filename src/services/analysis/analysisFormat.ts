/**
 * Number texts of the audio quality report. Each passes its result through `digits` (the
 * current language's digits by default). Fixed decimals round an exact half away from zero;
 * whole numbers round an exact half upward.
 */
import { kHz } from '../../domain/formats/rates';
import { formatDuration, formatSize } from '../../i18n/format';
import { toFixedAway } from '../../lib/rounding';
import { localFigures } from '../../i18n/units';

export type Digits = (text: string) => string;

const MINUS = '\u2212';
export const NO_VALUE = '\u2014';
/** Levels at or below this stand for silence. */
export const SILENCE_DB = -200;

// The current language's digits, each figure kept before its unit in right-to-left text.
const currentDigits: Digits = text => localFigures(text);

export { toFixedAway };

const groupThousands = (whole: string): string => whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

export function fmtHz(v: number, digits: Digits = currentDigits): string {
  if (!Number.isFinite(v)) return NO_VALUE;
  if (v >= 1000) {
    return digits(kHz(v));
  }
  return digits(`${Math.round(v)} Hz`);
}

/** A level; silence (null, not finite, at or below -200) is "−∞" and the unit. */
export function fmtDb(
  v: number | null | undefined,
  unit = 'dB',
  signed = false,
  digits: Digits = currentDigits,
): string {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= SILENCE_DB)
    return digits(`${MINUS}\u221E ${unit}`);
  const text = toFixedAway(v, 1).replace('-', MINUS);
  return digits(`${signed && v > 0 ? '+' : ''}${text} ${unit}`);
}

/** Bytes, whole kilobytes or megabytes: the report counts no file in gigabytes. */
export function fmtSize(bytes: number, digits: Digits = currentDigits): string {
  if (!Number.isFinite(bytes)) return NO_VALUE;
  return formatSize(bytes, { smallest: 'B', largest: 'MB', digits });
}

/** To the nearest second, where the other screens cut down. */
export function fmtDuration(seconds: number, digits: Digits = currentDigits): string {
  if (!Number.isFinite(seconds)) return NO_VALUE;
  return formatDuration(seconds, { nearest: true, digits });
}

export function fmtInt(v: number, digits: Digits = currentDigits): string {
  if (!Number.isFinite(v)) return NO_VALUE;
  const n = Math.round(v) + 0;
  const text = groupThousands(String(Math.abs(n)));
  return digits(n < 0 ? `-${text}` : text);
}

export function fmt1(v: number | null | undefined, digits: Digits = currentDigits): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return NO_VALUE;
  return digits(toFixedAway(v, 1));
}
