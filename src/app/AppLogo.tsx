/*
 * Draws a ring around an equaliser icon in one ink colour, scaled from a single number: size 96
 * gives a corner radius of 48 and an icon of 52.8.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { APP_IDENTITY } from '../constants';
import { THEMES } from '../store/themeStore';

interface Props {
  variant: 'plain' | 'inverted';
  size?: number;
}

/** The app's mark: dark ink for light backgrounds (plain), light ink for dark ones (inverted). */
export function AppLogo({ variant, size = 96 }: Props): React.JSX.Element {
  // The ink comes from the fixed light and dark themes, not the active one, so the caller must
  // pick the variant that suits its background.
  const ink = variant === 'plain' ? THEMES.light.text : THEMES.dark.text;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={APP_IDENTITY.name}
      testID={`app-logo-${variant}`}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2, borderColor: ink }]}
    >
      <MaterialIcons name="graphic-eq" size={size * 0.55} color={ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', borderWidth: 3 },
});
