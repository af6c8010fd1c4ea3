import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, type GestureResponderEvent, type View } from 'react-native';
import { THEME } from '../../constants';
import { useTranslation } from '../../i18n';
import { audioService } from '../../services/audio/audioService';
import { waveformPeaks } from '../../services/player/playerOutput';
import { fractionAt, playedFraction } from '../../services/player/seekPosition';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { beginTask, endTask } from '../../store/activityStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { Track } from '../../types/library';

export const HOLD_CANCEL_MS = 4000;
export const HOLD_TOLERANCE_PX = 6;
export const HINT_MS = 1500;
/** The engine has caught up with a seek once it reports a position this close to it. */
export const PENDING_REACHED_S = 1.5;
export const PENDING_GIVE_UP_MS = 2500;
export const PENDING_TIMEOUT_MS = 2600;
export const WAVEFORM_TASK_DELAY_MS = 400;

export type SeekTrack = Pick<Track, 'id' | 'uri' | 'filePath' | 'format' | 'streamingSource'>;

interface Pending {
  target: number;
  at: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The waveform's peaks, one analysis run per track and setting; its banner task shows only if it takes a while. */
function useWaveform(track: SeekTrack | null): number[] | null {
  const { t } = useTranslation();
  const waveformOn = useSettingsStore(s => s.waveformSeekBar);
  const [peaks, setPeaks] = useState<number[] | null>(null);
  const location = track ? track.uri || track.filePath : '';
  const analysable = waveformOn && !!track && !!location && !track.streamingSource;
  const trackId = track?.id;
  const uri = track?.uri;
  const trackRef = useRef(track);
  trackRef.current = track;
  useEffect(() => {
    setPeaks(null);
    const current = trackRef.current;
    if (!analysable || !current) return;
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
    waveformPeaks(current)
      .then(found => {
        if (!ended && found) setPeaks(found);
      })
      .finally(() => {
        clearTimeout(timer);
        closeTask();
      })
      .catch(() => {
        // The peaks answer null for every failure; nothing else in the chain can fail.
      });
    return () => {
      ended = true;
      clearTimeout(timer);
      closeTask();
    };
    // The track's location and format belong to the track the id names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trackId, uri, analysable]);
  return peaks;
}

/**
 * The seek bar's touch: a tap or a drag anywhere on it seeks; holding still for 4 s cancels
 * the touch. After a seek it shows the target until the engine catches up.
 */
export function useSeekBar(track: SeekTrack | null, position: number, duration: number) {
  const [dragging, setDragging] = useState(false);
  const [dragPosition, setDragPosition] = useState(0);
  const [pending, setPending] = useState<Pending | null>(null);
  const [hint, setHint] = useState(false);
  const peaks = useWaveform(track);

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

  const shown = dragging ? dragPosition : (pending?.target ?? position);
  return {
    barRef,
    handlers,
    measure,
    peaks,
    hint,
    shown,
    fraction: playedFraction(shown, duration),
  };
}
