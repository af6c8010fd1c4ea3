import TrackPlayer, {
  State,
  type PlaybackActiveTrackChangedEvent,
  type PlaybackErrorEvent,
  type PlaybackProgressUpdatedEvent,
  type PlaybackState as TPPlaybackState,
} from 'react-native-track-player';
import { mediaSession } from '../../native/mediaSession';
import {
  nativeDecoderService,
  type NativeDecoderProgress,
  type NativeDecoderStateEvent,
} from '../../native/nativeDecoder';
import { showAlert } from '../../store/alertStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore, type PlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSleepTimerStore } from '../../store/sleepTimerStore';
import type { QueueItem } from '../../types/library';
import type { AudioService } from './audioService';
import { isFlacFormat } from '../formats/formats';
import { flacAboveLimit } from './engineFormats';
import { nextEntryIndex } from './queueRules';
import { mapPlayerState } from './trackPlayerSetup';

/** Two reports of the same item within this time are one. */
export const ACTIVATION_DEDUPE_MS = 1500;
/** One skip after a background-player error per this time. */
export const ERROR_SKIP_GAP_MS = 3000;
/** A native end this soon after its start is suspect. */
export const INSTANT_END_MS = 1500;
/** Tracks at most this long may really end within the suspect time. */
const SHORT_TRACK_S = 2;
/** The resume position and the native session's position are written at most this often. */
export const POSITION_SAVE_MS = 5000;
/** A track restarts under repeat of one when this little of it remains. */
const REPEAT_ONE_LEAD_S = 1.5;
/** Progress past this point means the track really plays: the failure count starts again. */
const PLAYING_FOR_REAL_S = 2;

const STALE_STATES = new Set(['playing', 'paused', 'ended', 'error']);

const logFailure = (line: string) => (e: unknown) => console.warn(line, e);

/**
 * Every event handler of the audio service: the background player's events, the native
 * decoder's progress and state, the native media session's commands and the player store
 * watch. They keep the player store in step with the engine that plays, count plays,
 * count and answer failures and save the resume position.
 */
export class PlayerEvents {
  /** A skip after an error that came too soon after the last one, waiting for its turn. */
  private deferredSkip: { timer: ReturnType<typeof setTimeout>; entryId: string } | null = null;

  constructor(private readonly svc: AudioService) {}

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
    console.log('[AudioService] Track ended, repeat mode:', s.repeatMode);
    if (s.repeatMode !== 'track') return;
    console.log('[AudioService] Repeat one: restarting current track');
    TrackPlayer.seekTo(0)
      .then(() => TrackPlayer.play())
      .catch(logFailure('[AudioService] Repeat one restart failed:'));
  }

  onActiveItem(event: PlaybackActiveTrackChangedEvent): void {
    this.activeItem(event).catch(logFailure('[AudioService] Active track handling failed:'));
  }

  private async activeItem(event: PlaybackActiveTrackChangedEvent): Promise<void> {
    const svc = this.svc;
    const item = event.track;
    if (!item) return;
    const index = typeof event.index === 'number' ? event.index : -1;
    const id = item.id === undefined || item.id === null ? '' : String(item.id);
    const now = Date.now();
    const last = svc.lastActivation;
    if (last && last.index === index && last.id === id && now - last.at < ACTIVATION_DEDUPE_MS) {
      return;
    }
    svc.lastActivation = { index, id, at: now };

    let counts = true;
    const target = svc.segmentTarget;
    if (target) {
      const matches = index >= 0 ? index === target.tpIndex : id === target.id;
      // A report of the run that was replaced.
      if (!matches && now < target.until) return;
      svc.segmentTarget = null;
      counts = matches ? target.count : true;
    }

    const s = usePlayerStore.getState();
    let position = -1;
    if (index >= 0 && s.queue[svc.tpSegmentStart + index]?.track.id === id) {
      position = svc.tpSegmentStart + index;
    } else {
      position = s.queue.findIndex(e => e.track.id === id);
    }
    const entry = position >= 0 ? s.queue[position] : undefined;
    if (entry) {
      s.setQueueIndex(position);
      svc.trimSegmentAhead(s.queue, svc.tpSegmentStart, position).catch(() => {});
      await this.planActive(entry);
    }
    if (id && counts) {
      usePlaylistStore.getState().recordPlay(id);
      console.log('[AudioService] Recorded play for track:', id);
    }
  }

  /** With an output that follows the track, the track that became active gets its own plan. */
  private async planActive(entry: QueueItem): Promise<void> {
    const svc = this.svc;
    const { exactCapable, followRate } = useOutputStore.getState();
    const track = entry.track;
    // A streamed track is planned too: its plan publishes "stream" and drops the output hold
    // of the local track before it, so the status no longer claims that track's path.
    if (!(exactCapable || followRate)) return;
    try {
      await svc.planner.probeFormat(track);
    } catch {
      return;
    }
    if (flacAboveLimit(track, svc.planner.cachedFormat(track.id)?.sampleRate)) return;
    if (!svc.isCurrentOnExo(entry)) return;
    if (exactCapable && svc.planner.needsExactDecoder(track) && !svc.exactFallback.has(track.id)) {
      await svc
        .restartAt(
          entry,
          entry,
          `"${track.title}" needs the exact path, restarting on the native decoder`,
        )
        .catch(() => {});
      return;
    }
    await svc.planner.planOutput(track).catch(() => {});
  }

  onQueueEnded(): void {
    this.queueEnded().catch(logFailure('[AudioService] Queue-ended handling failed:'));
  }

  private async queueEnded(): Promise<void> {
    const svc = this.svc;
    const s = usePlayerStore.getState();
    console.log(
      '[AudioService] TP segment ended at store index',
      s.queueIndex,
      'queue length',
      s.queue.length,
    );
    try {
      if (s.repeatMode === 'track') {
        await TrackPlayer.seekTo(0);
        await TrackPlayer.play();
      } else if (nextEntryIndex(s) < s.queue.length) {
        await svc.playQueue(s.queue, nextEntryIndex(s));
      } else if (s.repeatMode === 'queue' && s.queue.length) {
        await svc.playQueue(s.queue, 0);
      }
    } catch (e) {
      console.log('[AudioService] Queue-ended routing failed:', e);
      svc.consecutiveFailures += 1;
      if (svc.consecutiveFailures >= 2) {
        usePlayerStore.getState().setState('idle');
        return;
      }
      // The failed start may already have moved the index on.
      const now = usePlayerStore.getState();
      const next = nextEntryIndex(now);
      if (!now.queue[next]) return;
      try {
        await svc.playQueue(now.queue, next);
      } catch {
        usePlayerStore.getState().setState('idle');
      }
    }
  }

  onPlaybackError(event: PlaybackErrorEvent): void {
    this.playbackError(event).catch(logFailure('[AudioService] Playback error handling failed:'));
  }

  private async playbackError(event: PlaybackErrorEvent): Promise<void> {
    const svc = this.svc;
    // Read before the first wait: a run replaced meanwhile must not change the decision.
    const { queue, queueIndex, repeatMode } = usePlayerStore.getState();
    const runStart = svc.tpSegmentStart;
    const runEnd = svc.tpSegmentEnd;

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
    svc.log(
      'engine',
      `ExoPlayer error ${event.code || 'unknown'}: ${event.message || 'no message'} for "${title}"`,
    );

    if (entry && !entry.track.streamingSource) {
      if (await this.aboveTrackLimit(entry)) {
        await svc
          .restartAt(
            entry,
            entry,
            `"${entry.track.title}" is above 192 kHz, restarting on the native decoder`,
          )
          .catch(() => {});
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
        await svc
          .restartAt(
            entry,
            next,
            `"${next.track.title}" is above 192 kHz and failed in ExoPlayer's read-ahead, starting it on the native decoder`,
          )
          .catch(() => {});
        return;
      }
    }

    if (!entry || !svc.isCurrentOnExo(entry)) return;
    const since = Date.now() - svc.lastErrorSkipAt;
    if (since < ERROR_SKIP_GAP_MS) {
      this.deferSkip(entry, ERROR_SKIP_GAP_MS - since);
      return;
    }
    await this.countAndSkip(entry);
  }

  private async aboveTrackLimit(entry: QueueItem): Promise<boolean> {
    if (!isFlacFormat(entry.track.format)) return false;
    try {
      await this.svc.planner.probeFormat(entry.track);
    } catch {
      // The declared rate decides.
    }
    return flacAboveLimit(entry.track, this.svc.planner.cachedFormat(entry.track.id)?.sampleRate);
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
      this.skipIfStillFailing(entry).catch(
        logFailure('[AudioService] Playback error handling failed:'),
      );
    }, delayMs);
    this.deferredSkip = { timer, entryId: entry.id };
  }

  private async skipIfStillFailing(entry: QueueItem): Promise<void> {
    if (!this.svc.isCurrentOnExo(entry)) return;
    let state: string | undefined;
    try {
      state = (await TrackPlayer.getPlaybackState()).state;
    } catch {
      state = undefined;
    }
    if (state === State.Playing || state === State.Paused || state === State.Buffering) return;
    if (!this.svc.isCurrentOnExo(entry)) return;
    if (Date.now() - this.svc.lastErrorSkipAt < ERROR_SKIP_GAP_MS) return;
    await this.countAndSkip(entry);
  }

  private async countAndSkip(entry: QueueItem): Promise<void> {
    const svc = this.svc;
    svc.lastErrorSkipAt = Date.now();
    svc.consecutiveFailures += 1;
    if (svc.consecutiveFailures >= 3) {
      console.log('[AudioService] Repeated playback errors — stopping instead of racing the queue');
      usePlayerStore.getState().setState('idle');
      return;
    }
    console.log('[AudioService] Playback error — skipping to next track');
    if (await svc.skipToNext()) return;
    const now = usePlayerStore.getState();
    if (
      now.repeatMode === 'queue' &&
      now.queue.length > 0 &&
      now.queueIndex === now.queue.length - 1 &&
      svc.isCurrentOnExo(entry)
    ) {
      await svc
        .playQueue(now.queue, 0)
        .catch(e => console.log('[AudioService] Repeat-all wrap failed:', e));
    }
  }

  onPlayerProgress(event: PlaybackProgressUpdatedEvent): void {
    this.playerProgress(event).catch(() => {});
  }

  private async playerProgress(event: PlaybackProgressUpdatedEvent): Promise<void> {
    const svc = this.svc;
    try {
      const s = usePlayerStore.getState();
      const { position } = event;
      if (s.activeEngine !== 'native') {
        s.setProgress({
          position,
          duration: event.duration > 0 ? event.duration : s.progress.duration,
          buffered: event.buffered,
        });
        if (Date.now() - svc.lastPositionSave > POSITION_SAVE_MS) {
          svc.lastPositionSave = Date.now();
          usePlayerStore.getState().setLastPosition(position);
        }
      }
      const repeatMode = s.repeatMode;
      let duration = event.duration;
      if (!(duration > 0)) duration = (await TrackPlayer.getProgress()).duration;
      if (!(duration > 0)) return;
      const remaining = duration - position;
      if (position > PLAYING_FOR_REAL_S && svc.consecutiveFailures > 0) {
        svc.consecutiveFailures = 0;
      }
      const timerBefore = useSleepTimerStore.getState().mode;
      svc.sleepTimer.tick(position, duration);
      // The timer stopped playback on this report: a crossfade now would start the next track.
      if (timerBefore !== 'off' && useSleepTimerStore.getState().mode === 'off') return;
      if (repeatMode === 'track') {
        if (remaining > 0 && remaining <= REPEAT_ONE_LEAD_S) {
          console.log(
            '[AudioService] Repeat one triggered at',
            remaining.toFixed(2),
            's remaining',
          );
          await TrackPlayer.seekTo(0);
          await TrackPlayer.play();
        }
        return;
      }
      await svc.checkCrossfade(position, duration);
    } catch (e) {
      console.log('[CROSSFADE] Error:', e);
      await TrackPlayer.setVolume(svc.savedVolume || 1).catch(() => {});
    }
  }

  // ---- the native decoder ----

  onNativeProgress(p: NativeDecoderProgress): void {
    const svc = this.svc;
    const now = Date.now();
    svc.lastNativeProgressAt = now;
    if (p.position > PLAYING_FOR_REAL_S && svc.consecutiveFailures > 0) {
      svc.consecutiveFailures = 0;
    }
    svc.sleepTimer.tick(p.position, p.duration);
    const s = usePlayerStore.getState();
    if (now - svc.lastNativeSessionSync > POSITION_SAVE_MS) {
      svc.lastNativeSessionSync = now;
      s.setLastPosition(p.position);
      mediaSession
        .update({
          position: p.position * 1000,
          duration: p.duration * 1000,
          playing: s.state !== 'paused',
        })
        .catch(() => {});
    }
    usePlayerStore.getState().setProgress({
      position: p.position,
      duration: p.duration,
      buffered: p.buffered,
    });
  }

  onNativeState(event: NativeDecoderStateEvent): void {
    const svc = this.svc;
    if (event.state === 'advanced') {
      if (event.uri) {
        svc.handleNativeAdvanced(event.uri).catch(logFailure('[AudioService] Advance failed:'));
      }
      return;
    }
    const current = !!svc.lastNativeUri && svc.lastNativeUri === event.uri;
    if (!current && (STALE_STATES.has(event.state) || event.outputEncoding)) {
      console.log('[AudioService] Ignoring native', event.state, 'for stale uri:', event.uri);
      return;
    }
    const s = usePlayerStore.getState();
    // The stop of a file left behind when playback moved to the background player: a late
    // "stopped" must not overwrite the state of the track that plays there.
    if (!current && s.activeEngine !== 'native') return;
    s.setState(
      event.state === 'playing' ? 'playing' : event.state === 'paused' ? 'paused' : 'idle',
    );
    if (event.outputEncoding) {
      svc.planner.confirmNativeOutput(event.outputEncoding, usePlayerStore.getState().currentTrack);
    }
    if (event.state === 'paused') {
      this.selfPause(event.message);
    } else if (event.state === 'ended' || event.state === 'error') {
      this.nativeEnded(event).catch(logFailure('[AudioService] Native end handling failed:'));
    }
  }

  /** The decoder paused by itself; `message` says why. */
  private selfPause(message: string | undefined): void {
    const svc = this.svc;
    switch (message) {
      case 'usb-output-lost':
        svc.log('engine', "Aurivane's USB driver lost the DAC: paused");
        svc.refreshUsbDriver(false).catch(logFailure('[AudioService] USB driver refresh failed:'));
        break;
      case 'usb-take-failed':
        svc.handleUsbTakeFailed().catch(logFailure('[AudioService] USB driver fallback failed:'));
        break;
      case 'dop-output-lost':
        svc.log('engine', 'DoP lost its USB DAC: planning the track again for the current output');
        svc
          .reloadCurrent()
          .catch(logFailure('[AudioService] reload after DoP output loss failed:'));
        break;
      case 'dop-needs-pcm':
        svc.log('engine', 'DoP needs full media volume here: carrying on as PCM');
        svc
          .reloadCurrent(true)
          .catch(logFailure('[AudioService] reload after DoP volume change failed:'));
        break;
      default:
        break;
    }
  }

  private async nativeEnded(event: NativeDecoderStateEvent): Promise<void> {
    const svc = this.svc;
    const s = usePlayerStore.getState();
    const track = s.currentTrack;
    const instant = Date.now() - svc.lastNativeStartAt < INSTANT_END_MS;
    // A real track shorter than the suspect time ends this soon too: it has reported
    // progress and the library knows it as that short (or knows no length at all).
    const heard = svc.lastNativeProgressAt > svc.lastNativeStartAt;
    const known = track && track.duration > 0 ? track.duration : 0;
    const suspect = instant && (!heard || known > SHORT_TRACK_S);
    const failure = event.state === 'error' || suspect;
    if (failure) svc.nativeStartFailed = true;
    const pausedStart = svc.nativeStartPaused;

    if (
      event.state === 'error' &&
      track &&
      !svc.alwaysNative(track) &&
      !useOutputStore.getState().usbDriver &&
      svc.routesToNative(track) &&
      !svc.exactFallback.has(track.id)
    ) {
      console.log(
        '[AudioService] Exact path failed for',
        track.title,
        '- playing through ExoPlayer instead',
      );
      svc.log('engine', `exact path failed for "${track.title}", falling back to ExoPlayer`);
      svc.exactFallback.add(track.id);
      svc
        .playQueue(s.queue, s.queueIndex, pausedStart, { reroute: svc.nativePlayCounted })
        .catch(() => {});
      return;
    }

    if (failure) {
      console.log(
        '[AudioService] Native decode failure',
        svc.consecutiveFailures + 1,
        '- state:',
        event.state,
        'instant:',
        instant,
        'paused start:',
        pausedStart,
        'reason:',
        event.message || 'unknown',
      );
      const label = track?.title ? `"${track.title}"` : 'This track';
      const detail = event.message ? `\n\n${event.message}` : '';
      showAlert('Cannot Play Track', `${label} could not be decoded on this device.${detail}`, [
        { text: 'OK' },
      ]);
      if (pausedStart) {
        usePlayerStore.getState().setState('idle');
        await nativeDecoderService.stop().catch(() => false);
        await mediaSession.stop();
        return;
      }
      svc.consecutiveFailures += 1;
      if (svc.consecutiveFailures >= 2) {
        console.log('[AudioService] Consecutive native decode failures — stopping playback');
        usePlayerStore.getState().setState('idle');
        await mediaSession.stop();
        return;
      }
    } else {
      svc.consecutiveFailures = 0;
    }
    svc.handleNativeTrackEnded().catch(() => {});
  }

  onNativeCommand(command: string): void {
    const svc = this.svc;
    console.log('[AudioService] Native transport command:', command);
    const operations: Record<string, () => Promise<unknown>> = {
      play: () => svc.play(),
      pause: () => svc.pause(),
      playPause: () => svc.togglePlayPause(),
      next: () => svc.skipToNext(),
      previous: () => svc.skipToPrevious(),
      stop: () => svc.stop(),
    };
    const operation = Object.prototype.hasOwnProperty.call(operations, command)
      ? operations[command]
      : undefined;
    operation?.().catch(e => console.log('[AudioService] Native transport command failed:', e));
  }

  // ---- the player store ----

  onPlayerStoreChange(next: PlayerStore, prev: PlayerStore): void {
    const svc = this.svc;
    const rearm =
      next.queue !== prev.queue ||
      next.queueIndex !== prev.queueIndex ||
      next.repeatMode !== prev.repeatMode;
    if (next.repeatMode === prev.repeatMode) {
      if (rearm) svc.armNativeNext();
      return;
    }
    console.log(
      '[AudioService] RepeatMode changed in store:',
      prev.repeatMode,
      '->',
      next.repeatMode,
    );
    svc
      .applyRepeatModeToTP()
      .catch(e => console.log('[AudioService] Could not apply the repeat mode to the player:', e))
      .finally(() => svc.armNativeNext())
      .catch(() => {});
  }
}
