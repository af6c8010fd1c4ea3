import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AddToPlaylistSheet } from '../../components/AddToPlaylistSheet';
import { CoverImage } from '../../components/CoverImage';
import {
  DetailHeader,
  DetailHero,
  NumberedTrackRow,
  useDetailStyles,
} from '../../components/detail';
import { GeneratedArtwork } from '../../components/GeneratedArtwork';
import { MiniPlayer } from '../../components/MiniPlayer';
import { TrackActionSheet } from '../../components/TrackActionSheet';
import { Text } from '../../components/ui';
import { THEME } from '../../constants';
import { composeLine, formatDuration, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { albumViewOf, rowNumberOf, rowTitleOf } from '../../services/library/detailViews';
import { NO_TRACK_DEFAULTS } from '../../services/library/format';
import { playEntries } from '../../services/library/playEntries';
import { shareTrack } from '../../services/library/shareTrack';
import { artistOf, shuffleArray, UNKNOWN_ALBUM } from '../../services/library/sorting';
import { log } from '../../services/shared/log';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { ScannedTrack } from '../../types/library';

type Props = NativeStackScreenProps<RootStackParamList, 'AlbumDetail'>;

const COVER_SIZE = 200;

const durationOf = (item: ScannedTrack): string =>
  typeof item.duration === 'number' && item.duration > 0 ? formatDuration(item.duration) : '';

const coverStyles = StyleSheet.create({
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: THEME.borderRadius.lg },
});

function playAlbum(list: readonly ScannedTrack[], start: number): void {
  playEntries(list, start, {
    failKey: 'library.failedToPlayAlbum',
    defaults: NO_TRACK_DEFAULTS,
  }).catch((e: unknown) => log.error('AlbumDetail', 'Playback error:', e));
}

/** One album of the library: its tracks in album order, played as a new queue. */
export function AlbumDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useDetailStyles();
  const { t, ld, isRTL } = useTranslation();
  const { album, artist } = route.params;
  const albumName = album === UNKNOWN_ALBUM ? t('common.unknownAlbum') : album;
  const library = useLibraryStore(s => s.tracks);
  const view = useMemo(() => albumViewOf(library, album, artist), [library, album, artist]);
  const currentId = usePlayerStore(s => s.currentTrack?.id ?? null);
  const playing = usePlayerStore(s => s.state === 'playing');
  const hasCurrent = currentId !== null;
  const [chosen, setChosen] = useState<ScannedTrack | null>(null);
  const [playlistIds, setPlaylistIds] = useState<string[] | null>(null);
  const chosenFavourite = usePlaylistStore(s =>
    chosen ? (s.trackMeta[chosen.id]?.isFavorite ?? false) : false,
  );

  const byline = view.byline || t('library.variousArtists');
  const facts = composeLine(
    [
      view.year ? ld(view.year) : '',
      t('playlists.trackCount', { count: view.tracks.length }),
      view.total > 0 ? formatDuration(view.total) : '',
    ],
    isRTL,
  );

  const tracks = view.tracks;
  const onPlay = useCallback((index: number) => playAlbum(tracks, index), [tracks]);
  const onMenu = useCallback((item: ScannedTrack) => setChosen(item), []);
  const last = tracks.length - 1;

  const header = (
    <DetailHero
      artwork={
        <CoverImage
          uri={view.cover}
          style={coverStyles.cover}
          fallback={
            <GeneratedArtwork
              title={albumName}
              artist={byline}
              size={COVER_SIZE}
              borderRadius={THEME.borderRadius.lg}
            />
          }
        />
      }
      name={albumName}
      byline={byline}
      facts={facts}
      play={
        tracks.length > 0
          ? {
              onPlay: () => playAlbum(tracks, 0),
              onShuffle: () => playAlbum(shuffleArray(tracks), 0),
            }
          : undefined
      }
    />
  );

  return (
    <View style={styles.root}>
      <DetailHeader title={t('library.tabAlbums')} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={tracks}
        keyExtractor={item => item.id}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('library.noTracksFound')}</Text>}
        extraData={`${currentId ?? ''}:${String(playing)}`}
        renderItem={({ item, index }) => (
          <NumberedTrackRow
            item={item}
            index={index}
            // Western digits on purpose: track numbers are read as printed on the album.
            number={String(rowNumberOf(item.trackNumber, index))}
            title={rowTitleOf(item)}
            artist={view.showTrackArtists ? artistOf(item) : undefined}
            duration={durationOf(item)}
            first={index === 0}
            last={index === last}
            current={item.id === currentId}
            playing={item.id === currentId && playing}
            onPlay={onPlay}
            onMenu={onMenu}
            testID={`album-track-${item.id}`}
            titleTestID="album-track-title"
          />
        )}
        testID="album-tracks"
      />
      {hasCurrent ? <MiniPlayer standalone /> : null}
      <TrackActionSheet
        visible={chosen !== null}
        track={chosen}
        isFavorite={chosenFavourite}
        onClose={() => setChosen(null)}
        onShare={() => {
          if (!chosen) return;
          shareTrack({
            title: chosen.title || chosen.filename,
            artist: chosen.artist,
            album: chosen.album,
            filePath: chosen.path,
            format: chosen.extension,
          }).catch((e: unknown) => log.error('AlbumDetail', 'Share failed:', e));
        }}
        onAddToPlaylist={() => chosen && setPlaylistIds([chosen.id])}
        onToggleFavorite={() => chosen && usePlaylistStore.getState().toggleFavorite(chosen.id)}
      />
      <AddToPlaylistSheet
        visible={playlistIds !== null}
        trackIds={playlistIds ?? []}
        onClose={() => setPlaylistIds(null)}
      />
    </View>
  );
}
