interface DigitSet {
  digits: readonly string[];
  decimal: string;
  group: string;
}

const DIGIT_SETS: ReadonlyMap<string, DigitSet> = new Map([
  ['fa', { digits: [...'۰۱۲۳۴۵۶۷۸۹'], decimal: '\u066B', group: '\u066C' }],
  ['ar', { digits: [...'٠١٢٣٤٥٦٧٨٩'], decimal: '\u066B', group: '\u066C' }],
]);

/**
 * A number or a number text written in the language's own digits. Only marks standing between
 * two digits change, so minus signs, other dots and commas and every letter stay as they are.
 */
export function localDigits(value: number | string, language: string): string {
  const text = String(value);
  const set = DIGIT_SETS.get(language);
  if (!set) return text;
  return text
    .replace(/([0-9])\.(?=[0-9])/g, `$1${set.decimal}`)
    .replace(/([0-9]),(?=[0-9])/g, `$1${set.group}`)
    .replace(/[0-9]/g, d => set.digits[Number(d)] ?? d);
}

/** The ten digits and the decimal mark that native views draw with, for languages that have them. */
export function digitMarks(language: string): string | undefined {
  const set = DIGIT_SETS.get(language);
  return set ? set.digits.join('') + set.decimal : undefined;
}
