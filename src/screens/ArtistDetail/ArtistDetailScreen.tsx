/*
 * Shows an artist as a hero block above a two-column grid of album tiles. The route carries only
 * the artist's name; useArtistDetail looks up the albums and tracks in the library and supplies
 * the play actions, and artistDetailView turns them into text. Pressing a tile opens that album's
 * screen with the album and artist names. The tracks themselves are not listed here: they show
 * only as counts and are heard through the play actions.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { CoverImage } from '../../components/CoverImage';
import { DetailHeader, DetailHero, useDetailStyles } from '../../components/detail';
import { MiniPlayer } from '../../components/MiniPlayer';
import { PartsLine } from '../../components/PartsLine';
import { Text } from '../../components/ui';
import { ROUTES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import type { AlbumGroup } from '../../services/library/sorting';
import { albumTileLineOf, albumTileNameOf, artistFactsOf } from './artistDetailView';
import { useArtistDetail } from './useArtistDetail';

type Props = NativeStackScreenProps<RootStackParamList, 'ArtistDetail'>;

/** One artist of the library: its albums as tiles, all its tracks in album order. */
export function ArtistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  // Two style sets are in use: the one shared by the detail screens for the page frame and the
  // pressed and empty states, and this screen's own for the portrait and tiles.
  const styles = useDetailStyles();
  const own = useStyles();
  const colors = useThemeColors();
  const { t, ld, isRTL } = useTranslation();
  const { artist } = route.params;
  // play is undefined when the artist has no tracks, so the hero has to accept its absence.
  const { view, hasCurrent, play } = useArtistDetail(artist);

  // Passed to the list as an element, not as a component defined here: a component function
  // created anew on each render would be a new type to React and would remount the whole header.
  const header = (
    <DetailHero
      artwork={
        <CoverImage
          uri={view.portrait}
          style={own.portrait}
          icon="person"
          iconSize={64}
          placeholderColor={colors.surfaceLight}
        />
      }
      name={artist}
      facts={artistFactsOf(view, t, isRTL)}
      play={play}
    >
      <Text weight="bold" size="label" style={own.section}>
        {t('library.tabAlbums')}
      </Text>
    </DetailHero>
  );

  const renderAlbum = ({ item }: { item: AlbumGroup }) => {
    // The translated name is for display and accessibility only. Navigation, the list key and the
    // test ID use the raw item.name, since the library groups albums by that and a translated
    // "unknown album" would not match it.
    const name = albumTileNameOf(item, t);
    return (
      <Pressable
        onPress={() => navigation.navigate(ROUTES.ALBUM_DETAIL, { album: item.name, artist })}
        accessibilityRole="button"
        accessibilityLabel={name}
        style={({ pressed }) => [own.tile, pressed && styles.pressed]}
        testID={`artist-album-${item.name}`}
      >
        <CoverImage
          uri={item.artwork}
          style={own.tileCover}
          icon="album"
          placeholderColor={colors.surfaceLight}
        />
        <Text weight="semiBold" size="rowTitle" style={own.tileName} numberOfLines={1}>
          {name}
        </Text>
        <PartsLine
          parts={albumTileLineOf(item, t, ld)}
          size="secondary"
          style={own.tileLineBox}
          textStyle={own.tileLine}
        />
      </Pressable>
    );
  };

  return (
    <View style={styles.root}>
      <DetailHeader title={t('library.tabArtists')} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={view.albums}
        keyExtractor={g => g.name}
        numColumns={2}
        columnWrapperStyle={own.gridRow}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('library.noTracksFound')}</Text>}
        renderItem={renderAlbum}
        testID="artist-albums"
      />
      {hasCurrent ? <MiniPlayer standalone /> : null}
    </View>
  );
}

/**
 * The portrait's radius is half its side of 140, which makes it a circle. Tiles grow to fill their
 * row but stop at 48%, so two leave a 4% gutter between them and a lone tile in the last row does
 * not stretch across the screen.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    portrait: { width: 140, height: 140, borderRadius: 70 },
    section: {
      alignSelf: 'flex-start',
      marginTop: THEME.spacing.lg,
      color: c.accentInk,
      textTransform: 'uppercase',
      letterSpacing: 0.8,
    },
    gridRow: { justifyContent: 'space-between' },
    tile: { flex: 1, maxWidth: '48%', marginBottom: THEME.spacing.md },
    tileCover: { width: '100%', aspectRatio: 1, borderRadius: THEME.radius.tile },
    // 'left' is the start side under the right-to-left layout too: tiles line up by the
    // interface's direction, not by each name's script.
    tileName: { marginTop: THEME.spacing.sm, color: c.text, textAlign: 'left' },
    tileLineBox: { alignSelf: 'flex-start', marginTop: 2 },
    tileLine: { color: c.textSecondary },
  }),
);
