import { composeLine } from './bidi';
import { localDigits } from './digits';
import { currentLanguage, isRTLLanguage } from './language';

/** Left-to-right isolate and its closing mark. */
const LRI = '\u2066';
const PDI = '\u2069';

const DIGIT = '[0-9\\u0660-\\u0669\\u06F0-\\u06F9]';
/** Western, Arabic-Indic or Persian digits with their decimal and group marks, or infinity. */
const NUMBER = `(?:${DIGIT}+(?:[.,\\u066B\\u066C]${DIGIT}+)*|\\u221E)`;
/**
 * The Latin units the app writes after a figure. Longer names come first, so "dBFS" is not
 * read as "dB" followed by letters.
 */
const UNITS = ['dBFS', 'dBTP', 'dB', 'LUFS', 'LU', 'kHz', 'Hz', 'kbps', 'bps'].concat([
  'ms',
  's',
  'min',
  'GB',
  'MB',
  'KB',
  'B',
]);

/**
 * A figure and the Latin unit after it: an optional sign (+, the minus sign U+2212 or ±), a
 * number or a range of two ("129–256 kbps"), an optional space, and the unit; a depth joins its
 * unit with a hyphen ("24-bit") and a share needs no space ("50%"). A hyphen is left out of the
 * signs: in "ל-3.2 dB" it belongs to the word before it.
 */
const FIGURE_WITH_UNIT = new RegExp(
  `[+\\u2212\\u00B1]?${NUMBER}(?:\\u2013${NUMBER})?` +
    `(?:[ \\u00A0\\u202F]?(?:${UNITS.join('|')})(?![A-Za-z])|-bit(?![A-Za-z])|[ \\u00A0\\u202F]?%)`,
  'g',
);

/**
 * `text` with every figure and its Latin unit ("−9.4 dB", "16 kHz", "24-bit") kept together as
 * one left-to-right piece. In right-to-left text the bidirectional rules would otherwise draw
 * the unit before the figure ("dB −9.4"). Left-to-right text is returned as it is, and a piece
 * already kept together is not wrapped again, so finished labels may pass through twice.
 */
export function figuresWithUnits(text: string, rtl: boolean): string {
  if (!rtl) return text;
  return text.replace(FIGURE_WITH_UNIT, (run, at: number) =>
    text[at - 1] === LRI ? run : `${LRI}${run}${PDI}`,
  );
}

/** A figure and its unit as one text, kept in that order in right-to-left text too. */
export function withUnit(figure: string, unit: string, rtl: boolean): string {
  return rtl ? `${LRI}${figure} ${unit}${PDI}` : `${figure} ${unit}`;
}

/**
 * `text` in the language's digits (the current setting's by default) with its figures kept
 * beside their units, for the label builders outside screens.
 */
export function localFigures(text: string, language: string = currentLanguage()): string {
  return figuresWithUnits(localDigits(text, language), isRTLLanguage(language));
}

/**
 * A file's facts as one line of text ("MP3 • 44.1 kHz • 320 kbps"), for lines drawn as a single
 * text. In a right-to-left language each part is a run of its own and the line runs right to
 * left, so a Latin format name neither swallows the figures after it nor pulls the line round:
 * the first part stands at the right. Other languages get the parts simply joined.
 */
export function factsLine(
  parts: readonly string[],
  language: string = currentLanguage(),
  separator = ' \u2022 ',
): string {
  const kept = parts.filter(p => p !== '');
  return isRTLLanguage(language) ? composeLine(kept, true, separator) : kept.join(separator);
}
