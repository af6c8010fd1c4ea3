/*
 * Answers folder and storage walks from an in-memory device, so tests can run without a real file
 * system. Tests fill the state through the add methods or by setting fields, and the async methods
 * record their call with `enter` before they read it. The root walk picks files with `under`, the
 * storage walk filters the whole list by itself, and both shape their rows with `walked`. Nothing
 * links the state: a file belongs to a tree only because its path lies below the tree's folder.
 */
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

export interface FakeDeviceFile {
  path: string;
  size: number;
  modified: number;
}

export interface FakeSubfolder {
  uri: string;
  name: string;
  path?: string;
}

/**
 * Gives the lower-cased extension with its dot: "/Music/A.FLAC" becomes ".flac". A name without a
 * dot comes back whole, so "/Music/README" gives "readme". Callers' extension lists are not
 * lower-cased, so they must hold ".flac", not "FLAC".
 */
const extensionOf = (path: string): string => {
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot) : name;
};

/**
 * The folder side of a small device: files by path, document trees (tree URI to the folder
 * they grant), roots that cannot be read, the all-files access of the storage walk.
 * Walks of a tree give document URIs, walks of a typed path and of the storage "file://" URIs.
 */
export class FolderBrowserModuleFake extends RecordingFake {
  files: FakeDeviceFile[] = [];
  trees = new Map<string, string>();
  /**
   * Matched against the root exactly as the caller passes it: a tree is blocked by its URI, not by
   * its folder path.
   */
  unreadable = new Set<string>();
  subfolders = new Map<string, FakeSubfolder[]>();
  folderNames = new Map<string, string>();
  allFilesDeclared = true;
  allFilesGranted = false;
  android = 34;

  resetFake(): void {
    this.files = [];
    this.trees.clear();
    this.unreadable.clear();
    this.subfolders.clear();
    this.folderNames.clear();
    this.allFilesDeclared = true;
    this.allFilesGranted = false;
    this.android = 34;
    this.resetCalls();
  }

  static documentUri(tree: string, path: string): string {
    return `${tree}/document/${encodeURIComponent(path)}`;
  }

  addTree(uri: string, path: string): void {
    this.trees.set(uri, path);
  }

  addFile(path: string, size = 1000, modified = 1_700_000_000_000): FakeDeviceFile {
    const file = { path, size, modified };
    // Adding a path again replaces the old file and moves it to the end of the walk order.
    this.files = this.files.filter(f => f.path !== path).concat(file);
    return file;
  }

  removeFile(path: string): void {
    this.files = this.files.filter(f => f.path !== path);
  }

  private under(folder: string, extensions: readonly string[]): FakeDeviceFile[] {
    // The closing slash keeps siblings out: "/Music" must not match "/Musical/a.mp3". Deeper
    // folders still match.
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    const wanted = new Set(extensions);
    return this.files.filter(f => f.path.startsWith(prefix) && wanted.has(extensionOf(f.path)));
  }

  private walked(file: FakeDeviceFile, uri: string) {
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    return { uri, path: file.path, name, size: file.size, modified: file.modified };
  }

  persistFolderAccess = async (uri: string) => {
    this.enter('persistFolderAccess', [uri]);
    return !this.unreadable.has(uri);
  };

  walkAudioFiles = async (roots: string[], extensions: string[]) => {
    this.enter('walkAudioFiles', [roots, extensions]);
    const files: ReturnType<FolderBrowserModuleFake['walked']>[] = [];
    const records = roots.map(root => {
      const tree = this.trees.get(root);
      const path = tree ?? root;
      // A root needs a planned tree or an absolute path; an unknown tree URI counts as unreadable.
      const readable = !this.unreadable.has(root) && (tree !== undefined || root.startsWith('/'));
      if (readable) {
        for (const f of this.under(path, extensions)) {
          const uri = tree ? FolderBrowserModuleFake.documentUri(root, f.path) : `file://${f.path}`;
          files.push(this.walked(f, uri));
        }
      }
      // Unreadable roots still get a record, so there is one per root, in the order asked.
      return { uri: root, path, readable };
    });
    return { files, roots: records };
  };

  walkDeviceAudio = async (root: string, extensions: string[]) => {
    this.enter('walkDeviceAudio', [root, extensions]);
    // `walked: false` tells missing access apart from a walk that found nothing.
    if (!this.allFilesGranted) return { walked: false, files: [] };
    const wanted = new Set(extensions);
    const files = this.files
      .filter(f => wanted.has(extensionOf(f.path)))
      .map(f => this.walked(f, `file://${f.path}`));
    return { walked: true, files };
  };

  deviceWalkStatus = async () => {
    this.enter('deviceWalkStatus', []);
    return {
      walkable: this.allFilesGranted,
      allFilesDeclared: this.allFilesDeclared,
      allFilesGranted: this.allFilesGranted,
      android: this.android,
    };
  };

  openAllFilesAccess = async () => {
    this.enter('openAllFilesAccess', []);
    // Does not grant access; a test sets `allFilesGranted` itself to play the user's consent.
    return this.allFilesDeclared;
  };

  getFolderName = async (uri: string) => {
    this.enter('getFolderName', [uri]);
    const named = this.folderNames.get(uri);
    if (named) return named;
    const path = this.trees.get(uri) ?? uri;
    return path.slice(path.lastIndexOf('/') + 1);
  };

  listSubfolders = async (uri: string) => {
    this.enter('listSubfolders', [uri]);
    return this.subfolders.get(uri) ?? [];
  };
}

export const folderBrowserFake = registerNativeFake(
  'FolderBrowserModule',
  new FolderBrowserModuleFake(),
);
