/*
 * Lays out the output diagnostics as a card with a short explanation, four buttons and a log panel
 * that can be opened and closed. State and actions come from useDiagnostics, which loads the
 * report when the screen opens; this component only maps them to text and controls. While a read
 * or a clear is running, all four buttons are disabled together, so no second action can start on
 * a report that is about to change.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';
import { fontOf, MONOSPACE, TextButton, Text } from '../../components/ui';
import { useDiagnostics, type ReportSource } from './useDiagnostics';

type Props = NativeStackScreenProps<RootStackParamList, 'Diagnostics'>;

/**
 * A button's 47% basis puts two on a row and leaves space for the gap, and growing lets them fill
 * the rest. The log text is forced left to right, since its lines are technical text that should
 * read the same under a right-to-left language. The main and disabled entries are laid over the
 * base button style, so they hold only what differs.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      padding: THEME.spacing.md,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    title: {
      fontSize: THEME.fontSize.title,
      ...fontOf('semiBold'),
      color: c.text,
      textAlign: 'left',
    },
    body: {
      fontSize: THEME.fontSize.body,
      lineHeight: 20,
      color: c.textSecondary,
      marginTop: THEME.spacing.xs,
      textAlign: 'left',
    },
    buttons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: THEME.spacing.sm,
      marginTop: THEME.spacing.md,
    },
    button: {
      flexBasis: '47%',
      flexGrow: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 44,
      paddingHorizontal: THEME.spacing.sm,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.surface2,
    },
    main: { backgroundColor: c.mainFill },
    disabled: { opacity: 0.5 },
    label: {
      fontSize: THEME.fontSize.body,
      ...fontOf('medium'),
      color: c.text,
      flexShrink: 1,
    },
    mainLabel: { color: c.onMainFill },
    report: {
      marginTop: THEME.spacing.md,
      padding: THEME.spacing.sm,
      borderRadius: THEME.borderRadius.md,
      backgroundColor: c.surface2,
    },
    mono: {
      ...MONOSPACE,
      fontSize: THEME.fontSize.small,
      lineHeight: 16,
      color: c.text,
      textAlign: 'left',
      writingDirection: 'ltr',
    },
    muted: { fontSize: THEME.fontSize.body, color: c.textMuted, textAlign: 'left' },
    privacy: {
      fontSize: THEME.fontSize.small,
      color: c.textMuted,
      textAlign: 'center',
      marginTop: THEME.spacing.md,
      paddingHorizontal: THEME.spacing.md,
    },
  }),
);

/** The output diagnostics: show, share as text, refresh and clear the log. */
export function DiagnosticsScreen({
  navigation,
  source,
}: Props & { source?: ReportSource }): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useThemeColors();
  // source is undefined in normal navigation, and the hook's default parameter then picks the real
  // diagnostics service; a test can pass its own source instead. The report is loaded even while
  // the panel is closed, because sharing sends it without the log being shown.
  const { report, busy, shown, toggleShown, share, refresh, clear } = useDiagnostics(source);

  // The array order is the order on screen. The icon also serves as the React key, so no two
  // buttons may share one; the toggle changes its icon with the panel's state and is therefore a
  // new element after each press. The const assertion keeps the icon names as literal types.
  const buttons = [
    { icon: 'share', label: t('diagnostics.share'), main: true, onPress: share },
    {
      icon: shown ? 'visibility-off' : 'article',
      label: shown ? t('diagnostics.hideLog') : t('diagnostics.showLog'),
      main: false,
      onPress: toggleShown,
    },
    { icon: 'refresh', label: t('diagnostics.refresh'), main: false, onPress: refresh },
    { icon: 'delete-outline', label: t('diagnostics.clear'), main: false, onPress: clear },
  ] as const;

  // The panel has three states. Loading shows only while there is no text yet, so a refresh keeps
  // the old log visible until the new one arrives. A report of nothing but whitespace, such as a
  // lone line break, counts as empty. Otherwise the text is shown and can be selected.
  return (
    <ScreenScaffold title={t('diagnostics.title')} onBack={() => navigation.goBack()} miniPlayer>
      <View style={styles.card}>
        <Text style={styles.title}>{t('diagnostics.sendTitle')}</Text>
        <Text style={styles.body}>{t('diagnostics.sendBodyLog')}</Text>
        <View style={styles.buttons}>
          {buttons.map(b => (
            <TextButton
              key={b.icon}
              onPress={() => b.onPress()}
              disabled={busy}
              accessibilityState={{ disabled: busy }}
              style={[styles.button, b.main && styles.main, busy && styles.disabled]}
              label={b.label}
              labelStyle={[styles.label, b.main && styles.mainLabel]}
              numberOfLines={2}
              icon={b.icon}
              iconSize={18}
              iconColor={b.main ? colors.onMainFill : colors.text}
            />
          ))}
        </View>
        {shown ? (
          <View style={styles.report}>
            {busy && report === '' ? (
              <Text style={styles.muted}>{t('common.loading')}</Text>
            ) : report.trim() === '' ? (
              <Text style={styles.muted}>{t('diagnostics.empty')}</Text>
            ) : (
              <Text style={styles.mono} selectable>
                {report}
              </Text>
            )}
          </View>
        ) : null}
      </View>
      <Text style={styles.privacy}>{t('diagnostics.privacy')}</Text>
    </ScreenScaffold>
  );
}
