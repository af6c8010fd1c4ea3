/*
 * Fits a track into a library-look DetailTrackRow, with its number in front and its length and a
 * menu button behind. The caller prepares all the texts; the track itself is kept only to be
 * handed to the menu handler. While the track is current, equalizer bars take the number's place.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { ScannedTrack } from '../../types/library';
import { EqualizerBars } from '../EqualizerBars';
import { Text } from '../ui';
import { DetailTrackRow } from './DetailTrackRow';
import { RowAction } from './RowAction';

interface NumberedRowProps {
  item: ScannedTrack;
  /**
   * The zero-based position given to `onPlay`. It is separate from `number`: a row at index 0 may
   * well show "7".
   */
  index: number;
  /** The number printed on the album, or the row's place when it has none. */
  number: string;
  title: string;
  /** The track's artist, on albums whose tracks are not all by one. */
  artist?: string;
  /**
   * Already formatted for display, such as "3:07".
   */
  duration: string;
  first: boolean;
  last: boolean;
  current: boolean;
  /**
   * Read only when `current` is true: a paused current track still shows the bars, which are told
   * that it is not playing.
   */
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

/**
 * The number box has a fixed width, so titles line up whatever the number, and they do not shift
 * when the bars replace it.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    numberBox: { width: 28, alignItems: 'center', justifyContent: 'center' },
    number: { color: c.textMuted },
    currentTitle: { color: c.mainInk },
    duration: { color: c.textMuted },
    menu: { paddingStart: THEME.spacing.sm },
  }),
);
