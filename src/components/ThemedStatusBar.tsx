import React, { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { useEffectiveTheme } from '../hooks/useThemeColors';
import { appSystem } from '../services/app/appSystem';
import { TRANSPARENT } from '../theme/palettes';

interface Props {
  /** Dark icons whatever the theme (for screens drawn on a light picture). */
  light?: boolean;
}

/** The status bar every screen mounts: translucent, icons to suit the theme. */
export function ThemedStatusBar({ light }: Props): React.JSX.Element {
  const theme = useEffectiveTheme();
  useEffect(() => {
    appSystem.setLightNavigationBar(theme === 'light');
  }, [theme]);
  const darkIcons = light ?? theme === 'light';
  return (
    <StatusBar
      translucent
      backgroundColor={TRANSPARENT}
      barStyle={darkIcons ? 'dark-content' : 'light-content'}
    />
  );
}
