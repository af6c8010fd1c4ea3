import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { I18nManager, type StyleProp, type TextStyle } from 'react-native';

/** Icons that point along the line of reading, each with its mirror image. */
const MIRRORS: ReadonlyMap<MaterialIconsIconName, MaterialIconsIconName> = new Map([
  ['arrow-back', 'arrow-forward'],
  ['arrow-forward', 'arrow-back'],
  ['chevron-right', 'chevron-left'],
  ['chevron-left', 'chevron-right'],
  ['navigate-next', 'navigate-before'],
  ['navigate-before', 'navigate-next'],
  ['keyboard-arrow-right', 'keyboard-arrow-left'],
  ['keyboard-arrow-left', 'keyboard-arrow-right'],
]);

/** The icon that points the way `name` leads in the layout direction in force. */
export function directionalIconName(
  name: MaterialIconsIconName,
  rtl: boolean = I18nManager.isRTL,
): MaterialIconsIconName {
  return rtl ? (MIRRORS.get(name) ?? name) : name;
}

interface Props {
  /** Named as in a left-to-right layout: "arrow-back" points left there and right in Arabic. */
  name: MaterialIconsIconName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A back arrow, a chevron or another icon that points where it leads, in either direction. */
export function DirectionalIcon({ name, size, color, style }: Props): React.JSX.Element {
  return <MaterialIcons name={directionalIconName(name)} size={size} color={color} style={style} />;
}
