import { clampGain, clampPreamp, clampTo, EQ_LIMITS } from '../../domain/eq/bands';
import { DISPLAY_RATE, filterCounts } from '../../domain/eq/response';
import type { FilterType, ParametricFilter } from '../../domain/eq/types';

export interface NativeSetting {
  preamp: number;
  filters: ParametricFilter[];
}

const typeOf = (t: unknown): FilterType => (t === 'lowShelf' || t === 'highShelf' ? t : 'peak');

/**
 * What may reach the native equalizer. Restored backups and imported files carry
 * values that never passed the editing limits, and a filter above the native
 * rate's Nyquist limit or with a Q near 0 is unstable: loud noise in the ears.
 * So the filters that the curve maths ignores are left out (the graph does not
 * show them either), and the rest are held to the editing limits.
 */
export function toNativeSetting(
  preamp: number,
  filters: readonly ParametricFilter[],
): NativeSetting {
  const safe: ParametricFilter[] = [];
  for (const f of filters) {
    if (safe.length === EQ_LIMITS.maxBands) break;
    if (!f || !filterCounts(f, DISPLAY_RATE)) continue;
    safe.push({
      type: typeOf(f.type),
      freq: clampTo(f.freq, EQ_LIMITS.minFreq, EQ_LIMITS.maxFreq),
      gain: clampGain(f.gain),
      q: clampTo(f.q, EQ_LIMITS.minQ, EQ_LIMITS.maxQ),
    });
  }
  return {
    preamp: typeof preamp === 'number' && Number.isFinite(preamp) ? clampPreamp(preamp) : 0,
    filters: safe,
  };
}
