import type { RepeatMode } from '../../constants';
import { nextEntryIndex } from './queueRules';

/** The stream facts that decide whether two files can share one output setup. */
export interface StreamShape {
  sampleRate: number;
  channels: number;
  /** 1 marks DSD. */
  bits: number;
}

/**
 * The queue index that follows `index` on the native decoder: the track itself under
 * repeat of one, else the next entry (the one at `index` when the playing entry was
 * removed), else the first under repeat of the queue.
 */
export function successorIndex(
  length: number,
  index: number,
  mode: RepeatMode,
  currentRemoved = false,
): number | null {
  if (index < 0 || index >= length) return null;
  if (mode === 'track') return index;
  const next = nextEntryIndex({ queueIndex: index, currentRemoved });
  if (next < length) return next;
  if (mode === 'queue') return 0;
  return null;
}

/**
 * Two files play through one output setup when rate, channels and DSD-ness agree and,
 * while bit-perfect output is on, the bit depth too (the output was opened for it).
 */
export function sharesOutput(a: StreamShape, b: StreamShape, bitPerfect: boolean): boolean {
  if (a.sampleRate !== b.sampleRate || a.channels !== b.channels) return false;
  if ((a.bits === 1) !== (b.bits === 1)) return false;
  return !bitPerfect || a.bits === b.bits;
}
