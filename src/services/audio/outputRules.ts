import type { Track } from '../../types/library';
import type { ExactEncoding, OutputDescription } from '../../types/output';
import { DSD_MIN_RATE, formatKey } from '../../domain/formats/formats';

/** The highest rate the platform's standard audio output accepts. */
export const AUDIOTRACK_MAX_RATE = 192000;

export const MIXER_TEXT = "full-resolution PCM through Android's mixer";

const EXACT_CAPABLE = new Set(['flac', 'wav', 'wave', 'aiff', 'aif', 'ape', 'wv']);
const NATIVE_ANYWAY = new Set(['wav', 'wave', 'wma', 'asf', 'ape', 'wv', 'aiff', 'aif']);
const OWN_RATE = EXACT_CAPABLE;

/** Formats the native decoder hands over exactly at more than 16 bits. */
export const exactCapableFormat = (format: unknown): boolean =>
  EXACT_CAPABLE.has(formatKey(format));
/** Formats that always play on the native decoder. */
export const nativeAnyway = (format: unknown): boolean => NATIVE_ANYWAY.has(formatKey(format));
/** Formats the native decoder can bring down from above 192 kHz. */
export const playsAboveLimit = (format: unknown): boolean =>
  formatKey(format) === 'flac' || nativeAnyway(format);
/** Formats that can leave at their own rate above 192 kHz. */
export const ownRateFormat = (format: unknown): boolean => OWN_RATE.has(formatKey(format));

/** The rate halved until the platform's standard output takes it. */
export function outputRateFor(rate: number): number {
  if (!Number.isFinite(rate) || rate <= 0) return rate;
  let out = rate;
  while (out > AUDIOTRACK_MAX_RATE) out /= 2;
  return out;
}

/**
 * The default-mixer rate to ask for: the wanted rate itself, else the lowest whole multiple
 * above it (no resampling arithmetic), else the nearest rate above, else the highest offered.
 */
export function pickMixerRate(offered: readonly number[], wanted: number): number | null {
  if (!offered.length || !(wanted > 0)) return null;
  const rates = [...offered].sort((a, b) => a - b);
  if (rates.includes(wanted)) return wanted;
  const above = rates.filter(r => r > wanted);
  const multiple = above.find(r => r % wanted === 0);
  if (multiple !== undefined) return multiple;
  if (above.length) return above[0] as number;
  return rates[rates.length - 1] as number;
}

/** The stereo integer rates of the platform's default mixer for a USB device, ascending. */
export function defaultMixerRates(desc: OutputDescription, minBits = 16): number[] {
  if (!desc.apiSupported || !desc.device || !desc.device.isUsb) return [];
  const rates = new Set<number>();
  for (const m of desc.mixers) {
    if (m.bitPerfect || m.channels !== 2 || m.bitDepth < minBits) continue;
    if (m.encoding === 'float' || m.encoding === 'other' || !(m.sampleRate > 0)) continue;
    rates.add(m.sampleRate);
  }
  return [...rates].sort((a, b) => a - b);
}

/** The integer encodings to ask a bit-perfect mixer for, best first. */
export function encodingsFor(bits: number): ExactEncoding[] {
  if (bits >= 32) return ['pcm32'];
  if (bits > 16) return ['pcm24', 'pcm32'];
  return ['pcm16'];
}

/** The track as the plan lines name it. */
export function trackLabel(track: Pick<Track, 'title' | 'fileName' | 'id'>): string {
  return `"${track.title || track.fileName || track.id}"`;
}

export interface DsdRates {
  /** The DSD bit rate, when the probe reported a DSD stream. */
  dsdRate?: number;
  family48: boolean;
  /** The DoP carrier rate: the DSD rate over 16. */
  dopRate?: number;
  /** The PCM rate of a conversion through AAudio. */
  highPcmRate: number;
}

export function dsdRatesOf(probe: { sampleRate: number; bits: number }): DsdRates {
  const dsdRate =
    probe.bits === 1 && probe.sampleRate >= DSD_MIN_RATE ? probe.sampleRate : undefined;
  const family48 = dsdRate !== undefined && dsdRate % 48000 === 0;
  const rates: DsdRates = { family48, highPcmRate: family48 ? 384000 : 352800 };
  if (dsdRate !== undefined) {
    rates.dsdRate = dsdRate;
    rates.dopRate = Math.round(dsdRate / 16);
  }
  return rates;
}
