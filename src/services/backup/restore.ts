import { isRTLLanguage, resolveLanguage } from '../../i18n/language';
import { log } from '../shared/log';
import { useEQStore } from '../../store/eqStore';
import { useLibraryStore } from '../../store/libraryStore';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlaylistStore, RECENTLY_PLAYED_MAX } from '../../store/playlistStore';
import {
  SCROBBLE_SERVICES,
  useScrobbleStore,
  type ScrobbleServiceId,
  type ScrobbleServiceRecord,
} from '../../store/scrobbleStore';
import { useSettingsStore } from '../../store/settingsStore';
import {
  dropPendingWrite,
  failedWrites,
  flushThrottledWrites,
  getStorage,
} from '../../store/storage';
import { useTelegramStore } from '../../store/telegramStore';
import { useThemeStore, writeThemeSettings } from '../../store/themeStore';
import type { Playlist, TrackMeta } from '../../types/playlists';
import { diagnosticsLog } from '../audio/diagnostics';
import {
  kindOfKey,
  lyricsEntryKind,
  stateOfMoment,
  STORE_FIELDS,
  STORE_KEYS,
  STORES,
  THEME_INSTANCE,
  type StoreKey,
} from './classification';
import { matchTracksInSlices, type CheckedBackup } from './backupFile';
import { breathe } from '../shared/breathe';
import { keyedMap } from '../shared/keyedMap';
import {
  settingFieldsOf,
  storedFieldsOf,
  storeVersion,
  type DataRecord,
  type SettingsRecord,
} from './storeReader';
import { isRecord } from '../shared/guards';
import { beginJournal, endJournal, putThemeBack } from './journal';
import { Pacer } from './pacer';

type AnyState = Record<string, unknown>;

/** The stores a restore, clear or reset may write, in guard order. */
export const GUARDED_KEYS: readonly StoreKey[] = STORE_KEYS.filter(
  key => STORE_FIELDS[key].kept !== 'all',
);

/** The outbox never grows past this through a merge. */
export const PENDING_LIMIT = 500;

/**
 * The phone could not be put back as it was after a failed change: some data may now be
 * inconsistent. `message` names the keys that could not be written back.
 */
export class PutBackError extends Error {
  constructor(
    readonly cause: unknown,
    readonly keys: string[],
  ) {
    super(`Couldn't put back ${keys.join(', ')}`);
    this.name = 'PutBackError';
  }
}

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function sameJsonKind(value: unknown, fallback: unknown): boolean {
  if (fallback === undefined || fallback === null) return true;
  if (Array.isArray(fallback) || Array.isArray(value)) {
    return Array.isArray(fallback) && Array.isArray(value);
  }
  if (value === null) return false;
  return typeof value === typeof fallback;
}

export function defaultSettingsOf(key: StoreKey): AnyState {
  return settingFieldsOf(key, storedFieldsOf(key, STORES[key].getInitialState()));
}

/** The store's complete settings, the backup's values of the right kind over the defaults. */
export function fileSettingsOf(key: StoreKey, entry: unknown): AnyState {
  const defaults = defaultSettingsOf(key);
  if (!isRecord(entry) || !isRecord(entry.state)) return defaults;
  let state: unknown = copy(entry.state);
  const own = storeVersion(key);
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
  for (const [field, value] of Object.entries(settingFieldsOf(key, state))) {
    if (sameJsonKind(value, defaults[field])) out[field] = value;
  }
  return out;
}

/**
 * Lays fields over a store through the store's own merge, the check it runs when it loads:
 * a value that does not fit its field (its type, range or choices) is not taken. A field
 * the merge refuses falls back to `base`, which callers give the defaults of the fields they
 * replace.
 */
function setThroughMerge(
  key: StoreKey,
  fields: AnyState,
  base: AnyState,
  checked: AnyState = {},
): void {
  const store = STORES[key];
  const merge = store.persist.getOptions().merge;
  const next = merge ? (merge(fields, base) as AnyState) : { ...base, ...fields };
  // Data the backup's check already ran through the same store checks goes in as it is.
  store.setState({ ...next, ...checked }, true);
}

const joined = <V>(...maps: Record<string, V>[]): Record<string, V> =>
  Object.assign(keyedMap<V>(), ...maps);

function withDefaults(key: StoreKey): AnyState {
  return { ...STORES[key].getState(), ...defaultSettingsOf(key) };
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

/** A failed theme write counts toward the change's success like a store's. */
export function writeTheme(record: unknown): void {
  if (!writeThemeSettings(record)) throw new Error(`Couldn't save ${THEME_INSTANCE}`);
}

/** What a put-back restores: the stored texts, the plain settings and the stores in memory. */
interface Remembered {
  texts: Map<StoreKey, string | undefined>;
  plain: Map<string, string>;
  states: Map<StoreKey, AnyState>;
  theme: ReturnType<typeof useThemeStore.getState>;
}

function remember(): Remembered {
  const storage = getStorage();
  const texts = new Map<StoreKey, string | undefined>();
  const states = new Map<StoreKey, AnyState>();
  for (const key of GUARDED_KEYS) {
    texts.set(key, storage.getString(key));
    states.set(key, stateOfMoment(key));
  }
  return { texts, plain: plainSettings(), states, theme: useThemeStore.getState() };
}

/**
 * Puts storage and memory back as they were. The stores take back the very states they had,
 * not a reload of their entries: the sign-in secrets, the undo history and a running scan
 * live in memory only, and a store whose secret vanished would delete it from protected
 * storage. Answers the places that could not be put back.
 */
function putBack({ texts, plain, states, theme }: Remembered): string[] {
  const storage = getStorage();
  const failed: string[] = [];
  const fail = (place: string, e: unknown) => {
    if (!failed.includes(place)) failed.push(place);
    log.warn('Backup', 'putting the phone back failed:', place, e);
  };
  const writeBack = () => {
    for (const [key, text] of texts) {
      try {
        // A write that failed left the text as it was; only what changed is written back.
        if (storage.getString(key) !== text) {
          if (text === undefined) storage.remove(key);
          else storage.set(key, text);
        }
        failedWrites.delete(key);
      } catch (e) {
        fail(key, e);
      }
    }
  };
  writeBack();
  try {
    for (const key of storage.getAllKeys()) {
      if (kindOfKey(key) === 'setting' && key !== THEME_INSTANCE && !plain.has(key)) {
        storage.remove(key);
      }
    }
    for (const [key, text] of plain) storage.set(key, text);
  } catch (e) {
    fail('plain settings', e);
  }
  try {
    putThemeBack();
  } catch (e) {
    fail(THEME_INSTANCE, e);
  }
  for (const key of GUARDED_KEYS) {
    try {
      STORES[key].setState(states.get(key) as AnyState, true);
    } catch (e) {
      fail(key, e);
    }
  }
  useThemeStore.setState(theme, true);
  // Taking the states back wrote them out again; the texts as they were stay the truth, and a
  // throttled write still waiting (or retrying) must not replace them later.
  for (const key of GUARDED_KEYS) dropPendingWrite(key);
  writeBack();
  return failed;
}

/** Opens a guarded change: what a put-back needs is read and the journal is begun. */
function openChange(): Remembered {
  flushThrottledWrites();
  const remembered = remember();
  const main = new Map<string, string | undefined>(remembered.texts);
  for (const [key, text] of remembered.plain) main.set(key, text);
  beginJournal({ main });
  for (const key of GUARDED_KEYS) failedWrites.delete(key);
  return remembered;
}

/** Throws when a write of the change failed; otherwise the change is complete. */
function closeChange(): void {
  flushThrottledWrites();
  const failed = GUARDED_KEYS.filter(key => failedWrites.has(key));
  if (failed.length > 0) throw new Error(`Couldn't save ${failed.join(', ')}`);
  endJournal();
}

/** Puts the phone back after a change that failed with `e`, then throws. */
function failChange(remembered: Remembered, e: unknown): never {
  const failed = putBack(remembered);
  // A phone not put back keeps its journal, so the next start finishes the job.
  if (failed.length > 0) throw new PutBackError(e, failed);
  try {
    endJournal();
  } catch (journalError) {
    // Its record only puts back at the next start what is already back.
    log.warn('Backup', 'could not clear the journal:', journalError);
  }
  throw e;
}

/**
 * Runs a change of store states all or nothing: when a write fails or the change throws,
 * every guarded key, the plain settings and the theme are put back, and each store takes
 * back its state. A journal kept through the change lets the next start put the phone back
 * when the process dies in the middle of it.
 */
export function writeOrPutBack<T>(change: () => T): T {
  const remembered = openChange();
  try {
    const result = change();
    closeChange();
    return result;
  } catch (e) {
    return failChange(remembered, e);
  }
}

/**
 * The same all-or-nothing change in steps, yielding after each: each store's write encodes
 * its whole state, and a big library's stores written in one turn would freeze the screen.
 * The journal stays open across the yields, so a kill between two steps is put back at the
 * next start like one inside a step.
 */
export async function writeOrPutBackInSteps(steps: readonly (() => void)[]): Promise<void> {
  const remembered = openChange();
  try {
    for (const step of steps) {
      step();
      await breathe();
    }
    closeChange();
  } catch (e) {
    failChange(remembered, e);
  }
}

export function refreshOutputEq(): void {
  import('../audio/audioService')
    .then(({ audioService }) => audioService.refreshOutputEq())
    .catch(() => {
      // The EQ follows the output again at the next output change.
    });
}

export function mergeMeta(existing: TrackMeta, incoming: TrackMeta): TrackMeta {
  const later = (a: number | null | undefined, b: number | null | undefined) =>
    typeof a === 'number' && typeof b === 'number' ? Math.max(a, b) : (a ?? b ?? null);
  return {
    ...existing,
    isFavorite: existing.isFavorite === true || incoming.isFavorite === true,
    playCount: Math.max(existing.playCount ?? 0, incoming.playCount ?? 0),
    lastPlayedAt: later(existing.lastPlayedAt, incoming.lastPlayedAt),
    addedAt: existing.addedAt || incoming.addedAt,
    moods: [...new Set([...(existing.moods ?? []), ...(incoming.moods ?? [])])],
    rating: existing.rating > 0 ? existing.rating : incoming.rating > 0 ? incoming.rating : 0,
  };
}

type Translate = (id: string) => string;
type OverrideMap = ReturnType<typeof useLibraryStore.getState>['metadataOverrides'];

function replaceOverrides(map: Record<string, unknown>): void {
  const library = useLibraryStore.getState();
  if (JSON.stringify(map) === JSON.stringify(library.metadataOverrides)) return;
  library.replaceMetadataOverrides(map as OverrideMap);
}

/** Entries between two looks at the clock while translating. */
const TRANSLATE_SLICE = 1024;

/*
 * The walks over a backup's maps are plain functions run between waits: a loop inside an
 * async function is not optimised by the engine and runs several times slower.
 */

function translateKeyRange<V>(
  map: Record<string, V>,
  keys: readonly string[],
  from: number,
  to: number,
  tr: Translate,
  out: Record<string, V>,
): void {
  for (let i = from; i < to; i++) {
    const id = keys[i] as string;
    const mapped = tr(id);
    if (!has(out, mapped)) out[mapped] = map[id] as V;
  }
}

function translateMetaRange(
  map: Record<string, unknown>,
  keys: readonly string[],
  from: number,
  to: number,
  tr: Translate,
  out: Record<string, TrackMeta>,
): void {
  for (let i = from; i < to; i++) {
    const id = keys[i] as string;
    const value = map[id];
    if (!isRecord(value)) continue;
    const mapped = tr(id);
    const entry = { ...(value as unknown as TrackMeta), id: mapped };
    out[mapped] = has(out, mapped) ? mergeMeta(out[mapped] as TrackMeta, entry) : entry;
  }
}

async function translateKeys<V>(
  map: Record<string, V>,
  tr: Translate,
  pacer: Pacer,
): Promise<Record<string, V>> {
  const out = keyedMap<V>();
  const keys = Object.keys(map);
  for (let at = 0; at < keys.length; at += TRANSLATE_SLICE) {
    translateKeyRange(map, keys, at, Math.min(keys.length, at + TRANSLATE_SLICE), tr, out);
    await pacer.step();
  }
  return out;
}

async function translateMeta(
  map: Record<string, unknown>,
  tr: Translate,
  pacer: Pacer,
): Promise<Record<string, TrackMeta>> {
  const out = keyedMap<TrackMeta>();
  const keys = Object.keys(map);
  for (let at = 0; at < keys.length; at += TRANSLATE_SLICE) {
    translateMetaRange(map, keys, at, Math.min(keys.length, at + TRANSLATE_SLICE), tr, out);
    await pacer.step();
  }
  return out;
}

function translatePlaylists(lists: readonly unknown[], tr: Translate): Playlist[] {
  return lists.filter(isRecord).map(p => ({
    ...(p as unknown as Playlist),
    // Two backup tracks can meet on one library track; the list keeps it once, first place.
    trackIds: [
      ...new Set(
        (Array.isArray(p.trackIds) ? p.trackIds : [])
          .filter((id): id is string => typeof id === 'string')
          .map(tr),
      ),
    ],
  }));
}

export function recentByLastPlay(
  ids: readonly string[],
  meta: Record<string, TrackMeta>,
): string[] {
  return [...new Set(ids)]
    .map((id, order) => ({ id, order, at: meta[id]?.lastPlayedAt ?? 0 }))
    .sort((a, b) => b.at - a.at || a.order - b.order)
    .slice(0, RECENTLY_PLAYED_MAX)
    .map(x => x.id);
}

function photoFrom(list: unknown[], phone: readonly { id: number; photoPath?: string }[]) {
  return list.filter(isRecord).map(c => {
    const rest = { ...c };
    delete rest.photoPath;
    const mine = phone.find(p => p.id === c.id)?.photoPath;
    return mine ? { ...rest, photoPath: mine } : rest;
  });
}

/** The backup's track ids turned into this library's, worked out before the change. */
interface Translated {
  meta: Record<string, TrackMeta>;
  playlists: Playlist[];
  recent: string[];
  lyrics: Record<string, unknown>;
  metadata: Record<string, unknown>;
  trackOverrides: Record<string, unknown>;
}

async function translateAll(data: DataRecord, tr: Translate, pacer: Pacer): Promise<Translated> {
  const meta = await translateMeta(data.trackMeta, tr, pacer);
  await pacer.step();
  const playlists = translatePlaylists(data.playlists, tr);
  const recent = data.recentlyPlayed.filter((id): id is string => typeof id === 'string').map(tr);
  const lyrics = await translateKeys(data.lyrics, tr, pacer);
  await pacer.step();
  const metadata = await translateKeys(data.metadataOverrides, tr, pacer);
  const trackOverrides = await translateKeys(data.eqTrackOverrides, tr, pacer);
  return { meta, playlists, recent, lyrics, metadata, trackOverrides };
}

const isSignedIn = (id: ScrobbleServiceId, r: ScrobbleServiceRecord): boolean =>
  id === 'listenbrainz'
    ? !!r.token
    : id === 'lastfm'
      ? !!r.sessionKey && !!r.apiKey && !!r.apiSecret
      : !!r.sessionKey;

/**
 * A replace as steps of the guarded change, one store or two each; `signInAgain` collects
 * the services that were on in the backup but are signed out on this phone.
 */
function replaceSteps(
  settings: SettingsRecord,
  data: DataRecord,
  x: Translated,
  signInAgain: ScrobbleServiceId[],
): (() => void)[] {
  return [
    () => {
      // 1. Settings, through the store's typed merge; a field it refuses takes its default.
      setThroughMerge(
        'settings-storage',
        fileSettingsOf('settings-storage', settings['settings-storage']),
        withDefaults('settings-storage'),
      );
    },
    () => {
      // 2. EQ, with the active output chosen again.
      const activeBefore = useEQStore.getState().activeOutput;
      setThroughMerge(
        'eq-storage',
        {
          ...fileSettingsOf('eq-storage', settings['eq-storage']),
          activeOutput: null,
          defaultEq: null,
        },
        { ...withDefaults('eq-storage'), past: [], future: [] },
        { customPresets: data.eqPresets, trackOverrides: x.trackOverrides },
      );
      if (activeBefore !== null && has(useEQStore.getState().outputEqs, activeBefore)) {
        useEQStore.getState().switchOutput(activeBefore);
      }
    },
    () => {
      // 3. Library settings, then the tag edits. The library store writes its whole track list
      // with any change, so a part that is already as the backup has it is left alone.
      const librarySettings = fileSettingsOf('library-storage', settings['library-storage']);
      const libraryNow = settingFieldsOf('library-storage', storedFieldsOf('library-storage'));
      if (JSON.stringify(librarySettings) !== JSON.stringify(libraryNow)) {
        setThroughMerge('library-storage', librarySettings, withDefaults('library-storage'));
      }
      replaceOverrides(x.metadata);
    },
    () => {
      // 4. Lyrics: what this phone found stays unless the backup has the track.
      const kept = keyedMap<unknown>();
      for (const [id, entry] of Object.entries(useLyricsStore.getState().byTrack)) {
        if (lyricsEntryKind(entry) === 'kept') kept[id] = entry;
      }
      setThroughMerge(
        'lyrics-storage',
        fileSettingsOf('lyrics-storage', settings['lyrics-storage']),
        withDefaults('lyrics-storage'),
        { byTrack: joined(kept, x.lyrics) },
      );
    },
    () => {
      // 5. Scrobbling: a service is switched on only where this phone is signed in.
      const entry = settings['scrobble-storage'];
      const fileServices =
        isRecord(entry) && isRecord(entry.state) && isRecord(entry.state.services)
          ? entry.state.services
          : {};
      const scrobble = useScrobbleStore.getState();
      const services = { ...scrobble.services };
      for (const id of SCROBBLE_SERVICES) {
        const mine = services[id];
        const file = fileServices[id];
        const wasOn = isRecord(file) && file.enabled === true;
        const signedIn = isSignedIn(id, mine);
        if (wasOn && !signedIn) signInAgain.push(id);
        services[id] = { ...mine, enabled: wasOn && signedIn };
      }
      const initialStats = useScrobbleStore.getInitialState().stats;
      setThroughMerge(
        'scrobble-storage',
        {},
        { ...scrobble, services },
        { pending: data.scrobbles.pending, stats: joined(initialStats, data.scrobbles.stats) },
      );
    },
    () => {
      // 6. Channels: their photos stay this phone's.
      const telegram = useTelegramStore.getState();
      setThroughMerge(
        'aurivane.telegram',
        fileSettingsOf('aurivane.telegram', settings['aurivane.telegram']),
        withDefaults('aurivane.telegram'),
        {
          channels: photoFrom(data.telegram.channels, telegram.channels),
          availableChannels: photoFrom(data.telegram.availableChannels, telegram.availableChannels),
          dismissedChannelIds: data.telegram.dismissedChannelIds,
          audioFiles: data.telegram.audioFiles,
        },
      );
    },
    () => {
      // 7. Playlists.
      usePlaylistStore.setState({
        trackMeta: x.meta,
        customPlaylists: x.playlists,
        recentlyPlayed: recentByLastPlay(x.recent, x.meta),
      });
    },
    () => {
      // 8. Theme.
      const theme = settings[THEME_INSTANCE];
      writeTheme(isRecord(theme) ? theme : null);
    },
    () => {
      // 9. Plain settings the classification knows.
      const storage = getStorage();
      for (const key of plainSettings().keys()) storage.remove(key);
      for (const [key, value] of Object.entries(settings)) {
        if (kindOfKey(key) === 'setting' && key !== THEME_INSTANCE && typeof value === 'string') {
          storage.set(key, value);
        }
      }
    },
  ];
}

function mergeWith(data: DataRecord, x: Translated): void {
  // 1. Playlists.
  const lists = usePlaylistStore.getState();
  const trackMeta = joined(lists.trackMeta);
  for (const [id, entry] of Object.entries(x.meta)) {
    trackMeta[id] = has(trackMeta, id) ? mergeMeta(trackMeta[id] as TrackMeta, entry) : entry;
  }
  const mine = new Set(lists.customPlaylists.map(p => p.id));
  const added = x.playlists.filter(p => !mine.has(p.id));
  usePlaylistStore.setState({
    trackMeta,
    customPlaylists: [...lists.customPlaylists, ...added],
    recentlyPlayed: recentByLastPlay([...lists.recentlyPlayed, ...x.recent], trackMeta),
  });

  // 2. EQ: the phone's preset or choice wins for the same id.
  const eq = useEQStore.getState();
  useEQStore.setState({
    customPresets: joined(data.eqPresets, eq.customPresets) as typeof eq.customPresets,
    trackOverrides: joined(x.trackOverrides, eq.trackOverrides) as typeof eq.trackOverrides,
  });

  // 3. Tag edits.
  replaceOverrides(joined(x.metadata, useLibraryStore.getState().metadataOverrides));

  // 4. Lyrics: the phone's entry wins only when it is the user's own; the user's lyrics in
  // the backup beat lyrics this phone found by itself.
  const lyrics = useLyricsStore.getState();
  const byTrack = joined<unknown>(lyrics.byTrack);
  for (const [id, entry] of Object.entries(x.lyrics)) {
    const phone = has(lyrics.byTrack, id) ? lyrics.byTrack[id] : undefined;
    if (!phone || lyricsEntryKind(phone) !== 'data') byTrack[id] = entry;
  }
  useLyricsStore.setState({ byTrack: byTrack as typeof lyrics.byTrack });

  // 5. Channels.
  const telegram = useTelegramStore.getState();
  const known = new Set([...telegram.channels, ...telegram.availableChannels].map(c => c.id));
  const audioFiles: Record<string, unknown[]> = { ...telegram.audioFiles };
  for (const [chat, items] of Object.entries(data.telegram.audioFiles)) {
    const key = String(Number(chat));
    const held = (audioFiles[key] ?? []) as { fileUniqueId?: unknown }[];
    const ids = new Set(held.map(i => i.fileUniqueId));
    const extra = (Array.isArray(items) ? items : []).filter(
      i => isRecord(i) && !ids.has(i.fileUniqueId) && !!ids.add(i.fileUniqueId),
    );
    audioFiles[key] = [...held, ...extra];
  }
  const fileChannels = photoFrom(data.telegram.channels, []).filter(
    c => !known.has(c.id as number),
  );
  const fileChannelIds = new Set(data.telegram.channels.map(c => (isRecord(c) ? c.id : null)));
  const fileAvailable = photoFrom(data.telegram.availableChannels, []).filter(
    c => !known.has(c.id as number) && !fileChannelIds.has(c.id),
  );
  setThroughMerge('aurivane.telegram', {}, telegram as unknown as AnyState, {
    channels: [...telegram.channels, ...fileChannels],
    availableChannels: [...telegram.availableChannels, ...fileAvailable],
    dismissedChannelIds: [
      ...new Set([...telegram.dismissedChannelIds, ...data.telegram.dismissedChannelIds]),
    ],
    audioFiles,
  });

  // 6. Scrobbling: the phone's unsent listens all stay; the backup's fill up to the limit.
  const scrobble = useScrobbleStore.getState();
  const stats: Record<string, unknown> = { ...scrobble.stats };
  for (const [id, value] of Object.entries(data.scrobbles.stats)) {
    if (!isRecord(value)) continue;
    const phone = (scrobble.stats[id] ?? {}) as { scrobbled?: number; lastAt?: number };
    const count = (v: unknown) => (typeof v === 'number' ? v : 0);
    const merged: Record<string, unknown> = {
      scrobbled: Math.max(count(phone.scrobbled), count(value.scrobbled)),
    };
    const times = [phone.lastAt, value.lastAt].filter((t): t is number => typeof t === 'number');
    if (times.length > 0) merged.lastAt = Math.max(...times);
    stats[id] = merged;
  }
  const held = new Set(scrobble.pending.map(p => p.id));
  const pending: unknown[] = [...scrobble.pending];
  for (const entry of data.scrobbles.pending) {
    if (pending.length >= PENDING_LIMIT) break;
    if (isRecord(entry) && !held.has(entry.id as string)) {
      held.add(entry.id as string);
      pending.push(entry);
    }
  }
  useScrobbleStore.setState({
    pending: pending as typeof scrobble.pending,
    stats: stats as typeof scrobble.stats,
  });
}

export interface RestoreAnswer {
  signInAgain: ScrobbleServiceId[];
  directionChanged: boolean;
  language: string;
}

export async function applyRestore(backup: CheckedBackup, mode: string): Promise<RestoreAnswer> {
  const started = Date.now();
  const before = resolveLanguage(useSettingsStore.getState().language);
  const pacer = new Pacer();
  const { ids } = await matchTracksInSlices(
    backup.data.tracks,
    useLibraryStore.getState().tracks,
    pacer,
  );
  const translated = await translateAll(backup.data, id => ids.get(id) ?? id, pacer);
  const replace = mode === 'replace';
  const signInAgain: ScrobbleServiceId[] = [];
  await writeOrPutBackInSteps(
    replace
      ? replaceSteps(backup.settings, backup.data, translated, signInAgain)
      : [() => mergeWith(backup.data, translated)],
  );
  refreshOutputEq();
  diagnosticsLog(
    'backup',
    `restored (${replace ? 'replace' : 'merge'}) in ${Date.now() - started} ms`,
  );
  const language = resolveLanguage(useSettingsStore.getState().language);
  return {
    signInAgain,
    directionChanged: isRTLLanguage(before) !== isRTLLanguage(language),
    language,
  };
}
