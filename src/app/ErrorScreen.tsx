import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/ui/Text';
import { THEME } from '../constants';
import { AppLogo } from './AppLogo';
import { startScreenStyles } from './LoadingScreen';
import { useStartColors } from './useStartColors';

/** What start-up shows when it could not load the app; there is nothing to retry from here. */
export function ErrorScreen({ message }: { message: string }): React.JSX.Element {
  const colors = useStartColors();
  return (
    <View style={[startScreenStyles.root, { backgroundColor: colors.background }]}>
      <AppLogo variant={colors.logo} />
      <Text style={[styles.message, { color: colors.error }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: THEME.spacing.lg, fontSize: THEME.fontSize.title, textAlign: 'center' },
});
