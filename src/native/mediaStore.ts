import { log } from '../lib/log';
import { isFiniteNumber, isRecord } from '../lib/guards';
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

/** A text that `text` keeps as it is; ordinary text is told from blank by its first unit. */
function isKeptText(v: unknown): boolean {
  if (typeof v !== 'string' || v === '') return false;
  const c = v.charCodeAt(0);
  return (c > 32 && c < 0xa0) || v.trim() !== '';
}

/** A finite number above 0, or 0 itself (not -0). */
const isKeptCount = (v: unknown): boolean =>
  Number.isFinite(v) && ((v as number) > 0 || Object.is(v, 0));

const isOptionalText = (v: unknown): boolean => v === undefined || isKeptText(v);

/**
 * True for a row that `entryOf` would copy field for field, but for an id given as a number.
 * The index of a large library has tens of thousands of rows, nearly all of them so.
 */
function isWellFormed(r: Record<string, unknown>): boolean {
  const id = r.id;
  return (
    (typeof id === 'number' ? Number.isFinite(id) : isKeptText(id)) &&
    isKeptText(r.uri) &&
    isKeptText(r.path) &&
    isKeptText(r.filename) &&
    isKeptCount(r.size) &&
    isKeptCount(r.dateModified) &&
    isOptionalText(r.title) &&
    isOptionalText(r.artist) &&
    isOptionalText(r.album) &&
    isOptionalText(r.albumArtUri) &&
    isOptionalText(r.mimeType) &&
    (r.duration === undefined ||
      (typeof r.duration === 'number' && r.duration > 0 && r.duration - r.duration === 0))
  );
}

/**
 * The index rows, checked in one pass: a well-formed row is handed on as the bridge gave it
 * (its numeric id written as text in place; the answer is this wrapper's own), and only a row
 * that needs mending is rebuilt, so a large index costs no copy of every row.
 */
function entriesOf(answer: unknown): MediaStoreEntry[] {
  if (!Array.isArray(answer)) return [];
  const list = answer as unknown[];
  let out: MediaStoreEntry[] | null = null;
  for (let i = 0; i < list.length; i += 1) {
    const raw = list[i];
    if (isRecord(raw) && isWellFormed(raw)) {
      if (typeof raw.id === 'number') raw.id = `${raw.id}`;
      out?.push(raw as unknown as MediaStoreEntry);
      continue;
    }
    out ??= list.slice(0, i) as MediaStoreEntry[];
    const e = entryOf(raw);
    if (e) out.push(e);
  }
  return out ?? (list as MediaStoreEntry[]);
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
