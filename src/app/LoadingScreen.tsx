/*
 * Shows the logo, a spinner and a loading text in the start-up colours. Its root layout is
 * exported for the start-up error screen, so both centre their content alike.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../components/ui/Text';
import { THEME } from '../constants';
import { t } from '../i18n';
import { AppLogo } from './AppLogo';
import { useStartColors } from './useStartColors';

export function LoadingScreen(): React.JSX.Element {
  // One call supplies the background, text and spinner colours and the logo variant, which keeps
  // the ink matched to the background.
  const colors = useStartColors();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <AppLogo variant={colors.logo} />
      <ActivityIndicator size="large" color={colors.main} style={styles.spinner} />
      <Text style={[styles.text, { color: colors.textSecondary }]}>{t('app.loading')}</Text>
    </View>
  );
}

/**
 * Changing this padding or alignment moves the error screen too.
 */
export const startScreenStyles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: THEME.spacing.lg },
});

const styles = StyleSheet.create({
  root: startScreenStyles.root,
  spinner: { marginTop: THEME.spacing.xl },
  text: { marginTop: THEME.spacing.md, fontSize: THEME.fontSize.body },
});
