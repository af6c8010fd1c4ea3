import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton } from '../ui';

const ACTION_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

interface ActionProps {
  label: string;
  icon: MaterialIconsIconName;
  color: string;
  size?: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A round action at the end of a track row, with room around it for a thumb. */
export function RowAction({ size = 20, style, ...rest }: ActionProps): React.JSX.Element {
  return <IconButton {...rest} iconSize={size} hitSlop={ACTION_SLOP} style={style} />;
}
