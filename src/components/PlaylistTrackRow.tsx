/*
 * Renders a playlist as a virtualized list of rows that share one fixed height. The list works out
 * for each row whether it is current, first or last, and the row turns those flags into colours,
 * corners and dividers. Presses travel the other way: playing reports the row's index, while
 * sharing and removing report the entry itself. The height constant ties the two together, since
 * the row style and the list's offset calculation both use it.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { composeLine, useTranslation } from '../i18n';
import { minuteClock } from '../services/playlists/queueItems';
import type { ScannedTrack } from '../types/library';
import { NowPlayingMark } from './NowPlayingMark';

/** Drawn when the theme has no error colour. */
const REMOVE_FALLBACK = '#FF6B6B';
/**
 * Must stay the real height of a row. The list multiplies it by the index to place rows without
 * measuring them, so row 10 is expected at 680.
 */
export const PLAYLIST_ROW_HEIGHT = 68;

/** The cover a walk read from the file itself; these rows show no other. */
export const walkArtworkOf = (entry: ScannedTrack): string | undefined => {
  // The artwork field is not part of the declared type, so it is read as unknown and checked at
  // run time. A missing value, a non-string or an empty string gives undefined, and the row then
  // draws the music note.
  const artwork = (entry as ScannedTrack & { artwork?: unknown }).artwork;
  return typeof artwork === 'string' && artwork.length > 0 ? artwork : undefined;
};

/**
 * The row is memoized and compares these props shallowly. A callback created anew on each render
 * of the owner makes the rows render again even when their entry is unchanged.
 */
interface Props {
  entry: ScannedTrack;
  /**
   * The position in the list as shown, handed back unchanged to onPlay.
   */
  index: number;
  isCurrent: boolean;
  playing: boolean;
  /**
   * In a list of one entry, both first and last are true: all four corners are rounded and there
   * is no divider.
   */
  first: boolean;
  last: boolean;
  onPlay: (index: number) => void;
  onShare: (entry: ScannedTrack) => void;
  /** Absent where tracks cannot be taken out of the list. */
  onRemove?: (entry: ScannedTrack) => void;
}

/** One track of a playlist's list: cover, title, artist and length, share and remove. */
export const PlaylistTrackRow = memo(function TrackRow({
  entry,
  index,
  isCurrent,
  playing,
  first,
  last,
  onPlay,
  onShare,
  onRemove,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const { t, ld, isRTL } = useTranslation();
  const artwork = walkArtworkOf(entry);
  // An empty title falls back to the translated text, which also serves as the label that screen
  // readers announce for the play area.
  const title = entry.title || t('common.unknown');
  // The play area and the action buttons are siblings, not nested, so pressing share or remove
  // does not also start the track.
  return (
    <View
      style={[
        styles.row,
        isCurrent ? styles.current : styles.idle,
        first && styles.first,
        last ? styles.last : styles.divided,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => onPlay(index)}
        style={styles.main}
      >
        <View style={styles.cover}>
          {artwork ? (
            <Image source={{ uri: artwork }} style={styles.image} />
          ) : (
            <View style={styles.placeholder}>
              <MaterialIcons name="music-note" size={20} color={styles.muted.color} />
            </View>
          )}
          {isCurrent ? <NowPlayingMark playing={playing} radius={10} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, isCurrent && styles.currentTitle]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {composeLine(
              [entry.artist || t('common.unknownArtist'), ld(minuteClock(entry.duration))],
              isRTL,
            )}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.share')}
        hitSlop={{ top: 10, bottom: 10, left: 8, right: 8 }}
        style={styles.action}
        onPress={() => onShare(entry)}
      >
        <MaterialIcons name="share" size={20} color={styles.muted.color} />
      </Pressable>
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.remove')}
          hitSlop={{ top: 10, bottom: 10, left: 8, right: 8 }}
          style={styles.action}
          onPress={() => onRemove(entry)}
        >
          <MaterialIcons
            name="remove-circle-outline"
            size={22}
            color={styles.remove.color || REMOVE_FALLBACK}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The divider is a border inside the fixed height, so a row with one takes up as much room as the
 * last row without one. The cover clips its content, which gives the square image and placeholder
 * their rounded corners; the playing mark is given the same radius of 10.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    row: {
      height: PLAYLIST_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.sm + 4,
      gap: THEME.spacing.sm + 4,
    },
    idle: { backgroundColor: c.surface },
    current: { backgroundColor: c.mainTint },
    first: { borderTopLeftRadius: THEME.radius.tile, borderTopRightRadius: THEME.radius.tile },
    last: { borderBottomLeftRadius: THEME.radius.tile, borderBottomRightRadius: THEME.radius.tile },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
    cover: { width: 48, height: 48, borderRadius: 10, overflow: 'hidden' },
    image: { width: 48, height: 48 },
    placeholder: {
      width: 48,
      height: 48,
      backgroundColor: c.surfaceLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.sm + 4 },
    texts: { flex: 1 },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.semiBold,
      textAlign: 'left',
    },
    currentTitle: { color: c.mainInk },
    sub: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 2,
      textAlign: 'left',
    },
    action: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    muted: { color: c.textSecondary },
    remove: { color: c.error },
  }),
);

interface ListProps {
  entries: ScannedTrack[];
  /**
   * Compared with each entry's id. When it is undefined or matches no entry, no row is marked as
   * current.
   */
  currentId: string | undefined;
  playing: boolean;
  onPlay: (index: number) => void;
  onShare: (entry: ScannedTrack) => void;
  onRemove?: (entry: ScannedTrack) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A playlist's tracks as fixed-height rows, the current one marked. */
export function PlaylistTrackList({
  entries,
  currentId,
  playing,
  onPlay,
  onShare,
  onRemove,
  contentContainerStyle,
}: ListProps): React.JSX.Element {
  // The current id and the playing flag are not part of the entries, so they are joined into
  // extraData to tell the list that its rows depend on them. Pausing track "a" changes the string
  // from "a|true" to "a|false" and the rows are drawn again. Ids also serve as keys, so they need
  // to be unique within the list.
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
        <PlaylistTrackRow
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
