import type { ScannedTrack, Track } from '../../types/library';
import { bareExtension, isDsdExtension, isLosslessClass, kbpsOf, qualityClassOf } from './quality';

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
