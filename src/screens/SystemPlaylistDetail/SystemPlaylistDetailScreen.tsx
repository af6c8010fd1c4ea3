import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { MiniPlayer } from '../../components/MiniPlayer';
import {
  DetailHeader,
  EmptyList,
  PlayButtons,
  PlaylistTrackList,
  type ListIcon,
} from '../../components/detail';
import { PLAYBACK_STATES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useSystemPlaylistTracks } from '../../hooks/useSystemPlaylists';
import { useTranslation, type TextKey } from '../../i18n';
import type { RootStackParamList, SystemPlaylistType } from '../../navigation/types';
import { scannedTrackToTrack } from '../../services/library/format';
import { shareTrack } from '../../services/library/shareTrack';
import { shuffleArray } from '../../services/library/sorting';
import { playPlaylist } from '../../services/playlists/playPlaylist';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { ScannedTrack } from '../../types/library';

type Props = NativeStackScreenProps<RootStackParamList, 'SystemPlaylistDetail'>;

interface TypeFacts {
  title: TextKey;
  icon: ListIcon;
  hint: TextKey;
}

export const SYSTEM_PLAYLIST_FACTS: Readonly<Record<SystemPlaylistType, TypeFacts>> = {
  favorites: {
    title: 'playlists.favorites',
    icon: { set: 'material', name: 'favorite' },
    hint: 'playlists.hintFavorites',
  },
  mostPlayed: {
    title: 'playlists.mostPlayed',
    icon: { set: 'material', name: 'bolt' },
    hint: 'playlists.hintPlayed',
  },
  recentlyAdded: {
    title: 'playlists.recentlyAdded',
    icon: { set: 'material', name: 'star' },
    hint: 'playlists.hintScan',
  },
  recentlyPlayed: {
    title: 'playlists.recentlyPlayed',
    icon: { set: 'material', name: 'history' },
    hint: 'playlists.hintPlayed',
  },
};

const shareEntry = (entry: ScannedTrack) => {
  const track = scannedTrackToTrack(entry);
  // The share reports its own failures.
  return shareTrack({
    title: track.title,
    artist: track.artist,
    album: track.album,
    filePath: track.filePath,
    format: track.format,
  });
};

/** One of the four system playlists, played in order, shuffled or from a row. */
export function SystemPlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  const type = route.params.type;
  const facts = SYSTEM_PLAYLIST_FACTS[type] ?? SYSTEM_PLAYLIST_FACTS.favorites;
  const entries = useSystemPlaylistTracks(type);
  const currentId = usePlayerStore(s => s.currentTrack?.id);
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const playing = usePlayerStore(s => s.state === PLAYBACK_STATES.PLAYING);

  const start = useCallback((list: readonly ScannedTrack[], index: number) => {
    if (list.length === 0) return;
    playPlaylist(list, index);
  }, []);
  const playFrom = useCallback((index: number) => start(entries, index), [entries, start]);
  const unfavourite = useCallback(
    (entry: ScannedTrack) => usePlaylistStore.getState().toggleFavorite(entry.id),
    [],
  );

  return (
    <View style={styles.root}>
      <DetailHeader
        title={t(facts.title)}
        list={{ icon: facts.icon, count: entries.length }}
        onBack={() => navigation.goBack()}
      />
      {entries.length > 0 ? (
        <>
          <PlayButtons
            look="list"
            onPlay={() => start(entries, 0)}
            onShuffle={() => start(shuffleArray(entries), 0)}
          />
          <PlaylistTrackList
            entries={entries}
            currentId={currentId}
            playing={playing}
            onPlay={playFrom}
            onShare={shareEntry}
            onRemove={type === 'favorites' ? unfavourite : undefined}
            contentContainerStyle={styles.list}
          />
        </>
      ) : (
        <View style={styles.fill}>
          <EmptyList icon={facts.icon} title={t('playlists.noTracksYet')} hint={t(facts.hint)} />
        </View>
      )}
      {hasTrack ? <MiniPlayer standalone /> : null}
    </View>
  );
}

const useStyles = makeStyles(() =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    list: { paddingHorizontal: THEME.spacing.md, paddingBottom: 100 },
  }),
);
