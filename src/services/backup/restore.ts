import { isRTLLanguage, resolveLanguage } from '../../i18n/language';
import { log } from '../../lib/log';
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
  openKeyValueStore,
} from '../../store/storage';
import { useTelegramStore } from '../../store/telegramStore';
import { reloadTheme, writeThemeSettings } from '../../store/themeStore';
import { THEME_CHOICE_KEYS, THEME_INSTANCE_ID, type ThemeChoiceKey } from '../../store/themeKeys';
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
import type { CheckedBackup } from './backupChecks';
import { matchTracksInSlices } from './trackMatch';
import { breathe } from '../../lib/breathe';
import { hasKey, keyedMap } from '../../lib/keyedMap';
import {
  settingFieldsOf,
  storedFieldsOf,
  storeVersion,
  type DataRecord,
  type SettingsRecord,
} from './storeReader';
import { isRecord } from '../../lib/guards';
import { beginJournal, endJournal, keepJournalFor } from './journal';
import { fieldKindOf, rebase } from './rebase';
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

/** One step of a guarded change: the stores it sets, and the setting, done without waiting. */
export interface ChangeStep {
  stores: readonly StoreKey[];
  run: () => void;
}

type Fields = Record<string, unknown>;
/** The stores a step of a change is setting now: their changes are the change's own. */
let settingNow: readonly StoreKey[] = [];

function setting<T>(stores: readonly StoreKey[], run: () => T): T {
  const outer = settingNow;
  settingNow = stores;
  try {
    return run();
  } finally {
    settingNow = outer;
  }
}

type Subscribable = { subscribe(listener: () => void): () => void };

/**
 * The guarded stores at one moment, what a change is worked out from, and which of them
 * anything but the change has set since: only those need what happened since laid over what
 * the change sets.
 */
export class PlannedStates {
  readonly states = new Map<StoreKey, Fields>();
  readonly touched = new Set<StoreKey>();
  private readonly removers: (() => void)[] = [];

  constructor() {
    for (const key of GUARDED_KEYS) {
      this.states.set(key, fieldsOf(key, true));
      this.removers.push(
        (STORES[key] as unknown as Subscribable).subscribe(() => {
          if (!settingNow.includes(key)) this.touched.add(key);
        }),
      );
    }
  }

  get<T>(key: StoreKey): T {
    return this.states.get(key) as T;
  }

  end(): void {
    for (const remove of this.removers.splice(0)) remove();
  }
}

/** A stored field the change set: the value a put-back returns to, and the value set. */
interface FieldChange {
  back: unknown;
  wrote: unknown;
}

/** A key written without a store (the theme's and the plain settings): its old and new value. */
interface RawChange {
  place: 'main' | 'theme';
  key: string;
  old: StoredValue | undefined;
  wrote: StoredValue | undefined;
}

type StoredValue = string | boolean;

/**
 * A store's fields now. With `held`, this is a moment kept past the next yield: the play map,
 * which a play changes in place, is held, so the next play copies it first.
 */
function fieldsOf(key: StoreKey, held = false): Fields {
  const state = held ? stateOfMoment(key) : (STORES[key].getState() as AnyState);
  const out: Fields = {};
  for (const field of Object.keys(state)) {
    const value = state[field];
    if (typeof value !== 'function') out[field] = value;
  }
  return out;
}

/** Every guarded store as it is now, to plan a change against. */
export function plannedStatesNow(): PlannedStates {
  return new PlannedStates();
}

const rawId = (place: RawChange['place'], key: string) => `${place}/${key}`;

/** The keys a change writes besides the stores' entries, with their values now. */
function rawValuesNow(): Map<string, Omit<RawChange, 'old' | 'wrote'> & { value?: StoredValue }> {
  const out = new Map<string, Omit<RawChange, 'old' | 'wrote'> & { value?: StoredValue }>();
  const theme = openKeyValueStore(THEME_INSTANCE_ID);
  for (const [key, kind] of Object.entries(THEME_CHOICE_KEYS)) {
    const value = kind === 'boolean' ? theme.getBoolean(key) : theme.getString(key);
    out.set(rawId('theme', key), { place: 'theme', key, value });
  }
  for (const [key, value] of plainSettings()) {
    out.set(rawId('main', key), { place: 'main', key, value });
  }
  return out;
}

/**
 * The outbox without what it has already sent: a listen delivered to a service never goes to
 * it again, whatever a backup or a put-back still holds of it. The same list when none is.
 */
export function withoutDelivered(pending: unknown, delivered: unknown): unknown[] {
  const list = Array.isArray(pending) ? (pending as unknown[]) : [];
  const done = isRecord(delivered) ? delivered : {};
  let changed = false;
  const out: unknown[] = [];
  for (const entry of list) {
    const id = isRecord(entry) ? entry.id : undefined;
    const sent = typeof id === 'string' && hasKey(done, id) ? done[id] : undefined;
    if (!isRecord(entry) || !Array.isArray(sent) || sent.length === 0) {
      out.push(entry);
      continue;
    }
    // An entry without its list of services is owed to all of them.
    const owed = Array.isArray(entry.services) ? entry.services : SCROBBLE_SERVICES;
    const services = owed.filter(service => !sent.includes(service));
    if (services.length === owed.length) {
      out.push(entry);
      continue;
    }
    changed = true;
    if (services.length > 0) out.push({ ...entry, services });
  }
  return changed ? out : list;
}

/** What the outbox holds after listens were laid over it: none sent, the newest up to its size. */
function outboxOf(pending: unknown, delivered: unknown): unknown[] {
  const list = withoutDelivered(pending, delivered);
  return list.length > PENDING_LIMIT ? list.slice(-PENDING_LIMIT) : list;
}

/**
 * One guarded change in the running: what it set, field by field and key by key, so that a
 * put-back undoes exactly that, onto whatever the stores hold by then. Plays, listens and
 * favourites made between its steps are never set back with it.
 */
class Change {
  private readonly fields = new Map<StoreKey, Map<string, FieldChange>>();
  /** Each store's fields before the change first set it: an untouched put-back writes its text. */
  private readonly firstSeen = new Map<StoreKey, Fields>();
  private readonly raw = new Map<string, RawChange>();
  private readonly texts = new Map<StoreKey, string | undefined>();

  /** `planned`: the states the change was worked out from. */
  constructor(private readonly planned: PlannedStates) {
    flushThrottledWrites();
    const storage = getStorage();
    for (const key of GUARDED_KEYS) this.texts.set(key, storage.getString(key));
    const main = new Map<string, string | undefined>(this.texts);
    for (const [key, text] of plainSettings()) main.set(key, text);
    beginJournal({ main });
    for (const key of GUARDED_KEYS) failedWrites.delete(key);
  }

  run(step: ChangeStep): void {
    const before = new Map(step.stores.map(key => [key, fieldsOf(key)]));
    const rawBefore = rawValuesNow();
    try {
      setting(step.stores, step.run);
    } finally {
      // A step that failed half-way has still set what it set before failing.
      for (const [key, was] of before) this.noteStore(key, was);
      this.noteRaw(rawBefore);
    }
  }

  private noteRaw(rawBefore: ReturnType<typeof rawValuesNow>): void {
    const rawAfter = rawValuesNow();
    for (const id of new Set([...rawBefore.keys(), ...rawAfter.keys()])) {
      const old = rawBefore.get(id);
      const now = rawAfter.get(id);
      const place = (old ?? now) as Omit<RawChange, 'old' | 'wrote'>;
      if (old?.value === now?.value) continue;
      const prior = this.raw.get(id);
      this.raw.set(id, {
        place: place.place,
        key: place.key,
        old: prior ? prior.old : old?.value,
        wrote: now?.value,
      });
    }
  }

  private noteStore(key: StoreKey, was: Fields): void {
    const now = fieldsOf(key);
    const changes = this.fields.get(key) ?? new Map<string, FieldChange>();
    const replanned: Fields = {};
    const planned = this.planned.get<Fields>(key);
    // Nothing else set the store since the plan: what the step set needs nothing laid over it.
    const since = this.planned.touched.has(key);
    let first = this.firstSeen.get(key);
    for (const field of new Set([...Object.keys(was), ...Object.keys(now)])) {
      if (now[field] === was[field]) continue;
      const kind = fieldKindOf(key, field);
      let wrote = now[field];
      if (planned && hasKey(planned, field)) {
        if (since) {
          // What happened since the change was planned goes over what it sets.
          const rebased = rebase(kind, planned[field], wrote, was[field]);
          if (rebased !== wrote) replanned[field] = wrote = rebased;
        }
        planned[field] = wrote;
      }
      const prior = changes.get(field);
      // Neither the value replaced nor the one set is changed in place once the step is done.
      const back = prior ? rebase(kind, prior.wrote, prior.back, was[field]) : was[field];
      changes.set(field, { back, wrote });
      if (!first) {
        first = { ...was };
        this.firstSeen.set(key, first);
      }
      if (!prior) first[field] = back;
    }
    if (key === 'scrobble-storage' && changes.has('pending')) {
      const cleaned = outboxOf(replanned.pending ?? now.pending, now.delivered);
      if (cleaned !== (replanned.pending ?? now.pending)) {
        replanned.pending = cleaned;
        (changes.get('pending') as FieldChange).wrote = cleaned;
      }
    }
    if (changes.size > 0) this.fields.set(key, changes);
    if (Object.keys(replanned).length > 0) setting([key], () => STORES[key].setState(replanned));
  }

  /** Throws when a write of the change failed; otherwise the change is complete. */
  close(): void {
    flushThrottledWrites();
    const failed = GUARDED_KEYS.filter(key => failedWrites.has(key));
    if (failed.length > 0) throw new Error(`Couldn't save ${failed.join(', ')}`);
    endJournal();
  }

  /**
   * Undoes what the change set, onto the stores as they are now: each field and entry the
   * change set goes back unless changed since, and what changed since stays. Keys written
   * without a store go back only while they hold what the change wrote. Answers the places
   * that could not be put back.
   */
  putBack(): string[] {
    const failed: string[] = [];
    const fail = (place: string, e: unknown) => {
      if (!failed.includes(place)) failed.push(place);
      log.warn('Backup', 'putting the phone back failed:', place, e);
    };
    const storage = getStorage();
    for (const key of GUARDED_KEYS) {
      const changes = this.fields.get(key);
      if (!changes) continue;
      try {
        const now = fieldsOf(key);
        const fields: Fields = {};
        for (const [field, change] of changes) {
          fields[field] = rebase(fieldKindOf(key, field), change.wrote, change.back, now[field]);
        }
        if (key === 'scrobble-storage' && changes.has('pending')) {
          fields.pending = outboxOf(fields.pending, now.delivered);
        }
        setting([key], () => STORES[key].setState(fields));
        if (this.untouched(key)) {
          // Nothing else happened to it: its entry goes back to the very text it had.
          dropPendingWrite(key);
          const text = this.texts.get(key);
          if (storage.getString(key) !== text) {
            if (text === undefined) storage.remove(key);
            else storage.set(key, text);
          }
          failedWrites.delete(key);
        }
      } catch (e) {
        fail(key, e);
      }
    }
    let theme = false;
    for (const change of this.raw.values()) {
      const kv = change.place === 'main' ? storage : openKeyValueStore(THEME_INSTANCE_ID);
      const kind =
        change.place === 'theme' ? THEME_CHOICE_KEYS[change.key as ThemeChoiceKey] : 'string';
      const now = kind === 'boolean' ? kv.getBoolean(change.key) : kv.getString(change.key);
      // Set again since the change wrote it: the later value stays.
      if (now !== change.wrote) continue;
      try {
        if (change.old === undefined) kv.remove(change.key);
        else kv.set(change.key, change.old);
        if (change.place === 'theme') theme = true;
      } catch (e) {
        fail(change.place === 'theme' ? THEME_INSTANCE : change.key, e);
      }
    }
    if (theme) reloadTheme();
    flushThrottledWrites();
    for (const key of GUARDED_KEYS) {
      if (this.fields.has(key) && failedWrites.has(key)) fail(key, new Error('write refused'));
    }
    return failed;
  }

  /** Whether the store holds exactly what it held before the change, set by nothing else since. */
  private untouched(key: StoreKey): boolean {
    const first = this.firstSeen.get(key);
    if (!first || this.planned.touched.has(key)) return false;
    const now = fieldsOf(key);
    const keys = Object.keys(now);
    return keys.length === Object.keys(first).length && keys.every(f => now[f] === first[f]);
  }

  /** Puts the phone back after the change failed with `e`, then throws. */
  fail(e: unknown): never {
    const failed = this.putBack();
    if (failed.length > 0) {
      // What could not be put back stays in the journal, so the next start finishes the job;
      // only while it still holds what is there now, never over a later save.
      try {
        keepJournalFor(failed.map(place => journalPlaceOf(place)));
      } catch (journalError) {
        log.warn('Backup', 'could not narrow the journal:', journalError);
      }
      throw new PutBackError(e, failed);
    }
    try {
      endJournal();
    } catch (journalError) {
      // Its record only puts back at the next start what is already back.
      log.warn('Backup', 'could not clear the journal:', journalError);
    }
    throw e;
  }
}

const journalPlaceOf = (place: string): { place: 'main' | 'theme'; key: string | null } =>
  place === THEME_INSTANCE ? { place: 'theme', key: null } : { place: 'main', key: place };

/**
 * Runs a change of store states all or nothing, its steps one after another without waiting:
 * when a write fails or a step throws, what the change set is put back. A journal kept through
 * the change lets the next start put the phone back when the process dies in the middle of it.
 */
export function writeOrPutBack(steps: readonly ChangeStep[], planned: PlannedStates): void {
  try {
    const change = new Change(planned);
    try {
      for (const step of steps) change.run(step);
      change.close();
    } catch (e) {
      change.fail(e);
    }
  } finally {
    planned.end();
  }
}

/**
 * The same all-or-nothing change in steps, yielding after each: each store's write encodes
 * its whole state, and a big library's stores written in one turn would freeze the screen.
 * The journal stays open across the yields, so a kill between two steps is put back at the
 * next start like one inside a step. `planned`: the states the steps were worked out from;
 * what happened since then is laid over what each step sets.
 */
export async function writeOrPutBackInSteps(
  steps: readonly ChangeStep[],
  planned: PlannedStates,
): Promise<void> {
  try {
    const change = new Change(planned);
    try {
      for (const step of steps) {
        change.run(step);
        await breathe();
      }
      change.close();
    } catch (e) {
      change.fail(e);
    }
  } finally {
    planned.end();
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
): ChangeStep[] {
  const step = (store: StoreKey | null, run: () => void): ChangeStep => ({
    stores: store ? [store] : [],
    run,
  });
  return [
    step('settings-storage', () => {
      // 1. Settings, through the store's typed merge; a field it refuses takes its default.
      setThroughMerge(
        'settings-storage',
        fileSettingsOf('settings-storage', settings['settings-storage']),
        withDefaults('settings-storage'),
      );
    }),
    step('eq-storage', () => {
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
    }),
    step('library-storage', () => {
      // 3. Library settings, then the tag edits. The library store writes its whole track list
      // with any change, so a part that is already as the backup has it is left alone.
      const librarySettings = fileSettingsOf('library-storage', settings['library-storage']);
      const libraryNow = settingFieldsOf('library-storage', storedFieldsOf('library-storage'));
      if (JSON.stringify(librarySettings) !== JSON.stringify(libraryNow)) {
        setThroughMerge('library-storage', librarySettings, withDefaults('library-storage'));
      }
      replaceOverrides(x.metadata);
    }),
    step('lyrics-storage', () => {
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
    }),
    step('scrobble-storage', () => {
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
        {
          pending: withoutDelivered(data.scrobbles.pending, scrobble.delivered),
          stats: joined(initialStats, data.scrobbles.stats),
        },
      );
    }),
    step('aurivane.telegram', () => {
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
    }),
    step('aurivane-playlists', () => {
      // 7. Playlists.
      usePlaylistStore.setState({
        trackMeta: x.meta,
        customPlaylists: x.playlists,
        recentlyPlayed: recentByLastPlay(x.recent, x.meta),
      });
    }),
    step(null, () => {
      // 8. Theme.
      const theme = settings[THEME_INSTANCE];
      writeTheme(isRecord(theme) ? theme : null);
    }),
    step(null, () => {
      // 9. Plain settings the classification knows.
      const storage = getStorage();
      for (const key of plainSettings().keys()) storage.remove(key);
      for (const [key, value] of Object.entries(settings)) {
        if (kindOfKey(key) === 'setting' && key !== THEME_INSTANCE && typeof value === 'string') {
          storage.set(key, value);
        }
      }
    }),
  ];
}

/** A merge as steps of the guarded change, each read from the stores as they are by then. */
function mergeSteps(data: DataRecord, x: Translated, planned: PlannedStates): ChangeStep[] {
  return [
    { stores: ['aurivane-playlists'], run: () => mergePlaylistsStep(x, planned) },
    { stores: ['eq-storage'], run: () => mergeEqStep(data, x) },
    {
      stores: ['library-storage'],
      run: () => replaceOverrides(joined(x.metadata, useLibraryStore.getState().metadataOverrides)),
    },
    { stores: ['lyrics-storage'], run: () => mergeLyricsStep(x) },
    { stores: ['aurivane.telegram'], run: () => mergeChannelsStep(data) },
    { stores: ['scrobble-storage'], run: () => mergeScrobbleStep(data, planned) },
  ];
}

type PlaylistFields = Pick<
  ReturnType<typeof usePlaylistStore.getState>,
  'trackMeta' | 'customPlaylists' | 'recentlyPlayed'
>;
type ScrobbleFields = Pick<ReturnType<typeof useScrobbleStore.getState>, 'pending' | 'stats'>;

/**
 * The stores as the change was planned against: counts merged from them take the plays and
 * sends made since once, as what happened since, not again through the merge.
 */
const phoneAt = <T>(planned: PlannedStates, key: StoreKey): T => planned.get<T>(key);

function mergePlaylistsStep(x: Translated, planned: PlannedStates): void {
  const lists = phoneAt<PlaylistFields>(planned, 'aurivane-playlists');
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
}

/** The phone's preset or choice wins for the same id. */
function mergeEqStep(data: DataRecord, x: Translated): void {
  const eq = useEQStore.getState();
  useEQStore.setState({
    customPresets: joined(data.eqPresets, eq.customPresets) as typeof eq.customPresets,
    trackOverrides: joined(x.trackOverrides, eq.trackOverrides) as typeof eq.trackOverrides,
  });
}

/**
 * The phone's entry wins only when it is the user's own; the user's lyrics in the backup beat
 * lyrics this phone found by itself.
 */
function mergeLyricsStep(x: Translated): void {
  const lyrics = useLyricsStore.getState();
  const byTrack = joined<unknown>(lyrics.byTrack);
  for (const [id, entry] of Object.entries(x.lyrics)) {
    const phone = has(lyrics.byTrack, id) ? lyrics.byTrack[id] : undefined;
    if (!phone || lyricsEntryKind(phone) !== 'data') byTrack[id] = entry;
  }
  useLyricsStore.setState({ byTrack: byTrack as typeof lyrics.byTrack });
}

function mergeChannelsStep(data: DataRecord): void {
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
}

/** The phone's unsent listens all stay; the backup's, less those already sent, fill up to the limit. */
function mergeScrobbleStep(data: DataRecord, planned: PlannedStates): void {
  const scrobble = phoneAt<ScrobbleFields>(planned, 'scrobble-storage');
  const { delivered } = useScrobbleStore.getState();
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
  for (const entry of withoutDelivered(data.scrobbles.pending, delivered)) {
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
  // The change is worked out from the phone as it is now; what the user does from here on (a
  // play, a listen, a favourite) is laid over it, once.
  const pacer = new Pacer();
  const planned = plannedStatesNow();
  const replace = mode === 'replace';
  const signInAgain: ScrobbleServiceId[] = [];
  try {
    await pacer.step();
    const { ids } = await matchTracksInSlices(
      backup.data.tracks,
      useLibraryStore.getState().tracks,
      pacer,
    );
    const translated = await translateAll(backup.data, id => ids.get(id) ?? id, pacer);
    await writeOrPutBackInSteps(
      replace
        ? replaceSteps(backup.settings, backup.data, translated, signInAgain)
        : mergeSteps(backup.data, translated, planned),
      planned,
    );
  } finally {
    planned.end();
  }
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
