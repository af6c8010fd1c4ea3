/*
 * Renders the player's row of action buttons together with the sheets, pickers and dialog that
 * belong to them. One `usePlayerActions` call supplies the state: its `lists` part feeds the mood,
 * playlist and naming sheets, and its `sleep` part feeds the timer's picker and sheet. Button
 * presses go to the model, and what is open comes back from it as props, so nothing is kept here.
 * The equalizer button is the exception, since it calls the `openEqualizer` prop.
 */
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OptionPicker } from '../../components/OptionPicker';
import { IconButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { Track } from '../../types/library';
import { AddToPlaylistSheet, MoodSheet, NamingDialog } from './PlayerSheets';
import { SleepTimerSheet } from './SleepTimerSheet';
import { usePlayerActions } from './usePlayerActions';

interface Props {
  /**
   * Handed to `usePlayerActions`, so the whole model, and with it the buttons and sheets, is built
   * for this track.
   */
  track: Track;
  /** Opens the Equalizer tab. */
  openEqualizer: () => void;
}

/** The seven actions under the transport, with the sheets they open. */
export function PlayerActions({ track, openEqualizer }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const model = usePlayerActions(track);
  const { lists, sleep } = model;
  // Three looks for the equalizer: muted when bypassed, highlighted when on, plain text colour
  // otherwise. The circle behind the icon appears for 'on' alone, so a bypassed equalizer can be
  // told from an active one.
  const eqColor =
    model.eq === 'bypassed' ? colors.textMuted : model.eq === 'on' ? colors.mainInk : colors.text;

  // The bottom padding takes the inset but at least 8, then adds 8: an inset of 0 gives 16 and one
  // of 34 gives 42. Without fine volume the row has six buttons, which spread over the same width.
  // The sheets stay in the tree at all times and get their open state as props; they sit beside
  // the row, not in it, so they take no part in its spacing.
  return (
    <>
      <View style={[styles.row, { paddingBottom: Math.max(insets.bottom, 8) + 8 }]}>
        <Action
          icon={model.favorite ? 'favorite' : 'favorite-outline'}
          color={model.favorite ? colors.mainInk : colors.text}
          label={t('home.favorites')}
          onPress={model.toggleFavorite}
          testID="action-favorite"
        />
        <Action
          icon="tune"
          color={eqColor}
          circle={model.eq === 'on'}
          label={t('eq.title')}
          onPress={openEqualizer}
          testID="action-eq"
        />
        <Action
          icon="share"
          color={colors.text}
          label={t('common.share')}
          onPress={model.share}
          testID="action-share"
        />
        <Action
          icon="mood"
          color={lists.moods.length > 0 ? colors.mainInk : colors.text}
          label={t('home.moodPlaylists')}
          onPress={lists.openMoods}
          testID="action-moods"
        />
        <Action
          icon="playlist-add"
          color={colors.text}
          label={t('player.addToPlaylist')}
          onPress={lists.openAdd}
          testID="action-add"
        />
        {model.fineVolume ? (
          <Action
            icon="volume-up"
            color={colors.text}
            label={t('settings.fineVolume')}
            onPress={model.showVolume}
            testID="action-volume"
          />
        ) : null}
        <Action
          icon="bedtime"
          color={sleep.on ? colors.mainInk : colors.text}
          circle={sleep.on}
          label={t('sleepTimer.title')}
          onPress={sleep.openMenu}
          badge={sleep.badge}
          testID="action-sleep"
        />
      </View>
      <MoodSheet
        open={lists.moodsOpen}
        moods={lists.moods}
        onMoodsChange={lists.changeMoods}
        onClose={lists.closeMoods}
      />
      <AddToPlaylistSheet
        open={lists.addOpen}
        playlists={lists.playlists}
        onAddTo={lists.addTo}
        onCreateNew={lists.startNaming}
        onClose={lists.closeAdd}
      />
      <NamingDialog
        open={lists.namingOpen}
        name={lists.name}
        onNameChange={lists.setName}
        onCancel={lists.stopNaming}
        onCreate={lists.createAndAdd}
        onClose={lists.closeNaming}
      />
      <OptionPicker
        title={t('sleepTimer.title')}
        options={sleep.options}
        selectedValue={sleep.choice}
        visible={sleep.menuOpen}
        onSelect={sleep.select}
        onClose={sleep.closeMenu}
      />
      <SleepTimerSheet
        kind={sleep.sheetKind}
        initial={sleep.sheetInitial}
        onStart={sleep.start}
        onClose={sleep.closeSheet}
      />
    </>
  );
}

/**
 * One button of the row. The badge is drawn as a child of the icon button, so it moves and is
 * pressed with it. Its test id is fixed to the sleep timer's, because that is the one action here
 * that passes a badge; a second one with a badge would share the id.
 */
function Action({
  icon,
  color,
  label,
  onPress,
  circle = false,
  badge,
  testID,
}: {
  icon: MaterialIconsIconName;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * Left out it is false, and React Native skips a false entry in a style array, so no background
   * is added.
   */
  circle?: boolean;
  /**
   * Null, undefined and an empty string all draw no badge.
   */
  badge?: string | null;
  testID?: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <IconButton
      label={label}
      icon={icon}
      iconSize={26}
      color={color}
      style={[styles.action, circle && styles.circle]}
      onPress={onPress}
      testID={testID}
    >
      {badge ? (
        <Text
          weight="bold"
          size="micro"
          style={styles.badge}
          numberOfLines={1}
          testID="sleep-badge"
        >
          {badge}
        </Text>
      ) : null}
    </IconButton>
  );
}

/**
 * A radius of 24 on a 48 by 48 button makes the tinted background a full circle; change the three
 * together. The badge is positioned absolutely, so its appearing doesn't push the icon out of the
 * centre.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: 32,
      paddingTop: THEME.spacing.md,
    },
    action: {
      width: 48,
      height: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 24,
    },
    circle: { backgroundColor: c.mainTint },
    badge: { position: 'absolute', bottom: 1, color: c.mainInk },
  }),
);
