/** One language's texts: a flat map from translation key to text. */
export type LocaleTable = Readonly<Record<string, string>>;
