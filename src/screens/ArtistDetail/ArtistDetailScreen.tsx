import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { CoverImage } from '../../components/CoverImage';
import { MiniPlayer } from '../../components/MiniPlayer';
import { ROUTES } from '../../constants';
import { useThemeColors } from '../../hooks/useThemeColors';
import { composeLine, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { artistViewOf } from '../../services/library/detailViews';
import { scannedTrackToTrack } from '../../services/library/format';
import { playEntries } from '../../services/library/playEntries';
import { shuffleArray, UNKNOWN_ALBUM, type AlbumGroup } from '../../services/library/sorting';
import { log } from '../../services/shared/log';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import type { ScannedTrack } from '../../types/library';
import { DetailTopBar, PlayButtons, useDetailStyles } from '../AlbumDetail/detailParts';

type Props = NativeStackScreenProps<RootStackParamList, 'ArtistDetail'>;

function playArtist(list: readonly ScannedTrack[]): void {
  playEntries(list, 0, { failKey: 'common.failedToPlay', convert: scannedTrackToTrack }).catch(
    (e: unknown) => log.error('ArtistDetail', 'Playback error:', e),
  );
}

/** One artist of the library: its albums as tiles, all its tracks in album order. */
export function ArtistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useDetailStyles();
  const colors = useThemeColors();
  const { t, ld, isRTL } = useTranslation();
  const { artist } = route.params;
  const library = useLibraryStore(s => s.tracks);
  const view = useMemo(() => artistViewOf(library, artist), [library, artist]);
  const hasCurrent = usePlayerStore(s => s.currentTrack !== null);

  const header = (
    <View style={styles.header}>
      <CoverImage
        uri={view.portrait}
        style={styles.portrait}
        icon="person"
        iconSize={64}
        placeholderColor={colors.surfaceLight}
      />
      <Text style={styles.name} numberOfLines={2}>
        {artist}
      </Text>
      <Text style={styles.facts}>
        {composeLine(
          [
            t('library.albumCount', { count: view.albums.length }),
            t('playlists.trackCount', { count: view.tracks.length }),
          ],
          isRTL,
        )}
      </Text>
      {view.tracks.length > 0 ? (
        <PlayButtons
          onPlay={() => playArtist(view.tracks)}
          onShuffle={() => playArtist(shuffleArray(view.tracks))}
        />
      ) : null}
      <Text style={styles.section}>{t('library.tabAlbums')}</Text>
    </View>
  );

  const renderAlbum = ({ item }: { item: AlbumGroup }) => {
    const name = item.name === UNKNOWN_ALBUM ? t('common.unknownAlbum') : item.name;
    return (
      <Pressable
        onPress={() => navigation.navigate(ROUTES.ALBUM_DETAIL, { album: item.name, artist })}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        testID={`artist-album-${item.name}`}
      >
        <CoverImage
          uri={item.artwork}
          style={styles.tileCover}
          icon="album"
          placeholderColor={colors.surfaceLight}
        />
        <Text style={styles.tileName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.tileLine} numberOfLines={1}>
          {composeLine(
            [
              item.year ? ld(item.year) : '',
              t('playlists.trackCount', { count: item.tracks.length }),
            ],
            isRTL,
          )}
        </Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.root}>
      <DetailTopBar title={t('library.tabArtists')} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={view.albums}
        keyExtractor={g => g.name}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('library.noTracksFound')}</Text>}
        renderItem={renderAlbum}
        testID="artist-albums"
      />
      {hasCurrent ? <MiniPlayer standalone /> : null}
    </View>
  );
}
