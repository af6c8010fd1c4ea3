import { registerNativeFake } from './registry';
import { RecordingFake } from './recordingFake';

/**
 * Document-tree folders in memory: files by URI, each folder writable unless told otherwise.
 * A name already taken in a folder gets " (1)" before its extension, as the system does.
 */
export class BackupFolderModuleFake extends RecordingFake {
  files = new Map<string, { folder: string; name: string; base64: string }>();
  unwritable = new Set<string>();
  /** The folder the next pick answers; null is a cancel. */
  nextPick: string | null = null;
  /** Changes what `readFile` answers, as a file damaged on the way would read. */
  readBack: ((base64: string) => string) | null = null;

  resetFake(): void {
    this.resetCalls();
    this.files.clear();
    this.unwritable.clear();
    this.nextPick = null;
    this.readBack = null;
  }

  namesIn(folder: string): string[] {
    return [...this.files.values()].filter(f => f.folder === folder).map(f => f.name);
  }

  pickFolder = async (start: string | null) => {
    this.enter('pickFolder', [start]);
    return this.nextPick;
  };
  canWrite = async (folder: string) => {
    this.enter('canWrite', [folder]);
    return !this.unwritable.has(folder);
  };
  writeFile = async (folder: string, name: string, base64: string) => {
    this.enter('writeFile', [folder, name]);
    if (this.unwritable.has(folder)) throw new Error('no access');
    let given = name;
    for (let n = 1; this.namesIn(folder).includes(given); n++) {
      given = name.replace(/(\.[^.]*)?$/, m => ` (${n})${m}`);
    }
    const uri = `${folder}/document/${encodeURIComponent(given)}`;
    this.files.set(uri, { folder, name: given, base64 });
    return { uri, name: given };
  };
  readFile = async (uri: string) => {
    this.enter('readFile', [uri]);
    const file = this.files.get(uri);
    if (!file) throw new Error('no such file');
    return this.readBack ? this.readBack(file.base64) : file.base64;
  };
  exists = async (uri: string) => {
    this.enter('exists', [uri]);
    return this.files.has(uri);
  };
  deleteFile = async (uri: string) => {
    this.enter('deleteFile', [uri]);
    return this.files.delete(uri);
  };
}

export const backupFolderFake = registerNativeFake(
  'BackupFolderModule',
  new BackupFolderModuleFake(),
);
