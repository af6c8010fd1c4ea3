/*
 * Loads one playlist's tracks for a detail screen and starts playback from them. A load first
 * looks in the store's Spotify playlists: a match shows the cached tracks at once, then asks the
 * service and replaces them. An id not found there is looked up among the imported playlists,
 * which need no request. A generation counter shared by the load and the effect's cleanup decides
 * whether a late answer may still change the state. Plays go through buildStreamingQueue, which
 * filters and converts the tracks before audioService receives them, and the player screen opens
 * only after playQueue resolves.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { ROUTES } from '../../constants';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { audioService } from '../../services/audio';
import { shuffleArray } from '../../services/library/sorting';
import { spotifyService } from '../../services/streaming/spotifyService';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import { showNotice } from '../../store/noticeStore';
import { useStreamingStore, type StreamingTrack } from '../../store/streamingStore';
import { buildStreamingQueue, kindOfSource, type PlaylistKind } from './spotifyPlaylistDetailView';

/**
 * What the screen shows; total is the playlist's own count and can exceed tracks.length, for
 * instance before the first fetch has filled the cache.
 */
export interface Shown {
  tracks: StreamingTrack[];
  name: string;
  cover?: string;
  /**
   * For an imported playlist this holds its source value, not a person's name.
   */
  owner: string;
  kind: PlaylistKind;
  total: number;
}

const EMPTY: Shown = { tracks: [], name: '', owner: '', kind: 'spotify', total: 0 };

/**
 * One streaming playlist's tracks, loaded from the cache first and then from the service, and
 * the plays that start from them.
 */
export function useSpotifyPlaylistDetail(
  playlistId: string,
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>,
) {
  const { t } = useTranslation();
  const [shown, setShown] = useState<Shown>(EMPTY);
  const [loading, setLoading] = useState(true);
  // Each load takes a number; an answer for an older one (another playlist id) is dropped.
  const generation = useRef(0);

  const alertLoadFailure = useCallback(
    (message: string) => {
      const dashboard = BUILD_SETTINGS.spotifyDashboardUrl;
      // Matching is case-sensitive and the order counts: a message with both DEV_MODE_RESTRICTED
      // and FORBIDDEN gets the developer-mode text. A message containing "rate limit" falls
      // through every branch and shows nothing.
      if (message.includes('DEV_MODE_RESTRICTED')) {
        showAlert(t('streaming.devModeTitle'), t('streaming.devModeText', { url: dashboard }));
      } else if (message.includes('Access denied') || message.includes('FORBIDDEN')) {
        showAlert(
          t('streaming.restrictedTitle'),
          t('streaming.restrictedText', { url: dashboard }),
        );
      } else if (!message.includes('rate limit')) {
        showAlert(t('common.error'), message);
      }
    },
    [t],
  );

  const loadPlaylistTracks = useCallback(async () => {
    // Taken before any await. Say load 1 is waiting when the id changes: the cleanup makes the
    // counter 2, the next load takes 3, and the answer to load 1 finds 3 instead of 1 and is
    // dropped.
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    setLoading(true);
    const store = useStreamingStore.getState();
    const entry = store.spotifyPlaylists.find(p => p.id === playlistId);
    if (entry) {
      const cached = store.getSpotifyPlaylistTracks(playlistId);
      const base: Shown = {
        tracks: cached,
        name: entry.name,
        cover: entry.imageUrl,
        owner: entry.ownerName,
        kind: 'spotify',
        total: entry.trackCount,
      };
      setShown(base);
      // Cached tracks end the loading state early, so the list is usable while the fetch still
      // runs.
      if (cached.length > 0) setLoading(false);
      // Reads the store afresh, because entry is a snapshot from before the fetch; 0 means the
      // playlist is gone or has no count.
      const totalNow = () =>
        useStreamingStore.getState().spotifyPlaylists.find(p => p.id === playlistId)?.trackCount ??
        0;
      try {
        const tracks = await spotifyService.fetchPlaylistTracks(playlistId);
        if (!current()) return;
        // An empty answer overwrites neither the cache nor the tracks on screen.
        if (tracks.length > 0)
          useStreamingStore.getState().setSpotifyPlaylistTracks(playlistId, tracks);
        const total = totalNow();
        // Only tracks and total change here; name, cover, owner and kind stay as set from the
        // store entry.
        setShown(s => ({
          ...s,
          tracks: tracks.length > 0 ? tracks : s.tracks,
          total: total > 0 ? total : s.total,
        }));
      } catch (e) {
        if (!current()) return;
        log.error('PlaylistDetail', 'Failed to load tracks:', errorMessage(e));
        const total = totalNow();
        if (total > 0) setShown(s => ({ ...s, total }));
        // With cached tracks on screen a failed refresh is only logged; the alert is for a list
        // that would otherwise be empty without a reason.
        if (cached.length === 0) alertLoadFailure(errorMessage(e) || t('streaming.loadFailed'));
      }
    } else {
      const imported = store.importedPlaylists.find(p => p.id === playlistId);
      setShown(
        imported
          ? {
              tracks: imported.tracks,
              name: imported.name,
              cover: imported.imageUrl,
              owner: imported.source,
              kind: kindOfSource(imported.source),
              total: imported.trackCount,
            }
          : EMPTY,
      );
    }
    // A superseded load must leave the flag alone, since the newer load has set it to true for
    // itself.
    if (current()) setLoading(false);
  }, [playlistId, alertLoadFailure, t]);

  useEffect(() => {
    loadPlaylistTracks().catch(e => log.error('PlaylistDetail', 'Failed to load tracks:', e));
    return () => {
      // A load still under way for this id must not write into the next one's screen.
      generation.current += 1;
    };
  }, [loadPlaylistTracks]);

  const playFrom = useCallback(
    async (tracks: readonly StreamingTrack[], index: number) => {
      if (tracks.length === 0) return;
      try {
        // The index counts in the unfiltered list and startIndex in the queue. Tapping row 2 of a
        // Deezer list whose row 0 has no clip gives startIndex 1 and skipped 1.
        const { items, startIndex, skipped } = buildStreamingQueue(
          tracks,
          index,
          shown.kind,
          playlistId,
        );
        if (items.length === 0 || startIndex < 0) {
          showNotice(t(items.length === 0 ? 'streaming.nothingPlayable' : 'streaming.noPreview'));
          return;
        }
        if (skipped > 0) showNotice(t('streaming.skippedNoPreview', { count: skipped }));
        // Awaited before navigating, so a rejected start shows the alert and leaves the user on
        // this screen.
        await audioService.playQueue(items, startIndex);
        navigation.navigate(ROUTES.PLAYER);
      } catch (e) {
        showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlayTrack'));
      }
    },
    [navigation, playlistId, shown.kind, t],
  );

  const start = (tracks: readonly StreamingTrack[], index: number) => {
    playFrom(tracks, index).catch(e =>
      log.error('PlaylistDetail', 'Playback failed:', errorMessage(e)),
    );
  };

  return {
    shown,
    loading,
    playAll: () => start(shown.tracks, 0),
    shuffleAll: () => start(shuffleArray(shown.tracks), 0),
    playAt: (index: number) => start(shown.tracks, index),
  };
}
