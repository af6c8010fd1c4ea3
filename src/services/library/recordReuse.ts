import type { WalkedFile } from '../../native/folderBrowser';
import type { MediaStoreEntry } from '../../native/mediaStore';
import type { ScannedTrack } from '../../types/library';
import { formatKey, stemOf } from '../../domain/formats/formats';
import { isFiniteNumber } from '../../lib/guards';
import { CODEC_READ_EXTENSIONS, numberOf } from './quality';
import { getExtension, isFolderOf, nameOf, pathOf } from '../../domain/library/scanPaths';

// A rescan of an unchanged library hands back the records it had: these tell, from tables of
// the earlier list worked out once for each list, which entries still stand as they were.

/** Formats whose codec is read from the file and kept while the file is unchanged. */
export const CODEC_SET: ReadonlySet<string> = new Set(CODEC_READ_EXTENSIONS);
/** Formats whose media-index entry lacks what the player needs, so their tags are read. */
export const APE_WV: ReadonlySet<string> = new Set(['.ape', '.wv']);

/** An earlier entry whose tags can stand for the new one: same file, tags already read. */
export function keepsTags(earlier: ScannedTrack | undefined, entry: ScannedTrack): boolean {
  if (!earlier || earlier.tagsRead !== true) return false;
  if (earlier.size !== entry.size || earlier.modifiedAt !== entry.modifiedAt) return false;
  return numberOf(earlier.duration) > 0 || !APE_WV.has(entry.extension);
}

/** The earlier entry carried into its new place, the very same record when nothing moved. */
export function reuse(earlier: ScannedTrack, entry: ScannedTrack): ScannedTrack {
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
export function withIndexGaps(reused: ScannedTrack, indexed: ScannedTrack): ScannedTrack {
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

/** `at` is the position in the earlier list of the entry at the same path (-1 for none). */
export type Candidate =
  | { kind: 'carried'; path: string; earlier: ScannedTrack; addsFolder: boolean; at: number }
  | { kind: 'walked'; path: string; file: WalkedFile; at: number }
  | { kind: 'index'; path: string; index: MediaStoreEntry; file?: WalkedFile; at: number };

/**
 * What a scan needs to know of an earlier list, worked out once for each list. The store never
 * changes a list in place and an unchanged rescan keeps the list it had, so the next rescan
 * finds these tables built instead of hashing tens of thousands of paths and ids again.
 */
export interface EarlierTables {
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
export const PLAIN = 1; // size and time numbers; URI, path and name texts; the folder of the path
const HAS_DURATION = 2;
const NO_ARTIST = 4;
const NO_ALBUM = 8;
const NO_ART = 16;
const NO_DURATION = 32;
const NO_MIME = 64;
export const HAS_ADDED_AT = 128;
export const NEEDS_CODEC = 256;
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
export interface EarlierFacts {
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

export function factsOf(tables: EarlierTables): EarlierFacts {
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

export function tablesOf(previous: readonly ScannedTrack[]): EarlierTables {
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

export interface Built {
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
export function factsAt(built: Built, i: number): number {
  const at = built.at[i] as number;
  return built.facts && at >= 0 && built.tracks[i] === built.earlier[at] ? at : -1;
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
export function unchangedSince(c: Candidate, cp: ScannedTrack, id: string): boolean {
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
export function agreesWith(tables: EarlierTables, facts: EarlierFacts, firstSeen: object): boolean {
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
export function unchangedAt(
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

/** The entry at `i`, ready to be changed: an earlier record is copied, a new one is ours. */
export function editable(built: Built, i: number): ScannedTrack {
  const entry = built.tracks[i] as ScannedTrack;
  if (entry !== built.counterparts[i]) return entry;
  const copy = { ...entry };
  built.tracks[i] = copy;
  return copy;
}
