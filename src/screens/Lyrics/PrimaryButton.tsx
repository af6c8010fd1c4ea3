/*
 * Wraps TextButton in the filled, full-strength style of a main action and fades it to half
 * opacity when disabled.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';

/** The wide button that ends an edit or a sync. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
}: {
  label: string;
  onPress: () => void;
  /**
   * When left out, no accessibility state is set at all. An explicit false still reports the
   * button as enabled, so undefined and false differ for assistive technology though they look
   * alike.
   */
  disabled?: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <TextButton
      style={[styles.primaryButton, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      label={label}
      weight="semiBold"
      size="body"
      labelStyle={styles.primaryText}
    />
  );
}

/**
 * The text colour is the theme's counterpart to the fill, so change both together to keep the
 * label readable.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    primaryButton: {
      marginVertical: THEME.spacing.md,
      paddingVertical: 12,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      backgroundColor: c.mainFill,
    },
    primaryText: {
      color: c.onMainFill,
      fontSize: THEME.fontSize.body,
    },
    disabled: { opacity: 0.5 },
  }),
);
