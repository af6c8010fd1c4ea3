import { resolveMode, useThemeStore, type EffectiveTheme } from '../store/themeStore';
import type { ThemeColors } from '../theme/buildColors';

/** The current colour set; the same record until a theme choice changes. */
export function useThemeColors(): ThemeColors {
  return useThemeStore(s => s.colors);
}

/** "light", "dark" or "amoled"; follows the mode, the black-background flag and the phone. */
export function useEffectiveTheme(): EffectiveTheme {
  // The selector runs on every store change, so a phone-scheme change (which only rebuilds
  // `colors`) is seen too.
  return useThemeStore(s => resolveMode(s.mode, s.amoled, s.phoneLight));
}
