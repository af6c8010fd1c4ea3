/*
 * Holds the scanned music library with its scan state, list settings and tag edits, and saves part
 * of it across launches. The track list already shows the edited tags, while an edit keeps the
 * scanned values it covers so that it can be taken off again. Saved state and backups come in
 * through the merge function: fields are checked one by one, the good ones replace the current
 * values, and the edits are then laid over the tracks. Actions that change edits therefore update
 * the tracks in the same step, except once the edited values are in the files.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { SORT_OPTIONS } from '../constants';
import {
  OVERRIDE_FIELDS,
  overrideOf,
  restore,
  scannedFieldsOf,
  withOverrides,
  withoutOverrides,
  withPreviousFrom,
  type OverrideMap,
} from '../domain/library/overrides';
import type { LibraryStats, MetadataOverride, ScannedTrack } from '../types/library';
import { recorded } from './actionLog';
import { persistOptions, pickFields } from './persisted';
import { keyedMap, withoutKey } from '../lib/keyedMap';
import { isFiniteNumber, isRecord, isText } from '../lib/guards';
import { stemOf } from '../domain/formats/formats';
import { getExtension } from '../domain/library/scanPaths';
import { cutToBackupText, fitsBackupText } from '../domain/backup/limits';

export { OVERRIDE_FIELDS };

export interface LibraryFields {
  scanFolders: string[];
  tracks: ScannedTrack[];
  isScanning: boolean;
  scanProgress: number;
  scanMessage: string;
  scanIssues: string[];
  lastScanResult: unknown;
  /**
   * Null until a scan ends or hands in its result; both setters stamp the time.
   */
  lastScanAt: number | null;
  stats: LibraryStats | null;
  sortBy: string;
  sortDescending: boolean;
  viewMode: string;
  groupBy: string;
  searchQuery: string;
  /**
   * Keyed by track id. The entries in `tracks` already carry these values, so whoever replaces
   * this map must bring the tracks in line with it.
   */
  metadataOverrides: OverrideMap;
  metadataLookupConsent: boolean;
  /** Each folder root's file-system path from its last readable walk (see the scanner). */
  scanRootPaths: Record<string, string>;
}

export interface LibraryActions {
  addScanFolder(folder: string): void;
  removeScanFolder(folder: string): void;
  clearScanFolders(): void;
  setSortBy(key: string): void;
  toggleSortDirection(): void;
  applyMetadata(edits: Record<string, Partial<MetadataOverride>>): void;
  commitWrittenMetadata(ids: readonly string[]): void;
  clearMetadataOverride(id: string): void;
  replaceMetadataOverrides(map: OverrideMap): void;
  setMetadataLookupConsent(consent: boolean): void;
  setScanning(scanning: boolean): void;
  setScanProgress(value: number): void;
  setLastScanResult(result: unknown): void;
  setStats(stats: LibraryStats | null): void;
  setSortDescending(sortDescending: boolean): void;
  setViewMode(mode: string): void;
  setGroupBy(group: string): void;
  setSearchQuery(text: string): void;
  clearSearch(): void;
  reset(): void;
}

export type LibraryState = LibraryFields & LibraryActions;

/**
 * Reset hands out these very arrays and maps again, so an action must put new ones in their place;
 * changing one where it stands would change the defaults too.
 */
export const LIBRARY_DEFAULTS: LibraryFields = {
  scanFolders: [],
  tracks: [],
  isScanning: false,
  scanProgress: 0,
  scanMessage: '',
  scanIssues: [],
  lastScanResult: null,
  lastScanAt: null,
  stats: null,
  sortBy: SORT_OPTIONS.TITLE,
  sortDescending: false,
  viewMode: 'list',
  groupBy: 'none',
  searchQuery: '',
  metadataOverrides: keyedMap(),
  metadataLookupConsent: false,
  scanRootPaths: keyedMap(),
};

/**
 * Fields left out, such as the search text and the scan progress, start from their defaults after
 * a restart. A field added here also needs a check in `storedFieldsOf`, or it is saved and then
 * ignored on load.
 */
const STORED_FIELDS = [
  'scanFolders',
  'tracks',
  'lastScanAt',
  'stats',
  'sortBy',
  'sortDescending',
  'viewMode',
  'groupBy',
  'metadataOverrides',
  'metadataLookupConsent',
  'scanRootPaths',
] as const satisfies readonly (keyof LibraryFields)[];

export type StoredLibraryFields = Pick<LibraryFields, (typeof STORED_FIELDS)[number]>;

export function pickStoredLibraryFields(state: LibraryFields): StoredLibraryFields {
  return pickFields(state, STORED_FIELDS);
}

/**
 * A negative number or a value of another type becomes 0, while a fraction passes as it is: -5
 * gives 0, 12.5 stays 12.5.
 */
const wholeOr0 = (v: unknown): number => (isFiniteNumber(v) && v >= 0 ? v : 0);

/**
 * Copied only when they hold text. Year and track number are handled apart because they may also
 * be stored as numbers.
 */
const TEXT_FIELDS = [
  'artist',
  'album',
  'albumArtist',
  'genre',
  'albumArtUri',
  'mimeType',
  'codec',
] as const satisfies readonly (keyof ScannedTrack)[];

/**
 * One stored library entry with every field of its kind, or null for one that names no file
 * (no id, URI or path: a scan would stop on it). Entries come from the phone and from backup
 * files, and one field of the wrong type must neither cost the entry nor stop every scan.
 */
export function checkedLibraryEntry(raw: unknown): ScannedTrack | null {
  if (!isRecord(raw)) return null;
  const { id, uri, path } = raw;
  if (!isText(id) || id === '' || !isText(uri) || !isText(path)) return null;
  // For '/music/a/song.mp3' the last slash is at 8, so the name starts at 9: 'song.mp3'. Without a
  // slash, -1 + 1 gives 0 and the whole path is the name.
  const filename = isText(raw.filename) ? raw.filename : path.slice(path.lastIndexOf('/') + 1);
  // The folder ends before the last slash, '/music/a' for '/music/a/song.mp3'. The lower bound of
  // 0 matters for a path without a slash: slicing to -1 would give the path less its last
  // character instead of no folder.
  const entry: ScannedTrack = {
    id,
    uri,
    filename,
    path,
    folder: isText(raw.folder) ? raw.folder : path.slice(0, Math.max(0, path.lastIndexOf('/'))),
    extension: isText(raw.extension) ? raw.extension.toLowerCase() : getExtension(filename),
    size: wholeOr0(raw.size),
    modifiedAt: wholeOr0(raw.modifiedAt),
    addedAt: wholeOr0(raw.addedAt),
    // Tags of earlier builds were kept whole; a backup reads none longer than its limit.
    title: isText(raw.title) ? cutToBackupText(raw.title) : stemOf(filename),
  };
  if (raw.tagsRead === true) entry.tagsRead = true;
  for (const field of TEXT_FIELDS) {
    const v = raw[field];
    if (isText(v)) entry[field] = cutToBackupText(v);
  }
  // A stored number is turned into text, so 1999 becomes '1999'; any other kind leaves the field
  // unset.
  for (const field of ['year', 'trackNumber'] as const) {
    const v = raw[field];
    if (isText(v)) entry[field] = cutToBackupText(v);
    else if (isFiniteNumber(v)) entry[field] = String(v);
  }
  // Zero is kept; a negative length is dropped, which leaves the duration unset rather than wrong.
  if (isFiniteNumber(raw.duration) && raw.duration >= 0) entry.duration = raw.duration;
  // Both kinds are allowed for these two, and the value is kept in the kind it came in.
  for (const field of ['bitrate', 'sampleRate'] as const) {
    const v = raw[field];
    if (isFiniteNumber(v) || isText(v)) entry[field] = v;
  }
  return entry;
}

/**
 * Leaves out the entries that fail the check and keeps the order of the rest; entries with the
 * same id all stay.
 */
function checkedEntries(list: readonly unknown[]): ScannedTrack[] {
  const out: ScannedTrack[] = [];
  for (const raw of list) {
    const entry = checkedLibraryEntry(raw);
    if (entry) out.push(entry);
  }
  return out;
}

/**
 * The stored fields that are well formed, each checked on its own: the entry comes from the
 * phone or from a backup file, and one damaged field must not cost the others.
 */
function storedFieldsOf(raw: unknown): Partial<StoredLibraryFields> {
  if (!isRecord(raw)) return {};
  // A damaged field is left absent, not set to undefined, because the spread in the merge would
  // let an undefined wipe out the current value.
  const out: Partial<StoredLibraryFields> = {};
  // The first of several equal folders keeps its place: ['a', '', 'b', 'a'] gives ['a', 'b'].
  if (Array.isArray(raw.scanFolders)) {
    out.scanFolders = [
      ...new Set(raw.scanFolders.filter((f): f is string => typeof f === 'string' && f !== '')),
    ];
  }
  if (Array.isArray(raw.tracks)) out.tracks = checkedEntries(raw.tracks);
  // Null is a real value here, meaning no scan yet. The comparison also refuses NaN, for which it
  // is false.
  if (raw.lastScanAt === null || (typeof raw.lastScanAt === 'number' && raw.lastScanAt >= 0)) {
    out.lastScanAt = raw.lastScanAt;
  }
  if (raw.stats === null || isRecord(raw.stats)) out.stats = raw.stats as LibraryStats | null;
  if (typeof raw.sortBy === 'string') out.sortBy = raw.sortBy;
  if (typeof raw.sortDescending === 'boolean') out.sortDescending = raw.sortDescending;
  if (typeof raw.viewMode === 'string') out.viewMode = raw.viewMode;
  if (typeof raw.groupBy === 'string') out.groupBy = raw.groupBy;
  if (isRecord(raw.metadataOverrides)) {
    const map = keyedMap<MetadataOverride>();
    for (const [id, o] of Object.entries(raw.metadataOverrides)) {
      if (isRecord(o)) map[id] = overrideCut(o as MetadataOverride);
    }
    out.metadataOverrides = map;
  }
  if (typeof raw.metadataLookupConsent === 'boolean') {
    out.metadataLookupConsent = raw.metadataLookupConsent;
  }
  if (isRecord(raw.scanRootPaths)) {
    const paths = keyedMap<string>();
    for (const [root, path] of Object.entries(raw.scanRootPaths)) {
      if (typeof path === 'string' && path !== '') paths[root] = path;
    }
    out.scanRootPaths = paths;
  }
  return out;
}

/**
 * Lays stored fields over the current state. The backup engine uses it too, to lay restored
 * or default setting fields over the library, so the rewrites below apply to those as well.
 */
export function mergeStoredLibraryState<S extends LibraryFields>(
  persisted: unknown,
  current: S,
): S {
  // Only fields that passed their check are present in the second part, so each of the others
  // keeps its current value.
  const merged = { ...current, ...storedFieldsOf(persisted) };
  // Works on the merged value, so a sort by duration becomes a sort by title whether it came from
  // storage or from the current state.
  if (merged.sortBy === SORT_OPTIONS.DURATION) merged.sortBy = SORT_OPTIONS.TITLE;
  // Must come after the spread: the stored part may bring only edits or only tracks, and the two
  // have to be matched in their merged form.
  merged.tracks = withOverrides(merged.tracks, merged.metadataOverrides);
  return merged;
}

/** The record with every text cut to what a backup reads; the very same record when all fit. */
function textsCut<T extends Record<string, unknown>>(record: T): T {
  // Copied at the first text that is too long and not before, so the caller can tell by identity
  // whether anything was cut.
  let out: Record<string, unknown> | null = null;
  for (const [key, v] of Object.entries(record)) {
    if (typeof v === 'string' && !fitsBackupText(v))
      (out ??= { ...record })[key] = cutToBackupText(v);
  }
  return (out as T | null) ?? record;
}

/**
 * A tag edit with its texts, and its scanned values, cut to what a backup reads: they come
 * from a lookup service and from the files' tags.
 */
function overrideCut(o: MetadataOverride): MetadataOverride {
  const cut = textsCut(o);
  const previous = isRecord(cut.previous) ? textsCut(cut.previous) : cut.previous;
  // Relies on `textsCut` returning the same object when nothing was cut; an edit that fits
  // throughout comes back as the object it was.
  return previous === cut.previous ? cut : { ...cut, previous };
}

function overrideFrom(
  given: Partial<MetadataOverride>,
  previous: NonNullable<MetadataOverride['previous']>,
): MetadataOverride {
  // The scanned values are the store's to keep; a writer cannot replace them.
  return overrideCut({ ...given, previous });
}

export const useLibraryStore = create<LibraryState>()(
  persist(
    recorded('library-storage', (set, get) => ({
      ...LIBRARY_DEFAULTS,

      addScanFolder: folder => {
        if (typeof folder !== 'string' || folder === '') return;
        // Returning before the update means that adding a known folder changes no state at all.
        const { scanFolders } = get();
        if (scanFolders.includes(folder)) return;
        set({ scanFolders: [...scanFolders, folder] });
      },

      removeScanFolder: folder => {
        // The folder's remembered path goes with it. Its tracks stay in the list; this action does
        // not touch them.
        const { scanFolders, scanRootPaths } = get();
        const next = scanFolders.filter(f => f !== folder);
        if (next.length === scanFolders.length) return;
        set({ scanFolders: next, scanRootPaths: withoutKey(scanRootPaths, folder) });
      },

      // Tag edits are not cleared, so they remain under their track ids even though the track list
      // is now empty.
      clearScanFolders: () =>
        set({
          scanFolders: [],
          tracks: [],
          scanIssues: [],
          stats: null,
          scanRootPaths: keyedMap(),
        }),

      setSortBy: key => set({ sortBy: key }),
      toggleSortDirection: () => set({ sortDescending: !get().sortDescending }),

      // A new edit replaces the track's earlier one as a whole and is not merged with it, so a
      // caller must pass every field that should stay edited. Ids without a track are skipped.
      applyMetadata: edits => {
        const { tracks, metadataOverrides: old } = get();
        const byId = new Map<string, ScannedTrack>();
        // When two tracks share an id, the first one supplies the scanned values.
        for (const t of tracks) if (!byId.has(t.id)) byId.set(t.id, t);
        let next: OverrideMap | undefined;
        for (const [id, given] of Object.entries(edits)) {
          const entry = byId.get(id);
          if (!entry || !given || typeof given !== 'object') continue;
          const existing = overrideOf(old, id);
          // An earlier edit's scanned values must win, as the track now shows edited ones. Say the
          // file has title A, edited to B and then to C: the track shows B, but the first edit
          // still holds A. Taking the values from the track would make undo bring back B.
          const previous = existing?.previous ?? scannedFieldsOf(entry);
          // The map is copied once, at the first usable edit, so the old one stays whole for
          // lifting the old edits off below. If no edit is usable, `next` stays undefined and
          // nothing is set.
          next ??= Object.assign(keyedMap<MetadataOverride>(), old);
          next[id] = overrideFrom(given, previous);
        }
        if (!next) return;
        set({
          metadataOverrides: next,
          tracks: withOverrides(withoutOverrides(tracks, old), next),
        });
      },

      commitWrittenMetadata: ids => {
        const old = get().metadataOverrides;
        // Ids without an edit are ignored, and nothing is set when none is left.
        const hit = ids.filter(id => overrideOf(old, id));
        if (hit.length === 0) return;
        const next = Object.assign(keyedMap<MetadataOverride>(), old);
        for (const id of hit) delete next[id];
        // The edited values are in the files now; the next scan reads them from there.
        set({ metadataOverrides: next });
      },

      clearMetadataOverride: id => {
        const { tracks, metadataOverrides: old } = get();
        // Undo needs the edit itself, since it holds the scanned values, so it is looked up before
        // its key is dropped.
        const o = overrideOf(old, id);
        if (!o) return;
        const next = withoutKey(old, id);
        set({
          metadataOverrides: next,
          tracks: tracks.map(t => (t.id === id ? restore(t, o) : t)),
        });
      },

      replaceMetadataOverrides: map => {
        const { tracks, metadataOverrides: old } = get();
        // The old edits come off first. Otherwise their values would be taken for scanned ones
        // when the new edits are filled in.
        const scanned = withoutOverrides(tracks, old);
        // A restored edit without its scanned values gets them here, so it can be undone.
        const next = withPreviousFrom(isRecord(map) ? map : {}, scanned);
        set({ metadataOverrides: next, tracks: withOverrides(scanned, next) });
      },

      setMetadataLookupConsent: consent => set({ metadataLookupConsent: consent }),

      // A start sets the progress back to 0; the end leaves it where it stood and stamps the time
      // instead.
      setScanning: scanning =>
        set(
          scanning
            ? { isScanning: true, scanProgress: 0 }
            : { isScanning: false, lastScanAt: Date.now() },
        ),
      setScanProgress: value => set({ scanProgress: value }),
      setLastScanResult: result => set({ lastScanResult: result, lastScanAt: Date.now() }),
      setStats: stats => set({ stats }),
      setSortDescending: sortDescending => set({ sortDescending }),
      setViewMode: mode => set({ viewMode: mode }),
      setGroupBy: group => set({ groupBy: group }),
      setSearchQuery: text => set({ searchQuery: text }),
      clearSearch: () => set({ searchQuery: '' }),
      // The update is merged into the state, so the fields return to their defaults, folders and
      // edits included, while the actions stay in place.
      reset: () => set({ ...LIBRARY_DEFAULTS }),
    })),
    persistOptions<LibraryState, StoredLibraryFields>({
      name: 'library-storage',
      backup: {
        kept: ['scanFolders', 'tracks', 'stats', 'lastScanAt', 'scanRootPaths'],
        data: ['metadataOverrides'],
        settings: ['sortBy', 'sortDescending', 'viewMode', 'groupBy', 'metadataLookupConsent'],
      },
      adapter: 'throttled',
      partialize: pickStoredLibraryFields,
      merge: mergeStoredLibraryState,
    }),
  ),
);
