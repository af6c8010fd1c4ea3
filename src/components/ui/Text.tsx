import React from 'react';
import {
  Platform,
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';
import { THEME } from '../../constants';
import { useThemeColors } from '../../hooks/useThemeColors';
import type { ThemeColors } from '../../theme/buildColors';

/** The four Inter faces the app draws text with. */
export type FontWeight = keyof typeof THEME.font;
/** A step of the type scale, or a size in points for the few texts drawn off the scale. */
export type TypeSize = keyof typeof THEME.fontSize | number;
/** Theme colours a text is drawn in. */
export type TextTone =
  | 'text'
  | 'secondary'
  | 'muted'
  | 'mainInk'
  | 'accentInk'
  | 'onMainFill'
  | 'onAccentFill'
  | 'error'
  | 'success'
  | 'warning';

const TONES: Record<TextTone, keyof ThemeColors> = {
  text: 'text',
  secondary: 'textSecondary',
  muted: 'textMuted',
  mainInk: 'mainInk',
  accentInk: 'accentInk',
  onMainFill: 'onMainFill',
  onAccentFill: 'onAccentFill',
  error: 'error',
  success: 'success',
  warning: 'warning',
};

/** The face for a weight: the one place a text's font family is named outside the theme. */
export function fontOf(weight: FontWeight): { fontFamily: string } {
  return { fontFamily: THEME.font[weight] };
}

/** Face and size of a text as a style, for styles built ahead (inputs, shared sheets). */
export function textStyle(
  weight: FontWeight | undefined,
  size?: TypeSize,
): { fontFamily?: string; fontSize?: number } {
  const out: { fontFamily?: string; fontSize?: number } = {};
  if (weight !== undefined) out.fontFamily = THEME.font[weight];
  if (size !== undefined) out.fontSize = typeof size === 'number' ? size : THEME.fontSize[size];
  return out;
}

/** A text in the system's own monospace face (logs, reports, numbers that line up). */
export const MONOSPACE: TextStyle = {
  fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
};

export interface TextProps extends NativeTextProps {
  weight?: FontWeight;
  size?: TypeSize;
  tone?: TextTone;
  style?: StyleProp<TextStyle>;
}

/**
 * The app's text: a face, a step of the type scale and a theme colour. Whatever is left out is
 * not set at all, so a caller's own style (or an ancestor text) still decides it.
 */
export function Text({ weight, size, tone, style, ...rest }: TextProps): React.JSX.Element {
  const own: TextStyle = textStyle(weight, size);
  // Only a toned text follows the theme store; the many plain ones in long lists stay cheap.
  if (tone !== undefined) return <TonedText {...rest} tone={tone} own={own} style={style} />;
  return <NativeText {...rest} style={[own, style]} />;
}

function TonedText({
  tone,
  own,
  style,
  ...rest
}: NativeTextProps & { tone: TextTone; own: TextStyle }): React.JSX.Element {
  const colors = useThemeColors();
  return <NativeText {...rest} style={[own, { color: colors[TONES[tone]] as string }, style]} />;
}
