import { folderBrowser, type WalkRoot, type WalkedFile } from '../../native/folderBrowser';
import { mediaStore, type MediaStoreEntry } from '../../native/mediaStore';
import { metadataExtractor, type TagRecord } from '../../native/metadataExtractor';
import type { ScannedTrack } from '../../types/library';
import { SUPPORTED_AUDIO_FORMATS } from '../../constants/audio';
import { formatKey, stemOf } from '../formats/formats';
import { CODEC_READ_EXTENSIONS, codecFromMime, numberOf } from './quality';
import { breathe } from '../shared/breathe';
import { isFiniteNumber } from '../shared/guards';
import { keyedMap } from '../shared/keyedMap';

const AUDIO_SET: ReadonlySet<string> = new Set(SUPPORTED_AUDIO_FORMATS);

/** The scan-root value that stands for the whole device. */
export const WHOLE_DEVICE_ROOT = 'aurivane://device';

const TAG_BATCH = 12;
/** Lists from this size on let queued events run between the scan's passes over them. */
const BREATHE_FROM = 4096;
const CODEC_BATCH = 24;
const CODEC_SET: ReadonlySet<string> = new Set(CODEC_READ_EXTENSIONS);
/** Formats whose media-index entry lacks what the player needs, so their tags are read. */
const APE_WV: ReadonlySet<string> = new Set(['.ape', '.wv']);

export type ScanPhase = 'walking' | 'matching' | 'tags' | 'done';

export interface ScanProgress {
  phase: ScanPhase;
  count: number;
  total?: number;
}

export interface ScanResult {
  tracks: ScannedTrack[];
  totalTracks: number;
  totalSize: number;
  /** Count per upper-case extension without the dot. */
  formats: Record<string, number>;
  folders: string[];
  errors: string[];
  unreadableFolders: string[];
  /**
   * The file-system path of each folder root, from its last walk that could read it: a
   * document-tree URI is no path, so a later failed walk needs this to keep the root's tracks.
   */
  rootPaths: Record<string, string>;
  /** Entries whose tag read failed this time; they are read again at the next scan. */
  unreadTags: number;
}

export type ScanProgressListener = (progress: ScanProgress) => void;

// Track ids

// Held once: called for every character of every path.
const imul = Math.imul;

/** "track_" and the hex of the absolute 32-bit rolling hash (h * 31 + unit) of the path. */
export function generateTrackId(path: string): string {
  let h = 0;
  for (let i = 0; i < path.length; i += 1) h = (imul(h, 31) + path.charCodeAt(i)) | 0;
  return `track_${Math.abs(h).toString(16)}`;
}

/** FNV-1a: unrelated to the rolling hash, so two paths that share one rarely share both. */
function pathDigest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** An id for `path` when its own id already names another file; the same path gives the same id. */
function distinctId(id: string, path: string, claimed: ReadonlySet<string>): string {
  let candidate = `${id}_${pathDigest(path)}`;
  for (let salt = 1; claimed.has(candidate); salt += 1) {
    candidate = `${id}_${pathDigest(`${path}\u0000${salt}`)}`;
  }
  return candidate;
}

// Names and paths

export function getExtension(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot >= 0 ? lower.slice(dot) : lower;
}

export function isAudioFile(name: string): boolean {
  return AUDIO_SET.has(getExtension(name));
}

const folderOf = (path: string): string => {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(0, slash) : '';
};

const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const withSlash = (path: string): string => (path.endsWith('/') ? path : `${path}/`);

const isAbsolutePath = (path: string): boolean => path.startsWith('/');

const pathOf = (entry: ScannedTrack): string => (typeof entry.path === 'string' ? entry.path : '');

/**
 * The folder a document tree of the external-storage provider grants: "primary:Music/Rock"
 * is the phone's main storage, "1234-ABCD:Music" a memory card. Used only until the root
 * has been walked once, to find the tracks of a tree whose walk failed.
 */
function pathOfTree(uri: string): string | undefined {
  const m = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)/.exec(uri);
  if (!m || m[1] === undefined) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
  const colon = id.indexOf(':');
  if (colon <= 0) return undefined;
  const volume = id.slice(0, colon);
  const rest = id.slice(colon + 1).replace(/^\/+|\/+$/g, '');
  const base = volume === 'primary' ? '/storage/emulated/0' : `/storage/${volume}`;
  return rest ? `${base}/${rest}` : base;
}

/** True for an entry that the storage walk found. */
export function isStorageWalkTrack(entry: Pick<ScannedTrack, 'uri' | 'id'>): boolean {
  return (
    typeof entry.uri === 'string' &&
    entry.uri.startsWith('file://') &&
    !String(entry.id).startsWith('mediastore_')
  );
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(e);
}

// Entries

/** An earlier entry whose tags can stand for the new one: same file, tags already read. */
function keepsTags(earlier: ScannedTrack | undefined, entry: ScannedTrack): boolean {
  if (!earlier || earlier.tagsRead !== true) return false;
  if (earlier.size !== entry.size || earlier.modifiedAt !== entry.modifiedAt) return false;
  return numberOf(earlier.duration) > 0 || !APE_WV.has(entry.extension);
}

/** The earlier entry carried into its new place, the very same record when nothing moved. */
function reuse(earlier: ScannedTrack, entry: ScannedTrack): ScannedTrack {
  if (
    earlier.id === entry.id &&
    earlier.uri === entry.uri &&
    earlier.path === entry.path &&
    earlier.folder === entry.folder &&
    earlier.filename === entry.filename
  ) {
    return earlier;
  }
  return {
    ...earlier,
    id: entry.id,
    uri: entry.uri,
    path: entry.path,
    folder: entry.folder,
    filename: entry.filename,
  };
}

/**
 * Fills what a reused entry lacks from its media-index entry (a cover, most often): artist,
 * album, cover, duration and type, each read by name, as every entry of a rescan passes here.
 */
function withIndexGaps(reused: ScannedTrack, indexed: ScannedTrack): ScannedTrack {
  const gap = (have: unknown, offered: unknown) => have === undefined && offered !== undefined;
  if (
    !gap(reused.artist, indexed.artist) &&
    !gap(reused.album, indexed.album) &&
    !gap(reused.albumArtUri, indexed.albumArtUri) &&
    !gap(reused.duration, indexed.duration) &&
    !gap(reused.mimeType, indexed.mimeType)
  ) {
    return reused;
  }
  const out = { ...reused };
  if (gap(out.artist, indexed.artist)) out.artist = indexed.artist;
  if (gap(out.album, indexed.album)) out.album = indexed.album;
  if (gap(out.albumArtUri, indexed.albumArtUri)) out.albumArtUri = indexed.albumArtUri;
  if (gap(out.duration, indexed.duration)) out.duration = indexed.duration;
  if (gap(out.mimeType, indexed.mimeType)) out.mimeType = indexed.mimeType;
  return out;
}

function freshEntry(file: WalkedFile, id: string): ScannedTrack {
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

function trackFromMediaStore(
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
    title: entry.title || stemOf(name),
  };
  if (entry.artist) track.artist = entry.artist;
  if (entry.album) track.album = entry.album;
  if (entry.albumArtUri) track.albumArtUri = entry.albumArtUri;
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
  return s === '' || s === '0' ? undefined : s;
}

/** A number tag that holds a value; negative, NaN and zero read as not given. */
function tagNumber(value: unknown): number | undefined {
  const n = numberOf(value);
  return n > 0 ? n : undefined;
}

function withTags(entry: ScannedTrack, record: TagRecord | null | undefined): ScannedTrack {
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
function withEarlierTags(entry: ScannedTrack, earlier: ScannedTrack | undefined): ScannedTrack {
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

/** The 23 fields that make two library entries the same. */
export const ENTRY_FIELDS = [
  'id',
  'uri',
  'filename',
  'path',
  'folder',
  'extension',
  'size',
  'modifiedAt',
  'addedAt',
  'tagsRead',
  'title',
  'artist',
  'album',
  'albumArtist',
  'albumArtUri',
  'genre',
  'year',
  'trackNumber',
  'duration',
  'bitrate',
  'sampleRate',
  'mimeType',
  'codec',
] as const satisfies readonly (keyof ScannedTrack)[];

/**
 * Whether two entries agree on every one of `ENTRY_FIELDS`. Written out field by field: a
 * loop over the names reads each field by a computed key, several times slower over a
 * library of tens of thousands.
 */
export function sameEntry(a: ScannedTrack, b: ScannedTrack): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.uri === b.uri &&
    a.filename === b.filename &&
    a.path === b.path &&
    a.folder === b.folder &&
    a.extension === b.extension &&
    a.size === b.size &&
    a.modifiedAt === b.modifiedAt &&
    a.addedAt === b.addedAt &&
    a.tagsRead === b.tagsRead &&
    a.title === b.title &&
    a.artist === b.artist &&
    a.album === b.album &&
    a.albumArtist === b.albumArtist &&
    a.albumArtUri === b.albumArtUri &&
    a.genre === b.genre &&
    a.year === b.year &&
    a.trackNumber === b.trackNumber &&
    a.duration === b.duration &&
    a.bitrate === b.bitrate &&
    a.sampleRate === b.sampleRate &&
    a.mimeType === b.mimeType &&
    a.codec === b.codec
  );
}

// The scan. The native calls happen in `scanLibrary`; the work on the lists is done by the
// plain functions below, each one pass over them, so a library of tens of thousands of
// files costs a few linear passes.

type Candidate =
  | { kind: 'carried'; path: string; earlier: ScannedTrack; addsFolder: boolean }
  | { kind: 'walked'; path: string; file: WalkedFile }
  | { kind: 'index'; path: string; index: MediaStoreEntry; file?: WalkedFile };

const own = (map: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(map, key);

function emptyResult(errors: string[]): ScanResult {
  return {
    tracks: [],
    totalTracks: 0,
    totalSize: 0,
    formats: {},
    folders: [],
    errors,
    unreadableFolders: [],
    rootPaths: {},
    unreadTags: 0,
  };
}

/** Each root's path: what the walk reports, else what an earlier walk found, else the tree's. */
function rootPathsOf(
  walkRoots: readonly WalkRoot[],
  knownPaths: Record<string, string>,
): Record<string, string> {
  const rootPaths = keyedMap<string>();
  for (const root of walkRoots) {
    const known =
      own(knownPaths, root.uri) && typeof knownPaths[root.uri] === 'string'
        ? knownPaths[root.uri]
        : undefined;
    const reported = isAbsolutePath(root.path) ? root.path : undefined;
    // A root that could not be read keeps the path of its last good walk.
    const path = root.readable
      ? (reported ?? known ?? pathOfTree(root.uri))
      : (known ?? reported ?? pathOfTree(root.uri));
    if (path) rootPaths[root.uri] = path;
  }
  return rootPaths;
}

interface Sources {
  earlier: readonly ScannedTrack[];
  walked: readonly WalkedFile[];
  walkRoots: readonly WalkRoot[];
  rootPaths: Record<string, string>;
  index: readonly MediaStoreEntry[];
  indexByPath: ReadonlyMap<string, MediaStoreEntry>;
  device: boolean;
  deviceFiles: readonly WalkedFile[];
  deviceWalkFailed: boolean;
}

/**
 * An unreadable root whose path no walk ever told (a tree of another provider, in a library
 * stored before root paths were kept) cannot say which earlier entries are its own. Rather
 * than lose them while the alert says they were kept, it keeps every earlier entry that no
 * known root, no walked file and no whole-device source accounts for; a later readable walk
 * records its path and lets the others go.
 */
function carryForPathlessRoots(s: Sources, taken: Set<string>, candidates: Candidate[]): void {
  if (!s.walkRoots.some(r => !r.readable && !s.rootPaths[r.uri])) return;
  const knownPrefixes = Object.values(s.rootPaths).map(withSlash);
  const accounted = new Set<string>();
  for (const file of s.walked) accounted.add(file.path);
  if (s.device) {
    for (const entry of s.index) if (entry.path) accounted.add(entry.path);
    for (const file of s.deviceFiles) accounted.add(file.path);
  }
  for (const e of s.earlier) {
    const p = pathOf(e);
    if (!p || taken.has(p) || accounted.has(p)) continue;
    if (s.device && isStorageWalkTrack(e)) continue;
    if (knownPrefixes.some(prefix => p.startsWith(prefix))) continue;
    taken.add(p);
    candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: false });
  }
}

/** Every file of the result once, in result order, as the first source that met it gave it. */
function collectCandidates(s: Sources): { candidates: Candidate[]; unreadableFolders: string[] } {
  const candidates: Candidate[] = [];
  const taken = new Set<string>();
  const unreadableFolders: string[] = [];

  // Unreadable roots keep their earlier entries.
  for (const root of s.walkRoots) {
    if (root.readable) continue;
    unreadableFolders.push(root.uri);
    const path = s.rootPaths[root.uri];
    if (!path) continue;
    const prefix = withSlash(path);
    for (const e of s.earlier) {
      const p = pathOf(e);
      if (!p.startsWith(prefix) || taken.has(p)) continue;
      taken.add(p);
      candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: false });
    }
  }
  carryForPathlessRoots(s, taken, candidates);

  for (const file of s.walked) {
    if (taken.has(file.path)) continue;
    taken.add(file.path);
    const indexed = s.indexByPath.get(file.path);
    if (indexed) {
      candidates.push({ kind: 'index', path: file.path, index: indexed, file });
    } else {
      candidates.push({ kind: 'walked', path: file.path, file });
    }
  }

  if (!s.device) return { candidates, unreadableFolders };

  if (s.index.length === 0 && s.earlier.length > 0) {
    // An empty index on a phone that had a library is a failed query, not an empty phone.
    const readablePrefixes: string[] = [];
    for (const r of s.walkRoots) {
      const path = s.rootPaths[r.uri];
      if (r.readable && path) readablePrefixes.push(withSlash(path));
    }
    let carried = 0;
    for (const e of s.earlier) {
      const p = pathOf(e);
      const key = p || e.uri;
      if (taken.has(key)) continue;
      if (p && readablePrefixes.some(prefix => p.startsWith(prefix))) continue;
      taken.add(key);
      candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: true });
      carried += 1;
    }
    if (carried > 0) unreadableFolders.push(WHOLE_DEVICE_ROOT);
  } else {
    const resultUris = new Set<string>();
    for (const c of candidates) {
      resultUris.add(
        c.kind === 'carried' ? c.earlier.uri : c.kind === 'index' ? c.index.uri : c.file.uri,
      );
    }
    for (const entry of s.index) {
      const key = entry.path || entry.uri;
      if (taken.has(key) || resultUris.has(entry.uri)) continue;
      if (!isAudioFile(entry.filename || nameOf(entry.path))) continue;
      taken.add(key);
      taken.add(entry.uri);
      resultUris.add(entry.uri);
      candidates.push({ kind: 'index', path: entry.path, index: entry });
    }
  }
  if (s.deviceWalkFailed) {
    for (const e of s.earlier) {
      const p = pathOf(e);
      if (!isStorageWalkTrack(e) || taken.has(p)) continue;
      taken.add(p);
      candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: true });
    }
  }
  for (const file of s.deviceFiles) {
    if (taken.has(file.path) || s.indexByPath.has(file.path)) continue;
    taken.add(file.path);
    candidates.push({ kind: 'walked', path: file.path, file });
  }
  return { candidates, unreadableFolders };
}

/**
 * A path keeps the id it had, whichever source supplies it this time, so favourites, play
 * counts, playlists and lyrics stay with the file when the media index misses it once.
 * Kept ids are claimed first; a path whose own id already names another file gets its own.
 */
function assignIds(
  candidates: readonly Candidate[],
  atPath: readonly (ScannedTrack | undefined)[],
): string[] {
  const count = candidates.length;
  const ids = new Array<string>(count);
  const claimed = new Set<string>();
  for (let i = 0; i < count; i += 1) {
    const c = candidates[i] as Candidate;
    const kept = c.kind === 'carried' ? c.earlier.id : atPath[i]?.id;
    if (kept !== undefined && !claimed.has(kept)) {
      ids[i] = kept;
      claimed.add(kept);
    }
  }
  for (let i = 0; i < count; i += 1) {
    if (ids[i] !== undefined) continue;
    const c = candidates[i] as Candidate;
    const natural = c.kind === 'index' ? `mediastore_${c.index.id}` : generateTrackId(c.path);
    const id = claimed.has(natural) ? distinctId(natural, c.path, claimed) : natural;
    ids[i] = id;
    claimed.add(id);
  }
  return ids;
}

interface Built {
  tracks: ScannedTrack[];
  /** The earlier entry of the same file, when there is one. */
  counterparts: (ScannedTrack | undefined)[];
  needTags: number[];
}

/** Whether `folder` is the part of `path` before its last slash, without cutting it out. */
function isFolderOf(folder: unknown, path: string): boolean {
  const slash = path.lastIndexOf('/');
  return (
    typeof folder === 'string' &&
    folder.length === (slash > 0 ? slash : 0) &&
    path.startsWith(folder)
  );
}

const gapIn = (have: unknown, offered: unknown): boolean =>
  have === undefined && offered !== undefined;

/**
 * True when the entry the steps below would build for a walked or indexed file is the earlier
 * record itself: its tags stand, nothing moved and the index fills no gap. Read straight from
 * the file and index facts, so an unchanged library builds no entry to throw away.
 */
function unchangedSince(c: Candidate, cp: ScannedTrack, id: string): boolean {
  if (c.kind === 'carried' || cp.tagsRead !== true || cp.id !== id) return false;
  let uri: string;
  let path: string;
  let name: string;
  let filename: string;
  let size: number;
  let modifiedAt: number;
  if (c.kind === 'walked') {
    ({ uri, path, name } = c.file);
    filename = name;
    size = c.file.size;
    modifiedAt = c.file.modified;
  } else {
    const { index, file } = c;
    uri = index.uri;
    path = file?.path || index.path || '';
    name = file?.name || index.filename || nameOf(path);
    filename = index.filename || name;
    size = index.size || file?.size || 0;
    modifiedAt = index.dateModified || file?.modified || 0;
    if (
      gapIn(cp.artist, index.artist || undefined) ||
      gapIn(cp.album, index.album || undefined) ||
      gapIn(cp.albumArtUri, index.albumArtUri || undefined) ||
      gapIn(cp.duration, index.duration) ||
      gapIn(cp.mimeType, index.mimeType)
    ) {
      return false;
    }
  }
  return (
    cp.size === size &&
    cp.modifiedAt === modifiedAt &&
    cp.uri === uri &&
    cp.path === path &&
    cp.filename === filename &&
    isFolderOf(cp.folder, path) &&
    (numberOf(cp.duration) > 0 || !APE_WV.has(getExtension(name)))
  );
}

function buildEntries(
  candidates: readonly Candidate[],
  ids: readonly string[],
  earlier: readonly ScannedTrack[],
  atPath: readonly (ScannedTrack | undefined)[],
): Built {
  // Needed only for files the earlier list does not hold at their path; built on first use.
  let earlierById: Map<string, ScannedTrack> | undefined;
  let presentPaths: Set<string> | undefined;
  const movedFrom = (id: string): ScannedTrack | undefined => {
    if (!earlierById || !presentPaths) {
      earlierById = new Map();
      for (const e of earlier) if (!earlierById.has(e.id)) earlierById.set(e.id, e);
      presentPaths = new Set();
      for (const c of candidates) if (c.path) presentPaths.add(c.path);
    }
    const byId = earlierById.get(id);
    return byId && !presentPaths.has(pathOf(byId)) ? byId : undefined;
  };

  const count = candidates.length;
  const tracks = new Array<ScannedTrack>(count);
  const counterparts = new Array<ScannedTrack | undefined>(count);
  const needTags: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const c = candidates[i] as Candidate;
    const id = ids[i] as string;
    if (c.kind === 'carried') {
      counterparts[i] = c.earlier;
      tracks[i] = c.earlier.id === id ? c.earlier : { ...c.earlier, id };
      continue;
    }
    // A file that moved keeps its media-index id; its old path is gone from this scan.
    const cp = atPath[i] ?? movedFrom(id);
    counterparts[i] = cp;
    if (cp && unchangedSince(c, cp, id)) {
      tracks[i] = cp;
      continue;
    }
    const entry =
      c.kind === 'walked' ? freshEntry(c.file, id) : trackFromMediaStore(c.index, c.file, id);
    if (cp && keepsTags(cp, entry)) {
      // A file read in full while the index did not know it keeps what its tags told.
      tracks[i] = c.kind === 'index' ? withIndexGaps(reuse(cp, entry), entry) : reuse(cp, entry);
    } else if (c.kind === 'index' && !APE_WV.has(entry.extension)) tracks[i] = entry;
    else {
      tracks[i] = entry;
      needTags.push(i);
    }
  }
  return { tracks, counterparts, needTags };
}

/** The entry at `i`, ready to be changed: an earlier record is copied, a new one is ours. */
function editable(built: Built, i: number): ScannedTrack {
  const entry = built.tracks[i] as ScannedTrack;
  if (entry !== built.counterparts[i]) return entry;
  const copy = { ...entry };
  built.tracks[i] = copy;
  return copy;
}

/** Takes earlier codecs of unchanged files; answers the entries whose codec must be read. */
function reuseCodecs(built: Built): number[] {
  const needCodec: number[] = [];
  for (let i = 0; i < built.tracks.length; i += 1) {
    const entry = built.tracks[i] as ScannedTrack;
    if (entry.codec || !CODEC_SET.has(formatKey(entry.extension))) continue;
    const cp = built.counterparts[i];
    if (cp?.codec && cp.size === entry.size && cp.modifiedAt === entry.modifiedAt) {
      editable(built, i).codec = cp.codec;
    } else needCodec.push(i);
  }
  return needCodec;
}

function stampAddedAt(built: Built, firstSeen: Record<string, number>, now: number): void {
  let seenBefore = false;
  // Only whether any key is there: listing tens of thousands of keys to count them is waste.
  for (const key in firstSeen) {
    if (own(firstSeen, key)) {
      seenBefore = true;
      break;
    }
  }
  for (let i = 0; i < built.tracks.length; i += 1) {
    const entry = built.tracks[i] as ScannedTrack;
    if (isFiniteNumber(entry.addedAt) && entry.addedAt) {
      continue;
    }
    // Inherited properties of a plain object are never numbers, so one lookup will do.
    const first: unknown = firstSeen[entry.id];
    let addedAt: number;
    if (isFiniteNumber(first) && first !== 0) addedAt = first;
    else if (seenBefore) addedAt = now;
    else addedAt = entry.modifiedAt || now;
    editable(built, i).addedAt = addedAt;
  }
}

/**
 * Hands an entry rebuilt with exactly the values it had back as the earlier record, so an
 * unchanged library keeps its records and compares in one pass of identity checks; and
 * adds up the totals.
 */
function finish(
  built: Built,
  candidates: readonly Candidate[],
): Pick<ScanResult, 'totalSize' | 'formats' | 'folders'> {
  let totalSize = 0;
  const formats: Record<string, number> = {};
  const folders = new Set<string>();
  const { tracks, counterparts } = built;
  // A handful of extensions, asked for once per entry: a fresh upper-case text each time
  // would be hashed anew as a key of `formats`.
  const upper = new Map<string, string>();
  for (let i = 0; i < tracks.length; i += 1) {
    const cp = counterparts[i];
    let entry = tracks[i] as ScannedTrack;
    if (cp && entry !== cp && sameEntry(entry, cp)) {
      entry = cp;
      tracks[i] = cp;
    }
    totalSize += numberOf(entry.size);
    const lower = formatKey(entry.extension);
    let key = upper.get(lower);
    if (key === undefined) {
      key = lower.toUpperCase();
      upper.set(lower, key);
    }
    formats[key] = (formats[key] ?? 0) + 1;
    const c = candidates[i] as Candidate;
    if ((c.kind !== 'carried' || c.addsFolder) && entry.folder) folders.add(entry.folder);
  }
  return { totalSize, formats, folders: [...folders] };
}

export interface ScanOptions {
  /** The roots' file-system paths from earlier walks (`rootPaths` of the last result). */
  rootPaths?: Record<string, string>;
}

/**
 * Turns the scan roots into the library's entries. `firstSeen` maps track ids to the time
 * the library first saw them; `previous` are the current entries as scanned (no tag edits).
 * Native failures never reject: they end in `errors` and, for walks, `unreadableFolders`.
 */
export async function scanLibrary(
  roots: readonly string[],
  onProgress?: ScanProgressListener,
  firstSeen: Record<string, number> = {},
  previous: readonly ScannedTrack[] = [],
  options: ScanOptions = {},
): Promise<ScanResult> {
  const report = (progress: ScanProgress) => {
    try {
      onProgress?.(progress);
    } catch {
      // A status line that cannot be shown must not stop the scan.
    }
  };
  if (roots.length === 0) return emptyResult(['No folders selected']);

  const errors: string[] = [];
  const device = roots.includes(WHOLE_DEVICE_ROOT);
  const folderRoots = [...new Set(roots.filter(r => r !== WHOLE_DEVICE_ROOT))];
  const earlier = previous.filter(
    (e): e is ScannedTrack =>
      !!e && typeof e === 'object' && typeof e.id === 'string' && typeof e.uri === 'string',
  );

  report({ phase: 'walking', count: 0 });
  for (const root of folderRoots) await folderBrowser.persistFolderAccess(root);

  let walked: WalkedFile[] = [];
  let walkRoots: WalkRoot[] = [];
  if (folderRoots.length > 0) {
    try {
      const answer = await folderBrowser.walkAudioFiles(folderRoots, SUPPORTED_AUDIO_FORMATS);
      walked = answer.files;
      walkRoots = answer.roots;
    } catch (e) {
      errors.push(`Folder walk failed: ${errorText(e)}`);
      walkRoots = folderRoots.map(root => ({ uri: root, path: root, readable: false }));
    }
  }
  const rootPaths = rootPathsOf(walkRoots, options.rootPaths ?? {});

  let index: MediaStoreEntry[] = [];
  try {
    index = await mediaStore.getAllAudioFiles();
  } catch (e) {
    errors.push(`MediaStore query failed: ${errorText(e)}`);
  }
  const indexByPath = new Map<string, MediaStoreEntry>();
  for (const entry of index) {
    if (entry.path && !indexByPath.has(entry.path)) indexByPath.set(entry.path, entry);
  }

  report({ phase: 'matching', count: walked.length });

  let deviceFiles: WalkedFile[] = [];
  let deviceWalkFailed = false;
  if (device) {
    try {
      const answer = await folderBrowser.walkDeviceAudio(
        WHOLE_DEVICE_ROOT,
        SUPPORTED_AUDIO_FORMATS,
      );
      deviceFiles = answer.walked ? answer.files : [];
    } catch (e) {
      errors.push(`Storage walk failed: ${errorText(e)}`);
      deviceWalkFailed = true;
    }
  }

  const large = walked.length + index.length + deviceFiles.length + earlier.length >= BREATHE_FROM;
  if (large) await breathe();
  const { candidates, unreadableFolders } = collectCandidates({
    earlier,
    walked,
    walkRoots,
    rootPaths,
    index,
    indexByPath,
    device,
    deviceFiles,
    deviceWalkFailed,
  });
  const earlierByPath = new Map<string, ScannedTrack>();
  for (const e of earlier) {
    const p = pathOf(e);
    if (p && !earlierByPath.has(p)) earlierByPath.set(p, e);
  }
  if (large) await breathe();
  // The earlier entry at each candidate's path, looked up once for the passes below.
  const atPath = candidates.map(c => (c.path ? earlierByPath.get(c.path) : undefined));
  const ids = assignIds(candidates, atPath);
  const built = buildEntries(candidates, ids, earlier, atPath);
  if (large) await breathe();
  const { tracks, counterparts, needTags } = built;

  let unreadTags = 0;
  for (let start = 0; start < needTags.length; start += TAG_BATCH) {
    report({ phase: 'tags', count: start, total: needTags.length });
    const batch = needTags.slice(start, start + TAG_BATCH);
    let records: (TagRecord | null)[];
    try {
      records = await metadataExtractor.extractMetadataBatch(
        batch.map(i => (tracks[i] as ScannedTrack).uri),
      );
    } catch (e) {
      errors.push(`Tag read failed: ${errorText(e)}`);
      unreadTags += batch.length;
      for (const i of batch)
        tracks[i] = withEarlierTags(tracks[i] as ScannedTrack, counterparts[i]);
      continue;
    }
    batch.forEach((i, k) => {
      tracks[i] = withTags(tracks[i] as ScannedTrack, records[k]);
    });
  }

  const needCodec = reuseCodecs(built);
  for (let start = 0; start < needCodec.length; start += CODEC_BATCH) {
    report({ phase: 'tags', count: start, total: needCodec.length });
    const batch = needCodec.slice(start, start + CODEC_BATCH);
    let mimes: string[];
    try {
      mimes = await metadataExtractor.codecsOf(batch.map(i => (tracks[i] as ScannedTrack).uri));
    } catch (e) {
      // The rest is read at the next scan.
      errors.push(`Codec read failed: ${errorText(e)}`);
      break;
    }
    batch.forEach((i, k) => {
      editable(built, i).codec = codecFromMime(mimes[k] ?? '');
    });
  }

  if (large) await breathe();
  stampAddedAt(built, firstSeen, Date.now());
  const totals = finish(built, candidates);

  report({ phase: 'done', count: tracks.length });
  return {
    tracks,
    totalTracks: tracks.length,
    ...totals,
    errors,
    unreadableFolders,
    rootPaths,
    unreadTags,
  };
}
