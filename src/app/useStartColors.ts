import { resolveMode, useThemeStore } from '../store/themeStore';

export interface StartColors {
  background: string;
  main: string;
  textSecondary: string;
  error: string;
  /** The plain logo suits a light background, the inverted one a dark one. */
  logo: 'plain' | 'inverted';
}

/** Colours and logo of the screens shown before the navigation tree. */
export function useStartColors(): StartColors {
  const colors = useThemeStore(s => s.colors);
  const light = useThemeStore(s => resolveMode(s.mode, s.amoled, s.phoneLight) === 'light');
  return {
    background: colors.background,
    main: colors.main,
    textSecondary: colors.textSecondary,
    error: colors.error,
    logo: light ? 'plain' : 'inverted',
  };
}
