/*
 * Draws a short label as a coloured pill in one of two sizes. The quality class picks the colours
 * from the theme passed in by the caller, and the size picks the font weight and the static shape.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { THEME } from '../constants';
import type { QualityClass } from '../services/library/quality';
import type { ThemeColors } from '../theme/buildColors';
import { Text } from './ui';

interface Props {
  label: string;
  quality: QualityClass;
  colors: ThemeColors;
  size?: 'small' | 'regular';
  style?: StyleProp<ViewStyle>;
}

/** The tinted pill that names a track's quality class or its format. */
export function QualityBadge({
  label,
  quality,
  colors,
  size = 'small',
  style,
}: Props): React.JSX.Element {
  // Each quality class maps to a pair: tint for the background, ink for the text. The caller's
  // style comes after both in the list, so it can override them.
  const tone = colors.quality[quality];
  return (
    <Text
      numberOfLines={1}
      weight={size === 'small' ? 'bold' : 'semiBold'}
      style={[
        size === 'small' ? styles.small : styles.regular,
        { backgroundColor: tone.tint, color: tone.ink },
        style,
      ]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  small: {
    fontSize: THEME.fontSize.badge,
    lineHeight: 14,
    letterSpacing: 0.3,
    borderRadius: 4,
    paddingHorizontal: 5,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  regular: {
    fontSize: THEME.fontSize.small,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
});
