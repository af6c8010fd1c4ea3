import { ld } from '../../i18n/translate';
import type { ScannedTrack, Track } from '../../types/library';
import {
  bareExtension,
  DSD_RATE_FLOOR,
  isDsdExtension,
  isLosslessClass,
  kbpsOf,
  numberOf,
  qualityClassOf,
} from './quality';

const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/**
 * The decimal whole number a tag value begins with ("2001-05-01" gives 2001, "3/12" gives 3);
 * nothing for a value that begins with no digit ("A1", "abc") or is not finite.
 */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = LEADING_WHOLE.exec(value);
  if (!m || m[1] === undefined) return undefined;
  const n = Number.parseInt(m[1], 10);
  return Number.isFinite(n) ? n : undefined;
}

const filled = (v: string | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** The file name without its last extension. */
export function stemOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot > 0 ? filename.slice(0, dot) : filename;
}

/** A library entry as the playable record the queue and the player pass around. */
export function scannedTrackToTrack(entry: ScannedTrack): Track {
  const folder = entry.folder ?? '';
  const folderName = folder.slice(folder.lastIndexOf('/') + 1) || 'Music';
  const rate = wholeNumberOf(entry.sampleRate) ?? 0;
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
    fileName: entry.filename,
    folderPath: folder,
    folderName,
    title: filled(entry.title) ? entry.title : stemOf(entry.filename ?? ''),
    artist: filled(entry.artist) ? entry.artist : 'Unknown Artist',
    album: filled(entry.album) ? entry.album : 'Unknown Album',
    duration,
    sampleRate: Math.max(0, rate),
    bitDepth: 0,
    channels: 0,
    format: bareExtension(entry.extension).toUpperCase(),
    // From the quality class, so that a track never counts as lossless in one place and
    // lossy in another (".aif", or an ALAC stream in an ".m4a").
    isLossless: isLosslessClass(quality),
    isHighRes: rate > 48000,
    isDSD: isDsdExtension(entry.extension),
    playCount: 0,
    isFavorite: false,
    moods: [],
    dateAdded: entry.modifiedAt,
    dateModified: entry.modifiedAt,
  };
  if (filled(entry.albumArtist)) track.albumArtist = entry.albumArtist;
  if (filled(entry.genre)) track.genre = entry.genre;
  const year = wholeNumberOf(entry.year);
  if (year !== undefined) track.year = year;
  const trackNumber = wholeNumberOf(entry.trackNumber);
  if (trackNumber !== undefined) track.trackNumber = trackNumber;
  const bitRate = wholeNumberOf(entry.bitrate);
  if (bitRate !== undefined && bitRate > 0) track.bitRate = bitRate;
  if (filled(entry.albumArtUri)) track.artworkUri = entry.albumArtUri;
  return track;
}

/** One decimal, an exact tie going away from zero. */
function oneDecimal(value: number): string {
  const sign = value < 0 ? -1 : 1;
  return ((sign * Math.round(Math.abs(value) * 10)) / 10).toFixed(1);
}

function kiloHertz(rate: number): string {
  const k = rate / 1000;
  return Number.isInteger(k) ? String(k) : oneDecimal(k);
}

/** 64 x 44100 Hz and 64 x 48000 Hz are both DSD64. */
function dsdMultiple(rate: number): number {
  return rate % 44100 === 0 ? rate / 44100 : Math.round(rate / 48000);
}

/** "44.1 kHz", "DSD64", or an empty text when the rate is unknown. */
export function rateLabel(
  extension: string | null | undefined,
  sampleRate: number | string | null | undefined,
): string {
  const rate = numberOf(sampleRate);
  if (rate <= 0) return '';
  if (isDsdExtension(extension) || rate >= DSD_RATE_FLOOR) return `DSD${dsdMultiple(rate)}`;
  return `${ld(kiloHertz(rate))} kHz`;
}

/** "0:07", "12:34", "1:02:03", in the language's digits. */
export function formatDuration(seconds: number | null | undefined): string {
  const whole = Math.floor(Math.max(0, numberOf(seconds)));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return ld(h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`);
}

export function formatSampleRate(sampleRate: number | null | undefined): string {
  const rate = numberOf(sampleRate);
  if (rate <= 0) return '';
  if (rate >= DSD_RATE_FLOOR) return `DSD${dsdMultiple(rate)}`;
  return `${ld(kiloHertz(rate))} kHz`;
}

export function formatBitDepth(bits: number | null | undefined, isDsd = false): string {
  const n = numberOf(bits);
  if (isDsd || n === 1) return '1-bit';
  return n > 0 ? `${ld(n)}-bit` : '';
}

export function formatBitRate(bitsPerSecond: number | null | undefined): string {
  const n = numberOf(bitsPerSecond);
  if (n <= 0) return '';
  return n >= 1000 ? `${ld(Math.round(n / 1000))} kbps` : `${ld(Math.round(n))} bps`;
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
