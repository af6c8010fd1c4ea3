/*
 * Turns the native decoder's reports and the media session's commands into player store updates
 * and engine calls. Progress feeds the failure count, the sleep timer and the store, and at
 * intervals the saved position and the session. A state event is first matched against the file in
 * engine.state.native; what passes sets the store's state, and a self-pause, end or error then
 * gets its own answer. An end leads to a fallback start, a stop, or the succession code that picks
 * the next entry. Promises started here are mostly not awaited and log their own failures.
 */
import { t } from '../../i18n';
import { mediaSession } from '../../native/mediaSession';
import {
  nativeDecoderService,
  type NativeDecoderProgress,
  type NativeDecoderStateEvent,
} from '../../native/nativeDecoder';
import { showAlert } from '../../store/alertStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineChoice } from './engineChoice';
import type { EngineState } from './engineState';
import type { NativeSuccession } from './nativeSuccession';
import type { OutputPlanner } from './outputPlanner';
import { PLAYING_FOR_REAL_S, POSITION_SAVE_MS } from './playerEvents';
import type { PlayQueue } from './queueStart';
import type { SleepTimer } from './sleepTimer';
import type { Transport } from './transport';
import { log } from '../../lib/log';

/** A native end this soon after its start is suspect. */
export const INSTANT_END_MS = 1500;
/** Tracks at most this long may really end within the suspect time. */
const SHORT_TRACK_S = 2;

/**
 * From another file these would overwrite what the store says of the current track. A late stop is
 * not in the set; onNativeState tests the active engine for it instead.
 */
const STALE_STATES = new Set(['playing', 'paused', 'ended', 'error']);

const logFailure = (what: string) => (e: unknown) => log.warn('AudioService', what, e);

/** What the native decoder's handlers need of the engine. */
export interface NativeEventsDeps {
  state: EngineState;
  choice: Pick<EngineChoice, 'alwaysNative' | 'routesToNative'>;
  planner: Pick<OutputPlanner, 'confirmNativeOutput'>;
  sleepTimer: Pick<SleepTimer, 'tick'>;
  log: (category: DiagnosticsCategory, text: string) => void;
  transport: Pick<
    Transport,
    'play' | 'pause' | 'togglePlayPause' | 'skipToNext' | 'skipToPrevious' | 'stop'
  >;
  succession: Pick<NativeSuccession, 'handleNativeAdvanced' | 'handleNativeTrackEnded'>;
  usb: { refreshUsbDriver(asking: boolean): Promise<void>; handleUsbTakeFailed(): Promise<void> };
  playQueue: PlayQueue;
  reloadCurrent: (forcePlaying?: boolean) => Promise<void>;
}

/**
 * The native decoder's progress and state and the native media session's commands: they keep
 * the player store in step with the decoder, answer its self-pauses and count and answer its
 * failures.
 */
export class NativeEvents {
  /**
   * Time in milliseconds of the last saved position and session update; 0 lets the first progress
   * report through.
   */
  private lastNativeSessionSync = 0;

  constructor(private readonly engine: NativeEventsDeps) {}

  onNativeProgress(p: NativeDecoderProgress): void {
    const engine = this.engine;
    const now = Date.now();
    engine.state.nativeProgressHeard();
    // Clearing the count sooner would let files that break right after their start reset it, and
    // nativeEnded would not reach its limit of two.
    if (p.position > PLAYING_FOR_REAL_S && engine.state.failuresInARow > 0) {
      engine.state.clearFailures();
    }
    engine.sleepTimer.tick(p.position, p.duration);
    const s = usePlayerStore.getState();
    // Saving and the session update share one throttle, while setProgress below runs for each
    // report. The session takes milliseconds: 83.5 s goes out as 83500.
    if (now - this.lastNativeSessionSync > POSITION_SAVE_MS) {
      this.lastNativeSessionSync = now;
      s.setLastPosition(p.position);
      mediaSession
        .update({
          position: p.position * 1000,
          duration: p.duration * 1000,
          playing: s.state !== 'paused',
        })
        .catch(logFailure('media session position update failed:'));
    }
    usePlayerStore.getState().setProgress({
      position: p.position,
      duration: p.duration,
      buffered: p.buffered,
    });
  }

  onNativeState(event: NativeDecoderStateEvent): void {
    const engine = this.engine;
    // Handled before the file check, because the event names the new file while engine.state still
    // holds the old one. Falling through could also set the store to idle, as advanced is neither
    // playing nor paused.
    if (event.state === 'advanced') {
      if (event.uri) {
        engine.succession.handleNativeAdvanced(event.uri).catch(logFailure('Advance failed:'));
      }
      return;
    }
    const nativeUri = engine.state.native.uri;
    const current = !!nativeUri && nativeUri === event.uri;
    // An encoding reported for another file is dropped too, or it would be held against the
    // current track's plan.
    if (!current && (STALE_STATES.has(event.state) || event.outputEncoding)) {
      log.debug('AudioService', 'Ignoring native', event.state, 'for a file no longer current');
      return;
    }
    const s = usePlayerStore.getState();
    // The stop of a file left behind when playback moved to the background player: a late
    // "stopped" must not overwrite the state of the track that plays there.
    if (!current && s.activeEngine !== 'native') return;
    // Ended and error become idle as well; nativeEnded then starts another track or leaves it so.
    s.setState(
      event.state === 'playing' ? 'playing' : event.state === 'paused' ? 'paused' : 'idle',
    );
    if (event.outputEncoding) {
      engine.planner.confirmNativeOutput(
        event.outputEncoding,
        usePlayerStore.getState().currentTrack,
      );
    }
    if (event.state === 'paused') {
      this.selfPause(event.message);
    } else if (event.state === 'ended' || event.state === 'error') {
      this.nativeEnded(event).catch(logFailure('Native end handling failed:'));
    }
  }

  /** The decoder paused by itself; `message` says why. */
  private selfPause(message: string | undefined): void {
    const engine = this.engine;
    // onNativeState has already set the store to paused, so a message without a case of its own
    // simply leaves the player paused.
    switch (message) {
      case 'usb-output-lost':
        engine.log('engine', "Aurivane's USB driver lost the DAC: paused");
        engine.usb.refreshUsbDriver(false).catch(logFailure('USB driver refresh failed:'));
        break;
      case 'usb-take-failed':
        engine.usb.handleUsbTakeFailed().catch(logFailure('USB driver fallback failed:'));
        break;
      case 'dop-output-lost':
        engine.log(
          'engine',
          'DoP lost its USB DAC: planning the track again for the current output',
        );
        engine.reloadCurrent().catch(logFailure('reload after DoP output loss failed:'));
        break;
      // Playback is to carry on although the store says paused by now, hence the true for
      // forcePlaying.
      case 'dop-needs-pcm':
        engine.log('engine', 'DoP needs full media volume here: carrying on as PCM');
        engine.reloadCurrent(true).catch(logFailure('reload after DoP volume change failed:'));
        break;
      default:
        break;
    }
  }

  private async nativeEnded(event: NativeDecoderStateEvent): Promise<void> {
    const engine = this.engine;
    const s = usePlayerStore.getState();
    const track = s.currentTrack;
    const native = engine.state.native;
    const instant = Date.now() - native.startAt < INSTANT_END_MS;
    // A real track shorter than the suspect time ends this soon too: it has reported
    // progress and the library knows it as that short (or knows no length at all).
    const heard = native.progressAt > native.startAt;
    const known = track && track.duration > 0 ? track.duration : 0;
    // A 180 s track that ends after 400 ms is suspect even if progress was heard. A 1 s track
    // ending after 1000 ms is not, once progress was heard, nor is one of unknown length, where
    // known is 0. Without progress, an instant end is suspect whatever the length.
    const suspect = instant && (!heard || known > SHORT_TRACK_S);
    const failure = event.state === 'error' || suspect;
    if (failure) engine.state.nativeStartFailed();
    const pausedStart = native.startPaused;

    // Only a reported error falls back to ExoPlayer, not a suspect end. A track already marked as
    // failed on the exact path is not sent round again, which prevents a loop.
    if (
      event.state === 'error' &&
      track &&
      !engine.choice.alwaysNative(track) &&
      !useOutputStore.getState().usbDriver &&
      engine.choice.routesToNative(track) &&
      !engine.state.exactPathFailedFor(track.id)
    ) {
      log.debug(
        'AudioService',
        'Exact path failed for',
        track.title,
        '- playing through ExoPlayer instead',
      );
      engine.log('engine', `exact path failed for "${track.title}", falling back to ExoPlayer`);
      // Marked before playQueue, so the failure is on record when the track starts again. This
      // branch returns before the alert and the failure count.
      engine.state.exactPathFailed(track.id);
      engine
        .playQueue(s.queue, s.queueIndex, pausedStart, { reroute: native.playCounted })
        .catch(logFailure('fallback to ExoPlayer failed:'));
      return;
    }

    if (failure) {
      log.debug(
        'AudioService',
        'Native decode failure',
        engine.state.failuresInARow + 1,
        '- state:',
        event.state,
        'instant:',
        instant,
        'paused start:',
        pausedStart,
        'reason:',
        event.message || 'unknown',
      );
      const label = track?.title ? `"${track.title}"` : t('app.thisTrack');
      const detail = event.message ? `\n\n${event.message}` : '';
      showAlert(t('app.cannotPlayTrack'), `${t('app.couldNotDecode', { track: label })}${detail}`, [
        { text: t('common.ok') },
      ]);
      // A track loaded paused was not asked to play, so its failure is not counted by failed() and
      // does not move on to the next entry.
      if (pausedStart) {
        usePlayerStore.getState().setState('idle');
        // The wrapper answers false instead of failing; the decoder is stopped or gone either way.
        await nativeDecoderService.stop();
        await mediaSession.stop();
        return;
      }
      // One failure falls through to the succession call below; a second in a row stops playback,
      // so a queue of unreadable files does not raise alert after alert. Under repeat of one the
      // same track gets one more try.
      if (engine.state.failed() >= 2) {
        log.debug('AudioService', 'Consecutive native decode failures — stopping playback');
        usePlayerStore.getState().setState('idle');
        await mediaSession.stop();
        return;
      }
    } else {
      engine.state.clearFailures();
    }
    engine.succession.handleNativeTrackEnded().catch(logFailure('native end handling failed:'));
  }

  onNativeCommand(command: string): void {
    const engine = this.engine;
    log.debug('AudioService', 'Native transport command:', command);
    const operations: Record<string, () => Promise<unknown>> = {
      play: () => engine.transport.play(),
      pause: () => engine.transport.pause(),
      playPause: () => engine.transport.togglePlayPause(),
      next: () => engine.transport.skipToNext(),
      previous: () => engine.transport.skipToPrevious(),
      stop: () => engine.transport.stop(),
    };
    // The own-property test keeps a command such as toString from finding an inherited function.
    // An unknown command does nothing beyond the log line.
    const operation = Object.prototype.hasOwnProperty.call(operations, command)
      ? operations[command]
      : undefined;
    operation?.().catch(e => log.debug('AudioService', 'Native transport command failed:', e));
  }
}
