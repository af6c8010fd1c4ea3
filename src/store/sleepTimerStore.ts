import { create } from 'zustand';

export type SleepTimerMode = 'off' | 'duration' | 'endOfTrack' | 'tracks';

export interface SleepTimerState {
  mode: SleepTimerMode;
  /** The minutes chosen, in mode "duration". */
  minutes: number | null;
  /** In mode "tracks": the tracks still to play, the playing one included. */
  tracksLeft: number | null;
  /** When the timer fires (ms since the epoch); null while no end is known yet. */
  endsAt: number | null;
}

export interface SleepTimerActions {
  setDuration(minutes: number, endsAt: number): void;
  setEndOfTrack(): void;
  setTracks(tracksLeft: number): void;
  setEndsAt(endsAt: number | null): void;
  clear(): void;
}

const off: SleepTimerState = { mode: 'off', minutes: null, tracksLeft: null, endsAt: null };

/** The sleep timer's published state; in memory only, so every launch starts "off". */
export const useSleepTimerStore = create<SleepTimerState & SleepTimerActions>()(set => ({
  ...off,
  setDuration: (minutes, endsAt) => set({ mode: 'duration', minutes, tracksLeft: null, endsAt }),
  setEndOfTrack: () => set({ mode: 'endOfTrack', minutes: null, tracksLeft: null, endsAt: null }),
  setTracks: tracksLeft => set({ mode: 'tracks', minutes: null, tracksLeft, endsAt: null }),
  setEndsAt: endsAt => set({ endsAt }),
  clear: () => set(off),
}));
