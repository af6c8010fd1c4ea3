/*
 * Exercises automatic backups against fake file and folder modules and a clock that the tests move
 * by hand. A run is skipped, fails, or writes a file to the chosen folder or to the app's own, and
 * notes the result in a stored state that later runs build on. The tests check when a run writes,
 * what happens to older files when a write, check or delete goes wrong, and how runs started
 * together affect each other. Each test begins with a fresh install, seeded data and the clock at
 * START.
 */
import * as fs from 'fs';
import * as path from 'path';
import { backupFolderFake } from '../../../../jest/fakes/BackupFolderModule';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { resetBackupFolderAvailable } from '../../../native/backupFolder';
import { usePlaylistStore } from '../../../store/playlistStore';
import { getStorage } from '../../../store/storage';
import {
  AUTO_BACKUP_KEY,
  AutomaticBackups,
  readState,
  writeState,
  type AutoBackupFile,
} from '../automaticBackup';
import { freshInstall, seedPhone } from './fixtures/phone';

const HOUR = 3600000;
const START = Date.UTC(2026, 2, 5, 9, 0);
const FOLDER = 'content://tree/primary%3ABackups';
/**
 * Read through the callback given to AutomaticBackups, so adding to it moves time without any
 * waiting.
 */
let now = START;
let backups: AutomaticBackups;

const appDir = () => path.join(fsFake.documents, 'backups');
const appFiles = () => (fs.existsSync(appDir()) ? fs.readdirSync(appDir()).sort() : []);
/**
 * One play is enough to make the data differ from the last backup; without it a run finds nothing
 * to write.
 */
const change = () => usePlaylistStore.getState().recordPlay(`t${now}`);

beforeEach(() => {
  freshInstall();
  resetBackupFolderAvailable();
  now = START;
  backups = new AutomaticBackups({ now: () => now });
  seedPhone();
});
afterEach(() => jest.restoreAllMocks());

async function turnOnInAppFolder(): Promise<AutoBackupFile> {
  // null stands for a cancelled picker. Backups are turned on all the same, with the app folder as
  // their target.
  backupFolderFake.nextPick = null;
  const first = await backups.turnOn();
  expect(first).not.toBeNull();
  return first as AutoBackupFile;
}

describe('automatic backups', () => {
  it('write nothing, for any reason, where the folder module is missing', async () => {
    removeNativeModule('BackupFolderModule');
    // Comes after the removal, so that availability is worked out again with the module gone.
    resetBackupFolderAvailable();
    writeState({ enabled: true });
    expect(await backups.run('turnedOn')).toBeNull();
    expect(appFiles()).toEqual([]);
  });

  it('turned on with the picker cancelled, write a first file in the app folder', async () => {
    const first = await turnOnInAppFolder();
    expect(readState()).toMatchObject({ enabled: true, folder: null, files: [first] });
    expect(appFiles()).toEqual([first.name]);
  });

  it('in the background wait 24 hours and for a change, but a clock set back does not stop them', async () => {
    await turnOnInAppFolder();
    change();
    // Counted from the first file, 23 hours is too early in spite of the change, and 25 hours
    // writes. Another 25 hours later nothing has changed, so no file is made.
    now += 23 * HOUR;
    expect(await backups.run('background')).toBeNull();
    now += 2 * HOUR;
    expect(await backups.run('background')).not.toBeNull();
    now += 25 * HOUR;
    expect(await backups.run('background')).toBeNull();
    // The last backup now lies 1000 hours ahead of the clock. A plain difference would be negative
    // and hold background runs back for about six weeks.
    writeState({ lastAt: new Date(now + 1000 * HOUR).toISOString() });
    change();
    expect(await backups.run('background')).not.toBeNull();
  });

  it('write again with unchanged data once every recorded file was deleted', async () => {
    await turnOnInAppFolder();
    fs.rmSync(appDir(), { recursive: true });
    now += 25 * HOUR;
    expect(await backups.run('background')).not.toBeNull();
    // The file just written counts as a backup of this data, so even a run before a replace has
    // nothing to do.
    expect(await backups.run('beforeReplace')).toBeNull();
  });

  it('keep the old file of the same minute when the new one fails its check', async () => {
    const first = await turnOnInAppFolder();
    change();
    // Held from before the spy, so other reads still reach the fake. The clock has not moved, so
    // the new backup falls in the minute of the first; its .tmp file reads back wrong and must be
    // given up before it replaces the old one.
    const real = fsFake.readFile;
    jest
      .spyOn(fsFake, 'readFile')
      .mockImplementation(async p => (String(p).endsWith('.tmp') ? 'UEsDBA==' : real(p)));
    expect(await backups.run('beforeClear')).toBeNull();
    expect(appFiles()).toEqual([first.name]);
    expect(readState().files).toEqual([first]);
  });

  it('leave one file per minute and target, and keep the seven newest that exist', async () => {
    writeState({ enabled: true, folder: { uri: FOLDER, name: 'Backups' } });
    // Nine runs two minutes apart give nine names, of which the two oldest are removed. The tenth
    // run falls in the minute of the ninth and takes its place, so seven remain.
    for (let i = 0; i < 9; i++) {
      change();
      now += 2 * 60000;
      await backups.run('beforeClear');
    }
    change();
    await backups.run('beforeClear'); // same minute as the last one
    const names = backupFolderFake.namesIn(FOLDER);
    expect(names).toHaveLength(7);
    expect(readState().files.map(f => f.name)).toEqual(names);
  });

  it('retry a delete that failed at the next run', async () => {
    writeState({ enabled: true, folder: { uri: FOLDER, name: 'Backups' } });
    for (let i = 0; i < 7; i++) {
      change();
      now += 2 * 60000;
      await backups.run('beforeClear');
    }
    // The eighth file is written but the oldest cannot be deleted: 8 files, 1 noted in toDelete.
    // The next run adds a ninth and removes two, the noted one and the next oldest, which leaves
    // 7.
    backupFolderFake.fail('deleteFile');
    change();
    now += 2 * 60000;
    await backups.run('beforeClear');
    expect(backupFolderFake.namesIn(FOLDER)).toHaveLength(8);
    expect(readState().toDelete).toHaveLength(1);
    change();
    now += 2 * 60000;
    await backups.run('beforeClear');
    expect(backupFolderFake.namesIn(FOLDER)).toHaveLength(7);
    expect(readState().toDelete).toEqual([]);
  });

  it('go to the app folder while the chosen one cannot be written, and remove a damaged folder file', async () => {
    writeState({ enabled: true, folder: { uri: FOLDER, name: 'Backups' } });
    backupFolderFake.unwritable.add(FOLDER);
    expect((await backups.run('turnedOn'))?.folder).toBeNull();
    expect(await backups.status()).toMatchObject({ writesTo: 'app', folderUnreachable: true });
    backupFolderFake.unwritable.clear();
    // Reading back gives just the first 40 characters, so the file fails its check after it was
    // written to the folder. The run must then take it out again.
    backupFolderFake.readBack = text => text.slice(0, 40);
    change();
    expect(await backups.run('beforeClear')).toBeNull();
    expect(backupFolderFake.namesIn(FOLDER)).toEqual([]);
  });

  it('remove temporary files a run left behind', async () => {
    await turnOnInAppFolder();
    fs.writeFileSync(path.join(appDir(), 'Aurivane_Backup_x.aurivane.tmp'), 'x');
    change();
    await backups.run('beforeClear');
    expect(appFiles().filter(n => n.endsWith('.tmp'))).toEqual([]);
  });

  it('run a safety backup of its own after a background run that failed', async () => {
    await turnOnInAppFolder();
    change();
    now += 25 * HOUR;
    jest.spyOn(fsFake, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    // Both are started before either is awaited. The one-time write error hits the background run,
    // and the safety run must write its own file instead of sharing that failure.
    const background = backups.runWithOutcome('background');
    const safety = backups.runWithOutcome('beforeClear');
    expect((await background).result).toBe('failed');
    expect(await safety).toMatchObject({ result: 'written', file: expect.anything() });
  });

  it('tell a safety run that failed from one that found nothing to do', async () => {
    await turnOnInAppFolder();
    // `run` answers null both for unchanged data and for a failure, so a caller that has to tell
    // them apart needs runWithOutcome.
    expect((await backups.runWithOutcome('beforeClear')).result).toBe('unchanged');
    change();
    jest.spyOn(fsFake, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    expect((await backups.runWithOutcome('beforeClear')).result).toBe('failed');
  });

  it('read a record that is not JSON as off, and keep a noted manual time through every write', async () => {
    getStorage().set(AUTO_BACKUP_KEY, 'not json');
    expect(readState().enabled).toBe(false);
    // writeState takes some of the fields and keeps the others, so turning backups on and off
    // leaves this time as it is.
    writeState({ lastManualAt: '2026-03-01T00:00:00.000Z' });
    await turnOnInAppFolder();
    backups.turnOff();
    expect(readState()).toMatchObject({ enabled: false, lastManualAt: '2026-03-01T00:00:00.000Z' });
  });
});
