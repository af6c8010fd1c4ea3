import type { AppStateStatus } from 'react-native';
import { flushThrottledWrites, stringStorage } from '../store/storage';
import { log } from '../lib/log';

/** A library older than this is rescanned when the app comes back (with `watchForChanges`). */
export const RESCAN_AGE_MS = 600000;

async function backupIfEnabled(): Promise<void> {
  const { AUTO_BACKUP_KEY, runAutomaticBackup } =
    await import('../services/backup/automaticBackup');
  const text = stringStorage.getItem(AUTO_BACKUP_KEY);
  const record: unknown = text ? JSON.parse(text) : null;
  if (typeof record !== 'object' || record === null) return;
  if ((record as { enabled?: unknown }).enabled !== true) return;
  // Whether a backup is due is the backup's own decision.
  runAutomaticBackup('background').catch((e: unknown) =>
    log.warn('Backup', 'automatic backup failed:', e),
  );
}

async function catchUp(now: number): Promise<void> {
  const { useSettingsStore, useLibraryStore, useTelegramStore } = await import('../store');
  const library = useLibraryStore.getState();
  if (
    useSettingsStore.getState().watchForChanges &&
    library.scanFolders.length > 0 &&
    !library.isScanning &&
    now - (library.lastScanAt ?? 0) > RESCAN_AGE_MS
  ) {
    const { startScan } = await import('../services/library/scanDriver');
    startScan().catch(() => {
      // The scan records its own failure in the library store.
    });
  }
  if (useTelegramStore.getState().isConnected) {
    const { syncTelegramQuietly } = await import('../services/telegram/telegramSync');
    syncTelegramQuietly().catch((e: unknown) => log.warn('Telegram', 'background sync failed:', e));
  }
}

/**
 * The root's answer to the app going to the background and coming back. The state is
 * recorded as each change arrives, before anything waits, so a quick "background" then
 * "active" is seen as exactly that and the next trip to the background still backs up.
 */
export function createAppStateHandler(
  initial: AppStateStatus,
  clock: () => number = Date.now,
): (next: AppStateStatus) => Promise<void> {
  let last = initial;
  return async next => {
    const previous = last;
    last = next;
    if (next === 'background' || next === 'inactive') {
      // The process may be ended from here on without another word: write what is pending.
      try {
        flushThrottledWrites();
      } catch {
        // A store that cannot write keeps its value for the next attempt.
      }
    }
    if (next === 'background' && previous !== 'background') {
      await backupIfEnabled().catch((e: unknown) =>
        log.warn('Backup', 'automatic backup failed:', e),
      );
    }
    if ((previous === 'inactive' || previous === 'background') && next === 'active') {
      await catchUp(clock()).catch((e: unknown) => log.warn('Aurivane', 'catching up failed:', e));
    }
  };
}
