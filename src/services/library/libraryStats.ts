import type { LibraryStats, ScannedTrack } from '../../types/library';
import { formatKey, wholeNumberOf } from '../../domain/formats/formats';
import { numberOf } from './quality';
import { sameEntry } from './recordReuse';

const DSD_EXT: ReadonlySet<string> = new Set(['.dsf', '.dff', '.dsd']);

/**
 * True when two track lists hold equal entries in the same order; the scanner hands
 * unchanged entries back as the same records, so an unchanged library costs identity checks.
 */
export function sameLibrary(a: readonly ScannedTrack[], b: readonly ScannedTrack[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (!sameEntry(a[i] as ScannedTrack, b[i] as ScannedTrack)) return false;
  }
  return true;
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The library totals of a track list with its tag edits applied, in one pass. */
export function libraryStatsOf(tracks: readonly ScannedTrack[]): LibraryStats {
  const albums = new Set<string>();
  const artists = new Set<string>();
  const formats: Record<string, number> = {};
  // A handful of extensions, met once per entry: their texts are worked out once.
  const extensions = new Map<string, { ext: string; key: string }>();
  let totalDuration = 0;
  let totalSize = 0;
  let highResCount = 0;
  for (const t of tracks) {
    if (filled(t.album)) albums.add(t.album);
    if (filled(t.artist)) artists.add(t.artist);
    const duration = numberOf(t.duration);
    if (duration > 0) totalDuration += duration;
    const size = numberOf(t.size);
    if (size > 0) totalSize += size;
    const raw = typeof t.extension === 'string' ? t.extension : '';
    let known = extensions.get(raw);
    if (known === undefined) {
      const lower = raw.toLowerCase();
      known = { ext: lower, key: formatKey(lower).toUpperCase() };
      extensions.set(raw, known);
    }
    const { ext, key } = known;
    formats[key] = (formats[key] ?? 0) + 1;
    // Read like every other reader of the rate: the whole number the value begins with.
    const rate = wholeNumberOf(t.sampleRate) ?? 0;
    if (DSD_EXT.has(ext) || rate > 48000) highResCount += 1;
  }
  return {
    totalTracks: tracks.length,
    totalAlbums: albums.size,
    totalArtists: artists.size,
    totalDuration,
    totalSize,
    formats,
    highResCount,
    dsdCount: (formats.DFF ?? 0) + (formats.DSF ?? 0) + (formats.DSD ?? 0),
  };
}
