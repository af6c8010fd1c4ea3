import { log } from '../services/shared/log';
import { isFiniteNumber, isRecord } from '../services/shared/guards';
import { nativeMethod, nativeModule } from './nativeMethod';

/** One audio entry of the phone's media index. Times in ms since the epoch, durations in s. */
export interface MediaStoreEntry {
  /** The index's own id of the file. */
  id: string;
  /** Content URI, playable. */
  uri: string;
  path: string;
  filename: string;
  title?: string;
  artist?: string;
  album?: string;
  albumArtUri?: string;
  duration?: number;
  mimeType?: string;
  size: number;
  dateModified: number;
}

export interface MediaStoreNativeModule {
  getAudioFiles(): Promise<unknown>;
  getAudioFilesInFolder(folder: string): Promise<unknown>;
}

function method<K extends keyof MediaStoreNativeModule>(
  name: K,
): MediaStoreNativeModule[K] | undefined {
  if (!nativeModule<MediaStoreNativeModule>('MediaStoreModule')) {
    log.warn('MediaStore', 'MediaStoreModule native module not available');
    return undefined;
  }
  return nativeMethod<MediaStoreNativeModule, K>('MediaStoreModule', name);
}

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v : undefined;

const count = (v: unknown): number => {
  const n = typeof v === 'string' ? Number(v) : v;
  return isFiniteNumber(n) && n > 0 ? n : 0;
};

/**
 * The index is read row by row on the native side; a row without an id or a URI cannot
 * become a library entry, and absurd numbers (negative, NaN) read as unknown.
 */
function entryOf(raw: unknown): MediaStoreEntry | null {
  if (!isRecord(raw)) return null;
  const r = raw;
  const id = isFiniteNumber(r.id) ? String(r.id) : text(r.id);
  const uri = text(r.uri);
  if (id === undefined || uri === undefined) return null;
  const entry: MediaStoreEntry = {
    id,
    uri,
    path: text(r.path) ?? '',
    filename: text(r.filename) ?? '',
    size: count(r.size),
    dateModified: count(r.dateModified),
  };
  const title = text(r.title);
  if (title !== undefined) entry.title = title;
  const artist = text(r.artist);
  if (artist !== undefined) entry.artist = artist;
  const album = text(r.album);
  if (album !== undefined) entry.album = album;
  const art = text(r.albumArtUri);
  if (art !== undefined) entry.albumArtUri = art;
  const duration = count(r.duration);
  if (duration > 0) entry.duration = duration;
  const mime = text(r.mimeType);
  if (mime !== undefined) entry.mimeType = mime;
  return entry;
}

function entriesOf(answer: unknown): MediaStoreEntry[] {
  if (!Array.isArray(answer)) return [];
  const out: MediaStoreEntry[] = [];
  for (const raw of answer) {
    const e = entryOf(raw);
    if (e) out.push(e);
  }
  return out;
}

export const mediaStore = {
  /** Every audio entry of the media index; an empty list when it cannot be read. */
  async getAllAudioFiles(): Promise<MediaStoreEntry[]> {
    const fn = method('getAudioFiles');
    if (!fn) return [];
    try {
      return entriesOf(await fn());
    } catch (e) {
      log.error('MediaStore', 'Failed to get audio files from MediaStore:', e);
      return [];
    }
  },

  async getAudioFilesInFolder(folder: string): Promise<MediaStoreEntry[]> {
    const fn = method('getAudioFilesInFolder');
    if (!fn) return [];
    try {
      return entriesOf(await fn(folder));
    } catch (e) {
      log.error('MediaStore', 'Failed to get audio files from folder:', e);
      return [];
    }
  },
};
