import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface RowProps extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  /** Laid over `style` while a finger is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * A line of a list or a setting: its parts side by side and centred. With a press handler it is
 * one button to a screen reader; without one it is a plain view.
 */
export function Row({
  style,
  pressedStyle,
  children,
  onPress,
  onLongPress,
  accessibilityRole = 'button',
  ...rest
}: RowProps): React.JSX.Element {
  if (onPress == null && onLongPress == null) {
    const { testID, accessibilityLabel } = rest;
    return (
      <View style={[styles.row, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  const drawn = ({ pressed }: PressableStateCallbackType) => [
    styles.row,
    style,
    pressed && pressedStyle,
  ];
  return (
    <Pressable
      {...rest}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole={accessibilityRole}
      style={drawn}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
