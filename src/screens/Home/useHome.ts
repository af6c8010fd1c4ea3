/*
 * Gathers what the home page draws from the settings, player, library, playlist and Telegram
 * stores, and returns it together with the handlers the page calls. The ids come first: recent
 * ones by a slice, favourites from the listening summary. Those ids and the playlists' first
 * tracks are looked up in the library, and the resulting index is turned into the recent and
 * favourite rows. These steps are memoized one on another, so a store change reruns just the steps
 * that depend on it. Row presses go through handleTrackPress to the audio service, and the open
 * handlers share one navigation helper.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { useTourTarget } from '../../components/tour';
import { ROUTES } from '../../constants';
import { t } from '../../i18n';
import type { MainTabParamList } from '../../navigation/types';
import { audioService } from '../../services/audio/audioService';
import { HOME_ROWS, homeRowsOf, listeningSummaryOf } from '../../services/playlists/homeRows';
import { libraryEntriesOf } from '../../services/playlists/libraryLookup';
import { homeQueueItems } from '../../services/playlists/queueItems';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { syncChannelPhotos } from '../../services/telegram/telegramSync';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { HIDDEN_HOME_SECTION_IDS, useSettingsStore } from '../../store/settingsStore';
import { useTelegramStore, type Channel } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';
import { shownTrackIds } from './homeView';

type HomeNavigation = BottomTabNavigationProp<MainTabParamList, 'Home'>;

/**
 * Plays exactly the rows a home section shows, from the tapped one. A failure is the user's
 * to see: the alert carries the engine's own message.
 */
export async function handleTrackPress(
  rows: readonly ScannedTrack[],
  index: number,
): Promise<void> {
  // The engine's start, the building of the queue and the play call share one try, so a failure in
  // any of them ends in the same alert.
  try {
    await audioService.initialize();
    // The index is passed on unchanged, so it names the tapped row only while homeQueueItems keeps
    // the order and length of the rows.
    await audioService.playQueue(homeQueueItems(rows), index);
  } catch (e) {
    // An empty message falls through to the translated text as well, which ?? would not do.
    showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlay'));
  }
}

/** The home page's sections in the user's order, what they draw from, and the customize sheet. */
export function useHome(navigation: HomeNavigation) {
  const customizeTarget = useTourTarget('home.customize');
  const sectionsScroll = useRef<ScrollView>(null);
  // A ref and not state, since the offset is read only when the tour scrolls. Until the first
  // layout it is 0, the top of the page.
  const libraryTop = useRef(0);
  // The tour's spot on the library card needs the card on screen, wherever the page was left.
  const libraryTarget = useTourTarget('home.library', () =>
    sectionsScroll.current?.scrollTo({ y: libraryTop.current, animated: false }),
  );
  const [customizing, setCustomizing] = useState(false);

  const sections = useSettingsStore(s => s.homeSections);
  // Selects a boolean instead of the track, so moving from one track to the next does not redraw
  // the page through this selector.
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const tracks = useLibraryStore(s => s.tracks);
  const stats = useLibraryStore(s => s.stats);
  const trackMeta = usePlaylistStore(s => s.trackMeta);
  const recentlyPlayed = usePlaylistStore(s => s.recentlyPlayed);
  const customPlaylists = usePlaylistStore(s => s.customPlaylists);
  const isConnected = useTelegramStore(s => s.isConnected);
  const channels = useTelegramStore(s => s.channels);
  const audioFiles = useTelegramStore(s => s.audioFiles);

  const linked = isConnected && channels.length > 0;
  // Keyed on the number of channels and not on the array, so a store update that replaces the
  // array with one of the same length starts no new sync.
  useEffect(() => {
    if (linked) {
      syncChannelPhotos().catch((e: unknown) => log.debug('Home', 'Photo refresh failed:', e));
    }
  }, [linked, channels.length]);

  // Only the few ids the page shows are looked up, in one pass over the library.
  const recentIds = useMemo(() => recentlyPlayed.slice(0, HOME_ROWS), [recentlyPlayed]);
  const summary = useMemo(() => listeningSummaryOf(trackMeta, HOME_ROWS), [trackMeta]);
  const favouriteIds = summary.firstFavourites;
  // The playlists add at most six ids, one for each card, and an empty playlist adds none. A track
  // that is both recent and favourite is listed twice.
  const trackIndex = useMemo(
    () => libraryEntriesOf(tracks, shownTrackIds(recentIds, favouriteIds, customPlaylists)),
    [tracks, recentIds, favouriteIds, customPlaylists],
  );
  const rows = useMemo(
    () => ({
      recent: homeRowsOf(recentIds, trackIndex, audioFiles, channels),
      favourite: homeRowsOf(favouriteIds, trackIndex, audioFiles, channels),
    }),
    [recentIds, favouriteIds, trackIndex, audioFiles, channels],
  );
  // The cast gives up the navigator's typed routes so that any string can be passed. The compiler
  // therefore checks neither the names nor the params used below.
  const go = (route: string, params?: object) =>
    (navigation as unknown as { navigate: (r: string, p?: object) => void }).navigate(
      route,
      params,
    );

  // The track count falls back to the loaded tracks when the stats are missing or hold zero: a
  // total of 0 with 12 tracks loaded gives 12. The album count and size have no such fallback and
  // read 0 without stats.
  return {
    library: {
      trackCount: stats && stats.totalTracks > 0 ? stats.totalTracks : tracks.length,
      albumCount: stats?.totalAlbums ?? 0,
      favouriteCount: summary.favouriteCount,
      totalSize: stats?.totalSize ?? 0,
    },
    recentRows: rows.recent,
    favouriteRows: rows.favourite,
    moodCounts: summary.moodCounts,
    customPlaylists,
    trackIndex,
    isConnected,
    channels,
    audioFiles,
    libraryTarget: libraryTarget as (node: unknown) => void,
    playRows: (shown: readonly ScannedTrack[], index: number) => {
      // The press shows its own failures; nothing reaches this catch.
      handleTrackPress(shown, index).catch((e: unknown) => log.warn('Home', 'Row play failed:', e));
    },
    openLibrary: () => go(ROUTES.LIBRARY),
    openSystemList: (type: 'recentlyPlayed' | 'favorites') => go('SystemPlaylistDetail', { type }),
    openPlaylists: () => go(ROUTES.LIBRARY, { tab: 'playlists' }),
    openPlaylist: (playlistId: string) => go('PlaylistDetail', { playlistId }),
    openMood: (mood: string) => go('MoodPlaylistDetail', { mood }),
    openTelegram: () => go(ROUTES.TELEGRAM),
    openChannel: (chat: Channel) =>
      go(ROUTES.TELEGRAM_CHANNEL_DETAIL, { chatId: chat.id, title: chat.title }),
    shownSections: sections.filter(s => s.visible && !HIDDEN_HOME_SECTION_IDS.has(s.id)),
    hasTrack,
    sectionsScroll,
    onLibraryLayout: (e: LayoutChangeEvent) => {
      // React Native reports y relative to the parent, so it serves as a scroll offset only while
      // the measured view sits directly in the scrolled content.
      libraryTop.current = e.nativeEvent.layout.y;
    },
    customizeTarget,
    customizing,
    openCustomize: () => setCustomizing(true),
    closeCustomize: () => setCustomizing(false),
  };
}
