import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { directionalIconName } from '../../components/DirectionalIcon';
import { MiniPlayer } from '../../components/MiniPlayer';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { IconButton, fontOf } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { runGuarded } from '../../store/alertStore';
import type { AudioItem } from '../../store/telegramStore';
import { ChannelPhoto } from '../Telegram/ChannelPhoto';
import { AUDIO_ROW_HEIGHT, AudioRow } from './AudioRow';
import { useTelegramChannelDetail } from './useTelegramChannelDetail';

type Props = NativeStackScreenProps<RootStackParamList, 'TelegramChannelDetail'>;

/** The audio collected from one chat: play, play all, shuffle, save offline, share, remove. */
export function TelegramChannelDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { chatId, title } = route.params;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t, ld } = useTranslation();
  const {
    chat,
    items,
    currentId,
    playing,
    hasTrack,
    downloading,
    saving,
    progress,
    hasOffline,
    busy,
    play,
    startAll,
    save,
    confirmDeleteOffline,
    confirmRemoveItem,
    tooBig,
    share,
  } = useTelegramChannelDetail(chatId, title);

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

  const action = (
    label: string,
    icon: React.ComponentProps<typeof MaterialIcons>['name'],
    onPress: () => void,
    testID: string,
  ) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={[styles.action, busy && styles.dimmed]}
    >
      <MaterialIcons name={icon} size={20} color={styles.onMain.color} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );

  const header =
    items.length > 0 ? (
      <View style={styles.actions}>
        <View style={styles.actionRow}>
          {action(
            t('common.playAll'),
            'play-arrow',
            () => runGuarded(() => startAll(false), 'Telegram'),
            'telegram-play-all',
          )}
          {action(
            t('common.shuffle'),
            'shuffle',
            () => runGuarded(() => startAll(true), 'Telegram'),
            'telegram-shuffle',
          )}
        </View>
        <View style={styles.actionRow}>
          <Pressable
            testID="telegram-save-offline"
            onPress={() => runGuarded(() => save(), 'Telegram')}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            style={[styles.secondary, busy && styles.dimmed]}
          >
            {saving ? (
              <>
                <ActivityIndicator size="small" color={styles.ink.color} />
                <Text style={styles.secondaryLabel}>
                  {ld(`${progress.done}/${progress.total}`)}
                </Text>
              </>
            ) : (
              <>
                <MaterialIcons name="download" size={20} color={styles.ink.color} />
                <Text style={styles.secondaryLabel}>{t('telegram.saveOffline')}</Text>
              </>
            )}
          </Pressable>
          {hasOffline ? (
            <IconButton
              testID="telegram-delete-offline"
              onPress={confirmDeleteOffline}
              disabled={busy}
              label={t('telegram.deleteOffline')}
              icon="delete-outline"
              color={styles.error.color}
              hitSlop={null}
              style={[styles.deleteButton, busy && styles.dimmed]}
            />
          ) : null}
        </View>
      </View>
    ) : null;

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <IconButton
          onPress={() => navigation.goBack()}
          label={t('tour.back')}
          icon={directionalIconName('arrow-back')}
          iconSize={24}
          color={styles.ink.color}
          style={styles.back}
        />
        <ChannelPhoto
          chat={{ title, type: chat?.type ?? '', photoPath: chat?.photoPath }}
          size={44}
        />
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.count}>{t('playlists.trackCount', { count: items.length })}</Text>
        </View>
      </View>
      <FlatList
        data={items}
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
        contentContainerStyle={[styles.list, { paddingBottom: hasTrack ? 120 : 40 }]}
      />
      {hasTrack ? <MiniPlayer standalone /> : null}
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.md,
    },
    back: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titles: { flex: 1 },
    // 'left' is the start side under the app's right-to-left layout; a Latin chat title would
    // otherwise align by its own script, away from the back button.
    title: {
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
      ...fontOf('bold'),
      textAlign: 'left',
    },
    count: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'left' },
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
