import type { DeviceWalkStatus, SubfolderEntry } from '../../native/folderBrowser';
import type { ScannedTrack } from '../../types/library';
import { errorMessage } from '../../lib/guards';
import { percentDecoded } from './scanDriver';
import { isStorageWalkTrack } from '../../domain/library/scanPaths';

/** How the phone's own storage names a picked folder's tree. */
export const TREE_PREFIX = 'content://com.android.externalstorage.documents/tree/';

/** The scan-folder entry that already stands for a subfolder: by its URI or its typed path. */
export function libraryEntryFor(
  folder: Pick<SubfolderEntry, 'uri' | 'path'>,
  scanFolders: readonly string[],
): string | undefined {
  return scanFolders.find(f => f === folder.uri || (!!folder.path && f === folder.path));
}

export interface SubfolderChoice {
  add: string[];
  /** Entries as stored, URI or typed path. */
  remove: string[];
}

/** What "Done" of the subfolder dialog changes: ticked ones not yet in, unticked ones that are. */
export function subfolderChoice(
  subfolders: readonly SubfolderEntry[],
  ticked: ReadonlySet<string>,
  scanFolders: readonly string[],
): SubfolderChoice {
  const add: string[] = [];
  const remove: string[] = [];
  for (const sub of subfolders) {
    const entry = libraryEntryFor(sub, scanFolders);
    const on = ticked.has(sub.uri);
    if (on && entry === undefined) add.push(sub.uri);
    else if (!on && entry !== undefined) remove.push(entry);
  }
  return { add, remove };
}

/** The subfolders whose entry already exists: they open ticked. */
export function tickedAtStart(
  subfolders: readonly SubfolderEntry[],
  scanFolders: readonly string[],
): Set<string> {
  return new Set(
    subfolders.filter(s => libraryEntryFor(s, scanFolders) !== undefined).map(s => s.uri),
  );
}

/** The system picker's cancel: its own code, or a message that says so. */
export function isPickerCancel(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'OPERATION_CANCELED' || errorMessage(e).toLowerCase().includes('cancel');
}

export interface WalkCheck {
  rescan: boolean;
  /** The loss mark after this check. */
  lost: boolean;
}

/**
 * Whether a fresh walk status calls for a rescan of the whole device: access just came (the
 * storage walk now finds DSD and WavPack files), or it went while its tracks are in the
 * library (once, until it comes back).
 */
export function walkCheck(
  previous: DeviceWalkStatus | null,
  next: DeviceWalkStatus,
  tracks: readonly Pick<ScannedTrack, 'uri' | 'id'>[],
  lost: boolean,
): WalkCheck {
  const became = previous !== null && !previous.walkable && next.walkable;
  const lostNow =
    next.allFilesDeclared && !next.walkable && !lost && tracks.some(isStorageWalkTrack);
  if (became) return { rescan: true, lost: false };
  if (lostNow) return { rescan: true, lost: true };
  return { rescan: false, lost: next.walkable ? false : lost };
}

/**
 * A folder row's name: the decoded text after the entry's last "/" (after its last "%2F" when
 * that is empty), or empty when both are. A picked folder shows its last folder only.
 */
export function folderRowName(entry: string): string {
  const trimmed = entry.replace(/\/+$/, '');
  let tail = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  if (!tail) {
    const at = entry.toUpperCase().lastIndexOf('%2F');
    tail = at >= 0 ? entry.slice(at + 3) : '';
  }
  const decoded = percentDecoded(tail);
  // A tree id reads "primary:Music/Rock": its own last folder is what the row names.
  const inTree = decoded.slice(decoded.lastIndexOf('/') + 1);
  const name = inTree.slice(inTree.indexOf(':') + 1) || inTree;
  return name;
}

/** A picked folder reads as its volume, a colon and its path; a typed path as it is. */
export function folderPathLine(entry: string): string {
  const decoded = percentDecoded(entry);
  return decoded.startsWith(TREE_PREFIX) ? decoded.slice(TREE_PREFIX.length) : decoded;
}
