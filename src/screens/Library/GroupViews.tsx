/*
 * Draws the library's albums and artists, each as one-column rows or as a grid of tiles.
 * AlbumsView and ArtistsView turn their groups into display text, letter keys and play order, and
 * hand these to the generic GroupList, which runs the list, the alphabet bar and the height
 * measurement. GroupList gives its measure callback to the first item alone and reports that
 * height to the chrome under the key by which it reads heights back. Once a height is known, the
 * list can place rows without measuring them. GroupItem draws a single group and keeps no state.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { Pressable, Text, View, type FlatList, type LayoutChangeEvent } from 'react-native';
import { AlphaIndexBar } from '../../components/AlphaIndexBar';
import { CoverImage } from '../../components/CoverImage';
import { RememberedFlatList } from '../../components/RememberedFlatList';
import { useThemeColors } from '../../hooks/useThemeColors';
import { PART_SEPARATOR, PartsLine } from '../../components/PartsLine';
import { useTranslation } from '../../i18n';
import { alphaSections } from '../../services/library/alphaIndex';
import type {
  AlbumSort,
  ArtistSort,
  LibraryAlbumGroup,
  LibraryArtistGroup,
} from '../../services/library/libraryIndex';
import { orderArtistTracks, sortAlbumTracks, sortKey } from '../../services/library/sorting';
import type { ScannedTrack } from '../../types/library';
import {
  GROUP_ROW_GAP,
  LIST_BOTTOM_SPACE,
  TILE_MARGIN,
  tileWidth,
  useLibraryStyles,
} from './libraryStyles';
import {
  ALPHA_MIN_ITEMS,
  jumpRowOf,
  rowLayout,
  scrollHandlersOf,
  scrollKeyOf,
  type ListChrome,
} from './TracksView';
import { IconButton } from '../../components/ui';
import { displayAlbum, displayArtist } from '../../services/formats/formats';

/**
 * What GroupItem needs to draw one group. The texts arrive ready for display, so translation and
 * fallback names are settled by the caller. onPlay can be reached only where a play button is
 * drawn: in a row, or in a tile with tilePlay set.
 */
interface GroupItemProps {
  name: string;
  /** The row's line, part by part; a tile has one part. */
  line: readonly string[];
  /** A tile's third line. */
  subline?: string;
  /**
   * Handed on as the cover's uri; the icon and the placeholder colour go to CoverImage whether or
   * not it is set.
   */
  artwork?: string;
  /**
   * True gives the person icon, the round cover styles and centred tile text; false gives the
   * album icon and the plain styles.
   */
  round: boolean;
  /**
   * 1 selects the row layout. Other values draw a tile and also set its maximum width through
   * tileWidth.
   */
  columns: number;
  /** Tiles of the artists grid below 4 columns carry a play button over the cover. */
  tilePlay: boolean;
  onOpen: () => void;
  onPlay: () => void;
  /**
   * Left undefined for items after the first, so one layout event source feeds the row height.
   */
  onMeasure?: (e: LayoutChangeEvent) => void;
}

/**
 * Draws a row or a tile from the same props. The whole surface opens the group, while the play
 * button is a Pressable target of its own inside it, with hitSlop widening the small touch area.
 */
function GroupItem(p: GroupItemProps) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const icon = p.round ? 'person' : 'album';
  // A row takes all its detail from line, which PartsLine lays out; subline and tilePlay have no
  // effect here. The play button is drawn in each row.
  if (p.columns === 1) {
    return (
      <Pressable
        onPress={p.onOpen}
        onLayout={p.onMeasure}
        style={({ pressed }) => [styles.groupRow, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={p.name}
      >
        <CoverImage
          uri={p.artwork}
          style={p.round ? styles.groupCoverRound : styles.groupCover}
          icon={icon}
          iconSize={p.round ? 32 : 28}
          placeholderColor={colors.surfaceLight}
        />
        <View style={styles.texts}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {p.name}
          </Text>
          <PartsLine parts={p.line} style={styles.rowSubtitleLine} textStyle={styles.rowSubtitle} />
        </View>
        <IconButton
          onPress={p.onPlay}
          hitSlop={8}
          style={styles.playButton}
          label={t('common.play')}
          icon="play-arrow"
          color={colors.onMainFill}
        />
      </Pressable>
    );
  }
  // The tile joins line into one text and puts subline under it, and an empty or missing text
  // draws no Text at all. An album at 2 columns thus gets artist and count lines, at 4 columns
  // only the artist. The cover icon is 40 at 2 columns and 28 from 3 up.
  return (
    <Pressable
      onPress={p.onOpen}
      onLayout={p.onMeasure}
      style={({ pressed }) => [
        styles.tile,
        { maxWidth: tileWidth(p.columns) },
        pressed && styles.tilePressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={p.name}
    >
      <View>
        <CoverImage
          uri={p.artwork}
          style={p.round ? styles.tileCoverRound : styles.tileCover}
          icon={icon}
          iconSize={p.columns > 2 ? 28 : 40}
          placeholderColor={colors.surfaceLight}
        />
        {p.tilePlay ? (
          <IconButton
            onPress={p.onPlay}
            hitSlop={6}
            style={styles.tilePlay}
            label={t('common.play')}
            icon="play-arrow"
            iconSize={20}
            color={colors.onMainFill}
          />
        ) : null}
      </View>
      <Text
        style={[styles.tileTitle, styles.tileName, p.round && styles.tileCentered]}
        numberOfLines={1}
      >
        {p.name}
      </Text>
      {[p.line.join(PART_SEPARATOR), p.subline].map((text, i) =>
        text ? (
          <Text key={i} style={[styles.tileLine, p.round && styles.tileCentered]} numberOfLines={1}>
            {text}
          </Text>
        ) : null,
      )}
    </Pressable>
  );
}

/**
 * Everything that differs between albums and artists comes in through these props, so GroupList
 * never looks inside a G.
 */
interface GroupListProps<G> {
  /**
   * Part of the layout key, the list's React key, the scroll key and the testID, and it picks the
   * render tuning.
   */
  kind: 'albums' | 'artists';
  groups: G[];
  columns: number;
  keyOf: (g: G) => string;
  /**
   * Null means the current order has no letters, which leaves the bar out. The function is a memo
   * dependency, so callers must keep its identity stable or the sections are rebuilt on each draw.
   */
  letterKeyOf: ((g: G) => string) | null;
  /**
   * The second argument must reach the item's onLayout; if it is dropped, no row height is ever
   * reported from here.
   */
  renderGroup: (g: G, measure: ((e: LayoutChangeEvent) => void) | undefined) => React.JSX.Element;
  chrome: ListChrome;
}

/** Albums or artists as rows or a grid, with the alphabet bar; the first item is measured. */
function GroupList<G>(p: GroupListProps<G>): React.JSX.Element {
  // The hooks below run on each draw whatever the groups hold, and the empty case simply yields no
  // sections.
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  // Filled through listRef and read only by jump.
  const list = useRef<FlatList<G>>(null);
  // Sections are built only for at least ALPHA_MIN_ITEMS groups in an order that has letters;
  // otherwise the empty array switches the bar off.
  const sections = useMemo(
    () =>
      p.letterKeyOf && p.groups.length >= ALPHA_MIN_ITEMS
        ? alphaSections(p.groups, p.letterKeyOf)
        : [],
    [p.groups, p.letterKeyOf],
  );
  // With a single section there is nowhere to jump to. The same flag turns the native scroll
  // indicator off, so the two never show side by side.
  const withBar = sections.length >= 2;
  const { columns } = p;
  // Rows and tiles differ in height, and tile size changes with the column count, so each pair has
  // its own entry, such as "albums:3".
  const layoutKey = `${p.kind}:${columns}`;
  // Undefined until this kind and column count has been measured. getItemLayout is then left out,
  // as it is for a height of 0.
  const rowHeight = p.chrome.rowHeights[layoutKey];
  const { noteRowHeight } = p.chrome;
  // onLayout reports the height without outer margins, so the spacing is added to get the distance
  // from one row to the next. A row adds GROUP_ROW_GAP once, a tile adds TILE_MARGIN for its top
  // and its bottom: with a margin of 6, a tile 180 high would be noted as 192.
  const measure = useCallback(
    (e: LayoutChangeEvent) =>
      noteRowHeight(
        layoutKey,
        e.nativeEvent.layout.height + (columns === 1 ? GROUP_ROW_GAP : 2 * TILE_MARGIN),
      ),
    [noteRowHeight, layoutKey, columns],
  );
  // Takes an item index from the bar. A FlatList with several columns scrolls by row, so the index
  // is converted first: item 10 in 3 columns sits in row 3, counting from 0.
  const jump = useCallback(
    (index: number) => {
      const row = jumpRowOf(index, columns, rowHeight, false);
      // A null row means no scroll. The optional call covers the time when no list is mounted.
      if (row !== null) list.current?.scrollToIndex({ index: row, animated: false });
    },
    [columns, rowHeight],
  );
  const first = columns === 1 ? { initial: 12, batch: 8 } : { initial: 10, batch: 8 };
  // Artists get 15 and 10 at every column count; the column-based numbers above apply to albums,
  // 12 and 8 in one column, 10 and 8 in a grid.
  const tuning = p.kind === 'artists' ? { initial: 15, batch: 10 } : first;
  // FlatList does not allow numColumns to change on a mounted list, so the key holds the column
  // count and forces a new list when it changes. The scroll key is separate, and is also made from
  // kind and columns.
  return (
    <View style={styles.indexedArea}>
      <RememberedFlatList
        style={styles.indexedList}
        key={`${p.kind}-${columns}`}
        scrollKey={scrollKeyOf(p.kind, columns)}
        listRef={list}
        data={p.groups}
        numColumns={columns}
        keyExtractor={p.keyOf}
        renderItem={({ item, index }) => p.renderGroup(item, index === 0 ? measure : undefined)}
        getItemLayout={rowHeight !== undefined && rowHeight > 0 ? rowLayout(rowHeight) : undefined}
        initialNumToRender={tuning.initial}
        maxToRenderPerBatch={tuning.batch}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={!withBar}
        contentContainerStyle={[
          styles.listContent,
          {
            paddingTop: p.chrome.contentTop,
            paddingBottom: LIST_BOTTOM_SPACE,
          },
        ]}
        {...scrollHandlersOf(p.chrome.motion)}
        testID={`${p.kind}-list`}
      />
      {withBar ? <View style={styles.alphaGutter} /> : null}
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
  /**
   * Used only to choose the letters; the groups are drawn in the order they arrive, so they must
   * already follow this sort.
   */
  sort: AlbumSort;
  columns: number;
  chrome: ListChrome;
  /**
   * Receives the group's raw name, not the translated display name.
   */
  onOpen: (album: string) => void;
  onPlay: (tracks: ScannedTrack[]) => void;
}

export function AlbumsView({ groups, sort, columns, chrome, onOpen, onPlay }: AlbumsProps) {
  const { t } = useTranslation();
  // The letter must come from the field the list is ordered by: album name or artist. Other sorts,
  // such as by track count, return null and so have no bar. useMemo keeps the function's identity
  // until sort changes.
  const letterKeyOf = useMemo(
    () =>
      sort === 'name'
        ? (g: LibraryAlbumGroup) => sortKey(g.name)
        : sort === 'artist'
          ? (g: LibraryAlbumGroup) => sortKey(g.artist)
          : null,
    [sort],
  );
  // The name doubles as the React key, so two groups in one list must not share it.
  return (
    <GroupList
      kind="albums"
      groups={groups}
      columns={columns}
      keyOf={g => g.name}
      letterKeyOf={letterKeyOf}
      chrome={chrome}
      renderGroup={(g, measure) => {
        const artist = displayArtist(g, t);
        const count = t('playlists.trackCount', { count: g.tracks.length });
        // The track count moves with the room available: in the line after the artist at 1 column,
        // on a line of its own at 2 and 3, and gone from 4 up. Sorting for playback waits until
        // play is pressed.
        return (
          <GroupItem
            name={displayAlbum({ album: g.name }, t)}
            line={columns === 1 ? [artist, count] : [artist]}
            subline={columns > 1 && columns < 4 ? count : undefined}
            artwork={g.artwork}
            round={false}
            columns={columns}
            tilePlay={false}
            onOpen={() => onOpen(g.name)}
            onPlay={() => onPlay(sortAlbumTracks(g.tracks))}
            onMeasure={measure}
          />
        );
      }}
    />
  );
}

interface ArtistsProps {
  groups: LibraryArtistGroup[];
  sort: ArtistSort;
  columns: number;
  chrome: ListChrome;
  onOpen: (artist: string) => void;
  onPlay: (tracks: ScannedTrack[]) => void;
}

export function ArtistsView({ groups, sort, columns, chrome, onOpen, onPlay }: ArtistsProps) {
  const { t } = useTranslation();
  // Only the name order has letters; sorting by a count gives null.
  const letterKeyOf = useMemo(
    () => (sort === 'name' ? (g: LibraryArtistGroup) => sortKey(g.name) : null),
    [sort],
  );
  return (
    <GroupList
      kind="artists"
      groups={groups}
      columns={columns}
      keyOf={g => g.name}
      letterKeyOf={letterKeyOf}
      chrome={chrome}
      renderGroup={(g, measure) => {
        const count = t('playlists.trackCount', { count: g.tracks.length });
        // A row shows the album count and then the track count, a tile the track count alone. The
        // cover play button appears at 2 and 3 columns; from 4 up a tap can only open the artist.
        return (
          <GroupItem
            name={displayArtist({ artist: g.name }, t)}
            line={
              columns === 1 ? [t('library.albumCount', { count: g.albums.size }), count] : [count]
            }
            artwork={g.artwork}
            round
            columns={columns}
            tilePlay={columns < 4}
            onOpen={() => onOpen(g.name)}
            onPlay={() => onPlay(orderArtistTracks(g.tracks))}
            onMeasure={measure}
          />
        );
      }}
    />
  );
}
