/*
 * Turns the live state of the stores into the two plain records a backup is made of: settings per
 * store, each with its version, and user data together with the library tracks that data mentions.
 * On the settings side a store's persisted fields are filtered by kind and deep-copied, and
 * `fileSettingsOf` goes the other way, laying a file's values over the defaults. On the data side
 * `liveData` gathers the members, `referencedIds` collects the track ids in them, and
 * `describeTracks` turns those ids into path, tags and duration. The variants in slices do the
 * same work but await a pacer between chunks, so they need states that stay the same for the whole
 * run.
 */
import { useEQStore } from '../../store/eqStore';
import { EQ_SNAPSHOT_FIELDS } from '../../domain/eq/storedEq';
import { useLibraryStore } from '../../store/libraryStore';
import { fitsLyricsStore, useLyricsStore } from '../../store/lyricsStore';
import type { PlaylistFields } from '../../store/playlistStore';
import { useScrobbleStore } from '../../store/scrobbleStore';
import { useTelegramStore } from '../../store/telegramStore';
import { getStorage } from '../../store/storage';
import { readThemeSettings } from '../../store/themeStore';
import { Pacer } from './pacer';
import type { LyricsEntry } from '../../types/lyrics';
import type { MetadataOverride, ScannedTrack } from '../../types/library';
import {
  kindOfField,
  kindOfKey,
  lyricsEntryKind,
  SCROBBLE_SIGN_IN,
  stateOfMoment,
  STORE_FIELDS,
  STORE_KEYS,
  STORES,
  THEME_INSTANCE,
  type StoreKey,
} from './classification';
import { isRecord } from '../../lib/guards';

type AnyState = Record<string, unknown>;

/**
 * A store that names no version counts as 0. `readSettings` writes this number and
 * `fileSettingsOf` compares against it, so both sides of a restore measure by the same value.
 */
export function storeVersion(key: StoreKey): number {
  return STORES[key].persist.getOptions().version ?? 0;
}

/** The state as the store writes it: passed through its own pick of stored fields. */
export function storedFieldsOf(key: StoreKey, state: AnyState = STORES[key].getState()): AnyState {
  // Without a `partialize` the whole state comes back, actions included; `settingFieldsOf` drops
  // the functions afterwards.
  const pick = STORES[key].persist.getOptions().partialize;
  return (pick ? pick(state) : state) as AnyState;
}

/**
 * Keeps the fields classed as settings and skips functions and undefined, which JSON cannot carry.
 * The values are handed on by reference, so a caller that keeps them apart from the store must
 * copy them.
 */
export function settingFieldsOf(key: StoreKey, record: AnyState): AnyState {
  const out: AnyState = {};
  for (const [field, value] of Object.entries(record)) {
    if (value === undefined || typeof value === 'function') continue;
    if (kindOfField(key, field) === 'setting') out[field] = value;
  }
  return out;
}

/**
 * A JSON round trip both detaches the value from the store and gives it the shape a file would
 * hold: undefined members vanish and NaN becomes null. A bare undefined makes it throw.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Puts the live equalizer fields back where they belong. With `activeOutput` 'a' and an entry
 * `outputEqs.a`, the live fields become `outputEqs.a.eq` and the top level takes `defaultEq`; with
 * no such entry the live fields stay at the top level. Either way the result has `defaultEq:
 * null`, so it reads as a state with no output bound.
 */
function foldedEq(): AnyState {
  const s = STORES['eq-storage'].getState();
  const live: AnyState = {};
  for (const f of EQ_SNAPSHOT_FIELDS) live[f] = s[f];
  const outputEqs = (isRecord(s.outputEqs) ? s.outputEqs : {}) as Record<string, AnyState>;
  const active = typeof s.activeOutput === 'string' ? s.activeOutput : null;
  // The own-property test keeps an output named like an inherited member, such as 'constructor',
  // from counting as bound.
  const bound = active !== null && Object.prototype.hasOwnProperty.call(outputEqs, active);
  // If an output is bound but `defaultEq` is no record, the live fields serve both the top level
  // and the output's entry.
  const top = bound && isRecord(s.defaultEq) ? s.defaultEq : live;
  const written =
    bound && active !== null
      ? { ...outputEqs, [active]: { ...outputEqs[active], eq: live } }
      : outputEqs;
  // The order of the spreads matters: `top` overrides the stored fields, and the last two members
  // override whatever either spread brought. New objects are built throughout, so the store's own
  // `outputEqs` stays as it was.
  return {
    ...settingFieldsOf('eq-storage', storedFieldsOf('eq-storage', s)),
    ...top,
    outputEqs: written,
    defaultEq: null,
  };
}

/**
 * Copies each service record without its sign-in fields. A service with nothing but sign-in fields
 * stays as an empty record, and one that is no record is dropped. The `services` member is there
 * even when empty, so `readSettings` does not take this state for an empty one.
 */
function scrobbleSettings(): AnyState {
  const services = STORES['scrobble-storage'].getState().services;
  const out: AnyState = {};
  if (isRecord(services)) {
    for (const [id, record] of Object.entries(services)) {
      if (!isRecord(record)) continue;
      const kept: AnyState = {};
      for (const [field, value] of Object.entries(record)) {
        if (!(SCROBBLE_SIGN_IN as readonly string[]).includes(field)) kept[field] = value;
      }
      out[id] = kept;
    }
  }
  return { services: out };
}

/**
 * Holds `{ version, state }` under a store key, the theme record under `THEME_INSTANCE`, and plain
 * text under a loose key.
 */
export type SettingsRecord = Record<string, unknown>;

/**
 * Runs without a wait, so the stores cannot change between the first entry and the last.
 */
export function readSettings(): SettingsRecord {
  const record: SettingsRecord = {};
  for (const key of STORE_KEYS) {
    if (STORE_FIELDS[key].kept === 'all') continue;
    // Two stores need more than a filter by field: the equalizer has to be folded, and the
    // scrobble store hides its sign-in one level down, inside each service record.
    const state =
      key === 'eq-storage'
        ? foldedEq()
        : key === 'scrobble-storage'
          ? scrobbleSettings()
          : settingFieldsOf(key, storedFieldsOf(key));
    // A store with no setting fields gets no entry at all, rather than one with an empty state.
    if (Object.keys(state).length > 0) {
      record[key] = { version: storeVersion(key), state: copy(state) };
    }
  }
  record[THEME_INSTANCE] = readThemeSettings();
  // Sorting makes the order of the loose keys independent of the order in which storage lists
  // them. Map keys are unique, so the comparison needs no case for equal keys.
  for (const [key, text] of [...plainSettings()].sort(([a], [b]) => (a < b ? -1 : 1))) {
    record[key] = text;
  }
  return record;
}

/** Plain loose keys that a backup carries as their text (none are written today). */
export function plainSettings(): Map<string, string> {
  const out = new Map<string, string>();
  const storage = getStorage();
  for (const key of storage.getAllKeys()) {
    if (kindOfKey(key) !== 'setting' || key === THEME_INSTANCE) continue;
    const text = storage.getString(key);
    if (typeof text === 'string') out.set(key, text);
  }
  return out;
}

/**
 * Sends the initial state through the same pick and filter as the live one, so both agree on which
 * fields are settings. Nested values may still be the initial state's own objects: copy before
 * changing them.
 */
export function defaultSettingsOf(key: StoreKey): AnyState {
  return settingFieldsOf(key, storedFieldsOf(key, STORES[key].getInitialState()));
}

/**
 * Compares by outer kind: a default of 0 accepts 5 but not '5', and a default of {} accepts a
 * record but not an array. A null or missing default says nothing about the kind, so anything
 * passes. Elements and nested fields are not looked at.
 */
function sameJsonKind(value: unknown, fallback: unknown): boolean {
  if (fallback === undefined || fallback === null) return true;
  if (Array.isArray(fallback) || Array.isArray(value)) {
    return Array.isArray(fallback) && Array.isArray(value);
  }
  // `typeof null` is 'object', so without this line null would pass where the default is a record.
  if (value === null) return false;
  return typeof value === typeof fallback;
}

/** A store's complete settings from a backup's entry: its values of the right kind over the defaults. */
export function fileSettingsOf(key: StoreKey, entry: unknown): AnyState {
  const defaults = defaultSettingsOf(key);
  if (!isRecord(entry) || !isRecord(entry.state)) return defaults;
  // Copied first, because a migration may change the state it is given and the entry belongs to
  // the caller.
  let state: unknown = copy(entry.state);
  const own = storeVersion(key);
  // A missing or fractional version counts as the current one, so no migration runs. Neither does
  // one for a version above the store's own.
  const version =
    typeof entry.version === 'number' && Number.isInteger(entry.version) ? entry.version : own;
  const migrate = STORES[key].persist.getOptions().migrate;
  if (version < own && migrate) {
    try {
      const migrated = migrate(state, version);
      if (migrated !== undefined && migrated !== null) state = migrated;
    } catch {
      // The unmigrated state is checked field by field below all the same.
    }
  }
  if (!isRecord(state)) return defaults;
  const out = { ...defaults };
  // With defaults { a: 1 } and a file state { a: 'x', b: 2 }, where both are setting fields, `a`
  // keeps 1 because the kinds differ, and `b` is taken because it has no default to contradict it.
  for (const [field, value] of Object.entries(settingFieldsOf(key, state))) {
    if (sameJsonKind(value, defaults[field])) out[field] = value;
  }
  return out;
}

/**
 * Each field is filled, with '' or 0 where the library has no usable value. Matching tries `id`,
 * then `filePath`, then the three tags with `duration`.
 */
export interface BackupTrack {
  id: string;
  filePath: string;
  title: string;
  artist: string;
  album: string;
  duration: number;
}

export interface TelegramData {
  channels: unknown[];
  availableChannels: unknown[];
  dismissedChannelIds: unknown[];
  audioFiles: Record<string, unknown>;
}

export interface ScrobbleData {
  pending: unknown[];
  stats: Record<string, unknown>;
}

/**
 * `trackMeta`, `eqTrackOverrides`, `metadataOverrides` and `lyrics` are keyed by track id;
 * `recentlyPlayed` and each playlist's `trackIds` list such ids. `tracks` describes those of them
 * that the library holds.
 */
export interface DataRecord {
  tracks: BackupTrack[];
  trackMeta: Record<string, unknown>;
  playlists: unknown[];
  recentlyPlayed: unknown[];
  eqPresets: Record<string, unknown>;
  eqTrackOverrides: Record<string, unknown>;
  metadataOverrides: Record<string, unknown>;
  lyrics: Record<string, unknown>;
  telegram: TelegramData;
  scrobbles: ScrobbleData;
}

const withoutPhoto = (channels: unknown): unknown[] =>
  Array.isArray(channels)
    ? channels.map(c => {
        if (!isRecord(c)) return c;
        // Shallow copy before the delete, or the store's own channel would lose its photo path.
        const rest = { ...c };
        delete rest.photoPath;
        return rest;
      })
    : [];

/**
 * The data members as the stores hold them now, not yet copied. The states are taken as one
 * moment's, so a caller may write them out in slices and still get this moment.
 */
export function liveData(): Omit<DataRecord, 'tracks'> {
  const playlists = stateOfMoment('aurivane-playlists') as unknown as PlaylistFields;
  const eq = useEQStore.getState();
  const library = useLibraryStore.getState();
  const lyricsAll = useLyricsStore.getState().byTrack;
  const telegram = useTelegramStore.getState();
  const scrobble = useScrobbleStore.getState();
  const lyrics: Record<string, LyricsEntry> = {};
  for (const [id, entry] of Object.entries(lyricsAll)) {
    // Earlier builds stored timed texts longer than the store now keeps; one of them would
    // make the whole file unreadable, so it stays on this phone only.
    if (lyricsEntryKind(entry) === 'data' && fitsLyricsStore(entry.text)) lyrics[id] = entry;
  }
  // Apart from `lyrics` and the two channel lists, these members come straight from the states
  // read above: treat them as read-only.
  return {
    trackMeta: playlists.trackMeta,
    playlists: playlists.customPlaylists,
    recentlyPlayed: playlists.recentlyPlayed,
    eqPresets: eq.customPresets,
    eqTrackOverrides: eq.trackOverrides,
    metadataOverrides: library.metadataOverrides,
    lyrics,
    telegram: {
      channels: withoutPhoto(telegram.channels),
      availableChannels: withoutPhoto(telegram.availableChannels),
      dismissedChannelIds: telegram.dismissedChannelIds,
      audioFiles: telegram.audioFiles,
    },
    scrobbles: { pending: scrobble.pending, stats: scrobble.stats },
  };
}

/** The members whose keys are track ids, and the lists of ids, in the order they are read. */
function idSources(data: Partial<Omit<DataRecord, 'tracks'>>): {
  keyed: unknown[];
  lists: unknown[];
} {
  // The lists go in unchecked and may be undefined or of another type; both callers test each with
  // `Array.isArray`.
  const lists: unknown[] = [];
  if (Array.isArray(data.playlists)) {
    for (const p of data.playlists) if (isRecord(p)) lists.push(p.trackIds);
  }
  lists.push(data.recentlyPlayed);
  return {
    keyed: [data.trackMeta, data.eqTrackOverrides, data.metadataOverrides, data.lyrics],
    lists,
  };
}

/**
 * Takes the half-open range from `from` up to but not including `to`. Entries that are not strings
 * are passed over, and the set absorbs duplicates.
 */
function addIds(ids: Set<string>, list: readonly unknown[], from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const id = list[i];
    if (typeof id === 'string') ids.add(id);
  }
}

export function referencedIds(data: Partial<Omit<DataRecord, 'tracks'>>): Set<string> {
  const ids = new Set<string>();
  const { keyed, lists } = idSources(data);
  for (const map of keyed) {
    if (isRecord(map)) {
      const keys = Object.keys(map);
      addIds(ids, keys, 0, keys.length);
    }
  }
  for (const list of lists) if (Array.isArray(list)) addIds(ids, list, 0, list.length);
  return ids;
}

const ID_SLICE = 5000;

/** `referencedIds` with waits between slices, for the phone's own large maps. */
export async function referencedIdsInSlices(
  data: Partial<Omit<DataRecord, 'tracks'>>,
  pacer: Pacer,
): Promise<Set<string>> {
  const ids = new Set<string>();
  const { keyed, lists } = idSources(data);
  for (const map of keyed) {
    if (!isRecord(map)) continue;
    // The keys are taken once, before the waits, so the slices cut a fixed list: 12,000 keys go as
    // 0 to 5000, 5000 to 10,000 and 10,000 to 12,000.
    const keys = Object.keys(map);
    for (let at = 0; at < keys.length; at += ID_SLICE) {
      addIds(ids, keys, at, Math.min(keys.length, at + ID_SLICE));
      await pacer.step();
    }
  }
  let n = 0;
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    addIds(ids, list, 0, list.length);
    // Lists are added whole and share one running count, so many short playlists cost a single
    // wait. Lengths of 3000, 1500 and 600 reach 5100 at the third list; the step follows and the
    // count restarts at 0.
    n += list.length;
    if (n >= ID_SLICE) {
      n = 0;
      await pacer.step();
    }
  }
  return ids;
}

const DESCRIBE_SLICE = 5000;
const hasOwn = Object.prototype.hasOwnProperty;

type Tags = Partial<Record<'title' | 'artist' | 'album', string>>;

/**
 * A tag saved in `previous` wins over the track's present one: with previous { title: 'A' }, title
 * 'B' and artist 'C', the results are 'A' and 'C'. A field that is present but holds no string
 * gives '' and does not fall back to the track.
 */
function tagOf(t: ScannedTrack, previous: Tags | undefined, field: keyof Tags): string {
  const value = previous && field in previous ? previous[field] : t[field];
  return typeof value === 'string' ? value : '';
}

/** Describes the tracks from `from` to `to` whose id is in the set; a plain loop, run often. */
function describeRange(
  ids: ReadonlySet<string>,
  tracks: readonly ScannedTrack[],
  overrides: Record<string, MetadataOverride>,
  from: number,
  to: number,
  out: BackupTrack[],
): void {
  for (let i = from; i < to; i++) {
    const t = tracks[i] as ScannedTrack;
    if (!ids.has(t.id)) continue;
    // Track ids are arbitrary strings, so the own-property test keeps an id such as 'toString'
    // from finding an inherited member.
    const previous = hasOwn.call(overrides, t.id) ? overrides[t.id]?.previous : undefined;
    out.push({
      id: t.id,
      filePath: typeof t.path === 'string' ? t.path : '',
      title: tagOf(t, previous, 'title'),
      artist: tagOf(t, previous, 'artist'),
      album: tagOf(t, previous, 'album'),
      duration: typeof t.duration === 'number' ? t.duration : 0,
    });
  }
}

/** The library tracks the data refers to, described by their scanned tags. */
export function describeTracks(
  ids: ReadonlySet<string>,
  tracks: readonly ScannedTrack[] = useLibraryStore.getState().tracks,
  overrides: Record<string, MetadataOverride> = useLibraryStore.getState().metadataOverrides,
): BackupTrack[] {
  // The result follows the order of the library, not of the ids, and an id the library lacks gets
  // no record.
  const out: BackupTrack[] = [];
  describeRange(ids, tracks, overrides, 0, tracks.length, out);
  return out;
}

/** `describeTracks` of given states with waits between slices of a large library. */
export async function describeTracksInSlices(
  ids: ReadonlySet<string>,
  tracks: readonly ScannedTrack[],
  overrides: Record<string, MetadataOverride>,
  pacer = new Pacer(),
): Promise<BackupTrack[]> {
  // There are no store defaults for the arguments here: the store may move on during a wait, so
  // the caller has to pass tracks and overrides taken at one moment.
  const out: BackupTrack[] = [];
  for (let at = 0; at < tracks.length; at += DESCRIBE_SLICE) {
    describeRange(ids, tracks, overrides, at, Math.min(tracks.length, at + DESCRIBE_SLICE), out);
    await pacer.step();
  }
  return out;
}

/**
 * The ids are collected from the copy that is returned, and nothing waits in between, so `tracks`
 * and the other members describe the same moment.
 */
export function readData(): DataRecord {
  const members = copy(liveData());
  return { tracks: describeTracks(referencedIds(members)), ...members };
}

/**
 * `played` is the number of tracks with a play count above 0, not the sum of plays, and `channels`
 * leaves out the merely available ones.
 */
export interface BackupCounts {
  playlists: number;
  favorites: number;
  played: number;
  presets: number;
  channels: number;
}

/** How many play records are favourites and how many were played. */
export interface PlayCounts {
  favorites: number;
  played: number;
}

/** Counts the play records of a map: a plain loop over the largest map of a backup. */
function playCountsOf(map: Record<string, unknown>): PlayCounts {
  // Keys rather than values: listing the values of a map this large costs several times more.
  const keys = Object.keys(map);
  let favorites = 0;
  let played = 0;
  for (let i = 0; i < keys.length; i++) {
    const m = map[keys[i] as string];
    if (!isRecord(m)) continue;
    // The two tests are independent: a favourite with a play count of 3 adds one to each total.
    if (m.isFavorite === true) favorites += 1;
    if (typeof m.playCount === 'number' && m.playCount > 0) played += 1;
  }
  return { favorites, played };
}

/** The counts a manifest shows; `plays` when the caller counted the play records already. */
export function countsOf(data: unknown, plays?: PlayCounts): BackupCounts {
  // Takes data of any shape: a missing or malformed member counts as 0 instead of throwing.
  const d = isRecord(data) ? data : {};
  const telegram = isRecord(d.telegram) ? d.telegram : {};
  const { favorites, played } =
    plays ?? (isRecord(d.trackMeta) ? playCountsOf(d.trackMeta) : { favorites: 0, played: 0 });
  return {
    playlists: Array.isArray(d.playlists) ? d.playlists.length : 0,
    favorites,
    played,
    presets: isRecord(d.eqPresets) ? Object.keys(d.eqPresets).length : 0,
    channels: Array.isArray(telegram.channels) ? telegram.channels.length : 0,
  };
}
