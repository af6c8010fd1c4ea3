import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { TrackArtwork } from '../../components/TrackArtwork';
import { useTourTarget } from '../../components/tour';
import { PLAYBACK_STATES, ROUTES, THEME } from '../../constants';
import { useCombinedProgress } from '../../hooks/useCombinedProgress';
import { makeStyles } from '../../hooks/makeStyles';
import { composeLine, ld, useTranslation } from '../../i18n';
import { metadataExtractor, type AudioFormat } from '../../native/metadataExtractor';
import { audioService } from '../../services/audio/audioService';
import { displayArtist, knownTag } from '../../services/formats/formats';
import { formatDuration } from '../../services/library/format';
import { kbpsOf } from '../../services/library/quality';
import { log } from '../../services/shared/log';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { Track } from '../../types/library';

/** The panel's height; the home page leaves this much and 16 more free below its sections. */
export const HOME_PLAYER_HEIGHT = 168;
/** A tap's target is shown until the engine reports a position this close to it... */
const SEEK_NEAR_S = 1.5;
/** ...or this long after the tap has passed at a change... */
const SEEK_STALE_MS = 2500;
/** ...and in any case no longer than this. */
const SEEK_HOLD_MS = 2600;

/** "FLAC • 96 kHz • 24-bit • 96 kbps": rate and bits come from the probe only. */
export function formatLineOf(
  track: Pick<Track, 'format' | 'bitRate' | 'fileSize' | 'duration'>,
  probed: Pick<AudioFormat, 'sampleRate' | 'bitsPerSample'> | null,
  showSampleRate: boolean,
  showBitrate: boolean,
): string {
  const parts: string[] = [];
  if (track.format) parts.push(track.format.toUpperCase());
  if (showSampleRate && probed && probed.sampleRate > 0) {
    const k = probed.sampleRate / 1000;
    parts.push(`${ld(Number.isInteger(k) ? String(k) : k.toFixed(1))} kHz`);
  }
  if (probed && probed.bitsPerSample > 0) parts.push(`${ld(probed.bitsPerSample)}-bit`);
  const kbps = kbpsOf(track.bitRate, track.fileSize, track.duration);
  if (showBitrate && kbps > 0) parts.push(`${ld(kbps)} kbps`);
  return parts.join(' • ');
}

/** The seek target of a tap at window x over a bar measured at `left` with `width`. */
export function seekTargetOf(x: number, left: number, width: number, duration: number): number {
  const share = Math.min(1, Math.max(0, (x - left) / width));
  return share * duration;
}

/** The format the tag reader reads for the current track; none for catalogue tracks. */
function useProbedFormat(track: Track | null): AudioFormat | null {
  const [probed, setProbed] = useState<AudioFormat | null>(null);
  const id = track?.id;
  const uri = track?.uri;
  const filePath = track?.filePath;
  const streaming = track?.streamingSource;
  useEffect(() => {
    setProbed(null);
    const source = uri || filePath;
    if (!source || streaming) return undefined;
    let current = true;
    metadataExtractor
      .getAudioFormat(source)
      .then(format => {
        if (current && format && (format.sampleRate > 0 || format.bitsPerSample > 0)) {
          setProbed(format);
        }
      })
      .catch((e: unknown) => log.debug('Home', 'Format probe failed:', e));
    return () => {
      current = false;
    };
  }, [id, uri, filePath, streaming]);
  return probed;
}

/** The pending target of the last tap, dropped once the engine has caught up with it. */
function usePendingSeek(position: number): {
  pending: number | null;
  seek: (target: number) => void;
} {
  const [pending, setPending] = useState<number | null>(null);
  const tappedAt = useRef(0);
  useEffect(() => {
    if (pending === null) return undefined;
    if (
      Math.abs(position - pending) <= SEEK_NEAR_S ||
      Date.now() - tappedAt.current > SEEK_STALE_MS
    ) {
      setPending(null);
      return undefined;
    }
    const timer = setTimeout(
      () => setPending(null),
      SEEK_HOLD_MS - (Date.now() - tappedAt.current),
    );
    return () => clearTimeout(timer);
  }, [position, pending]);
  const seek = (target: number) => {
    tappedAt.current = Date.now();
    setPending(target);
    audioService
      .seekTo(target)
      .catch((e: unknown) => log.debug('Home', 'Seek from the panel failed:', e));
  };
  return { pending, seek };
}

const quietly = (call: () => Promise<unknown>) => () => {
  // The panel follows the player store; a failed transport call changes nothing to show.
  call().catch((e: unknown) => log.debug('Home', 'Panel transport failed:', e));
};

/** The home page's larger player, laid over its bottom edge while a track is current. */
export function HomeNowPlaying(): React.JSX.Element | null {
  const styles = useStyles();
  const { t, isRTL } = useTranslation();
  const navigation = useNavigation();
  const target = useTourTarget('home.player');
  const track = usePlayerStore(s => s.currentTrack);
  const state = usePlayerStore(s => s.state);
  const isShuffled = usePlayerStore(s => s.isShuffled);
  const repeatMode = usePlayerStore(s => s.repeatMode);
  const showSampleRate = useSettingsStore(s => s.showSampleRate);
  const showBitrate = useSettingsStore(s => s.showBitrate);
  const { position, duration } = useCombinedProgress();
  const probed = useProbedFormat(track);
  const { pending, seek } = usePendingSeek(position);
  const barWidth = useRef(1);

  if (!track) return null;
  const shown = pending ?? position;
  const share = duration > 0 ? Math.min(100, Math.max(0, (shown / duration) * 100)) : 0;
  const line = formatLineOf(track, probed, showSampleRate, showBitrate);
  const playing = state === PLAYBACK_STATES.PLAYING;

  // The touch's place within the bar: the same share as window x less the bar's left edge.
  const measure = (e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width > 0) barWidth.current = width;
  };
  const onTap = (e: GestureResponderEvent) => {
    if (!(duration > 0)) return;
    seek(seekTargetOf(e.nativeEvent.locationX, 0, barWidth.current, duration));
  };
  const button = (
    icon: MaterialIconsIconName,
    size: number,
    color: string,
    onPress: () => void,
    testID: string,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={[styles.control, { width: size, height: size }]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={size >= 48 ? 30 : 22} color={color} />
    </Pressable>
  );
  const muted = styles.muted.color;

  return (
    <View ref={target as never} collapsable={false} style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={track.title}
        style={styles.top}
        onPress={() => navigation.navigate(ROUTES.PLAYER as never)}
      >
        <TrackArtwork
          key={track.id}
          uri={track.artworkUri}
          title={track.title}
          artist={track.artist}
          size={56}
          radius={10}
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {track.title}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {composeLine(
              [displayArtist(track, t), knownTag(track.album) ? track.album : ''],
              isRTL,
            )}
          </Text>
          {line ? (
            <Text style={styles.line} numberOfLines={1}>
              {line}
            </Text>
          ) : null}
        </View>
        <MaterialIcons name="keyboard-arrow-up" size={24} color={muted} />
      </Pressable>
      <View style={styles.ltr}>
        <Pressable
          testID="home-seek"
          onLayout={measure}
          hitSlop={{ top: 8, bottom: 8 }}
          onPress={onTap}
          style={styles.barTouch}
        >
          <View style={styles.bar}>
            <View testID="home-seek-fill" style={[styles.fill, { width: `${share}%` }]} />
          </View>
        </Pressable>
        <View style={styles.times}>
          <Text style={styles.time}>{formatDuration(shown)}</Text>
          <Text style={styles.time}>{formatDuration(duration)}</Text>
        </View>
        <View style={styles.controls}>
          {button(
            'shuffle',
            40,
            isShuffled ? styles.on.color : muted,
            quietly(() => audioService.toggleShuffle()),
            'home-shuffle',
          )}
          {button(
            'skip-previous',
            48,
            styles.title.color,
            quietly(() => audioService.skipToPrevious()),
            'home-previous',
          )}
          <Pressable
            testID="home-play"
            accessibilityRole="button"
            accessibilityLabel={t('common.play')}
            style={styles.playDisc}
            onPress={quietly(() => audioService.togglePlayPause())}
          >
            <MaterialIcons
              name={playing ? 'pause' : 'play-arrow'}
              size={30}
              color={styles.onFill.color}
            />
          </Pressable>
          {button(
            'skip-next',
            48,
            styles.title.color,
            quietly(() => audioService.skipToNext()),
            'home-next',
          )}
          {button(
            repeatMode === 'track' ? 'repeat-one' : 'repeat',
            40,
            repeatMode === 'off' ? muted : styles.on.color,
            quietly(() => audioService.cycleRepeatMode()),
            'home-repeat',
          )}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: HOME_PLAYER_HEIGHT,
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.line,
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm + 2,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.sm + 4 },
    texts: { flex: 1 },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle + 0.5,
      fontFamily: THEME.font.semiBold,
      textAlign: 'left',
    },
    sub: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 1,
      textAlign: 'left',
    },
    line: { color: c.textMuted, fontSize: THEME.fontSize.small, marginTop: 1, textAlign: 'left' },
    muted: { color: c.textMuted },
    on: { color: c.mainInk },
    onFill: { color: c.onMainFill },
    // The bar, its times and the transport read left to right in every language.
    ltr: { direction: 'ltr' },
    barTouch: { marginTop: THEME.spacing.sm + 2, paddingVertical: 0 },
    bar: { height: 3, borderRadius: 2, backgroundColor: c.surfaceLight, overflow: 'hidden' },
    fill: { height: 3, backgroundColor: c.main },
    times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
    time: { color: c.textSecondary, fontSize: THEME.fontSize.small, fontVariant: ['tabular-nums'] },
    controls: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.md,
      marginTop: 2,
    },
    control: { alignItems: 'center', justifyContent: 'center' },
    playDisc: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
