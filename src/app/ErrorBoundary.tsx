/*
 * Catches errors thrown while the tree below it renders and puts a crash screen in its place. A
 * failure passes through getDerivedStateFromError, which stores it and so switches render to the
 * crash screen, while componentDidCatch logs it with the component stack. Retry clears the error
 * and raises a counter that keys the children, so they mount afresh. The crash screen reads
 * language and colours straight from the stores, needing no provider from the failed tree.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { fontOf, Text, TextButton } from '../components/ui';
import { THEME, VERSION } from '../constants';
import { isRTLLanguage, resolveLanguage, translate } from '../i18n';
import { useSettingsStore } from '../store/settingsStore';
import { useThemeStore } from '../store/themeStore';
import { log } from '../lib/log';

interface Props {
  children?: React.ReactNode;
}

interface State {
  /**
   * Null means nothing has failed; any other value shows the crash screen.
   */
  error: unknown;
  /**
   * Used as the key of the children, so each new value discards the old tree with its state.
   */
  attempt: number;
}

/** Shows the crash screen when drawing the tree below fails; retry builds that tree anew. */
export class ErrorBoundary extends React.Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    // Code can throw null or undefined. A stored null would read as healthy and draw the failing
    // children again, so an Error stands in for it.
    return { error: error ?? new Error('unknown failure') };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    log.error('ErrorBoundary', 'a screen failed:', error, info.componentStack);
  }

  /**
   * An arrow property keeps this bound when the method is handed over as onRetry.
   */
  private retry = () => {
    // Both fields change in one update: after a first failure, attempt goes from 0 to 1 as the
    // error clears. If the children fail again, the crash screen returns.
    this.setState(s => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): React.ReactNode {
    if (this.state.error === null) {
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    }
    return <CrashScreen onRetry={this.retry} />;
  }
}

/** Read once per drawing, without subscribing: the tree that would follow changes is gone. */
function CrashScreen({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const language = resolveLanguage(useSettingsStore.getState().language);
  const colors = useThemeStore.getState().colors;
  // Set on the root for layout and on the title and message for their text, so both follow the
  // language.
  const direction = isRTLLanguage(language) ? 'rtl' : 'ltr';
  return (
    <View style={[styles.root, { backgroundColor: colors.background, direction }]}>
      <MaterialIcons name="error-outline" size={64} color={colors.textSecondary} />
      <Text style={[styles.title, { color: colors.text, writingDirection: direction }]}>
        {translate(language, 'crash.title')}
      </Text>
      <Text style={[styles.message, { color: colors.textSecondary, writingDirection: direction }]}>
        {translate(language, 'crash.message')}
      </Text>
      <TextButton
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: colors.mainFill }]}
        label={translate(language, 'common.retry')}
        labelStyle={[styles.retryText, { color: colors.onMainFill }]}
      />
      <Text style={[styles.version, { color: colors.textSecondary }]}>
        {translate(language, 'whatsNew.version', { version: VERSION.fullVersion })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: THEME.spacing.xl },
  title: {
    marginTop: THEME.spacing.lg,
    fontSize: THEME.fontSize.crashTitle,
    ...fontOf('bold'),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  message: { marginTop: THEME.spacing.sm, fontSize: THEME.fontSize.large, textAlign: 'center' },
  retry: {
    marginTop: THEME.spacing.xl,
    paddingHorizontal: THEME.spacing.xl,
    paddingVertical: THEME.spacing.md - 4,
    borderRadius: THEME.borderRadius.full,
  },
  retryText: { fontSize: THEME.fontSize.body, ...fontOf('semiBold') },
  version: { marginTop: THEME.spacing.lg, fontSize: THEME.fontSize.secondary },
});
