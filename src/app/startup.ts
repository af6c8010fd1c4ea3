import type { ComponentType } from 'react';
import type { QueueItem } from '../types/library';
import { wait } from '../lib/wait';
import { log } from '../lib/log';
import { takeInterruptedNotice } from '../services/backup/journal';
import { diagnosticsLog } from '../services/audio/diagnostics';
import { t } from '../i18n';
import { showAlert } from '../store/alertStore';
import { VERSION } from '../constants';

/** What start-up asks of the audio service. */
export interface StartupAudioService {
  initialize(): Promise<unknown>;
  holdsSession(): Promise<boolean>;
  playQueue(items: QueueItem[], startIndex: number, startPaused?: boolean): Promise<unknown>;
  seekTo(seconds: number): Promise<unknown>;
}

interface StoreHook<S> {
  getState(): S;
}

/** Everything the start-up loads after the loading screen is up. */
export interface StartupModules {
  RootNavigator: ComponentType;
  setupTrackPlayer: () => Promise<unknown>;
  audioService: StartupAudioService;
  versionString: string;
  useSettingsStore: StoreHook<{ resumeOnStartup: boolean; autoScanOnStartup: boolean }>;
  usePlayerStore: StoreHook<{ queue: QueueItem[]; queueIndex: number; lastPosition: number }>;
  useLibraryStore: StoreHook<{ scanFolders: string[]; isScanning: boolean }>;
  startScan(): Promise<void>;
}

/** The loading screen is painted before the heavy modules load. */
export const FIRST_PAINT_MS = 100;

export async function loadStartupModules(): Promise<StartupModules> {
  const [navigation, setup, audio, stores, scans] = await Promise.all([
    import('../navigation'),
    import('../services/audio/trackPlayerSetup'),
    import('../services/audio/audioService'),
    import('../store'),
    import('../services/library/scanDriver'),
  ]);
  return {
    RootNavigator: navigation.RootNavigator,
    setupTrackPlayer: setup.setupTrackPlayer,
    audioService: audio.audioService,
    versionString: VERSION.versionString,
    useSettingsStore: stores.useSettingsStore,
    usePlayerStore: stores.usePlayerStore,
    useLibraryStore: stores.useLibraryStore,
    startScan: scans.startScan,
  };
}

/**
 * Player set-up, audio service, resume of the stored queue and the automatic scan. The first
 * failure skips the rest of the stage; start-up goes on either way.
 */
export async function runPlayerStage(m: StartupModules): Promise<void> {
  try {
    await m.setupTrackPlayer();
    log.info('Aurivane', `Player ready - v${m.versionString}`);
    const { audioService } = m;
    await audioService.initialize();
    log.info('Aurivane', 'Audio service initialized');

    const resume = m.useSettingsStore.getState().resumeOnStartup;
    const held = resume ? await audioService.holdsSession() : false;
    if (held) {
      log.info('Aurivane', 'Resume on startup:', resume, '(the player already holds a session)');
    } else {
      log.info('Aurivane', 'Resume on startup:', resume);
    }
    if (resume && !held) {
      const { queue, queueIndex, lastPosition } = m.usePlayerStore.getState();
      log.info(
        'Aurivane',
        'Stored queue length:',
        queue.length,
        'index:',
        queueIndex,
        'lastPosition:',
        lastPosition,
      );
      if (queue.length > 0) {
        log.info('Aurivane', 'Restoring queue in paused state...');
        await audioService.playQueue(queue, queueIndex, true);
        if (lastPosition > 0) {
          log.info('Aurivane', 'Seeking to last position:', lastPosition);
          await audioService.seekTo(lastPosition);
        }
        log.info('Aurivane', 'Queue restored (paused, ready to play)');
      }
    }

    const library = m.useLibraryStore.getState();
    if (
      m.useSettingsStore.getState().autoScanOnStartup &&
      library.scanFolders.length > 0 &&
      !library.isScanning
    ) {
      log.info('Aurivane', 'Auto-scan on startup');
      m.startScan().catch(() => {
        // The scan records its own failure in the library store.
      });
    }
  } catch (e) {
    log.warn('Aurivane', 'Player setup failed, continuing:', e);
  }
}

/**
 * The catalogue sign-in's refresh token is read back from protected storage once the stores
 * are up; the sign-in awaits the same read, and tries it again when this one failed.
 */
function startSignInRead(): void {
  import('../store/streamingStore')
    .then(m => m.loadRefreshToken())
    .catch((e: unknown) => log.warn('Aurivane', 'reading the catalogue sign-in failed:', e));
}

/** Loaded on demand and started without waiting; it is no part of what start-up depends on. */
function startNotifications(): void {
  import('../services/telegram/telegramNotify')
    .then(m => m.startTelegramNotify())
    .catch((e: unknown) => log.warn('Aurivane', 'starting the channel notifier failed:', e));
}

/** Once after a start that put back a restore, clear or reset the process died in. */
export function tellOfInterruptedChange(): void {
  const owed = takeInterruptedNotice();
  if (owed === 'whole') {
    diagnosticsLog('backup', 'an interrupted restore, clear or reset was put back at start');
    showAlert(t('backup.interruptedTitle'), t('backup.interruptedMessage'));
  } else if (owed === 'partly') {
    diagnosticsLog('backup', 'an interrupted restore, clear or reset was put back only in part');
    showAlert(t('backup.interruptedPartlyTitle'), t('backup.interruptedPartlyMessage'));
  }
}

/**
 * The start-up sequence of one showing of the root. Answers the navigation root; a failure
 * to load the modules rejects, and the root shows the error screen.
 */
export async function startApp(
  load: () => Promise<StartupModules> = loadStartupModules,
): Promise<ComponentType> {
  await wait(FIRST_PAINT_MS);
  const modules = await load();
  startSignInRead();
  await runPlayerStage(modules);
  tellOfInterruptedChange();
  startNotifications();
  return modules.RootNavigator;
}
