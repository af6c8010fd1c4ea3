/*
 * Wraps the native folder picker and file calls on document-tree URIs, and derives a display name
 * and a picker start from such a URI. `write` and `read` throw when the module is absent or its
 * answer is unusable, so lost content cannot go unnoticed. `canWrite`, `exists` and `remove` go
 * through `quietly`, which turns a failure into false. `pick` answers null without a module or a
 * choice, but lets a native rejection through.
 */
import { Platform } from 'react-native';
import { nativeMethod, nativeModule } from './nativeMethod';

/** What the app's own BackupFolderModule offers over document-tree folders. */
export interface BackupFolderNative {
  pickFolder(start: string | null): Promise<string | null>;
  canWrite(folderUri: string): Promise<boolean>;
  writeFile(
    folderUri: string,
    name: string,
    base64: string,
  ): Promise<{ uri: string; name: string }>;
  readFile(fileUri: string): Promise<string>;
  exists(fileUri: string): Promise<boolean>;
  deleteFile(fileUri: string): Promise<boolean>;
}

const NO_ACCESS = 'No folder access on this platform';

const method = <K extends keyof BackupFolderNative>(name: K) =>
  nativeMethod<BackupFolderNative, K>('BackupFolderModule', name);

let available: boolean | null = null;

/** Fixed at its first use: Android with the module present. */
export function backupFolderAvailable(): boolean {
  // `??=` assigns only while the value is null, so a false answer is kept just like a true one.
  available ??= Platform.OS === 'android' && nativeModule('BackupFolderModule') !== null;
  return available;
}

/** Forgets the fixed answer; for tests that take the module away. */
export function resetBackupFolderAvailable(): void {
  available = null;
}

/**
 * False may mean "no", a missing method or a failed call, so a false from `exists` does not prove
 * that the file is gone.
 */
async function quietly(call: (() => Promise<boolean>) | undefined): Promise<boolean> {
  if (!call) return false;
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

export const backupFolder = {
  async pick(start?: string | null): Promise<string | null> {
    const fn = method('pickFolder');
    if (!fn) return null;
    const uri = await fn(start ?? null);
    return typeof uri === 'string' && uri !== '' ? uri : null;
  },

  canWrite(folderUri: string): Promise<boolean> {
    const fn = method('canWrite');
    return quietly(fn && (() => fn(folderUri)));
  },

  async write(
    folderUri: string,
    name: string,
    base64: string,
  ): Promise<{ uri: string; name: string }> {
    const fn = method('writeFile');
    if (!fn) throw new Error(NO_ACCESS);
    const answer = await fn(folderUri, name, base64);
    if (!answer || typeof answer.uri !== 'string') throw new Error('writeFile gave no file');
    // The answer's own name wins; the requested one only fills in when the answer has none.
    return { uri: answer.uri, name: typeof answer.name === 'string' ? answer.name : name };
  },

  async read(fileUri: string): Promise<string> {
    const fn = method('readFile');
    if (!fn) throw new Error(NO_ACCESS);
    const text = await fn(fileUri);
    if (typeof text !== 'string') throw new Error('readFile gave no text');
    return text;
  },

  exists(fileUri: string): Promise<boolean> {
    const fn = method('exists');
    return quietly(fn && (() => fn(fileUri)));
  },

  remove(fileUri: string): Promise<boolean> {
    const fn = method('deleteFile');
    return quietly(fn && (() => fn(fileUri)));
  },
};

/** The name the settings screen shows for a folder's tree URI. */
export function folderNameOf(uri: string): string {
  // A URI ending in "/tree/primary%3AMusic%2FBackups" decodes to "primary:Music/Backups" and gives
  // "Music/Backups". For "primary:" nothing follows the colon, so the whole id is shown; without
  // "/tree/" the URI itself is.
  const at = uri.indexOf('/tree/');
  const encoded = at >= 0 ? uri.slice(at + '/tree/'.length) : '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded).replace(/\/+$/, '');
  } catch {
    // `decodeURIComponent` throws on a malformed percent escape; the raw URI is shown then.
    return uri;
  }
  const colon = decoded.indexOf(':');
  const path = colon >= 0 ? decoded.slice(colon + 1) : decoded;
  return path || decoded || uri;
}

/** Where the folder picker opens to change the folder: the chosen tree's root, or null. */
export function pickerStartOf(uri: string): string | null {
  const trimmed = uri.replace(/\/+$/, '');
  const at = trimmed.indexOf('/tree/');
  if (at < 0) return null;
  const rest = trimmed.slice(at + '/tree/'.length);
  const next = rest.indexOf('/tree/');
  const id = next >= 0 ? rest.slice(0, next) : rest;
  // A slash left in the id means that more path follows the tree, such as a "/document/" part, so
  // no start is built.
  if (!id || id.includes('/')) return null;
  // The id stays percent-encoded because it goes back into a URI: "/tree/primary%3AMusic" gains
  // "/document/primary%3AMusic".
  return `${trimmed}/document/${id}`;
}
