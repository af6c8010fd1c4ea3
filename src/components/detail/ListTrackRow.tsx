/*
 * Turns a scanned track into a list-look DetailTrackRow, filling its leading slot with a cover and
 * its actions slot with share and an optional remove. Missing data is replaced here: no cover
 * gives a music note, no title gives the translated word for unknown. Callbacks get back the index
 * or the entry they need, so one set of handlers can serve every row.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDuration, useTranslation } from '../../i18n';
import { displayArtist } from '../../domain/formats/formats';
import type { ScannedTrack } from '../../types/library';
import { NowPlayingMark } from '../NowPlayingMark';
import { DetailTrackRow } from './DetailTrackRow';
import { RowAction } from './RowAction';
import { FIXED_COLORS } from '../../theme/fixedColors';

/** Drawn when the theme has no error colour. */
const REMOVE_FALLBACK = FIXED_COLORS.errorFallback;

/** The cover a walk read from the file itself; list rows show no other. */
export const walkArtworkOf = (entry: ScannedTrack): string | undefined => {
  // The cast reads the field as unknown, so its real type has to be checked at run time before it
  // is used.
  const artwork = (entry as ScannedTrack & { artwork?: unknown }).artwork;
  // Anything but a non-empty string becomes undefined. An empty string would otherwise reach
  // callers as if it were a cover address.
  return typeof artwork === 'string' && artwork.length > 0 ? artwork : undefined;
};

interface ListRowProps {
  entry: ScannedTrack;
  index: number;
  isCurrent: boolean;
  /**
   * Matters only for the current row, but PlaylistTrackList passes it to every row, so pausing or
   * resuming redraws all the mounted ones.
   */
  playing: boolean;
  first: boolean;
  last: boolean;
  /**
   * Receives the row's zero-based place in the list, not the track.
   */
  onPlay: (index: number) => void;
  onShare: (entry: ScannedTrack) => void;
  /** Absent where tracks cannot be taken out of the list. */
  onRemove?: (entry: ScannedTrack) => void;
}

/** One track of a list: cover, title, artist and length, share and remove. */
export const ListTrackRow = memo(function ListRow({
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
  // The memo around this component compares props by identity. Handlers recreated on each parent
  // render would defeat it, and an entry changed in place would not be redrawn.
  const styles = useStyles();
  const { t, ld } = useTranslation();
  const artwork = walkArtworkOf(entry);
  // `||` rather than `??` makes an empty title fall back to the unknown label too. The now-playing
  // mark comes after the cover, so it is drawn on top of it.
  return (
    <DetailTrackRow
      look="list"
      title={entry.title || t('common.unknown')}
      subtitleParts={[
        displayArtist(entry, t),
        formatDuration(entry.duration, { hours: false, digits: ld }),
      ]}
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

/**
 * `overflow: 'hidden'` on the thumb clips the square image to the rounded corners. `muted` and
 * `remove` exist for their colours, which are read with `.color` and handed to the icons.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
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
  }),
);
