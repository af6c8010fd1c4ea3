import TrackPlayer, {
  State,
  type PlaybackActiveTrackChangedEvent,
  type PlaybackErrorEvent,
  type PlaybackProgressUpdatedEvent,
  type PlaybackState as TPPlaybackState,
} from 'react-native-track-player';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore, type PlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSleepTimerStore } from '../../store/sleepTimerStore';
import type { QueueItem } from '../../types/library';
import { isFlacFormat } from '../../domain/formats/formats';
import { flacAboveLimit } from './engineFormats';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineChoice } from './engineChoice';
import type { EngineState } from './engineState';
import type { NativeSuccession } from './nativeSuccession';
import type { OutputPlanner } from './outputPlanner';
import { nextEntryIndex } from '../../domain/audio/queueRules';
import type { PlayQueue } from './queueStart';
import type { RunControl } from './runControl';
import type { SleepTimer } from './sleepTimer';
import type { Transport } from './transport';
import { mapPlayerState } from './trackPlayerSetup';
import { log } from '../../lib/log';

/** Two reports of the same item within this time are one. */
export const ACTIVATION_DEDUPE_MS = 1500;
/** One skip after a background-player error per this time. */
export const ERROR_SKIP_GAP_MS = 3000;
/** The resume position is written at most this often. */
export const POSITION_SAVE_MS = 5000;
/** A track restarts under repeat of one when this little of it remains. */
const REPEAT_ONE_LEAD_S = 1.5;
/** Progress past this point means the track really plays: the failure count starts again. */
export const PLAYING_FOR_REAL_S = 2;

const logFailure = (what: string) => (e: unknown) => log.warn('AudioService', what, e);

/** What the event handlers need of the engine. */
export interface PlayerEventsDeps {
  state: EngineState;
  choice: Pick<EngineChoice, 'routesToNative'>;
  run: Pick<
    RunControl,
    'trimSegmentAhead' | 'isCurrentOnExo' | 'restartAt' | 'applyRepeatModeToTP'
  >;
  planner: Pick<OutputPlanner, 'probeFormat' | 'cachedFormat' | 'needsExactDecoder' | 'planOutput'>;
  sleepTimer: Pick<SleepTimer, 'tick'>;
  log: (category: DiagnosticsCategory, text: string) => void;
  transport: Pick<Transport, 'skipToNext'>;
  succession: Pick<NativeSuccession, 'armNativeNext'>;
  playQueue: PlayQueue;
  checkCrossfade: (position: number, duration: number) => Promise<void>;
}

/**
 * The background player's event handlers and the player store watch. They keep the player
 * store in step with the background player, count plays, count and answer failures and save
 * the resume position. The native decoder's handlers are in `nativeEvents.ts`.
 */
export class PlayerEvents {
  /** A skip after an error that came too soon after the last one, waiting for its turn. */
  private deferredSkip: { timer: ReturnType<typeof setTimeout>; entryId: string } | null = null;
  /** The last active-item report handled. */
  private lastActivation: { index: number; id: string; at: number } | null = null;
  private lastPositionSave = 0;

  constructor(private readonly engine: PlayerEventsDeps) {}

  /** Drops the pending deferred skip; only `destroy` calls it. */
  dispose(): void {
    if (this.deferredSkip) clearTimeout(this.deferredSkip.timer);
    this.deferredSkip = null;
  }

  // ---- the background player ----

  onPlayerState(event: TPPlaybackState): void {
    const s = usePlayerStore.getState();
    // The background player is reset when a track moves to the native decoder; its late
    // "stopped" must not overwrite the state of the track that plays there.
    if (s.activeEngine === 'native') return;
    s.setState(mapPlayerState(event.state));
    if (event.state !== State.Ended) return;
    log.debug('AudioService', 'Track ended, repeat mode:', s.repeatMode);
    if (s.repeatMode !== 'track') return;
    log.debug('AudioService', 'Repeat one: restarting current track');
    TrackPlayer.seekTo(0)
      .then(() => TrackPlayer.play())
      .catch(logFailure('Repeat one restart failed:'));
  }

  onActiveItem(event: PlaybackActiveTrackChangedEvent): void {
    this.activeItem(event).catch(logFailure('Active track handling failed:'));
  }

  private async activeItem(event: PlaybackActiveTrackChangedEvent): Promise<void> {
    const engine = this.engine;
    const item = event.track;
    if (!item) return;
    const index = typeof event.index === 'number' ? event.index : -1;
    const id = item.id === undefined || item.id === null ? '' : String(item.id);
    const now = Date.now();
    const last = this.lastActivation;
    if (last && last.index === index && last.id === id && now - last.at < ACTIVATION_DEDUPE_MS) {
      return;
    }
    this.lastActivation = { index, id, at: now };

    let counts = true;
    const target = engine.state.expected;
    if (target) {
      const matches = index >= 0 ? index === target.tpIndex : id === target.id;
      // A report of the run that was replaced.
      if (!matches && now < target.until) return;
      engine.state.clearExpected();
      counts = matches ? target.count : true;
    }

    const s = usePlayerStore.getState();
    const runStart = engine.state.run.start;
    let position = -1;
    if (index >= 0 && s.queue[runStart + index]?.track.id === id) {
      position = runStart + index;
    } else {
      position = s.queue.findIndex(e => e.track.id === id);
    }
    const entry = position >= 0 ? s.queue[position] : undefined;
    if (entry) {
      s.setQueueIndex(position);
      engine.run
        .trimSegmentAhead(s.queue, engine.state.run.start, position)
        .catch(logFailure('run trim failed:'));
      await this.planActive(entry);
    }
    if (id && counts) {
      usePlaylistStore.getState().recordPlay(id);
      log.debug('AudioService', 'Recorded play for track:', id);
    }
  }

  /** With an output that follows the track, the track that became active gets its own plan. */
  private async planActive(entry: QueueItem): Promise<void> {
    const engine = this.engine;
    const { exactCapable, followRate } = useOutputStore.getState();
    const track = entry.track;
    // A streamed track is planned too: its plan publishes "stream" and drops the output hold
    // of the local track before it, so the status no longer claims that track's path.
    if (!(exactCapable || followRate)) return;
    try {
      await engine.planner.probeFormat(track);
    } catch {
      return;
    }
    if (flacAboveLimit(track, engine.planner.cachedFormat(track.id)?.sampleRate)) return;
    if (!engine.run.isCurrentOnExo(entry)) return;
    if (
      exactCapable &&
      engine.planner.needsExactDecoder(track) &&
      !engine.state.exactPathFailedFor(track.id)
    ) {
      await engine.run
        .restartAt(
          entry,
          entry,
          `"${track.title}" needs the exact path, restarting on the native decoder`,
        )
        .catch(logFailure('restart on the native decoder failed:'));
      return;
    }
    await engine.planner.planOutput(track).catch(logFailure('planning the active track failed:'));
  }

  onQueueEnded(): void {
    this.queueEnded().catch(logFailure('Queue-ended handling failed:'));
  }

  private async queueEnded(): Promise<void> {
    const engine = this.engine;
    const s = usePlayerStore.getState();
    log.debug(
      'AudioService',
      'TP segment ended at store index',
      s.queueIndex,
      'queue length',
      s.queue.length,
    );
    try {
      if (s.repeatMode === 'track') {
        await TrackPlayer.seekTo(0);
        await TrackPlayer.play();
      } else if (nextEntryIndex(s) < s.queue.length) {
        await engine.playQueue(s.queue, nextEntryIndex(s));
      } else if (s.repeatMode === 'queue' && s.queue.length) {
        await engine.playQueue(s.queue, 0);
      }
    } catch (e) {
      log.debug('AudioService', 'Queue-ended routing failed:', e);
      if (engine.state.failed() >= 2) {
        usePlayerStore.getState().setState('idle');
        return;
      }
      // The failed start may already have moved the index on.
      const now = usePlayerStore.getState();
      const next = nextEntryIndex(now);
      if (!now.queue[next]) return;
      try {
        await engine.playQueue(now.queue, next);
      } catch {
        usePlayerStore.getState().setState('idle');
      }
    }
  }

  onPlaybackError(event: PlaybackErrorEvent): void {
    this.playbackError(event).catch(logFailure('Playback error handling failed:'));
  }

  private async playbackError(event: PlaybackErrorEvent): Promise<void> {
    const engine = this.engine;
    // Read before the first wait: a run replaced meanwhile must not change the decision.
    const { queue, queueIndex, repeatMode } = usePlayerStore.getState();
    const { start: runStart, end: runEnd } = engine.state.run;

    let active: { id?: unknown; title?: unknown } | undefined;
    try {
      active = await TrackPlayer.getActiveTrack();
    } catch {
      active = undefined;
    }
    const activeId = active?.id === undefined || active.id === null ? '' : String(active.id);
    let at = -1;
    if (!activeId || queue[queueIndex]?.track.id === activeId) at = queueIndex;
    else at = queue.findIndex(e => e.track.id === activeId);
    const entry = at >= 0 ? queue[at] : undefined;
    const activeTitle = typeof active?.title === 'string' ? active.title : '';
    const title = entry?.track.title || activeTitle || 'unknown track';
    engine.log(
      'engine',
      `ExoPlayer error ${event.code || 'unknown'}: ${event.message || 'no message'} for "${title}"`,
    );

    if (entry && !entry.track.streamingSource) {
      if (await this.aboveTrackLimit(entry)) {
        await engine.run
          .restartAt(
            entry,
            entry,
            `"${entry.track.title}" is above 192 kHz, restarting on the native decoder`,
          )
          .catch(logFailure('restart on the native decoder failed:'));
        return;
      }
      let nextAt: number | null = null;
      if (at + 1 < queue.length) nextAt = at + 1;
      else if (repeatMode === 'queue' && runStart === 0 && runEnd >= queue.length) nextAt = 0;
      const next = nextAt === null ? undefined : queue[nextAt];
      if (
        nextAt !== null &&
        next &&
        next.id !== entry.id &&
        nextAt >= runStart &&
        nextAt < runEnd &&
        !next.track.streamingSource &&
        (await this.aboveTrackLimit(next))
      ) {
        await engine.run
          .restartAt(
            entry,
            next,
            `"${next.track.title}" is above 192 kHz and failed in ExoPlayer's read-ahead, starting it on the native decoder`,
          )
          .catch(logFailure('restart on the native decoder failed:'));
        return;
      }
    }

    if (!entry || !engine.run.isCurrentOnExo(entry)) return;
    const since = engine.state.msSinceErrorSkip();
    if (since < ERROR_SKIP_GAP_MS) {
      this.deferSkip(entry, ERROR_SKIP_GAP_MS - since);
      return;
    }
    await this.countAndSkip(entry);
  }

  private async aboveTrackLimit(entry: QueueItem): Promise<boolean> {
    if (!isFlacFormat(entry.track.format)) return false;
    try {
      await this.engine.planner.probeFormat(entry.track);
    } catch {
      // The declared rate decides.
    }
    return flacAboveLimit(
      entry.track,
      this.engine.planner.cachedFormat(entry.track.id)?.sampleRate,
    );
  }

  /**
   * An error inside the gap after the last skip is often a second report of the same
   * failure, but it may be the next track failing too: that one is skipped once the gap is
   * over, when it is still current and the player still cannot play it.
   */
  private deferSkip(entry: QueueItem, delayMs: number): void {
    if (this.deferredSkip?.entryId === entry.id) return;
    if (this.deferredSkip) clearTimeout(this.deferredSkip.timer);
    const timer = setTimeout(() => {
      this.deferredSkip = null;
      this.skipIfStillFailing(entry).catch(logFailure('Playback error handling failed:'));
    }, delayMs);
    this.deferredSkip = { timer, entryId: entry.id };
  }

  private async skipIfStillFailing(entry: QueueItem): Promise<void> {
    if (!this.engine.run.isCurrentOnExo(entry)) return;
    let state: string | undefined;
    try {
      state = (await TrackPlayer.getPlaybackState()).state;
    } catch {
      state = undefined;
    }
    if (state === State.Playing || state === State.Paused || state === State.Buffering) return;
    if (!this.engine.run.isCurrentOnExo(entry)) return;
    if (this.engine.state.msSinceErrorSkip() < ERROR_SKIP_GAP_MS) return;
    await this.countAndSkip(entry);
  }

  private async countAndSkip(entry: QueueItem): Promise<void> {
    const engine = this.engine;
    engine.state.errorSkipped();
    if (engine.state.failed() >= 3) {
      log.debug('AudioService', 'Repeated playback errors — stopping instead of racing the queue');
      usePlayerStore.getState().setState('idle');
      return;
    }
    log.debug('AudioService', 'Playback error — skipping to next track');
    if (await engine.transport.skipToNext()) return;
    const now = usePlayerStore.getState();
    if (
      now.repeatMode === 'queue' &&
      now.queue.length > 0 &&
      now.queueIndex === now.queue.length - 1 &&
      engine.run.isCurrentOnExo(entry)
    ) {
      await engine
        .playQueue(now.queue, 0)
        .catch(e => log.debug('AudioService', 'Repeat-all wrap failed:', e));
    }
  }

  onPlayerProgress(event: PlaybackProgressUpdatedEvent): void {
    this.playerProgress(event).catch(logFailure('progress handling failed:'));
  }

  private async playerProgress(event: PlaybackProgressUpdatedEvent): Promise<void> {
    const engine = this.engine;
    try {
      const s = usePlayerStore.getState();
      const { position } = event;
      if (s.activeEngine !== 'native') {
        s.setProgress({
          position,
          duration: event.duration > 0 ? event.duration : s.progress.duration,
          buffered: event.buffered,
        });
        if (Date.now() - this.lastPositionSave > POSITION_SAVE_MS) {
          this.lastPositionSave = Date.now();
          usePlayerStore.getState().setLastPosition(position);
        }
      }
      const repeatMode = s.repeatMode;
      let duration = event.duration;
      if (!(duration > 0)) duration = (await TrackPlayer.getProgress()).duration;
      if (!(duration > 0)) return;
      const remaining = duration - position;
      if (position > PLAYING_FOR_REAL_S && engine.state.failuresInARow > 0) {
        engine.state.clearFailures();
      }
      const timerBefore = useSleepTimerStore.getState().mode;
      engine.sleepTimer.tick(position, duration);
      // The timer stopped playback on this report: a crossfade now would start the next track.
      if (timerBefore !== 'off' && useSleepTimerStore.getState().mode === 'off') return;
      if (repeatMode === 'track') {
        if (remaining > 0 && remaining <= REPEAT_ONE_LEAD_S) {
          log.debug('AudioService', 'Repeat one triggered at', remaining.toFixed(2), 's remaining');
          await TrackPlayer.seekTo(0);
          await TrackPlayer.play();
        }
        return;
      }
      await engine.checkCrossfade(position, duration);
    } catch (e) {
      log.debug('CROSSFADE', 'Error:', e);
      await TrackPlayer.setVolume(engine.state.savedVolume || 1).catch(
        logFailure('volume restore failed:'),
      );
    }
  }

  // ---- the player store ----

  onPlayerStoreChange(next: PlayerStore, prev: PlayerStore): void {
    const engine = this.engine;
    const rearm =
      next.queue !== prev.queue ||
      next.queueIndex !== prev.queueIndex ||
      next.repeatMode !== prev.repeatMode;
    if (next.repeatMode === prev.repeatMode) {
      if (rearm) engine.succession.armNativeNext();
      return;
    }
    log.debug(
      'AudioService',
      'RepeatMode changed in store:',
      prev.repeatMode,
      '->',
      next.repeatMode,
    );
    engine.run
      .applyRepeatModeToTP()
      .catch(e => log.debug('AudioService', 'Could not apply the repeat mode to the player:', e))
      .finally(() => engine.succession.armNativeNext());
  }
}
