/*
 * Draws the release notes as a card dialog whose visibility is a flag in the what's-new store, so
 * it holds no state of its own. The two buttons and the dialog's own close request all end in that
 * store's close action. The tour button goes on from there: after a short wait it starts the
 * guided tour and hands it a callback that marks the tour as done in the settings store. Titles
 * and bodies in WHATS_NEW are translation keys, turned into text at render.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { THEME, WHATS_NEW } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useThemeColors } from '../hooks/useThemeColors';
import { useTranslation } from '../i18n';
import { useSettingsStore } from '../store/settingsStore';
import { useWhatsNewStore } from '../store/whatsNewStore';
import { CardDialog } from './CardDialog';
import { useTour } from './tour';
import { Text, TextButton } from './ui';

/** Lets the dialog fade out before the tour's first card. */
const TOUR_DELAY_MS = 300;

/** The release notes of the last two releases, with the way into the guided tour. */
export function WhatsNewModal() {
  // One selector per field, so the dialog re-renders only when that field changes.
  const visible = useWhatsNewStore(s => s.visible);
  const close = useWhatsNewStore(s => s.close);
  const tour = useTour();
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useStyles();

  // The order matters: close runs at once and the tour starts 300 ms later, so the two never begin
  // in the same frame. Without a tour from useTour the optional call does nothing and the press
  // only closes the dialog. The settings are reached through getState because the dialog doesn't
  // draw from them and needs no subscription.
  const takeTour = () => {
    close();
    setTimeout(() => {
      tour?.startTour(() => useSettingsStore.getState().setAppTourDone(true));
    }, TOUR_DELAY_MS);
  };

  // The buttons stand outside the ScrollView, so they stay in view while long notes scroll. The
  // body key doubles as the React key, so two items of one release must not share it. The divider
  // style starts at the second release (i > 0), which leaves the first without a line above it.
  return (
    <CardDialog
      visible={visible}
      onClose={close}
      icon="star-four-points-outline"
      badgeSize={52}
      title={t('whatsNew.title')}
    >
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {WHATS_NEW.map((release, i) => (
          <View
            key={release.version}
            testID={`whats-new-${release.version}`}
            style={i > 0 ? styles.laterRelease : null}
          >
            <Text weight="semiBold" style={styles.version}>
              {t('whatsNew.version', { version: release.version })}
            </Text>
            {release.items.map(item => (
              <View key={item.body} style={styles.item}>
                <View style={styles.itemBadge}>
                  <MaterialDesignIcons name={item.icon} size={18} color={colors.accentInk} />
                </View>
                <View style={styles.itemText}>
                  <Text weight="semiBold" style={styles.itemTitle}>
                    {t(item.title)}
                  </Text>
                  <Text style={styles.itemBody}>{t(item.body)}</Text>
                </View>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <TextButton
          onPress={takeTour}
          style={styles.mainButton}
          label={t('whatsNew.takeTour')}
          weight="semiBold"
          labelStyle={styles.mainButtonLabel}
        />
        <TextButton
          onPress={close}
          style={styles.tintButton}
          label={t('common.gotIt')}
          weight="semiBold"
          labelStyle={styles.tintButtonLabel}
        />
      </View>
    </CardDialog>
  );
}

/**
 * flexShrink lets the list give up height to the buttons in a bounded card. An 18 px icon in the
 * 32 px badge leaves 7 px on each side, and marginEnd keeps the gap on the text's side in
 * right-to-left languages too.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    list: { flexShrink: 1, marginTop: THEME.spacing.md },
    listContent: { paddingHorizontal: THEME.spacing.lg },
    laterRelease: {
      marginTop: THEME.spacing.md,
      paddingTop: THEME.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    version: {
      color: c.accentInk,
      fontSize: THEME.fontSize.secondary,
      marginBottom: THEME.spacing.sm,
    },
    item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: THEME.spacing.sm + 4 },
    itemBadge: {
      width: 32,
      height: 32,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
      marginEnd: THEME.spacing.sm + 4,
    },
    itemText: { flex: 1 },
    itemTitle: { color: c.text, fontSize: THEME.fontSize.body },
    itemBody: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      lineHeight: 18,
      marginTop: 2,
    },
    buttons: {
      paddingHorizontal: THEME.spacing.lg,
      marginTop: THEME.spacing.md,
      gap: THEME.spacing.sm,
    },
    mainButton: {
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mainButtonLabel: { color: c.onMainFill, fontSize: THEME.fontSize.large },
    tintButton: {
      backgroundColor: c.mainTint,
      borderRadius: THEME.borderRadius.full,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tintButtonLabel: { color: c.mainInk, fontSize: THEME.fontSize.large },
  }),
);
