/*
 * Feeds state changes to the app state handler and checks what they set going: a backup, a write
 * of pending store values, a library rescan or a channel sync. Real stores and storage hold the
 * conditions, while the three services are spies whose calls are counted. A handler remembers the
 * last state it was given, so a test of several changes keeps one handler, and the others build a
 * new one with the starting state they need.
 */
import * as automaticBackup from '../../services/backup/automaticBackup';
import { libraryScanDriver } from '../../services/library/scanDriver';
import * as telegramSync from '../../services/telegram/telegramSync';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { flushThrottledWrites, getStorage, stringStorage } from '../../store/storage';
import { useTelegramStore } from '../../store/telegramStore';
import { createAppStateHandler, RESCAN_AGE_MS } from '../appStateHandler';

/**
 * A fixed clock, so the age of a scan is exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
let backups: jest.SpyInstance;
let scans: jest.SpyInstance;
let syncs: jest.SpyInstance;

beforeEach(() => {
  stringStorage.setItem(automaticBackup.AUTO_BACKUP_KEY, JSON.stringify({ enabled: true }));
  // The handler only starts these and does not wait for them; run for real, a backup would go
  // on writing after its test had ended. Each has its own tests.
  backups = jest.spyOn(automaticBackup, 'runAutomaticBackup').mockResolvedValue(null);
  syncs = jest.spyOn(telegramSync, 'syncTelegramQuietly').mockResolvedValue();
  scans = jest.spyOn(libraryScanDriver, 'run').mockResolvedValue();
  // A last scan at 0 is far older than the rescan limit at `NOW`. Together with the folder and the
  // setting below, everything a rescan needs is in place, and a test takes away what it is about.
  useLibraryStore.setState({ scanFolders: ['content://music'], isScanning: false, lastScanAt: 0 });
  useSettingsStore.getState().setWatchForChanges(true);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  // `true` replaces the whole state instead of merging into it. The flush comes after, so the
  // reset state is what gets written.
  useLibraryStore.setState(useLibraryStore.getInitialState(), true);
  flushThrottledWrites();
});

describe('going to the background', () => {
  it('checks for a backup once per trip, also after a quick trip back', async () => {
    const change = createAppStateHandler('active', () => NOW);
    // The two changes arrive before the first one's waits are over.
    const first = change('background');
    // Sees "background" as the previous state although the first call is still waiting, because
    // the handler records a state before its first await. It therefore ends at "active", and the
    // next "background" counts as a new trip.
    const second = change('active');
    await Promise.all([first, second]);
    await change('background');
    expect(backups.mock.calls).toEqual([['background'], ['background']]);

    // The previous state is already "background", so this is no new trip and the count stays at 2.
    await change('background');
    expect(backups).toHaveBeenCalledTimes(2);
  });

  it('checks once for "active", "inactive", "background"', async () => {
    const change = createAppStateHandler('active', () => NOW);
    // "inactive" only writes pending values out. The backup starts at the next change, whose
    // previous state is not "background".
    await change('inactive');
    await change('background');
    expect(backups).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['off', JSON.stringify({ enabled: false })],
    ['not exactly true', JSON.stringify({ enabled: 'yes' })],
    ['unreadable', '{not json'],
    ['absent', null],
  ])('backs nothing up when the record is %s', async (_, text) => {
    if (text === null) stringStorage.removeItem(automaticBackup.AUTO_BACKUP_KEY);
    else stringStorage.setItem(automaticBackup.AUTO_BACKUP_KEY, text);
    const change = createAppStateHandler('active', () => NOW);
    // For '{not json' the parse throws inside the backup check. The handler catches that, so the
    // promise still resolves.
    await expect(change('background')).resolves.toBeUndefined();
    expect(backups).not.toHaveBeenCalled();
  });

  it.each([
    ['background', 123],
    ['inactive', 456],
  ] as const)('writes pending store values out at once on "%s"', async (state, position) => {
    usePlayerStore.getState().setLastPosition(position);
    const stored = () => getStorage().getString('player-storage') ?? '';
    // Shows that the value is still held back; without this the check after the change could pass
    // with no flush at all. The two rows use different positions, so a value left by one cannot
    // satisfy the other.
    expect(stored()).not.toContain(`"lastPosition":${position}`);
    await createAppStateHandler('active', () => NOW)(state);
    expect(stored()).toContain(`"lastPosition":${position}`);
  });
});

describe('coming back', () => {
  // The limit is exclusive: a scan 600000 ms old is left alone, one 600001 ms old is repeated.
  it.each([
    ['inactive', RESCAN_AGE_MS + 1, true],
    ['background', RESCAN_AGE_MS + 1, true],
    ['background', RESCAN_AGE_MS, false],
  ] as const)('from %s, %p ms after the last scan: rescan %p', async (from, age, rescans) => {
    useLibraryStore.setState({ lastScanAt: NOW - age });
    const change = createAppStateHandler(from, () => NOW);
    await change('active');
    expect(scans).toHaveBeenCalledTimes(rescans ? 1 : 0);
  });

  it.each([
    ['watching is off', { watch: false }],
    ['no folders are chosen', { folders: [] as string[] }],
    ['a scan runs', { scanning: true }],
  ])(
    'does not rescan when %s',
    async (_, o: { watch?: boolean; folders?: string[]; scanning?: boolean }) => {
      // An option the row leaves out falls back to the value that allows a scan, so exactly one
      // condition blocks it.
      useSettingsStore.getState().setWatchForChanges(o.watch ?? true);
      useLibraryStore.setState({
        scanFolders: o.folders ?? ['content://music'],
        isScanning: o.scanning ?? false,
      });
      await createAppStateHandler('background', () => NOW)('active');
      expect(scans).not.toHaveBeenCalled();
    },
  );

  it('syncs the channels quietly only while connected', async () => {
    await createAppStateHandler('background', () => NOW)('active');
    expect(syncs).not.toHaveBeenCalled();
    useTelegramStore.setState({ isConnected: true });
    // A new handler is needed, because the one above now stands at "active" and would ignore
    // another "active".
    await createAppStateHandler('background', () => NOW)('active');
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  it('does nothing for "active" after "active"', async () => {
    // The setup meets every condition for a rescan, so only the previous state keeps one from
    // starting.
    await createAppStateHandler('active', () => NOW)('active');
    expect(scans).not.toHaveBeenCalled();
  });
});
