/*
 * Supplies the building blocks of the detail screens, from the header and play buttons to the
 * track rows and the empty state. Both looks meet in DetailTrackRow, which lays out a row and
 * picks its styles; NumberedTrackRow fills it for library pages and ListTrackRow for lists. The
 * pieces keep no state: tracks, the current id and the playing flag come in as props, and presses
 * go out through callbacks. PlaylistTrackList computes its scroll layout from a fixed row height,
 * so that height and the row style must change together.
 */
import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React, { memo } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { composeLine, formatDuration, useTranslation } from '../i18n';
import { displayArtist } from '../services/formats/formats';
import type { ScannedTrack } from '../types/library';
import { EqualizerBars } from './EqualizerBars';
import { NowPlayingMark } from './NowPlayingMark';
import { ThemedStatusBar } from './ThemedStatusBar';
import { IconButton, SheetHeader, Text, TextButton } from './ui';

/**
 * The detail screens come in two looks: the library's album and artist pages (a large cover, a
 * numbered track list) and the lists (custom, mood and system playlists: an icon badge, rows with
 * covers).
 */
export type DetailLook = 'library' | 'list';

/** Room kept below the last row so that the mini player does not cover it. */
export const DETAIL_BOTTOM_SPACE = 120;
/**
 * Serves both as the row style's height and as the step in getItemLayout. If the two differed, the
 * list would look for rows at offsets where they are not drawn.
 */
export const PLAYLIST_ROW_HEIGHT = 68;
/**
 * Widens the touch area without moving the layout: a 32 by 32 list action takes touches over 48 by
 * 52.
 */
const ACTION_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };
/** Drawn when the theme has no error colour. */
const REMOVE_FALLBACK = '#FF6B6B';

/** An icon of either set: mood icons come from the community set, the rest from Material. */
export type ListIcon =
  | { set: 'material'; name: MaterialIconsIconName }
  | { set: 'community'; name: MaterialDesignIconsIconName };

/**
 * Picks the component by the icon's set. The test also narrows the type of the name, so a name
 * from one set cannot reach the other set's component. A third set would need its own branch, as
 * anything but 'material' lands in the community one.
 */
export function ListIconGlyph({
  icon,
  size,
  color,
}: {
  icon: ListIcon;
  size: number;
  color: string;
}): React.JSX.Element {
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.name} size={size} color={color} />
  ) : (
    <MaterialDesignIcons name={icon.name} size={size} color={color} />
  );
}

interface HeaderProps {
  title: string;
  onBack: () => void;
  /** A list's icon badge and track count; the library's pages show neither. */
  list?: { icon: ListIcon; count: number };
}

/** Back button and title at the top of a detail screen. */
export function DetailHeader({ title, onBack, list }: HeaderProps): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // The safe area's inset is added to the normal spacing, so that the title clears the status bar:
  // an inset of 24 gives 24 plus THEME.spacing.sm. This stands last in the style array and so wins
  // over any paddingTop set before it.
  const top = { paddingTop: insets.top + THEME.spacing.sm };
  // The list prop decides the whole variant. With it the header gets a badge, a count and a title
  // 3 larger than the theme's; without it, the theme's title size and a filled back button. An
  // empty list still gets the list variant, because the object is tested and not its count.
  return (
    <>
      <ThemedStatusBar />
      <SheetHeader
        title={title}
        onClose={onBack}
        closeLabel={t('tour.back')}
        closeIcon="arrow-back"
        closeTestID="detail-back"
        titleWeight="bold"
        titleLines={1}
        style={[list ? styles.listHeader : styles.libraryHeader, top]}
        {...(list
          ? {
              titleSize: THEME.fontSize.title + 3,
              titleStyle: styles.listTitle,
              badge: (
                <View style={styles.badge}>
                  <ListIconGlyph icon={list.icon} size={18} color={styles.badgeIcon.color} />
                </View>
              ),
              trailing: (
                <Text size="secondary" style={styles.count}>
                  {t('playlists.trackCount', { count: list.count })}
                </Text>
              ),
            }
          : { titleSize: 'title', buttonStyle: styles.libraryBack })}
      />
    </>
  );
}

interface PlayButtonsProps {
  /**
   * Changes only the spacing and stretch of the buttons; their colours, height and corners are the
   * same in both looks.
   */
  look: DetailLook;
  onPlay: () => void;
  onShuffle: () => void;
  /** One more round button after the two (a list's "add tracks"). */
  children?: React.ReactNode;
}

/** "Play All" and "Shuffle", side by side. */
export function PlayButtons({
  look,
  onPlay,
  onShuffle,
  children,
}: PlayButtonsProps): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // This array is nested in the style arrays below, which React Native flattens. Both buttons have
  // flex 1 and share the width equally, while a child without flex keeps its own width beside
  // them.
  const button = [styles.button, look === 'list' ? styles.listButton : styles.libraryButton];
  return (
    <View style={look === 'list' ? styles.listButtons : styles.libraryButtons}>
      <TextButton
        onPress={onPlay}
        style={({ pressed }) => [button, styles.playButton, pressed && styles.pressed]}
        label={t('common.playAll')}
        weight="semiBold"
        size="body"
        labelStyle={styles.playText}
        icon="play-arrow"
        iconSize={20}
        iconColor={styles.playText.color}
      />
      <TextButton
        onPress={onShuffle}
        style={({ pressed }) => [button, styles.shuffleButton, pressed && styles.pressed]}
        label={t('common.shuffle')}
        weight="semiBold"
        size="body"
        labelStyle={styles.shuffleText}
        icon="shuffle"
        iconSize={20}
        iconColor={styles.shuffleText.color}
      />
      {children}
    </View>
  );
}

interface HeroProps {
  artwork: React.ReactNode;
  name: string;
  byline?: string;
  facts: string;
  /** Absent while there is nothing to play. */
  play?: { onPlay: () => void; onShuffle: () => void };
  children?: React.ReactNode;
}

/** The top of a library page: cover or portrait, name, byline, facts and the play buttons. */
export function DetailHero({
  artwork,
  name,
  byline,
  facts,
  play,
  children,
}: HeroProps): React.JSX.Element {
  const styles = useStyles();
  // Only an undefined byline is left out; an empty string would still draw its line and take up
  // room. The hero centres its children, so the library's button row has to stretch itself, or it
  // would not fill the width.
  return (
    <View style={styles.hero}>
      {artwork}
      <Text weight="bold" size={22} style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {byline !== undefined ? (
        <Text weight="medium" size="body" style={styles.byline} numberOfLines={1}>
          {byline}
        </Text>
      ) : null}
      <Text size="secondary" style={styles.facts}>
        {facts}
      </Text>
      {play ? <PlayButtons look="library" onPlay={play.onPlay} onShuffle={play.onShuffle} /> : null}
      {children}
    </View>
  );
}

interface TrackRowProps {
  look: DetailLook;
  title: string;
  /**
   * Undefined draws no second line; an empty string still draws an empty one.
   */
  subtitle?: string;
  /** The track number or the cover, before the texts. */
  leading: React.ReactNode;
  /**
   * Colours the title, and in the list look the row's background too.
   */
  current: boolean;
  /**
   * Rounds the top corners, as last rounds the bottom ones. A single track has both flags set and
   * gets all four.
   */
  first: boolean;
  last: boolean;
  onPress: () => void;
  /** Round actions at the end of the row (menu, share, remove). */
  actions: React.ReactNode;
  testID?: string;
  titleTestID?: string;
}

/** One track of a detail screen: pressed to play it, its actions beside. */
export function DetailTrackRow(p: TrackRowProps): React.JSX.Element {
  const styles = useStyles();
  const list = p.look === 'list';
  // Later entries in a style array win, so their order matters. In the library look each row
  // carries the divider and the last one sets it back to 0; in the list look the divider is added
  // to all rows but the last. The actions sit beside the Pressable and not inside it, so that
  // pressing one does not also play the track. Only the library look dims while pressed.
  return (
    <View
      style={
        list
          ? [
              styles.listRow,
              p.current ? styles.listRowCurrent : styles.listRowIdle,
              p.first && styles.listRowFirst,
              p.last ? styles.listRowLast : styles.listRowDivided,
            ]
          : [styles.libraryRow, p.first && styles.libraryRowFirst, p.last && styles.libraryRowLast]
      }
    >
      <Pressable
        onPress={p.onPress}
        accessibilityRole="button"
        accessibilityLabel={p.title}
        testID={p.testID}
        style={({ pressed }) => [
          styles.rowMain,
          list && styles.listRowMain,
          pressed && !list && styles.pressed,
        ]}
      >
        {p.leading}
        <View style={list ? styles.listTexts : styles.libraryTexts}>
          <Text
            weight={list ? 'semiBold' : 'medium'}
            size="rowTitle"
            style={[styles.rowTitle, list && styles.listTitle, p.current && styles.currentTitle]}
            numberOfLines={1}
            testID={p.titleTestID}
          >
            {p.title}
          </Text>
          {p.subtitle !== undefined ? (
            <Text
              size="secondary"
              style={[styles.rowSubtitle, list && styles.listTitle]}
              numberOfLines={1}
            >
              {p.subtitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {p.actions}
    </View>
  );
}

interface ActionProps {
  label: string;
  icon: MaterialIconsIconName;
  color: string;
  size?: number;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A round action at the end of a track row, with room around it for a thumb. */
export function RowAction({ size = 20, style, ...rest }: ActionProps): React.JSX.Element {
  // The rest holds label, icon, color and onPress, which go on under their own names; size sets
  // the glyph alone and goes on as iconSize.
  return <IconButton {...rest} iconSize={size} hitSlop={ACTION_SLOP} style={style} />;
}

interface EmptyProps {
  icon: ListIcon;
  title: string;
  hint: string;
  /**
   * Drawn last, below the hint, with the same gap of 8 as between the texts.
   */
  children?: React.ReactNode;
}

/** A list with no tracks: its icon, why, and what to do about it. */
export function EmptyList({ icon, title, hint, children }: EmptyProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.emptyList}>
      <ListIconGlyph icon={icon} size={48} color={styles.emptyIcon.color} />
      <Text weight="semiBold" size="title" style={styles.emptyTitle}>
        {title}
      </Text>
      <Text size="body" style={styles.emptyHint}>
        {hint}
      </Text>
      {children}
    </View>
  );
}

/** The cover a walk read from the file itself; list rows show no other. */
export const walkArtworkOf = (entry: ScannedTrack): string | undefined => {
  // The cast lets artwork be read without relying on ScannedTrack to declare it. As its type is
  // unknown, the check below has to prove it is a string. An empty string counts as no cover, so
  // callers get a non-empty string or undefined and can choose the placeholder with a plain truth
  // test.
  const artwork = (entry as ScannedTrack & { artwork?: unknown }).artwork;
  return typeof artwork === 'string' && artwork.length > 0 ? artwork : undefined;
};

/**
 * Props of a memoised row, which is skipped when each of them is identical to the one before. The
 * callbacks take the index or the entry as an argument, so one function can serve all rows; a new
 * closure per row would defeat the memo.
 */
interface ListRowProps {
  entry: ScannedTrack;
  /**
   * The row's place in entries, counted from 0; onPlay gets it back unchanged.
   */
  index: number;
  isCurrent: boolean;
  playing: boolean;
  first: boolean;
  last: boolean;
  onPlay: (index: number) => void;
  onShare: (entry: ScannedTrack) => void;
  /** Absent where tracks cannot be taken out of the list. */
  onRemove?: (entry: ScannedTrack) => void;
}

/** One track of a list: cover, title, artist and length, share and remove. */
const ListTrackRow = memo(function ListRow({
  entry,
  index,
  isCurrent,
  playing,
  first,
  last,
  onPlay,
  onShare,
  onRemove,
}: ListRowProps): React.JSX.Element {
  const styles = useStyles();
  const { t, ld, isRTL } = useTranslation();
  const artwork = walkArtworkOf(entry);
  // A track without a title shows the translated "unknown" text, and one without a cover shows a
  // music note. The now-playing mark follows the picture inside the thumb, and its radius of 10
  // matches the thumb's corners. Without onRemove the remove action is not drawn at all, rather
  // than drawn disabled.
  return (
    <DetailTrackRow
      look="list"
      title={entry.title || t('common.unknown')}
      subtitle={composeLine(
        [displayArtist(entry, t), formatDuration(entry.duration, { hours: false, digits: ld })],
        isRTL,
      )}
      current={isCurrent}
      first={first}
      last={last}
      onPress={() => onPlay(index)}
      leading={
        <View style={styles.thumb}>
          {artwork ? (
            <Image source={{ uri: artwork }} style={styles.thumbImage} />
          ) : (
            <View style={styles.thumbPlaceholder}>
              <MaterialIcons name="music-note" size={20} color={styles.muted.color} />
            </View>
          )}
          {isCurrent ? <NowPlayingMark playing={playing} radius={10} /> : null}
        </View>
      }
      actions={
        <>
          <RowAction
            label={t('common.share')}
            icon="share"
            color={styles.muted.color}
            style={styles.listAction}
            onPress={() => onShare(entry)}
          />
          {onRemove ? (
            <RowAction
              label={t('common.remove')}
              icon="remove-circle-outline"
              size={22}
              color={styles.remove.color || REMOVE_FALLBACK}
              style={styles.listAction}
              onPress={() => onRemove(entry)}
            />
          ) : null}
        </>
      }
    />
  );
});

interface NumberedRowProps {
  item: ScannedTrack;
  /**
   * Handed to onPlay on a press. It is separate from number, which is only printed: a track
   * printed as 7 can stand at index 0.
   */
  index: number;
  /** The number printed on the album, or the row's place when it has none. */
  number: string;
  title: string;
  /** The track's artist, on albums whose tracks are not all by one. */
  artist?: string;
  duration: string;
  first: boolean;
  last: boolean;
  current: boolean;
  playing: boolean;
  onPlay: (index: number) => void;
  onMenu: (item: ScannedTrack) => void;
  testID?: string;
  titleTestID?: string;
}

/** One track of a library page: its number (bars while it plays), title, length and menu. */
export const NumberedTrackRow = memo(function NumberedRow(p: NumberedRowProps): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // The number and the bars share a box 28 wide, so titles stay in line when the current track
  // changes. The length is passed among the actions, outside the row's Pressable, so a tap on it
  // does not play the track. The menu gets the whole item, whereas a press on the row passes only
  // the index.
  return (
    <DetailTrackRow
      look="library"
      title={p.title}
      subtitle={p.artist}
      current={p.current}
      first={p.first}
      last={p.last}
      onPress={() => p.onPlay(p.index)}
      testID={p.testID}
      titleTestID={p.titleTestID}
      leading={
        <View style={styles.numberBox}>
          {p.current ? (
            <EqualizerBars playing={p.playing} color={styles.currentTitle.color} size={16} />
          ) : (
            <Text weight="medium" size="label" style={styles.number}>
              {p.number}
            </Text>
          )}
        </View>
      }
      actions={
        <>
          <Text size="secondary" style={styles.duration}>
            {p.duration}
          </Text>
          <RowAction
            label={t('common.manage')}
            icon="more-vert"
            color={styles.duration.color}
            style={styles.menu}
            onPress={() => p.onMenu(p.item)}
          />
        </>
      }
    />
  );
});

interface ListProps {
  /**
   * Ids must be unique within the list: each is a row's key, and entries that share the current id
   * would all be marked.
   */
  entries: ScannedTrack[];
  /**
   * Undefined matches no entry, so no row is marked.
   */
  currentId: string | undefined;
  playing: boolean;
  onPlay: (index: number) => void;
  onShare: (entry: ScannedTrack) => void;
  onRemove?: (entry: ScannedTrack) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A list's tracks as fixed-height rows, the current one marked. */
export function PlaylistTrackList({
  entries,
  currentId,
  playing,
  onPlay,
  onShare,
  onRemove,
  contentContainerStyle,
}: ListProps): React.JSX.Element {
  // getItemLayout lets FlatList place a row without measuring it: row 10 starts at 680. That holds
  // only while no top padding or gap shifts the rows. extraData changes with the current id or the
  // playing flag, say from "t1|true" to "t1|false", which tells the list to render again though
  // entries is the same array. Given stable callbacks, moving to another track re-renders just the
  // two rows whose isCurrent changed, while a change of playing reaches every mounted row.
  return (
    <FlatList
      data={entries}
      keyExtractor={entry => entry.id}
      extraData={`${currentId}|${playing}`}
      getItemLayout={(_d, index) => ({
        length: PLAYLIST_ROW_HEIGHT,
        offset: PLAYLIST_ROW_HEIGHT * index,
        index,
      })}
      contentContainerStyle={contentContainerStyle}
      renderItem={({ item, index }) => (
        <ListTrackRow
          entry={item}
          index={index}
          isCurrent={item.id === currentId}
          playing={playing}
          first={index === 0}
          last={index === entries.length - 1}
          onPlay={onPlay}
          onShare={onShare}
          onRemove={onRemove}
        />
      )}
    />
  );
}

/** The frame of a library page: its list and the line shown when it has no tracks. */
export const useDetailStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    list: { flex: 1 },
    listContent: { paddingHorizontal: THEME.spacing.md, paddingBottom: DETAIL_BOTTOM_SPACE },
    empty: {
      marginTop: THEME.spacing.lg,
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      textAlign: 'center',
    },
    pressed: { opacity: 0.7 },
  }),
);

/**
 * Entries such as badgeIcon, muted and remove hold only a colour: icons take theirs as a prop, so
 * the components read it back, as in styles.muted.color. A library row has a minHeight and can
 * grow past 56 for an artist line, while a list row is fixed because PlaylistTrackList computes
 * offsets from it. The thumb clips its contents, since neither picture nor placeholder rounds its
 * own corners.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    libraryHeader: { gap: THEME.spacing.sm, paddingBottom: THEME.spacing.sm },
    listHeader: { gap: THEME.spacing.sm + 2, paddingBottom: THEME.spacing.sm + 4 },
    libraryBack: { backgroundColor: c.surface2 },
    badge: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeIcon: { color: c.accentInk },
    listTitle: { textAlign: 'left' },
    count: { color: c.textSecondary },
    hero: { alignItems: 'center', paddingTop: THEME.spacing.sm, paddingBottom: THEME.spacing.md },
    name: { marginTop: THEME.spacing.md, color: c.text, textAlign: 'center' },
    byline: { marginTop: THEME.spacing.xs, color: c.textSecondary, textAlign: 'center' },
    facts: { marginTop: THEME.spacing.xs, color: c.textMuted, textAlign: 'center' },
    libraryButtons: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      marginTop: THEME.spacing.md,
      alignSelf: 'stretch',
    },
    listButtons: {
      flexDirection: 'row',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      marginBottom: THEME.spacing.md,
    },
    button: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      height: 44,
      borderRadius: 22,
    },
    libraryButton: { gap: THEME.spacing.xs },
    listButton: { gap: 6 },
    playButton: { backgroundColor: c.mainFill },
    shuffleButton: { backgroundColor: c.mainTint },
    playText: { color: c.onMainFill },
    shuffleText: { color: c.mainInk },
    pressed: { opacity: 0.7 },
    rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    libraryRow: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 56,
      paddingHorizontal: THEME.spacing.md,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    libraryRowFirst: {
      borderTopLeftRadius: THEME.radius.card,
      borderTopRightRadius: THEME.radius.card,
    },
    libraryRowLast: {
      borderBottomLeftRadius: THEME.radius.card,
      borderBottomRightRadius: THEME.radius.card,
      borderBottomWidth: 0,
    },
    libraryTexts: {
      flex: 1,
      paddingHorizontal: THEME.spacing.sm,
      paddingVertical: THEME.spacing.sm,
    },
    numberBox: { width: 28, alignItems: 'center', justifyContent: 'center' },
    number: { color: c.textMuted },
    // 'left' is the start side under the right-to-left layout too: rows line up by the
    // interface's direction, not by each title's script.
    rowTitle: { color: c.text, textAlign: 'left' },
    currentTitle: { color: c.mainInk },
    rowSubtitle: { color: c.textSecondary, marginTop: 2, textAlign: 'left' },
    duration: { color: c.textMuted },
    menu: { paddingStart: THEME.spacing.sm },
    listRow: {
      height: PLAYLIST_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.sm + 4,
      gap: THEME.spacing.sm + 4,
    },
    listRowIdle: { backgroundColor: c.surface },
    listRowCurrent: { backgroundColor: c.mainTint },
    listRowFirst: {
      borderTopLeftRadius: THEME.radius.tile,
      borderTopRightRadius: THEME.radius.tile,
    },
    listRowLast: {
      borderBottomLeftRadius: THEME.radius.tile,
      borderBottomRightRadius: THEME.radius.tile,
    },
    listRowDivided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
    listRowMain: { gap: THEME.spacing.sm + 4 },
    listTexts: { flex: 1 },
    thumb: { width: 48, height: 48, borderRadius: 10, overflow: 'hidden' },
    thumbImage: { width: 48, height: 48 },
    thumbPlaceholder: {
      width: 48,
      height: 48,
      backgroundColor: c.surfaceLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    listAction: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    muted: { color: c.textSecondary },
    remove: { color: c.error },
    emptyList: {
      alignItems: 'center',
      paddingTop: 64,
      paddingHorizontal: THEME.spacing.xl,
      gap: 8,
    },
    emptyIcon: { color: c.textMuted },
    emptyTitle: { color: c.text, marginTop: THEME.spacing.sm },
    emptyHint: { color: c.textSecondary, textAlign: 'center' },
  }),
);
