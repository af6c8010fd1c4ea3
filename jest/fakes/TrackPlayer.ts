import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

type Item = Record<string, unknown>;

/**
 * The background player's native side: a list of items, an active index, a state,
 * volume and repeat mode. Events go out through `emit` as the native side sends them.
 */
export class TrackPlayerFake {
  setupCalls = 0;
  options: Record<string, unknown> | null = null;
  setupOptions: Record<string, unknown> | null = null;
  queue: Item[] = [];
  index: number | undefined = undefined;
  state = 'none';
  position = 0;
  volume = 1;
  repeatMode = 0;
  failNext: string | null = null;

  resetFake(): void {
    this.setupCalls = 0;
    this.options = null;
    this.setupOptions = null;
    this.queue = [];
    this.index = undefined;
    this.state = 'none';
    this.position = 0;
    this.volume = 1;
    this.repeatMode = 0;
    this.failNext = null;
  }

  emit(event: string, payload: Record<string, unknown> = {}): void {
    DeviceEventEmitter.emit(event, payload);
  }

  private check(op: string): void {
    if (this.failNext === op) {
      this.failNext = null;
      throw new Error(`${op} failed`);
    }
  }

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
    REPEAT_OFF: 0,
    REPEAT_TRACK: 1,
    REPEAT_QUEUE: 2,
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
    this.check('setupPlayer');
    this.setupCalls += 1;
    if (this.setupCalls > 1)
      throw Object.assign(new Error('already set up'), { code: 'player_already_initialized' });
    this.setupOptions = options;
  };
  updateOptions = async (options: Record<string, unknown>) => {
    this.options = options;
  };
  add = async (tracks: Item[], insertBeforeIndex?: number) => {
    this.check('add');
    const at =
      insertBeforeIndex === undefined ||
      insertBeforeIndex < 0 ||
      insertBeforeIndex > this.queue.length
        ? this.queue.length
        : insertBeforeIndex;
    this.queue = [...this.queue.slice(0, at), ...tracks, ...this.queue.slice(at)];
    if (this.index === undefined && this.queue.length > 0) this.index = 0;
    else if (this.index !== undefined && at <= this.index && this.queue.length > tracks.length) {
      this.index += tracks.length;
    }
    return at;
  };
  remove = async (indexes: number[]) => {
    const drop = new Set(indexes);
    const active = this.index;
    const before = active === undefined ? 0 : indexes.filter(i => i < active).length;
    this.queue = this.queue.filter((_, i) => !drop.has(i));
    if (active !== undefined) {
      this.index =
        this.queue.length === 0 ? undefined : Math.min(active - before, this.queue.length - 1);
    }
  };
  removeUpcomingTracks = async () => {
    if (this.index !== undefined) this.queue = this.queue.slice(0, this.index + 1);
  };
  setQueue = async (tracks: Item[]) => {
    this.queue = [...tracks];
    this.index = tracks.length ? 0 : undefined;
  };
  getQueue = async () => [...this.queue];
  getTrack = async (index: number) => this.queue[index];
  getActiveTrackIndex = async () => this.index;
  getActiveTrack = async () => (this.index === undefined ? undefined : this.queue[this.index]);
  skip = async (index: number, initialPosition?: number) => {
    this.check('skip');
    if (index < 0 || index >= this.queue.length) throw new Error('index out of bounds');
    this.index = index;
    this.position = initialPosition !== undefined && initialPosition >= 0 ? initialPosition : 0;
  };
  skipToNext = async () => {
    if (this.index === undefined || this.index + 1 >= this.queue.length) throw new Error('no next');
    this.index += 1;
    this.position = 0;
  };
  skipToPrevious = async () => {
    if (this.index === undefined || this.index === 0) throw new Error('no previous');
    this.index -= 1;
    this.position = 0;
  };
  move = async (from: number, to: number) => {
    const next = [...this.queue];
    const [item] = next.splice(from, 1);
    if (item) next.splice(to, 0, item);
    this.queue = next;
  };
  reset = async () => {
    this.queue = [];
    this.index = undefined;
    this.state = 'none';
    this.position = 0;
  };
  play = async () => {
    this.check('play');
    this.state = 'playing';
  };
  pause = async () => {
    this.state = 'paused';
  };
  stop = async () => {
    this.state = 'stopped';
  };
  retry = async () => {};
  seekTo = async (position: number) => {
    this.position = position;
  };
  seekBy = async (offset: number) => {
    this.position = Math.max(0, this.position + offset);
  };
  setVolume = async (level: number) => {
    this.volume = level;
  };
  getVolume = async () => this.volume;
  setRate = async () => {};
  getRate = async () => 1;
  setPlayWhenReady = async (play: boolean) => {
    this.state = play ? 'playing' : 'paused';
    return play;
  };
  getPlayWhenReady = async () => this.state === 'playing';
  getProgress = async () => {
    const item = this.index === undefined ? undefined : this.queue[this.index];
    const duration = typeof item?.duration === 'number' ? item.duration : 0;
    return { position: this.position, duration, buffered: duration };
  };
  getPlaybackState = async () => ({ state: this.state });
  setRepeatMode = async (mode: number) => {
    this.repeatMode = mode;
    return mode;
  };
  getRepeatMode = async () => this.repeatMode;
  updateMetadataForTrack = async (index: number, metadata: Item) => {
    const item = this.queue[index];
    if (!item) throw new Error('index out of bounds');
    this.queue = this.queue.map((it, i) => (i === index ? { ...it, ...metadata } : it));
  };
  updateNowPlayingMetadata = async () => {};
  load = async (track: Item) => {
    if (this.index === undefined) return this.add([track]);
    this.queue = this.queue.map((it, i) => (i === this.index ? track : it));
    return this.index;
  };
  addListener = () => {};
  removeListeners = () => {};
  acquireWakeLock = async () => {};
  abandonWakeLock = async () => {};
  validateOnStartCommandIntent = async () => true;
}

export const trackPlayerFake = registerNativeFake('TrackPlayer', new TrackPlayerFake());
