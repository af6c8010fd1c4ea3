import { AppState, type AppStateStatus } from 'react-native';
import { usePlayerStore, type PlayerStore } from '../../store/playerStore';
import type { Track } from '../../types/library';
import { log } from '../shared/log';

/** The first flush after the start, once the app has settled. */
export const FIRST_FLUSH_MS = 10000;

/** One scrobbling service the user has signed in to. */
export interface ScrobbleTarget {
  readonly name: string;
  /** Signed in and switched on. */
  ready(): boolean;
  nowPlaying(track: Track): Promise<void>;
  /** Sends what waits for this service. */
  flush(): Promise<void>;
}

/** What is being listened to now, and for how long it has played. */
export interface ListeningRecord {
  track: Track;
  startedAt: number;
  /** Milliseconds spent in "playing", up to now. */
  listenedMs: number;
}

export interface ScrobbleServiceDeps {
  /** The services that may receive scrobbles; the sign-in screens add them. */
  targets?: ScrobbleTarget[];
  appState?: Pick<typeof AppState, 'addEventListener'>;
}

const warn = (what: string) => (e: unknown) => log.warn('Scrobble', `${what} failed:`, e);

/**
 * Follows the player for scrobbling: a listening record per track, its time counted while
 * it plays, a now-playing update to every ready service, and flushes when the app comes
 * back. With no service signed in, nothing leaves the phone.
 */
export class ScrobbleService {
  private started = false;
  private flushing = false;
  private current: { track: Track; startedAt: number; listenedMs: number } | null = null;
  private playingSince: number | null = null;
  private removers: (() => void)[] = [];
  private readonly targets: ScrobbleTarget[];
  private readonly appState: NonNullable<ScrobbleServiceDeps['appState']>;

  constructor(deps: ScrobbleServiceDeps = {}) {
    this.targets = deps.targets ?? [];
    this.appState = deps.appState ?? AppState;
  }

  /** Runs once per process; a later call returns at once. Nothing fails to the caller. */
  start = (): void => {
    if (this.started) return;
    this.started = true;
    try {
      this.follow(usePlayerStore.getState(), null);
      const unsubscribe = usePlayerStore.subscribe((s, prev) => this.follow(s, prev));
      const appState = this.appState.addEventListener('change', (next: AppStateStatus) => {
        if (next === 'active') this.flush().catch(warn('flush'));
      });
      const first = setTimeout(() => {
        this.flush().catch(warn('flush'));
      }, FIRST_FLUSH_MS);
      this.removers = [unsubscribe, () => appState.remove(), () => clearTimeout(first)];
    } catch (e) {
      warn('start')(e);
    }
  };

  /** Undoes the start; the app never calls it. */
  stop(): void {
    for (const remove of this.removers) remove();
    this.removers = [];
    this.started = false;
    this.current = null;
    this.playingSince = null;
  }

  /** The record of the track listened to now, its time counted up to this moment. */
  listening(): ListeningRecord | null {
    if (!this.current) return null;
    const running = this.playingSince === null ? 0 : Date.now() - this.playingSince;
    return { ...this.current, listenedMs: this.current.listenedMs + running };
  }

  /**
   * Sends whatever waits for each ready service. A flush asked for while one runs returns at
   * once: two at a time would send the same waiting listens twice.
   */
  flush = async (): Promise<void> => {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (const target of this.targets) {
        if (target.ready()) await target.flush().catch(warn(`${target.name} flush`));
      }
    } finally {
      this.flushing = false;
    }
  };

  private follow(s: PlayerStore, prev: PlayerStore | null): void {
    const id = s.currentTrack?.id ?? null;
    const prevId = prev ? (prev.currentTrack?.id ?? null) : null;
    const now = Date.now();
    if (prev === null || id !== prevId) {
      this.pauseClock(now);
      this.current = s.currentTrack
        ? { track: s.currentTrack, startedAt: now, listenedMs: 0 }
        : null;
      if (s.currentTrack) this.sendNowPlaying(s.currentTrack);
    } else if (s.currentTrack && this.current && s.currentTrack !== this.current.track) {
      // A tag edit of the same track: later sends use the new tags.
      this.current = { ...this.current, track: s.currentTrack };
    }
    if (s.state === 'playing') {
      if (this.playingSince === null && this.current) this.playingSince = now;
    } else {
      this.pauseClock(now);
    }
  }

  private pauseClock(now: number): void {
    if (this.playingSince !== null && this.current) {
      this.current = {
        ...this.current,
        listenedMs: this.current.listenedMs + now - this.playingSince,
      };
    }
    this.playingSince = null;
  }

  private sendNowPlaying(track: Track): void {
    for (const target of this.targets) {
      if (target.ready()) target.nowPlaying(track).catch(warn(`${target.name} now playing`));
    }
  }
}

export const scrobbleService = new ScrobbleService();
