/*
 * Carries out the transport commands over three players: TrackPlayer, the native decoder and the
 * remote Spotify player. Play and pause try Spotify first, then the decoder, and fall through to
 * TrackPlayer. The skips point the player store at the target entry, then `startAt` stops the old
 * engine where needed and either jumps inside the run TrackPlayer has loaded or hands the queue to
 * `playQueue`. The stores, the shared `EngineState` and the running fade are the common state, so
 * play, pause, stop and the skips cancel a running fade before they touch a player.
 */
import TrackPlayer, { State } from 'react-native-track-player';
import type { RepeatMode } from '../../constants';
import { mediaSession } from '../../native/mediaSession';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { QueueItem, Track } from '../../types/library';
import { spotifyService } from '../streaming/spotifyService';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineChoice } from './engineChoice';
import type { EngineState } from './engineState';
import { VolumeFades } from './fades';
import { nextEntryIndex, playingTrack } from '../../domain/audio/queueRules';
import type { RunControl } from './runControl';
import { log } from '../../lib/log';

/**
 * A media session stop arriving from 0 up to, but not including, this many milliseconds after a
 * player reset is taken for the reset's own echo.
 */
const MEDIA_STOP_ECHO_MS = 4000;
const RESTART_THRESHOLD_S = 3;
const REPEATED_PREVIOUS_MS = 2000;

/**
 * The narrow slice of the engine these commands need. `playQueue` and `replayFrom` are passed in
 * as callbacks: they do the full loads, while this class handles what can be done on the player
 * already loaded.
 */
export interface TransportDeps {
  state: EngineState;
  choice: Pick<EngineChoice, 'routesToNative' | 'dsp'>;
  run: Pick<
    RunControl,
    | 'buildTPSegment'
    | 'tpIndexFor'
    | 'applyRepeatModeToTP'
    | 'trimSegmentAhead'
    | 'resetPlayer'
    | 'msSinceReset'
  >;
  log: (category: DiagnosticsCategory, text: string) => void;
  playQueue: (entries: QueueItem[], startIndex: number) => Promise<void>;
  replayFrom: (spot: { playing: boolean; position: number }) => Promise<void>;
}

/** Play, pause, stop, the skips, seeking, volume, repeat and shuffle, and the fades between them. */
export class Transport {
  readonly fades = new VolumeFades(level => TrackPlayer.setVolume(level));
  /**
   * Time of the last press that restarted the track, in epoch milliseconds; 0 means no restart
   * counts. A press that steps back clears it, so it isn't the time of just any press.
   */
  private lastPreviousPressTime = 0;

  constructor(private readonly deps: TransportDeps) {}

  /**
   * Stops every running fade and drops its follow-up, so a fade begun before this action can
   * no longer undo it (a fade-out that would pause after a newer Play). The volume it left
   * behind goes back to where the fade started from.
   */
  cancelFades(): void {
    if (!this.fades.cancel()) return;
    // Bit-perfect output keeps the player at full level, so the saved volume must not be put back
    // there.
    const level = useSettingsStore.getState().bitPerfectOutput ? 1 : this.deps.state.savedVolume;
    // Sent at once, so it reaches the player before whatever the action sends next.
    TrackPlayer.setVolume(level).catch(e => log.warn('AudioService', 'volume restore failed:', e));
  }

  fadeVolume(from: number, to: number, durationMs: number, then?: () => unknown) {
    return this.fades.fade(from, to, durationMs, then);
  }

  /**
   * Resumes whichever engine holds the current track. The order matters: a Spotify track returns
   * before any local player is touched, and a paused decoder is resumed before TrackPlayer is
   * considered. An empty TrackPlayer queue means nothing is loaded, so the store's queue is loaded
   * from its current entry instead.
   */
  async play(): Promise<void> {
    const { state } = this.deps;
    this.cancelFades();
    const s = usePlayerStore.getState();
    const track = s.currentTrack;
    if (track?.streamingSource === 'spotify') {
      // The store says "playing" only when the remote player really took the command.
      if (await spotifyService.resume()) usePlayerStore.getState().setState('playing');
      return;
    }
    const decoder = await nativeDecoderService.getState();
    const entry = s.queue[s.queueIndex];
    // A local track was left waiting in TrackPlayer while the USB driver is now in use. Plain play
    // would start it on the wrong engine, so it is replayed through the routing from the place
    // TrackPlayer had reached. A paused decoder is excluded, since it can simply resume.
    if (
      !decoder?.isPaused &&
      track &&
      !track.streamingSource &&
      s.activeEngine !== 'native' &&
      useOutputStore.getState().usbDriver &&
      entry
    ) {
      let position = 0;
      try {
        position = (await TrackPlayer.getProgress()).position;
      } catch {
        // Without a readable position the track starts over rather than not playing.
        position = 0;
      }
      this.deps.log(
        'engine',
        `"${track.title}" waited in ExoPlayer: it plays through Aurivane's USB driver instead`,
      );
      await this.deps.replayFrom({ playing: true, position });
      return;
    }
    if (decoder?.isPaused) {
      state.nativeResumed();
      await nativeDecoderService.resume();
      usePlayerStore.getState().setState('playing');
      // On the decoder's path the store and the media session are told here, after the resume.
      await mediaSession.update({ playing: true });
      return;
    }
    const list = await TrackPlayer.getQueue();
    if (list.length === 0) {
      // The index is raised to 0 if it is negative, so a queue with no current entry starts at its
      // first.
      if (s.queue.length) await this.deps.playQueue(s.queue, Math.max(0, s.queueIndex));
      else log.warn('AudioService', 'No queue to play');
      return;
    }
    if (state.savedVolume < 1) await TrackPlayer.setVolume(state.savedVolume);
    await TrackPlayer.play();
    const { fadeOnPause, fadeDuration } = this.deps.choice.dsp();
    if (fadeOnPause && fadeDuration > 0) {
      await TrackPlayer.setVolume(0);
      await this.fadeVolume(0, state.savedVolume, fadeDuration);
    }
  }

  async pause(): Promise<void> {
    const { state } = this.deps;
    this.cancelFades();
    const s = usePlayerStore.getState();
    try {
      // The native engine's position is read from the store, because TrackPlayer's progress
      // doesn't describe what the decoder plays. A failed read is logged and doesn't hold up the
      // pause.
      const position =
        s.activeEngine === 'native'
          ? s.progress.position
          : (await TrackPlayer.getProgress()).position;
      usePlayerStore.getState().setLastPosition(position);
      log.debug('AudioService', 'Saved position for resume:', position);
    } catch (e) {
      log.debug('AudioService', 'Could not save position:', e);
    }
    if (s.currentTrack?.streamingSource === 'spotify') {
      if (await spotifyService.pause()) usePlayerStore.getState().setState('paused');
      return;
    }
    const decoder = await nativeDecoderService.getState();
    if (decoder?.isPlaying) {
      await nativeDecoderService.pause();
      usePlayerStore.getState().setState('paused');
      await mediaSession.update({ playing: false });
      return;
    }
    const { fadeOnPause, fadeDuration } = this.deps.choice.dsp();
    if (fadeOnPause && fadeDuration > 0) {
      // Saved before the fade starts, since both the fade's follow-up and `cancelFades` restore
      // this level.
      state.saveVolume(usePlayerStore.getState().volume);
      // The real pause is the fade's follow-up. The level goes back up after the pause, so it
      // isn't heard, and the next play doesn't start silent. If another command cancels the fade
      // midway, the follow-up is dropped and the music isn't paused.
      await this.fadeVolume(state.savedVolume, 0, fadeDuration, async () => {
        await TrackPlayer.pause();
        await TrackPlayer.setVolume(state.savedVolume);
      });
      return;
    }
    await TrackPlayer.pause();
  }

  async togglePlayPause(): Promise<void> {
    const decoder = await nativeDecoderService.getState();
    // With no file in the decoder the store's state decides. With one loaded, the decoder's own
    // state decides, and if it is neither paused nor playing the press does nothing.
    if (!decoder || !decoder.currentUri) {
      await (usePlayerStore.getState().state === 'playing' ? this.pause() : this.play());
    } else if (decoder.isPaused) {
      await this.play();
    } else if (decoder.isPlaying) {
      await this.pause();
    }
  }

  /** The media session's stop; the one the library sends right after a reload is its echo. */
  async stopFromOutside(): Promise<void> {
    const since = this.deps.run.msSinceReset();
    // The lower bound leaves out negative values. With the limit at 4000, a stop 350 ms after a
    // reset is ignored and one at 4000 ms is obeyed.
    if (since >= 0 && since < MEDIA_STOP_ECHO_MS) {
      this.deps.log(
        'engine',
        `a stop through the media session ${since} ms after Aurivane reloaded the player: the reload's echo, not obeyed`,
      );
      return;
    }
    this.deps.log(
      'engine',
      'stop asked through the media session (the notification, a headset, or Android)',
    );
    await this.stop();
  }

  async stop(): Promise<void> {
    this.cancelFades();
    await nativeDecoderService.stop();
    await mediaSession.stop();
    await TrackPlayer.stop();
  }

  /** Points the store at an entry at once, so the screens show the new track before it plays. */
  showIndex(index: number): void {
    const s = usePlayerStore.getState();
    const track = s.queue[index]?.track;
    // An index outside the queue leaves the store as it is.
    if (!track) return;
    s.setQueueIndex(index);
    s.setProgress({ position: 0, duration: track.duration > 0 ? track.duration : 0, buffered: 0 });
  }

  unshowIndex(index: number, previous: number): void {
    const s = usePlayerStore.getState();
    // Goes back only while the store still shows the failed entry; if a newer skip has moved on,
    // its choice stands.
    if (s.queueIndex === index && previous >= 0) s.setQueueIndex(previous);
  }

  /** Starts the entry at `index`, moving between engines as the two tracks need; always plays. */
  async startAt(queue: QueueItem[], index: number, before: Track | null): Promise<void> {
    const { choice, run } = this.deps;
    const track = queue[index]?.track;
    const beforeNative = before ? choice.routesToNative(before) : false;
    if (track?.streamingSource === 'spotify') {
      log.debug('AudioService', 'Next track is Spotify, routing accordingly');
      if (beforeNative) await nativeDecoderService.stop();
      else await run.resetPlayer();
      await this.deps.playQueue(queue, index);
      return;
    }
    if (beforeNative) {
      log.debug('AudioService', 'Stopping native decoder for current track');
      await nativeDecoderService.stop();
    }
    if (track && choice.routesToNative(track)) {
      log.debug('AudioService', 'Target track requires native decoder:', track.format);
      await this.deps.playQueue(queue, index);
      return;
    }
    // TrackPlayer holds a segment of the queue, so a queue index must be translated first. Null
    // means the entry isn't loaded, and an undefined active track means the player has nothing
    // current to skip from; both lead to a full load.
    const tpIndex = run.tpIndexFor(index);
    const active = tpIndex === null ? undefined : await TrackPlayer.getActiveTrackIndex();
    if (tpIndex === null || active === undefined) {
      log.debug('AudioService', 'Target outside the TP segment, reloading from store');
      await this.deps.playQueue(queue, index);
      return;
    }
    await TrackPlayer.skip(tpIndex);
    await TrackPlayer.play();
  }

  /** Moves to the next entry; never wraps, whatever the repeat mode. */
  async skipToNext(): Promise<boolean> {
    this.cancelFades();
    const s = usePlayerStore.getState();
    if (!s.queue.length) {
      log.debug('AudioService', 'No queue in store');
      return false;
    }
    const from = s.queueIndex;
    const next = nextEntryIndex(s);
    if (next >= s.queue.length) {
      log.debug('AudioService', 'At end of queue, cannot skip to next');
      return false;
    }
    log.debug('AudioService', 'skipToNext from', from, 'to', next);
    // Read from the state taken before `showIndex`, so it names the old track and not the target.
    const before = playingTrack(s);
    this.showIndex(next);
    try {
      await this.startAt(s.queue, next, before);
      return true;
    } catch (e) {
      log.error('AudioService', 'skipToNext error:', e);
      this.unshowIndex(next, from);
      return false;
    }
  }

  /** Restarts the track past 3 s (unless pressed again within 2 s of that), else goes back one. */
  async skipToPrevious(): Promise<boolean> {
    this.cancelFades();
    const now = Date.now();
    const sinceRestart = now - this.lastPreviousPressTime;
    const s = usePlayerStore.getState();
    if (!s.queue.length) {
      log.warn('AudioService', 'No queue available for previous');
      return false;
    }
    const position = s.progress?.position ?? 0;
    log.debug(
      'AudioService',
      'skipToPrevious at',
      s.queueIndex,
      position.toFixed(1),
      'position',
      'since restart',
      sinceRestart,
    );
    try {
      // At 45 s the first press restarts the track. A second press 1 s later finds 1000 ms, below
      // 2000, and goes back one entry. At 2 s into a track the first press already goes back.
      if (sinceRestart >= REPEATED_PREVIOUS_MS && position > RESTART_THRESHOLD_S) {
        log.debug('AudioService', 'Restarting current track (position > 3s)');
        await this.seekTo(0);
        // Set after the seek, so a failed restart doesn't count as one.
        this.lastPreviousPressTime = now;
        return true;
      }
      this.lastPreviousPressTime = 0;
      if (s.queueIndex <= 0) {
        log.debug('AudioService', 'At first track, seeking to start');
        await this.seekTo(0);
        return true;
      }
      const from = s.queueIndex;
      const previous = from - 1;
      const before = playingTrack(s);
      this.showIndex(previous);
      try {
        await this.startAt(s.queue, previous, before);
      } catch (e) {
        this.unshowIndex(previous, from);
        // Passed to the outer catch, which falls back to restarting the current track and still
        // answers true if that works.
        throw e;
      }
      return true;
    } catch (e) {
      log.error('AudioService', 'skipToPrevious error:', e);
      try {
        await this.seekTo(0);
        return true;
      } catch {
        return false;
      }
    }
  }

  async skipToIndex(index: number): Promise<void> {
    const s = usePlayerStore.getState();
    // Checked before the fades are cancelled, so a bad index has no effect at all.
    if (!s.queue[index]) return;
    this.cancelFades();
    const from = s.queueIndex;
    log.debug('AudioService', 'skipToIndex from', from, 'to', index);
    const before = s.currentTrack;
    this.showIndex(index);
    try {
      await this.startAt(s.queue, index, before);
    } catch (e) {
      this.unshowIndex(index, from);
      // Unlike `skipToNext`, the failure reaches the caller once the index is put back.
      throw e;
    }
  }

  async seekTo(position: number): Promise<void> {
    const s = usePlayerStore.getState();
    if (s.currentTrack && this.deps.choice.routesToNative(s.currentTrack)) {
      await nativeDecoderService.seekTo(position);
      // The state is read again after the wait, so the duration and buffered values written back
      // are current ones.
      const now = usePlayerStore.getState();
      now.setProgress({ ...now.progress, position });
      return;
    }
    await TrackPlayer.seekTo(position);
  }

  async setVolume(volume: number): Promise<void> {
    // Bit-perfect output pins the level at 1. Otherwise 1.4 becomes 1, -0.2 becomes 0 and NaN
    // becomes 1.
    const level = useSettingsStore.getState().bitPerfectOutput
      ? 1
      : Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    await TrackPlayer.setVolume(level);
    usePlayerStore.getState().setVolume(volume);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    log.debug('AudioService', 'Setting repeat mode:', mode);
    // The store takes the mode first and keeps it even if the player can't apply it.
    usePlayerStore.getState().setRepeatMode(mode);
    try {
      await this.deps.run.applyRepeatModeToTP();
    } catch (e) {
      log.debug('AudioService', 'Could not apply the repeat mode to the player:', e);
    }
  }

  async cycleRepeatMode(): Promise<void> {
    const order: RepeatMode[] = ['off', 'queue', 'track'];
    const old = usePlayerStore.getState().repeatMode;
    const at = order.indexOf(old);
    // From 'track', at index 2, (2 + 1) % 3 gives 0, which is 'off'. A mode not in the list also
    // becomes 'off'.
    const next = at < 0 ? 'off' : (order[(at + 1) % order.length] ?? 'off');
    log.debug('AudioService', 'Cycling repeat mode:', old, next);
    await this.setRepeatMode(next);
  }

  /** Shuffles or unshuffles and rebuilds the background player's run at the same track and place. */
  async toggleShuffle(): Promise<void> {
    const { state, run, choice } = this.deps;
    const before = usePlayerStore.getState();
    log.debug('AudioService', 'Toggling shuffle:', before.isShuffled, !before.isShuffled);
    let wasPlaying = false;
    let position = 0;
    try {
      wasPlaying = (await TrackPlayer.getPlaybackState()).state === State.Playing;
      position = (await TrackPlayer.getProgress()).position;
    } catch {
      // An idle player: nothing to carry over.
    }
    // Remembered by id, because the toggle may move the entry to another index.
    const trackId = before.queue[before.queueIndex]?.track.id;
    usePlayerStore.getState().toggleShuffle();

    const s = usePlayerStore.getState();
    if (!s.queue.length) return;
    // The store's own index is preferred when it holds the same track, since a queue can contain
    // that track twice and a search would find the first copy. If the id isn't found at all, -1 is
    // raised to 0.
    let start = s.queue[s.queueIndex]?.track.id === trackId ? s.queueIndex : -1;
    if (start < 0)
      start = Math.max(
        0,
        s.queue.findIndex(e => e.track.id === trackId),
      );
    if (start !== s.queueIndex) s.setQueueIndex(start);
    const track = s.queue[start]?.track;
    // A removed playing entry's track plays on; on the native decoder it needs no run either.
    const removedOnNative =
      s.currentRemoved && !!s.currentTrack && choice.routesToNative(s.currentTrack);

    if ((track && choice.routesToNative(track)) || removedOnNative) {
      // The decoder keeps playing; TrackPlayer is emptied so it doesn't hold a run in the old
      // order.
      await run.resetPlayer();
      state.emptyRunAt(start);
      log.debug('AudioService', 'Shuffle toggled during native playback, TP left empty');
      return;
    }
    const segment = run.buildTPSegment(s.queue, start);
    // Taken before the waits below and asked after the items are added: if a newer action has
    // taken over by then, the rest of this rebuild must not move or start the player.
    const overtaken = state.overtakenCheck();
    state.setRun(segment.start, segment.end);
    // The player counts from the segment's start: with the segment at 100 and the track at 120,
    // its index there is 20.
    if (track) state.expectFirst(start - segment.start, track.id, false);
    else state.clearExpected();
    await run.resetPlayer();
    await TrackPlayer.add(segment.items);
    if (overtaken()) return;
    await run.applyRepeatModeToTP();
    if (track) {
      // Skip comes before seek, because the saved position belongs to this track.
      await TrackPlayer.skip(start - segment.start);
      if (position > 0) await TrackPlayer.seekTo(position);
    }
    if (wasPlaying) await TrackPlayer.play();
    // Not awaited, so the toggle finishes without waiting for the trim, and a failed trim is just
    // logged.
    run
      .trimSegmentAhead(s.queue, segment.start, start)
      .catch(e => log.warn('AudioService', 'run trim failed:', e));
    log.debug('AudioService', 'Shuffle toggle complete, resumed:', wasPlaying);
  }

  async getPosition(): Promise<number> {
    return (await TrackPlayer.getProgress()).position;
  }

  async getDuration(): Promise<number> {
    return (await TrackPlayer.getProgress()).duration;
  }

  async getBufferedPosition(): Promise<number> {
    return (await TrackPlayer.getProgress()).buffered;
  }

  async getState(): Promise<string> {
    return (await TrackPlayer.getPlaybackState()).state;
  }
}
