import TrackPlayer, { Event, RepeatMode, type PlaybackErrorEvent } from 'react-native-track-player';
import { t } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import type { QueueItem, Track } from '../../types/library';
import type { ProbedFormat } from '../../types/output';
import { isFlacFormat } from '../../domain/formats/formats';
import { engineRate } from './engineFormats';
import { AUDIOTRACK_MAX_RATE } from './outputRules';
import { log } from '../../lib/log';

/** The transport of the audio service that the media session's buttons reach. */
export interface RemoteCommands {
  play(): Promise<unknown>;
  pause(): Promise<unknown>;
  togglePlayPause(): Promise<unknown>;
  stopFromOutside(): Promise<unknown>;
  skipToNext(): Promise<unknown>;
  skipToPrevious(): Promise<unknown>;
}

/** What the codec rule reads to tell a track the engine moves to the native decoder. */
export interface RerouteFacts {
  queue(): readonly QueueItem[];
  probeFormat(track: Track): Promise<ProbedFormat>;
  cachedFormat(trackId: string): ProbedFormat | undefined;
}

export interface PlaybackServiceDeps {
  audio(): Promise<RemoteCommands>;
  facts(): Promise<RerouteFacts>;
}

/** Words of a decoder failure that no retry mends: the phone lacks the codec. */
const CODEC_WORDS = ['unsupported', 'decoder', 'codec', 'parsing', 'eac3', 'ac-3', 'ac3', 'dolby'];

// Loaded when a command or an error arrives, so registering the service loads no engine.
const defaultDeps: PlaybackServiceDeps = {
  audio: async () => (await import('./audioService')).audioService,
  facts: async () => {
    const [{ usePlayerStore }, { outputPlanner: planner }] = await Promise.all([
      import('../../store/playerStore'),
      import('./outputPlanner'),
    ]);
    return {
      queue: () => usePlayerStore.getState().queue,
      probeFormat: planner.probeFormat,
      cachedFormat: planner.cachedFormat,
    };
  },
};

/**
 * Whether a decoding failure of the background player concerns a FLAC above the platform's
 * limit, the active one or the one it reads ahead: the audio service restarts that on the
 * native decoder, so no alert is due.
 */
async function reroutedAboveTrackLimit(
  id: string | undefined,
  facts: () => Promise<RerouteFacts>,
): Promise<boolean> {
  if (!id) return false;
  const candidates = [String(id)];
  try {
    const [list, index, mode] = await Promise.all([
      TrackPlayer.getQueue(),
      TrackPlayer.getActiveTrackIndex(),
      TrackPlayer.getRepeatMode(),
    ]);
    if (index !== undefined) {
      const next =
        index + 1 < list.length ? list[index + 1] : mode === RepeatMode.Queue ? list[0] : undefined;
      if (next?.id !== undefined && next.id !== null) candidates.push(String(next.id));
    }
  } catch {
    // The active id alone is the candidate then.
  }
  const known = await facts();
  for (const candidate of candidates) {
    const track = known.queue().find(e => e.track.id === candidate)?.track;
    if (!track || track.streamingSource || !isFlacFormat(track.format)) continue;
    try {
      await known.probeFormat(track);
    } catch {
      // The declared rate decides.
    }
    if (engineRate(track, known.cachedFormat(track.id)?.sampleRate) > AUDIOTRACK_MAX_RATE)
      return true;
  }
  return false;
}

async function onPlaybackError(
  event: PlaybackErrorEvent,
  facts: () => Promise<RerouteFacts>,
): Promise<void> {
  log.debug('TrackPlayer', 'Playback error:', JSON.stringify(event, null, 2));
  let active: { id?: unknown; title?: unknown } | undefined;
  try {
    active = await TrackPlayer.getActiveTrack();
  } catch {
    active = undefined;
  }
  const text = `${event.code ?? ''} ${event.message ?? ''}`.toLowerCase();
  if (!CODEC_WORDS.some(w => text.includes(w))) return;
  const id = active?.id === undefined || active.id === null ? undefined : String(active.id);
  if (await reroutedAboveTrackLimit(id, facts)) return;
  const label =
    typeof active?.title === 'string' && active.title ? `"${active.title}"` : t('app.thisTrack');
  showAlert(t('app.unsupportedAudio'), t('app.unsupportedCodec', { track: label }), [
    { text: t('common.ok') },
  ]);
}

const logFailure = (what: string) => (e: unknown) => log.warn('TrackPlayer', `${what} failed:`, e);

// The media session's buttons, each passed on to the audio service as it is.
type RemoteButton =
  | Event.RemotePlay
  | Event.RemotePause
  | Event.RemotePlayPause
  | Event.RemoteStop
  | Event.RemoteNext
  | Event.RemotePrevious;
type RemoteCommand = (audio: RemoteCommands) => Promise<unknown>;
const REMOTE_COMMANDS: readonly [RemoteButton, string, RemoteCommand][] = [
  [Event.RemotePlay, 'play', a => a.play()],
  [Event.RemotePause, 'pause', a => a.pause()],
  [Event.RemotePlayPause, 'play-pause', a => a.togglePlayPause()],
  [Event.RemoteStop, 'stop', a => a.stopFromOutside()],
  [Event.RemoteNext, 'next', a => a.skipToNext()],
  [Event.RemotePrevious, 'previous', a => a.skipToPrevious()],
];

/** The headless service the background player runs: remote commands go to the audio service. */
export function createPlaybackService(deps: PlaybackServiceDeps = defaultDeps) {
  const forward = (what: string, command: RemoteCommand) => () => {
    deps.audio().then(command).catch(logFailure(what));
  };

  return async function PlaybackService(): Promise<void> {
    for (const [event, what, command] of REMOTE_COMMANDS) {
      TrackPlayer.addEventListener(event, forward(what, command));
    }
    TrackPlayer.addEventListener(Event.RemoteSeek, e => {
      TrackPlayer.seekTo(e.position).catch(logFailure('seek'));
    });
    TrackPlayer.addEventListener(Event.RemoteJumpForward, e => {
      TrackPlayer.getProgress()
        .then(p => {
          const target = p.position + e.interval;
          // An unknown length (0) must not send a jump forward back to the start.
          return TrackPlayer.seekTo(p.duration > 0 ? Math.min(target, p.duration) : target);
        })
        .catch(logFailure('jump forward'));
    });
    TrackPlayer.addEventListener(Event.RemoteJumpBackward, e => {
      TrackPlayer.getProgress()
        .then(p => TrackPlayer.seekTo(Math.max(p.position - e.interval, 0)))
        .catch(logFailure('jump backward'));
    });
    TrackPlayer.addEventListener(Event.PlaybackState, e => {
      log.debug('TrackPlayer', 'State changed:', e.state);
    });
    TrackPlayer.addEventListener(Event.PlaybackError, e => {
      onPlaybackError(e, deps.facts).catch(logFailure('error rule'));
    });
    TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, e => {
      log.debug('TrackPlayer', 'Track changed:', e.track?.title);
    });
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, e => {
      log.debug('TrackPlayer', 'Queue ended, position:', e.position);
    });
  };
}

export const PlaybackService = createPlaybackService();
