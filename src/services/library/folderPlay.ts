import type { ScannedTrack } from '../../types/library';
import { percentDecoded } from './scanDriver';

export interface FolderMatch {
  /** The folder's real path on the device, or empty when the entry names none. */
  root: string;
  /** What the notices call the folder: its last path part. */
  name: string;
}

const slashed = (text: string): string => text.replace(/\\/g, '/');
const trimmed = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') : path);

const TREE = '/tree/';
export const MAIN_STORAGE_PATH = '/storage/emulated/0';

/** The device path of a decoded document-tree URI: its volume's mount point and the path. */
function treePathOf(decoded: string): string {
  const at = decoded.indexOf(TREE);
  if (at < 0) return '';
  let id = decoded.slice(at + TREE.length);
  const doc = id.indexOf('/document/');
  if (doc >= 0) id = id.slice(0, doc);
  const colon = id.indexOf(':');
  if (colon <= 0) return '';
  const volume = id.slice(0, colon);
  const rest = id.slice(colon + 1).replace(/^\/+|\/+$/g, '');
  const base = volume === 'primary' ? MAIN_STORAGE_PATH : `/storage/${volume}`;
  return rest ? `${base}/${rest}` : base;
}

/**
 * The real folder a scan-folder entry stands for: a typed path as it is; a document tree by the
 * path its last walk reported, else by its tree id (the main storage for "primary:").
 * Percent escapes that do not decode stay as they are written.
 */
export function folderMatchOf(
  entry: string,
  knownPaths: Readonly<Record<string, string>>,
): FolderMatch {
  const decoded = percentDecoded(entry);
  let root = '';
  if (decoded.startsWith('/')) root = decoded;
  else {
    const known = knownPaths[entry];
    root = typeof known === 'string' && known.startsWith('/') ? known : treePathOf(decoded);
  }
  root = trimmed(slashed(root));
  const name = root.slice(root.lastIndexOf('/') + 1);
  return { root: name ? root : '', name };
}

/** The library's tracks, in stored order, whose folder is `root` or lies below it. */
export function tracksInFolder(tracks: readonly ScannedTrack[], root: string): ScannedTrack[] {
  if (!root) return [];
  const prefix = `${root}/`;
  return tracks.filter(t => {
    const folder = trimmed(slashed(typeof t.folder === 'string' ? t.folder : ''));
    return folder === root || folder.startsWith(prefix);
  });
}
