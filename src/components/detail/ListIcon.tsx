import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';

/** An icon of either set: mood icons come from the community set, the rest from Material. */
export type ListIcon =
  | { set: 'material'; name: MaterialIconsIconName }
  | { set: 'community'; name: MaterialDesignIconsIconName };

export function ListIconGlyph({
  icon,
  size,
  color,
}: {
  icon: ListIcon;
  size: number;
  color: string;
}): React.JSX.Element {
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color={color} />
  ) : (
    <MaterialDesignIcons name={icon.name} size={size} color={color} />
  );
}
