/*
 * Checks the backup-folder wrapper against a fake native module, then two pure URI helpers. The
 * fake is removed or told to fail, and the tests fix which calls soften the problem into null or
 * false and which reject. Writes and reads must reject, so a caller cannot mistake a lost backup
 * for a finished one.
 */
import { backupFolderFake } from '../../../jest/fakes/BackupFolderModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import {
  backupFolder,
  backupFolderAvailable,
  folderNameOf,
  pickerStartOf,
  resetBackupFolderAvailable,
} from '../backupFolder';

// One test needs availability to be false and the next needs it to be true, so each starts from a
// reset state.
beforeEach(() => resetBackupFolderAvailable());

describe('backupFolder', () => {
  it('without the module answers as a cancel or false, and refuses writes and reads', async () => {
    removeNativeModule('BackupFolderModule');
    expect(backupFolderAvailable()).toBe(false);
    expect(await backupFolder.pick()).toBeNull();
    expect(await backupFolder.canWrite('content://tree/x')).toBe(false);
    expect(await backupFolder.exists('content://x')).toBe(false);
    expect(await backupFolder.remove('content://x')).toBe(false);
    await expect(backupFolder.write('content://tree/x', 'a', '')).rejects.toThrow(
      'No folder access on this platform',
    );
    await expect(backupFolder.read('content://x')).rejects.toThrow(
      'No folder access on this platform',
    );
  });

  it('turns a failing test into false but passes a failing write on', async () => {
    expect(backupFolderAvailable()).toBe(true);
    backupFolderFake.fail('canWrite');
    expect(await backupFolder.canWrite('content://tree/x')).toBe(false);
    backupFolderFake.fail('writeFile');
    await expect(backupFolder.write('content://tree/x', 'a', '')).rejects.toThrow();
  });

  // The tree id is decoded and the part after the colon is the name:
  // "primary%3ADocuments%2FBackups" becomes "primary:Documents/Backups", then "Documents/Backups".
  // With nothing after the colon, "primary:" stays. A broken escape such as "%A", or a URI without
  // a tree, comes back unchanged.
  it.each([
    [
      'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FBackups',
      'Documents/Backups',
    ],
    ['content://x/tree/primary%3A', 'primary:'],
    ['content://x/tree/Backups%2F%2F', 'Backups'],
    ['content://x/tree/bad%E0%A4%A', 'content://x/tree/bad%E0%A4%A'],
    ['content://x/document/y', 'content://x/document/y'],
  ])('folderNameOf(%j) is %j', (uri, name) => {
    expect(folderNameOf(uri)).toBe(name);
  });

  // A bare tree URI loses its trailing slashes and gets its own id appended as a document. A URI
  // that already has a document part, or has no tree, gives null.
  it.each([
    [
      'content://x/tree/primary%3AMusic//',
      'content://x/tree/primary%3AMusic/document/primary%3AMusic',
    ],
    ['content://x/document/y', null],
    ['content://x/tree/primary%3AMusic/document/primary%3AMusic%2Fa', null],
  ])('pickerStartOf(%j) is %j', (uri, start) => {
    expect(pickerStartOf(uri)).toBe(start);
  });
});
