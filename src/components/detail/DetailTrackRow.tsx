/*
 * Lays out one track row for both detail looks: a leading slot, the title over an optional
 * subtitle, then a slot for actions. ListTrackRow and NumberedTrackRow fill those slots, while
 * `look` picks between two style sets that differ in height, corners and the way the current track
 * stands out. The row keeps no state of its own; a press goes straight to the callback it was
 * given.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { PartsLine } from '../PartsLine';
import { Text } from '../ui';
import type { DetailLook } from './detailStyles';

/**
 * The exact height of a list row, divider included, since React Native counts borders inside
 * `height`. PlaylistTrackList computes scroll offsets from the same constant, so a row that grew
 * past it would put those offsets out.
 */
export const PLAYLIST_ROW_HEIGHT = 68;

interface TrackRowProps {
  look: DetailLook;
  title: string;
  /**
   * Ignored when `subtitleParts` is given. With neither, the title stands alone.
   */
  subtitle?: string;
  /** A subtitle of several parts ("artist • length"), each cut to fit at its own end. */
  subtitleParts?: readonly (string | null | undefined)[];
  /** The track number or the cover, before the texts. */
  leading: React.ReactNode;
  /**
   * Colours the title in both looks; in the list look it also tints the row's background.
   */
  current: boolean;
  /**
   * `first` and `last` round the outer corners so that the rows together read as one card. A lone
   * row has both set and gets all four corners rounded.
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
  // The actions sit beside the Pressable, not inside it, so tapping one does not also play the
  // track. Only the library look fades while pressed. The order of the style arrays matters
  // because later entries win: `libraryRowLast` must follow `libraryRow` to clear its bottom
  // border.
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
          {p.subtitleParts !== undefined ? (
            <PartsLine
              parts={p.subtitleParts}
              size="secondary"
              style={styles.subtitleLine}
              textStyle={styles.subtitlePart}
            />
          ) : p.subtitle !== undefined ? (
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

/**
 * A library row has only a minimum height and may grow with its text, while a list row is fixed.
 * The dividers also differ: library rows all start with one and the last removes it, whereas list
 * rows get one only when they are not last.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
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
    listTitle: { textAlign: 'left' },
    // 'left' is the start side under the right-to-left layout too: rows line up by the
    // interface's direction, not by each title's script.
    rowTitle: { color: c.text, textAlign: 'left' },
    currentTitle: { color: c.mainInk },
    rowSubtitle: { color: c.textSecondary, marginTop: 2, textAlign: 'left' },
    subtitleLine: { alignSelf: 'flex-start', marginTop: 2 },
    subtitlePart: { color: c.textSecondary },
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
  }),
);
