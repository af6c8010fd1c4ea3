import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import {
  Pressable,
  type Insets,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { log } from '../../lib/log';
import { DirectionalIcon } from '../DirectionalIcon';

/** How far past its drawn edge a small control still takes a press. */
export const ICON_HIT_SLOP = 8;

export interface IconButtonProps extends Omit<
  PressableProps,
  'accessibilityLabel' | 'children' | 'style' | 'hitSlop'
> {
  /** What a screen reader says for the control; an icon alone says nothing. */
  label: string;
  /** A Material icon, or `children` for anything else drawn inside. */
  icon?: MaterialIconsIconName;
  /** `icon` points along the line of reading (a back arrow, a chevron): mirrored in right to left. */
  directional?: boolean;
  iconSize?: number;
  color?: string;
  hitSlop?: number | Insets | null;
  style?: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
  children?: React.ReactNode;
}

/** A control drawn as an icon: a button with a spoken label and room around it for a thumb. */
export function IconButton({
  label,
  icon,
  directional = false,
  iconSize = 22,
  color,
  hitSlop = ICON_HIT_SLOP,
  accessibilityRole = 'button',
  children,
  ...rest
}: IconButtonProps): React.JSX.Element {
  if (label.trim() === '') log.warn('ui', `icon button "${icon ?? 'custom'}" has no spoken label`);
  return (
    <Pressable
      {...rest}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={label}
      hitSlop={hitSlop ?? undefined}
    >
      {icon === undefined ? null : directional ? (
        <DirectionalIcon name={icon} size={iconSize} color={color} />
      ) : (
        <MaterialIcons name={icon} size={iconSize} color={color} />
      )}
      {children}
    </Pressable>
  );
}
