import { isFiniteNumber, isRecord } from '../lib/guards';
import { log } from '../lib/log';
import { nativeMethod } from './nativeMethod';

/** One audio file found by a walk; `modified` in ms since the epoch. */
export interface WalkedFile {
  /** What the player and the tag reader open; the storage walk gives "file://" URIs. */
  uri: string;
  path: string;
  name: string;
  size: number;
  modified: number;
}

/** One scan root as the folder walk saw it. */
export interface WalkRoot {
  /** The root value exactly as it was passed. */
  uri: string;
  /** The root's file-system path, the prefix of every file found under it. */
  path: string;
  readable: boolean;
}

export interface FolderWalk {
  files: WalkedFile[];
  roots: WalkRoot[];
}

export interface DeviceWalk {
  /** False when the app may not walk the shared storage. */
  walked: boolean;
  files: WalkedFile[];
}

export interface DeviceWalkStatus {
  walkable: boolean;
  allFilesDeclared: boolean;
  allFilesGranted: boolean;
  android: number;
}

export interface SubfolderEntry {
  /** A document-tree URI usable as a scan root. */
  uri: string;
  name: string;
  path?: string;
}

export interface FolderBrowserNativeModule {
  persistFolderAccess(uri: string): Promise<unknown>;
  walkAudioFiles(roots: string[], extensions: readonly string[]): Promise<unknown>;
  walkDeviceAudio(root: string, extensions: readonly string[]): Promise<unknown>;
  deviceWalkStatus(): Promise<unknown>;
  openAllFilesAccess(): Promise<unknown>;
  getFolderName(uri: string): Promise<unknown>;
  listSubfolders(uri: string): Promise<unknown>;
}

const NO_WALK_STATUS: DeviceWalkStatus = {
  walkable: false,
  allFilesDeclared: false,
  allFilesGranted: false,
  android: 0,
};

const method = <K extends keyof FolderBrowserNativeModule>(name: K) =>
  nativeMethod<FolderBrowserNativeModule, K>('FolderBrowserModule', name);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown): number => (isFiniteNumber(v) && v > 0 ? v : 0);

/** What `count` keeps as it is: a finite number above 0, or 0 itself (not -0). */
const isWalkedNumber = (v: unknown): boolean =>
  Number.isFinite(v) && ((v as number) > 0 || Object.is(v, 0));

/** A record already as `filesOf` would make it, so it can be handed on as it came. */
function isWalkedFile(raw: unknown): raw is WalkedFile {
  if (!raw || typeof raw !== 'object') return false;
  const r = raw as Record<string, unknown>;
  return (
    typeof r.uri === 'string' &&
    r.uri !== '' &&
    typeof r.path === 'string' &&
    r.path !== '' &&
    typeof r.name === 'string' &&
    r.name !== '' &&
    isWalkedNumber(r.size) &&
    isWalkedNumber(r.modified)
  );
}

function walkedFileOf(raw: unknown): WalkedFile | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const uri = text(r.uri);
  const path = text(r.path);
  if (!uri || !path) return null;
  const name = text(r.name) || path.slice(path.lastIndexOf('/') + 1);
  return { uri, path, name, size: count(r.size), modified: count(r.modified) };
}

/**
 * The walked files, checked in one pass. A walk of a large library lists tens of thousands
 * of files, nearly all well formed: those are handed on as they came, and only a record that
 * needs mending is rebuilt (the list itself is copied only from the first such record).
 */
function filesOf(answer: unknown): WalkedFile[] {
  if (!Array.isArray(answer)) return [];
  const list = answer as unknown[];
  let out: WalkedFile[] | null = null;
  for (let i = 0; i < list.length; i += 1) {
    const raw = list[i];
    if (isWalkedFile(raw)) {
      out?.push(raw);
      continue;
    }
    out ??= list.slice(0, i) as WalkedFile[];
    const mended = walkedFileOf(raw);
    if (mended) out.push(mended);
  }
  return out ?? (list as WalkedFile[]);
}

/**
 * One record per root passed, in that order. A root the answer does not describe counts as
 * unreadable, so the scanner keeps its earlier tracks rather than dropping them.
 */
function rootsOf(answer: unknown, roots: string[]): WalkRoot[] {
  const given = new Map<string, WalkRoot>();
  if (Array.isArray(answer)) {
    for (const raw of answer) {
      if (!raw || typeof raw !== 'object') continue;
      const r = raw as Record<string, unknown>;
      const uri = text(r.uri);
      if (!uri || given.has(uri)) continue;
      given.set(uri, { uri, path: text(r.path), readable: r.readable === true });
    }
  }
  return roots.map(root => given.get(root) ?? { uri: root, path: root, readable: false });
}

export const folderBrowser = {
  /** Renews the lasting grant of a picked folder; true when it is held. */
  async persistFolderAccess(uri: string): Promise<boolean> {
    const fn = method('persistFolderAccess');
    if (!fn) return true;
    try {
      return (await fn(uri)) !== false;
    } catch {
      return false;
    }
  },

  /** Audio files anywhere under the roots; a failure reaches the scanner, which records it. */
  async walkAudioFiles(roots: string[], extensions: readonly string[]): Promise<FolderWalk> {
    const fn = method('walkAudioFiles');
    if (!fn) {
      return { files: [], roots: roots.map(root => ({ uri: root, path: root, readable: false })) };
    }
    const answer = (await fn(roots, extensions)) as { files?: unknown; roots?: unknown } | null;
    return { files: filesOf(answer?.files), roots: rootsOf(answer?.roots, roots) };
  },

  /** The whole shared storage; a failure reaches the scanner, which records it. */
  async walkDeviceAudio(root: string, extensions: readonly string[]): Promise<DeviceWalk> {
    const fn = method('walkDeviceAudio');
    if (!fn) return { walked: false, files: [] };
    const answer = (await fn(root, extensions)) as { walked?: unknown; files?: unknown } | null;
    if (answer?.walked !== true) return { walked: false, files: [] };
    return { walked: true, files: filesOf(answer.files) };
  },

  async deviceWalkStatus(): Promise<DeviceWalkStatus> {
    const fn = method('deviceWalkStatus');
    if (!fn) return { ...NO_WALK_STATUS };
    try {
      const s = await fn();
      if (!isRecord(s)) return { ...NO_WALK_STATUS };
      return {
        walkable: s.walkable === true,
        allFilesDeclared: s.allFilesDeclared === true,
        allFilesGranted: s.allFilesGranted === true,
        android: isFiniteNumber(s.android) ? s.android : 0,
      };
    } catch {
      return { ...NO_WALK_STATUS };
    }
  },

  /** Opens the system page for all-files access; true when it opened. */
  async openAllFilesAccess(): Promise<boolean> {
    const fn = method('openAllFilesAccess');
    if (!fn) return false;
    try {
      return (await fn()) === true;
    } catch {
      return false;
    }
  },

  async getFolderName(uri: string): Promise<string> {
    const fn = method('getFolderName');
    if (!fn) return 'Unknown';
    try {
      const name = await fn(uri);
      return typeof name === 'string' && name.trim() !== '' ? name : 'Unknown';
    } catch (e) {
      log.error('FolderBrowser', 'Failed to get folder name:', e);
      return 'Unknown';
    }
  },

  /** The direct subfolders of a picked folder. */
  async listSubfolders(uri: string): Promise<SubfolderEntry[]> {
    const fn = method('listSubfolders');
    if (!fn) {
      log.warn('FolderBrowser', 'FolderBrowserModule native module not available');
      return [];
    }
    try {
      const answer = await fn(uri);
      if (!Array.isArray(answer)) return [];
      const out: SubfolderEntry[] = [];
      for (const raw of answer) {
        if (!raw || typeof raw !== 'object') continue;
        const r = raw as Record<string, unknown>;
        const entryUri = text(r.uri);
        if (!entryUri) continue;
        const entry: SubfolderEntry = { uri: entryUri, name: text(r.name) };
        const path = text(r.path);
        if (path) entry.path = path;
        out.push(entry);
      }
      return out;
    } catch (e) {
      log.error('FolderBrowser', 'Failed to list subfolders:', e);
      return [];
    }
  },
};
