import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, type FontWeight, type TypeSize } from './Text';

export interface TextButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  /** The words on the button, which are also what a screen reader says for it. */
  label: string;
  /** The button's frame: a pill, a chip, a dialog action or nothing for a bare link. */
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  labelStyle?: StyleProp<TextStyle>;
  weight?: FontWeight;
  size?: TypeSize;
  numberOfLines?: number;
  /** A Material icon drawn before the words. */
  icon?: MaterialIconsIconName;
  iconSize?: number;
  iconColor?: string;
  iconStyle?: StyleProp<TextStyle>;
  /**
   * Work the button started is running: a spinner stands in for the icon, or for the words on a
   * button without one.
   */
  busy?: boolean;
  busyColor?: string;
  /** Drawn after the words (a badge, a trailing chevron). */
  children?: React.ReactNode;
}

/** A control that reads as words, with an icon before them where it has one. */
export function TextButton({
  label,
  labelStyle,
  weight,
  size,
  numberOfLines,
  icon,
  iconSize = 20,
  iconColor,
  iconStyle,
  busy = false,
  busyColor,
  accessibilityRole = 'button',
  children,
  ...rest
}: TextButtonProps): React.JSX.Element {
  return (
    <Pressable {...rest} accessibilityRole={accessibilityRole}>
      {icon === undefined ? null : busy ? (
        <ActivityIndicator size="small" color={busyColor} />
      ) : (
        <MaterialIcons name={icon} size={iconSize} color={iconColor} style={iconStyle} />
      )}
      {busy && icon === undefined ? (
        <ActivityIndicator color={busyColor} />
      ) : (
        <Text weight={weight} size={size} style={labelStyle} numberOfLines={numberOfLines}>
          {label}
        </Text>
      )}
      {children}
    </Pressable>
  );
}
