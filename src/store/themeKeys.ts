/**
 * The theme's stored choices in its own key-value instance, with the kind of value each holds.
 * Kept apart from the theme store so that code running before any store loads can name them.
 */
export const THEME_INSTANCE_ID = 'aurivane.theme';

export const THEME_CHOICE_KEYS = {
  themeMode: 'string',
  amoled: 'boolean',
  accent: 'string',
  accentColor: 'string',
} as const;

export type ThemeChoiceKey = keyof typeof THEME_CHOICE_KEYS;
