export type ThemeMode = 'dark' | 'light' | 'system';
export type EffectiveTheme = 'light' | 'dark' | 'amoled';

export interface Accent {
  id: string;
  nameKey: string;
  light: string;
  dark: string;
}

/** The selectable colours, in swatch order. */
export const ACCENTS: readonly Accent[] = [
  { id: 'warmBeige', nameKey: 'color.warmBeige', light: '#A17F66', dark: '#CDADA0' },
  { id: 'sage', nameKey: 'color.sage', light: '#5A8A6A', dark: '#8AC4A0' },
  { id: 'sky', nameKey: 'color.sky', light: '#4A7BA7', dark: '#80AECE' },
  { id: 'lavender', nameKey: 'color.lavender', light: '#7B6BA8', dark: '#A898C8' },
  { id: 'rose', nameKey: 'color.rose', light: '#A8606A', dark: '#D6A0A8' },
];

export const DEFAULT_MAIN = 'warmBeige';
export const DEFAULT_MODE: ThemeMode = 'system';

// Older builds called the first colour "amber"; stored choices may still say so.
const ALIASES: Readonly<Record<string, string>> = { amber: 'warmBeige' };

/** The `ACCENTS` id a stored value names, or null. */
export function accentIdOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = ALIASES[value] ?? value;
  return ACCENTS.some(a => a.id === id) ? id : null;
}

/** The second colour used while the user has not chosen one. */
export function accentFor(mainId: string): string {
  return mainId === 'lavender' ? 'warmBeige' : 'lavender';
}

export function accentRow(id: string): Accent {
  return ACCENTS.find(a => a.id === id) ?? (ACCENTS[0] as Accent);
}

export interface Palette {
  background: string;
  surface: string;
  surface2: string;
  surface3: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  line: string;
  outline: string;
  positive: string;
  negative: string;
  warning: string;
}

const LIGHT: Palette = {
  background: '#F6F5F3',
  surface: '#FFFFFF',
  surface2: '#EFEDE9',
  surface3: '#FFFFFF',
  text: '#22272C',
  textSecondary: '#5C6469',
  textMuted: '#5C6469',
  line: '#E8E5E1',
  outline: '#898784',
  positive: '#366E4D',
  negative: '#9A4D3C',
  warning: '#946116',
};

const DARK: Palette = {
  background: '#101214',
  surface: '#1B1E21',
  surface2: '#26292D',
  surface3: '#33373B',
  text: '#ECEDEE',
  textSecondary: '#A6ADB3',
  textMuted: '#A6ADB3',
  line: '#2E3237',
  outline: '#6E7377',
  positive: '#7FC79A',
  negative: '#E8917C',
  warning: '#E2B566',
};

const AMOLED: Palette = {
  ...DARK,
  background: '#000000',
  surface: '#0A0A0A',
  surface2: '#141414',
  surface3: '#212222',
  text: '#FFFFFF',
  textSecondary: '#9A9A9A',
  textMuted: '#666666',
  line: '#1A1A1A',
};

export const PALETTES: Readonly<Record<EffectiveTheme, Palette>> = {
  light: LIGHT,
  dark: DARK,
  amoled: AMOLED,
};

export type QualityClass = 'dsd' | 'hiRes' | 'lossless' | 'lossy';

/** Hue of each quality class: the light theme's, then the one for dark and AMOLED. */
export const QUALITY_HUES: Readonly<Record<Exclude<QualityClass, 'lossy'>, [string, string]>> = {
  dsd: ['#7B4FC9', '#B79CF0'],
  hiRes: ['#A8770A', '#E7B93E'],
  lossless: ['#0B7F8C', '#5CCAD6'],
};

/** Fixed colours that are not part of a palette: the dialog scrim and see-through fills. */
export const SCRIM = 'rgba(0,0,0,0.4)';

/** The guided tour's dim around the lit target. */
export const TOUR_DIM = 'rgba(0, 0, 0, 0.72)';
export const TRANSPARENT = 'transparent';

/** A mark drawn over artwork, the same in every theme: a dim any cover reads through, ringed. */
export const OVER_COVER_DIM = 'rgba(0,0,0,0.35)';
export const OVER_COVER_RING = '#FFFFFF';
