/*
 * Draws one audio file of a chat as a row of fixed height and reports presses to its owner. It
 * keeps no state of its own: what is fetched, loaded or playing comes in as props, and each
 * callback is given the item, so the same function can serve many rows. The mark at the start is
 * chosen from those props as a spinner, equalizer bars or a play arrow. React.memo skips the
 * render while all props stay the same by reference.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { EqualizerBars } from '../../components/EqualizerBars';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDuration, formatSize, useTranslation } from '../../i18n';
import type { AudioItem } from '../../store/telegramStore';
import { isTooBig } from '../../services/telegram/chatAudio';
import { CHAT_DURATION, CHAT_SIZE } from './telegramChannelDetailView';
import { IconButton, fontOf, Text } from '../../components/ui';

/**
 * The list uses this number for its offsets and the row style for its height. Both must go on
 * reading it from here, or the offsets would no longer match the rows drawn.
 */
export const AUDIO_ROW_HEIGHT = 68;

/** Each figure kept whole in right-to-left text: "5.2 MB" must not split around its neighbours. */
const isolated = (part: string): string => `\u2068${part}\u2069`;

interface Props {
  item: AudioItem;
  /**
   * Wins over current when the mark is chosen, so a loaded track that is being fetched shows the
   * spinner.
   */
  fetching: boolean;
  /**
   * This file is the loaded track, whether it plays or is paused.
   */
  current: boolean;
  /**
   * Read only by the equalizer bars, so it has no effect on a row that is not current.
   */
  playing: boolean;
  /**
   * Blocks the press on the row itself; the buttons inside it are not given this flag.
   */
  disabled: boolean;
  onPlay(item: AudioItem): void;
  /**
   * Called by the warning button, which appears only where isTooBig holds. A press on the row of
   * such a file still goes to onPlay.
   */
  onTooBig(item: AudioItem): void;
  onShare(item: AudioItem): void;
  onRemove(item: AudioItem): void;
}

/** One chat file: its state mark, title, artist, length and size, and its three buttons. */
export const AudioRow = React.memo(function ChatAudioRow(props: Props): React.JSX.Element {
  const { item, fetching, current, playing, disabled } = props;
  const styles = useStyles();
  const { t } = useTranslation();
  const meta = [
    item.performer,
    item.duration ? formatDuration(item.duration, CHAT_DURATION) : '',
    item.fileSize ? formatSize(item.fileSize, CHAT_SIZE) : '',
  ].filter(Boolean);
  // By now meta holds only what is known: an empty performer and a missing or zero duration or
  // size were filtered out. A file with a performer and a size but no duration gives two parts and
  // one dot between them.
  return (
    <Pressable
      testID={`telegram-item-${item.fileUniqueId}`}
      onPress={() => props.onPlay(item)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected: current }}
      style={[styles.row, current && styles.current]}
    >
      <View style={styles.mark}>
        {fetching ? (
          <ActivityIndicator size="small" color={styles.ink.color} />
        ) : current ? (
          <EqualizerBars playing={playing} color={styles.ink.color} />
        ) : (
          <MaterialIcons name="play-arrow" size={22} color={styles.ink.color} />
        )}
      </View>
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {meta.map(isolated).join(' · ')}
        </Text>
      </View>
      {isTooBig(item) ? (
        <IconButton
          onPress={() => props.onTooBig(item)}
          hitSlop={6}
          label={t('telegram.fileTooBig')}
          style={styles.button}
          icon="warning"
          iconSize={20}
          color={styles.warning.color}
        />
      ) : null}
      <IconButton
        onPress={() => props.onShare(item)}
        hitSlop={6}
        label={t('common.share')}
        style={styles.button}
        icon="share"
        iconSize={20}
        color={styles.muted.color}
      />
      <IconButton
        onPress={() => props.onRemove(item)}
        hitSlop={6}
        label={t('telegram.removeTrack')}
        style={styles.button}
        icon="remove-circle-outline"
        iconSize={20}
        color={styles.muted.color}
      />
    </Pressable>
  );
});

/**
 * The entries ink, muted and warning carry nothing but a colour; icons and the spinner take a
 * colour rather than a style, so it is read out of them. The mark is a circle because its radius
 * of 19 is half of its 38.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    row: {
      height: AUDIO_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.sm,
      borderRadius: THEME.borderRadius.lg,
    },
    current: { backgroundColor: c.mainTint },
    mark: {
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ink: { color: c.mainInk },
    text: { flex: 1 },
    // 'left' is the start side under the right-to-left layout: Latin titles stay by the play button.
    title: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      textAlign: 'left',
    },
    meta: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'left' },
    button: { padding: THEME.spacing.xs },
    muted: { color: c.textSecondary },
    warning: { color: c.warning },
  }),
);
