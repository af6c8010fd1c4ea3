import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { THEME } from '../constants';

const TAB_ICONS: Readonly<Record<string, MaterialIconsIconName>> = {
  Home: 'home',
  Library: 'library-music',
  Equalizer: 'tune',
  Settings: 'settings',
};

interface TabPartProps {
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
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.8}
      style={[
        styles.label,
        { color, fontFamily: focused ? THEME.font.semiBold : THEME.font.medium },
      ]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: THEME.fontSize.small, textAlign: 'center' },
});
