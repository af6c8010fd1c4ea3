import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { textStyle, type FontWeight, type TypeSize } from './Text';

export interface TextFieldProps extends Omit<TextInputProps, 'accessibilityLabel'> {
  /** What a screen reader says for the field, which often shows only a placeholder. */
  label: string;
  /** The outlined box of the app's dialogs; without it the field is bare text in its row. */
  framed?: boolean;
  weight?: FontWeight;
  size?: TypeSize;
  inputRef?: React.Ref<TextInput>;
}

/** A text input in the theme's colours, its placeholder muted. */
export function TextField({
  label,
  framed = false,
  weight,
  size = 'body',
  placeholderTextColor,
  style,
  inputRef,
  ...rest
}: TextFieldProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <TextInput
      ref={inputRef}
      placeholderTextColor={placeholderTextColor ?? styles.placeholder.color}
      {...rest}
      accessibilityLabel={label}
      style={[framed ? styles.framed : styles.bare, textStyle(weight, size), style]}
    />
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    // An empty field has no letters to take a direction from, so its placeholder and then its
    // text are set on the start side, which the phone reads 'left' as in either direction.
    bare: { color: c.text, textAlign: 'left' },
    framed: {
      height: 48,
      borderRadius: THEME.borderRadius.lg,
      borderWidth: 1,
      borderColor: c.outline,
      backgroundColor: c.surface2,
      color: c.text,
      textAlign: 'left',
      paddingHorizontal: THEME.spacing.md,
    },
    placeholder: { color: c.textMuted },
  }),
);
