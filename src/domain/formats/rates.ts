import { isFiniteNumber } from '../../lib/guards';
import { roundHalfAway } from '../../lib/rounding';

/**
 * How a rate in kilohertz is written: `trimmed` drops the decimal of whole kilohertz ("48",
 * "44.1"), `oneDecimal` always keeps it ("48.0", as the track info sheet lists rates).
 */
export type KiloHertzForm = 'trimmed' | 'oneDecimal';

/**
 * A sample rate in Hz as its kilohertz figure, in ASCII digits ("44.1" for 44100, "48" for
 * 48000): one decimal, an exact half going away from zero (22050 gives "22.1"), none for whole
 * kilohertz unless the form keeps it. Every kHz label of the app is this figure; the caller puts
 * it into the language's digits.
 */
export function kHzFigure(rate: number, form: KiloHertzForm = 'trimmed'): string {
  if (!isFiniteNumber(rate)) return '0';
  if (form === 'trimmed' && rate % 1000 === 0) return String(rate / 1000);
  return roundHalfAway(rate / 1000, 1).toFixed(1);
}

/** The figure of `kHzFigure` and its unit: "44.1 kHz", "48 kHz", "352.8 kHz". */
export function kHz(rate: number, form: KiloHertzForm = 'trimmed'): string {
  return `${kHzFigure(rate, form)} kHz`;
}

/**
 * The name of a DSD rate: "DSD" and its multiple of 44100 Hz, or of 48000 Hz when it is none of
 * 44100 (64 × 44100 and 64 × 48000 are both "DSD64"); "DSD" alone when the rate is not known. A
 * name, not a figure: its digits stay as they are in every language.
 */
export function dsdName(rate: number | null | undefined): string {
  const r = isFiniteNumber(rate) ? rate : 0;
  if (r <= 0) return 'DSD';
  return r % 44100 === 0 ? `DSD${r / 44100}` : `DSD${Math.round(r / 48000)}`;
}
