import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { ModalBackdrop } from '../../components/ModalBackdrop';
import { useTourTarget } from '../../components/tour';
import { MOOD_CATEGORIES, ROUTES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { SYSTEM_PLAYLIST_TYPES, useSystemPlaylists } from '../../hooks/useSystemPlaylists';
import { formatDateTime, moodKey, useTranslation, type TextKey } from '../../i18n';
import type { SystemPlaylistType } from '../../navigation/types';
import {
  recallExpandedSection,
  recallScroll,
  rememberExpandedSection,
  rememberScroll,
  type PlaylistSection,
} from '../../services/playlists/listMemory';
import { libraryEntriesOf, moodCountsOf } from '../../services/playlists/listening';
import { playPlaylist } from '../../services/playlists/playPlaylist';
import { resolveTrackId } from '../../services/telegram/resolveTrack';
import { syncTelegramQuietly } from '../../services/telegram/telegramSync';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useTelegramStore, type Channel } from '../../store/telegramStore';
import { log } from '../../services/shared/log';
import { SCRIM } from '../../theme';
import type { ScannedTrack } from '../../types/library';

const LIST_NAME = 'playlists';
/** The chat service's own blue, kept on every theme. */
const CHAT_BLUE = '#0088cc';

const SYSTEM_ROWS: Readonly<
  Record<SystemPlaylistType, { icon: MaterialIconsIconName; title: TextKey }>
> = {
  favorites: { icon: 'favorite', title: 'playlists.favorites' },
  mostPlayed: { icon: 'bolt', title: 'playlists.mostPlayed' },
  recentlyAdded: { icon: 'star', title: 'playlists.recentlyAdded' },
  recentlyPlayed: { icon: 'history', title: 'playlists.recentlyPlayed' },
};

const emptyPlaylistAlert = (t: (key: TextKey) => string) =>
  showAlert(t('common.emptyPlaylist'), t('playlists.emptyMsg'));

/** The playlists view of the library: system, mood, custom and chat playlists. */
export function PlaylistsScreen(): React.JSX.Element {
  const styles = useStyles();
  const { t, ld, language } = useTranslation();
  const navigation = useNavigation();
  const newTarget = useTourTarget('playlists.new');
  const system = useSystemPlaylists();
  const customPlaylists = usePlaylistStore(s => s.customPlaylists);
  const trackMeta = usePlaylistStore(s => s.trackMeta);
  const isConnected = useTelegramStore(s => s.isConnected);
  const channels = useTelegramStore(s => s.channels);
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const isSyncing = useTelegramStore(s => s.isSyncing);
  const [open, setOpen] = useState<PlaylistSection | null>(recallExpandedSection);
  const [focusCount, setFocusCount] = useState(0);
  const [dialog, setDialog] = useState(false);
  const [name, setName] = useState('');
  const scrollRef = useRef<ScrollView>(null);
  const restored = useRef(false);

  // Each focus, and each change of the chat link while focused, counts moods again and asks
  // the chat store for a quiet sync, which limits itself to one run in five minutes.
  useFocusEffect(
    useCallback(() => {
      setFocusCount(n => n + 1);
      if (isConnected) {
        syncTelegramQuietly().catch((e: unknown) =>
          log.warn('Playlists', 'Quiet chat sync failed:', e),
        );
      }
      // A change of the link or of the number of chats counts as a new focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [isConnected, channels.length]),
  );
  const moodCounts = useMemo(
    () => moodCountsOf(trackMeta),
    // The focus count forces a fresh count on every focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [trackMeta, focusCount],
  );

  const toggleSection = (section: PlaylistSection) => {
    const next = open === section ? null : section;
    setOpen(next);
    rememberExpandedSection(next);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    rememberScroll(LIST_NAME, e.nativeEvent.contentOffset.y);
  const onSettled = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    rememberScroll(LIST_NAME, e.nativeEvent.contentOffset.y, true);
  const onContentSizeChange = (_w: number, height: number) => {
    if (restored.current) return;
    const offset = recallScroll(LIST_NAME);
    // A stored offset past the content waits until the content has grown to reach it.
    if (offset > 0 && height < offset) return;
    restored.current = true;
    if (offset > 0) scrollRef.current?.scrollTo({ y: offset, animated: false });
  };

  const playSystem = (type: SystemPlaylistType) => {
    const list = system[type];
    if (list.length === 0) emptyPlaylistAlert(t);
    else playPlaylist(list, 0);
  };
  const playCustom = (playlistId: string) => {
    const playlist = usePlaylistStore.getState().getPlaylist(playlistId);
    const ids = playlist?.trackIds ?? [];
    const index = libraryEntriesOf(useLibraryStore.getState().tracks, ids);
    const entries = ids
      .map(id => resolveTrackId(id, index, audioFiles, channels))
      .filter((e): e is ScannedTrack => e !== undefined);
    if (entries.length === 0) emptyPlaylistAlert(t);
    else playPlaylist(entries, 0);
  };
  const playMood = (mood: string) => {
    const ids = usePlaylistStore.getState().getTracksByMood(mood);
    if (ids.length === 0) {
      showAlert(t('common.emptyPlaylist'), t('playlists.emptyMood'));
      return;
    }
    // Mood play looks in the library only: chat items are not played from here.
    const index = libraryEntriesOf(useLibraryStore.getState().tracks, ids);
    const entries = ids.map(id => index.get(id)).filter((e): e is ScannedTrack => !!e);
    if (entries.length === 0) showAlert(t('common.error'), t('playlists.notInLibrary'));
    else playPlaylist(entries, 0);
  };

  const create = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      showAlert(t('common.error'), t('playlists.enterName'));
      return;
    }
    usePlaylistStore.getState().createPlaylist(trimmed);
    setName('');
    setDialog(false);
    showAlert(t('common.success'), t('playlists.created', { name: trimmed }));
  };
  const cancelDialog = () => {
    setDialog(false);
    setName('');
  };

  const go = (route: string, params?: object) =>
    (navigation as unknown as { navigate: (r: string, p?: object) => void }).navigate(
      route,
      params,
    );
  const playButton = (label: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('common.play')} ${label}`}
      hitSlop={6}
      style={styles.play}
      onPress={onPress}
    >
      <MaterialIcons name="play-arrow" size={22} color={styles.playGlyph.color} />
    </Pressable>
  );
  const row = (
    key: string,
    icon: React.ReactNode,
    title: string,
    line: string,
    onPress: () => void,
    end: React.ReactNode,
  ) => (
    <View key={key} style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        style={styles.rowMain}
        onPress={onPress}
      >
        <View style={styles.rowIcon}>{icon}</View>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.rowLine} numberOfLines={1}>
            {line}
          </Text>
        </View>
      </Pressable>
      {end}
    </View>
  );
  const materialIcon = (glyph: MaterialIconsIconName) => (
    <MaterialIcons name={glyph} size={22} color={styles.iconGlyph.color} />
  );

  const renderSection = (
    section: PlaylistSection,
    title: string,
    count: number,
    rows: () => React.ReactNode,
  ) => {
    const isOpen = open === section;
    return (
      <View key={section} style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: isOpen }}
          style={styles.sectionHeader}
          onPress={() => toggleSection(section)}
        >
          <Text style={styles.sectionTitle}>{title}</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{ld(count)}</Text>
          </View>
          <DirectionalIcon
            name={isOpen ? 'expand-more' : 'chevron-right'}
            size={24}
            color={styles.rowLine.color}
          />
        </Pressable>
        {isOpen ? <View style={styles.rows}>{rows()}</View> : null}
      </View>
    );
  };

  const chatRow = (chat: Channel) => {
    const count = audioFiles[String(chat.id)]?.length ?? 0;
    const synced =
      chat.lastSyncAt > 0
        ? ` · ${t('playlists.syncedOn', { date: formatDateTime(chat.lastSyncAt, language) })}`
        : '';
    const icon = chat.photoPath ? (
      <Image source={{ uri: `file://${chat.photoPath}` }} style={styles.chatPhoto} />
    ) : (
      <View style={styles.chatBadge}>
        <MaterialDesignIcons
          name={
            (chat.type === 'channel' ? 'bullhorn' : 'account-group') as MaterialDesignIconsIconName
          }
          size={20}
          color="#FFFFFF"
        />
      </View>
    );
    return row(
      String(chat.id),
      icon,
      chat.title,
      `${t('playlists.trackCount', { count })}${synced}`,
      () => go(ROUTES.TELEGRAM_CHANNEL_DETAIL, { chatId: chat.id, title: chat.title }),
      <DirectionalIcon name="chevron-right" size={22} color={styles.rowLine.color} />,
    );
  };

  const linked = isConnected && channels.length > 0;

  return (
    <>
      <ScrollView
        ref={scrollRef}
        style={styles.root}
        contentContainerStyle={styles.content}
        scrollEventThrottle={64}
        onScroll={onScroll}
        onScrollEndDrag={onSettled}
        onMomentumScrollEnd={onSettled}
        onContentSizeChange={onContentSizeChange}
      >
        <View ref={newTarget as never} collapsable={false}>
          <Pressable
            accessibilityRole="button"
            style={styles.newButton}
            onPress={() => setDialog(true)}
          >
            <MaterialIcons name="playlist-add" size={22} color={styles.newText.color} />
            <Text style={styles.newText}>{t('playlists.newPlaylist')}</Text>
          </Pressable>
        </View>
        {renderSection('system', t('playlists.systemPlaylists'), SYSTEM_PLAYLIST_TYPES.length, () =>
          SYSTEM_PLAYLIST_TYPES.map(type => {
            const facts = SYSTEM_ROWS[type];
            const title = t(facts.title);
            return row(
              type,
              materialIcon(facts.icon),
              title,
              t('playlists.trackCount', { count: system[type].length }),
              () => go('SystemPlaylistDetail', { type }),
              playButton(title, () => playSystem(type)),
            );
          }),
        )}
        {renderSection('mood', t('playlists.moodPlaylists'), MOOD_CATEGORIES.length, () =>
          MOOD_CATEGORIES.map(mood => {
            const title = t(moodKey(mood.id));
            return row(
              mood.id,
              <MaterialDesignIcons
                name={mood.icon as MaterialDesignIconsIconName}
                size={22}
                color={styles.iconGlyph.color}
              />,
              title,
              t('playlists.trackCount', { count: moodCounts[mood.id] ?? 0 }),
              () => go('MoodPlaylistDetail', { mood: mood.id }),
              playButton(title, () => playMood(mood.id)),
            );
          }),
        )}
        {renderSection('custom', t('playlists.myPlaylists'), customPlaylists.length, () =>
          customPlaylists.length === 0 ? (
            <View style={styles.emptyPanel}>
              <MaterialIcons name="queue-music" size={40} color={styles.emptyIcon.color} />
              <Text style={styles.emptyTitle}>{t('playlists.noCustom')}</Text>
              <Text style={styles.emptyText}>{t('playlists.createFirst')}</Text>
              <Pressable
                accessibilityRole="button"
                style={styles.createButton}
                onPress={() => setDialog(true)}
              >
                <Text style={styles.createText}>{t('player.createPlaylist')}</Text>
              </Pressable>
            </View>
          ) : (
            customPlaylists.map(list =>
              row(
                list.id,
                materialIcon('playlist-play'),
                list.name,
                t('playlists.trackCount', { count: list.trackIds.length }),
                () => go('PlaylistDetail', { playlistId: list.id }),
                playButton(list.name, () => playCustom(list.id)),
              ),
            )
          ),
        )}
        {linked
          ? renderSection('telegram', t('playlists.telegram'), channels.length, () => (
              <>
                {isSyncing ? (
                  <ActivityIndicator style={styles.spinner} color={styles.playGlyph.color} />
                ) : null}
                {channels.map(chatRow)}
              </>
            ))
          : null}
        <View style={styles.spacer} />
      </ScrollView>
      <Modal
        visible={dialog}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => setDialog(false)}
      >
        <View style={styles.overlay}>
          <ModalBackdrop onPress={() => setDialog(false)} />
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>{t('playlists.newPlaylist')}</Text>
            <TextInput
              style={styles.input}
              value={name}
              onChangeText={setName}
              placeholder={t('playlists.namePlaceholder')}
              placeholderTextColor={styles.emptyIcon.color}
              autoFocus
              onSubmitEditing={create}
              accessibilityLabel={t('playlists.namePlaceholder')}
            />
            <View style={styles.dialogButtons}>
              <Pressable
                accessibilityRole="button"
                style={[styles.dialogButton, styles.cancel]}
                onPress={cancelDialog}
              >
                <Text style={styles.cancelText}>{t('common.cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.dialogButton, styles.confirm]}
                onPress={create}
              >
                <Text style={styles.confirmText}>{t('common.create')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    content: {
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm,
      gap: THEME.spacing.sm + 4,
    },
    newButton: {
      height: 48,
      borderRadius: THEME.borderRadius.lg,
      backgroundColor: c.mainFill,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
    },
    newText: {
      color: c.onMainFill,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.body,
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      overflow: 'hidden',
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    sectionHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      height: 56,
    },
    sectionTitle: {
      flex: 1,
      color: c.text,
      fontSize: THEME.fontSize.title,
      fontFamily: THEME.font.semiBold,
    },
    badge: {
      minWidth: 26,
      paddingHorizontal: 8,
      height: 22,
      borderRadius: 11,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: {
      color: c.mainInk,
      fontSize: THEME.fontSize.small,
      fontFamily: THEME.font.semiBold,
    },
    rows: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.line },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingEnd: THEME.spacing.md,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    rowMain: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingVertical: THEME.spacing.sm + 2,
      paddingStart: THEME.spacing.md,
    },
    rowIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    iconGlyph: { color: c.mainInk },
    rowTexts: { flex: 1 },
    rowTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.medium,
      textAlign: 'left',
    },
    rowLine: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    play: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playGlyph: { color: c.mainInk },
    chatPhoto: { width: 40, height: 40 },
    chatBadge: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: CHAT_BLUE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { paddingVertical: THEME.spacing.sm },
    emptyPanel: { alignItems: 'center', padding: THEME.spacing.lg, gap: THEME.spacing.sm },
    emptyIcon: { color: c.textMuted },
    emptyTitle: { color: c.text, fontSize: THEME.fontSize.body, fontFamily: THEME.font.semiBold },
    emptyText: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'center' },
    createButton: {
      marginTop: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.lg,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.mainTint,
      justifyContent: 'center',
    },
    createText: {
      color: c.mainInk,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.body,
    },
    spacer: { height: 100 },
    overlay: {
      flex: 1,
      backgroundColor: SCRIM,
      justifyContent: 'center',
      paddingHorizontal: THEME.spacing.lg,
    },
    dialog: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      padding: THEME.spacing.lg,
    },
    dialogTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
      fontFamily: THEME.font.semiBold,
      marginBottom: THEME.spacing.md,
    },
    input: {
      height: 48,
      borderRadius: THEME.borderRadius.lg,
      borderWidth: 1,
      borderColor: c.outline,
      backgroundColor: c.surface2,
      color: c.text,
      paddingHorizontal: THEME.spacing.md,
      fontSize: THEME.fontSize.body,
    },
    dialogButtons: { flexDirection: 'row', gap: THEME.spacing.sm, marginTop: THEME.spacing.md },
    dialogButton: {
      flex: 1,
      height: 46,
      borderRadius: THEME.borderRadius.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancel: { backgroundColor: c.surface2 },
    cancelText: { color: c.text, fontFamily: THEME.font.semiBold, fontSize: THEME.fontSize.body },
    confirm: { backgroundColor: c.mainFill },
    confirmText: {
      color: c.onMainFill,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.body,
    },
  }),
);
