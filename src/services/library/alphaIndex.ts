/** One letter of a list's alphabet bar, at the first item that has it. */
export interface AlphaSection {
  letter: string;
  index: number;
}

export const OTHER_LETTER = '#';
const HAN_LETTER = '漢';
const KANA_LETTER = 'あ';
const HANGUL_LETTER = '한';

// Engines without Unicode property data fall back to the case test and a few script ranges.
const CATEGORY_L: RegExp | null = (() => {
  try {
    return new RegExp('^\\p{L}$', 'u');
  } catch {
    return null;
  }
})();

const UNCASED_LETTER_RANGES: readonly (readonly [number, number])[] = [
  [0x05d0, 0x05ea],
  [0x0620, 0x064a],
  [0x066e, 0x06d3],
  [0x0904, 0x0939],
  [0x0e01, 0x0e30],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfefc],
];

const inRange = (cp: number, lo: number, hi: number) => cp >= lo && cp <= hi;

export function isLetter(ch: string, categoryData: RegExp | null = CATEGORY_L): boolean {
  if (categoryData) return categoryData.test(ch);
  if (ch.toLowerCase() !== ch.toUpperCase()) return true;
  const cp = ch.codePointAt(0) ?? 0;
  return UNCASED_LETTER_RANGES.some(([lo, hi]) => inRange(cp, lo, hi));
}

const isAsciiSymbol = (cp: number) =>
  inRange(cp, 0x21, 0x2f) ||
  inRange(cp, 0x3a, 0x40) ||
  inRange(cp, 0x5b, 0x60) ||
  inRange(cp, 0x7b, 0x7e);

/** The alphabet-bar letter of a text: "#" for digits, symbols and empty texts. */
export function indexLetter(text: string | null | undefined): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const cp = trimmed.codePointAt(0);
  if (cp === undefined) return OTHER_LETTER;
  const ch = String.fromCodePoint(cp);
  if (inRange(cp, 0x30, 0x39) || /\s/.test(ch) || isAsciiSymbol(cp)) return OTHER_LETTER;
  if (inRange(cp, 0x3400, 0x9fff) || inRange(cp, 0xf900, 0xfaff) || inRange(cp, 0x20000, 0x3ffff)) {
    return HAN_LETTER;
  }
  if (inRange(cp, 0x3040, 0x30ff)) return KANA_LETTER;
  if (inRange(cp, 0xac00, 0xd7af) || inRange(cp, 0x1100, 0x11ff) || inRange(cp, 0x3130, 0x318f)) {
    return HANGUL_LETTER;
  }
  return isLetter(ch) ? ch.toUpperCase() : OTHER_LETTER;
}

/** The letters in list order, each at its first item; a letter met again later is not repeated. */
export function alphaSections<T>(items: readonly T[], keyOf: (item: T) => string): AlphaSection[] {
  const seen = new Set<string>();
  const out: AlphaSection[] = [];
  items.forEach((item, index) => {
    const letter = indexLetter(keyOf(item));
    if (seen.has(letter)) return;
    seen.add(letter);
    out.push({ letter, index });
  });
  return out;
}

export const ALPHA_LABEL_PITCH = 16;

/** How many labels a strip of this height has room for. */
export function labelRoom(height: number): number {
  return Math.max(1, Math.floor(height / ALPHA_LABEL_PITCH));
}

/** The line height of a drawn letter: two letters closer than this would overlap. */
export const ALPHA_LABEL_LINE = 13;

/** A letter drawn on the strip: its section and the middle of that section's share, from the top. */
export interface StripLabel {
  letter: string;
  section: number;
  centre: number;
}

/** The middle of a section's share of a strip that maps over `count` sections. */
export function sectionCentre(section: number, height: number, count: number): number {
  return ((section + 0.5) / count) * height;
}

/**
 * The letters drawn on the strip: all of them when they fit, else an even sample of them, the
 * first and the last section always among them. Each stands in the middle of its own section's
 * share of the strip, where a touch picks that very section; the sample is thinned until no two
 * letters placed so overlap.
 */
export function stripLabels(sections: readonly AlphaSection[], height: number): StripLabel[] {
  const count = sections.length;
  if (count === 0 || !(height > 0)) return [];
  // The fewest sections between two drawn letters that keeps their lines apart.
  const gap = Math.max(1, Math.ceil((ALPHA_LABEL_LINE * count) / height - 1e-9));
  const shown = Math.min(labelRoom(height), Math.floor((count - 1) / gap) + 1);
  const out: StripLabel[] = [];
  for (let i = 0; i < shown; i += 1) {
    const section =
      shown === count ? i : Math.floor((i * (count - 1)) / Math.max(1, shown - 1) + 0.5);
    out.push({
      letter: sections[section]?.letter ?? '',
      section,
      centre: sectionCentre(section, height, count),
    });
  }
  return out;
}

/**
 * The section under a finger at `offset` from the strip's top. The whole strip maps over every
 * section, not only over the labels drawn; -1 while there is nothing to pick.
 */
export function sectionAt(offset: number, height: number, count: number): number {
  if (!(height > 0) || count <= 0) return -1;
  const at = Math.floor((offset / height) * count);
  return Math.min(count - 1, Math.max(0, at));
}
