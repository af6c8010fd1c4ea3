import type { WalkedFile } from '../../native/folderBrowser';
import type { MediaStoreEntry } from '../../native/mediaStore';
import type { TagRecord } from '../../native/metadataExtractor';
import type { ScannedTrack } from '../../types/library';
import { stemOf } from '../../domain/formats/formats';
import { isFiniteNumber } from '../../lib/guards';
import { numberOf } from './quality';
import { folderOf, getExtension, nameOf } from '../../domain/library/scanPaths';
import { cutToBackupText } from '../../domain/backup/limits';

// What a new entry holds: the walked file's facts, the media index's fields, the tags read
// from the file, and what an earlier read told when this one failed.

export function freshEntry(file: WalkedFile, id: string): ScannedTrack {
  return {
    id,
    uri: file.uri,
    filename: file.name,
    path: file.path,
    folder: folderOf(file.path),
    extension: getExtension(file.name),
    size: file.size,
    modifiedAt: file.modified,
    addedAt: 0,
    title: stemOf(file.name),
  };
}

export function trackFromMediaStore(
  entry: MediaStoreEntry,
  file: WalkedFile | undefined,
  id: string,
): ScannedTrack {
  const path = file?.path || entry.path || '';
  const name = file?.name || entry.filename || nameOf(path);
  const track: ScannedTrack = {
    id,
    uri: entry.uri,
    filename: entry.filename || name,
    path,
    folder: folderOf(path),
    extension: getExtension(name),
    size: entry.size || file?.size || 0,
    modifiedAt: entry.dateModified || file?.modified || 0,
    addedAt: 0,
    // The media index's texts come from the files' tags, cut as the tag reader's are.
    title: entry.title ? cutToBackupText(entry.title) : stemOf(name),
  };
  if (entry.artist) track.artist = cutToBackupText(entry.artist);
  if (entry.album) track.album = cutToBackupText(entry.album);
  if (entry.albumArtUri) track.albumArtUri = cutToBackupText(entry.albumArtUri);
  if (entry.duration !== undefined) track.duration = entry.duration;
  if (entry.mimeType !== undefined) track.mimeType = entry.mimeType;
  return track;
}

const TEXT_TAGS = ['title', 'artist', 'album', 'albumArtist', 'genre', 'mimeType'] as const;
const NUMBER_TEXT_TAGS = ['year', 'trackNumber'] as const;
const NUMBER_TAGS = ['duration', 'bitrate', 'sampleRate'] as const;
/** What an earlier tag read or the media index told about a file. */
const KNOWN_TAGS = [
  ...TEXT_TAGS,
  ...NUMBER_TEXT_TAGS,
  ...NUMBER_TAGS,
  'albumArtUri',
] as const satisfies readonly (keyof ScannedTrack)[];

/** A text tag that holds a value: not empty, not blank, not zero. */
function tagText(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return isFiniteNumber(value) && value !== 0 ? String(value) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const s = value.trim();
  // A tag may hold megabytes; the library keeps what a backup of its tracks reads back.
  return s === '' || s === '0' ? undefined : cutToBackupText(s);
}

/** A number tag that holds a value; negative, NaN and zero read as not given. */
function tagNumber(value: unknown): number | undefined {
  const n = numberOf(value);
  return n > 0 ? n : undefined;
}

export function withTags(entry: ScannedTrack, record: TagRecord | null | undefined): ScannedTrack {
  const out: ScannedTrack = { ...entry, tagsRead: true };
  if (!record || typeof record !== 'object') return out;
  for (const field of TEXT_TAGS) {
    const v = tagText(record[field]);
    if (v) out[field] = v;
  }
  for (const field of NUMBER_TEXT_TAGS) {
    const v = tagText(record[field]);
    if (v) out[field] = v;
  }
  for (const field of NUMBER_TAGS) {
    const v = tagNumber(record[field]);
    if (v !== undefined) out[field] = v;
  }
  const art = tagText(record.artworkUri);
  if (art) out.albumArtUri = art;
  return out;
}

/**
 * A failed tag read must not cost what the library already knew about the file: the
 * earlier entry's tags stay in place, unmarked, so the next scan reads the file again.
 */
export function withEarlierTags(
  entry: ScannedTrack,
  earlier: ScannedTrack | undefined,
): ScannedTrack {
  if (!earlier) return entry;
  let out: ScannedTrack | undefined;
  for (const field of KNOWN_TAGS) {
    const v = earlier[field];
    if (v === undefined || v === '' || v === entry[field]) continue;
    out ??= { ...entry };
    (out as unknown as Record<string, unknown>)[field] = v;
  }
  return out ?? entry;
}
