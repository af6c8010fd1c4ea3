import { create } from 'zustand';
import type { FineVolumeStatus } from '../types/output';

export interface VolumeFields {
  /** The gain stage's last fine-volume answer; null until one came, or after an empty one. */
  status: FineVolumeStatus | null;
  /** Requests to show the volume bar; the bar reacts to each new value. */
  shown: number;
}

export interface VolumeStore extends VolumeFields {
  setStatus(status: FineVolumeStatus | null): void;
  setLevel(level: number): void;
  show(): void;
}

/** The 100-step volume as the gain stage last reported it, in memory only. */
export const useVolumeStore = create<VolumeStore>()((set, get) => ({
  status: null,
  shown: 0,
  setStatus: status => set({ status }),
  setLevel: level => {
    const { status } = get();
    if (!status || status.level === level) return;
    set({ status: { ...status, level } });
  },
  show: () => set({ shown: get().shown + 1 }),
}));
