import { ROUTES } from '../../constants';
import { t } from '../../i18n/translate';
import { useActivityStore } from '../../store/activityStore';
import { showAlert } from '../../store/alertStore';
import type { LibraryStats, MetadataOverride, ScannedTrack } from '../../types/library';
import { libraryStatsOf, sameLibrary } from './libraryStats';
import { keyedMap } from '../../lib/keyedMap';
import { withOverrides, withoutOverrides, withPreviousFrom } from '../../domain/library/overrides';
import { scanLibrary, WHOLE_DEVICE_ROOT, type ScanProgress } from './scanner';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { useLibraryStore } from '../../store/libraryStore';

const TASK_ID = 'scan';
const PROGRESS_GAP_MS = 250;

/** What the driver reads and writes of the library store. */
export interface ScanStoreFields {
  scanFolders: string[];
  tracks: ScannedTrack[];
  isScanning: boolean;
  scanProgress: number;
  scanMessage: string;
  scanIssues: string[];
  lastScanAt: number | null;
  stats: LibraryStats | null;
  metadataOverrides: Record<string, MetadataOverride>;
  scanRootPaths: Record<string, string>;
}

export interface ScanStore {
  getState(): ScanStoreFields;
  setState(partial: Partial<ScanStoreFields>): void;
}

export type Scanner = typeof scanLibrary;

function statusLine(p: ScanProgress): string {
  switch (p.phase) {
    case 'walking':
      return t('library.scanWalking');
    case 'matching':
      return t('library.scanMatching', { count: p.count });
    case 'tags':
      return t('library.scanTags', { count: p.count, total: p.total ?? p.count });
    case 'done':
      return t('library.scanFound', { count: p.count });
    default:
      return t('library.scanStarting');
  }
}

/** Decodes what can be decoded: one bad escape must not hide the rest of the name. */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, run => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** How a scan root is named to the user: a main-storage tree as its folder path. */
export function scanRootName(root: string): string {
  if (root === WHOLE_DEVICE_ROOT) return t('library.wholeDevice');
  if (root.startsWith('/')) return root;
  let name = percentDecoded(root);
  const tree = name.lastIndexOf('/tree/');
  if (tree >= 0) name = name.slice(tree + '/tree/'.length);
  if (name.startsWith('primary:')) name = name.slice('primary:'.length);
  return name;
}

/** The alert that names the folders a scan could not read; nothing for an empty list. */
export function reportScanIssues(folders: readonly string[]): void {
  if (folders.length === 0) return;
  showAlert(
    t('library.scanIssuesTitle'),
    t('library.scanFolderUnreadable', { folders: folders.map(scanRootName).join('\n') }),
  );
}

const sameFolders = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((f, i) => f === b[i]);

/**
 * The entries that still belong to a scan root the user keeps. Folders removed while the
 * scan ran must not come back with its result.
 */
function underRoots(
  tracks: ScannedTrack[],
  roots: readonly string[],
  paths: Record<string, string>,
): ScannedTrack[] {
  if (roots.includes(WHOLE_DEVICE_ROOT)) return tracks;
  const prefixes: string[] = [];
  for (const root of roots) {
    const path = Object.prototype.hasOwnProperty.call(paths, root) ? paths[root] : undefined;
    if (path) prefixes.push(path.endsWith('/') ? path : `${path}/`);
  }
  return tracks.filter(e => typeof e.path === 'string' && prefixes.some(p => e.path.startsWith(p)));
}

function pickPaths(paths: Record<string, string>, roots: readonly string[]) {
  const out = keyedMap<string>();
  for (const root of roots) {
    const path = Object.prototype.hasOwnProperty.call(paths, root) ? paths[root] : undefined;
    if (path) out[root] = path;
  }
  return out;
}

const firstSeenMaps = new WeakMap<readonly ScannedTrack[], Record<string, number>>();

/**
 * Track id to first-seen time, made once for each track list: the store never changes a list
 * in place, and an unchanged rescan keeps the list, so the next one needs no map of its own.
 */
function firstSeenOf(tracks: readonly ScannedTrack[]): Record<string, number> {
  let map = firstSeenMaps.get(tracks);
  if (!map) {
    map = keyedMap<number>();
    for (const e of tracks) if (e.addedAt) map[e.id] = e.addedAt;
    firstSeenMaps.set(tracks, map);
  }
  return map;
}

/** Runs library scans for the store: one at a time, status thinned, the result written once. */
export class LibraryScanDriver {
  constructor(
    private readonly scan: Scanner = scanLibrary,
    private readonly now: () => number = Date.now,
  ) {}

  async run(store: ScanStore): Promise<void> {
    const start = store.getState();
    if (start.isScanning) return;
    if (start.scanFolders.length === 0) {
      store.setState({ scanMessage: t('library.scanAddFolders') });
      return;
    }
    const roots = start.scanFolders;
    const startLine = t('library.scanStarting');
    store.setState({ isScanning: true, scanProgress: 0, scanMessage: startLine });
    const activity = useActivityStore.getState();
    activity.beginTask({ id: TASK_ID, label: startLine, route: ROUTES.LIBRARY });

    let lastApplied = 0;
    const onProgress = (p: ScanProgress) => {
      const at = this.now();
      if (p.phase !== 'done' && at - lastApplied < PROGRESS_GAP_MS) return;
      lastApplied = at;
      const percent =
        p.phase === 'tags' && p.total
          ? Math.round((p.count / p.total) * 100)
          : Math.min(p.count, 100);
      const line = statusLine(p);
      store.setState({ scanMessage: line, scanProgress: percent });
      useActivityStore
        .getState()
        .updateTask(TASK_ID, { label: line, progress: p.phase === 'tags' ? percent : undefined });
    };

    let followUp = false;
    try {
      const firstSeen = firstSeenOf(start.tracks);
      const result = await this.scan(
        roots,
        onProgress,
        firstSeen,
        withoutOverrides(start.tracks, start.metadataOverrides),
        { rootPaths: start.scanRootPaths },
      );

      // Edits and folder changes made while the scan ran count.
      const current = store.getState();
      const folders = current.scanFolders;
      followUp = !sameFolders(roots, folders);
      const knownPaths = { ...current.scanRootPaths, ...result.rootPaths };
      const scanned = followUp ? underRoots(result.tracks, folders, knownPaths) : result.tracks;
      const overrides = withPreviousFrom(current.metadataOverrides, scanned);
      const tracks = withOverrides(scanned, overrides);
      const unreadable = result.unreadableFolders.filter(f => folders.includes(f));

      useActivityStore.getState().endTask(TASK_ID);
      const troubled = unreadable.length > 0 || result.unreadTags > 0;
      const fields: Partial<ScanStoreFields> = {
        isScanning: false,
        scanProgress: 100,
        scanMessage: troubled
          ? t('library.scanIssuesTitle')
          : t('library.scanFound', { count: tracks.length }),
        scanIssues: unreadable,
        lastScanAt: this.now(),
        scanRootPaths: pickPaths(knownPaths, folders),
      };
      if (overrides !== current.metadataOverrides) fields.metadataOverrides = overrides;
      if (folders.length === 0) {
        // Cleared while scanning: the library stays empty, as clearing left it.
        if (current.tracks.length > 0) fields.tracks = [];
        fields.stats = null;
      } else if (!sameLibrary(current.tracks, tracks)) {
        fields.tracks = tracks;
        fields.stats = libraryStatsOf(tracks);
      }
      store.setState(fields);
      reportScanIssues(unreadable);
    } catch (e) {
      log.error('Library', 'Scan error:', e);
      useActivityStore.getState().endTask(TASK_ID);
      store.setState({
        isScanning: false,
        scanMessage: t('library.scanFailed', { error: errorMessage(e) }),
      });
      return;
    }
    if (followUp) await this.run(store);
  }
}

export const libraryScanDriver = new LibraryScanDriver();

/**
 * Scans the library store's folders into it; returns at once while a scan runs. A failure is
 * recorded in the store and shown by the driver, never thrown.
 */
export function startScan(): Promise<void> {
  return libraryScanDriver.run(useLibraryStore);
}
