/*
 * Draws a bottom sheet that edits the layout of the home page directly in the settings store. The
 * rows come from the stored sections, minus the ids marked hidden. A press on an arrow, a switch
 * or the reset button calls a store action at once, and the store's new list then redraws the
 * rows. There is no draft and no apply step, so closing the sheet neither saves nor undoes
 * anything.
 */
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppSwitch } from '../../components/AppSwitch';
import { DialogFrame } from '../../components/DialogFrame';
import { IconButton, fontOf, TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { homeSectionKey, useTranslation } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import {
  HIDDEN_HOME_SECTION_IDS,
  useSettingsStore,
  type HomeSection,
} from '../../store/settingsStore';

/**
 * Keyed by section id. An id without an entry here gets the 'cloud' icon in its row, so a new
 * section still draws before it is given an icon of its own.
 */
const SHEET_ICONS: Readonly<Record<string, MaterialIconsIconName>> = {
  library: 'library-music',
  recentlyPlayed: 'history',
  favorites: 'favorite',
  myPlaylists: 'queue-music',
  moodPlaylists: 'mood',
  telegram: 'send',
};

/**
 * The parent owns the open state: the sheet asks to be closed through onClose and stays up until
 * visible turns false.
 */
interface Props {
  visible: boolean;
  /**
   * Called by the close button and handed to DialogFrame for the frame's own ways of closing.
   */
  onClose: () => void;
}

/** Shows, hides and reorders the home sections, or puts the default layout back. */
export function CustomizeSheet({ visible, onClose }: Props): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const sections = useSettingsStore(s => s.homeSections);
  // The arrows and the rows both work from this filtered list, so a hidden section neither takes a
  // row nor counts when the first and last positions are judged.
  const listed = sections.filter(s => !HIDDEN_HOME_SECTION_IDS.has(s.id));
  // Holds the getter itself, not a snapshot. Each handler calls it at the moment of the press and
  // takes the action from the current state, without subscribing the sheet to more of the store
  // than homeSections.
  const settings = useSettingsStore.getState;

  // The layout is put back before the alert is shown, since the message reports a reset already
  // made. No confirmation is asked for.
  const reset = () => {
    settings().resetHomeSections();
    showAlert(t('common.reset'), t('home.resetDone'));
  };
  // A section with a translation key follows the app's language. One for which homeSectionKey
  // gives nothing falls back to the label stored with it.
  const labelOf = (section: HomeSection) => {
    const key = homeSectionKey(section.id);
    return key ? t(key) : section.label;
  };

  // The bottom inset is added to the padding so that the reset button stays clear of the system's
  // bottom bar. The switch ignores the value it is handed and toggles by id, because the shown
  // state comes from section.visible in the store.
  return (
    <DialogFrame visible={visible} onClose={onClose} at="bottom">
      <View style={[styles.sheet, { paddingBottom: THEME.spacing.md + insets.bottom }]}>
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {t('home.customize')}
          </Text>
          <IconButton
            label={t('common.close')}
            icon="close"
            iconSize={24}
            color={styles.title.color}
            onPress={onClose}
          />
        </View>
        <Text style={styles.subtitle}>{t('home.customizeSubtitle')}</Text>
        <ScrollView style={styles.list}>
          {listed.map((section, index) => {
            const label = labelOf(section);
            // Positions in the filtered list decide which arrows are dead. With four rows, index 0
            // cannot go up and index 3 cannot go down; with a single row both tests hold and both
            // arrows are disabled.
            const first = index === 0;
            const last = index === listed.length - 1;
            return (
              <View key={section.id} style={styles.row} testID={`home-section-${section.id}`}>
                <MaterialIcons
                  name={SHEET_ICONS[section.id] ?? 'cloud'}
                  size={22}
                  color={section.visible ? styles.on.color : styles.off.color}
                />
                <Text style={[styles.label, !section.visible && styles.offText]} numberOfLines={1}>
                  {label}
                </Text>
                <IconButton
                  label={`${label} ↑`}
                  icon="keyboard-arrow-up"
                  iconSize={26}
                  color={first ? styles.off.color : styles.title.color}
                  accessibilityState={{ disabled: first }}
                  disabled={first}
                  hitSlop={4}
                  onPress={() => settings().moveHomeSection(section.id, 'up')}
                />
                <IconButton
                  label={`${label} ↓`}
                  icon="keyboard-arrow-down"
                  iconSize={26}
                  color={last ? styles.off.color : styles.title.color}
                  accessibilityState={{ disabled: last }}
                  disabled={last}
                  hitSlop={4}
                  onPress={() => settings().moveHomeSection(section.id, 'down')}
                />
                <AppSwitch
                  testID={`home-switch-${section.id}`}
                  accessibilityLabel={label}
                  value={section.visible}
                  onValueChange={() => settings().toggleHomeSection(section.id)}
                />
              </View>
            );
          })}
        </ScrollView>
        <TextButton
          style={styles.reset}
          onPress={reset}
          label={t('home.resetToDefault')}
          labelStyle={styles.resetText}
          icon="restore"
          iconSize={20}
          iconColor={styles.resetText.color}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The entries title, on, off and resetText are also read for their color by icons, so each must
 * keep one. The list has flexGrow 0 so that a few rows make a short sheet; once the rows would
 * pass the 70% limit, the list scrolls instead.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    sheet: {
      maxHeight: '70%',
      backgroundColor: c.surface,
      borderTopLeftRadius: THEME.radius.dialog,
      borderTopRightRadius: THEME.radius.dialog,
      paddingTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.md,
    },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { color: c.text, fontSize: THEME.fontSize.title + 2, ...fontOf('semiBold') },
    subtitle: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 4,
      marginBottom: THEME.spacing.md,
    },
    list: { flexGrow: 0 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingVertical: THEME.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    label: { flex: 1, color: c.text, fontSize: THEME.fontSize.body, ...fontOf('medium') },
    offText: { color: c.textMuted },
    on: { color: c.mainInk },
    off: { color: c.textMuted },
    reset: {
      marginTop: THEME.spacing.md,
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainTint,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
    },
    resetText: { color: c.mainInk, ...fontOf('semiBold'), fontSize: THEME.fontSize.body },
  }),
);
