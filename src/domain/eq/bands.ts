import { EQ_FREQUENCIES, EQ_PRESETS } from '../../constants';
import { GRAPHIC_Q, isGraphicLayout, roundTo } from './response';
import type { BandLike, EqBand, EqMode, EqSnapshot, HistoryEntry, ParametricFilter } from './types';

/** The limits an edited EQ keeps to. */
export const EQ_LIMITS = {
  maxBands: 32,
  minFreq: 20,
  maxFreq: 20000,
  maxGain: 24,
  /** A graphic slider's range. */
  maxSliderGain: 12,
  minQ: 0.1,
  maxQ: 10,
  minPreamp: -30,
  maxPreamp: 12,
} as const;

export const clampTo = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** Rounded to 0.1 dB, then kept within -30..+12 dB. */
export function clampPreamp(x: number): number {
  return clampTo(roundTo(x, 1), EQ_LIMITS.minPreamp, EQ_LIMITS.maxPreamp);
}

/** Kept within -24..+24 dB, not rounded. */
export function clampGain(x: number): number {
  return clampTo(x, -EQ_LIMITS.maxGain, EQ_LIMITS.maxGain);
}

export function bandsToFilters(bands: readonly BandLike[]): ParametricFilter[] {
  return bands.map(b => ({
    type: b.type ?? 'peak',
    freq: b.frequency,
    gain: b.gain,
    q: b.q ?? GRAPHIC_Q,
  }));
}

export function filtersToBands(filters: readonly ParametricFilter[]): EqBand[] {
  return filters.map(f => ({ frequency: f.freq, gain: f.gain, q: f.q, type: f.type }));
}

/** The ten graphic peaks; a gain that is missing or null counts 0. */
export function graphicBands(gains?: readonly (number | null | undefined)[] | null): EqBand[] {
  return EQ_FREQUENCIES.map((frequency, i) => ({
    frequency,
    gain: gains?.[i] ?? 0,
    q: GRAPHIC_Q,
    type: 'peak' as const,
  }));
}

export function modeOf(bands: readonly BandLike[]): EqMode {
  return isGraphicLayout(bandsToFilters(bands), EQ_FREQUENCIES) ? 'graphic' : 'parametric';
}

type PresetKey = Exclude<(typeof EQ_PRESETS)[keyof typeof EQ_PRESETS], 'custom'>;

/** Gains at 31 Hz .. 16 kHz; no built-in preset touches the preamp. */
export const BUILT_IN_PRESETS: Readonly<Record<PresetKey, readonly number[]>> = {
  flat: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  bassBoost: [6, 5, 4, 2, 0, 0, 0, 0, 0, 0],
  trebleBoost: [0, 0, 0, 0, 0, 1, 2, 4, 5, 6],
  vocal: [-2, -1, 0, 2, 4, 4, 3, 2, 1, 0],
  rock: [4, 3, 2, 0, -1, 0, 2, 3, 4, 4],
  pop: [-1, 0, 2, 4, 4, 3, 1, 0, 0, -1],
  jazz: [3, 2, 1, 2, -1, -1, 0, 1, 2, 3],
  classical: [4, 3, 2, 1, -1, -1, 0, 2, 3, 4],
  electronic: [5, 4, 2, 0, -2, 0, 1, 3, 4, 5],
  acoustic: [3, 2, 1, 1, 2, 2, 3, 3, 3, 2],
};

export function isBuiltInPreset(key: string): key is PresetKey {
  return Object.prototype.hasOwnProperty.call(BUILT_IN_PRESETS, key);
}

/** The eight fields of a whole EQ setting; the band list is shared, not copied. */
export function eqSnapshot(state: EqSnapshot): EqSnapshot {
  return {
    bands: state.bands,
    preamp: state.preamp,
    mode: state.mode,
    currentPreset: state.currentPreset,
    currentCustomPresetId: state.currentCustomPresetId,
    profileLabel: state.profileLabel,
    isEnabled: state.isEnabled,
    autoEqSelection: state.autoEqSelection,
  };
}

export function historyEntry(state: HistoryEntry): HistoryEntry {
  return {
    bands: state.bands,
    preamp: state.preamp,
    mode: state.mode,
    currentPreset: state.currentPreset,
    currentCustomPresetId: state.currentCustomPresetId,
    profileLabel: state.profileLabel,
  };
}

/** The geometric centre of the widest gap, in octaves, between 20 Hz, the bands and 20 kHz. */
export function widestGapCentre(frequencies: readonly number[]): number {
  const points = [EQ_LIMITS.minFreq, ...frequencies, EQ_LIMITS.maxFreq].sort((a, b) => a - b);
  let best = 0;
  let centre = 1000;
  for (let i = 1; i < points.length; i += 1) {
    const lo = points[i - 1] as number;
    const hi = points[i] as number;
    const width = Math.log2(hi / lo);
    if (width > best) {
      best = width;
      centre = Math.round(Math.sqrt(lo * hi));
    }
  }
  return centre;
}
