import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useCallback, useMemo, useRef } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { AlphaIndexBar, ALPHA_BAR_WIDTH } from '../../components/AlphaIndexBar';
import { CoverImage } from '../../components/CoverImage';
import { THEME } from '../../constants';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { alphaSections } from '../../services/library/alphaIndex';
import type {
  AlbumSort,
  ArtistSort,
  LibraryAlbumGroup,
  LibraryArtistGroup,
} from '../../services/library/libraryView';
import { orderArtistTracks, sortAlbumTracks, sortKey } from '../../services/library/sorting';
import type { ScannedTrack } from '../../types/library';
import { LIST_BOTTOM_SPACE, useLibraryStyles } from './libraryStyles';
import { ALPHA_MIN_ITEMS, scrollHandlersOf, type ListChrome } from './TracksView';

interface GroupRowProps {
  name: string;
  line: string;
  artwork?: string;
  round: boolean;
  onOpen: () => void;
  onPlay: () => void;
}

function GroupRow({ name, line, artwork, round, onOpen, onPlay }: GroupRowProps) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.groupRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <CoverImage
        uri={artwork}
        style={round ? styles.groupCoverRound : styles.groupCover}
        icon={round ? 'person' : 'album'}
        iconSize={round ? 32 : 28}
        placeholderColor={colors.surfaceLight}
      />
      <View style={styles.texts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <Pressable
        onPress={onPlay}
        hitSlop={8}
        style={styles.playButton}
        accessibilityRole="button"
        accessibilityLabel={t('common.play')}
      >
        <MaterialIcons name="play-arrow" size={22} color={colors.onMainFill} />
      </Pressable>
    </Pressable>
  );
}

interface GroupListProps<G> {
  groups: G[];
  keyOf: (g: G) => string;
  letterKeyOf: ((g: G) => string) | null;
  renderGroup: (g: G) => React.JSX.Element;
  chrome: ListChrome;
  listKey: string;
}

/** A one-column list of groups with the alphabet bar; rows measure themselves. */
function GroupList<G>(p: GroupListProps<G>): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const list = useRef<FlatList<G>>(null);
  const sections = useMemo(
    () =>
      p.letterKeyOf && p.groups.length >= ALPHA_MIN_ITEMS
        ? alphaSections(p.groups, p.letterKeyOf)
        : [],
    [p.groups, p.letterKeyOf],
  );
  const withBar = sections.length >= 2;
  const jump = useCallback((index: number) => {
    list.current?.scrollToIndex({ index, animated: false });
  }, []);
  return (
    <View style={styles.listArea}>
      <FlatList
        ref={list}
        key={p.listKey}
        data={p.groups}
        keyExtractor={p.keyOf}
        renderItem={({ item }) => p.renderGroup(item)}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={!withBar}
        onScrollToIndexFailed={info =>
          list.current?.scrollToOffset({
            offset: info.averageItemLength * info.index,
            animated: false,
          })
        }
        contentContainerStyle={[
          styles.listContent,
          {
            paddingTop: p.chrome.contentTop,
            paddingBottom: LIST_BOTTOM_SPACE,
            paddingEnd: withBar ? ALPHA_BAR_WIDTH + THEME.spacing.xs : THEME.spacing.md,
          },
        ]}
        {...scrollHandlersOf(p.chrome.motion)}
      />
      {withBar ? (
        <AlphaIndexBar
          sections={sections}
          onJump={jump}
          colors={colors}
          topInset={p.chrome.alphaTop}
          bottomInset={p.chrome.alphaBottom}
        />
      ) : null}
    </View>
  );
}

interface AlbumsProps {
  groups: LibraryAlbumGroup[];
  sort: AlbumSort;
  chrome: ListChrome;
  onOpen: (album: string) => void;
  onPlay: (tracks: ScannedTrack[]) => void;
}

export function AlbumsView({ groups, sort, chrome, onOpen, onPlay }: AlbumsProps) {
  const { t } = useTranslation();
  const letterKeyOf = useMemo(
    () =>
      sort === 'name'
        ? (g: LibraryAlbumGroup) => sortKey(g.name)
        : sort === 'artist'
          ? (g: LibraryAlbumGroup) => sortKey(g.artist)
          : null,
    [sort],
  );
  return (
    <GroupList
      groups={groups}
      keyOf={g => g.name}
      letterKeyOf={letterKeyOf}
      chrome={chrome}
      listKey="albums-1"
      renderGroup={g => (
        <GroupRow
          name={g.name === 'Unknown Album' ? t('common.unknownAlbum') : g.name}
          line={`${g.artist === 'Unknown Artist' ? t('common.unknownArtist') : g.artist} • ${t('playlists.trackCount', { count: g.tracks.length })}`}
          artwork={g.artwork}
          round={false}
          onOpen={() => onOpen(g.name)}
          onPlay={() => onPlay(sortAlbumTracks(g.tracks))}
        />
      )}
    />
  );
}

interface ArtistsProps {
  groups: LibraryArtistGroup[];
  sort: ArtistSort;
  chrome: ListChrome;
  onOpen: (artist: string) => void;
  onPlay: (tracks: ScannedTrack[]) => void;
}

export function ArtistsView({ groups, sort, chrome, onOpen, onPlay }: ArtistsProps) {
  const { t } = useTranslation();
  const letterKeyOf = useMemo(
    () => (sort === 'name' ? (g: LibraryArtistGroup) => sortKey(g.name) : null),
    [sort],
  );
  return (
    <GroupList
      groups={groups}
      keyOf={g => g.name}
      letterKeyOf={letterKeyOf}
      chrome={chrome}
      listKey="artists-1"
      renderGroup={g => (
        <GroupRow
          name={g.name === 'Unknown Artist' ? t('common.unknownArtist') : g.name}
          line={`${t('library.albumCount', { count: g.albums.size })} • ${t('playlists.trackCount', { count: g.tracks.length })}`}
          artwork={g.artwork}
          round
          onOpen={() => onOpen(g.name)}
          onPlay={() => onPlay(orderArtistTracks(g.tracks))}
        />
      )}
    />
  );
}
