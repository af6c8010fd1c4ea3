export type PluralSuffix = '' | '_zero' | '_one' | '_two' | '_few' | '_many';

type PluralRule = 'ar' | 'he' | 'ruUk' | 'pl' | 'cs' | 'ro' | 'frPt' | 'others';

const RULE_OF: ReadonlyMap<string, PluralRule> = new Map([
  ['ar', 'ar'],
  ['he', 'he'],
  ['ru', 'ruUk'],
  ['uk', 'ruUk'],
  ['pl', 'pl'],
  ['cs', 'cs'],
  ['ro', 'ro'],
  ['fr', 'frPt'],
  ['pt', 'frPt'],
]);

/** The suffixes that each rule can answer, besides none. */
const SUFFIXES_OF: Readonly<Record<PluralRule, readonly PluralSuffix[]>> = {
  ar: ['_zero', '_one', '_two', '_few', '_many'],
  he: ['_one', '_two'],
  ruUk: ['_one', '_few'],
  pl: ['_one', '_few'],
  cs: ['_one', '_few'],
  ro: ['_one', '_few'],
  frPt: ['_one'],
  others: ['_one'],
};

const ruleOf = (language: string): PluralRule => RULE_OF.get(language) ?? 'others';

/** The plural suffixes that the language's count rule can choose. */
export function pluralSuffixes(language: string): readonly PluralSuffix[] {
  return SUFFIXES_OF[ruleOf(language)];
}

/**
 * The plural variant that a count picks in a language, or '' for the base text. Only whole
 * counts from 0 up pick one: fractions, negatives and anything that is not a finite number
 * (a count given as text too) keep the base text.
 */
export function countSuffix(language: string, count: unknown): PluralSuffix {
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return '';
  const last = count % 10;
  const lastTwo = count % 100;
  const teen = lastTwo >= 12 && lastTwo <= 14;
  switch (ruleOf(language)) {
    case 'ar':
      if (count === 0) return '_zero';
      if (count === 1) return '_one';
      if (count === 2) return '_two';
      if (lastTwo >= 3 && lastTwo <= 10) return '_few';
      if (lastTwo >= 11) return '_many';
      return '';
    case 'he':
      if (count === 1) return '_one';
      if (count === 2) return '_two';
      return '';
    case 'ruUk':
      if (last === 1 && lastTwo !== 11) return '_one';
      if (last >= 2 && last <= 4 && !teen) return '_few';
      return '';
    case 'pl':
      if (count === 1) return '_one';
      if (last >= 2 && last <= 4 && !teen) return '_few';
      return '';
    case 'cs':
      if (count === 1) return '_one';
      if (count >= 2 && count <= 4) return '_few';
      return '';
    case 'ro':
      if (count === 1) return '_one';
      if (count === 0 || (lastTwo >= 1 && lastTwo <= 19)) return '_few';
      return '';
    case 'frPt':
      return count <= 1 ? '_one' : '';
    case 'others':
      return count === 1 ? '_one' : '';
  }
}
