import { folderBrowser, type WalkRoot, type WalkedFile } from '../../native/folderBrowser';
import { mediaStore, type MediaStoreEntry } from '../../native/mediaStore';
import { metadataExtractor, type TagRecord } from '../../native/metadataExtractor';
import type { ScannedTrack } from '../../types/library';
import { SUPPORTED_AUDIO_FORMATS } from '../../constants/audio';
import { formatKey } from '../../domain/formats/formats';
import { codecFromMime, numberOf } from './quality';
import { breathe } from '../../lib/breathe';
import { isFiniteNumber } from '../../lib/guards';
import { keyedMap } from '../../lib/keyedMap';
import {
  agreesWith,
  APE_WV,
  CODEC_SET,
  editable,
  factsAt,
  factsOf,
  HAS_ADDED_AT,
  keepsTags,
  NEEDS_CODEC,
  PLAIN,
  reuse,
  sameEntry,
  tablesOf,
  unchangedAt,
  unchangedSince,
  withIndexGaps,
  type Built,
  type Candidate,
  type EarlierTables,
} from './recordReuse';
import {
  isAbsolutePath,
  isAudioFile,
  isStorageWalkTrack,
  nameOf,
  pathOf,
  pathOfTree,
  withSlash,
} from '../../domain/library/scanPaths';
import { freshEntry, trackFromMediaStore, withEarlierTags, withTags } from './tagMerge';
import { assignIds } from './trackIds';

/** The scan-root value that stands for the whole device. */
export const WHOLE_DEVICE_ROOT = 'aurivane://device';

const TAG_BATCH = 12;
/** Lists from this size on let queued events run between the scan's passes over them. */
const BREATHE_FROM = 4096;
const CODEC_BATCH = 24;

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

// The scan. The native calls happen in `scanLibrary`; the work on the lists is done by plain
// functions, here and in the modules beside this one, each one pass over them, so a library
// of tens of thousands of files costs a few linear passes.

function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(e);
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
