import { Platform } from 'react-native';
import { isRecord } from '../lib/guards';
import { nativeMethod } from './nativeMethod';

/** Peaks asked for by default: one bar per peak across the seek bar. */
export const WAVEFORM_BINS = 140;

/** What the module answers; only `peaks` is read, the rest is passed on as it came. */
export interface WaveformResult {
  /** 0 (silence) to 1 (the tallest bar), in playing order. */
  peaks: number[];
  [field: string]: unknown;
}

export interface WaveformModule {
  analyze(uri: string, format: string | null, bins: number): Promise<unknown>;
}

/** The peaks of a whole file, or null: never fails, logs nothing (the bar stays plain). */
export async function analyzeWaveform(
  uri: string,
  format?: string | null,
  bins: number = WAVEFORM_BINS,
): Promise<WaveformResult | null> {
  if (Platform.OS !== 'android') return null;
  const analyze = nativeMethod<WaveformModule>('WaveformModule', 'analyze');
  if (!analyze) return null;
  try {
    const result = await analyze(uri, format ?? null, bins);
    if (!isRecord(result) || !Array.isArray(result.peaks) || result.peaks.length === 0) {
      return null;
    }
    return result as WaveformResult;
  } catch {
    return null;
  }
}
