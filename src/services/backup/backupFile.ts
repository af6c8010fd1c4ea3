import * as RNFS from '@dr.pogodin/react-native-fs';
import Share from 'react-native-share';
import { VERSION } from '../../constants/version';
import { formatSize } from '../../i18n/format';
import type { EQStore } from '../../store/eqStore';
import { mergeEQ } from '../../domain/eq/storedEq';
import { LIBRARY_DEFAULTS, mergeStoredLibraryState } from '../../store/libraryStore';
import { mergeLyrics, type LyricsState } from '../../store/lyricsStore';
import { checkedMeta, mergePlaylists, type PlaylistState } from '../../store/playlistStore';
import { mergeScrobble, type ScrobbleState } from '../../store/scrobbleStore';
import { mergeTelegram, type TelegramFields } from '../../store/telegramStore';
import { useLibraryStore } from '../../store/libraryStore';
import { OVERRIDE_FIELDS } from '../../domain/library/overrides';
import { keyedMap } from '../../lib/keyedMap';
import { diagnosticsLog } from '../audio/diagnostics';
import type { MetadataOverride, ScannedTrack } from '../../types/library';
import type { TrackMeta } from '../../types/playlists';
import { STORES } from './classification';
import { STORE_KEYS } from './storeKeys';
import { Pacer } from './pacer';
import { FileTooLargeError, readPickedBytes } from '../shared/pickedFile';
import {
  base64Of,
  backupFileName,
  isBackupFileName,
  localIsoString,
  sha256OfTexts,
  textOf,
  unzipBounded,
  UnzipError,
  utf8Of,
  type UnzippedEntry,
  zipInSlices,
} from './codecs';
import { parseInSlices, stringifyInSlices, type ParseLimits } from './jsonSlices';
import { MAX_BACKUP_DEPTH, MAX_BACKUP_TEXT } from '../../domain/backup/limits';
import {
  countsOf,
  describeTracksInSlices,
  liveData,
  readSettings,
  referencedIdsInSlices,
  storeVersion,
  type BackupCounts,
  type PlayCounts,
  type BackupTrack,
  type DataRecord,
  type SettingsRecord,
} from './storeReader';
import { isRecord } from '../../lib/guards';

export const BACKUP_APP = 'Aurivane';
export const BACKUP_FORMAT = 1;
export const BACKUP_SCHEMA = 1;
export const BACKUP_MIME = 'application/octet-stream';
export const MANIFEST_ENTRY = 'manifest.json';
export const SETTINGS_ENTRY = 'settings.json';
export const DATA_ENTRY = 'data.json';

/** A picked file larger than this is refused before it is read. */
export const MAX_BACKUP_FILE_BYTES = 64 * 1024 * 1024;
/** What an archive may hold: a few entries (the three and some folders). */
export const MAX_ARCHIVE_ENTRIES = 16;
/**
 * What all entries may unpack to together. A backup of 100,000 tracks, every one played,
 * favourite and in moods, with 1,000 playlists of 200 tracks, 10,000 lyrics, 20,000 tag edits
 * and 20,000 chat files writes about 81 MiB of JSON; no real library comes near this.
 */
export const MAX_UNPACKED_BYTES = 128 * 1024 * 1024;
export { MAX_BACKUP_DEPTH, MAX_BACKUP_TEXT } from '../../domain/backup/limits';

const JSON_LIMITS: ParseLimits = { maxDepth: MAX_BACKUP_DEPTH, maxText: MAX_BACKUP_TEXT };

/** The entries the format names; besides them an archive may hold empty folder entries. */
const FORMAT_ENTRIES: ReadonlySet<string> = new Set([
  'manifest.json',
  'settings.json',
  'data.json',
]);
const isFormatEntry = (name: string, size: number) =>
  FORMAT_ENTRIES.has(name) || (name.endsWith('/') && size === 0);

export type BackupErrorCode = 'invalid' | 'damaged' | 'otherApp' | 'newer';

export class BackupError extends Error {
  constructor(
    readonly code: BackupErrorCode,
    readonly details: Record<string, unknown> = {},
  ) {
    super(code);
    this.name = 'BackupError';
  }
}

/**
 * A backup larger than a reading takes: written anyway, it would be refused on every phone,
 * this one included, so the write fails instead.
 */
export class BackupTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`backup of ${size} bytes is larger than a backup may be`);
    this.name = 'BackupTooLargeError';
  }
}

export interface BackupManifest {
  app: string;
  format: number;
  schema: number;
  appVersion: string;
  createdAt: string;
  automatic: boolean;
  counts: BackupCounts;
  sha256: Record<string, string>;
}

export interface BackupHashes {
  settings: string;
  data: string;
}

export interface BackupSnapshot {
  counts: BackupCounts;
  settingsText: string;
  dataText: string;
  hashes: BackupHashes;
  steps: string;
  /** The two texts as UTF-8, encoded once for the digest and the archive alike. */
  encoded?: { settings: Uint8Array; data: Uint8Array; ms: number };
}

export interface ZippedBackup {
  bytes: Uint8Array;
  name: string;
  manifest: BackupManifest;
  hashes: BackupHashes;
  jsonSize: number;
  encodeMs: number;
}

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

export interface SnapshotOptions {
  automatic?: boolean;
  date?: Date;
}

/** A size in the diagnostics lines, which are English: kilobytes with one decimal, Latin digits. */
export const kb = (bytes: number): string =>
  formatSize(bytes, { largest: 'KB', kbDecimals: 1, digits: String });

/**
 * The phone's settings and data as the two texts of a backup, with their digests. One pacer
 * runs through every step, so the time since the last yield carries over from one to the next.
 */
export async function snapshot(pacer = new Pacer()): Promise<BackupSnapshot> {
  const started = Date.now();
  // Both records at one moment: the states are replaced by their actions, and the play
  // records that plays change in place are held for this reader, so writing them out below
  // in slices still gives this moment.
  const members = liveData();
  const { tracks, metadataOverrides } = useLibraryStore.getState();
  const settings = readSettings();
  await pacer.step();
  const ids = await referencedIdsInSlices(members, pacer);
  const data = {
    tracks: await describeTracksInSlices(ids, tracks, metadataOverrides, pacer),
    ...members,
  };
  const counts = countsOf(data);
  await pacer.step();
  const read = Date.now();
  const settingsText = JSON.stringify(settings, null, 2);
  const dataText = await stringifyInSlices(data, pacer);
  const encoded = Date.now();
  const settingsBytes = await utf8Of(settingsText, pacer);
  const dataBytes = await utf8Of(dataText, pacer);
  const utf8 = Date.now();
  const [settingsHash, dataHash] = await sha256OfTexts(
    [settingsText, dataText],
    [settingsBytes, dataBytes],
    pacer,
  );
  const hashed = Date.now();
  return {
    counts,
    settingsText,
    dataText,
    hashes: { settings: settingsHash as string, data: dataHash as string },
    steps: `read ${read - started}, JSON ${encoded - read}, SHA-256 ${hashed - utf8}`,
    encoded: { settings: settingsBytes, data: dataBytes, ms: utf8 - encoded },
  };
}

export async function zipSnapshot(
  snap: BackupSnapshot,
  options: SnapshotOptions = {},
  pacer = new Pacer(),
): Promise<ZippedBackup> {
  const date = options.date ?? new Date();
  const manifest: BackupManifest = {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    schema: BACKUP_SCHEMA,
    appVersion: VERSION.versionString,
    createdAt: localIsoString(date),
    automatic: options.automatic ?? false,
    counts: snap.counts,
    sha256: { [SETTINGS_ENTRY]: snap.hashes.settings, [DATA_ENTRY]: snap.hashes.data },
  };
  const started = Date.now();
  const settingsBytes = snap.encoded?.settings ?? (await utf8Of(snap.settingsText, pacer));
  const dataBytes = snap.encoded?.data ?? (await utf8Of(snap.dataText, pacer));
  const encodeMs = snap.encoded?.ms ?? Date.now() - started;
  const manifestBytes = await utf8Of(JSON.stringify(manifest, null, 2), pacer);
  const unpacked = manifestBytes.length + settingsBytes.length + dataBytes.length;
  if (unpacked > MAX_UNPACKED_BYTES) throw new BackupTooLargeError(unpacked);
  const bytes = await zipInSlices(
    [
      { name: MANIFEST_ENTRY, bytes: manifestBytes },
      { name: SETTINGS_ENTRY, bytes: settingsBytes },
      { name: DATA_ENTRY, bytes: dataBytes },
    ],
    date,
    pacer,
  );
  if (bytes.length > MAX_BACKUP_FILE_BYTES) throw new BackupTooLargeError(bytes.length);
  return {
    bytes,
    name: backupFileName(date),
    manifest,
    hashes: snap.hashes,
    jsonSize: settingsBytes.length + dataBytes.length,
    encodeMs,
  };
}

export async function createBackup(options: SnapshotOptions = {}): Promise<ZippedBackup> {
  const started = Date.now();
  const pacer = new Pacer();
  const snap = await snapshot(pacer);
  const zipStart = Date.now();
  const zipped = await zipSnapshot(snap, options, pacer);
  const done = Date.now();
  diagnosticsLog(
    'backup',
    `made ${zipped.name}: ${kb(zipped.bytes.length)} (JSON ${kb(zipped.jsonSize)}), snapshot ` +
      `${zipStart - started} ms (${snap.steps}), ZIP ${done - zipStart} ms (UTF-8 ${zipped.encodeMs})`,
  );
  return zipped;
}

const isCancel = (e: unknown): boolean =>
  e instanceof Error && /did not share|cancel/i.test(e.message);

export async function shareBackup(zipped: ZippedBackup): Promise<boolean> {
  const folder = RNFS.CachesDirectoryPath;
  try {
    for (const item of await RNFS.readDir(folder)) {
      if (item.isFile() && isBackupFileName(item.name)) await RNFS.unlink(item.path);
    }
  } catch {
    // Only an older share copy would stay behind; the new one is written all the same.
  }
  const path = `${folder}/${zipped.name}`;
  await RNFS.writeFile(path, await base64Of(zipped.bytes), 'base64');
  try {
    const answer = await Share.open({
      url: `file://${path}`,
      type: BACKUP_MIME,
      filename: zipped.name,
      failOnCancel: true,
    });
    return answer.success === true;
  } catch (e) {
    if (isCancel(e)) return false;
    throw e;
  }
}

/**
 * The bytes of a picked document; a file too large to be a backup is refused unread, and one
 * whose size nobody tells is read in slices and refused at the first slice past the limit.
 */
export async function readPickedFile(uri: string, pickedSize?: number | null): Promise<Uint8Array> {
  const path = uri.startsWith('content://') ? uri : uri.replace('file://', '');
  try {
    return await readPickedBytes(path, MAX_BACKUP_FILE_BYTES, pickedSize);
  } catch (e) {
    if (e instanceof FileTooLargeError) {
      throw new BackupError('invalid', { reason: 'tooLarge', size: e.size });
    }
    throw e;
  }
}

export interface CheckTimings {
  unzip: number;
  hash: number;
  decode: number;
  parse: number;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

async function timed<T>(timings: CheckTimings, step: keyof CheckTimings, work: () => Promise<T>) {
  const started = Date.now();
  try {
    return await work();
  } finally {
    timings[step] += Date.now() - started;
  }
}

async function parseOr(text: string, code: BackupErrorCode, pacer: Pacer): Promise<unknown> {
  try {
    return await parseInSlices(text, JSON_LIMITS, pacer);
  } catch {
    // Not JSON, or deeper or longer than any backup: nothing in it can be trusted.
    throw new BackupError(code);
  }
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
  if (!(input instanceof Uint8Array) || input.length < 4) throw new BackupError('invalid');
  if (input[0] !== 0x50 || input[1] !== 0x4b) throw new BackupError('invalid');
  let files: Map<string, UnzippedEntry>;
  const timing = { digestMs: 0 };
  // One pacer through every step, so the time since the last yield carries over between them.
  const pacer = new Pacer(undefined, CHECK_HOLD_MS);
  try {
    // Each entry's digest is taken as it inflates, over its bytes as they are, byte-order
    // mark included: the same text the manifest's digest covers.
    files = await timed(timings, 'unzip', () =>
      unzipBounded(
        input,
        {
          maxEntries: MAX_ARCHIVE_ENTRIES,
          maxTotalBytes: MAX_UNPACKED_BYTES,
          accepts: isFormatEntry,
          timing,
        },
        pacer,
      ),
    );
  } catch (e) {
    if (e instanceof UnzipError && e.reason === 'tooLarge') {
      throw new BackupError('invalid', { reason: 'tooLarge' });
    }
    throw new BackupError('damaged');
  }
  timings.unzip -= timing.digestMs;
  timings.hash += timing.digestMs;
  const manifestEntry = files.get(MANIFEST_ENTRY);
  if (!manifestEntry) throw new BackupError('invalid');
  let manifestText: string;
  try {
    manifestText = await timed(timings, 'decode', () => textOf(manifestEntry.chunks, pacer));
  } catch {
    throw new BackupError('damaged');
  }
  const manifest = await timed(timings, 'parse', () => parseOr(manifestText, 'damaged', pacer));
  if (!isRecord(manifest)) throw new BackupError('damaged');
  if (manifest.app !== BACKUP_APP) {
    throw new BackupError('otherApp', {
      app: typeof manifest.app === 'string' ? manifest.app : null,
    });
  }
  if (!isWhole(manifest.format) || !isWhole(manifest.schema)) throw new BackupError('damaged');
  if (manifest.format > BACKUP_FORMAT || manifest.schema > BACKUP_SCHEMA) {
    throw new BackupError('newer');
  }
  const digests = manifest.sha256;
  if (!files.has(SETTINGS_ENTRY) || !files.has(DATA_ENTRY) || !isRecord(digests)) {
    throw new BackupError('damaged');
  }
  const texts = new Map<string, string>();
  for (const [name, entry] of files) {
    if (name === MANIFEST_ENTRY || name.endsWith('/')) continue;
    const expected = Object.prototype.hasOwnProperty.call(digests, name) ? digests[name] : null;
    if (entry.sha256 !== expected) throw new BackupError('damaged');
    try {
      texts.set(name, await timed(timings, 'decode', () => textOf(entry.chunks, pacer)));
    } catch {
      throw new BackupError('damaged');
    }
  }
  const settings = await timed(timings, 'parse', () =>
    parseOr(texts.get(SETTINGS_ENTRY) as string, 'damaged', pacer),
  );
  const rawData = await timed(timings, 'parse', () =>
    parseOr(texts.get(DATA_ENTRY) as string, 'damaged', pacer),
  );
  if (!isRecord(settings) || !isRecord(rawData)) throw new BackupError('damaged');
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

export async function readBackup(bytes: Uint8Array): Promise<CheckedBackup> {
  const started = Date.now();
  const timings: CheckTimings = { unzip: 0, hash: 0, decode: 0, parse: 0 };
  try {
    const checked = await checkBackup(bytes, timings);
    diagnosticsLog(
      'backup',
      `checked a file: ${kb(bytes.length)} in ${Date.now() - started} ms (unzip ${timings.unzip}` +
        `, SHA-256 ${timings.hash}, UTF-8 ${timings.decode}, JSON ${timings.parse})`,
    );
    return checked;
  } catch (e) {
    diagnosticsLog('backup', `refused a file: ${e instanceof BackupError ? e.code : 'unreadable'}`);
    throw e;
  }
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
 * as a library's worth of them needs: most fields hold the very same value.
 */
function metaChanges(raw: Record<string, unknown>, entry: TrackMeta): number {
  const checked = entry as unknown as Record<string, unknown>;
  let n = 0;
  for (const key in raw) {
    const value = raw[key];
    const kept = checked[key];
    if (value === kept || !(key in checked) || !Object.prototype.hasOwnProperty.call(raw, key))
      continue;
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

export interface TrackMatch {
  ids: Map<string, string>;
  found: number;
  total: number;
}

const tagKey = (title: unknown, artist: unknown, album: unknown): string =>
  [title, artist, album]
    .map(v => (typeof v === 'string' ? v : '').trim().toLowerCase())
    .join('\u0001');

const MATCH_SLICE = 5000;

/** The first track of a tag key's list whose duration lies within 2 s of the backup track's. */
function withinTwoSeconds(list: readonly ScannedTrack[] | undefined, duration: number) {
  if (!list) return undefined;
  for (const t of list) if (Math.abs((t.duration ?? 0) - duration) <= 2) return t;
  return undefined;
}

/**
 * The library's indexes for matching, and the walk of the backup's tracks through them. The
 * path and tag indexes are built at the first track the ids do not find: a backup of this
 * same library never needs them.
 */
class TrackMatcher {
  private readonly byId = new Map<string, ScannedTrack>();
  private byPath: Map<string, ScannedTrack> | null = null;
  private byTags: Map<string, ScannedTrack[]> | null = null;
  readonly ids = new Map<string, string>();
  found = 0;

  constructor(private readonly library: readonly ScannedTrack[]) {}

  indexIds(from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const t = this.library[i] as ScannedTrack;
      if (!this.byId.has(t.id)) this.byId.set(t.id, t);
    }
  }

  private indexTags(): void {
    const byPath = new Map<string, ScannedTrack>();
    const byTags = new Map<string, ScannedTrack[]>();
    for (const t of this.library) {
      if (t.path && !byPath.has(t.path)) byPath.set(t.path, t);
      if (t.title) {
        const key = tagKey(t.title, t.artist, t.album);
        const list = byTags.get(key);
        if (list) list.push(t);
        else byTags.set(key, [t]);
      }
    }
    this.byPath = byPath;
    this.byTags = byTags;
  }

  match(backup: readonly unknown[], from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const b = backup[i];
      if (!isRecord(b) || typeof b.id !== 'string') continue;
      let hit = this.byId.get(b.id);
      if (!hit && typeof b.filePath === 'string' && b.filePath) {
        if (!this.byPath) this.indexTags();
        hit = this.byPath?.get(b.filePath);
      }
      if (!hit && typeof b.title === 'string' && b.title) {
        if (!this.byTags) this.indexTags();
        const duration = typeof b.duration === 'number' ? b.duration : 0;
        hit = withinTwoSeconds(this.byTags?.get(tagKey(b.title, b.artist, b.album)), duration);
      }
      if (hit) this.found += 1;
      this.ids.set(b.id, hit ? hit.id : b.id);
    }
  }
}

/**
 * `matchTracks` with waits between slices, for the library the phone really holds: finds each
 * backup track in this library by id, by path, then by its tags with a duration within 2 s.
 */
export async function matchTracksInSlices(
  backup: readonly unknown[],
  library: readonly ScannedTrack[],
  pacer = new Pacer(),
): Promise<TrackMatch> {
  const matcher = new TrackMatcher(library);
  for (let at = 0; at < library.length; at += MATCH_SLICE) {
    matcher.indexIds(at, Math.min(library.length, at + MATCH_SLICE));
    await pacer.step();
  }
  for (let at = 0; at < backup.length; at += MATCH_SLICE) {
    matcher.match(backup, at, Math.min(backup.length, at + MATCH_SLICE));
    await pacer.step();
  }
  return { ids: matcher.ids, found: matcher.found, total: backup.length };
}

export function matchTracks(
  backup: readonly unknown[],
  library: readonly ScannedTrack[],
): TrackMatch {
  const matcher = new TrackMatcher(library);
  matcher.indexIds(0, library.length);
  matcher.match(backup, 0, backup.length);
  return { ids: matcher.ids, found: matcher.found, total: backup.length };
}

export interface RestorePreview {
  found: number;
  total: number;
  libraryNotReady: boolean;
}

export async function previewRestore(checked: CheckedBackup): Promise<RestorePreview> {
  const started = Date.now();
  const library = useLibraryStore.getState();
  const { found, total } = await matchTracksInSlices(checked.data.tracks, library.tracks);
  diagnosticsLog(
    'backup',
    `preview: ${found} of ${total} tracks found in a library of ${library.tracks.length}, ` +
      `${Date.now() - started} ms`,
  );
  return { found, total, libraryNotReady: library.tracks.length === 0 || library.isScanning };
}
