import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Share, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { diagnostics } from '../../services/audio/diagnostics';
import { errorMessage } from '../../services/shared/guards';
import { log } from '../../services/shared/log';
import { showAlert } from '../../store/alertStore';
import { useThemeStore } from '../../store/themeStore';
import { ScreenScaffold } from '../ScreenScaffold';
import { fontOf, MONOSPACE, TextButton } from '../../components/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'Diagnostics'>;

/** The report source; the screen reads it afresh on every visit and keeps nothing. */
export interface ReportSource {
  getReport(): Promise<string>;
  clear(): Promise<void>;
}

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
      fontSize: 11,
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
  source = diagnostics,
}: Props & { source?: ReportSource }): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useThemeStore(s => s.colors);
  const [report, setReport] = useState('');
  const [busy, setBusy] = useState(true);
  const [shown, setShown] = useState(false);

  const load = useCallback(async () => {
    setBusy(true);
    try {
      setReport(await source.getReport());
    } catch (e) {
      setReport(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }, [source]);

  useEffect(() => {
    load().catch(e => log.warn('diagnostics', 'load failed:', e));
  }, [load]);

  const share = async () => {
    try {
      await Share.share({ title: t('diagnostics.title'), message: report });
    } catch (e) {
      const text = errorMessage(e).toLowerCase();
      if (text.includes('cancel') || text.includes('dismiss')) return;
      log.warn('diagnostics', 'share failed:', e);
      showAlert(t('common.error'), t('diagnostics.shareFailed'));
    }
  };

  const clear = async () => {
    setBusy(true);
    try {
      await source.clear();
    } catch (e) {
      // What is left is shown by the reload below.
      log.warn('diagnostics', 'clear failed:', e);
    }
    await load();
  };

  const buttons = [
    { icon: 'share', label: t('diagnostics.share'), main: true, onPress: share },
    {
      icon: shown ? 'visibility-off' : 'article',
      label: shown ? t('diagnostics.hideLog') : t('diagnostics.showLog'),
      main: false,
      onPress: () => setShown(v => !v),
    },
    { icon: 'refresh', label: t('diagnostics.refresh'), main: false, onPress: load },
    { icon: 'delete-outline', label: t('diagnostics.clear'), main: false, onPress: clear },
  ] as const;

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
