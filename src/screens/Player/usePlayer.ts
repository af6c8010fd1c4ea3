/*
 * Gathers what the now-playing screen draws and does into one model, and handles the drag of the
 * whole screen. The main hook reads the stores, adds the probed file format and the USB driver's
 * readings, and passes these through the pure functions of playerView to get the badges and the
 * format line. Smaller hooks keep the artwork's size, the visualizer and the gestures. The close
 * action is made by its own hook and passed in, so that a downward drag and the hardware back
 * button can share it. Answers that arrive after a track change are kept from the new track's
 * format.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { subjectFromTrack } from '../../components/TrackInfoSheet';
import { PLAYBACK_STATES, ROUTES, THEME } from '../../constants';
import { useArtworkTint } from '../../hooks/useArtworkTint';
import { useCombinedProgress } from '../../hooks/useCombinedProgress';
import type { RootStackParamList } from '../../navigation/types';
import { audioService } from '../../services/audio/audioService';
import {
  probeTrackFormat,
  watchOutput,
  type AudioFormat,
} from '../../services/player/playerOutput';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { useEQStore } from '../../store/eqStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useThemeStore } from '../../store/themeStore';
import type { Track } from '../../types/library';
import type { UsbDriverStream } from '../../types/output';
import {
  claimedAxis,
  dragOutcome,
  eqAlters as eqAltersOf,
  formatLine,
  playerBadges,
  showsEqBadge,
  streamFacts,
  type DragAxis,
} from './playerView';

export type PlayerNavigation = NativeStackNavigationProp<RootStackParamList, 'Player'>;

/**
 * Lower limit of the artwork square in px. It wins over the space available, so a very low area is
 * overfilled rather than the picture shrinking further.
 */
export const ARTWORK_MIN = 120;
export const VISUALIZER_SETTLE_MS = 400;
/**
 * The artwork moves 0.6 px for each px of a sideways drag: 100 px of finger give 60 px.
 */
const ARTWORK_FOLLOW = 0.6;
const CLOSE_RESET_MS = 400;

/**
 * Kept for the life of the module, so a later change of the window, such as a rotation, does not
 * alter the limit.
 */
let artworkMax: number | null = null;
/** The window width at the first use of the screen, less the artwork's side margins. */
function artworkMaximum(): number {
  artworkMax ??= Dimensions.get('window').width - 2 * THEME.spacing.lg;
  return artworkMax;
}

/** A drag of the whole screen: which axis it claimed, and where and how fast the finger moves. */
interface Drag {
  /**
   * Null until the move is clear enough to claim a direction; set back to null at each new touch.
   */
  axis: DragAxis;
  /**
   * Where the touch began. Distances are measured from here, while speed is measured from the last
   * point in x, y and t.
   */
  x0: number;
  y0: number;
  x: number;
  y: number;
  t: number;
  /**
   * Speeds in px per ms, the unit dragOutcome compares with its thresholds.
   */
  vx: number;
  vy: number;
}

/**
 * Wraps an async action as a plain press handler: the promise is not handed back, and a rejection
 * ends as a logged warning instead of going unhandled.
 */
const quietly = (what: string, action: () => Promise<unknown>) => () => {
  action().catch((e: unknown) => log.warn('Player', `${what} failed:`, errorMessage(e)));
};

/** Closing the player: back where it came from, else the tabs; the back button does the same. */
export function usePlayerClose(navigation: PlayerNavigation): () => void {
  const close = useCallback(() => {
    // A player opened with nothing beneath it has no screen to go back to, hence the fallback.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        // True tells the platform the press is handled; without it the default back action would
        // follow as well.
        return true;
      });
      // Runs when the screen loses focus, so a screen opened above the player gets its own back
      // presses.
      return () => sub.remove();
    }, [close]),
  );
  return close;
}

/** The format the tag reader finds in the track's file, once per track; a late answer for another track is dropped. */
function useProbedFormat(track: Track): AudioFormat | null {
  const [probed, setProbed] = useState<AudioFormat | null>(null);
  // The effect depends on these fields rather than the track object, so a new object with the same
  // values does not probe again.
  const { id, uri, filePath, streamingSource } = track;
  useEffect(() => {
    // Cleared before the new probe starts, or the last track's rate and bits would stand beside
    // the new one until the answer came.
    setProbed(null);
    let live = true;
    probeTrackFormat({ uri, filePath, streamingSource })
      .then(format => live && format && setProbed(format))
      .catch(() => {
        // The probe answers null for every failure.
      });
    return () => {
      // Marks this run as outdated; its answer, if still to come, is then ignored.
      live = false;
    };
  }, [id, uri, filePath, streamingSource]);
  return probed;
}

/** What the USB driver holds and whether the gain stage alters it: only with focus, and only while the driver carries the output. */
function useOutputReading(usbDriver: boolean, trackId: string) {
  const [stream, setStream] = useState<UsbDriverStream | null>(null);
  const [gainAlters, setGainAlters] = useState(false);
  useFocusEffect(
    useCallback(() => {
      // Clearing the stream is enough: playerBadges looks at the gain reading only together with
      // an active stream.
      if (!usbDriver) {
        setStream(null);
        return;
      }
      // The returned value goes to the focus effect as its cleanup, run on blur, on a driver
      // change and on a new track.
      return watchOutput({ stream: setStream, gain: setGainAlters });
      // A new track restarts the poll, so no answer for the old one is shown.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [usbDriver, trackId]),
  );
  return { stream, gainAlters };
}

/** The screen's own drag, made once and reading live values: down closes, sideways skips. */
function useScreenGestures(close: () => void) {
  const offsetX = useRef(new Animated.Value(0)).current;
  const offsetY = useRef(new Animated.Value(0)).current;
  const drag = useRef<Drag>({ axis: null, x0: 0, y0: 0, x: 0, y: 0, t: 0, vx: 0, vy: 0 });
  const closeRef = useRef(close);
  // Renewed on each render, so the handlers, which are made once, still call the latest close.
  closeRef.current = close;
  const handlers = useMemo(() => {
    const d = drag.current;
    // Lets go of the drag and springs both axes home, whichever one was moved.
    const settle = () => {
      d.axis = null;
      for (const value of [offsetX, offsetY]) {
        Animated.spring(value, { toValue: 0, bounciness: 4, useNativeDriver: true }).start();
      }
    };
    const follow = (e: GestureResponderEvent) => {
      const { pageX, pageY, timestamp } = e.nativeEvent;
      const at = typeof timestamp === 'number' ? timestamp : Date.now();
      const dt = at - d.t;
      // Two events with the same time would divide by zero; the earlier speed is kept instead. For
      // example, 30 px in 20 ms gives 1.5 px/ms.
      if (dt > 0) {
        d.vx = (pageX - d.x) / dt;
        d.vy = (pageY - d.y) / dt;
      }
      d.x = pageX;
      d.y = pageY;
      d.t = at;
    };
    return {
      // Answers false so that the touch still reaches the buttons below; the capture phase is used
      // only to note where and when it began.
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        const { pageX, pageY, timestamp } = e.nativeEvent;
        Object.assign(d, { axis: null, x0: pageX, y0: pageY, x: pageX, y: pageY, vx: 0, vy: 0 });
        d.t = typeof timestamp === 'number' ? timestamp : Date.now();
        return false;
      },
      // Takes the touch over from a child once the direction is clear. A move of 20 across and 5
      // down claims "x" (20 > 16 and 20 > 7.5), while 20 across and 15 down claims nothing yet.
      // The seek bar refuses to give up its touch, so sliding along it does not skip.
      onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
        if (d.axis) return true;
        d.axis = claimedAxis(e.nativeEvent.pageX - d.x0, e.nativeEvent.pageY - d.y0);
        // Records the point of the claiming move, so a release straight after it still has a
        // distance and a speed.
        if (d.axis) follow(e);
        return d.axis !== null;
      },
      onResponderTerminationRequest: () => false,
      onResponderMove: (e: GestureResponderEvent) => {
        follow(e);
        // Only the claimed axis moves. Upward travel is held at 0, so the screen cannot be pushed
        // above its place.
        if (d.axis === 'x') offsetX.setValue((d.x - d.x0) * ARTWORK_FOLLOW);
        else if (d.axis === 'y') offsetY.setValue(Math.max(0, d.y - d.y0));
      },
      onResponderRelease: (e: GestureResponderEvent) => {
        // A release where the finger last stood keeps the speed of the last move.
        if (e.nativeEvent.pageX !== d.x || e.nativeEvent.pageY !== d.y) follow(e);
        // Either distance or speed is enough: 60 px to the left at 0.85 px/ms means next, the same
        // 60 px at 0.5 springs back.
        const outcome = dragOutcome(d.axis, { dx: d.x - d.x0, dy: d.y - d.y0, vx: d.vx, vy: d.vy });
        if (outcome === 'close') {
          d.axis = null;
          closeRef.current();
          // The offset stays where the finger left it while the screen goes away; resetting it at
          // once would make the view jump back in sight.
          setTimeout(() => offsetY.setValue(0), CLOSE_RESET_MS);
          return;
        }
        // The spring home below does not wait for the skip, so a slow or failed one leaves no
        // artwork off centre.
        if (outcome !== 'settle') {
          const step =
            outcome === 'next' ? audioService.skipToNext() : audioService.skipToPrevious();
          step.catch((err: unknown) => log.warn('Player', 'skip failed:', errorMessage(err)));
        }
        settle();
      },
      // A touch the system takes away ends without closing or skipping, however far it had gone.
      onResponderTerminate: () => settle(),
    };
  }, [offsetX, offsetY]);
  return { handlers, offsetX, offsetY };
}

/** The artwork square: its size in the space left, the visualizer in its place, a failed picture. */
function useArtworkArea(track: Track, streaming: boolean) {
  const visualizerOn = useSettingsStore(s => s.visualizer);
  const artworkTintOn = useSettingsStore(s => s.playerArtworkTint);
  const theme = useThemeStore(s => s.getEffectiveTheme());
  const [showVisualizer, setShowVisualizer] = useState(true);
  // Hiding the visualizer lasts only until the setting is switched; after that it starts out shown
  // again.
  useEffect(() => setShowVisualizer(true), [visualizerOn]);
  const [artworkFailed, setArtworkFailed] = useState(false);
  // A new track or a new picture address gets a fresh try after a failure.
  useEffect(() => setArtworkFailed(false), [track.id, track.artworkUri]);
  const tint = useArtworkTint(track, theme, artworkTintOn, artworkFailed);
  const [areaHeight, setAreaHeight] = useState(0);
  const maximum = artworkMaximum();
  // Until the first layout the height is 0 and the maximum is used. With a maximum of 340, an area
  // of 300 gives 292, and one of 100 gives 92, raised to 120.
  const size = areaHeight > 0 ? Math.max(ARTWORK_MIN, Math.min(maximum, areaHeight - 8)) : maximum;
  // The visualizer is drawn anew once the square has kept its size for a moment.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (areaHeight <= 0) return;
    // Each change of size or height clears the running timer, so a series of quick layouts ends in
    // one redraw, 400 ms after the last.
    const timer = setTimeout(() => setGeneration(g => g + 1), VISUALIZER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [size, areaHeight]);
  return {
    size,
    tint,
    generation,
    visualizerShown: visualizerOn && showVisualizer && !streaming,
    pictureShown: !!track.artworkUri && !artworkFailed,
    onArea: (e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height),
    hideVisualizer: () => setShowVisualizer(false),
    // Does nothing while the setting is off.
    showVisualizer: () => visualizerOn && setShowVisualizer(true),
    onPictureError: () => setArtworkFailed(true),
  };
}

export type ArtworkArea = ReturnType<typeof useArtworkArea>;

/** Everything the now-playing view draws and does for the current track. */
export function usePlayer(track: Track, navigation: PlayerNavigation, close: () => void) {
  const state = usePlayerStore(s => s.state);
  const repeatMode = usePlayerStore(s => s.repeatMode);
  const isShuffled = usePlayerStore(s => s.isShuffled);
  const { position, duration } = useCombinedProgress();
  const status = useOutputStore(s => s.bitPerfect);
  const usbDriver = useOutputStore(s => s.usbDriver);
  const eqEnabled = useEQStore(s => s.isEnabled);
  const preamp = useEQStore(s => s.preamp);
  const bands = useEQStore(s => s.bands);
  const showSampleRate = useSettingsStore(s => s.showSampleRate);
  const showBitrate = useSettingsStore(s => s.showBitrate);
  const lyricsLine = useSettingsStore(s => s.playerLyricsLine);
  const bitPerfectOutput = useSettingsStore(s => s.bitPerfectOutput);

  const streaming = !!track.streamingSource;
  const probed = useProbedFormat(track);
  const { stream, gainAlters } = useOutputReading(usbDriver, track.id);
  const artwork = useArtworkArea(track, streaming);
  const gestures = useScreenGestures(close);
  // The sheet's subject is built only while this is true. Its play count is read without
  // subscribing, so a new count alone does not redraw the player.
  const [infoOpen, setInfoOpen] = useState(false);

  // Shared by the badges and the format line, so both rest on the same rate, bits and class.
  const facts = streamFacts(track, probed);
  const badgeInput = {
    track,
    quality: facts.quality,
    status,
    usbDriver,
    stream,
    eqAlters: eqAltersOf({ isEnabled: eqEnabled, preamp, bands }, bitPerfectOutput),
    gainAlters,
  };
  // The cast bypasses the compiler's check of route names and parameters, so this suits only
  // routes that take none.
  const go = (route: string) => () => navigation.navigate(route as never);

  return {
    playing: state === PLAYBACK_STATES.PLAYING,
    repeatMode,
    isShuffled,
    position,
    duration,
    streaming,
    badges: playerBadges(badgeInput),
    eqBadge: showsEqBadge(badgeInput),
    formatLine: formatLine(track, facts, { sampleRate: showSampleRate, bitrate: showBitrate }),
    lyricsLineShown: lyricsLine && !streaming,
    artwork,
    gestures,
    info: {
      open: infoOpen,
      subject: infoOpen
        ? subjectFromTrack(track, usePlaylistStore.getState().getPlayCount(track.id))
        : null,
      show: () => setInfoOpen(true),
      hide: () => setInfoOpen(false),
    },
    openSignalPath: go(ROUTES.SIGNAL_PATH),
    openLyrics: go(ROUTES.LYRICS),
    openQueue: go(ROUTES.QUEUE),
    // The equalizer is a screen inside the tabs, so it is reached through them instead of through
    // go.
    openEqualizer: () => navigation.navigate('MainTabs', { screen: ROUTES.EQUALIZER }),
    toggleShuffle: quietly('shuffle', () => audioService.toggleShuffle()),
    previous: quietly('previous', () => audioService.skipToPrevious()),
    togglePlay: quietly('play/pause', () => audioService.togglePlayPause()),
    next: quietly('next', () => audioService.skipToNext()),
    cycleRepeat: quietly('repeat', () => audioService.cycleRepeatMode()),
  };
}

/**
 * Derived from the hook's result, so a field added or removed there changes this type too.
 */
export type PlayerModel = ReturnType<typeof usePlayer>;
