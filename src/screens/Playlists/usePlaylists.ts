import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { useSystemPlaylists } from '../../hooks/useSystemPlaylists';
import { useTranslation, type TextKey } from '../../i18n';
import type { SystemPlaylistType } from '../../navigation/types';
import {
  recallExpandedSection,
  rememberExpandedSection,
  type PlaylistSection,
} from '../../services/playlists/listMemory';
import { libraryEntriesOf } from '../../services/playlists/libraryLookup';
import { moodCountsOf } from '../../services/playlists/moodCounts';
import { playPlaylist } from '../../services/playlists/playPlaylist';
import { log } from '../../lib/log';
import { recallScroll, rememberScroll } from '../../services/shared/scrollMemory';
import { resolveTrackId } from '../../services/telegram/resolveTrack';
import { syncTelegramQuietly } from '../../services/telegram/telegramSync';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useTelegramStore } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';
import { LIST_NAME } from './playlistsView';

const emptyPlaylistAlert = (t: (key: TextKey) => string) =>
  showAlert(t('common.emptyPlaylist'), t('playlists.emptyMsg'));

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The playlists list's state and actions: sections, the remembered scroll, plays and the new-playlist dialog. */
export function usePlaylists() {
  const { t } = useTranslation();
  const navigation = useNavigation();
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

  const onScroll = (e: ScrollEvent) => rememberScroll(LIST_NAME, e.nativeEvent.contentOffset.y);
  const onSettled = (e: ScrollEvent) =>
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

  return {
    system,
    customPlaylists,
    channels,
    audioFiles,
    isSyncing,
    /** Chat playlists show only while the chat link holds at least one chat. */
    linked: isConnected && channels.length > 0,
    moodCounts,
    open,
    toggleSection,
    scrollRef,
    onScroll,
    onSettled,
    onContentSizeChange,
    playSystem,
    playCustom,
    playMood,
    go,
    dialog: {
      visible: dialog,
      name,
      setName,
      show: () => setDialog(true),
      hide: () => setDialog(false),
      create,
      cancel: cancelDialog,
    },
  };
}

export type PlaylistsModel = ReturnType<typeof usePlaylists>;
