/*
 * Starts playback of a queue at a chosen entry, and starts the current local track again where it
 * stands. A start takes a new generation, writes the queue to the player store, plans the output
 * of a local track and then takes one of three paths: Spotify, the background player or the native
 * decoder. Each path quiets the engines it does not use before its own sound begins. The
 * background player and native paths also ask between awaits whether a newer start has overtaken
 * them. Restarts read the position first, go through the same entry point marked as a reroute, and
 * seek afterwards.
 */
import TrackPlayer from 'react-native-track-player';
import { t } from '../../i18n';
import { mediaSession, type MediaSessionInfo } from '../../native/mediaSession';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import type { QueueItem, Track } from '../../types/library';
import type { OutputPlan } from '../../types/output';
import { spotifyService } from '../streaming/spotifyService';
import {
  displayAlbum,
  displayArtist,
  displayTitle,
  formatLabel,
  isFlacFormat,
} from '../../domain/formats/formats';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineChoice } from './engineChoice';
import { nativeUriOf } from './engineFormats';
import type { EngineState } from './engineState';
import type { OutputPlanner } from './outputPlanner';
import type { RunControl } from './runControl';
import { log } from '../../lib/log';

export interface PlayQueueOptions {
  /** A new start of the entry already current (replay, other engine, output change): no play counted. */
  reroute?: boolean;
}

/** `playQueue` as the units that start playback again are handed it. */
export type PlayQueue = (
  entries: QueueItem[],
  startIndex: number,
  startPaused?: boolean,
  options?: PlayQueueOptions,
) => Promise<void>;

/** Where the current local track stands, to start it again there. */
export interface Spot {
  /**
   * Handed to `playQueue` inverted, as `startPaused`: a track that was paused is loaded again
   * without sounding.
   */
  playing: boolean;
  /** Seconds. */
  position: number;
}

export interface QueueStartDeps {
  state: EngineState;
  choice: Pick<EngineChoice, 'routesToNative' | 'nativeReason'>;
  run: Pick<
    RunControl,
    'buildTPSegment' | 'applyRepeatModeToTP' | 'trimSegmentAhead' | 'resetPlayer'
  >;
  planner: Pick<OutputPlanner, 'planOutput' | 'probeFormat' | 'applyBitPerfectSetting'>;
  /**
   * Takes the engine decision with its reason for the diagnostics, apart from the imported `log`.
   */
  log: (category: DiagnosticsCategory, text: string) => void;
  initialized: () => boolean;
  initialize: () => Promise<void>;
  cancelFades: () => void;
  /** Drops the armed gapless successor. */
  forgetNativeNext: () => void;
  armNativeNext: () => void;
  seekTo: (position: number) => Promise<void>;
  syncEQFromStore: () => Promise<void>;
}

/**
 * Gives an empty string for null, undefined and other falsy values, so callers can fall back with
 * `||` to a translated text. An Error without a message ends in the same fallback.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : e ? String(e) : '');

/** What the native engine's media session shows for a track. */
export function sessionInfo(track: Track, playing: boolean): MediaSessionInfo {
  // Duration is scaled by 1000, so a track of 215 is shown as 215000; zero, negative or NaN
  // durations become 0. Position is 0 here because a restart seeks only after the session has
  // started.
  return {
    title: displayTitle(track, t),
    artist: displayArtist(track, t),
    album: displayAlbum(track, t),
    duration: track.duration > 0 ? track.duration * 1000 : 0,
    position: 0,
    playing,
    artwork: track.artworkUri || '',
  };
}

/** Every start of playback: the plan of the start track, the engine choice and the start itself. */
export class QueueStart {
  constructor(private readonly deps: QueueStartDeps) {}

  /**
   * Starts the entries at `startIndex`. Every call takes a new play generation; a call that a
   * newer one superseded returns quietly at its next check, so the last request wins.
   */
  async playQueue(
    entries: QueueItem[],
    startIndex = 0,
    startPaused = false,
    options: PlayQueueOptions = {},
  ): Promise<void> {
    const { state, planner } = this.deps;
    state.forgetNative();
    this.deps.forgetNativeNext();
    // The returned check turns true once a later start takes over, or once `clearQueue` supersedes
    // the starts under way. It has to be asked again after awaits, since that is when another call
    // can get in.
    const superseded = state.beginStart();
    this.deps.cancelFades();
    // A paused start leaves the stored last position as it is; only a start that will sound sets
    // it back to 0.
    if (!startPaused) usePlayerStore.getState().setLastPosition(0);
    if (!this.deps.initialized()) {
      await this.deps.initialize();
      // Checked before the store is written, so a start that waited for the setup cannot put its
      // older queue over a newer one.
      if (superseded()) return;
    }

    const player = usePlayerStore.getState();
    player.setQueue(entries);
    player.setQueueIndex(startIndex);
    // An empty list or an index outside it gives null here, which skips planning and ends on the
    // background player path.
    const track = entries[startIndex]?.track ?? null;

    // The plan stays null for streaming tracks, with no track, and while the USB driver is on. The
    // native path then uses its defaults: float output, PCM mode and mixer rate 0.
    let plan: OutputPlan | null = null;
    if (track && !track.streamingSource && !useOutputStore.getState().usbDriver) {
      plan = await planner.planOutput(track);
    }
    // The probe runs before `routesToNative` is asked, so the engine is chosen after the file has
    // been looked at. A failed probe does not stop the start.
    if (track && !track.streamingSource && isFlacFormat(track.format)) {
      try {
        await planner.probeFormat(track);
      } catch {
        // The declared rate decides then.
      }
    }
    if (superseded()) return;

    // A Spotify track without a `spotifyUri` does not take this branch; the engine choice below
    // decides for it.
    if (track?.streamingSource === 'spotify' && track.spotifyUri) {
      await this.playCatalogue(track, startIndex, startPaused);
    } else if (!track || !this.deps.choice.routesToNative(track)) {
      await this.playOnTrackPlayer(
        entries,
        startIndex,
        track,
        plan,
        startPaused,
        options,
        superseded,
      );
    } else {
      await this.playOnNative(track, startIndex, plan, startPaused, options, superseded);
    }
  }

  /**
   * Tries Spotify Connect first and the track's preview clip second. It throws when neither can
   * play, with a message meant for the user.
   */
  private async playCatalogue(track: Track, startIndex: number, startPaused: boolean) {
    const { state, run } = this.deps;
    log.debug('AudioService', 'Spotify track detected, routing to SpotifyService');
    try {
      await run.resetPlayer();
      state.emptyRunAt(startIndex);
      await nativeDecoderService.stop();
      const player = usePlayerStore.getState();
      // A paused start only shows the track as current; nothing is loaded into an engine and no
      // play is counted.
      if (startPaused) {
        player.setCurrentTrack(track);
        player.setState('paused');
        return;
      }
      let started = false;
      try {
        started = await spotifyService.play(track.spotifyUri ?? '');
      } catch {
        // A thrown error counts the same as a false answer: both lead on to the preview.
        started = false;
      }
      if (started) {
        player.setCurrentTrack(track);
        player.setState('playing');
        usePlaylistStore.getState().recordPlay(track.id);
        log.debug('AudioService', 'Spotify playback started via Connect');
        return;
      }
      // Thrown inside the outer try, so the catch below logs it and passes the same text on.
      if (!track.previewUrl) throw new Error(t('app.remotePlayerHelp'));
      log.debug('AudioService', 'Spotify Connect unavailable, playing preview URL');
      player.setActiveEngine('exo');
      // The play is counted here; the player's report of the preview must not count it again.
      state.expectFirst(0, track.id, false);
      await TrackPlayer.add([
        {
          id: track.id,
          url: track.previewUrl,
          title: t('app.previewTitle', { title: track.title }),
          artist: displayArtist(track, t),
          album: displayAlbum(track, t),
          artwork: track.artworkUri,
          duration: 30,
        },
      ]);
      await TrackPlayer.play();
      player.setCurrentTrack(track);
      player.setState('playing');
      usePlaylistStore.getState().recordPlay(track.id);
      log.debug('AudioService', 'Spotify preview playing on the background player');
    } catch (e) {
      log.error('AudioService', 'Spotify playback error:', e);
      throw new Error(messageOf(e) || t('app.catalogueFailed'));
    }
  }

  private async playOnTrackPlayer(
    entries: QueueItem[],
    startIndex: number,
    track: Track | null,
    plan: OutputPlan | null,
    startPaused: boolean,
    options: PlayQueueOptions,
    superseded: () => boolean,
  ): Promise<void> {
    const { state, run } = this.deps;
    // The segment is the stretch of the queue loaded into the background player, its end being one
    // past the last entry. A queue index becomes a player index by subtracting `segment.start`:
    // with a start of 3, queue entry 5 is player entry 2.
    const segment = run.buildTPSegment(entries, startIndex);
    state.setRun(segment.start, segment.end);
    usePlayerStore.getState().setActiveEngine('exo');
    if (track) {
      // This text only goes to the diagnostics; the engine is already chosen. An earlier failure
      // of the exact path is named ahead of the plan's status, and a null plan reads as "none".
      let reason: string;
      if (state.exactPathFailedFor(track.id)) reason = 'the exact path failed earlier';
      else if (plan?.status.reason === 'active') {
        reason = `bit-perfect ${plan.status.encoding ?? ''} through ExoPlayer's integer output`;
      } else {
        reason = `bit-perfect status ${plan?.status.reason ?? 'none'}, decoder PCM as the codec gives it (see "sink configured")`;
      }
      this.deps.log(
        'engine',
        `ExoPlayer for "${track.title}" (${track.format}): ${reason}, segment ${segment.start}..${segment.end}`,
      );
    }
    log.debug('AudioService', 'Playing queue:', {
      length: entries.length,
      segment: `${segment.start}..${segment.end}`,
      startIndex,
      first: entries[0] ? `${entries[0].track.title} (${entries[0].track.format})` : null,
    });
    try {
      await nativeDecoderService.stop();
      await mediaSession.stop();
      if (superseded()) return;
      if (track) {
        // Registered before the player is loaded, so its first track report finds the expectation
        // in place. The last argument says whether that report counts a play, which a reroute or a
        // paused start must not.
        state.expectFirst(startIndex - segment.start, track.id, !(options.reroute || startPaused));
      } else {
        state.clearExpected();
      }
      await run.resetPlayer();
      await TrackPlayer.add(segment.items);
      if (superseded()) return;
      // Comes before `play`, otherwise the segment's first entry would be heard instead of the
      // requested one.
      await TrackPlayer.skip(startIndex - segment.start);
      await run.applyRepeatModeToTP();
      if (superseded()) return;
      if (!startPaused) await TrackPlayer.play();
      // Not awaited: playback does not wait for the trim, and a failed trim is logged without
      // failing the start.
      run
        .trimSegmentAhead(entries, segment.start, startIndex)
        .catch(e => log.warn('AudioService', 'run trim failed:', e));
    } catch (e) {
      log.error('AudioService', 'Playback error:', e);
      throw e;
    }
  }

  private async playOnNative(
    track: Track,
    startIndex: number,
    plan: OutputPlan | null,
    startPaused: boolean,
    options: PlayQueueOptions,
    superseded: () => boolean,
  ): Promise<void> {
    const { state, run } = this.deps;
    const label = formatLabel(track.format);
    log.debug('AudioService', `${label} format detected, using native decoder:`, track.format);
    log.debug('AudioService', 'Track details:', { id: track.id, format: track.format });
    // The background player is emptied before the native decoder starts, so the two never sound
    // together, and its run is marked empty to match.
    await run.resetPlayer();
    state.emptyRunAt(startIndex);
    usePlayerStore.getState().setActiveEngine('native');

    const throughDriver = useOutputStore.getState().usbDriver;
    const reason = throughDriver
      ? "through Aurivane's USB driver"
      : this.deps.choice.nativeReason(track, plan?.exact ?? null, plan?.dop, plan?.hiRate);
    const output =
      plan?.dop === true ? `DoP${plan.exact ? ` as ${plan.exact}` : ''}` : (plan?.exact ?? 'float');
    this.deps.log(
      'engine',
      `native decoder for "${track.title}" (${label}): ${reason}, output ${output}`,
    );

    const uri = nativeUriOf(track);
    if (!uri && track.fileName) {
      log.warn('AudioService', 'No URI found, track may not be playable:', track.fileName);
    }
    log.debug('AudioService', `Playing ${label} with native decoder:`, track.id, track.format);
    // Thrown outside the try below, so this message reaches the caller as it is, without the
    // general "failed to play" wording around it.
    if (!uri) {
      throw new Error(
        t('app.noPlayablePath', {
          format: label,
          uri: track.uri ?? '',
          path: track.filePath ?? '',
        }),
      );
    }
    if (superseded()) return;

    try {
      await mediaSession.start(sessionInfo(track, !startPaused));
      // Every output setting is sent on each start, defaults included, so nothing from the
      // previous track's plan carries over. All of them go out before `play`, which opens the file
      // with them.
      await nativeDecoderService.setUsbDriverOutput(throughDriver);
      await nativeDecoderService.setOutputEncoding(plan?.exact ?? 'float');
      await nativeDecoderService.setDsdMode(
        plan?.dop ? (plan.dopFullVolume ? 'dop-full-volume' : 'dop') : 'pcm',
      );
      await nativeDecoderService.setHighRateOutput(plan?.hiRate === true);
      await nativeDecoderService.setMixerRate(plan?.mixerRate ?? 0);
      if (superseded()) return;

      // Recorded before `play` is called, so the state handler already knows this start when the
      // decoder reports on it. The last argument is true for starts that add no play, the opposite
      // of the condition for `recordPlay` below.
      state.nativeStarting(uri, startPaused, !!(options.reroute || startPaused));
      const started = await nativeDecoderService.play(uri, track.format, startPaused);
      // Asked before `started`: a failure already reported belongs to the state handler, and
      // throwing here as well would have it handled twice.
      if (superseded() || state.native.startFailed) {
        const why = state.native.startFailed ? 'failed' : 'superseded';
        log.debug('AudioService', `${label} start ${why}, leaving it to the state handler`);
        return;
      }
      if (!started) {
        log.error('AudioService', 'Native decoder returned false for:', track.id);
        throw new Error('Native decoder failed to start playback');
      }
      usePlayerStore.getState().setState(startPaused ? 'paused' : 'playing');
      log.debug(
        'AudioService',
        `${label} ${startPaused ? 'loaded paused (startPaused=true)' : 'playback started successfully'}`,
      );
      // The play is recorded and then marked as counted in the engine state, so the two calls
      // belong together.
      if (!options.reroute && !startPaused) {
        usePlaylistStore.getState().recordPlay(track.id);
        state.nativePlayCounted();
        log.debug('AudioService', `Recorded play for ${label} track:`, track.id);
      }
      // Reached only once this start has gone through, paused ones included; arming earlier could
      // leave a successor behind a track that failed.
      this.deps.armNativeNext();
    } catch (e) {
      // Errors of an overtaken start are dropped, since the newer one now owns the decoder and the
      // user no longer waits for this track.
      if (superseded()) return;
      log.error('AudioService', 'Native decoder failed:', e);
      throw new Error(
        t('app.failedToPlayFile', {
          format: label,
          reason: messageOf(e) || t('common.unknownError'),
        }),
      );
    }
  }

  // ---- starting the current track again ----

  async currentSpot(forcePlaying = false): Promise<Spot | null> {
    // Null means there is nothing to start again. `forcePlaying` only changes the returned flag: a
    // player that is neither playing nor paused still gives null.
    const s = usePlayerStore.getState();
    if (!s.currentTrack || s.queueIndex < 0 || !s.queue[s.queueIndex]) return null;
    // A removed entry's track is not in the queue to start again; the entry that follows it
    // would start in its place, at its position.
    if (s.currentRemoved) return null;
    if (s.currentTrack.streamingSource) return null;
    if (s.state !== 'playing' && s.state !== 'paused') return null;
    const playing = forcePlaying || s.state === 'playing';
    if (s.activeEngine === 'native') return { playing, position: s.progress.position };
    let position = 0;
    try {
      position = (await TrackPlayer.getProgress()).position;
    } catch {
      // Without an answer from the player the track starts again from its beginning.
      position = 0;
    }
    return { playing, position };
  }

  async replayFrom(spot: Spot): Promise<void> {
    const s = usePlayerStore.getState();
    if (s.queueIndex < 0 || !s.queue[s.queueIndex]) return;
    await this.playQueue(s.queue, s.queueIndex, !spot.playing, { reroute: true });
    // Seeks only after the start, as the new load begins at 0. A spot at 42 seconds is sought; one
    // at 0.8 simply plays from the top.
    if (spot.position > 1) await this.deps.seekTo(spot.position);
  }

  /** Plans and starts the current local track again where it stands; a stopped player is left alone. */
  async reloadCurrent(forcePlaying = false): Promise<void> {
    // Read before the restart, because `playQueue` resets the engines and the position would be
    // lost.
    const spot = await this.currentSpot(forcePlaying);
    if (spot) await this.replayFrom(spot);
  }

  async onBitPerfectToggled(on: boolean): Promise<void> {
    // The setting is applied first and the reload comes last, so the new plan is made under it.
    // Volume goes to 1 when turning on because any lower value would scale the samples.
    await this.deps.planner.applyBitPerfectSetting(on);
    if (on) await TrackPlayer.setVolume(1);
    await this.deps.syncEQFromStore();
    await this.reloadCurrent();
  }
}
