/*
 * Draws a single queue entry as a fixed-height row with two touch targets: a wide area that asks
 * for the entry to be played, and a remove button beside it. The row keeps no state of its own;
 * the parent passes in its position and flags, and both presses hand that position back through
 * the callbacks. As the component is memoized, a parent render reaches it only when one of its
 * props has changed identity.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { EqualizerBars } from '../../components/EqualizerBars';
import { fontOf, IconButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDuration, useTranslation } from '../../i18n';
import { displayArtist } from '../../domain/formats/formats';
import type { QueueItem } from '../../types/library';
import { QUEUE_ROW_HEIGHT } from './queueView';

interface RowProps {
  item: QueueItem;
  /**
   * Zero-based place in the queue. It goes back unchanged to both callbacks, while the label adds
   * one, so index 0 reads as 1.
   */
  index: number;
  current: boolean;
  /**
   * State of the player, not of this entry: the parent gives the same value to each row, and it
   * only has an effect where current is true.
   */
  playing: boolean;
  first: boolean;
  /**
   * A queue of one entry has both first and last set, which rounds all four corners and leaves out
   * the divider.
   */
  last: boolean;
  /**
   * Both callbacks should keep their identity between renders, or the memo above saves nothing.
   */
  onPlay: (index: number) => void;
  onRemove: (index: number) => void;
}

/** One entry of the queue: its place (bars while it plays), title, artist, length and remove. */
export const QueueRow = memo(function Row({
  item,
  index,
  current,
  playing,
  first,
  last,
  onPlay,
  onRemove,
}: RowProps) {
  // Some entries double as colour sources: the bars take currentTitle.color and the close icon
  // artist.color, so those two must keep a color.
  const styles = useStyles();
  const { t, ld } = useTranslation();
  return (
    <View
      testID={`queue-row-${index}`}
      style={[
        styles.row,
        current && styles.current,
        first && styles.first,
        last ? styles.last : styles.divided,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.track.title}
        accessibilityState={{ selected: current }}
        style={styles.main}
        onPress={() => onPlay(index)}
      >
        <View style={styles.position}>
          {current ? (
            <EqualizerBars playing={playing} color={styles.currentTitle.color} size={16} />
          ) : (
            <Text style={styles.number}>{ld(index + 1)}</Text>
          )}
        </View>
        <View style={styles.texts}>
          <Text style={[styles.title, current && styles.currentTitle]} numberOfLines={1}>
            {item.track.title}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {displayArtist(item.track, t)}
          </Text>
        </View>
        <Text style={styles.duration}>{formatDuration(item.track.duration)}</Text>
      </Pressable>
      <IconButton label={t('common.remove')} style={styles.remove} onPress={() => onRemove(index)}>
        <MaterialIcons name="close" size={20} color={styles.artist.color} />
      </IconButton>
    </View>
  );
});

/**
 * The row height has to stay exactly QUEUE_ROW_HEIGHT, because the list computes positions from it
 * instead of measuring. The divider is drawn inside that height, so it shifts nothing, whereas a
 * vertical margin here would.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    row: {
      height: QUEUE_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.surface,
      paddingEnd: THEME.spacing.sm,
    },
    current: { backgroundColor: c.mainTint },
    first: { borderTopLeftRadius: THEME.radius.tile, borderTopRightRadius: THEME.radius.tile },
    last: { borderBottomLeftRadius: THEME.radius.tile, borderBottomRightRadius: THEME.radius.tile },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
    main: {
      flex: 1,
      height: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
    },
    position: { width: 32, alignItems: 'center', marginStart: THEME.spacing.sm },
    number: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.label,
      fontVariant: ['tabular-nums'],
    },
    texts: { flex: 1 },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      textAlign: 'left',
    },
    currentTitle: { color: c.mainInk },
    artist: {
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
    remove: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  }),
);
