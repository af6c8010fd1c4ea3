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
import { cutToBackupText } from '../backup/limits';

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

interface Claimed {
  has(id: string): boolean;
}

/** An id for `path` when its own id already names another file; the same path gives the same id. */
function distinctId(id: string, path: string, claimed: Claimed): string {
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

/** `at` is the position in the earlier list of the entry at the same path (-1 for none). */
type Candidate =
  | { kind: 'carried'; path: string; earlier: ScannedTrack; addsFolder: boolean; at: number }
  | { kind: 'walked'; path: string; file: WalkedFile; at: number }
  | { kind: 'index'; path: string; index: MediaStoreEntry; file?: WalkedFile; at: number };

/**
 * What a scan needs to know of an earlier list, worked out once for each list. The store never
 * changes a list in place and an unchanged rescan keeps the list it had, so the next rescan
 * finds these tables built instead of hashing tens of thousands of paths and ids again.
 */
interface EarlierTables {
  /** The entries a scan can use: an id and a URI, both texts. */
  entries: readonly ScannedTrack[];
  /** The position of the first entry at each non-empty path. */
  byPath: ReadonlyMap<string, number>;
  /** The position of the first entry of each id. */
  byId: ReadonlyMap<string, number>;
  /** No two entries share an id. */
  distinctIds: boolean;
  /** Read from the entries on first use; see `factsOf`. */
  facts?: EarlierFacts;
}

/** Flags of `EarlierFacts.flags`, one set per earlier entry. */
const PLAIN = 1; // size and time numbers; URI, path and name texts; the folder of the path
const HAS_DURATION = 2;
const NO_ARTIST = 4;
const NO_ALBUM = 8;
const NO_ART = 16;
const NO_DURATION = 32;
const NO_MIME = 64;
const HAS_ADDED_AT = 128;
const NEEDS_CODEC = 256;
const TAGS_READ = 512;
/**
 * As the media index alone makes an entry: no tag read, none of the fields only tags give, the
 * extension that of its name, a codec only where one is read.
 */
const AS_INDEXED = 1024;

/**
 * The fields a rescan reads of every earlier entry, copied into flat arrays once for each
 * list. Entries come in many shapes, so reading their fields is slow where every field read
 * is; a rescan of an unchanged library compares the walk with these arrays instead.
 */
interface EarlierFacts {
  flags: Uint16Array;
  sizes: Float64Array;
  modified: Float64Array;
  /** The size as the totals count it. */
  countedSizes: Float64Array;
  ids: string[];
  uris: string[];
  paths: string[];
  filenames: string[];
  folders: string[];
  /** The upper-case format key of the extension, as the totals count it. */
  formats: string[];
  addedAt: number[];
  titles: unknown[];
  artists: unknown[];
  albums: unknown[];
  arts: unknown[];
  durations: unknown[];
  mimeTypes: unknown[];
  /** The first-seen map last found to hold every entry's own time. */
  agreeing?: object;
}

function factsOf(tables: EarlierTables): EarlierFacts {
  if (tables.facts) return tables.facts;
  const list = tables.entries;
  const n = list.length;
  const facts: EarlierFacts = {
    flags: new Uint16Array(n),
    sizes: new Float64Array(n),
    modified: new Float64Array(n),
    countedSizes: new Float64Array(n),
    ids: new Array<string>(n),
    uris: new Array<string>(n),
    paths: new Array<string>(n),
    filenames: new Array<string>(n),
    folders: new Array<string>(n),
    formats: new Array<string>(n),
    addedAt: new Array<number>(n),
    titles: new Array<unknown>(n),
    artists: new Array<unknown>(n),
    albums: new Array<unknown>(n),
    arts: new Array<unknown>(n),
    durations: new Array<unknown>(n),
    mimeTypes: new Array<unknown>(n),
  };
  const upper = new Map<string, string>();
  for (let i = 0; i < n; i += 1) {
    const e = list[i] as ScannedTrack;
    const { size, modifiedAt, uri, path, filename, folder } = e;
    let f = 0;
    if (
      typeof size === 'number' &&
      typeof modifiedAt === 'number' &&
      typeof uri === 'string' &&
      typeof path === 'string' &&
      typeof filename === 'string' &&
      isFolderOf(folder, path)
    ) {
      f |= PLAIN;
      facts.sizes[i] = size;
      facts.modified[i] = modifiedAt;
    }
    if (numberOf(e.duration) > 0) f |= HAS_DURATION;
    if (e.artist === undefined) f |= NO_ARTIST;
    if (e.album === undefined) f |= NO_ALBUM;
    if (e.albumArtUri === undefined) f |= NO_ART;
    if (e.duration === undefined) f |= NO_DURATION;
    if (e.mimeType === undefined) f |= NO_MIME;
    if (isFiniteNumber(e.addedAt) && e.addedAt) f |= HAS_ADDED_AT;
    const lower = formatKey(e.extension);
    const codecRead = CODEC_SET.has(lower);
    if (!e.codec && codecRead) f |= NEEDS_CODEC;
    if (e.tagsRead === true) f |= TAGS_READ;
    else if (
      e.tagsRead === undefined &&
      e.albumArtist === undefined &&
      e.genre === undefined &&
      e.year === undefined &&
      e.trackNumber === undefined &&
      e.bitrate === undefined &&
      e.sampleRate === undefined &&
      (codecRead || e.codec === undefined) &&
      typeof filename === 'string' &&
      e.extension === getExtension(filename) &&
      !APE_WV.has(e.extension)
    ) {
      f |= AS_INDEXED;
    }
    facts.flags[i] = f;
    facts.addedAt[i] = e.addedAt;
    facts.titles[i] = e.title;
    facts.artists[i] = e.artist;
    facts.albums[i] = e.album;
    facts.arts[i] = e.albumArtUri;
    facts.durations[i] = e.duration;
    facts.mimeTypes[i] = e.mimeType;
    facts.countedSizes[i] = numberOf(size);
    facts.ids[i] = e.id;
    facts.uris[i] = uri;
    facts.paths[i] = path;
    facts.filenames[i] = filename;
    facts.folders[i] = folder;
    let key = upper.get(lower);
    if (key === undefined) {
      key = lower.toUpperCase();
      upper.set(lower, key);
    }
    facts.formats[i] = key;
  }
  tables.facts = facts;
  return facts;
}

const earlierTables = new WeakMap<readonly ScannedTrack[], EarlierTables>();

const isUsable = (e: ScannedTrack): boolean =>
  !!e && typeof e === 'object' && typeof e.id === 'string' && typeof e.uri === 'string';

function tablesOf(previous: readonly ScannedTrack[]): EarlierTables {
  const known = earlierTables.get(previous);
  if (known) return known;
  let entries: ScannedTrack[] | null = null;
  for (let i = 0; i < previous.length; i += 1) {
    const e = previous[i] as ScannedTrack;
    if (isUsable(e)) entries?.push(e);
    else entries ??= previous.slice(0, i);
  }
  const list = entries ?? previous;
  const byPath = new Map<string, number>();
  const byId = new Map<string, number>();
  // From the end, so the first entry of a path or an id writes last and stays.
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const e = list[i] as ScannedTrack;
    const p = pathOf(e);
    if (p) byPath.set(p, i);
    byId.set(e.id, i);
  }
  const tables = { entries: list, byPath, byId, distinctIds: byId.size === list.length };
  earlierTables.set(previous, tables);
  return tables;
}

/**
 * A set of paths (and, for whole-device entries, URIs) in which the earlier list's paths are
 * flags by position: the scan asks for nearly every one of them, and a flag costs no hashing.
 */
class TakenSet {
  private readonly flags: Uint8Array;
  private readonly others = new Set<string>();

  constructor(
    private readonly byPath: ReadonlyMap<string, number>,
    size: number,
  ) {
    this.flags = new Uint8Array(size);
  }

  /** `at` is the key's position in the earlier list, when the caller already looked it up. */
  has(key: string, at = this.byPath.get(key) ?? -1): boolean {
    return at >= 0 ? this.flags[at] === 1 : this.others.has(key);
  }

  add(key: string, at = this.byPath.get(key) ?? -1): void {
    if (at >= 0) this.flags[at] = 1;
    else this.others.add(key);
  }
}

/** The media index by path, the first entry of a path winning, kept beside the earlier list. */
class IndexByPath {
  private readonly atEarlier: (MediaStoreEntry | undefined)[];
  private readonly others = new Map<string, MediaStoreEntry>();

  constructor(
    index: readonly MediaStoreEntry[],
    private readonly byPath: ReadonlyMap<string, number>,
    size: number,
  ) {
    this.atEarlier = new Array<MediaStoreEntry | undefined>(size).fill(undefined);
    for (const entry of index) {
      const p = entry.path;
      if (!p) continue;
      const at = byPath.get(p);
      if (at !== undefined) {
        if (this.atEarlier[at] === undefined) this.atEarlier[at] = entry;
      } else if (!this.others.has(p)) this.others.set(p, entry);
    }
  }

  get(path: string, at = this.byPath.get(path) ?? -1): MediaStoreEntry | undefined {
    return at >= 0 ? this.atEarlier[at] : this.others.get(path);
  }
}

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
  byPath: ReadonlyMap<string, number>;
  walked: readonly WalkedFile[];
  walkRoots: readonly WalkRoot[];
  rootPaths: Record<string, string>;
  index: readonly MediaStoreEntry[];
  indexByPath: IndexByPath;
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
function carryForPathlessRoots(s: Sources, taken: TakenSet, candidates: Candidate[]): void {
  if (!s.walkRoots.some(r => !r.readable && !s.rootPaths[r.uri])) return;
  const knownPrefixes = Object.values(s.rootPaths).map(withSlash);
  const accounted = new Set<string>();
  for (const file of s.walked) accounted.add(file.path);
  if (s.device) {
    for (const entry of s.index) if (entry.path) accounted.add(entry.path);
    for (const file of s.deviceFiles) accounted.add(file.path);
  }
  s.earlier.forEach((e, at) => {
    const p = pathOf(e);
    if (!p || taken.has(p) || accounted.has(p)) return;
    if (s.device && isStorageWalkTrack(e)) return;
    if (knownPrefixes.some(prefix => p.startsWith(prefix))) return;
    taken.add(p);
    candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: false, at });
  });
}

/** Every file of the result once, in result order, as the first source that met it gave it. */
function collectCandidates(s: Sources): { candidates: Candidate[]; unreadableFolders: string[] } {
  const candidates: Candidate[] = [];
  const taken = new TakenSet(s.byPath, s.earlier.length);
  const unreadableFolders: string[] = [];

  // Unreadable roots keep their earlier entries.
  for (const root of s.walkRoots) {
    if (root.readable) continue;
    unreadableFolders.push(root.uri);
    const path = s.rootPaths[root.uri];
    if (!path) continue;
    const prefix = withSlash(path);
    s.earlier.forEach((e, at) => {
      const p = pathOf(e);
      if (!p.startsWith(prefix) || taken.has(p)) return;
      taken.add(p);
      candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: false, at });
    });
  }
  carryForPathlessRoots(s, taken, candidates);

  for (const file of s.walked) {
    const path = file.path;
    // One lookup of the path serves the taken set, the index and the earlier entry.
    const at = s.byPath.get(path) ?? -1;
    if (taken.has(path, at)) continue;
    taken.add(path, at);
    const indexed = s.indexByPath.get(path, at);
    if (indexed) {
      candidates.push({ kind: 'index', path, index: indexed, file, at });
    } else {
      candidates.push({ kind: 'walked', path, file, at });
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
    s.earlier.forEach((e, at) => {
      const p = pathOf(e);
      const key = p || e.uri;
      if (taken.has(key)) return;
      if (p && readablePrefixes.some(prefix => p.startsWith(prefix))) return;
      taken.add(key);
      candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: true, at });
      carried += 1;
    });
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
      candidates.push({
        kind: 'index',
        path: entry.path,
        index: entry,
        at: entry.path ? (s.byPath.get(entry.path) ?? -1) : -1,
      });
    }
  }
  if (s.deviceWalkFailed) {
    s.earlier.forEach((e, at) => {
      const p = pathOf(e);
      if (!isStorageWalkTrack(e) || taken.has(p)) return;
      taken.add(p);
      candidates.push({ kind: 'carried', path: p, earlier: e, addsFolder: true, at });
    });
  }
  for (const file of s.deviceFiles) {
    const path = file.path;
    const at = s.byPath.get(path) ?? -1;
    if (taken.has(path, at) || s.indexByPath.get(path, at)) continue;
    taken.add(path, at);
    candidates.push({ kind: 'walked', path, file, at });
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
  tables: EarlierTables,
): string[] {
  if (!tables.distinctIds) return assignIdsBySet(candidates, atPath);
  // Each earlier id names one entry, so an id is claimed exactly when its entry's position
  // is, and the kept ids need no set of their own.
  const count = candidates.length;
  const ids = new Array<string>(count);
  const kept = new Uint8Array(tables.entries.length);
  const earlierIds = factsOf(tables).ids;
  for (let i = 0; i < count; i += 1) {
    const at = (candidates[i] as Candidate).at;
    if (at >= 0 && kept[at] === 0) {
      ids[i] = earlierIds[at] as string;
      kept[at] = 1;
    }
  }
  const fresh = new Set<string>();
  const claimed: Claimed = {
    has: id => {
      const at = tables.byId.get(id);
      return (at !== undefined && kept[at] === 1) || fresh.has(id);
    },
  };
  return giveNewIds(candidates, ids, claimed, id => fresh.add(id));
}

/** The same rule over a set of claimed ids, for an earlier list in which an id repeats. */
function assignIdsBySet(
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
  return giveNewIds(candidates, ids, claimed, id => claimed.add(id));
}

/**
 * Gives every candidate still without an id its own: the file's natural id, or a distinct one
 * where that is claimed already; each id given is claimed through `claim`.
 */
function giveNewIds(
  candidates: readonly Candidate[],
  ids: string[],
  claimed: Claimed,
  claim: (id: string) => void,
): string[] {
  for (let i = 0; i < candidates.length; i += 1) {
    if (ids[i] !== undefined) continue;
    const c = candidates[i] as Candidate;
    const natural = c.kind === 'index' ? `mediastore_${c.index.id}` : generateTrackId(c.path);
    const id = claimed.has(natural) ? distinctId(natural, c.path, claimed) : natural;
    ids[i] = id;
    claim(id);
  }
  return ids;
}

interface Built {
  tracks: ScannedTrack[];
  /** The earlier entry of the same file, when there is one. */
  counterparts: (ScannedTrack | undefined)[];
  needTags: number[];
  earlier: readonly ScannedTrack[];
  /** Each entry's position in the earlier list (-1 for none), and that list's facts. */
  at: readonly number[];
  facts: EarlierFacts | undefined;
}

/** The earlier position whose facts stand for entry `i`: it is still that very record. */
function factsAt(built: Built, i: number): number {
  const at = built.at[i] as number;
  return built.facts && at >= 0 && built.tracks[i] === built.earlier[at] ? at : -1;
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

/** Where a walked or indexed file is and what it weighs, as the entry built for it holds them. */
interface FileSpot {
  uri: string;
  path: string;
  name: string;
  filename: string;
  size: number;
  modifiedAt: number;
}

// Filled again for every candidate asked about, so the unchanged test allocates nothing.
const spot: FileSpot = { uri: '', path: '', name: '', filename: '', size: 0, modifiedAt: 0 };

function spotOf(c: Exclude<Candidate, { kind: 'carried' }>): FileSpot {
  if (c.kind === 'walked') {
    spot.uri = c.file.uri;
    spot.path = c.file.path;
    spot.name = c.file.name;
    spot.filename = c.file.name;
    spot.size = c.file.size;
    spot.modifiedAt = c.file.modified;
    return spot;
  }
  const { index, file } = c;
  spot.uri = index.uri;
  spot.path = file?.path || index.path || '';
  spot.name = file?.name || index.filename || nameOf(spot.path);
  spot.filename = index.filename || spot.name;
  spot.size = index.size || file?.size || 0;
  spot.modifiedAt = index.dateModified || file?.modified || 0;
  return spot;
}

/**
 * True when the entry the steps below would build for a walked or indexed file is the earlier
 * record itself: its tags stand, nothing moved and the index fills no gap. Read straight from
 * the file and index facts, so an unchanged library builds no entry to throw away.
 */
function unchangedSince(c: Candidate, cp: ScannedTrack, id: string): boolean {
  if (c.kind === 'carried' || cp.tagsRead !== true || cp.id !== id) return false;
  const { uri, path, name, filename, size, modifiedAt } = spotOf(c);
  if (c.kind === 'index') {
    const { index } = c;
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

/**
 * Whether the first-seen map gives every earlier entry that has a time that very time: then
 * an entry the index makes anew is stamped with its earlier entry's time, read from the facts.
 * Asked once for each list and map; the driver keeps both while the library is unchanged.
 */
function agreesWith(tables: EarlierTables, facts: EarlierFacts, firstSeen: object): boolean {
  if (facts.agreeing === firstSeen) return true;
  if (!tables.distinctIds) return false;
  const times = firstSeen as Record<string, unknown>;
  for (let i = 0; i < facts.ids.length; i += 1) {
    if (!((facts.flags[i] as number) & HAS_ADDED_AT)) continue;
    if (times[facts.ids[i] as string] !== facts.addedAt[i]) return false;
  }
  facts.agreeing = firstSeen;
  return true;
}

/**
 * For an index entry whose earlier entry the index alone made: true when the entry built
 * anew from the index, stamped and given the earlier codec, would hold the same values.
 */
function indexedAsBefore(
  index: MediaStoreEntry,
  name: string,
  at: number,
  facts: EarlierFacts,
): boolean {
  const f = facts.flags[at] as number;
  return (
    (f & AS_INDEXED) !== 0 &&
    (f & HAS_ADDED_AT) !== 0 &&
    // The earlier extension is that of its file name, so the same name gives the same one.
    name === facts.filenames[at] &&
    (index.title ? index.title === facts.titles[at] : stemOf(name) === facts.titles[at]) &&
    (index.artist || undefined) === facts.artists[at] &&
    (index.album || undefined) === facts.albums[at] &&
    (index.albumArtUri || undefined) === facts.arts[at] &&
    index.duration === facts.durations[at] &&
    index.mimeType === facts.mimeTypes[at]
  );
}

/** `unchangedSince` for a plain earlier entry at `at`, read from the facts of its list. */
function unchangedAt(
  c: Candidate,
  at: number,
  facts: EarlierFacts,
  id: string,
  stampsAsBefore: boolean,
): boolean {
  if (c.kind === 'carried' || facts.ids[at] !== id) return false;
  const f = facts.flags[at] as number;
  if (!(f & TAGS_READ) && !(stampsAsBefore && c.kind === 'index')) return false;
  const { uri, path, name, filename, size, modifiedAt } = spotOf(c);
  if (c.kind === 'index') {
    const { index } = c;
    if (!(f & TAGS_READ)) {
      if (!indexedAsBefore(index, name, at, facts)) return false;
    } else if (
      (f & NO_ARTIST && !!index.artist) ||
      (f & NO_ALBUM && !!index.album) ||
      (f & NO_ART && !!index.albumArtUri) ||
      (f & NO_DURATION && index.duration !== undefined) ||
      (f & NO_MIME && index.mimeType !== undefined)
    ) {
      return false;
    }
  }
  return (
    facts.sizes[at] === size &&
    facts.modified[at] === modifiedAt &&
    facts.uris[at] === uri &&
    facts.paths[at] === path &&
    facts.filenames[at] === filename &&
    ((f & HAS_DURATION) !== 0 || !APE_WV.has(getExtension(name)))
  );
}

function buildEntries(
  candidates: readonly Candidate[],
  ids: readonly string[],
  tables: EarlierTables,
  atPath: readonly (ScannedTrack | undefined)[],
  firstSeen: Record<string, number>,
): Built {
  const facts = tables.entries.length > 0 ? factsOf(tables) : undefined;
  const stampsAsBefore = facts ? agreesWith(tables, facts, firstSeen) : false;
  // Needed only for files the earlier list does not hold at their path; built on first use.
  let presentPaths: Set<string> | undefined;
  const movedFrom = (id: string): ScannedTrack | undefined => {
    if (!presentPaths) {
      presentPaths = new Set();
      for (const c of candidates) if (c.path) presentPaths.add(c.path);
    }
    const at = tables.byId.get(id);
    const byId = at === undefined ? undefined : tables.entries[at];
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
    const plain = c.at >= 0 && facts && ((facts.flags[c.at] as number) & PLAIN) !== 0;
    if (
      cp &&
      (plain ? unchangedAt(c, c.at, facts, id, stampsAsBefore) : unchangedSince(c, cp, id))
    ) {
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
  return {
    tracks,
    counterparts,
    needTags,
    earlier: tables.entries,
    at: candidates.map(c => c.at),
    facts,
  };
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
  const flags = built.facts?.flags;
  for (let i = 0; i < built.tracks.length; i += 1) {
    const at = factsAt(built, i);
    if (flags && at >= 0) {
      if ((flags[at] as number) & NEEDS_CODEC) needCodec.push(i);
      continue;
    }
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
  // Whether the map holds any key at all, asked only once an entry needs a time: even a
  // loop that stops at the first key has the engine list all tens of thousands first.
  let seenBefore: boolean | undefined;
  const anySeen = (): boolean => {
    if (seenBefore === undefined) {
      seenBefore = false;
      for (const key in firstSeen) {
        if (own(firstSeen, key)) {
          seenBefore = true;
          break;
        }
      }
    }
    return seenBefore;
  };
  const flags = built.facts?.flags;
  for (let i = 0; i < built.tracks.length; i += 1) {
    const at = factsAt(built, i);
    if (flags && at >= 0 && (flags[at] as number) & HAS_ADDED_AT) continue;
    const entry = built.tracks[i] as ScannedTrack;
    if (isFiniteNumber(entry.addedAt) && entry.addedAt) {
      continue;
    }
    // Inherited properties of a plain object are never numbers, so one lookup will do.
    const first: unknown = firstSeen[entry.id];
    let addedAt: number;
    if (isFiniteNumber(first) && first !== 0) addedAt = first;
    else if (anySeen()) addedAt = now;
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
  const facts = built.facts;
  // Entries of one folder come together: a folder is added once per run, not once per entry.
  let lastFolder: unknown;
  for (let i = 0; i < tracks.length; i += 1) {
    const cp = counterparts[i];
    let entry = tracks[i] as ScannedTrack;
    if (cp && entry !== cp && sameEntry(entry, cp)) {
      entry = cp;
      tracks[i] = cp;
    }
    const at = factsAt(built, i);
    let key: string | undefined;
    let folder: unknown;
    if (facts && at >= 0) {
      totalSize += facts.countedSizes[at] as number;
      key = facts.formats[at] as string;
      folder = facts.folders[at];
    } else {
      totalSize += numberOf(entry.size);
      const lower = formatKey(entry.extension);
      key = upper.get(lower);
      if (key === undefined) {
        key = lower.toUpperCase();
        upper.set(lower, key);
      }
      folder = entry.folder;
    }
    formats[key] = (formats[key] ?? 0) + 1;
    const c = candidates[i] as Candidate;
    if ((c.kind !== 'carried' || c.addsFolder) && folder && folder !== lastFolder) {
      folders.add(folder as string);
      lastFolder = folder;
    }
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
  const tables = tablesOf(previous);
  const earlier = tables.entries;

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
  const indexByPath = new IndexByPath(index, tables.byPath, earlier.length);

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
    byPath: tables.byPath,
    walked,
    walkRoots,
    rootPaths,
    index,
    indexByPath,
    device,
    deviceFiles,
    deviceWalkFailed,
  });
  if (large) await breathe();
  // The earlier entry at each candidate's path, for the passes below.
  const atPath = candidates.map(c => (c.at >= 0 ? earlier[c.at] : undefined));
  const ids = assignIds(candidates, atPath, tables);
  const built = buildEntries(candidates, ids, tables, atPath, firstSeen);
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
