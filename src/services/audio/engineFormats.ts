import type { Track } from '../../types/library';
import { AUDIOTRACK_MAX_RATE, formatKey, isDsd } from './outputRules';

export { formatKey };

const NATIVE_ONLY = new Set([
  'dsf',
  'dff',
  'dsd',
  'wav',
  'wave',
  'wma',
  'asf',
  'ape',
  'wv',
  'aiff',
  'aif',
]);

/** Containers the background player has no extractor for. */
export function requiresNativeDecoder(format: string | null | undefined): boolean {
  return NATIVE_ONLY.has(formatKey(format));
}

export function isDSDFormat(format: string | null | undefined): boolean {
  return isDsd(format);
}

export function isFlacFormat(format: string | null | undefined): boolean {
  return formatKey(format) === 'flac';
}

/** The rate the engine judges a track by: the probed one when known, else the declared one. */
export function engineRate(track: Pick<Track, 'sampleRate'>, probedRate?: number | null): number {
  if (typeof probedRate === 'number' && probedRate > 0) return probedRate;
  const declared = Number(track.sampleRate);
  return Number.isFinite(declared) ? declared : 0;
}

/** A FLAC above the platform's output limit, which the background player cannot open. */
export function flacAboveLimit(
  track: Pick<Track, 'format' | 'sampleRate'>,
  probedRate?: number | null,
): boolean {
  return isFlacFormat(track.format) && engineRate(track, probedRate) > AUDIOTRACK_MAX_RATE;
}

/** The URI the native decoder opens: content and file URIs as they are, a bare path as a file URI. */
export function nativeUriOf(track: Pick<Track, 'uri' | 'filePath'>): string | null {
  const location = track.uri || track.filePath;
  if (!location) return null;
  if (location.startsWith('content://') || location.startsWith('file://')) return location;
  return `file://${location}`;
}

/** How the native path names a format in its messages. */
export function formatLabel(format: string | null | undefined): string {
  if (isDSDFormat(format)) return 'DSD';
  const key = formatKey(format);
  return key ? key.toUpperCase() : 'audio';
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  wave: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  alac: 'audio/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  wma: 'audio/x-ms-wma',
  aiff: 'audio/aiff',
  aif: 'audio/aiff',
  dsf: 'audio/x-dsf',
  dff: 'audio/x-dff',
  dsd: 'audio/x-dsd',
};

/** The MIME type the background player is told for a format, or none for formats outside the table. */
export function getContentType(format: string | null | undefined): string | undefined {
  const key = formatKey(format);
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, key) ? CONTENT_TYPES[key] : undefined;
}
