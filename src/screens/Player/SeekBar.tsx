import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { WaveformBar } from '../../components/WaveformBar';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { analyzeWaveform } from '../../native/waveform';
import { formatDuration } from '../../services/library/format';
import { log } from '../../services/shared/log';
import { audioService } from '../../services/audio/audioService';
import { errorMessage } from '../../services/shared/guards';
import { beginTask, endTask } from '../../store/activityStore';
import { useSettingsStore } from '../../store/settingsStore';
import { withAlpha } from '../../theme';
import type { Track } from '../../types/library';

export const HOLD_CANCEL_MS = 4000;
export const HOLD_TOLERANCE_PX = 6;
export const HINT_MS = 1500;
/** The engine has caught up with a seek once it reports a position this close to it. */
export const PENDING_REACHED_S = 1.5;
export const PENDING_GIVE_UP_MS = 2500;
export const PENDING_TIMEOUT_MS = 2600;
export const WAVEFORM_TASK_DELAY_MS = 400;
export const PLAIN_BAR_HEIGHT = 8;
export const WAVEFORM_BAR_HEIGHT = 44;
const THUMB = 16;

type SeekTrack = Pick<Track, 'id' | 'uri' | 'filePath' | 'format' | 'streamingSource'>;

interface Props {
  track: SeekTrack | null;
  /** Seconds, of whichever engine plays. */
  position: number;
  duration: number;
}

interface Pending {
  target: number;
  at: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The fraction of the bar under a window x. */
export function fractionAt(x: number, origin: number, width: number): number {
  return clamp((x - origin) / Math.max(1, width), 0, 1);
}

/**
 * The player's seek bar: a tap or a drag anywhere on it seeks; holding still for 4 s cancels
 * the touch. After a seek it shows the target until the engine catches up.
 */
export function PlayerSeekBar({ track, position, duration }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const waveformOn = useSettingsStore(s => s.waveformSeekBar);

  const [dragging, setDragging] = useState(false);
  const [dragPosition, setDragPosition] = useState(0);
  const [pending, setPending] = useState<Pending | null>(null);
  const [hint, setHint] = useState(false);
  const [peaks, setPeaks] = useState<number[] | null>(null);

  const barRef = useRef<View>(null);
  // Read by the touch handlers, which are made once: moves cause no rebuild.
  const live = useRef({
    origin: THEME.spacing.xl as number,
    width: Dimensions.get('window').width - 2 * THEME.spacing.xl,
    duration,
    dragPosition: 0,
    cancelled: false,
    anchor: 0,
    holdTimer: null as ReturnType<typeof setTimeout> | null,
    hintTimer: null as ReturnType<typeof setTimeout> | null,
  });
  live.current.duration = duration;

  const measure = useCallback(() => {
    barRef.current?.measureInWindow?.((x, _y, width) => {
      if (width > 0) {
        live.current.origin = x;
        live.current.width = width;
      }
    });
  }, []);

  const positionFor = useCallback((x: number) => {
    const l = live.current;
    return fractionAt(x, l.origin, l.width) * l.duration;
  }, []);

  const setDrag = useCallback((seconds: number) => {
    live.current.dragPosition = seconds;
    setDragPosition(seconds);
  }, []);

  const armHoldTimer = useCallback(
    (x: number) => {
      const l = live.current;
      if (l.holdTimer) clearTimeout(l.holdTimer);
      l.anchor = x;
      l.holdTimer = setTimeout(() => {
        l.holdTimer = null;
        l.cancelled = true;
        setDrag(0);
        setDragging(false);
        setHint(true);
        if (l.hintTimer) clearTimeout(l.hintTimer);
        l.hintTimer = setTimeout(() => {
          l.hintTimer = null;
          setHint(false);
        }, HINT_MS);
      }, HOLD_CANCEL_MS);
    },
    [setDrag],
  );

  const handlers = useMemo(() => {
    const l = live.current;
    const commit = () => {
      if (l.holdTimer) clearTimeout(l.holdTimer);
      l.holdTimer = null;
      if (l.cancelled) {
        setDragging(false);
        return;
      }
      if (l.duration > 0) {
        const target = clamp(l.dragPosition, 0, l.duration);
        setPending({ target, at: Date.now() });
        audioService.seekTo(target).catch((e: unknown) => {
          // The pending target lapses on its own and the bar returns to the engine's position.
          log.debug('Player', 'seek failed:', errorMessage(e));
        });
      }
      setDragging(false);
    };
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      // Once the bar holds a touch the player's close and skip gestures never get it.
      onResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onResponderGrant: (e: GestureResponderEvent) => {
        const x = e.nativeEvent.pageX;
        measure();
        l.cancelled = false;
        setDragging(true);
        if (l.duration > 0) setDrag(positionFor(x));
        armHoldTimer(x);
      },
      onResponderMove: (e: GestureResponderEvent) => {
        if (l.cancelled) return;
        const x = e.nativeEvent.pageX;
        if (Math.abs(x - l.anchor) > HOLD_TOLERANCE_PX) armHoldTimer(x);
        if (l.duration > 0) setDrag(positionFor(x));
      },
      onResponderRelease: commit,
      onResponderTerminate: commit,
    };
  }, [armHoldTimer, measure, positionFor, setDrag]);

  // The pending target stands until the engine reports near it, or for 2.5 s at most.
  useEffect(() => {
    if (!pending) return;
    if (
      Math.abs(position - pending.target) < PENDING_REACHED_S ||
      Date.now() - pending.at > PENDING_GIVE_UP_MS
    ) {
      setPending(null);
    }
  }, [position, pending]);

  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => setPending(null), PENDING_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const trackId = track?.id;
  useEffect(() => setPending(null), [trackId]);

  useEffect(
    () => () => {
      const l = live.current;
      if (l.holdTimer) clearTimeout(l.holdTimer);
      if (l.hintTimer) clearTimeout(l.hintTimer);
    },
    [],
  );

  // One analysis run per track and setting; its banner task shows only if it takes a while.
  const location = track ? track.uri || track.filePath : '';
  const analysable = waveformOn && !!track && !!location && !track.streamingSource;
  const format = track?.format;
  const uri = track?.uri;
  useEffect(() => {
    setPeaks(null);
    if (!analysable) return;
    let ended = false;
    let taskOpen = false;
    const closeTask = () => {
      if (taskOpen) {
        taskOpen = false;
        endTask('waveform');
      }
    };
    const timer = setTimeout(() => {
      taskOpen = true;
      beginTask({ id: 'waveform', label: t('activity.waveform') });
    }, WAVEFORM_TASK_DELAY_MS);
    analyzeWaveform(location, format ?? null)
      .then(result => {
        if (!ended && result) setPeaks(result.peaks);
      })
      .finally(() => {
        clearTimeout(timer);
        closeTask();
      })
      .catch(() => {
        // analyzeWaveform never fails; nothing else in the chain can.
      });
    return () => {
      ended = true;
      clearTimeout(timer);
      closeTask();
    };
    // `location` and `format` belong to the track the id names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trackId, uri, analysable]);

  const shown = dragging ? dragPosition : (pending?.target ?? position);
  const fraction = duration > 0 ? clamp(shown / duration, 0, 1) : 0;
  const percent = `${fraction * 100}%` as const;
  const restColor = withAlpha(colors.text, 0.12);
  const barHeight = peaks ? WAVEFORM_BAR_HEIGHT : PLAIN_BAR_HEIGHT;

  const onLayout = (_e: LayoutChangeEvent) => measure();

  return (
    <View style={styles.root}>
      <View
        ref={barRef}
        testID="seek-bar"
        onLayout={onLayout}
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
        <Text style={styles.time}>{formatDuration(shown)}</Text>
        {hint ? (
          <Text style={styles.hint} numberOfLines={1}>
            {t('player.seekCancelled')}
          </Text>
        ) : null}
        <Text style={styles.time}>{formatDuration(duration)}</Text>
      </View>
    </View>
  );
}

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
    time: {
      fontSize: 12,
      color: c.textSecondary,
      fontVariant: ['tabular-nums'],
      fontFamily: THEME.font.medium,
    },
    hint: {
      flex: 1,
      textAlign: 'center',
      fontSize: 12,
      color: c.textMuted,
      marginHorizontal: THEME.spacing.sm,
    },
  }),
);
