import { create } from 'zustand';
import { WHATS_NEW_KEY, WHATS_NEW_VERSION } from '../constants/whatsNew';
import { stringStorage } from './storage';

export interface WhatsNewState {
  visible: boolean;
  /** An automatic opening is waiting for its delay. */
  queued: boolean;
  queue: () => void;
  open: () => void;
  close: () => void;
}

export const useWhatsNewStore = create<WhatsNewState>()(set => ({
  visible: false,
  queued: false,
  queue: () => set({ queued: true }),
  open: () => set({ visible: true, queued: false }),
  close: () => set({ visible: false, queued: false }),
}));

/**
 * Whether the current notes are unseen on this install. When they are, the mark is
 * written at once, so each version's notes are offered at most once automatically,
 * whatever the caller then decides about showing them.
 */
export function claimWhatsNew(): boolean {
  if (stringStorage.getItem(WHATS_NEW_KEY) === WHATS_NEW_VERSION) return false;
  stringStorage.setItem(WHATS_NEW_KEY, WHATS_NEW_VERSION);
  return true;
}
