/*
 * The backup file as the phone makes, shares and reads it: the snapshot of the stores, the
 * share sheet, picked documents and the engine's lines in the diagnostics log. The format
 * lives in backupFormat, the checks of what a file holds in backupChecks.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import Share from 'react-native-share';
import { changeSettled } from './change';
import { formatSize } from '../../i18n/format';
import { useLibraryStore } from '../../store/libraryStore';
import { diagnosticsLog } from '../audio/diagnostics';
import { FileTooLargeError, readPickedBytes } from '../shared/pickedFile';
import { checkBackup, type CheckedBackup } from './backupChecks';
import {
  BACKUP_MIME,
  BackupError,
  MAX_BACKUP_FILE_BYTES,
  zipSnapshot,
  type BackupSnapshot,
  type CheckTimings,
  type SnapshotOptions,
  type ZippedBackup,
} from './backupFormat';
import { base64Of, isBackupFileName, sha256OfTexts, utf8Of } from './codecs';
import { stringifyInSlices } from './jsonSlices';
import { Pacer } from './pacer';
import {
  countsOf,
  describeTracksInSlices,
  liveData,
  readSettings,
  referencedIdsInSlices,
} from './storeReader';
import { matchTracksInSlices } from './trackMatch';

/** A size in the diagnostics lines, which are English: kilobytes with one decimal, Latin digits. */
export const kb = (bytes: number): string =>
  formatSize(bytes, { largest: 'KB', kbDecimals: 1, digits: String });

/**
 * The phone's settings and data as the two texts of a backup, with their digests. One pacer
 * runs through every step, so the time since the last yield carries over from one to the next.
 */
export async function snapshot(pacer = new Pacer()): Promise<BackupSnapshot> {
  // Never half of a restore: a backup is of the phone before a change or after it.
  await changeSettled();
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
