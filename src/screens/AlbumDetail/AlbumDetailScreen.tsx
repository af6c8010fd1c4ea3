import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { AddToPlaylistSheet } from '../../components/AddToPlaylistSheet';
import { CoverImage } from '../../components/CoverImage';
import { EqualizerBars } from '../../components/EqualizerBars';
import { GeneratedArtwork } from '../../components/GeneratedArtwork';
import { MiniPlayer } from '../../components/MiniPlayer';
import { TrackActionSheet } from '../../components/TrackActionSheet';
import { THEME } from '../../constants';
import { composeLine, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { albumViewOf, rowNumberOf, rowTitleOf } from '../../services/library/detailViews';
import { formatDuration, scannedTrackToTrack } from '../../services/library/format';
import { playEntries } from '../../services/library/playEntries';
import { shareTrack } from '../../services/library/shareTrack';
import { artistOf, shuffleArray, UNKNOWN_ALBUM } from '../../services/library/sorting';
import { log } from '../../services/shared/log';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { ScannedTrack } from '../../types/library';
import { DetailTopBar, PlayButtons, useDetailStyles } from './detailParts';

type Props = NativeStackScreenProps<RootStackParamList, 'AlbumDetail'>;

const COVER_SIZE = 200;
const MENU_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };

function playAlbum(list: readonly ScannedTrack[], start: number): void {
  playEntries(list, start, {
    failKey: 'library.failedToPlayAlbum',
    convert: scannedTrackToTrack,
  }).catch((e: unknown) => log.error('AlbumDetail', 'Playback error:', e));
}

interface RowProps {
  item: ScannedTrack;
  index: number;
  first: boolean;
  last: boolean;
  current: boolean;
  playing: boolean;
  showArtist: boolean;
  onPlay: (index: number) => void;
  onMenu: (item: ScannedTrack) => void;
}

const AlbumTrackRow = memo(function TrackLine(p: RowProps) {
  const styles = useDetailStyles();
  const { t } = useTranslation();
  const title = rowTitleOf(p.item);
  const seconds = typeof p.item.duration === 'number' ? p.item.duration : 0;
  return (
    <Pressable
      onPress={() => p.onPlay(p.index)}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`album-track-${p.item.id}`}
      style={({ pressed }) => [
        styles.row,
        p.first && styles.rowFirst,
        p.last && styles.rowLast,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.numberBox}>
        {p.current ? (
          <EqualizerBars playing={p.playing} color={styles.rowTitleCurrent.color} size={16} />
        ) : (
          // Western digits on purpose: track numbers are read as printed on the album.
          <Text style={styles.number}>{String(rowNumberOf(p.item.trackNumber, p.index))}</Text>
        )}
      </View>
      <View style={styles.rowTexts}>
        <Text
          style={[styles.rowTitle, p.current && styles.rowTitleCurrent]}
          numberOfLines={1}
          testID="album-track-title"
        >
          {title}
        </Text>
        {p.showArtist ? (
          <Text style={styles.rowArtist} numberOfLines={1}>
            {artistOf(p.item)}
          </Text>
        ) : null}
      </View>
      <Text style={styles.duration}>{seconds > 0 ? formatDuration(seconds) : ''}</Text>
      <Pressable
        onPress={() => p.onMenu(p.item)}
        hitSlop={MENU_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t('common.manage')}
        style={styles.menu}
      >
        <MaterialIcons name="more-vert" size={20} color={styles.duration.color} />
      </Pressable>
    </Pressable>
  );
});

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
    <View style={styles.header}>
      <CoverImage
        uri={view.cover}
        style={styles.cover}
        fallback={
          <GeneratedArtwork
            title={albumName}
            artist={byline}
            size={COVER_SIZE}
            borderRadius={THEME.borderRadius.lg}
          />
        }
      />
      <Text style={styles.name} numberOfLines={2}>
        {albumName}
      </Text>
      <Text style={styles.byline} numberOfLines={1}>
        {byline}
      </Text>
      <Text style={styles.facts}>{facts}</Text>
      {tracks.length > 0 ? (
        <PlayButtons
          onPlay={() => playAlbum(tracks, 0)}
          onShuffle={() => playAlbum(shuffleArray(tracks), 0)}
        />
      ) : null}
    </View>
  );

  return (
    <View style={styles.root}>
      <DetailTopBar title={t('library.tabAlbums')} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={tracks}
        keyExtractor={item => item.id}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('library.noTracksFound')}</Text>}
        extraData={`${currentId ?? ''}:${String(playing)}`}
        renderItem={({ item, index }) => (
          <AlbumTrackRow
            item={item}
            index={index}
            first={index === 0}
            last={index === last}
            current={item.id === currentId}
            playing={item.id === currentId && playing}
            showArtist={view.showTrackArtists}
            onPlay={onPlay}
            onMenu={onMenu}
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
