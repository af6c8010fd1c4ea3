import type { Track } from '../../types/library';
import { isFlacFormat } from '../../domain/formats/formats';
import { AUDIOTRACK_MAX_RATE } from './outputRules';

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
