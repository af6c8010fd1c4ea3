import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MiniPlayer } from '../../components/MiniPlayer';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { shareTrack } from '../../services/library/shareTrack';
import { errorMessage } from '../../services/shared/guards';
import { cachedPathOf } from '../../services/telegram/chatFiles';
import { runGuarded, showAlert } from '../../store/alertStore';
import { usePlayerStore } from '../../store/playerStore';
import { useTelegramStore, type AudioItem } from '../../store/telegramStore';
import { ChannelPhoto } from '../Telegram/ChannelPhoto';
import { AUDIO_ROW_HEIGHT, AudioRow } from './AudioRow';
import {
  ALL_ITEMS,
  deleteOfflineCopies,
  formatSize,
  hasOfflineCopies,
  playAll,
  playOne,
  saveOffline,
  saveReport,
  shownItems,
  telegramFormat,
} from './channelAudio';
import { fontOf } from '../../components/ui';

type Props = NativeStackScreenProps<RootStackParamList, 'TelegramChannelDetail'>;

/** The audio collected from one chat: play, play all, shuffle, save offline, share, remove. */
export function TelegramChannelDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const { chatId, title } = route.params;
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const chat = useTelegramStore(s => s.channels.find(c => c.id === chatId));
  const currentId = usePlayerStore(s => s.currentTrack?.id);
  const playing = usePlayerStore(s => s.state === 'playing');
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const [downloading, setDownloading] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [hasOffline, setHasOffline] = useState(false);

  const items = useMemo(() => shownItems(audioFiles[String(chatId)]), [audioFiles, chatId]);
  const busy = downloading !== null || saving;

  useEffect(() => {
    let live = true;
    hasOfflineCopies(title, chatId)
      .then(found => live && setHasOffline(found))
      .catch(() => undefined /* never fails */);
    return () => {
      live = false;
    };
  }, [title, chatId]);

  const play = useCallback(
    async (item: AudioItem) => {
      setDownloading(item.fileId);
      try {
        await playOne(item, title, chatId);
      } catch (e) {
        showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlayTrack'));
      } finally {
        setDownloading(null);
      }
    },
    [title, chatId, t],
  );

  const startAll = async (shuffled: boolean) => {
    setDownloading(ALL_ITEMS);
    try {
      const outcome = await playAll(items, title, chatId, shuffled);
      if (outcome === 'allTooBig') showAlert(t('common.playbackError'), t('telegram.allTooBig'));
    } catch (e) {
      showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlay'));
    } finally {
      setDownloading(null);
    }
  };

  const save = async () => {
    setSaving(true);
    setProgress({ done: 0, total: items.length });
    try {
      const { counts, folder } = await saveOffline(items, title, chatId, done =>
        setProgress({ done, total: items.length }),
      );
      if (counts.saved + counts.already > 0) setHasOffline(true);
      const report = saveReport(counts, items.length, folder);
      showAlert(report.title, report.message);
    } catch (e) {
      showAlert(t('telegram.downloadError'), errorMessage(e) || t('telegram.downloadFailed'));
    } finally {
      setSaving(false);
      setProgress({ done: 0, total: 0 });
    }
  };

  const confirmDeleteOffline = () =>
    showAlert(t('telegram.deleteOffline'), t('telegram.deleteOfflineMsg', { title }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          deleteOfflineCopies(title, chatId).then(
            () => {
              setHasOffline(false);
              showAlert(t('common.deleted'), t('telegram.offlineRemoved'));
            },
            () => showAlert(t('common.error'), t('telegram.deleteOfflineFailed')),
          );
        },
      },
    ]);

  const remove = useCallback(
    (item: AudioItem) => useTelegramStore.getState().removeAudioFile(chatId, item.fileUniqueId),
    [chatId],
  );
  const confirmRemoveItem = useCallback(
    (item: AudioItem) =>
      showAlert(t('telegram.removeTrack'), t('telegram.removeTrackMsg', { title: item.title }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.remove'), style: 'destructive', onPress: () => remove(item) },
      ]),
    [t, remove],
  );
  const tooBig = useCallback(
    (item: AudioItem) =>
      showAlert(
        t('telegram.fileTooBig'),
        t('telegram.fileTooBigMsg', { title: item.title, size: formatSize(item.fileSize) }),
        [
          { text: t('common.keep'), style: 'cancel' },
          { text: t('common.remove'), style: 'destructive', onPress: () => remove(item) },
        ],
      ),
    [t, remove],
  );
  const share = useCallback(
    (item: AudioItem) =>
      runGuarded(
        () =>
          shareTrack({
            title: item.title,
            artist: item.performer,
            album: title || 'Telegram',
            filePath: cachedPathOf(item),
            format: telegramFormat(item),
          }),
        'Telegram',
      ),
    [title],
  );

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
                <Text style={styles.secondaryLabel}>{`${progress.done}/${progress.total}`}</Text>
              </>
            ) : (
              <>
                <MaterialIcons name="download" size={20} color={styles.ink.color} />
                <Text style={styles.secondaryLabel}>{t('telegram.saveOffline')}</Text>
              </>
            )}
          </Pressable>
          {hasOffline ? (
            <Pressable
              testID="telegram-delete-offline"
              onPress={confirmDeleteOffline}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={t('telegram.deleteOffline')}
              style={[styles.deleteButton, busy && styles.dimmed]}
            >
              <MaterialIcons name="delete-outline" size={22} color={styles.error.color} />
            </Pressable>
          ) : null}
        </View>
      </View>
    ) : null;

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('tour.back')}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={styles.ink.color} />
        </Pressable>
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
