import en from '../locales/en';
import type { TranslationParams } from './lookup';

type EnglishKey = keyof typeof en;

/** A plural row's base key ("library.trackCount_one" gives "library.trackCount"). */
type BaseOf<K extends string> = K extends `${infer B}_${'zero' | 'one' | 'two' | 'few' | 'many'}`
  ? B
  : K;

/**
 * A key of the English table. A plural row is asked for by its base key with a `count`; the
 * runtime picks the row.
 */
export type TextKey = EnglishKey | BaseOf<EnglishKey>;

const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** Whether a key built at run time (a mood's, a section's) names a row of the English table. */
/** What `t` is, for code that takes the translation function as a collaborator. */
export type Translate = (key: TextKey, params?: TranslationParams) => string;

export const isTextKey = (key: string): key is TextKey => hasOwn(en, key);
