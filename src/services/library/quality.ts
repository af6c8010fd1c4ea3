/*
 * Grades audio by quality class and bitrate band from its extension, codec, sample rate, bit depth
 * and bitrate. The functions are pure and share only the constant tables below. Numeric input
 * passes through numberOf, so 0 stands for an unknown value throughout. codecFromMime produces the
 * codec names that qualityClassOf looks up, and kbpsOf the whole kbps that bitrateBandOf expects.
 */
import { isFiniteNumber } from '../../lib/guards';
import { DSD_FORMAT_KEYS, formatKey } from '../../domain/formats/formats';
import type { TextKey } from '../../i18n/textKey';

/** The quality classes, in the order of the library's quality filter chips. */
export const QUALITY_CLASSES = ['dsd', 'hiRes', 'lossless', 'lossy'] as const;
export type QualityClass = (typeof QUALITY_CLASSES)[number];

export const LOSSLESS_EXTENSIONS: ReadonlySet<string> = new Set([
  'flac',
  'wav',
  'aiff',
  'aif',
  'aifc',
  'alac',
  'ape',
  'wv',
  'tta',
]);

/** Containers that may hold either a lossless or a lossy stream: their codec must be read. */
export const CODEC_READ_EXTENSIONS: readonly string[] = ['m4a', 'mp4', 'm4b', 'caf'];
const CODEC_READ_SET: ReadonlySet<string> = new Set(CODEC_READ_EXTENSIONS);

/**
 * Lower-case names as codecFromMime returns them; raw audio arrives here as 'pcm'.
 */
const LOSSLESS_CODECS: ReadonlySet<string> = new Set(['alac', 'flac', 'pcm']);

const HI_RES_RATE = 48000;
const HI_RES_BITS = 16;
const HI_RES_KBPS = 1600;

export interface BitrateBand {
  id: 'upTo128' | 'upTo256' | 'upTo320' | 'above320';
  label: string;
  min: number;
  max: number;
}

/**
 * The bands join at whole numbers, so kbps must be rounded first: 256 ends one band and 257 starts
 * the next.
 */
export const BITRATE_BANDS: readonly BitrateBand[] = [
  { id: 'upTo128', label: '≤ 128 kbps', min: 1, max: 128 },
  { id: 'upTo256', label: '129–256 kbps', min: 129, max: 256 },
  { id: 'upTo320', label: '257–320 kbps', min: 257, max: 320 },
  { id: 'above320', label: '> 320 kbps', min: 321, max: Infinity },
];

/** A number as tags and the media index may give it: a number or its decimal text. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return isFiniteNumber(value) ? value : 0;
  // Text must be wholly numeric: '44100' gives 44100, while '320 kbps' turns into NaN and ends as
  // 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isFiniteNumber(n) ? n : 0;
}

export function qualityClassOf(
  extension: string | null | undefined,
  sampleRate?: number | string | null,
  codec?: string | null,
  bitsPerSample?: number | null,
  kbps?: number | null,
): QualityClass {
  const ext = formatKey(extension);
  if (DSD_FORMAT_KEYS.has(ext)) return 'dsd';
  const rate = Math.max(0, numberOf(sampleRate));
  // 'unknown' is codecFromMime's answer for an empty type, so it counts as no codec and the sample
  // rate decides instead.
  const knownCodec =
    typeof codec === 'string' && codec !== '' && codec !== 'unknown'
      ? codec.toLowerCase()
      : undefined;
  let canBeLossless = LOSSLESS_EXTENSIONS.has(ext);
  if (!canBeLossless && CODEC_READ_SET.has(ext)) {
    // A known codec overrules the rate: m4a with 'aac' at 96000 is lossy. With no codec, 96000
    // passes as lossless but 44100 does not.
    canBeLossless = knownCodec ? LOSSLESS_CODECS.has(knownCodec) : rate > HI_RES_RATE;
  }
  if (!canBeLossless) return 'lossy';
  // Both limits are exclusive: 48000 Hz at 16 bits stays 'lossless', 48000 Hz at 24 bits is
  // 'hiRes'.
  if (rate > HI_RES_RATE || numberOf(bitsPerSample) > HI_RES_BITS) return 'hiRes';
  if (rate > 0) return 'lossless';
  // Bitrate counts only when the rate is unknown.
  return numberOf(kbps) > HI_RES_KBPS ? 'hiRes' : 'lossless';
}

/** Whether a quality class is one of the two lossless ones (DSD has its own class). */
export function isLosslessClass(quality: QualityClass): boolean {
  return quality === 'hiRes' || quality === 'lossless';
}

export function qualityLabel(quality: QualityClass | string, t: (key: TextKey) => string): string {
  switch (quality) {
    case 'dsd':
      return 'DSD';
    case 'hiRes':
      return t('player.hiRes');
    case 'lossless':
      return t('common.lossless');
    default:
      return t('common.lossy');
  }
}

export function bitrateBandOf(kbps: number | null | undefined): BitrateBand['id'] | undefined {
  const n = numberOf(kbps);
  if (n <= 0) return undefined;
  return BITRATE_BANDS.find(b => n >= b.min && n <= b.max)?.id;
}

export function codecFromMime(mime: string | null | undefined): string {
  const m = (typeof mime === 'string' ? mime : '').trim().toLowerCase();
  if (!m) return 'unknown';
  if (m === 'audio/mp4a-latm' || m === 'audio/aac') return 'aac';
  if (m.startsWith('audio/eac3')) return 'eac3';
  if (m === 'audio/raw') return 'pcm';
  if (m === 'audio/mpeg') return 'mp3';
  // Must precede the plain 'audio/' test, or 'audio/x-flac' would give 'x-flac' and miss the
  // lossless codecs.
  if (m.startsWith('audio/x-')) return m.slice('audio/x-'.length);
  if (m.startsWith('audio/')) return m.slice('audio/'.length);
  return m;
}

/** Whole kbps from the bit rate, else estimated from size and duration; 0 when nothing tells. */
export function kbpsOf(
  bitrate?: number | string | null,
  size?: number | null,
  duration?: number | null,
): number {
  const rate = numberOf(bitrate);
  if (rate > 0) return Math.round(rate / 1000);
  const bytes = numberOf(size);
  const seconds = numberOf(duration);
  // Bytes to kilobits per second: 9,600,000 bytes over 240 seconds gives 320.
  if (bytes > 0 && seconds > 0) return Math.round((bytes * 8) / seconds / 1000);
  return 0;
}
