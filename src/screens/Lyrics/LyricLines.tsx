/*
 * Draws parsed lyrics as a scrolling column, one row per entry of rowsOf. The row's index ties
 * everything together: it is compared with `active`, looks up the translation and labels the
 * layout reports. The scrolling itself is left to the handlers and the ref in `scroll`; this
 * component only attaches them.
 */
import React, { type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text, fontOf } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import type { ParsedLyrics } from '../../types/lyrics';
import { useLyricsStyles } from './lyricsStyles';
import { NOTE, lineToneOf, rowsOf } from './lyricsView';

/** What keeps the sung line in view. */
export interface LinesScroll {
  listRef: RefObject<ScrollView | null>;
  onListLayout: (e: LayoutChangeEvent) => void;
  /**
   * Called for timed rows alone, since plain lyrics have no sung line to follow.
   */
  onRowLayout: (index: number, e: LayoutChangeEvent) => void;
  onDragStart: () => void;
}

interface Props {
  parsed: ParsedLyrics;
  synced: boolean;
  /** The sung line's place. */
  active: number;
  /** The translation under a line, if one is shown. */
  translatedAt: (index: number) => string | null;
  scroll: LinesScroll;
  /** A timed line's time; a tap seeks there. */
  onSeek: (time: number) => void;
}

/** The lines, the sung one marked and kept in view; a tap on a timed line seeks to it. */
export function LyricLines({
  parsed,
  synced,
  active,
  translatedAt,
  scroll,
  onSeek,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const frame = useLyricsStyles();
  const colors = useThemeColors();
  // The keys must match what lineToneOf returns, as its result picks the style directly.
  const tones = {
    plain: styles.plainLine,
    active: styles.activeLine,
    past: styles.pastLine,
    next: styles.nextLine,
  };
  return (
    <ScrollView
      ref={scroll.listRef}
      style={frame.fill}
      contentContainerStyle={styles.lines}
      onLayout={scroll.onListLayout}
      onScrollBeginDrag={scroll.onDragStart}
      testID="lyrics-lines"
    >
      {rowsOf(parsed).map((line, i) => {
        const translated = translatedAt(i);
        // Plain lyrics mark no row, whatever number `active` holds.
        const isActive = synced && i === active;
        // A blank timed line shows NOTE, as a pause in the singing; a blank plain line gets a
        // space, so its Text still has content and keeps the gap between verses.
        const row = (
          <>
            <Text style={[styles.line, tones[lineToneOf(synced, i, active)]]}>
              {line.text || (synced ? NOTE : ' ')}
            </Text>
            {translated ? (
              <Text
                size="subhead"
                style={[styles.translated, { color: isActive ? colors.mainInk : colors.textMuted }]}
              >
                {translated}
              </Text>
            ) : null}
          </>
        );
        // The index serves as key because a refrain can repeat the same text.
        return synced ? (
          <Pressable
            key={i}
            onPress={() => onSeek(line.time)}
            onLayout={e => scroll.onRowLayout(i, e)}
            style={styles.row}
            testID={isActive ? 'lyrics-active-line' : undefined}
          >
            {row}
          </Pressable>
        ) : (
          <View key={i} style={styles.row}>
            {row}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The tone style comes after `line` in the array, so its size and line height win. At normal text
 * scale a one-line row without translation is 28 + 16 = 44 high, and 32 + 16 = 48 while active,
 * which moves the rows below it and makes them report their layout again.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    lines: { paddingHorizontal: THEME.spacing.lg, paddingVertical: THEME.spacing.xl },
    row: { paddingVertical: 8, alignItems: 'center' },
    line: { textAlign: 'center', fontSize: THEME.fontSize.lyric, lineHeight: 28 },
    activeLine: {
      color: c.text,
      fontSize: THEME.fontSize.lyricActive,
      lineHeight: 32,
      ...fontOf('bold'),
    },
    pastLine: { color: c.textMuted, ...fontOf('medium') },
    nextLine: { color: c.textSecondary, ...fontOf('medium') },
    plainLine: { color: c.text, fontSize: THEME.fontSize.lyricPlain, lineHeight: 26 },
    translated: { textAlign: 'center', fontSize: THEME.fontSize.subhead, marginTop: 2 },
  }),
);
