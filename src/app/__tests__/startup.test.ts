/*
 * Runs the player stage of start-up against a recording audio service and a plain library object,
 * with the real settings and player stores. A test first sets stored values or a failure, then
 * runs the stage once and checks the order of audio calls, the queue handed over and the log
 * lines. `modules` ties these together in the shape that start-up loads.
 */
import { entries } from '../../../jest/fixtures/tracks';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { flushThrottledWrites } from '../../store/storage';
import type { QueueItem } from '../../types/library';
import { runPlayerStage, type StartupAudioService, type StartupModules } from '../startup';

/** The audio service as start-up meets it; records what it was asked. */
class AudioServiceStandIn implements StartupAudioService {
  /**
   * Calls in the order they came, so one comparison covers both which steps ran and their
   * sequence.
   */
  calls: string[] = [];
  played: { items: QueueItem[]; index: number; paused?: boolean } | null = null;
  /**
   * Name of the method that is to throw, or null when none should.
   */
  failing: string | null = null;
  session = false;

  initialize = async () => {
    // Recorded before the throw, so a failing step still appears in `calls`.
    this.calls.push('initialize');
    if (this.failing === 'initialize') throw new Error('no engine');
  };
  holdsSession = async () => {
    this.calls.push('holdsSession');
    if (this.failing === 'holdsSession') throw new Error('no engine');
    return this.session;
  };
  playQueue = async (items: QueueItem[], index: number, paused?: boolean) => {
    this.calls.push('playQueue');
    this.played = { items, index, paused };
  };
  seekTo = async (seconds: number) => {
    // The position is part of the entry, so the sought second is checked along with the order.
    this.calls.push(`seekTo ${seconds}`);
  };
}

interface LibraryStandIn {
  scanFolders: string[];
  isScanning: boolean;
  startScan: jest.Mock<Promise<void>, []>;
}

let audio: AudioServiceStandIn;
let library: LibraryStandIn;
let setupAnswer: boolean;
let log: jest.SpyInstance;
let warn: jest.SpyInstance;

function modules(): StartupModules {
  return {
    RootNavigator: () => null,
    // Read when called, so a test may change the answer after the setup.
    setupTrackPlayer: async () => setupAnswer,
    audioService: audio,
    versionString: '1.31.1',
    useSettingsStore,
    usePlayerStore,
    useLibraryStore: { getState: () => library },
    // Goes through the variable, so it reaches the mock of the current test.
    startScan: () => library.startScan(),
  };
}

/**
 * Joins the arguments of a log call as the console would show them: "index:" and 2 become "index:
 * 2".
 */
const lines = () => log.mock.calls.map(args => args.join(' '));

beforeEach(() => {
  audio = new AudioServiceStandIn();
  // No folders, so the automatic scan stays off until a test adds one, even though its setting is
  // on below.
  library = { scanFolders: [], isScanning: false, startScan: jest.fn(async () => {}) };
  setupAnswer = true;
  useSettingsStore.getState().setResumeOnStartup(true);
  useSettingsStore.getState().setAutoScanOnStartup(true);
  log = jest.spyOn(console, 'log');
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => flushThrottledWrites());

/**
 * Leaves the player store as an earlier run would have: `n` tracks, the index of the current one
 * and the position in seconds.
 */
function storeQueue(n: number, index: number, position: number) {
  usePlayerStore.getState().setQueue(entries(n));
  usePlayerStore.getState().setQueueIndex(index);
  usePlayerStore.getState().setLastPosition(position);
}

describe('the player stage of start-up', () => {
  it('restores a stored queue paused at its index and seeks to the stored position', async () => {
    storeQueue(3, 2, 42.5);
    await runPlayerStage(modules());
    // The queue has to be loaded before the seek, since the position belongs to the track at the
    // restored index.
    expect(audio.calls).toEqual(['initialize', 'holdsSession', 'playQueue', 'seekTo 42.5']);
    expect(audio.played).toMatchObject({ index: 2, paused: true });
    expect(audio.played?.items.map(e => e.track.id)).toEqual(['t0', 't1', 't2']);
    expect(lines()).toEqual([
      '[Aurivane] Player ready - v1.31.1',
      '[Aurivane] Audio service initialized',
      '[Aurivane] Resume on startup: true',
      '[Aurivane] Stored queue length: 3 index: 2 lastPosition: 42.5',
      '[Aurivane] Restoring queue in paused state...',
      '[Aurivane] Seeking to last position: 42.5',
      '[Aurivane] Queue restored (paused, ready to play)',
    ]);
  });

  // The stage seeks only to a position above 0; a freshly loaded track is at its beginning anyway.
  it('loads a queue stored at position 0 without seeking', async () => {
    storeQueue(2, 1, 0);
    await runPlayerStage(modules());
    expect(audio.calls).toEqual(['initialize', 'holdsSession', 'playQueue']);
  });

  it('plays nothing for an empty stored queue', async () => {
    await runPlayerStage(modules());
    expect(audio.played).toBeNull();
    expect(lines()).toContain('[Aurivane] Stored queue length: 0 index: -1 lastPosition: 0');
    expect(lines().some(l => l.startsWith('[Aurivane] Restoring queue'))).toBe(false);
  });

  it('leaves a session the player already holds alone', async () => {
    storeQueue(3, 0, 10);
    // A queue is stored and resuming is on, so only the held session can keep `playQueue` from
    // being called.
    audio.session = true;
    await runPlayerStage(modules());
    expect(audio.played).toBeNull();
    expect(lines()).toContain(
      '[Aurivane] Resume on startup: true (the player already holds a session)',
    );
  });

  it('does not ask about a session when resuming is off', async () => {
    storeQueue(3, 0, 10);
    useSettingsStore.getState().setResumeOnStartup(false);
    await runPlayerStage(modules());
    // With resuming off, the stage takes the session as not held without asking, so "holdsSession"
    // is missing here.
    expect(audio.calls).toEqual(['initialize']);
    expect(lines()).toContain('[Aurivane] Resume on startup: false');
  });

  it('goes on as if set up when the player set-up answers false', async () => {
    // The stage awaits the set-up but does not look at its answer; only a rejection would end it.
    setupAnswer = false;
    await runPlayerStage(modules());
    expect(lines()[0]).toBe('[Aurivane] Player ready - v1.31.1');
    expect(audio.calls[0]).toBe('initialize');
  });

  it.each([
    ['initialize', ['initialize']],
    ['holdsSession', ['initialize', 'holdsSession']],
  ])('skips the rest of the stage after a failing %s, with one warning', async (step, calls) => {
    storeQueue(3, 0, 10);
    // With a folder chosen, a scan would start if the stage went on after the failure, so the
    // check below has something to catch.
    library.scanFolders = ['content://music'];
    audio.failing = step;
    // The stage catches the failure itself and resolves, which lets start-up carry on to the
    // navigation.
    await expect(runPlayerStage(modules())).resolves.toBeUndefined();
    expect(audio.calls).toEqual(calls);
    expect(audio.played).toBeNull();
    expect(library.startScan).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[Aurivane] Player setup failed, continuing:',
      expect.objectContaining({ message: 'no engine' }),
    );
  });

  // The columns are the folders, whether a scan runs, the setting and the expected scan. The first
  // three rows each block one condition, and the last meets them all.
  it.each([
    ['no folders', [], false, true, false],
    ['a scan running', ['content://music'], true, true, false],
    ['the setting off', ['content://music'], false, false, false],
    ['folders and no scan running', ['content://music'], false, true, true],
  ])('scans automatically with %s', async (_, folders, scanning, setting, scans) => {
    library.scanFolders = folders;
    library.isScanning = scanning;
    useSettingsStore.getState().setAutoScanOnStartup(setting);
    await runPlayerStage(modules());
    // The stage does not wait for the scan to finish, but it calls `startScan` before it resolves,
    // so the count is already final here.
    expect(library.startScan).toHaveBeenCalledTimes(scans ? 1 : 0);
    expect(lines().includes('[Aurivane] Auto-scan on startup')).toBe(scans);
  });
});
