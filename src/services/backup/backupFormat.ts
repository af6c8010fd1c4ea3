/*
 * The file as the writer packs it and the reader unpacks it, in one place so that the two
 * never drift apart. It reads no store and no file: what the records hold is checked apart,
 * against the stores' own checks (backupChecks).
 */
import { VERSION } from '../../constants/version';
import { isRecord } from '../../lib/guards';
import {
  backupFileName,
  localIsoString,
  textOf,
  unzipBounded,
  UnzipError,
  utf8Of,
  type UnzippedEntry,
  zipInSlices,
} from './codecs';
import { parseInSlices, type ParseLimits } from './jsonSlices';
import { MAX_BACKUP_DEPTH, MAX_BACKUP_TEXT } from '../../domain/backup/limits';
import { Pacer } from './pacer';
import type { BackupCounts } from './storeReader';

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

export interface SnapshotOptions {
  automatic?: boolean;
  date?: Date;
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

export interface CheckTimings {
  unzip: number;
  hash: number;
  decode: number;
  parse: number;
}

/** A version of the file or of a store: a whole number, as every writer stores it. */
export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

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

/** The three records of a file whose container passed its checks, parsed but not yet checked. */
export interface UnpackedBackup {
  manifest: Record<string, unknown>;
  settings: Record<string, unknown>;
  data: Record<string, unknown>;
}

/**
 * The container's checks in their order, from the first bytes to the two records parsed as
 * objects; the first failing step ends them with its code.
 */
export async function unpackBackup(
  input: unknown,
  timings: CheckTimings,
  pacer: Pacer,
): Promise<UnpackedBackup> {
  if (!(input instanceof Uint8Array) || input.length < 4) throw new BackupError('invalid');
  if (input[0] !== 0x50 || input[1] !== 0x4b) throw new BackupError('invalid');
  let files: Map<string, UnzippedEntry>;
  const timing = { digestMs: 0 };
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
  const data = await timed(timings, 'parse', () =>
    parseOr(texts.get(DATA_ENTRY) as string, 'damaged', pacer),
  );
  if (!isRecord(settings) || !isRecord(data)) throw new BackupError('damaged');
  return { manifest, settings, data };
}
