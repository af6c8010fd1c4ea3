import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  RepeatMode as TPRepeatMode,
  State,
} from 'react-native-track-player';
import type { PlaybackState, RepeatMode } from '../../constants';
import { log } from '../../lib/log';

/** The largest cache, in the library's own unit. */
export const TRACK_PLAYER_CACHE_SIZE = 524288000;
/** Seconds between two progress events of the background player. */
export const PROGRESS_INTERVAL_S = 0.5;

/**
 * Sets the background player up once per process and applies its options on every
 * call; answers whether the options were applied. Never throws.
 */
export async function setupTrackPlayer(): Promise<boolean> {
  try {
    let setUp = true;
    try {
      // The player only answers once it is set up in this process.
      await TrackPlayer.getActiveTrack();
    } catch {
      setUp = false;
    }
    if (!setUp) {
      await TrackPlayer.setupPlayer({
        maxCacheSize: TRACK_PLAYER_CACHE_SIZE,
        autoUpdateMetadata: true,
        autoHandleInterruptions: true,
      });
      log.debug('TrackPlayer', 'Setup complete');
    }
    await TrackPlayer.updateOptions({
      capabilities: [
        Capability.Play,
        Capability.Pause,
        Capability.Stop,
        Capability.SkipToNext,
        Capability.SkipToPrevious,
        Capability.SeekTo,
        Capability.JumpForward,
        Capability.JumpBackward,
      ],
      notificationCapabilities: [
        Capability.Play,
        Capability.Pause,
        Capability.SkipToNext,
        Capability.SkipToPrevious,
      ],
      progressUpdateEventInterval: PROGRESS_INTERVAL_S,
      android: { appKilledPlaybackBehavior: AppKilledPlaybackBehavior.ContinuePlayback },
    });
    log.debug('TrackPlayer', 'Options updated');
    return true;
  } catch (e) {
    log.error('TrackPlayer', 'Setup failed:', e);
    return false;
  }
}

/** The app's playback state for a state of the background player. */
export function mapPlayerState(state: string | null | undefined): PlaybackState {
  switch (state) {
    case State.None:
    case State.Stopped:
    case State.Ended:
      return 'stopped';
    case State.Playing:
      return 'playing';
    case State.Paused:
    case State.Ready:
      return 'paused';
    case State.Buffering:
    case State.Loading:
      return 'loading';
    case State.Error:
      return 'error';
    default:
      return 'idle';
  }
}

/** The background player's repeat mode for the store's. */
export function mapRepeatMode(mode: RepeatMode | string | null | undefined): TPRepeatMode {
  if (mode === 'track') return TPRepeatMode.Track;
  if (mode === 'queue') return TPRepeatMode.Queue;
  return TPRepeatMode.Off;
}
