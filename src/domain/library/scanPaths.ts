import { SUPPORTED_AUDIO_FORMATS } from '../../constants/audio';
import type { ScannedTrack } from '../../types/library';

// Names and paths of scanned files, as the scan and the library read them.

const AUDIO_SET: ReadonlySet<string> = new Set(SUPPORTED_AUDIO_FORMATS);

export function getExtension(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot >= 0 ? lower.slice(dot) : lower;
}

export function isAudioFile(name: string): boolean {
  return AUDIO_SET.has(getExtension(name));
}

export const folderOf = (path: string): string => {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(0, slash) : '';
};

export const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export const withSlash = (path: string): string => (path.endsWith('/') ? path : `${path}/`);

export const isAbsolutePath = (path: string): boolean => path.startsWith('/');

export const pathOf = (entry: ScannedTrack): string =>
  typeof entry.path === 'string' ? entry.path : '';

/**
 * The folder a document tree of the external-storage provider grants: "primary:Music/Rock"
 * is the phone's main storage, "1234-ABCD:Music" a memory card. Used only until the root
 * has been walked once, to find the tracks of a tree whose walk failed.
 */
export function pathOfTree(uri: string): string | undefined {
  const m = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)/.exec(uri);
  if (!m || m[1] === undefined) return undefined;
  let id: string;
  try {
    id = decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
  const colon = id.indexOf(':');
  if (colon <= 0) return undefined;
  const volume = id.slice(0, colon);
  const rest = id.slice(colon + 1).replace(/^\/+|\/+$/g, '');
  const base = volume === 'primary' ? '/storage/emulated/0' : `/storage/${volume}`;
  return rest ? `${base}/${rest}` : base;
}

/** True for an entry that the storage walk found. */
export function isStorageWalkTrack(entry: Pick<ScannedTrack, 'uri' | 'id'>): boolean {
  return (
    typeof entry.uri === 'string' &&
    entry.uri.startsWith('file://') &&
    !String(entry.id).startsWith('mediastore_')
  );
}

/** Whether `folder` is the part of `path` before its last slash, without cutting it out. */
export function isFolderOf(folder: unknown, path: string): boolean {
  const slash = path.lastIndexOf('/');
  return (
    typeof folder === 'string' &&
    folder.length === (slash > 0 ? slash : 0) &&
    path.startsWith(folder)
  );
}
