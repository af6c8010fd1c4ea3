import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { MiniPlayer } from '../../components/MiniPlayer';
import {
  DetailHeader,
  EmptyList,
  PlayButtons,
  PlaylistTrackList,
  type ListIcon,
} from '../../components/detail';
import { TrackPickerSheet } from '../../components/TrackPickerSheet';
import { IconButton, TextButton } from '../../components/ui';
import { MOOD_CATEGORIES, PLAYBACK_STATES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { moodKey, t as translateNow, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { shareTrack } from '../../services/library/shareTrack';
import { shuffleArray } from '../../services/library/sorting';
import { libraryEntriesOf } from '../../services/playlists/libraryLookup';
import { playPlaylist } from '../../services/playlists/playPlaylist';
import { resolveTrackId } from '../../services/telegram/resolveTrack';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { showNotice } from '../../store/noticeStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useTelegramStore } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';

type Props = NativeStackScreenProps<RootStackParamList, 'PlaylistDetail' | 'MoodPlaylistDetail'>;

const NO_IDS: readonly string[] = [];

// The share reports its own failures.
const shareEntry = (entry: ScannedTrack) =>
  shareTrack({
    title: entry.title,
    artist: entry.artist,
    album: entry.album,
    filePath: entry.path,
    format: entry.extension,
  });

const emptyAlert = () =>
  showAlert(translateNow('common.emptyPlaylist'), translateNow('playlists.emptyMsg'));

/** A custom playlist's or a mood's tracks: play, shuffle, remove, and add through the picker. */
export function PlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  const params = route.params as { playlistId?: string; mood?: string };
  const playlist = usePlaylistStore(s =>
    params.playlistId ? s.customPlaylists.find(p => p.id === params.playlistId) : undefined,
  );
  const trackMeta = usePlaylistStore(s => s.trackMeta);
  const tracks = useLibraryStore(s => s.tracks);
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const channels = useTelegramStore(s => s.channels);
  const currentId = usePlayerStore(s => s.currentTrack?.id);
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const playing = usePlayerStore(s => s.state === PLAYBACK_STATES.PLAYING);
  const [picking, setPicking] = useState(false);

  const mood = params.mood ? MOOD_CATEGORIES.find(m => m.id === params.mood) : undefined;
  const title = playlist
    ? playlist.name
    : mood
      ? t(moodKey(mood.id))
      : (params.mood ?? t('playlists.title'));
  const icon: ListIcon = playlist
    ? { set: 'material', name: 'playlist-play' }
    : mood
      ? { set: 'community', name: mood.icon as never }
      : { set: 'material', name: 'music-note' };

  const ids = useMemo(
    () =>
      playlist
        ? playlist.trackIds
        : params.mood
          ? usePlaylistStore.getState().getTracksByMood(params.mood)
          : NO_IDS,
    // The mood's ids are read from trackMeta.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [playlist, params.mood, trackMeta],
  );
  const entries = useMemo(() => {
    const index = libraryEntriesOf(tracks, ids);
    const out: ScannedTrack[] = [];
    for (const id of ids) {
      const entry = resolveTrackId(id, index, audioFiles, channels);
      if (entry) out.push(entry);
    }
    return out;
  }, [ids, tracks, audioFiles, channels]);

  const start = (list: readonly ScannedTrack[]) => {
    if (list.length === 0) {
      emptyAlert();
      return;
    }
    playPlaylist(list, 0);
  };
  const playFrom = useCallback((index: number) => playPlaylist(entries, index), [entries]);
  const remove = useCallback(
    (entry: ScannedTrack) => {
      showAlert(
        t('playlists.removeFromPlaylist'),
        t('playlists.removeTrackMsg', { track: entry.title || 'Unknown', playlist: title }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('common.remove'),
            style: 'destructive',
            onPress: () => {
              const store = usePlaylistStore.getState();
              if (playlist) store.removeFromPlaylist(playlist.id, [entry.id]);
              else if (params.mood) store.removeMoodFromTrack(entry.id, params.mood);
            },
          },
        ],
      );
    },
    [t, title, playlist, params.mood],
  );
  const addPicked = (picked: string[]) => {
    setPicking(false);
    if (!playlist || picked.length === 0) return;
    usePlaylistStore.getState().addToPlaylist(playlist.id, picked);
    const text =
      picked.length === 1
        ? t('library.addedToPlaylist', { name: playlist.name })
        : t('library.tracksAdded', { count: picked.length, name: playlist.name });
    showNotice(text, { icon: 'playlist-add-check' });
  };

  return (
    <View style={styles.root}>
      <DetailHeader
        title={title}
        list={{ icon, count: entries.length }}
        onBack={() => navigation.goBack()}
      />
      <PlayButtons
        look="list"
        onPlay={() => start(entries)}
        onShuffle={() => start(shuffleArray(entries))}
      >
        {playlist ? (
          <IconButton
            label={t('playlists.addTracks')}
            icon="playlist-add"
            color={styles.addGlyph.color}
            onPress={() => setPicking(true)}
            style={styles.addRound}
          />
        ) : null}
      </PlayButtons>
      {entries.length === 0 ? (
        <View style={styles.fill}>
          <EmptyList
            icon={icon}
            title={t('playlists.noTracksInPlaylist')}
            hint={t('playlists.addFromPlayer')}
          >
            {playlist ? (
              <TextButton
                onPress={() => setPicking(true)}
                style={styles.addWide}
                label={t('playlists.addTracks')}
                weight="semiBold"
                size="body"
                labelStyle={styles.addWideText}
                icon="playlist-add"
                iconSize={20}
                iconColor={styles.addWideText.color}
              />
            ) : null}
          </EmptyList>
        </View>
      ) : (
        <PlaylistTrackList
          entries={entries}
          currentId={currentId}
          playing={playing}
          onPlay={playFrom}
          onShare={shareEntry}
          onRemove={remove}
          contentContainerStyle={styles.list}
        />
      )}
      {hasTrack ? <MiniPlayer standalone /> : null}
      {playlist ? (
        <TrackPickerSheet
          visible={picking}
          title={playlist.name}
          existingIds={playlist.trackIds}
          onClose={() => setPicking(false)}
          onAdd={addPicked}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    list: { paddingHorizontal: THEME.spacing.md, paddingBottom: 100 },
    addRound: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    addGlyph: { color: c.mainInk },
    addWide: {
      marginTop: THEME.spacing.md,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: 44,
      paddingHorizontal: THEME.spacing.lg,
      borderRadius: 22,
      backgroundColor: c.mainTint,
    },
    addWideText: { color: c.mainInk },
  }),
);
