/*
 * Writes ZIP backups of the app's data on request, into a folder the user picked or, failing that,
 * the app's own storage, and keeps a small record of them under one storage key. Requests pass
 * through a queue, so runs asked for through it never overlap; each decides from the stored record
 * and the snapshot's hashes whether a new file is needed. A new file is read back and checked
 * before older ones are deleted and the record is updated. The functions at the end all work on
 * one shared instance, which holds the queue.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { log } from '../../lib/log';
import {
  backupFolder,
  backupFolderAvailable,
  folderNameOf,
  pickerStartOf,
} from '../../native/backupFolder';
import { getStorage } from '../../store/storage';
import { diagnosticsLog } from '../audio/diagnostics';
import { AUTO_BACKUP_KEY } from './storeKeys';
import { base64Of, bytesOfBase64 } from './codecs';
import { kb, readBackup, snapshot } from './backupFile';
import { zipSnapshot, type ZippedBackup } from './backupFormat';
import { errorMessage, isRecord, isText } from '../../lib/guards';

export { AUTO_BACKUP_KEY };

export const MAX_AUTO_FILES = 7;
/**
 * 24 × 60 × 60 × 1000, one day; only runs with the reason 'background' are held to it.
 */
export const BACKGROUND_INTERVAL_MS = 86400000;
export const APP_BACKUP_FOLDER = 'backups';
/**
 * Marks a copy not yet checked. The clean-up deletes whatever in the app's folder ends this way,
 * so a finished backup must never carry this ending.
 */
const TEMP_ENDING = '.tmp';

export type AutoBackupReason =
  'background' | 'turnedOn' | 'folderChanged' | 'beforeReplace' | 'beforeClear';

export interface AutoBackupFile {
  uri: string;
  name: string;
  /**
   * Null means the app's own storage, where `uri` is a plain path for RNFS; otherwise the file is
   * reached through `backupFolder`. Every read, check and delete picks its API by this field.
   */
  folder: string | null;
  createdAt: string;
  /**
   * Bytes of the ZIP, not of the base64 text it travels as, which is a third longer: 300 bytes
   * make 400 characters.
   */
  size: number;
}

export interface AutoBackupState {
  enabled: boolean;
  folder: { uri: string; name: string } | null;
  /**
   * Oldest first: a run appends its file at the end, and rotation deletes from the front.
   */
  files: AutoBackupFile[];
  lastAt: string | null;
  /**
   * Hashes of the snapshot behind the last file written; null makes the next run that is due write
   * a file.
   */
  lastHashes: { settings: string; data: string } | null;
  lastManualAt: string | null;
  /** Files that rotation could not delete; tried again at the next run. */
  toDelete: AutoBackupFile[];
}

export interface AutoBackupStatus extends AutoBackupState {
  writesTo: 'folder' | 'app';
  folderUnreachable: boolean;
}

/** How a run ended: a new file, an existing copy that still holds the data, none, or a failure. */
export interface AutoBackupOutcome {
  file: AutoBackupFile | null;
  result: 'written' | 'unchanged' | 'off' | 'notDue' | 'failed';
  /** The newest file that holds the phone's data now, when there is one. */
  copy: AutoBackupFile | null;
}

/**
 * Drops entries without a text `uri`, since nothing could be opened or deleted by them; other bad
 * fields get a default. A missing `folder` becomes null, so such a file is looked for in the app's
 * own storage.
 */
const filesOf = (v: unknown): AutoBackupFile[] =>
  Array.isArray(v)
    ? v
        .filter(f => isRecord(f) && isText(f.uri))
        .map(f => {
          const r = f as Record<string, unknown>;
          return {
            uri: r.uri as string,
            name: isText(r.name) ? r.name : '',
            folder: isText(r.folder) ? r.folder : null,
            createdAt: isText(r.createdAt) ? r.createdAt : '',
            size: typeof r.size === 'number' ? r.size : 0,
          };
        })
    : [];

/**
 * Builds the record field by field, so missing or unparsable JSON gives a usable one with backups
 * off rather than an error.
 */
export function readState(): AutoBackupState {
  let raw: unknown = null;
  try {
    const text = getStorage().getString(AUTO_BACKUP_KEY);
    raw = text === undefined ? null : JSON.parse(text);
  } catch {
    raw = null;
  }
  const r = isRecord(raw) ? raw : {};
  const folder =
    isRecord(r.folder) && isText(r.folder.uri)
      ? {
          uri: r.folder.uri,
          name: isText(r.folder.name) ? r.folder.name : folderNameOf(r.folder.uri),
        }
      : null;
  const hashes =
    isRecord(r.lastHashes) && isText(r.lastHashes.data)
      ? {
          settings: isText(r.lastHashes.settings) ? r.lastHashes.settings : '',
          data: r.lastHashes.data,
        }
      : null;
  return {
    enabled: r.enabled === true,
    folder,
    files: filesOf(r.files),
    lastAt: isText(r.lastAt) ? r.lastAt : null,
    lastHashes: hashes,
    lastManualAt: isText(r.lastManualAt) ? r.lastManualAt : null,
    toDelete: filesOf(r.toDelete),
  };
}

/** Lays the given fields over the record as stored now, so other writers' fields survive. */
export function writeState(fields: Partial<AutoBackupState>): AutoBackupState {
  // The merge is shallow: a given `folder` or `files` replaces the stored one whole. Nothing is
  // awaited between the read and the set, so no other writer in this JavaScript thread can come
  // between them.
  const next = { ...readState(), ...fields };
  getStorage().set(AUTO_BACKUP_KEY, JSON.stringify(next));
  return next;
}

const appFolder = () => `${RNFS.DocumentDirectoryPath}/${APP_BACKUP_FOLDER}`;

export interface AutomaticBackupDeps {
  now?: () => number;
}

export class AutomaticBackups {
  /**
   * Decides what is due and dates the backups; the timings in the diagnostics use `Date.now`
   * directly.
   */
  private readonly now: () => number;
  /** Runs in order; a request joins a queued or running run of the same reason. */
  private queue: Promise<unknown> = Promise.resolve();
  private waiting = new Map<AutoBackupReason, Promise<AutoBackupOutcome>>();

  constructor(deps: AutomaticBackupDeps = {}) {
    this.now = deps.now ?? Date.now;
  }

  get available(): boolean {
    return backupFolderAvailable();
  }

  isOn(): boolean {
    return readState().enabled;
  }

  async status(): Promise<AutoBackupStatus> {
    const state = readState();
    // Asked afresh each time. A folder that cannot be written to stays in the record, so backups
    // return to it once it can be.
    const writable = state.folder ? await backupFolder.canWrite(state.folder.uri) : false;
    return {
      ...state,
      writesTo: state.folder && writable ? 'folder' : 'app',
      folderUnreachable: state.folder !== null && !writable,
    };
  }

  /**
   * A check that throws counts as a missing file, so callers need no error handling of their own.
   */
  async existsFile(file: AutoBackupFile): Promise<boolean> {
    try {
      return file.folder !== null
        ? await backupFolder.exists(file.uri)
        : await RNFS.exists(file.uri);
    } catch {
      return false;
    }
  }

  async list(): Promise<AutoBackupFile[]> {
    const found: AutoBackupFile[] = [];
    for (const file of readState().files) if (await this.existsFile(file)) found.push(file);
    // The record is oldest first; callers get the newest first.
    return found.reverse();
  }

  async read(file: AutoBackupFile): Promise<Uint8Array> {
    const text =
      file.folder !== null
        ? await backupFolder.read(file.uri)
        : await RNFS.readFile(file.uri, 'base64');
    return bytesOfBase64(text);
  }

  async turnOn(): Promise<AutoBackupFile | null> {
    let folder: AutoBackupState['folder'] = null;
    try {
      const uri = await backupFolder.pick(null);
      if (uri) folder = { uri, name: folderNameOf(uri) };
    } catch {
      // A picker that fails is a cancel: the app's own folder.
    }
    // Must come before the run, which reads `enabled` from storage and would otherwise end as
    // 'off'. Backups stay on even if this first run fails and the answer is null.
    writeState({ enabled: true, folder });
    return this.run('turnedOn');
  }

  /**
   * Keeps the folder, the file list and the files themselves. A run already past its own `enabled`
   * check still finishes.
   */
  turnOff(): void {
    writeState({ enabled: false });
  }

  /**
   * False means the picker failed or was cancelled, and nothing changed. True says only that the
   * folder was stored, not that the run wrote a file there. Files in the former folder stay in the
   * record and still count in rotation.
   */
  async changeFolder(): Promise<boolean> {
    const current = readState().folder;
    let uri: string | null;
    try {
      uri = await backupFolder.pick(current ? pickerStartOf(current.uri) : null);
    } catch {
      return false;
    }
    if (!uri) return false;
    writeState({ folder: { uri, name: folderNameOf(uri) } });
    await this.run('folderChanged');
    return true;
  }

  /** One run for a reason, as `run`, with how it ended. */
  runWithOutcome(reason: AutoBackupReason): Promise<AutoBackupOutcome> {
    const off: AutoBackupOutcome = { file: null, result: 'off', copy: null };
    if (!this.available) return Promise.resolve(off);
    const joined = this.waiting.get(reason);
    if (joined) return joined;
    // A safety run asked for while another runs waits for it and then makes its own
    // decision: a background run that wrote nothing or failed must not answer for it.
    const run: Promise<AutoBackupOutcome> = this.queue.then(async () => {
      // Every error becomes an outcome here, so the queue's promise never rejects; a rejected one
      // would make `then` skip all later runs.
      try {
        return await this.runNow(reason);
      } catch (e) {
        log.warn('Backup', 'automatic backup failed:', errorMessage(e));
        return { file: null, result: 'failed', copy: null } as AutoBackupOutcome;
      } finally {
        // From here on a new request with this reason starts its own run. `run` is already
        // assigned, because a `then` callback is never called synchronously.
        if (this.waiting.get(reason) === run) this.waiting.delete(reason);
      }
    });
    this.waiting.set(reason, run);
    this.queue = run;
    return run;
  }

  /**
   * Null covers 'unchanged', 'off', 'notDue' and 'failed' alike; use `runWithOutcome` to tell them
   * apart.
   */
  async run(reason: AutoBackupReason): Promise<AutoBackupFile | null> {
    return (await this.runWithOutcome(reason)).file;
  }

  /**
   * True means nothing is left to delete, which includes an app file that was already gone. On
   * false, rotation keeps the file for another try.
   */
  private async deleteQuietly(file: AutoBackupFile): Promise<boolean> {
    try {
      if (file.folder !== null) return await backupFolder.remove(file.uri);
      if (await RNFS.exists(file.uri)) await RNFS.unlink(file.uri);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * `runNow` calls this before it writes its own temporary, so a queued run removes only what
   * earlier ones left behind.
   */
  private async removeStaleTemporaries(): Promise<void> {
    try {
      if (!(await RNFS.exists(appFolder()))) return;
      for (const item of await RNFS.readDir(appFolder())) {
        if (item.name.endsWith(TEMP_ENDING)) await RNFS.unlink(item.path);
      }
    } catch {
      // Left for the next run.
    }
  }

  private async newestExisting(files: readonly AutoBackupFile[]): Promise<AutoBackupFile | null> {
    for (let i = files.length - 1; i >= 0; i--) {
      const file = files[i] as AutoBackupFile;
      if (await this.existsFile(file)) return file;
    }
    return null;
  }

  /**
   * Neither queues itself nor catches errors; `runWithOutcome` does both, so callers should go
   * through that.
   */
  async runNow(reason: AutoBackupReason): Promise<AutoBackupOutcome> {
    const state = readState();
    if (!state.enabled) return { file: null, result: 'off', copy: null };
    const now = this.now();
    // With the last file 23 hours old, 82800000 is below the interval and the run ends; at exactly
    // 24 hours it goes on. A missing or unreadable time counts as due. An 'unchanged' run does not
    // move `lastAt`, so the next background run compares again.
    if (reason === 'background' && state.lastAt !== null) {
      const last = Date.parse(state.lastAt);
      // A time in the future means the clock was set back; waiting for it could take years.
      if (Number.isFinite(last) && last <= now && now - last < BACKGROUND_INTERVAL_MS) {
        return { file: null, result: 'notDue', copy: null };
      }
    }
    await this.removeStaleTemporaries();
    const started = Date.now();
    const snap = await snapshot();
    const unchanged =
      state.lastHashes !== null &&
      state.lastHashes.settings === snap.hashes.settings &&
      state.lastHashes.data === snap.hashes.data;
    // Turning on or changing the folder writes a file even for equal data, so that the place just
    // chosen gets a copy.
    if (unchanged && reason !== 'turnedOn' && reason !== 'folderChanged') {
      // Only the newest entry matters, as `lastHashes` was stored along with it. If that file is
      // gone, a new one is written although the data is the same.
      const newest = state.files[state.files.length - 1];
      if (newest && (await this.existsFile(newest))) {
        diagnosticsLog(
          'backup',
          `automatic (${reason}): nothing changed, no new file (${Date.now() - started} ms)`,
        );
        return { file: null, result: 'unchanged', copy: newest };
      }
    }
    const zipStart = Date.now();
    const zipped = await zipSnapshot(snap, { automatic: true, date: new Date(now) });
    const zipEnd = Date.now();
    const folder =
      state.folder && (await backupFolder.canWrite(state.folder.uri)) ? state.folder : null;
    const target = folder?.uri ?? null;
    const entry = await this.writeChecked(zipped, target);
    // Only now that the new file is checked: a failed write must not cost the old one.
    let files = state.files;
    // Leaving out `entry.uri` matters: in the app's folder the same name means the same path, so
    // the file just written would be deleted.
    const sameName = files.filter(
      f => f.folder === target && f.name === zipped.name && f.uri !== entry.uri,
    );
    for (const old of sameName) await this.deleteQuietly(old);
    // An entry with the new file's `uri` was overwritten by it and would otherwise be listed
    // twice.
    files = files.filter(f => !sameName.includes(f) && f.uri !== entry.uri);
    const rotated = await this.rotate([...files, entry], state.toDelete);
    // Stored last, so a run that throws earlier leaves `lastAt` and the hashes alone and the next
    // one tries again. `enabled` and `folder` are not passed, so a change made to them during the
    // run stands.
    writeState({
      files: rotated.files,
      toDelete: rotated.toDelete,
      lastAt: new Date(now).toISOString(),
      lastHashes: snap.hashes,
    });
    diagnosticsLog(
      'backup',
      `automatic (${reason}): ${entry.name} ${kb(zipped.bytes.length)} to ` +
        `${target ? 'the chosen folder' : "Aurivane's storage"}, snapshot ${zipStart - started} ms ` +
        `(${snap.steps}), ZIP ${zipEnd - zipStart} ms (UTF-8 ${zipped.encodeMs}), write and check ` +
        `${Date.now() - zipEnd} ms`,
    );
    return { file: entry, result: 'written', copy: entry };
  }

  /** Keeps the newest seven files that still exist; deletes that fail are tried again later. */
  private async rotate(
    files: AutoBackupFile[],
    retry: readonly AutoBackupFile[],
  ): Promise<{ files: AutoBackupFile[]; toDelete: AutoBackupFile[] }> {
    const toDelete: AutoBackupFile[] = [];
    for (const file of retry) if (!(await this.deleteQuietly(file))) toDelete.push(file);
    const existing: AutoBackupFile[] = [];
    // Missing files drop out before the count, so they cannot push out real ones: of ten entries
    // with four gone, six remain and none is deleted.
    for (const file of files) if (await this.existsFile(file)) existing.push(file);
    // Seven old files plus the new one make eight, so one `shift` removes the oldest.
    while (existing.length > MAX_AUTO_FILES) {
      const oldest = existing.shift() as AutoBackupFile;
      if (!(await this.deleteQuietly(oldest))) toDelete.push(oldest);
    }
    return { files: existing, toDelete };
  }

  /**
   * Succeeds by not throwing; what `readBackup` returns is not needed.
   */
  private async checkWritten(base64: string): Promise<void> {
    await readBackup(await bytesOfBase64(base64));
  }

  /**
   * A chosen folder gets the file under its final name, and it is removed again if the check
   * fails. In the app's storage the final name appears only after a temporary has passed the
   * check.
   */
  async writeChecked(zipped: ZippedBackup, target: string | null): Promise<AutoBackupFile> {
    const base64 = await base64Of(zipped.bytes);
    const createdAt = zipped.manifest.createdAt;
    if (target !== null) {
      const written = await backupFolder.write(target, zipped.name, base64);
      try {
        // Reads the file back instead of checking the text in memory, so that damage done while
        // writing shows up too.
        await this.checkWritten(await backupFolder.read(written.uri));
      } catch (e) {
        await backupFolder.remove(written.uri);
        throw e;
      }
      return {
        uri: written.uri,
        name: written.name,
        folder: target,
        createdAt,
        size: zipped.bytes.length,
      };
    }
    const dir = appFolder();
    if (!(await RNFS.exists(dir))) await RNFS.mkdir(dir);
    const path = `${dir}/${zipped.name}`;
    const temp = `${path}${TEMP_ENDING}`;
    try {
      await RNFS.writeFile(temp, base64, 'base64');
      await this.checkWritten(await RNFS.readFile(temp, 'base64'));
    } catch (e) {
      // Has its own `try` so that a failing delete does not hide the error that matters, `e`.
      try {
        await RNFS.unlink(temp);
      } catch {
        // Removed at the start of the next run.
      }
      throw e;
    }
    // An older backup of the same name gives way only now that its replacement has passed the
    // check.
    if (await RNFS.exists(path)) await RNFS.unlink(path);
    await RNFS.moveFile(temp, path);
    return { uri: path, name: zipped.name, folder: null, createdAt, size: zipped.bytes.length };
  }
}

/**
 * The queue and the joined requests belong to the instance, so runs started on a second one would
 * not wait for these.
 */
export const automaticBackups = new AutomaticBackups();

export const autoBackupAvailable = (): boolean => automaticBackups.available;
export const isAutomaticBackupOn = (): boolean => automaticBackups.isOn();
export const getAutoBackupStatus = (): Promise<AutoBackupStatus> => automaticBackups.status();
export const listAutomaticBackups = (): Promise<AutoBackupFile[]> => automaticBackups.list();
export const readAutomaticBackup = (file: AutoBackupFile): Promise<Uint8Array> =>
  automaticBackups.read(file);
export const turnOnAutomaticBackup = (): Promise<AutoBackupFile | null> =>
  automaticBackups.turnOn();
export const turnOffAutomaticBackup = (): void => automaticBackups.turnOff();
export const changeBackupFolder = (): Promise<boolean> => automaticBackups.changeFolder();

/** Writes an automatic backup when one is due; answers the new file or null. Never fails. */
export function runAutomaticBackup(reason: AutoBackupReason): Promise<AutoBackupFile | null> {
  return automaticBackups.run(reason);
}

/** As `runAutomaticBackup`, telling also whether a copy of the phone's data now exists. */
export function runSafetyBackup(reason: AutoBackupReason): Promise<AutoBackupOutcome> {
  return automaticBackups.runWithOutcome(reason);
}
