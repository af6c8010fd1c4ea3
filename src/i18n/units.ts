/** Left-to-right isolate and its closing mark. */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * A figure and the Latin unit after it: an optional sign (+, the minus sign U+2212 or ±), Western,
 * Arabic-Indic or Persian digits with their decimal and group marks, an optional space, and the
 * unit. A hyphen is left out of the signs: in "ל-3.2 dB" it belongs to the word before it.
 */
const FIGURE_WITH_UNIT =
  /[+\u2212\u00B1]?[0-9\u0660-\u0669\u06F0-\u06F9]+(?:[.,\u066B\u066C][0-9\u0660-\u0669\u06F0-\u06F9]+)*[ \u00A0\u202F]?(?:dBFS|dBTP|dB|kHz|Hz)(?![A-Za-z])/g;

/**
 * `text` with every figure and its Latin unit ("−9.4 dB", "16 kHz") kept together as one
 * left-to-right piece. In right-to-left text the bidirectional rules would otherwise draw the
 * unit before the figure ("dB −9.4"). Left-to-right text is returned as it is.
 */
export function figuresWithUnits(text: string, rtl: boolean): string {
  if (!rtl) return text;
  return text.replace(FIGURE_WITH_UNIT, run => `${LRI}${run}${PDI}`);
}

/** A figure and its unit as one text, kept in that order in right-to-left text too. */
export function withUnit(figure: string, unit: string, rtl: boolean): string {
  return rtl ? `${LRI}${figure} ${unit}${PDI}` : `${figure} ${unit}`;
}
