/*
 * Draws the icon and the caption of a tab, both in the colour passed in by the caller.
 */
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../components/ui';
import { THEME } from '../constants';

/**
 * Keyed by the tab route names of MainTabParamList; a name without an entry gets the circle icon
 * in TabIcon.
 */
const TAB_ICONS: Readonly<Record<string, MaterialIconsIconName>> = {
  Home: 'home',
  Library: 'library-music',
  Equalizer: 'tune',
  Settings: 'settings',
};

interface TabPartProps {
  /**
   * Only TabLabel reads this, to choose the heavier weight.
   */
  focused: boolean;
  color: string;
}

export function TabIcon({ name, color }: TabPartProps & { name: string }): React.JSX.Element {
  return <MaterialIcons name={TAB_ICONS[name] ?? 'circle'} size={24} color={color} />;
}

export function TabLabel({
  label,
  focused,
  color,
}: TabPartProps & { label: string }): React.JSX.Element {
  // A long caption stays on one line and may shrink to 80% of its size before it is cut.
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.8}
      weight={focused ? 'semiBold' : 'medium'}
      style={[styles.label, { color }]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: THEME.fontSize.small, textAlign: 'center' },
});
