import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { CoverImage } from '../../components/CoverImage';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { ROUTES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { audioService } from '../../services/audio';
import { shuffleArray } from '../../services/library/sorting';
import { spotifyService } from '../../services/online/spotifyService';
import { errorMessage } from '../../services/shared/guards';
import { log } from '../../services/shared/log';
import { showAlert } from '../../store/alertStore';
import { showNotice } from '../../store/noticeStore';
import { useStreamingStore, type StreamingTrack } from '../../store/streamingStore';
import { buildStreamingQueue, kindOfSource, type PlaylistKind } from './streamingQueue';

type Props = NativeStackScreenProps<RootStackParamList, 'SpotifyPlaylistDetail'>;

/** The service's own colour for its play button, whatever the theme. */
const PLAY_GREEN = '#1DB954';
const PLAY_INK = '#FFFFFF';
const COVER_SIZE = 120;
const ROW_ART = 44;
const ROW_GAP = 2;

interface Shown {
  tracks: StreamingTrack[];
  name: string;
  cover?: string;
  owner: string;
  kind: PlaylistKind;
  total: number;
}

const EMPTY: Shown = { tracks: [], name: '', owner: '', kind: 'spotify', total: 0 };

/** One streaming playlist: the user's own catalogue list or one imported from a link. */
export function SpotifyPlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { t, ld } = useTranslation();
  const { playlistId } = route.params;
  const [shown, setShown] = useState<Shown>(EMPTY);
  const [loading, setLoading] = useState(true);
  // Each load takes a number; an answer for an older one (another playlist id) is dropped.
  const generation = useRef(0);

  const alertLoadFailure = useCallback(
    (message: string) => {
      const dashboard = BUILD_SETTINGS.spotifyDashboardUrl;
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
      if (cached.length > 0) setLoading(false);
      const totalNow = () =>
        useStreamingStore.getState().spotifyPlaylists.find(p => p.id === playlistId)?.trackCount ??
        0;
      try {
        const tracks = await spotifyService.fetchPlaylistTracks(playlistId);
        if (!current()) return;
        if (tracks.length > 0)
          useStreamingStore.getState().setSpotifyPlaylistTracks(playlistId, tracks);
        const total = totalNow();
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
        await audioService.playQueue(items, startIndex);
        navigation.navigate(ROUTES.PLAYER);
      } catch (e) {
        showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlayTrack'));
      }
    },
    [navigation, playlistId, shown.kind, t],
  );

  const { tracks, total } = shown;
  const countText =
    tracks.length > 0
      ? total > tracks.length
        ? t('streaming.countOf', { shown: tracks.length, total, owner: shown.owner })
        : t('streaming.count', { count: tracks.length, owner: shown.owner })
      : t('streaming.count', { count: total, owner: shown.owner });
  const title = shown.name || t('streaming.playlist');

  const header = (
    <View style={styles.info}>
      <CoverImage uri={shown.cover} style={styles.cover} icon="playlist-play" iconSize={48} />
      <Text style={styles.name} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {countText}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            playFrom(tracks, 0).catch(e =>
              log.error('PlaylistDetail', 'Playback failed:', errorMessage(e)),
            );
          }}
          disabled={tracks.length === 0}
          style={({ pressed }) => [styles.play, (pressed || tracks.length === 0) && styles.dimmed]}
        >
          <MaterialIcons name="play-arrow" size={22} color={PLAY_INK} />
          <Text style={styles.playLabel}>{t('common.play')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.shuffle')}
          onPress={() => {
            playFrom(shuffleArray(tracks), 0).catch(e =>
              log.error('PlaylistDetail', 'Playback failed:', errorMessage(e)),
            );
          }}
          disabled={tracks.length === 0}
          style={({ pressed }) => [
            styles.shuffle,
            (pressed || tracks.length === 0) && styles.dimmed,
          ]}
        >
          <MaterialIcons name="shuffle" size={22} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('tour.back')}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <DirectionalIcon name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {loading ? (
        <View style={styles.fill}>
          {header}
          <ActivityIndicator
            size="large"
            color={colors.text}
            style={styles.spinner}
            testID="streaming-loading"
          />
        </View>
      ) : (
        <FlatList
          data={tracks}
          keyExtractor={item => item.id}
          ListHeaderComponent={header}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + THEME.spacing.lg }]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialIcons name="music-off" size={48} color={colors.textMuted} />
              <Text style={styles.emptyText}>{t('streaming.noTracks')}</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <TrackRow
              track={item}
              onPress={() => {
                playFrom(tracks, index).catch(e =>
                  log.error('PlaylistDetail', 'Playback failed:', errorMessage(e)),
                );
              }}
              duration={formatDuration(item.duration / 1000, { hours: false, digits: ld })}
            />
          )}
        />
      )}
    </View>
  );
}

function Gap(): React.JSX.Element {
  return <View style={{ height: ROW_GAP }} />;
}

function TrackRow({
  track,
  duration,
  onPress,
}: {
  track: StreamingTrack;
  duration: string;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <CoverImage uri={track.imageUrl} style={styles.rowArt} icon="music-note" iconSize={22} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {track.name}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {`${track.artist} · ${track.album}`}
        </Text>
      </View>
      <Text style={styles.rowDuration}>{duration}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(colors =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    back: { width: 32, alignItems: 'center' },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      color: colors.text,
      fontFamily: THEME.font.semiBold,
      fontSize: THEME.fontSize.title,
    },
    info: { alignItems: 'center', paddingVertical: THEME.spacing.md, gap: THEME.spacing.sm },
    cover: {
      width: COVER_SIZE,
      height: COVER_SIZE,
      borderRadius: THEME.radius.card,
      backgroundColor: colors.surface2,
    },
    name: {
      color: colors.text,
      fontFamily: THEME.font.bold,
      fontSize: THEME.fontSize.title,
      textAlign: 'center',
      paddingHorizontal: THEME.spacing.lg,
    },
    subtitle: {
      color: colors.textSecondary,
      fontFamily: THEME.font.medium,
      fontSize: THEME.fontSize.secondary,
    },
    actions: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.md },
    play: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      backgroundColor: PLAY_GREEN,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.lg,
      paddingVertical: THEME.spacing.sm,
    },
    playLabel: { color: PLAY_INK, fontFamily: THEME.font.semiBold, fontSize: THEME.fontSize.body },
    shuffle: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface2,
    },
    dimmed: { opacity: 0.6 },
    spinner: { marginTop: THEME.spacing.lg },
    list: { paddingHorizontal: THEME.spacing.md },
    empty: { alignItems: 'center', gap: THEME.spacing.sm, paddingTop: THEME.spacing.lg },
    emptyText: { color: colors.textSecondary, fontSize: THEME.fontSize.body },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      padding: THEME.spacing.sm,
      borderRadius: THEME.borderRadius.md,
      backgroundColor: colors.surface,
    },
    rowPressed: { backgroundColor: colors.surface2 },
    rowArt: {
      width: ROW_ART,
      height: ROW_ART,
      borderRadius: THEME.borderRadius.sm,
      backgroundColor: colors.surface2,
    },
    // "left" is the start side: right to left it flips, so titles stand beside their artwork.
    rowText: { flex: 1, alignItems: 'stretch' },
    rowTitle: {
      textAlign: 'left',
      color: colors.text,
      fontFamily: THEME.font.medium,
      fontSize: THEME.fontSize.rowTitle,
    },
    rowSub: { textAlign: 'left', color: colors.textSecondary, fontSize: THEME.fontSize.secondary },
    // One width for every duration keeps the titles of all rows on one line.
    rowDuration: {
      minWidth: 44,
      textAlign: 'right',
      color: colors.textMuted,
      fontSize: THEME.fontSize.secondary,
    },
  }),
);
