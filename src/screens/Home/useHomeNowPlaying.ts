import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { PLAYBACK_STATES, ROUTES } from '../../constants';
import { useCombinedProgress } from '../../hooks/useCombinedProgress';
import { audioService } from '../../services/audio/audioService';
import { probeTrackFormat, type AudioFormat } from '../../services/player/playerOutput';
import { log } from '../../lib/log';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { Track } from '../../types/library';
import { formatLineOf, playedPercent, seekTargetOf } from './homeView';

/** A tap's target is shown until the engine reports a position this close to it... */
const SEEK_NEAR_S = 1.5;
/** ...or this long after the tap has passed at a change... */
const SEEK_STALE_MS = 2500;
/** ...and in any case no longer than this. */
const SEEK_HOLD_MS = 2600;

/** The format the tag reader reads for the current track; none for catalogue tracks. */
function useProbedFormat(track: Track | null): AudioFormat | null {
  const [probed, setProbed] = useState<AudioFormat | null>(null);
  const id = track?.id;
  const uri = track?.uri;
  const filePath = track?.filePath;
  const streamingSource = track?.streamingSource;
  useEffect(() => {
    setProbed(null);
    let current = true;
    probeTrackFormat({ uri: uri ?? '', filePath: filePath ?? '', streamingSource })
      .then(format => current && format && setProbed(format))
      .catch((e: unknown) => log.debug('Home', 'Format probe failed:', e));
    return () => {
      current = false;
    };
  }, [id, uri, filePath, streamingSource]);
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

/** The home panel's track, its bar and a tap on it, and the transport. */
export function useHomeNowPlaying() {
  const navigation = useNavigation();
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
  const shown = pending ?? position;

  return {
    track,
    playing: state === PLAYBACK_STATES.PLAYING,
    isShuffled,
    repeatMode,
    shown,
    duration,
    percent: playedPercent(shown, duration),
    formatLine: track ? formatLineOf(track, probed, showSampleRate, showBitrate) : '',
    openPlayer: () => navigation.navigate(ROUTES.PLAYER as never),
    // The touch's place within the bar: the same share as window x less the bar's left edge.
    onBarLayout: (e: LayoutChangeEvent) => {
      const { width } = e.nativeEvent.layout;
      if (width > 0) barWidth.current = width;
    },
    onBarTap: (e: GestureResponderEvent) => {
      if (!(duration > 0)) return;
      seek(seekTargetOf(e.nativeEvent.locationX, 0, barWidth.current, duration));
    },
    toggleShuffle: quietly(() => audioService.toggleShuffle()),
    previous: quietly(() => audioService.skipToPrevious()),
    togglePlay: quietly(() => audioService.togglePlayPause()),
    next: quietly(() => audioService.skipToNext()),
    cycleRepeat: quietly(() => audioService.cycleRepeatMode()),
  };
}
