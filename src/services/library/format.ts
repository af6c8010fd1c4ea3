import { localFigures } from '../../i18n/units';
import type { ScannedTrack, Track } from '../../types/library';
import {
  DSD_MIN_RATE,
  formatKey,
  isDSDFormat,
  trackTagsOf,
  wholeNumberOf,
} from '../../domain/formats/formats';
import { dsdName, kHz } from '../../domain/formats/rates';
import { isLosslessClass, kbpsOf, numberOf, qualityClassOf } from './quality';

/** The stream facts a queue assumes where the entry tells none, and whether it carries the file size. */
export interface TrackDefaults {
  sampleRate: number;
  bitDepth: number;
  channels: number;
  fileSize: boolean;
}

/** Nothing assumed: the track sheets, the album, artist and playlist screens. */
export const NO_TRACK_DEFAULTS: TrackDefaults = {
  sampleRate: 0,
  bitDepth: 0,
  channels: 0,
  fileSize: false,
};

/** A CD's facts assumed, and the file size carried: the library tab and the home rows. */
export const LIBRARY_TRACK_DEFAULTS: TrackDefaults = {
  sampleRate: 44100,
  bitDepth: 16,
  channels: 2,
  fileSize: true,
};

const positive = (n: number | undefined): n is number => n !== undefined && n > 0;

/**
 * A library entry as the playable record the queue and the player pass around. Every screen
 * converts with this one function, so a file is lossless, high-resolution and DSD alike
 * wherever it is queued; only the assumed facts differ, as `defaults`.
 */
export function scannedTrackToTrack(
  entry: ScannedTrack,
  defaults: TrackDefaults = NO_TRACK_DEFAULTS,
): Track {
  const folder = typeof entry.folder === 'string' ? entry.folder : '';
  const folderName = folder.slice(folder.lastIndexOf('/') + 1) || 'Music';
  const rate = wholeNumberOf(entry.sampleRate);
  const duration =
    typeof entry.duration === 'number' && Number.isFinite(entry.duration) && entry.duration > 0
      ? entry.duration
      : 0;
  const quality = qualityClassOf(
    entry.extension,
    rate,
    entry.codec,
    undefined,
    kbpsOf(entry.bitrate, entry.size, duration),
  );
  const track: Track = {
    id: entry.id,
    uri: entry.uri,
    filePath: entry.path,
    fileName: typeof entry.filename === 'string' ? entry.filename : '',
    folderPath: folder,
    folderName,
    ...trackTagsOf(entry),
    duration,
    sampleRate: positive(rate) ? rate : defaults.sampleRate,
    bitDepth: defaults.bitDepth,
    channels: defaults.channels,
    format: formatKey(entry.extension).toUpperCase(),
    // From the quality class, so that a track never counts as lossless in one place and
    // lossy in another (".aif", or an ALAC stream in an ".m4a").
    isLossless: isLosslessClass(quality),
    isHighRes: positive(rate) && rate > 48000,
    isDSD: isDSDFormat(entry.extension),
    playCount: 0,
    isFavorite: false,
    moods: [],
    dateAdded: entry.modifiedAt,
    dateModified: entry.modifiedAt,
  };
  if (defaults.fileSize) track.fileSize = entry.size;
  const bitRate = wholeNumberOf(entry.bitrate);
  if (positive(bitRate)) track.bitRate = bitRate;
  return track;
}

/** "44.1 kHz", "DSD64", or an empty text when the rate is unknown. */
export function rateLabel(
  extension: string | null | undefined,
  sampleRate: number | string | null | undefined,
): string {
  const rate = numberOf(sampleRate);
  if (rate <= 0) return '';
  if (isDSDFormat(extension) || rate >= DSD_MIN_RATE) return dsdName(rate);
  return localFigures(kHz(rate));
}

/** The rate label of a rate alone, no extension to tell DSD by. */
export function formatSampleRate(sampleRate: number | null | undefined): string {
  return rateLabel(null, sampleRate);
}

export function formatBitDepth(bits: number | null | undefined, isDsd = false): string {
  const n = numberOf(bits);
  if (isDsd || n === 1) return localFigures('1-bit');
  return n > 0 ? localFigures(`${n}-bit`) : '';
}

export function formatBitRate(bitsPerSecond: number | null | undefined): string {
  const n = numberOf(bitsPerSecond);
  if (n <= 0) return '';
  return localFigures(n >= 1000 ? `${Math.round(n / 1000)} kbps` : `${Math.round(n)} bps`);
}

/** "24-bit / 96 kHz", "DSD64" or "320 kbps", from what the track tells. */
export function getQualityLabel(track: Track): string {
  if (track.isDSD) return formatSampleRate(track.sampleRate) || 'DSD';
  const parts = [formatBitDepth(track.bitDepth), formatSampleRate(track.sampleRate)].filter(
    Boolean,
  );
  if (parts.length > 0) return parts.join(' / ');
  return formatBitRate(track.bitRate) || track.format;
}
