/*
 * Draws one album from the route's name and optional artist. The useAlbumDetail hook supplies the
 * tracks, the playback state and the actions, and the functions of albumDetailView turn that view
 * into translated text. The hero scrolls with the rows as the list's header, while the mini player
 * and the two sheets sit outside the list.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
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
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { rowNumberOf, rowTitleOf } from '../../services/library/detailViews';
import { artistOf } from '../../services/library/sorting';
import { albumFactsOf, albumNameOf, bylineOf, durationOf } from './albumDetailView';
import { useAlbumDetail } from './useAlbumDetail';

/**
 * Ties the route parameters to the AlbumDetail entry of the root stack, so a change there is
 * checked here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AlbumDetail'>;

const COVER_SIZE = 200;

const coverStyles = StyleSheet.create({
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: THEME.borderRadius.lg },
});

/** One album of the library: its tracks in album order, played as a new queue. */
export function AlbumDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useDetailStyles();
  const { t, ld, isRTL } = useTranslation();
  // Without an artist the album's tracks by all artists are shown; with one, only that artist's.
  const { album, artist } = route.params;
  const { view, currentId, playing, playFrom, play, menu, playlistSheet } = useAlbumDetail(
    album,
    artist,
  );
  // The translated name is for display only; the hook is given the raw route value, which has to
  // match the library.
  const albumName = albumNameOf(album, t);
  const byline = bylineOf(view, t);
  const tracks = view.tracks;
  // It is -1 for an empty album, where no row is drawn. With a single track it is 0, so that row
  // is both first and last.
  const last = tracks.length - 1;

  // Built as an element, not as a component defined here, so a render updates the hero instead of
  // mounting it anew.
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
      facts={albumFactsOf(view, t, ld, isRTL)}
      play={play}
    />
  );

  // The list redraws its rows when data or extraData changes. Playback leaves the tracks
  // untouched, so extraData joins the current id and the playing flag: going from 'm1:true' to
  // 'm1:false' updates the row's marker. The mini player is mounted only while there is a current
  // track. Each sheet is opened by its own state, a chosen track or a list of track ids, and null
  // closes it; the playlist sheet gets an empty list while closed.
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
            onPlay={playFrom}
            onMenu={menu.open}
            testID={`album-track-${item.id}`}
            titleTestID="album-track-title"
          />
        )}
        testID="album-tracks"
      />
      {currentId !== null ? <MiniPlayer standalone /> : null}
      <TrackActionSheet
        visible={menu.chosen !== null}
        track={menu.chosen}
        isFavorite={menu.chosenFavourite}
        onClose={menu.close}
        onShare={menu.share}
        onAddToPlaylist={menu.addToPlaylist}
        onToggleFavorite={menu.toggleFavourite}
      />
      <AddToPlaylistSheet
        visible={playlistSheet.trackIds !== null}
        trackIds={playlistSheet.trackIds ?? []}
        onClose={playlistSheet.close}
      />
    </View>
  );
}
