import React from 'react';
import { Switch } from 'react-native';
import { useThemeColors } from '../hooks/useThemeColors';

interface Props {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's one on/off switch, in the theme's colours on every screen and in every theme. */
export function AppSwitch({ value, disabled = false, ...rest }: Props): React.JSX.Element {
  const colors = useThemeColors();
  return (
    <Switch
      {...rest}
      value={value}
      disabled={disabled}
      trackColor={{ false: colors.surface2, true: colors.switchTrack }}
      thumbColor={value && !disabled ? colors.mainInk : colors.outline}
    />
  );
}
