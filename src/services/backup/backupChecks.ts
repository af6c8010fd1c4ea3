/*
 * The checks of what a backup file holds: every value checked as the stores check what they
 * load, so a restore sets only what a store would have loaded itself.
 */
import type { EQStore } from '../../store/eqStore';
import { LIBRARY_DEFAULTS, mergeStoredLibraryState } from '../../store/libraryStore';
import { mergeLyrics, type LyricsState } from '../../store/lyricsStore';
import { checkedMeta, mergePlaylists, type PlaylistState } from '../../store/playlistStore';
import { mergeScrobble, type ScrobbleState } from '../../store/scrobbleStore';
import { mergeTelegram, type TelegramFields } from '../../store/telegramStore';
import type { MetadataOverride } from '../../types/library';
import type { TrackMeta } from '../../types/playlists';
import { mergeEQ } from '../../domain/eq/storedEq';
import { OVERRIDE_FIELDS } from '../../domain/library/overrides';
import { isRecord } from '../../lib/guards';
import { keyedMap } from '../../lib/keyedMap';
import { BackupError, isWhole, unpackBackup, type CheckTimings } from './backupFormat';
import { STORES } from './classification';
import { Pacer } from './pacer';
import { STORE_KEYS } from './storeKeys';
import {
  countsOf,
  storeVersion,
  type BackupCounts,
  type BackupTrack,
  type DataRecord,
  type PlayCounts,
  type SettingsRecord,
} from './storeReader';

/** Consents to send data to outside services that a replace would switch on. */
export type RestoredConsent = 'onlineLyrics' | 'translateConsent' | 'metadataLookupConsent';

export interface CheckedBackup {
  createdAt: string | null;
  appVersion: string | null;
  automatic: boolean;
  counts: BackupCounts;
  settings: SettingsRecord;
  data: DataRecord;
  /** Values of the file that did not fit their field and were left out. */
  dropped: number;
  consents: RestoredConsent[];
}

/**
 * The check's budget between yields. Its slices (inflate pushes, JSON pieces, a few hundred
 * records) are short and steady, so the pacer's guess of the next one is close; each yield
 * costs a timer turn, so a budget above the backup's own saves a few of them while the
 * longest stretch, a collection of the engine's young objects included, stays under 40 ms.
 */
export const CHECK_HOLD_MS = 25;

/** Validation step by step; the first failing step ends it with its code. */
export async function checkBackup(
  input: unknown,
  timings: CheckTimings = { unzip: 0, hash: 0, decode: 0, parse: 0 },
): Promise<CheckedBackup> {
  // One pacer through every step, so the time since the last yield carries over between them.
  const pacer = new Pacer(undefined, CHECK_HOLD_MS);
  const { manifest, settings, data: rawData } = await unpackBackup(input, timings, pacer);
  for (const key of STORE_KEYS) {
    const entry = settings[key];
    if (isRecord(entry) && isWhole(entry.version) && entry.version > storeVersion(key)) {
      throw new BackupError('newer');
    }
  }
  const { data, dropped, plays } = await checkedData(familyData(rawData), pacer);
  return {
    createdAt: typeof manifest.createdAt === 'string' ? manifest.createdAt : null,
    appVersion: typeof manifest.appVersion === 'string' ? manifest.appVersion : null,
    automatic: manifest.automatic === true,
    counts: countsOf(data, plays),
    settings,
    data,
    dropped,
    consents: consentsOf(settings),
  };
}

const objectOr = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {});
const listOf = (v: unknown, keep: (item: unknown) => boolean): unknown[] =>
  Array.isArray(v) ? v.filter(keep) : [];
const withTextId = (item: unknown) => isRecord(item) && typeof item.id === 'string';
const withNumberId = (item: unknown) =>
  isRecord(item) && typeof item.id === 'number' && Number.isFinite(item.id);

/** The shape every restore step relies on; members of the wrong kind become empty. */
export function familyData(raw: Record<string, unknown>): DataRecord {
  const telegram = objectOr(raw.telegram);
  const scrobbles = objectOr(raw.scrobbles);
  return {
    tracks: listOf(raw.tracks, withTextId) as BackupTrack[],
    trackMeta: objectOr(raw.trackMeta),
    playlists: listOf(raw.playlists, withTextId),
    recentlyPlayed: listOf(raw.recentlyPlayed, v => typeof v === 'string'),
    eqPresets: objectOr(raw.eqPresets),
    eqTrackOverrides: objectOr(raw.eqTrackOverrides),
    metadataOverrides: objectOr(raw.metadataOverrides),
    lyrics: objectOr(raw.lyrics),
    telegram: {
      channels: listOf(telegram.channels, withNumberId),
      availableChannels: listOf(telegram.availableChannels, withNumberId),
      dismissedChannelIds: listOf(
        telegram.dismissedChannelIds,
        v => typeof v === 'number' && Number.isFinite(v),
      ),
      audioFiles: objectOr(telegram.audioFiles),
    },
    scrobbles: { pending: listOf(scrobbles.pending, withTextId), stats: objectOr(scrobbles.stats) },
  };
}

/** Map keys that would reach an object's prototype rather than name a track or a preset. */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function safeMap(map: Record<string, unknown>): Record<string, unknown> {
  const out = keyedMap<unknown>();
  for (const key of Object.keys(map)) if (!UNSAFE_KEYS.has(key)) out[key] = map[key];
  return out;
}

const CHECK_CHUNK = 500;

/** What the check of the play records found: values dropped, favourites, records played. */
interface MetaTally {
  dropped: number;
  favorites: number;
  played: number;
}

/**
 * Checks the play records under `keys[from]` to `keys[to - 1]` into `out`, adding to the
 * tally. The loops over a large backup are plain functions run between waits: a loop inside
 * an async function is not optimised by the engine and runs several times slower.
 */
function checkMetaRange(
  map: Record<string, unknown>,
  keys: readonly string[],
  from: number,
  to: number,
  out: Record<string, unknown>,
  tally: MetaTally,
): void {
  for (let i = from; i < to; i++) {
    const id = keys[i] as string;
    const raw = map[id];
    const entry = UNSAFE_KEYS.has(id) ? null : checkedMeta(id, raw);
    if (entry) {
      out[id] = entry;
      tally.dropped += metaChanges(raw as Record<string, unknown>, entry);
      if (entry.isFavorite) tally.favorites += 1;
      if (entry.playCount > 0) tally.played += 1;
    } else {
      tally.dropped += 1;
    }
  }
}

/**
 * The play records checked one by one as the playlist store checks what it loads, with a
 * wait now and then: a library's worth of them is the largest map of a backup. The manifest's
 * counts are taken on the way, so the checked map is not walked again for them.
 */
async function checkedMetaOf(
  map: Record<string, unknown>,
  pacer: Pacer,
): Promise<{ map: Record<string, unknown>; tally: MetaTally }> {
  const out = keyedMap<unknown>();
  const keys = Object.keys(map);
  const tally: MetaTally = { dropped: 0, favorites: 0, played: 0 };
  for (let at = 0; at < keys.length; at += CHECK_CHUNK) {
    checkMetaRange(map, keys, at, Math.min(keys.length, at + CHECK_CHUNK), out, tally);
    await pacer.step();
  }
  return { map: out, tally };
}

function partOf(
  map: Record<string, unknown>,
  keys: readonly string[],
  from: number,
  to: number,
): Record<string, unknown> {
  const part = keyedMap<unknown>();
  for (let i = from; i < to; i++) {
    const key = keys[i] as string;
    part[key] = map[key];
  }
  return part;
}

/** Copies the members key by key: `Object.assign` into a map this large runs about twice as slow. */
function copyInto(out: Record<string, unknown>, from: Record<string, unknown>): void {
  const keys = Object.keys(from);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    out[key] = from[key];
  }
}

/**
 * Checks a large map part by part with a wait between parts, so a library's worth of play
 * records does not hold the thread; answers the checked map and what the check dropped.
 */
async function checkedInChunks(
  map: Record<string, unknown>,
  check: (part: Record<string, unknown>) => Record<string, unknown>,
  pacer: Pacer,
): Promise<{ map: Record<string, unknown>; dropped: number }> {
  const keys = Object.keys(map);
  const out = keyedMap<unknown>();
  let dropped = 0;
  for (let at = 0; at < keys.length; at += CHECK_CHUNK) {
    const part = partOf(map, keys, at, Math.min(keys.length, at + CHECK_CHUNK));
    const checked = check(part);
    copyInto(out, checked);
    dropped += droppedBetween(part, checked);
    await pacer.step();
  }
  return { map: out, dropped };
}

function checkedOverride(raw: unknown): MetadataOverride | null {
  if (!isRecord(raw)) return null;
  const out: MetadataOverride = {};
  let fields = 0;
  for (const field of OVERRIDE_FIELDS) {
    if (typeof raw[field] === 'string') {
      out[field] = raw[field] as string;
      fields += 1;
    }
  }
  if (fields === 0) return null;
  if (isRecord(raw.previous)) {
    const previous: Record<string, string> = {};
    for (const field of OVERRIDE_FIELDS) {
      if (typeof raw.previous[field] === 'string') previous[field] = raw.previous[field] as string;
    }
    out.previous = previous;
  }
  if (typeof raw.source === 'string') out.source = raw.source;
  if (typeof raw.mbid === 'string') out.mbid = raw.mbid;
  if (typeof raw.appliedAt === 'number' && Number.isFinite(raw.appliedAt)) {
    out.appliedAt = raw.appliedAt;
  }
  return out;
}

/** How many values of `raw` the check dropped or had to change. */
function droppedBetween(raw: unknown, checked: unknown): number {
  if (Array.isArray(raw)) {
    const list = Array.isArray(checked) ? checked : [];
    const keyed = (items: unknown[]) => {
      const map = new Map<unknown, unknown>();
      items.forEach((item, i) => {
        const key = isRecord(item) && 'id' in item ? item.id : i;
        if (!map.has(key)) map.set(key, item);
      });
      return map;
    };
    if (raw.every(item => typeof item !== 'object')) {
      return Math.max(0, raw.length - list.length);
    }
    const after = keyed(list);
    let n = 0;
    keyed(raw).forEach((item, key) => {
      n += after.has(key) ? fieldsChanged(item, after.get(key)) : 1;
    });
    return n + Math.max(0, raw.length - keyed(raw).size);
  }
  if (!isRecord(raw)) return 0;
  const after = isRecord(checked) ? checked : {};
  let n = 0;
  for (const key of Object.keys(raw)) {
    n += Object.prototype.hasOwnProperty.call(after, key) ? fieldsChanged(raw[key], after[key]) : 1;
  }
  return n;
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null) return false;
  // Lists of plain values (moods, track ids) compared item by item, without writing them out.
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      if (x !== b[i] && (typeof x !== 'object' || x === null)) return false;
      if (x !== b[i]) return JSON.stringify(a) === JSON.stringify(b);
    }
    return true;
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

function fieldsChanged(raw: unknown, checked: unknown): number {
  if (!isRecord(raw) || !isRecord(checked)) return same(raw, checked) ? 0 : 1;
  let n = 0;
  for (const key in raw) {
    if (
      Object.prototype.hasOwnProperty.call(raw, key) &&
      key in checked &&
      !same(raw[key], checked[key])
    )
      n += 1;
  }
  return n;
}

/**
 * `fieldsChanged` of a play record and its checked entry in one walk over the record, as fast
 * as a library's worth of them needs: most fields hold the very same value. The entry's own
 * fields are read by name: reading them by a key that changes at every turn, and asking
 * whether the entry has it, is the slow generic lookup, several times a record.
 */
function metaChanges(raw: Record<string, unknown>, entry: TrackMeta): number {
  const checked = entry as unknown as Record<string, unknown>;
  let n = 0;
  for (const key in raw) {
    let kept: unknown;
    switch (key) {
      case 'id':
        kept = entry.id;
        break;
      case 'isFavorite':
        kept = entry.isFavorite;
        break;
      case 'playCount':
        kept = entry.playCount;
        break;
      case 'lastPlayedAt':
        kept = entry.lastPlayedAt;
        break;
      case 'addedAt':
        kept = entry.addedAt;
        break;
      case 'moods':
        kept = entry.moods;
        break;
      case 'rating':
        kept = entry.rating;
        break;
      default:
        // Any other field counts only where the entry has it too, inherited ones included.
        if (!(key in checked)) continue;
        kept = checked[key];
    }
    const value = raw[key];
    if (value === kept || !Object.prototype.hasOwnProperty.call(raw, key)) continue;
    if (!same(value, kept)) n += 1;
  }
  return n;
}

/**
 * Every value of the file checked as the stores check what they load: a play count of text,
 * a band without a number or a playlist name that is an object does not reach a store.
 * Answers the checked record and how many values were left out or set to their default.
 */
export async function checkedData(
  family: DataRecord,
  pacer = new Pacer(),
): Promise<{ data: DataRecord; dropped: number; plays: PlayCounts }> {
  const playlistsBase = STORES['aurivane-playlists'].getInitialState() as unknown as PlaylistState;
  const eqBase = STORES['eq-storage'].getInitialState() as unknown as EQStore;
  const lyricsBase = STORES['lyrics-storage'].getInitialState() as unknown as LyricsState;
  const telegramBase = STORES['aurivane.telegram'].getInitialState() as unknown as TelegramFields;
  const scrobbleBase = STORES['scrobble-storage'].getInitialState() as unknown as ScrobbleState;

  const meta = await checkedMetaOf(family.trackMeta, pacer);
  const lists = mergePlaylists(
    { customPlaylists: family.playlists, recentlyPlayed: family.recentlyPlayed },
    playlistsBase,
  );
  const eqPresets = safeMap(family.eqPresets);
  const eqTrackOverrides = safeMap(family.eqTrackOverrides);
  const eq = mergeEQ({ customPresets: eqPresets, trackOverrides: eqTrackOverrides }, eqBase);
  await pacer.step();
  const overrides = await checkedInChunks(
    safeMap(family.metadataOverrides),
    part => {
      const checked = keyedMap<MetadataOverride>();
      for (const [id, raw] of Object.entries(part)) {
        const o = checkedOverride(raw);
        if (o) checked[id] = o;
      }
      // The library store's own check, so the restore sets what it would load.
      return mergeStoredLibraryState({ metadataOverrides: checked }, { ...LIBRARY_DEFAULTS })
        .metadataOverrides;
    },
    pacer,
  );
  const lyrics = await checkedInChunks(
    safeMap(family.lyrics),
    part => mergeLyrics({ byTrack: part }, lyricsBase).byTrack,
    pacer,
  );
  const audioIn = safeMap(family.telegram.audioFiles);
  const statsIn = safeMap(family.scrobbles.stats);
  const telegram = mergeTelegram(
    {
      channels: family.telegram.channels,
      availableChannels: family.telegram.availableChannels,
      dismissedChannelIds: family.telegram.dismissedChannelIds,
      audioFiles: audioIn,
    },
    telegramBase,
  );
  const scrobbles = mergeScrobble(
    { pending: family.scrobbles.pending, stats: statsIn },
    scrobbleBase,
  );
  await pacer.step();
  const tracks: BackupTrack[] = [];
  for (let at = 0; at < family.tracks.length; at += TRACK_CHUNK) {
    checkTrackRange(family.tracks, at, Math.min(family.tracks.length, at + TRACK_CHUNK), tracks);
    await pacer.step();
  }

  const data: DataRecord = {
    tracks,
    trackMeta: meta.map,
    playlists: lists.customPlaylists,
    recentlyPlayed: lists.recentlyPlayed,
    eqPresets: eq.customPresets,
    eqTrackOverrides: eq.trackOverrides,
    metadataOverrides: overrides.map,
    lyrics: lyrics.map,
    telegram: {
      channels: telegram.channels,
      availableChannels: telegram.availableChannels,
      dismissedChannelIds: telegram.dismissedChannelIds,
      audioFiles: telegram.audioFiles,
    },
    scrobbles: { pending: scrobbles.pending, stats: scrobbles.stats },
  };
  const dropped =
    meta.tally.dropped +
    overrides.dropped +
    lyrics.dropped +
    droppedBetween(family.playlists, data.playlists) +
    droppedBetween(family.recentlyPlayed, data.recentlyPlayed) +
    droppedBetween(family.eqPresets, data.eqPresets) +
    droppedBetween(family.eqTrackOverrides, data.eqTrackOverrides) +
    droppedBetween(family.telegram.channels, data.telegram.channels) +
    droppedBetween(family.telegram.availableChannels, data.telegram.availableChannels) +
    droppedBetween(family.telegram.dismissedChannelIds, data.telegram.dismissedChannelIds) +
    droppedBetween(family.telegram.audioFiles, data.telegram.audioFiles) +
    droppedBetween(family.scrobbles.pending, data.scrobbles.pending) +
    droppedBetween(family.scrobbles.stats, data.scrobbles.stats);
  const { favorites, played } = meta.tally;
  return { data, dropped, plays: { favorites, played } };
}

const TRACK_CHUNK = 5000;

function checkTrackRange(
  from: readonly BackupTrack[],
  start: number,
  end: number,
  out: BackupTrack[],
): void {
  for (let i = start; i < end; i++) {
    const t = from[i] as BackupTrack;
    out.push({
      id: t.id,
      filePath: typeof t.filePath === 'string' ? t.filePath : '',
      title: typeof t.title === 'string' ? t.title : '',
      artist: typeof t.artist === 'string' ? t.artist : '',
      album: typeof t.album === 'string' ? t.album : '',
      duration: typeof t.duration === 'number' && Number.isFinite(t.duration) ? t.duration : 0,
    });
  }
}

function consentsOf(settings: SettingsRecord): RestoredConsent[] {
  const stateOf = (key: string) => {
    const entry = settings[key];
    return isRecord(entry) && isRecord(entry.state) ? entry.state : {};
  };
  const lyrics = stateOf('lyrics-storage');
  const library = stateOf('library-storage');
  const out: RestoredConsent[] = [];
  if (lyrics.onlineLyrics === true) out.push('onlineLyrics');
  if (lyrics.translateConsent === true) out.push('translateConsent');
  if (library.metadataLookupConsent === true) out.push('metadataLookupConsent');
  return out;
}
