/*
 * Simulates playback without sound: the position is not counted up but worked out from
 * `basePosition` plus the clock time since `since`, and two timers stand for the progress ticks
 * and the end of the item. Calls that change the playing item go through `moveTo`, which selects
 * and announces it, then `run`, which starts the timers if `playWhenReady` is set. When the end
 * timer fires, `itemEnded` picks what follows and takes the same path. List and playback methods
 * pass `guard` first, so `setupPlayer` or `markSetUp` has to come before them.
 */
import { RecordingFake } from './recordingFake';
import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

/**
 * The fake itself reads only `url` and `duration` (in seconds); other fields are passed through.
 */
type Item = Record<string, unknown>;
type Timer = ReturnType<typeof setTimeout>;

const REPEAT_OFF = 0;
const REPEAT_TRACK = 1;
const REPEAT_QUEUE = 2;

/** Event names the library listens for. */
export const TP_EVENTS = {
  state: 'playback-state',
  error: 'playback-error',
  queueEnded: 'playback-queue-ended',
  activeTrack: 'playback-active-track-changed',
  progress: 'playback-progress-updated',
  remotePlay: 'remote-play',
  remotePause: 'remote-pause',
  remotePlayPause: 'remote-play-pause',
  remoteStop: 'remote-stop',
  remoteNext: 'remote-next',
  remotePrevious: 'remote-previous',
  remoteSeek: 'remote-seek',
  remoteJumpForward: 'remote-jump-forward',
  remoteJumpBackward: 'remote-jump-backward',
} as const;

function notInitialized(): Error {
  return Object.assign(new Error('The player is not initialized. Call setupPlayer first.'), {
    code: 'player_not_initialized',
  });
}

/**
 * The background player's native side, playing in time: it holds a list of items and
 * an active index, moves its position with the clock (fake timers move it in tests),
 * goes on to the next item at the end of one, repeats as told, and sends the library's
 * events (state, active item, progress at the interval of its options, end of list,
 * errors) through the device event emitter, a moment after the call that caused them.
 * Like the real player, it refuses everything until it is set up.
 */
export class TrackPlayerFake extends RecordingFake {
  setUp = false;
  setupCalls = 0;
  options: Record<string, unknown> | null = null;
  setupOptions: Record<string, unknown> | null = null;
  queue: Item[] = [];
  /**
   * Undefined when no item is active, otherwise a place in `queue`.
   */
  index: number | undefined = undefined;
  state = 'none';
  /**
   * The wish to play, kept apart from `state`: it stays true through an error, so skipping to a
   * good item plays at once.
   */
  playWhenReady = false;
  volume = 1;
  /** Every volume set, with the time it was set. */
  volumeLog: { at: number; level: number }[] = [];
  repeatMode = REPEAT_OFF;
  /** Every call that changes the player, in order: [method, args]. */
  /** URLs that fail with this error when they become the playing item. */
  failingUrls = new Map<string, { code: string; message: string }>();

  /**
   * Seconds into the item at the moment `since` (in milliseconds); while nothing plays, this alone
   * is the position.
   */
  private basePosition = 0;
  private since = 0;
  private endTimer: Timer | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;

  resetFake(): void {
    // Comes first so that timers left by one test cannot fire in the next.
    this.stopClock();
    this.setUp = false;
    this.setupCalls = 0;
    this.options = null;
    this.setupOptions = null;
    this.queue = [];
    this.index = undefined;
    this.state = 'none';
    this.playWhenReady = false;
    this.volume = 1;
    this.volumeLog = [];
    this.repeatMode = REPEAT_OFF;
    this.resetCalls();
    this.failingUrls.clear();
    this.basePosition = 0;
    this.since = 0;
  }

  // ---- controls for tests ----

  /** Sets the player up as an earlier start of the process would have. */
  markSetUp(): void {
    // A later `setupPlayer` then counts as the second call and rejects as already initialized.
    this.setUp = true;
    this.setupCalls = 1;
    this.options = { progressUpdateEventInterval: 0.5 };
  }

  emit(event: string, payload: Record<string, unknown> = {}): void {
    DeviceEventEmitter.emit(event, payload);
  }

  /** Raises a playback error on the active item, as a decoder failure would. */
  raiseError(code: string, message: string): void {
    // Before the state changes, because the position includes elapsed time only while 'playing'.
    // With a base of 10 and 3 seconds played, this stores 13; after `setState` it would store 10.
    this.pauseClock();
    this.setState('error');
    this.later(TP_EVENTS.error, { code, message });
  }

  get position(): number {
    if (!this.isRunning()) return this.basePosition;
    // With a base of 30 set 4 seconds ago the position is 34, or 32 if the item lasts only 32. A
    // duration of 0 means unknown and sets no limit.
    const p = this.basePosition + (Date.now() - this.since) / 1000;
    const d = this.durationOf(this.index);
    return d > 0 ? Math.min(p, d) : p;
  }

  set position(value: number) {
    // Moves the position only; the end timer is not planned anew, as `seekTo` does through `run`.
    this.basePosition = value;
    this.since = Date.now();
  }

  get activeItem(): Item | undefined {
    return this.index === undefined ? undefined : this.queue[this.index];
  }

  // ---- internals ----

  private later(event: string, payload: Record<string, unknown>): void {
    // The promise delays the event until the running synchronous code is done. The empty catch
    // keeps an error thrown by a listener from becoming an unhandled rejection.
    Promise.resolve()
      .then(() => DeviceEventEmitter.emit(event, payload))
      .catch(() => {});
  }

  private guard(op: string, args: unknown[] = [], record = false): void {
    // Thrown inside async methods, so callers see a rejection. A call refused here is not logged,
    // as `calls` is filled last.
    if (!this.setUp) throw notInitialized();
    this.failIfPlanned(op);
    if (record) this.calls.push([op, args]);
  }

  private durationOf(index: number | undefined): number {
    const item = index === undefined ? undefined : this.queue[index];
    // A missing item or a non-numeric duration gives 0, which the callers take as unknown: no
    // upper limit and no end timer.
    return typeof item?.duration === 'number' ? item.duration : 0;
  }

  private isRunning(): boolean {
    return this.state === 'playing';
  }

  private setState(state: string): void {
    // Going from one playing item to the next therefore sends no second 'playing' event.
    if (this.state === state) return;
    this.state = state;
    this.later(TP_EVENTS.state, { state });
  }

  private stopClock(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.endTimer = null;
    this.progressTimer = null;
  }

  private pauseClock(): void {
    // Stores the elapsed time before `since` moves; in the other order it would be lost.
    this.basePosition = this.position;
    this.since = Date.now();
    this.stopClock();
  }

  /** (Re)starts the clock of the active item when the player should be playing. */
  private run(): void {
    // Old timers go first, so there is at most one of each however often this is called.
    this.stopClock();
    const item = this.activeItem;
    // The state is left alone: skipping while paused selects the new item and stays paused.
    if (!this.playWhenReady || !item) return;
    const failure = typeof item.url === 'string' ? this.failingUrls.get(item.url) : undefined;
    // Ends in 'error' with no timers running, and `playWhenReady` stays as it was.
    if (!item.url || failure) {
      this.setState('error');
      this.later(
        TP_EVENTS.error,
        failure ?? { code: 'android-io-file-not-found', message: 'no url' },
      );
      return;
    }
    // Time counts from here; an older `since` would add the time spent paused to the position.
    this.since = Date.now();
    this.setState('playing');
    // In seconds: 0.5 ticks every 500 ms. Without options there are no progress events.
    const interval = Number(this.options?.progressUpdateEventInterval ?? 0);
    if (interval > 0) {
      this.progressTimer = setInterval(() => {
        const d = this.durationOf(this.index);
        this.emit(TP_EVENTS.progress, {
          position: this.position,
          duration: d,
          buffered: d,
          track: this.index,
        });
      }, interval * 1000);
    }
    const d = this.durationOf(this.index);
    if (d > 0) {
      // An item of 200 seconds at position 30 ends in 170,000 ms.
      this.endTimer = setTimeout(() => this.itemEnded(), Math.max(0, (d - this.position) * 1000));
    }
  }

  /**
   * Picks what follows, in this order: the same item when it repeats, the next one, the first when
   * the list repeats, otherwise the end. With three items and index 2, `REPEAT_QUEUE` goes to 0
   * and `REPEAT_OFF` ends.
   */
  private itemEnded(): void {
    const last = this.index;
    if (last === undefined) return;
    const lastPosition = this.durationOf(last);
    if (this.repeatMode === REPEAT_TRACK) {
      this.moveTo(last, lastPosition);
    } else if (last + 1 < this.queue.length) {
      this.moveTo(last + 1, lastPosition);
    } else if (this.repeatMode === REPEAT_QUEUE && this.queue.length > 0) {
      this.moveTo(0, lastPosition);
    } else {
      this.stopClock();
      // Leaves the position at the end of the item. `playWhenReady` is dropped too, so only a new
      // `play` starts again.
      this.basePosition = lastPosition;
      this.playWhenReady = false;
      this.setState('ended');
      this.later(TP_EVENTS.queueEnded, { track: last, position: lastPosition });
      return;
    }
    this.run();
  }

  /**
   * The default for `lastPosition` is evaluated before the body runs, so it is still the position
   * in the old item. No timer is started here; callers follow with `run`.
   */
  private moveTo(index: number, lastPosition = this.position, initialPosition = 0): void {
    const lastIndex = this.index;
    const lastTrack = lastIndex === undefined ? undefined : this.queue[lastIndex];
    this.index = index;
    this.basePosition = initialPosition;
    this.since = Date.now();
    this.later(TP_EVENTS.activeTrack, {
      lastIndex,
      lastTrack,
      lastPosition,
      index,
      track: this.queue[index],
    });
  }

  // ---- the native module ----

  getConstants = () => ({
    STATE_NONE: 'none',
    STATE_READY: 'ready',
    STATE_PLAYING: 'playing',
    STATE_PAUSED: 'paused',
    STATE_STOPPED: 'stopped',
    STATE_BUFFERING: 'buffering',
    STATE_LOADING: 'loading',
    STATE_ERROR: 'error',
    STATE_ENDED: 'ended',
    REPEAT_OFF,
    REPEAT_TRACK,
    REPEAT_QUEUE,
    CAPABILITY_PLAY: 1,
    CAPABILITY_PLAY_FROM_ID: 2,
    CAPABILITY_PLAY_FROM_SEARCH: 3,
    CAPABILITY_PAUSE: 4,
    CAPABILITY_STOP: 5,
    CAPABILITY_SEEK_TO: 6,
    CAPABILITY_SKIP: 7,
    CAPABILITY_SKIP_TO_NEXT: 8,
    CAPABILITY_SKIP_TO_PREVIOUS: 9,
    CAPABILITY_JUMP_FORWARD: 10,
    CAPABILITY_JUMP_BACKWARD: 11,
    CAPABILITY_SET_RATING: 12,
    RATING_HEART: 0,
    RATING_THUMBS_UP_DOWN: 1,
    RATING_3_STARS: 2,
    RATING_4_STARS: 3,
    RATING_5_STARS: 4,
    RATING_PERCENTAGE: 5,
    PITCH_ALGORITHM_LINEAR: 0,
    PITCH_ALGORITHM_MUSIC: 1,
    PITCH_ALGORITHM_VOICE: 2,
  });

  setupPlayer = async (options: Record<string, unknown>) => {
    // Called directly because `guard` would refuse a player that is not set up yet.
    this.failIfPlanned('setupPlayer');
    // Counted before the check, so a refused second setup shows in the count.
    this.setupCalls += 1;
    if (this.setUp) {
      throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
        code: 'player_already_initialized',
      });
    }
    this.setUp = true;
    this.setupOptions = options;
  };
  updateOptions = async (options: Record<string, unknown>) => {
    this.guard('updateOptions');
    // Only stored: a progress timer already running keeps its interval until the next `run`.
    this.options = options;
  };
  add = async (tracks: Item[], insertBeforeIndex?: number) => {
    this.guard('add', [tracks, insertBeforeIndex], true);
    // A missing, negative or too large index appends.
    const at =
      insertBeforeIndex === undefined ||
      insertBeforeIndex < 0 ||
      insertBeforeIndex > this.queue.length
        ? this.queue.length
        : insertBeforeIndex;
    const wasEmpty = this.queue.length === 0;
    this.queue = [...this.queue.slice(0, at), ...tracks, ...this.queue.slice(at)];
    if (wasEmpty && this.queue.length > 0) {
      this.moveTo(0, 0);
      // With `playWhenReady` already set, 'ready' is skipped and `run` starts the first item at
      // once.
      if (!this.playWhenReady) this.setState('ready');
      this.run();
    } else if (this.index !== undefined && at <= this.index) {
      // Keeps pointing at the same item. With [A, B, C] and B active at 1, adding two items at 1
      // moves B to 3.
      this.index += tracks.length;
    }
    return at;
  };
  remove = async (indexes: number[]) => {
    this.guard('remove', [indexes], true);
    const drop = new Set(indexes);
    const active = this.index;
    // Removed places before the active one shift it down. With [A, B, C, D], C active at 2 and [0,
    // 2] removed, one lies before it, so place 1 of [B, D] plays: D.
    const before = active === undefined ? 0 : indexes.filter(i => i < active).length;
    const activeRemoved = active !== undefined && drop.has(active);
    this.queue = this.queue.filter((_, i) => !drop.has(i));
    if (active === undefined) return;
    if (this.queue.length === 0) {
      // `playWhenReady` is kept, so items added to the emptied list start by themselves if it was
      // set.
      this.index = undefined;
      this.stopClock();
      this.setState('none');
    } else if (activeRemoved) {
      // The item that took the removed one's place plays, or the first after the last.
      const next = active - before;
      this.moveTo(next < this.queue.length ? next : 0);
      this.run();
    } else {
      // The item itself has not changed, so no event is sent and its clock runs on.
      this.index = active - before;
    }
  };
  removeUpcomingTracks = async () => {
    this.guard('removeUpcomingTracks', [], true);
    if (this.index !== undefined) this.queue = this.queue.slice(0, this.index + 1);
  };
  setQueue = async (tracks: Item[]) => {
    this.guard('setQueue', [tracks], true);
    this.queue = [...tracks];
    if (tracks.length) {
      this.moveTo(0, 0);
      this.run();
    } else {
      this.index = undefined;
    }
  };
  getQueue = async () => {
    this.guard('getQueue');
    return [...this.queue];
  };
  getTrack = async (index: number) => {
    this.guard('getTrack');
    return this.queue[index];
  };
  getActiveTrackIndex = async () => {
    this.guard('getActiveTrackIndex');
    return this.index;
  };
  getActiveTrack = async () => {
    this.guard('getActiveTrack');
    return this.activeItem;
  };
  skip = async (index: number, initialPosition?: number) => {
    this.guard('skip', [index, initialPosition], true);
    // Checked after `guard` has logged the call, so a refused skip is in `calls`.
    if (index < 0 || index >= this.queue.length) throw new Error('index out of bounds');
    const start = initialPosition !== undefined && initialPosition >= 0 ? initialPosition : 0;
    this.moveTo(index, this.position, start);
    this.run();
  };
  skipToNext = async () => {
    this.guard('skipToNext', [], true);
    // The repeat mode plays no part here: at the last item this rejects even under `REPEAT_QUEUE`.
    if (this.index === undefined || this.index + 1 >= this.queue.length) throw new Error('no next');
    this.moveTo(this.index + 1);
    this.run();
  };
  skipToPrevious = async () => {
    this.guard('skipToPrevious', [], true);
    if (this.index === undefined || this.index === 0) throw new Error('no previous');
    this.moveTo(this.index - 1);
    this.run();
  };
  move = async (from: number, to: number) => {
    this.guard('move', [from, to], true);
    const next = [...this.queue];
    const [item] = next.splice(from, 1);
    if (item) next.splice(to, 0, item);
    this.queue = next;
  };
  reset = async () => {
    this.guard('reset', [], true);
    this.stopClock();
    this.queue = [];
    this.index = undefined;
    // Unlike emptying the list with `remove`, this drops the wish to play, so items added later
    // wait for `play`.
    this.playWhenReady = false;
    this.basePosition = 0;
    this.setState('none');
  };
  play = async () => {
    this.guard('play', [], true);
    this.playWhenReady = true;
    // Running again while playing would move `since` without storing the elapsed time, and the
    // position would jump back.
    if (this.activeItem && this.state !== 'playing') {
      // After the end the position equals the duration; kept, it would make the item end again at
      // once.
      if (this.state === 'ended') this.basePosition = 0;
      this.run();
    }
  };
  pause = async () => {
    this.guard('pause', [], true);
    this.playWhenReady = false;
    if (this.activeItem) {
      this.pauseClock();
      this.setState('paused');
    }
  };
  stop = async () => {
    this.guard('stop', [], true);
    this.playWhenReady = false;
    // List, index and position stay, so `play` resumes at the same place.
    this.pauseClock();
    this.setState('stopped');
  };
  retry = async () => {
    this.guard('retry', [], true);
    // If the URL is still in `failingUrls`, the error event is sent again, without a new state
    // event.
    this.run();
  };
  seekTo = async (position: number) => {
    this.guard('seekTo', [position], true);
    const d = this.durationOf(this.index);
    // With a duration of 180, seeking to 200 gives 180 and to -5 gives 0.
    this.basePosition = Math.max(0, d > 0 ? Math.min(position, d) : position);
    this.since = Date.now();
    // The end timer was planned from the old position and has to be set again; when not playing,
    // `run` does that later.
    if (this.isRunning()) this.run();
  };
  seekBy = async (offset: number) => {
    // Logged as 'seekTo' with the resulting position: -10 at 50 is logged as 40.
    await this.seekTo(this.position + offset);
  };
  setVolume = async (level: number) => {
    this.guard('setVolume');
    this.volume = level;
    this.volumeLog.push({ at: Date.now(), level });
  };
  getVolume = async () => {
    this.guard('getVolume');
    return this.volume;
  };
  setRate = async () => {
    this.guard('setRate');
  };
  getRate = async () => 1;
  setPlayWhenReady = async (play: boolean) => {
    // Logged as 'play' or 'pause', not under its own name.
    await (play ? this.play() : this.pause());
    return play;
  };
  getPlayWhenReady = async () => {
    this.guard('getPlayWhenReady');
    return this.playWhenReady;
  };
  getProgress = async () => {
    this.guard('getProgress');
    const duration = this.durationOf(this.index);
    return { position: this.position, duration, buffered: duration };
  };
  getPlaybackState = async () => {
    this.guard('getPlaybackState');
    return { state: this.state };
  };
  setRepeatMode = async (mode: number) => {
    this.guard('setRepeatMode', [mode], true);
    this.repeatMode = mode;
    return mode;
  };
  getRepeatMode = async () => {
    this.guard('getRepeatMode');
    return this.repeatMode;
  };
  updateMetadataForTrack = async (index: number, metadata: Item) => {
    this.guard('updateMetadataForTrack', [index, metadata], true);
    if (!this.queue[index]) throw new Error('index out of bounds');
    // Builds a new object, so an item handed out earlier keeps its old fields. A changed duration
    // moves the end timer only at the next `run`.
    this.queue = this.queue.map((it, i) => (i === index ? { ...it, ...metadata } : it));
  };
  updateNowPlayingMetadata = async () => {
    this.guard('updateNowPlayingMetadata');
  };
  load = async (track: Item) => {
    this.guard('load', [track], true);
    // With nothing active the track is added as the first item, and both 'load' and 'add' are
    // logged.
    if (this.index === undefined) return this.add([track]);
    this.queue = this.queue.map((it, i) => (i === this.index ? track : it));
    this.moveTo(this.index, this.position);
    this.run();
    return this.index;
  };
  addListener = () => {};
  removeListeners = () => {};
  acquireWakeLock = async () => {};
  abandonWakeLock = async () => {};
  validateOnStartCommandIntent = async () => true;
}

export const trackPlayerFake = registerNativeFake('TrackPlayer', new TrackPlayerFake());
