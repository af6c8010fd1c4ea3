/*
 * Plays one scan folder, and removes one or all of them after a confirmation. Each action reads
 * the library store through `getState` when it runs, outside React, and reports to the user by
 * alerts. Playing ends early when the entry gives no name or no track lies in it; the removals
 * touch the store only from the dialog's destructive button.
 */
import { t } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { folderMatchOf, tracksInFolder } from '../../services/library/folderPlay';
import { playEntries } from '../../services/library/playEntries';
import { percentDecoded } from '../../services/library/scanDriver';
import { log } from '../../lib/log';
import { startScan } from '../../services/library/scanDriver';

/**
 * Plays the library's tracks of one scan folder: those whose folder is the entry's real path or
 * lies below it, so a neighbour whose name only begins the same (Music2 beside Music) stays out.
 */
export async function handlePlayFolder(entry: string): Promise<void> {
  const { tracks, scanRootPaths } = useLibraryStore.getState();
  const match = folderMatchOf(entry, scanRootPaths);
  log.debug('Library', '[handlePlayFolder] Decoded URI:', percentDecoded(entry));
  log.debug('Library', '[handlePlayFolder] Folder path:', match.root);
  log.debug('Library', '[handlePlayFolder] Folder name:', match.name);
  if (!match.name) {
    showAlert(t('common.error'), t('library.badFolderName'));
    return;
  }
  const kept = tracksInFolder(tracks, match.root);
  log.debug('Library', '[handlePlayFolder] Found', kept.length, 'tracks for folder:', match.name);
  if (kept.length === 0) {
    showAlert(t('library.noTracks'), t('library.noTracksInFolder', { folder: match.name }));
    return;
  }
  const started = await playEntries(kept, 0, {
    failKey: 'library.failedToPlayFolder',
    logText: 'Folder playback error:',
  });
  // A falsy result means playback did not start, so the alert naming the folder is left out.
  if (started) {
    showAlert(
      t('library.nowPlaying'),
      t('library.playingFromFolder', { count: kept.length, folder: match.name }),
    );
  }
}

/** Asks before removing one scan folder; a rescan then drops its tracks. */
export function confirmRemoveFolder(entry: string): void {
  showAlert(t('library.removeFolder'), t('library.removeFolderMsg'), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.remove'),
      style: 'destructive',
      onPress: () => {
        const store = useLibraryStore.getState();
        store.removeScanFolder(entry);
        // Read afresh, because `store` is the snapshot from before the removal and would still
        // list the folder. With two folders one remains and is rescanned; with one the count is 0.
        if (useLibraryStore.getState().scanFolders.length > 0) {
          // Not awaited, as the button handler returns at once; the catch keeps a failed scan from
          // becoming an unhandled rejection.
          startScan().catch((e: unknown) => log.error('Library', 'Scan failed:', e));
        } else {
          // With no folder left there is nothing to scan, so the store is cleared directly.
          useLibraryStore.getState().clearScanFolders();
        }
      },
    },
  ]);
}

export function confirmClearFolders(): void {
  // Taken once for the question's text; with no folders no dialog opens.
  const count = useLibraryStore.getState().scanFolders.length;
  if (count === 0) return;
  showAlert(t('library.clearAllFolders'), t('library.clearAllFoldersMsg', { count }), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('library.clearAll'),
      style: 'destructive',
      onPress: () => useLibraryStore.getState().clearScanFolders(),
    },
  ]);
}
