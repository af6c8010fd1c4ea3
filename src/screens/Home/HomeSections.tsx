/*
 * Draws the sections of the home page from props alone; the page above supplies the data and takes
 * the presses. The sections share a title line and one style sheet. Recent plays and favourites
 * are the same row list with different facts, while playlists and chats are the same card in a
 * sideways scroller. The sections differ when there is nothing to show: the playlists vanish, the
 * row lists show a note, and the chats offer a way to link them.
 */
import {
  MaterialDesignIcons,
  type MaterialDesignIconsIconName,
} from '@react-native-vector-icons/material-design-icons';
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { fontOf, Text } from '../../components/ui';
import { MOOD_CATEGORIES, THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDuration, formatSize, ld, moodKey, t, type TextKey } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import type { AudioItem, Channel } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';
import type { Playlist } from '../../types/playlists';
import { displayArtist } from '../../domain/formats/formats';
import { MAX_PLAYLIST_CARDS } from './homeView';
import { FIXED_COLORS } from '../../theme/fixedColors';

/** The chat service's own blue and its tint, kept on every theme. */
const CHAT_BLUE = FIXED_COLORS.chatBlue;
const CHAT_TINT = FIXED_COLORS.chatTint;
/**
 * Sets the width of a playlist or chat card and both sides of its cover, so the cover is a square
 * that fills the card from edge to edge.
 */
const CARD_WIDTH = 130;

/**
 * The first filled field wins: albumArtUri, then an artwork field that the type does not declare.
 * The || operator passes over an empty string as well as a missing value, so callers can test the
 * result once and never hand Image an empty uri. A missing entry gives undefined.
 */
const coverOf = (entry: ScannedTrack | undefined): string | undefined =>
  entry?.albumArtUri || (entry as { artwork?: string } | undefined)?.artwork || undefined;

/**
 * Shared by the sections for the heading and the optional action at its far end.
 */
function TitleLine({
  title,
  link,
  onTitle,
  onLink,
}: {
  title: string;
  /**
   * Without this text no link is drawn, and onLink then has no way to be called. Sections use that
   * to withdraw the action while passing the same handler.
   */
  link?: string;
  /**
   * Makes the heading itself pressable. The library section passes it; in the others the heading
   * is plain text.
   */
  onTitle?: () => void;
  onLink?: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.titleLine}>
      <Text style={styles.sectionTitle} onPress={onTitle} accessibilityRole="header">
        {title}
      </Text>
      {link ? (
        <Text style={styles.link} onPress={onLink} accessibilityRole="link">
          {link}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One of the equal columns on the library card. It has no press handling, since the whole card is
 * one button.
 */
function Stat({
  icon,
  value,
  label,
  unit,
}: {
  icon: MaterialIconsIconName;
  /**
   * Ready for display, with digits already formatted by the caller. The label, by contrast, is a
   * key and is translated here.
   */
  value: string;
  label: TextKey;
  /**
   * Nested inside the figure's own Text after a space, so the two stay on one line and shrink
   * together, down to 0.7 of their size, when the column is narrow.
   */
  unit?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.stat} testID="home-stat">
      <MaterialIcons name={icon} size={22} color={styles.accent.color} />
      {/* One line whatever the figure: a wrapped "115.97 GB" would push its label below the others. */}
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {value}
        {unit ? <Text style={styles.statUnit}>{` ${unit}`}</Text> : null}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {t(label)}
      </Text>
    </View>
  );
}

/** The library's size as its figure and its unit ("115.97", "GB"), the figure in local digits. */
function sizeParts(bytes: number): [string, string] {
  const text = formatSize(bytes);
  // The cut is made at the last space, so a space inside the figure would stay with the figure.
  // For "115.97 GB" the space is at index 6: slice(0, 6) gives "115.97" and slice(7) gives "GB".
  // Text without a space comes back whole with an empty unit, and Stat then draws no unit.
  const cut = text.lastIndexOf(' ');
  return cut < 0 ? [text, ''] : [text.slice(0, cut), text.slice(cut + 1)];
}

/** The library's four figures on one card; title and card open the library. */
export function LibrarySection({
  trackCount,
  albumCount,
  favouriteCount,
  totalSize,
  onOpen,
  target,
}: {
  trackCount: number;
  albumCount: number;
  favouriteCount: number;
  /**
   * In bytes, split into figure and unit before it is drawn. The three counts only need their
   * digits put in local form.
   */
  totalSize: number;
  /**
   * Given to both the title and the card, so the two lead to the same place.
   */
  onOpen: () => void;
  /** The tour's spot on the card. */
  target: (node: unknown) => void;
}): React.JSX.Element {
  const styles = useStyles();
  const [size, unit] = sizeParts(totalSize);
  // The tour's ref sits on the card and not on the section, so the spot leaves out the title.
  // Marking the card not collapsable keeps a native view there on Android.
  return (
    <View style={styles.section}>
      <TitleLine title={t('home.yourLibrary')} onTitle={onOpen} />
      <Pressable
        ref={target as never}
        collapsable={false}
        accessibilityRole="button"
        onPress={onOpen}
        style={[styles.card, styles.stats]}
      >
        <Stat icon="music-note" value={ld(trackCount)} label="home.tracks" />
        <Stat icon="album" value={ld(albumCount)} label="home.albums" />
        <Stat icon="favorite" value={ld(favouriteCount)} label="home.favorites" />
        <Stat icon="storage" value={size} label="home.size" unit={unit} />
      </Pressable>
    </View>
  );
}

/**
 * What sets one row list apart from another: its words and icons. The layout and behaviour stay in
 * TrackRows, so a further list of tracks needs just another set of these.
 */
interface RowsFacts {
  title: TextKey;
  /**
   * Shown large in the note that replaces the rows when there are none; placeholderIcon is the
   * small one that stands in for a single row's missing cover.
   */
  emptyIcon: MaterialIconsIconName;
  emptyText: TextKey;
  placeholderIcon: MaterialIconsIconName;
  /**
   * True paints the placeholder icon in the theme's main ink, false in the muted text colour.
   */
  placeholderInk: boolean;
}

/**
 * The props the two public row sections take from the page. The facts are added inside them and
 * are not the caller's concern.
 */
interface RowsProps {
  /**
   * Drawn in the order given, without sorting or cutting, so the caller decides both. The ids
   * serve as React keys and must differ within the list.
   */
  rows: readonly ScannedTrack[];
  /** Opens the whole list; offered only while it has rows. */
  onSeeAll: () => void;
  /** Plays exactly the rows shown, from the tapped one. */
  onPlay: (rows: readonly ScannedTrack[], index: number) => void;
}

/**
 * Common body of the recent and favourite sections. An empty list swaps the rows for a note and
 * drops the link, but keeps the heading, so the section holds its place on the page.
 */
function TrackRows({ rows, onSeeAll, onPlay, facts }: RowsProps & { facts: RowsFacts }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <TitleLine
        title={t(facts.title)}
        link={rows.length > 0 ? t('common.seeAll') : undefined}
        onLink={onSeeAll}
      />
      {rows.length === 0 ? (
        <View style={[styles.card, styles.emptyCard]}>
          <MaterialIcons name={facts.emptyIcon} size={32} color={styles.muted.color} />
          <Text style={styles.emptyText}>{t(facts.emptyText)}</Text>
        </View>
      ) : (
        <View style={styles.card}>
          {rows.map((row, index) => {
            // Worked out once per row, as it both chooses between image and placeholder and
            // supplies the image's uri.
            const cover = coverOf(row);
            // A press passes the whole list with the tapped index, so the index must be the
            // position in that same array. The divider goes under each row but the last: of three
            // rows, 0 and 1 get one and 2 does not. A track with an empty title goes by its
            // filename, on screen and to a screen reader. A duration that is missing or 0 is left
            // out and not shown as a zero time.
            return (
              <Pressable
                key={row.id}
                accessibilityRole="button"
                accessibilityLabel={row.title || row.filename}
                onPress={() => onPlay(rows, index)}
                style={[styles.row, index < rows.length - 1 && styles.divided]}
              >
                {cover ? (
                  <Image source={{ uri: cover }} style={styles.thumb} />
                ) : (
                  <View style={[styles.thumb, styles.placeholder]}>
                    <MaterialIcons
                      name={facts.placeholderIcon}
                      size={18}
                      color={facts.placeholderInk ? styles.ink.color : styles.muted.color}
                    />
                  </View>
                )}
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle} numberOfLines={1}>
                    {row.title || row.filename}
                  </Text>
                  <Text style={styles.rowSub} numberOfLines={1}>
                    {displayArtist(row, t)}
                  </Text>
                </View>
                {row.duration && row.duration > 0 ? (
                  <Text style={styles.duration}>
                    {formatDuration(row.duration, { hours: false })}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The placeholder stays muted here, so rows without a cover do not stand out among the others.
 */
const RECENT_FACTS: RowsFacts = {
  title: 'home.recentlyPlayed',
  emptyIcon: 'history',
  emptyText: 'home.emptyRecent',
  placeholderIcon: 'music-note',
  placeholderInk: false,
};

/**
 * The outlined heart marks the empty list, and the filled one, in the main ink, marks a favourite
 * without a cover.
 */
const FAVOURITE_FACTS: RowsFacts = {
  title: 'home.favorites',
  emptyIcon: 'favorite-border',
  emptyText: 'home.emptyFavorites',
  placeholderIcon: 'favorite',
  placeholderInk: true,
};

/** The newest plays, newest first. */
export function RecentlyPlayedSection(props: RowsProps): React.JSX.Element {
  return <TrackRows {...props} facts={RECENT_FACTS} />;
}

/** The first favourites. */
export function FavoritesSection(props: RowsProps): React.JSX.Element {
  return <TrackRows {...props} facts={FAVOURITE_FACTS} />;
}

/**
 * A square cover above two single lines of text, used for playlists and chats. The card clips its
 * overflow, so what the cover draws keeps within the rounded corners.
 */
function Card({
  label,
  title,
  line,
  cover,
  onPress,
}: {
  /**
   * What a screen reader says for the whole card. Both callers pass the title, so the second line
   * is not part of it.
   */
  label: string;
  title: string;
  line: string;
  /**
   * A finished node, because the callers differ in what they draw when there is no picture. It
   * should use the tileCover style to fill the card's width.
   */
  cover: React.ReactNode;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.card, styles.tile]}
    >
      {cover}
      <View style={styles.tileTexts}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

/** The user's first playlists as cards; nothing while there are none. */
export function MyPlaylistsSection({
  playlists,
  library,
  onSeeAll,
  onOpenPlaylist,
}: {
  /**
   * May be longer than what is shown: the cards stop at MAX_PLAYLIST_CARDS, taken from the front
   * in the order given.
   */
  playlists: readonly Playlist[];
  /** The library entries the page looked up, the cards' first tracks among them. */
  library: ReadonlyMap<string, ScannedTrack>;
  onSeeAll: () => void;
  onOpenPlaylist: (id: string) => void;
}): React.JSX.Element | null {
  const styles = useStyles();
  // Placed after useStyles so that the hooks run the same way whether or not there are playlists.
  // The heading goes too, so the link to all playlists is not offered from here while there are
  // none.
  if (playlists.length === 0) return null;
  return (
    <View style={styles.section}>
      <TitleLine title={t('home.myPlaylists')} link={t('common.seeAll')} onLink={onSeeAll} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tiles}
      >
        {playlists.slice(0, MAX_PLAYLIST_CARDS).map(list => {
          // Only the first track is tried, and only in the library.
          const first = list.trackIds[0];
          // Two misses end the same way: an empty playlist has no first id, and an id absent from
          // the map gives no entry. Both leave cover undefined, and the card shows the queue icon.
          // Later tracks are not tried, even if they have a cover. The count on the card is the
          // length of trackIds, so it includes tracks the map does not hold.
          const cover = coverOf(first === undefined ? undefined : library.get(first));
          return (
            <Card
              key={list.id}
              label={list.name}
              title={list.name}
              line={t('playlists.trackCount', { count: list.trackIds.length })}
              onPress={() => onOpenPlaylist(list.id)}
              cover={
                cover ? (
                  <Image source={{ uri: cover }} style={styles.tileCover} />
                ) : (
                  <View style={[styles.tileCover, styles.placeholder]}>
                    <MaterialIcons name="queue-music" size={28} color={styles.muted.color} />
                  </View>
                )
              }
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Opens a mood's list, or says it is empty. */
export function handleMoodPress(
  id: string,
  name: string,
  count: number,
  open: (mood: string) => void,
): void {
  // An empty mood stops here with an alert, so open is not called for a list with nothing in it.
  // The name is the translated one and serves the message alone.
  if (count === 0) {
    showAlert(t('common.emptyPlaylist'), t('home.emptyMood', { mood: name }));
    return;
  }
  // The id is passed on, not the name, as the name changes with the language.
  open(id);
}

/** Every mood with its count of tracks. */
export function MoodPlaylistsSection({
  counts,
  onOpenMood,
}: {
  /**
   * Keyed by mood id. A mood may be missing, which is read as 0.
   */
  counts: Readonly<Record<string, number>>;
  onOpenMood: (mood: string) => void;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <TitleLine title={t('home.moodPlaylists')} />
      <View style={styles.grid}>
        {MOOD_CATEGORIES.map(mood => {
          // Used for the tile, for the screen reader and in the alert, so all three agree in the
          // current language.
          const name = t(moodKey(mood.id));
          // Without the fallback a missing mood would be undefined, fail the test for 0 in
          // handleMoodPress and open an empty list.
          const count = counts[mood.id] ?? 0;
          // The tile stays pressable at a count of 0, and handleMoodPress decides what happens.
          // The cast on the icon turns off the compiler's check of the name, so an icon added to
          // MOOD_CATEGORIES has to be one the icon set contains.
          return (
            <Pressable
              key={mood.id}
              accessibilityRole="button"
              accessibilityLabel={name}
              onPress={() => handleMoodPress(mood.id, name, count, onOpenMood)}
              style={[styles.card, styles.moodCard]}
            >
              <MaterialDesignIcons
                name={mood.icon as MaterialDesignIconsIconName}
                size={24}
                color={styles.accent.color}
              />
              <Text style={styles.moodName} numberOfLines={2}>
                {name}
              </Text>
              <Text style={styles.moodCount} testID="home-mood-count">
                {ld(count)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The linked chats as cards, or the way to link them. */
export function TelegramSection({
  connected,
  channels,
  audioFiles,
  onManage,
  onOpenChannel,
}: {
  connected: boolean;
  channels: readonly Channel[];
  /**
   * Keyed by the chat id as a string, hence the String(chat.id) at the lookup. A chat without an
   * entry counts as 0 files.
   */
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>;
  /**
   * Serves both the link in the title line and the card shown in place of the chats.
   */
  onManage: () => void;
  /**
   * Receives the whole chat and not just its id, unlike the playlist and mood handlers.
   */
  onOpenChannel: (chat: Channel) => void;
}): React.JSX.Element {
  const styles = useStyles();
  // Being connected is not enough; there must also be a chat to show. That gives three states: not
  // connected offers to connect, connected with no chats offers to sync, and connected with at
  // least one shows the cards and the manage link.
  const linked = connected && channels.length > 0;
  return (
    <View style={styles.section}>
      <TitleLine
        title={t('home.telegramMusic')}
        link={linked ? t('common.manage') : undefined}
        onLink={onManage}
      />
      {linked ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tiles}
        >
          {channels.map(chat => (
            <Card
              key={chat.id}
              label={chat.title}
              title={chat.title}
              line={t('home.audioFileCount', { count: audioFiles[String(chat.id)]?.length ?? 0 })}
              onPress={() => onOpenChannel(chat)}
              cover={
                chat.photoPath ? (
                  <Image source={{ uri: `file://${chat.photoPath}` }} style={styles.tileCover} />
                ) : (
                  <View style={[styles.tileCover, styles.chatCover]}>
                    <MaterialDesignIcons
                      name={chat.type === 'channel' ? 'bullhorn' : 'account-group'}
                      size={36}
                      color={CHAT_BLUE}
                    />
                  </View>
                )
              }
            />
          ))}
        </ScrollView>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={onManage}
          style={[styles.card, styles.connect]}
        >
          <MaterialIcons name="telegram" size={32} color={CHAT_BLUE} />
          <View style={styles.rowTexts}>
            <Text style={styles.rowTitle}>
              {t(connected ? 'home.tapSync' : 'home.connectTelegram')}
            </Text>
            <Text style={styles.rowSub}>{t('home.telegramSubtitle')}</Text>
          </View>
          <DirectionalIcon name="chevron-right" size={22} color={styles.muted.color} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * One sheet for all the sections, so a change to card, rowTitle or rowSub shows in several of
 * them. Mood tiles stand three to a row: 3 × 31% is 93%, and the 7% left becomes two gaps, while a
 * fourth tile would not fit and wraps. aspectRatio 1 keeps them square at any width. On a theme
 * without shadows the card spreads null, which adds nothing. minWidth 0 on stat lets a column be
 * narrower than its figure, so that the figure shrinks and the columns stay equal.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    section: { marginBottom: THEME.spacing.lg },
    titleLine: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: THEME.spacing.sm + 2,
    },
    sectionTitle: {
      color: c.accentInk,
      fontSize: THEME.fontSize.title,
      ...fontOf('semiBold'),
    },
    link: { color: c.mainInk, fontSize: THEME.fontSize.label, ...fontOf('semiBold') },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.tile,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    stats: { flexDirection: 'row', paddingVertical: THEME.spacing.md },
    stat: { flex: 1, minWidth: 0, alignItems: 'center', gap: 4, paddingHorizontal: 2 },
    statValue: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      ...fontOf('bold'),
      fontVariant: ['tabular-nums'],
    },
    statUnit: { fontSize: THEME.fontSize.small, ...fontOf('semiBold') },
    statLabel: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    accent: { color: c.accentInk },
    ink: { color: c.mainInk },
    muted: { color: c.textMuted },
    emptyCard: { alignItems: 'center', padding: THEME.spacing.lg, gap: THEME.spacing.sm },
    emptyText: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'center' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingHorizontal: THEME.spacing.sm + 4,
      paddingVertical: THEME.spacing.sm,
    },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
    thumb: { width: 44, height: 44, borderRadius: 10 },
    placeholder: {
      backgroundColor: c.surfaceLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowTexts: { flex: 1 },
    rowTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      textAlign: 'left',
    },
    rowSub: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    duration: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      fontVariant: ['tabular-nums'],
    },
    tiles: { gap: 12, paddingBottom: 4, paddingEnd: THEME.spacing.md },
    tile: { width: CARD_WIDTH, overflow: 'hidden' },
    tileCover: {
      width: CARD_WIDTH,
      height: CARD_WIDTH,
      borderTopLeftRadius: THEME.radius.tile,
      borderTopRightRadius: THEME.radius.tile,
    },
    chatCover: { backgroundColor: CHAT_TINT, alignItems: 'center', justifyContent: 'center' },
    tileTexts: { padding: THEME.spacing.sm + 2 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
    moodCard: {
      width: '31%',
      aspectRatio: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: THEME.spacing.sm,
      gap: 4,
    },
    moodName: {
      color: c.text,
      fontSize: THEME.fontSize.small,
      ...fontOf('medium'),
      textAlign: 'center',
    },
    moodCount: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    connect: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      padding: THEME.spacing.md,
    },
  }),
);
