/*
 * Shows the audio collected from one chat as a list, with buttons above it for playing, shuffling
 * and offline copies. The route gives the chat id and title; the useTelegramChannelDetail hook
 * turns them into items, player and download state and actions, and the component only lays these
 * out. Playing, starting the whole list and saving go through runGuarded, while the other actions
 * are handed on as they are. A running fetch blocks presses on the rows, and the hook's busy flag
 * blocks and dims the buttons of the header.
 */
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { MiniPlayer } from '../../components/MiniPlayer';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { IconButton, fontOf, TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { runGuarded } from '../../store/alertStore';
import type { AudioItem } from '../../store/telegramStore';
import { ChannelPhoto } from '../Telegram/ChannelPhoto';
import { AUDIO_ROW_HEIGHT, AudioRow } from './AudioRow';
import { ScreenHeader } from '../ScreenScaffold';
import { useTelegramChannelDetail } from './useTelegramChannelDetail';

/**
 * Ties the screen to its route name, which gives chatId and title their types.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'TelegramChannelDetail'>;

/** The audio collected from one chat: play, play all, shuffle, save offline, share, remove. */
export function TelegramChannelDetailScreen({ navigation, route }: Props): React.JSX.Element {
  // The title comes with the navigation, so the header has one even when the hook finds no chat.
  const { chatId, title } = route.params;
  const styles = useStyles();
  const { t, ld } = useTranslation();
  const m = useTelegramChannelDetail(chatId, title);
  // Taken out one by one so that the callback below can depend on just these values and not on the
  // whole model object.
  const { downloading, currentId, playing, play, tooBig, share, confirmRemoveItem } = m;

  // FlatList draws its rows again when renderItem changes, so each value the rows read must be in
  // the dependencies; one left out would go stale while the items stay the same. Two ids are
  // compared here: downloading holds a fileId, but the player knows a track as "tg_" plus the
  // fileUniqueId, so file u1 is current when currentId is "tg_u1". One download disables the press
  // on all rows, not only on its own.
  const renderItem = useCallback(
    ({ item }: { item: AudioItem }) => (
      <AudioRow
        item={item}
        fetching={downloading === item.fileId}
        current={currentId === `tg_${item.fileUniqueId}`}
        playing={playing}
        disabled={downloading !== null}
        onPlay={item2 => runGuarded(() => play(item2), 'Telegram')}
        onTooBig={tooBig}
        onShare={share}
        onRemove={confirmRemoveItem}
      />
    ),
    [downloading, currentId, playing, play, tooBig, share, confirmRemoveItem],
  );

  // Builds the two filled buttons, Play All and Shuffle, with the same look and the same busy
  // lock. It is called as a function, not used as a component: a component type created anew at
  // each render would make React remount the buttons.
  const action = (
    label: string,
    icon: React.ComponentProps<typeof MaterialIcons>['name'],
    onPress: () => void,
    testID: string,
  ) => (
    <TextButton
      testID={testID}
      onPress={onPress}
      disabled={m.busy}
      accessibilityState={{ disabled: m.busy }}
      style={[styles.action, m.busy && styles.dimmed]}
      label={label}
      labelStyle={styles.actionLabel}
      icon={icon}
      iconSize={20}
      iconColor={styles.onMain.color}
    />
  );

  // Null for an empty list, so playing and saving are offered only when there is at least one
  // item. While a save runs, its button shows the progress in place of the label, such as 3/12 for
  // 3 of 12 files. The delete button appears only when the hook reports offline copies, and it is
  // locked by the same busy flag, so copies are not deleted from here while the hook is busy.
  const header =
    m.items.length > 0 ? (
      <View style={styles.actions}>
        <View style={styles.actionRow}>
          {action(
            t('common.playAll'),
            'play-arrow',
            () => runGuarded(() => m.startAll(false), 'Telegram'),
            'telegram-play-all',
          )}
          {action(
            t('common.shuffle'),
            'shuffle',
            () => runGuarded(() => m.startAll(true), 'Telegram'),
            'telegram-shuffle',
          )}
        </View>
        <View style={styles.actionRow}>
          <TextButton
            testID="telegram-save-offline"
            onPress={() => runGuarded(() => m.save(), 'Telegram')}
            disabled={m.busy}
            accessibilityState={{ disabled: m.busy }}
            style={[styles.secondary, m.busy && styles.dimmed]}
            label={
              m.saving ? ld(`${m.progress.done}/${m.progress.total}`) : t('telegram.saveOffline')
            }
            labelStyle={styles.secondaryLabel}
            icon="download"
            iconSize={20}
            iconColor={styles.ink.color}
            busy={m.saving}
            busyColor={styles.ink.color}
          />
          {m.hasOffline ? (
            <IconButton
              testID="telegram-delete-offline"
              onPress={m.confirmDeleteOffline}
              disabled={m.busy}
              label={t('telegram.deleteOffline')}
              icon="delete-outline"
              color={styles.error.color}
              hitSlop={null}
              style={[styles.deleteButton, m.busy && styles.dimmed]}
            />
          ) : null}
        </View>
      </View>
    ) : null;

  // The list is told the row height instead of measuring it: index 10 gives an offset of 680. Keys
  // are the fileUniqueId, so m.items must hold each file once. An unknown chat still gets a photo
  // element, with an empty type and no path. The bottom padding grows from 40 to 120 while a track
  // is loaded, which leaves room for the MiniPlayer shown under the same condition.
  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <ScreenHeader
        title={title}
        subtitle={t('playlists.trackCount', { count: m.items.length })}
        onBack={() => navigation.goBack()}
        backStyle={styles.back}
        backColor={styles.ink.color}
        badge={
          <ChannelPhoto
            chat={{ title, type: m.chat?.type ?? '', photoPath: m.chat?.photoPath }}
            size={44}
          />
        }
        titleSize={THEME.fontSize.title + 2}
        style={styles.header}
      />
      <FlatList
        data={m.items}
        keyExtractor={item => item.fileUniqueId}
        renderItem={renderItem}
        getItemLayout={(_data, index) => ({
          length: AUDIO_ROW_HEIGHT,
          offset: AUDIO_ROW_HEIGHT * index,
          index,
        })}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <MaterialDesignIcons name="music-note-off" size={48} color={styles.muted.color} />
            <Text style={styles.emptyText}>
              {'No audio files synced yet.\nSend audio to this channel and tap Sync.'}
            </Text>
          </View>
        }
        contentContainerStyle={[styles.list, { paddingBottom: m.hasTrack ? 120 : 40 }]}
      />
      {m.hasTrack ? <MiniPlayer standalone /> : null}
    </View>
  );
}

/**
 * The entries onMain, ink, error and muted carry only a colour, read out for icons that take no
 * style. In a row of buttons flex: 1 shares the width evenly, and the save button takes what the
 * 44 wide delete button leaves. The dimmed entry is put last in the style arrays, so its opacity
 * is added to the button's own look.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: { paddingBottom: THEME.spacing.md },
    back: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    list: { paddingHorizontal: THEME.spacing.md },
    actions: { gap: THEME.spacing.sm, marginBottom: THEME.spacing.md },
    actionRow: { flexDirection: 'row', gap: THEME.spacing.sm },
    action: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.xs,
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      paddingVertical: THEME.spacing.sm + 2,
    },
    actionLabel: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    onMain: { color: c.onMainFill },
    secondary: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.xs,
      borderWidth: 1,
      borderColor: c.outline,
      borderRadius: THEME.borderRadius.full,
      paddingVertical: THEME.spacing.sm,
    },
    secondaryLabel: {
      color: c.mainInk,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    deleteButton: {
      width: 44,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.errorTint,
    },
    ink: { color: c.mainInk },
    error: { color: c.error },
    muted: { color: c.textMuted },
    dimmed: { opacity: 0.5 },
    empty: { alignItems: 'center', gap: THEME.spacing.md, paddingTop: THEME.spacing.xxl },
    emptyText: {
      color: c.textSecondary,
      textAlign: 'center',
      fontSize: THEME.fontSize.body,
      lineHeight: 21,
    },
  }),
);
