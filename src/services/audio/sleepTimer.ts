import { usePlayerStore } from '../../store/playerStore';
import { useSleepTimerStore } from '../../store/sleepTimerStore';
import { log } from '../../lib/log';

/** What the sleep timer needs of the player: the playing track and its changes. */
export interface SleepTimerPlayer {
  currentTrackId(): string | null;
  /** Calls `onChange` when the index or the track changes, with the progress held before. */
  watchTrackChanges(
    onChange: (trackId: string | null, before: { position: number; duration: number }) => void,
  ): () => void;
}

const playerStoreFeed: SleepTimerPlayer = {
  currentTrackId: () => usePlayerStore.getState().currentTrack?.id ?? null,
  watchTrackChanges: onChange =>
    usePlayerStore.subscribe((state, prev) => {
      const id = state.currentTrack?.id ?? null;
      if (state.queueIndex === prev.queueIndex && id === (prev.currentTrack?.id ?? null)) return;
      onChange(id, { position: prev.progress.position, duration: prev.progress.duration });
    }),
};

/** The longest delay one timer takes. */
const LONGEST_DELAY_MS = 2147000000;
/** A moved end closer than this to the armed one leaves the timer alone. */
const DRIFT_MS = 1500;
/** The timer stops this long before a track's end. */
const END_LEAD_S = 1;

/** A track counts as heard once past its half or within its last 10 s. */
export function playedEnough(position: number, duration: number): boolean {
  return duration > 0 && (position >= duration / 2 || duration - position <= 10);
}

/**
 * Stops playback after some minutes, at the end of the playing track, or after a
 * number of tracks. The expiry action (pausing) is given by the audio service; both
 * engines feed `tick` with their progress.
 */
export class SleepTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private onExpire: (() => unknown) | null = null;
  private firing = false;
  private unwatch: (() => void) | null = null;
  private lastTick: { id: string | null; position: number } = { id: null, position: 0 };

  constructor(private readonly player: SleepTimerPlayer = playerStoreFeed) {}

  setOnExpire(action: (() => unknown) | null): void {
    this.onExpire = action;
  }

  startMinutes(minutes: number): void {
    this.clearHandle();
    this.stopWatching();
    const now = Date.now();
    const end = now + minutes * 60000;
    useSleepTimerStore.getState().setDuration(minutes, end);
    this.schedule(end - now);
  }

  startEndOfTrack(): void {
    this.clearHandle();
    this.stopWatching();
    useSleepTimerStore.getState().setEndOfTrack();
  }

  startTracks(count: number): void {
    this.clearHandle();
    const whole = Number.isFinite(count) ? Math.round(count) : 1;
    useSleepTimerStore.getState().setTracks(Math.max(1, whole));
    this.lastTick = { id: this.player.currentTrackId(), position: 0 };
    this.watchTracks();
  }

  cancel(): void {
    this.clearHandle();
    this.stopWatching();
    useSleepTimerStore.getState().clear();
  }

  /** A progress report in seconds from either engine. */
  tick(position: number, duration: number): void {
    const state = useSleepTimerStore.getState();
    if (state.mode === 'off') return;
    if (state.mode === 'tracks') {
      const id = this.player.currentTrackId();
      const previous = this.lastTick;
      this.lastTick = { id, position };
      const restarted =
        id !== null &&
        id === previous.id &&
        position < 3 &&
        previous.position - position > 5 &&
        playedEnough(previous.position, duration > 0 ? duration : 0);
      if (restarted) {
        // The same track began again (repeat of one): that counts as one played.
        this.countPlayed();
        return;
      }
    }
    if (!this.stopsAtTrackEnd(state.mode, state.tracksLeft)) {
      if (state.mode === 'duration' && state.endsAt !== null && Date.now() >= state.endsAt) {
        this.fire();
      }
      return;
    }
    if (!(duration > 0) || typeof position !== 'number' || Number.isNaN(position)) return;
    const leftS = duration - position - END_LEAD_S;
    if (leftS <= 0) {
      this.fire();
      return;
    }
    const end = Date.now() + leftS * 1000;
    if (state.endsAt === null || Math.abs(state.endsAt - end) > DRIFT_MS) {
      useSleepTimerStore.getState().setEndsAt(end);
      this.schedule(leftS * 1000);
    }
  }

  /** The timer stops at the end of the playing track. */
  isEndOfTrack(): boolean {
    const { mode, tracksLeft } = useSleepTimerStore.getState();
    return this.stopsAtTrackEnd(mode, tracksLeft);
  }

  remainingMs(): number | null {
    const { mode, endsAt } = useSleepTimerStore.getState();
    if (mode === 'off' || endsAt === null) return null;
    return Math.max(0, endsAt - Date.now());
  }

  private stopsAtTrackEnd(mode: string, tracksLeft: number | null): boolean {
    return mode === 'endOfTrack' || (mode === 'tracks' && tracksLeft === 1);
  }

  private watchTracks(): void {
    if (this.unwatch) return;
    this.unwatch = this.player.watchTrackChanges((trackId, before) => {
      const state = useSleepTimerStore.getState();
      if (state.mode !== 'tracks') return;
      if (playedEnough(before.position, before.duration)) {
        this.countPlayed();
      } else if (state.tracksLeft === 1) {
        // The last track was left early: the new one becomes the last.
        this.clearHandle();
        state.setEndsAt(null);
      }
      this.lastTick = { id: trackId, position: 0 };
    });
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private countPlayed(): void {
    this.clearHandle();
    const left = useSleepTimerStore.getState().tracksLeft ?? 1;
    useSleepTimerStore.getState().setTracks(Math.max(1, left - 1));
  }

  private schedule(ms: number): void {
    this.clearHandle();
    const delay = Math.min(LONGEST_DELAY_MS, Math.max(0, ms));
    this.handle = setTimeout(() => this.fire(), delay);
  }

  private clearHandle(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  private fire(): void {
    if (this.firing) return;
    this.firing = true;
    this.clearHandle();
    this.stopWatching();
    useSleepTimerStore.getState().clear();
    const failed = (e: unknown) => {
      log.warn('SleepTimer', 'stop failed:', e);
      this.firing = false;
    };
    try {
      Promise.resolve(this.onExpire?.()).then(() => {
        this.firing = false;
      }, failed);
    } catch (e) {
      failed(e);
    }
  }
}

export const sleepTimer = new SleepTimer();
