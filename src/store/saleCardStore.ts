/*
 * Holds at most one sale card for display: opening replaces the current card, and closing sets it
 * to null.
 */
import { create } from 'zustand';
import type { DueCard } from '../services/saleCards/calendar';

export interface SaleCardState {
  card: DueCard | null;
  open: (card: DueCard) => void;
  close: () => void;
}

export const useSaleCardStore = create<SaleCardState>()(set => ({
  card: null,
  open: card => set({ card }),
  close: () => set({ card: null }),
}));
