/*
 * Draws the seek bar of the player with the elapsed and total time under it. Touch handling, the
 * measured bar, the waveform's peaks and the position to show all come from useSeekBar; this
 * component turns them into a drawing. One fraction drives both the played part and the thumb, so
 * the two cannot drift apart, and the presence of peaks decides between the waveform and the plain
 * bar.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WaveformBar } from '../../components/WaveformBar';
import { Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import { withAlpha } from '../../theme';
import { useSeekBar, type SeekTrack } from './useSeekBar';

export const PLAIN_BAR_HEIGHT = 8;
export const WAVEFORM_BAR_HEIGHT = 44;
/**
 * Diameter of the round thumb, and also the least height of the touch area.
 */
const THUMB = 16;

interface Props {
  track: SeekTrack | null;
  /** Seconds, of whichever engine plays. */
  position: number;
  /**
   * Shown as it is at the right end, while the left time is the hook's shown value and not
   * position itself.
   */
  duration: number;
}

/** The player's seek bar, plain or drawn as the track's waveform, with the times under it. */
export function PlayerSeekBar({ track, position, duration }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The ref, the touch handlers and the layout callback have to stay on the same View, so that
  // touches are judged against the rectangle that was measured.
  const { barRef, handlers, measure, peaks, hint, shown, fraction } = useSeekBar(
    track,
    position,
    duration,
  );
  // As const keeps the type a percentage template, which React Native's width and left accept
  // where a plain string would not. A fraction of 0.25 gives "25%".
  const percent = `${fraction * 100}%` as const;
  const restColor = withAlpha(colors.text, 0.12);
  // Picks the height of what is drawn. The touch area takes the larger of this and the thumb: 16
  // for the plain bar of 8, which is centred with 4 above and below, and 44 for the waveform.
  const barHeight = peaks ? WAVEFORM_BAR_HEIGHT : PLAIN_BAR_HEIGHT;

  return (
    <View style={styles.root}>
      <View
        ref={barRef}
        testID="seek-bar"
        onLayout={measure}
        style={[styles.area, { height: Math.max(barHeight, THUMB) }]}
        {...handlers}
      >
        {peaks ? (
          <WaveformBar
            peaks={peaks}
            height={WAVEFORM_BAR_HEIGHT}
            progress={fraction}
            playedColor={colors.main}
            restColor={restColor}
          />
        ) : (
          <View style={[styles.plain, { backgroundColor: restColor }]}>
            <View testID="seek-fill" style={[styles.fill, { width: percent }]} />
          </View>
        )}
        <View pointerEvents="none" testID="seek-thumb" style={[styles.thumb, { left: percent }]} />
      </View>
      <View style={styles.times}>
        <Text weight="medium" size="caption" style={styles.time}>
          {formatDuration(shown)}
        </Text>
        {hint ? (
          <Text style={styles.hint} numberOfLines={1}>
            {t('player.seekCancelled')}
          </Text>
        ) : null}
        <Text weight="medium" size="caption" style={styles.time}>
          {formatDuration(duration)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The thumb's left edge sits at the percentage and is pulled back by half its width, so its centre
 * marks the position: on a bar 300 wide at 50% it starts at 142 and is centred on 150. Tabular
 * digits keep the times from shifting as they count.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    // Time runs left to right in every language.
    root: {
      marginHorizontal: THEME.spacing.xl,
      marginTop: THEME.spacing.lg,
      direction: 'ltr',
    },
    area: { justifyContent: 'center' },
    plain: {
      height: PLAIN_BAR_HEIGHT,
      borderRadius: PLAIN_BAR_HEIGHT / 2,
      overflow: 'hidden',
    },
    fill: { height: '100%', backgroundColor: c.main },
    thumb: {
      position: 'absolute',
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
      marginLeft: -THUMB / 2,
      backgroundColor: c.main,
    },
    times: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: THEME.spacing.sm,
    },
    time: { color: c.textSecondary, fontVariant: ['tabular-nums'] },
    hint: {
      flex: 1,
      textAlign: 'center',
      fontSize: THEME.fontSize.caption,
      color: c.textMuted,
      marginHorizontal: THEME.spacing.sm,
    },
  }),
);
