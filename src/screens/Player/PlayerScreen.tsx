import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { QualityBadge } from '../../components/QualityBadge';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { TrackInfoSheet, subjectFromTrack } from '../../components/TrackInfoSheet';
import { TrackArtwork } from '../../components/TrackArtwork';
import { Visualizer } from '../../components/Visualizer';
import { PLAYBACK_STATES, ROUTES, THEME } from '../../constants';
import { useArtworkTint } from '../../hooks/useArtworkTint';
import { useCombinedProgress } from '../../hooks/useCombinedProgress';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { composeLine, useTranslation } from '../../i18n';
import { metadataExtractor, type AudioFormat } from '../../native/metadataExtractor';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { outputGain } from '../../native/outputGain';
import { audioService } from '../../services/audio/audioService';
import { qualityLabel } from '../../services/library/quality';
import { errorMessage } from '../../services/shared/guards';
import { log } from '../../services/shared/log';
import { useEQStore } from '../../store/eqStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useThemeStore } from '../../store/themeStore';
import type { ThemeColors } from '../../theme/buildColors';
import type { RootStackParamList } from '../../navigation/types';
import type { Track } from '../../types/library';
import type { UsbDriverStream } from '../../types/output';
import { PlayerActions } from './PlayerActions';
import { PlayerLyricLine } from './PlayerLyricLine';
import { PlayerSeekBar } from './SeekBar';
import {
  eqAlters as eqAltersOf,
  formatLine,
  playerBadges,
  showsEqBadge,
  streamFacts,
  type PlayerBadge,
} from './playerFacts';

type Props = NativeStackScreenProps<RootStackParamList, 'Player'>;

export const ARTWORK_MIN = 120;
export const OUTPUT_POLL_MS = 2000;
export const VISUALIZER_SETTLE_MS = 400;
/** Drag thresholds of the close (down) and skip (sideways) gestures, in px and px/ms. */
export const CLOSE_DISTANCE = 140;
export const CLOSE_VELOCITY = 0.9;
export const SKIP_DISTANCE = 90;
export const SKIP_VELOCITY = 0.8;
const CLAIM_Y = 12;
const CLAIM_X = 16;
const AXIS_RATIO = 1.5;
const ARTWORK_FOLLOW = 0.6;
const CLOSE_RESET_MS = 400;
const SPOTIFY_GREEN = '#1DB954';
/** The tinted background's glow fades into its ground by this fraction of the height. */
const GLOW_END = 0.65;
const TINTED_VISUALIZER_GROUND = 'rgba(0,0,0,0.18)';

let artworkMax: number | null = null;
/** The window width at the first use of the screen, less the artwork's side margins. */
function artworkMaximum(): number {
  artworkMax ??= Dimensions.get('window').width - 2 * THEME.spacing.lg;
  return artworkMax;
}

/** A drag of the whole screen: which axis it claimed, and where and how fast the finger moves. */
interface Drag {
  axis: 'x' | 'y' | null;
  x0: number;
  y0: number;
  x: number;
  y: number;
  t: number;
  vx: number;
  vy: number;
}

const gainAltersOf = (status: Awaited<ReturnType<typeof outputGain.signalStatus>>) =>
  !!status?.processor && (status.processor.replayGainDb !== 0 || status.processor.volumeDb !== 0);

/** The full-screen now-playing view; every playback request goes to the audio service. */
export function PlayerScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const track = usePlayerStore(s => s.currentTrack);

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      return () => sub.remove();
    }, [close]),
  );

  if (!track) {
    return (
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <ThemedStatusBar />
        <View style={styles.header}>
          <Pressable
            onPress={close}
            style={styles.headerButton}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
          >
            <MaterialIcons name="keyboard-arrow-down" size={32} color={colors.text} />
          </Pressable>
        </View>
        <View style={styles.empty}>
          <MaterialIcons name="music-off" size={64} color={colors.textMuted} />
          <Text style={styles.emptyText}>{t('player.noTrack')}</Text>
        </View>
      </View>
    );
  }
  return <NowPlaying navigation={navigation} close={close} track={track} />;
}

function NowPlaying({
  navigation,
  close,
  track,
}: {
  navigation: Props['navigation'];
  close: () => void;
  track: Track;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, isRTL } = useTranslation();
  const insets = useSafeAreaInsets();

  const state = usePlayerStore(s => s.state);
  const repeatMode = usePlayerStore(s => s.repeatMode);
  const isShuffled = usePlayerStore(s => s.isShuffled);
  const { position, duration } = useCombinedProgress();
  const status = useOutputStore(s => s.bitPerfect);
  const usbDriver = useOutputStore(s => s.usbDriver);
  const eqEnabled = useEQStore(s => s.isEnabled);
  const preamp = useEQStore(s => s.preamp);
  const bands = useEQStore(s => s.bands);
  const visualizerOn = useSettingsStore(s => s.visualizer);
  const showSampleRate = useSettingsStore(s => s.showSampleRate);
  const showBitrate = useSettingsStore(s => s.showBitrate);
  const lyricsLine = useSettingsStore(s => s.playerLyricsLine);
  const bitPerfectOutput = useSettingsStore(s => s.bitPerfectOutput);
  const artworkTintOn = useSettingsStore(s => s.playerArtworkTint);
  const theme = useThemeStore(s => s.getEffectiveTheme());

  const playing = state === PLAYBACK_STATES.PLAYING;
  const streaming = !!track.streamingSource;

  // ---- format probe: once per track, answers for another track dropped ----
  const [probed, setProbed] = useState<AudioFormat | null>(null);
  const location = track.uri || track.filePath;
  useEffect(() => {
    setProbed(null);
    if (track.streamingSource || !location) return;
    let live = true;
    metadataExtractor
      .getAudioFormat(location)
      .then(format => {
        if (!live || !format) return;
        if (format.sampleRate > 0 || format.channels > 0 || format.bitsPerSample > 0) {
          setProbed(format);
        }
      })
      .catch((e: unknown) => log.debug('Player', 'format probe failed:', errorMessage(e)));
    return () => {
      live = false;
    };
  }, [track.id, track.uri, track.filePath, track.streamingSource, location]);

  // ---- output poll: only with focus and while the USB driver carries the output ----
  const [stream, setStream] = useState<UsbDriverStream | null>(null);
  const [gainAlters, setGainAlters] = useState(false);
  useFocusEffect(
    useCallback(() => {
      if (!usbDriver) {
        setStream(null);
        return;
      }
      let live = true;
      const poll = () => {
        nativeDecoderService
          .getUsbDriverStatus()
          .then(answer => live && setStream(answer))
          .catch(() => live && setStream(null));
        outputGain
          .signalStatus()
          .then(answer => live && setGainAlters(gainAltersOf(answer)))
          .catch(() => live && setGainAlters(false));
      };
      poll();
      const timer = setInterval(poll, OUTPUT_POLL_MS);
      return () => {
        live = false;
        clearInterval(timer);
      };
      // A new track restarts the poll, so no answer for the old one is shown.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [usbDriver, track.id]),
  );

  // ---- facts, badges ----
  const facts = streamFacts(track, probed);
  const altersEq = eqAltersOf({ isEnabled: eqEnabled, preamp, bands }, bitPerfectOutput);
  const badgeInput = {
    track,
    quality: facts.quality,
    status,
    usbDriver,
    stream,
    eqAlters: altersEq,
    gainAlters,
  };
  const badges = playerBadges(badgeInput);
  const eqBadge = showsEqBadge(badgeInput);
  const line = formatLine(track, facts, { sampleRate: showSampleRate, bitrate: showBitrate });

  const [infoOpen, setInfoOpen] = useState(false);

  // ---- artwork area ----
  const [showVisualizer, setShowVisualizer] = useState(true);
  useEffect(() => setShowVisualizer(true), [visualizerOn]);
  const [artworkFailed, setArtworkFailed] = useState(false);
  useEffect(() => setArtworkFailed(false), [track.id, track.artworkUri]);
  const tint = useArtworkTint(track, theme, artworkTintOn, artworkFailed);
  const [areaHeight, setAreaHeight] = useState(0);
  const maximum = artworkMaximum();
  const size = areaHeight > 0 ? Math.max(ARTWORK_MIN, Math.min(maximum, areaHeight - 8)) : maximum;
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (areaHeight <= 0) return;
    const timer = setTimeout(() => setGeneration(g => g + 1), VISUALIZER_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [size, areaHeight]);
  const onArea = (e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height);

  // ---- screen gestures: made once, reading live values ----
  const offsetX = useRef(new Animated.Value(0)).current;
  const offsetY = useRef(new Animated.Value(0)).current;
  const drag = useRef<Drag>({ axis: null, x0: 0, y0: 0, x: 0, y: 0, t: 0, vx: 0, vy: 0 });
  const closeRef = useRef(close);
  closeRef.current = close;
  const gestures = useMemo(() => {
    const d = drag.current;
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
      if (dt > 0) {
        d.vx = (pageX - d.x) / dt;
        d.vy = (pageY - d.y) / dt;
      }
      d.x = pageX;
      d.y = pageY;
      d.t = at;
    };
    return {
      onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
        const { pageX, pageY, timestamp } = e.nativeEvent;
        Object.assign(d, { axis: null, x0: pageX, y0: pageY, x: pageX, y: pageY, vx: 0, vy: 0 });
        d.t = typeof timestamp === 'number' ? timestamp : Date.now();
        return false;
      },
      onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
        if (d.axis) return true;
        const dx = e.nativeEvent.pageX - d.x0;
        const dy = e.nativeEvent.pageY - d.y0;
        if (dy > CLAIM_Y && Math.abs(dy) > AXIS_RATIO * Math.abs(dx)) d.axis = 'y';
        else if (Math.abs(dx) > CLAIM_X && Math.abs(dx) > AXIS_RATIO * Math.abs(dy)) d.axis = 'x';
        if (d.axis) follow(e);
        return d.axis !== null;
      },
      onResponderTerminationRequest: () => false,
      onResponderMove: (e: GestureResponderEvent) => {
        follow(e);
        if (d.axis === 'x') offsetX.setValue((d.x - d.x0) * ARTWORK_FOLLOW);
        else if (d.axis === 'y') offsetY.setValue(Math.max(0, d.y - d.y0));
      },
      onResponderRelease: (e: GestureResponderEvent) => {
        // A release where the finger last stood keeps the speed of the last move.
        if (e.nativeEvent.pageX !== d.x || e.nativeEvent.pageY !== d.y) follow(e);
        const dx = d.x - d.x0;
        const dy = d.y - d.y0;
        const skip = (next: boolean) => {
          const step = next ? audioService.skipToNext() : audioService.skipToPrevious();
          step.catch((err: unknown) => log.warn('Player', 'skip failed:', errorMessage(err)));
        };
        if (d.axis === 'x') {
          // A leftward swipe means next in every language.
          if (dx < -SKIP_DISTANCE || d.vx < -SKIP_VELOCITY) skip(true);
          else if (dx > SKIP_DISTANCE || d.vx > SKIP_VELOCITY) skip(false);
          settle();
        } else if (d.axis === 'y') {
          if (dy > CLOSE_DISTANCE || d.vy > CLOSE_VELOCITY) {
            d.axis = null;
            closeRef.current();
            setTimeout(() => offsetY.setValue(0), CLOSE_RESET_MS);
          } else {
            settle();
          }
        } else {
          settle();
        }
      },
      onResponderTerminate: () => settle(),
    };
  }, [offsetX, offsetY]);

  // ---- transport ----
  const run = (what: string, action: () => Promise<unknown>) => () => {
    action().catch((e: unknown) => log.warn('Player', `${what} failed:`, errorMessage(e)));
  };

  const showArtworkVisualizer = visualizerOn && showVisualizer && !streaming;
  const frame = { width: size, height: size, borderRadius: THEME.borderRadius.lg };

  return (
    <Animated.View
      testID="player-screen"
      style={[
        styles.root,
        { paddingTop: insets.top, transform: [{ translateY: offsetY }] },
        tint ? { backgroundColor: tint.background } : null,
      ]}
      {...gestures}
    >
      {tint ? (
        <LinearGradient
          testID="player-tint-glow"
          pointerEvents="none"
          colors={[tint.glow, tint.background]}
          locations={[0, GLOW_END]}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <ThemedStatusBar />
      <View style={[styles.header, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <Pressable
          onPress={close}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        >
          <MaterialIcons name="keyboard-arrow-down" size={32} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.titleButton}
          accessibilityRole="button"
          accessibilityLabel={t('signal.title')}
          onPress={() => navigation.navigate(ROUTES.SIGNAL_PATH as never)}
        >
          <Text style={styles.headerTitle} numberOfLines={1}>
            {t('player.nowPlaying')}
          </Text>
          {badges.length > 0 ? (
            <View style={styles.badges}>
              {badges.map(b => (
                <Badge key={b.kind} badge={b} colors={colors} />
              ))}
            </View>
          ) : null}
          <MaterialIcons name="alt-route" size={16} color={colors.textMuted} />
        </Pressable>
        <Pressable
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('lyrics.title')}
          onPress={() => navigation.navigate(ROUTES.LYRICS as never)}
        >
          <MaterialIcons name="subtitles" size={24} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('trackInfo.title')}
          onPress={() => setInfoOpen(true)}
        >
          <MaterialIcons name="info-outline" size={24} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel={t('queue.title')}
          onPress={() => navigation.navigate(ROUTES.QUEUE as never)}
        >
          <MaterialIcons name="queue-music" size={28} color={colors.text} />
        </Pressable>
      </View>

      <Animated.View
        style={[styles.artworkArea, { transform: [{ translateX: offsetX }] }]}
        onLayout={onArea}
        testID="artwork-area"
      >
        {showArtworkVisualizer ? (
          <Pressable
            onPress={() => setShowVisualizer(false)}
            testID="player-visualizer"
            style={[
              styles.visualizerBox,
              frame,
              tint ? { backgroundColor: TINTED_VISUALIZER_GROUND } : null,
            ]}
          >
            <Visualizer
              key={generation}
              barColor={colors.main}
              peakColor={colors.text}
              barCount={36}
              style={styles.visualizer}
            />
          </Pressable>
        ) : (
          <Pressable
            onPress={() => visualizerOn && setShowVisualizer(true)}
            testID="player-artwork"
          >
            {track.artworkUri && !artworkFailed ? (
              <Image
                source={{ uri: track.artworkUri }}
                style={[styles.artwork, frame]}
                resizeMode="cover"
                onError={() => setArtworkFailed(true)}
              />
            ) : (
              <TrackArtwork
                uri={undefined}
                title={track.title}
                artist={track.artist}
                size={size}
                radius={THEME.borderRadius.lg}
              />
            )}
          </Pressable>
        )}
      </Animated.View>

      <View style={styles.info}>
        <Text style={styles.title} numberOfLines={1}>
          {track.title}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {composeLine([track.artist, track.album], isRTL)}
        </Text>
        <View style={styles.formatRow}>
          {track.streamingSource === 'spotify' ? (
            <View style={styles.spotify}>
              <MaterialDesignIcons name="spotify" size={14} color={SPOTIFY_GREEN} />
              <Text style={styles.spotifyText}>Spotify</Text>
            </View>
          ) : (
            <Text style={styles.formatLine} numberOfLines={1}>
              {line}
            </Text>
          )}
          {eqBadge ? (
            <View style={[styles.pill, { backgroundColor: colors.accentTint }]}>
              <Text style={[styles.pillText, { color: colors.accentInk }]}>EQ</Text>
            </View>
          ) : null}
        </View>
      </View>

      {lyricsLine && !streaming ? (
        <PlayerLyricLine
          position={position}
          playing={playing}
          onPress={() => navigation.navigate(ROUTES.LYRICS as never)}
        />
      ) : null}

      <PlayerSeekBar track={track} position={position} duration={duration} />

      <View style={styles.transport}>
        <Pressable
          style={styles.side}
          onPress={run('shuffle', () => audioService.toggleShuffle())}
          accessibilityRole="button"
          accessibilityLabel={t('common.shuffle')}
          testID="player-shuffle"
          accessibilityState={{ selected: isShuffled }}
        >
          <MaterialIcons
            name="shuffle"
            size={24}
            color={isShuffled ? colors.mainInk : colors.textMuted}
          />
        </Pressable>
        <Pressable
          style={styles.skip}
          onPress={run('previous', () => audioService.skipToPrevious())}
          accessibilityRole="button"
          testID="player-previous"
        >
          <MaterialIcons name="skip-previous" size={40} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.play}
          onPress={run('play/pause', () => audioService.togglePlayPause())}
          accessibilityRole="button"
          testID={playing ? 'player-pause' : 'player-play'}
        >
          <MaterialIcons
            name={playing ? 'pause' : 'play-arrow'}
            size={48}
            color={colors.onMainFill}
          />
        </Pressable>
        <Pressable
          style={styles.skip}
          onPress={run('next', () => audioService.skipToNext())}
          accessibilityRole="button"
          testID="player-next"
        >
          <MaterialIcons name="skip-next" size={40} color={colors.text} />
        </Pressable>
        <Pressable
          style={styles.side}
          onPress={run('repeat', () => audioService.cycleRepeatMode())}
          accessibilityRole="button"
          testID="player-repeat"
          accessibilityState={{ selected: repeatMode !== 'off' }}
        >
          <MaterialIcons
            name={repeatMode === 'track' ? 'repeat-one' : 'repeat'}
            size={24}
            color={repeatMode !== 'off' ? colors.mainInk : colors.textMuted}
          />
        </Pressable>
      </View>
      <PlayerActions
        track={track}
        openEqualizer={() => navigation.navigate('MainTabs', { screen: ROUTES.EQUALIZER })}
      />
      <TrackInfoSheet
        visible={infoOpen}
        subject={
          infoOpen
            ? subjectFromTrack(track, usePlaylistStore.getState().getPlayCount(track.id))
            : null
        }
        onClose={() => setInfoOpen(false)}
      />
    </Animated.View>
  );
}

function Badge({ badge, colors }: { badge: PlayerBadge; colors: ThemeColors }): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  if (badge.kind === 'quality' && badge.quality) {
    return (
      <QualityBadge
        label={qualityLabel(badge.quality, t as (key: string) => string)}
        quality={badge.quality}
        colors={colors}
      />
    );
  }
  const text =
    badge.kind === 'bitPerfect'
      ? t('player.bitPerfect')
      : badge.kind === 'dop'
        ? t('player.dop')
        : (badge.text ?? '');
  const ink =
    badge.tone === 'success'
      ? colors.onSuccess
      : badge.tone === 'accent'
        ? colors.accentInk
        : colors.text;
  const tint =
    badge.tone === 'success'
      ? colors.success
      : badge.tone === 'accent'
        ? colors.accentTint
        : colors.surface2;
  return (
    <View style={[styles.badge, { backgroundColor: tint }]} testID={`badge-${badge.kind}`}>
      <Text style={[styles.badgeText, { color: ink }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4 },
    headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    titleButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 44,
    },
    headerTitle: {
      color: c.text,
      fontSize: THEME.fontSize.title,
      fontFamily: THEME.font.semiBold,
      flexShrink: 1,
    },
    badges: { gap: 2, alignItems: 'flex-start' },
    badge: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
    badgeText: { fontSize: 10.5, fontFamily: THEME.font.bold },
    artworkArea: {
      flex: 1,
      minHeight: ARTWORK_MIN,
      marginTop: THEME.spacing.sm,
      marginHorizontal: THEME.spacing.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    artwork: { backgroundColor: c.surfaceLight },
    visualizerBox: { backgroundColor: c.surface, overflow: 'hidden' },
    visualizer: { position: 'absolute', left: 18, right: 18, top: 30, bottom: 22 },
    info: {
      alignItems: 'center',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.lg,
    },
    title: { color: c.text, fontSize: 22, fontFamily: THEME.font.bold, textAlign: 'center' },
    artist: { color: c.textSecondary, fontSize: 16, marginTop: 4, textAlign: 'center' },
    formatRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginTop: THEME.spacing.sm,
    },
    formatLine: { color: c.textMuted, fontSize: 12.5, fontFamily: THEME.font.medium },
    spotify: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      backgroundColor: `${SPOTIFY_GREEN}20`,
    },
    spotifyText: { color: SPOTIFY_GREEN, fontSize: 12, fontFamily: THEME.font.semiBold },
    pill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
    pillText: { fontSize: 10.5, fontFamily: THEME.font.bold },
    transport: {
      flexDirection: 'row',
      direction: 'ltr',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.md,
    },
    side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    skip: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
    play: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: THEME.spacing.md },
    emptyText: { color: c.textSecondary, fontSize: 16 },
  }),
);
