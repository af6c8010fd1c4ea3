/*
 * Holds the play queue, the place in it and the playback state in one zustand store, and keeps
 * part of that across restarts. Queue edits and shuffling hand the current state to the rules in
 * `queueRules` and merge what comes back, while the skip actions work out an index here and set it
 * together with the track it names. Nothing here plays sound: the actions change state, and the
 * skips answer whether there was somewhere to go. On loading, the stored fields pass through
 * `mergeStored`, which checks each one before it replaces a default.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { PLAYBACK_STATES, REPEAT_MODES } from '../constants';
import type { PlaybackState, RepeatMode } from '../constants';
import {
  insertEntries,
  nextEntryIndex,
  removeEntry,
  shuffleAround,
  unshuffle,
  type QueuePosition,
  type RandomSource,
} from '../domain/audio/queueRules';
import type { QueueItem, Track } from '../types/library';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord } from '../lib/guards';

export type PlayerEngine = 'exo' | 'native';

export interface PlayerProgress {
  position: number;
  duration: number;
  buffered: number;
}

/**
 * `queueIndex` is -1 when the queue is empty. `currentTrack` is held apart from
 * `queue[queueIndex]`, because the two differ while `currentRemoved` is set.
 */
export interface PlayerFields {
  currentTrack: Track | null;
  queue: QueueItem[];
  queueIndex: number;
  originalQueue: QueueItem[];
  lastPosition: number;
  state: PlaybackState;
  progress: PlayerProgress;
  volume: number;
  isMuted: boolean;
  activeEngine: PlayerEngine;
  repeatMode: RepeatMode;
  isShuffled: boolean;
  /**
   * The playing entry was removed: `queueIndex` names the entry that followed it, which
   * comes next, while `currentTrack` still names the removed track. Cleared whenever an
   * index is set; not stored.
   */
  currentRemoved: boolean;
}

export interface PlayerStore extends PlayerFields {
  setCurrentTrack(track: Track | null): void;
  setActiveEngine(engine: PlayerEngine): void;
  setQueue(queue: QueueItem[]): void;
  addToQueue(entries: QueueItem[], position?: QueuePosition): void;
  removeFromQueue(index: number): void;
  clearQueue(): void;
  setQueueIndex(index: number): void;
  setLastPosition(seconds: number): void;
  patchQueueTracks(patch: (track: Track) => Track): void;
  setState(state: PlaybackState): void;
  setProgress(progress: PlayerProgress): void;
  setVolume(volume: number): void;
  toggleMute(): void;
  setRepeatMode(mode: RepeatMode): void;
  cycleRepeatMode(): void;
  toggleShuffle(): void;
  skipToNext(): boolean;
  skipToPrevious(): boolean;
  skipToIndex(index: number): void;
  reset(): void;
}

/**
 * Serves twice: as the order `cycleRepeatMode` steps through and as the list of modes
 * `mergeStored` accepts.
 */
const REPEAT_ORDER: RepeatMode[] = [REPEAT_MODES.OFF, REPEAT_MODES.QUEUE, REPEAT_MODES.TRACK];

/** Restarting the track instead of going back applies past this many seconds. */
const RESTART_AFTER_SECONDS = 3;

let shuffleRandom: RandomSource = Math.random;

/** Replaces the shuffle's random source (tests pass `seededRandom`); null puts Math.random back. */
export function setShuffleRandom(random: RandomSource | null): void {
  shuffleRandom = random ?? Math.random;
}

/**
 * A function rather than a constant, so that each reset gets new arrays and a new progress object.
 */
const initialPlayer = (): PlayerFields => ({
  currentTrack: null,
  queue: [],
  queueIndex: -1,
  originalQueue: [],
  lastPosition: 0,
  state: PLAYBACK_STATES.IDLE,
  progress: { position: 0, duration: 0, buffered: 0 },
  volume: 1,
  isMuted: false,
  activeEngine: 'exo',
  repeatMode: REPEAT_MODES.OFF,
  isShuffled: false,
  currentRemoved: false,
});

/**
 * A field added here must also be picked in `pickStored` and checked in `mergeStored`; without the
 * latter it would be saved but never restored.
 */
type StoredPlayer = Pick<
  PlayerFields,
  'currentTrack' | 'queue' | 'queueIndex' | 'volume' | 'repeatMode' | 'isShuffled' | 'lastPosition'
>;

/**
 * `persist` calls this after each change of the store. Playback state, progress, mute and engine
 * are left out, so they start from their defaults after a restart.
 */
const pickStored = (s: PlayerFields): StoredPlayer => ({
  currentTrack: s.currentTrack,
  queue: s.queue,
  queueIndex: s.queueIndex,
  volume: s.volume,
  repeatMode: s.repeatMode,
  isShuffled: s.isShuffled,
  lastPosition: s.lastPosition,
});

/**
 * Checks the id alone; the other fields of a stored track pass through as they are.
 */
const isTrack = (v: unknown): v is Track => isRecord(v) && typeof v.id === 'string';
const isEntry = (v: unknown): v is QueueItem =>
  isRecord(v) && typeof v.id === 'string' && isTrack(v.track);

/**
 * Lays the stored fields over the defaults one by one; a field that does not have its
 * shape keeps its default, so one damaged value cannot leave the player unusable.
 */
function mergeStored(persisted: unknown, current: PlayerStore): PlayerStore {
  if (!isRecord(persisted)) return current;
  const next: PlayerStore = { ...current };
  if (persisted.currentTrack === null || isTrack(persisted.currentTrack)) {
    next.currentTrack = persisted.currentTrack;
  }
  // Damaged entries are dropped one by one. This has to come before the index is read, which is
  // limited by the length of what remains.
  if (Array.isArray(persisted.queue)) next.queue = persisted.queue.filter(isEntry);
  const index = persisted.queueIndex;
  if (Number.isInteger(index)) {
    // A stored index of 7 with five entries left becomes 4; with none left, the upper limit is -1
    // and so is the result.
    next.queueIndex = Math.min(Math.max(index as number, -1), next.queue.length - 1);
  } else {
    next.queueIndex = next.queue.length ? 0 : -1;
  }
  if (isFiniteNumber(persisted.volume)) next.volume = Math.min(1, Math.max(0, persisted.volume));
  if (REPEAT_ORDER.includes(persisted.repeatMode as RepeatMode)) {
    next.repeatMode = persisted.repeatMode as RepeatMode;
  }
  if (typeof persisted.isShuffled === 'boolean') next.isShuffled = persisted.isShuffled;
  if (isFiniteNumber(persisted.lastPosition) && persisted.lastPosition >= 0) {
    next.lastPosition = persisted.lastPosition;
  }
  return next;
}

/** The play queue and the state of playback; only the audio service writes the playback fields. */
export const usePlayerStore = create<PlayerStore>()(
  persist(
    (set, get) => ({
      ...initialPlayer(),

      setCurrentTrack: track => set({ currentTrack: track }),
      setActiveEngine: engine => set({ activeEngine: engine }),

      // Both orders start as the same array, so neither may be changed in place. `currentTrack`
      // and `isShuffled` stay as they were.
      setQueue: queue =>
        set({
          queue,
          originalQueue: queue,
          queueIndex: queue.length ? 0 : -1,
          currentRemoved: false,
        }),

      addToQueue: (entries, position = 'last') => {
        const s = get();
        set(insertEntries(s, entries, position, s.isShuffled));
      },

      removeFromQueue: index => {
        const s = get();
        // An empty answer means there is nothing to change, and the store is left untouched.
        const next = removeEntry(s, index, s.isShuffled);
        if (next) set(next);
      },

      // Volume, repeat mode, shuffle and the last position survive this; `reset` puts those back
      // to their defaults too.
      clearQueue: () =>
        set({
          queue: [],
          originalQueue: [],
          queueIndex: -1,
          currentTrack: null,
          state: PLAYBACK_STATES.IDLE,
          currentRemoved: false,
        }),

      setQueueIndex: index => {
        const { queue } = get();
        // An index outside the queue, or a fractional one, is ignored without an error, and the
        // present track stays.
        if (!Number.isInteger(index) || index < 0 || index >= queue.length) return;
        set({
          queueIndex: index,
          currentTrack: queue[index]?.track ?? null,
          currentRemoved: false,
        });
      },

      setLastPosition: seconds => set({ lastPosition: seconds }),

      patchQueueTracks: patch => {
        const { queue, currentTrack } = get();
        // The playing track is patched separately because it may no longer be in the queue after a
        // removal.
        set({
          queue: queue.map(e => ({ ...e, track: patch(e.track) })),
          currentTrack: currentTrack ? patch(currentTrack) : currentTrack,
        });
      },

      setState: state => set({ state }),
      setProgress: progress => set({ progress: { ...progress } }),

      setVolume: volume => {
        // Clamping would let NaN through, since `Math.min` and `Math.max` both return it.
        if (!isFiniteNumber(volume)) return;
        set({ volume: Math.min(1, Math.max(0, volume)) });
      },

      // The volume is not touched, so unmuting returns to the level set before.
      toggleMute: () => set({ isMuted: !get().isMuted }),
      setRepeatMode: mode => set({ repeatMode: mode }),

      cycleRepeatMode: () => {
        const at = REPEAT_ORDER.indexOf(get().repeatMode);
        // From the last mode, at index 2, (2 + 1) % 3 gives 0 and the cycle starts again; an
        // unknown mode goes to OFF.
        const next = at < 0 ? REPEAT_MODES.OFF : REPEAT_ORDER[(at + 1) % REPEAT_ORDER.length];
        set({ repeatMode: next ?? REPEAT_MODES.OFF });
      },

      toggleShuffle: () => {
        const s = get();
        if (s.isShuffled) {
          // A removed playing track is in neither order: keep the place of the entry that
          // follows it.
          const current = s.currentRemoved
            ? (s.queue[s.queueIndex]?.track ?? null)
            : s.currentTrack;
          set({ ...unshuffle(s, current), isShuffled: false });
        } else {
          set({ ...shuffleAround(s.queue, s.queueIndex, shuffleRandom), isShuffled: true });
        }
      },

      skipToNext: () => {
        const s = get();
        const { queue, repeatMode } = s;
        if (!queue.length) return false;
        let next = nextEntryIndex(s);
        // In a queue of five, a next index of 5 is past the end: QUEUE wraps to 0, while OFF and
        // TRACK both answer false and change nothing.
        if (next >= queue.length) {
          if (repeatMode !== REPEAT_MODES.QUEUE) return false;
          next = 0;
        }
        set({ queueIndex: next, currentTrack: queue[next]?.track ?? null, currentRemoved: false });
        return true;
      },

      skipToPrevious: () => {
        const { queue, queueIndex, repeatMode, progress } = get();
        if (!queue.length) return false;
        // At 3.2 seconds the position goes back to 0 and the index stays; at exactly 3 the
        // previous entry is taken.
        if (progress.position > RESTART_AFTER_SECONDS) {
          set({ progress: { ...progress, position: 0 } });
          return true;
        }
        // This also holds after a removal: with B taken out of A, B, C while playing, the index
        // names C at 1, and one less is A.
        let previous = queueIndex - 1;
        // On the first entry, QUEUE goes round to the last one; the other modes start the first
        // entry again.
        if (previous < 0) previous = repeatMode === REPEAT_MODES.QUEUE ? queue.length - 1 : 0;
        set({
          queueIndex: previous,
          currentTrack: queue[previous]?.track ?? null,
          currentRemoved: false,
        });
        return true;
      },

      skipToIndex: index => get().setQueueIndex(index),

      // `set` merges, so the fields return to their defaults and the actions stay in place.
      reset: () => set(initialPlayer()),
    }),
    persistOptions<PlayerStore, StoredPlayer>({
      name: 'player-storage',
      backup: { kept: 'all' },
      adapter: 'throttled',
      partialize: pickStored,
      merge: mergeStored,
    }),
  ),
);
