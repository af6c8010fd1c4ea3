/*
 * Lays the theme store's colours over the navigation library's default theme, which supplies the
 * remaining fields.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import { useThemeStore } from '../store/themeStore';

/** The navigation library's theme in the app's colours; "system" counts as dark. */
export function useNavigationTheme(): Theme {
  const mode = useThemeStore(s => s.mode);
  const colors = useThemeStore(s => s.colors);
  // The same object is returned until the mode or the colours change, so unrelated renders do not
  // hand the navigator a new theme.
  return useMemo(
    () => ({
      ...DefaultTheme,
      dark: mode !== 'light',
      colors: {
        ...DefaultTheme.colors,
        primary: colors.mainInk,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
        notification: colors.accentFill,
      },
    }),
    [mode, colors],
  );
}
