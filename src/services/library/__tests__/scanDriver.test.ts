/*
 * Runs library scans through the driver against the real stores and fake native modules. A run
 * marks the store as scanning, shows an activity task, lets the scanner report progress, then
 * merges the result with whatever the user changed meanwhile and writes tracks, totals and issues.
 * The scanner and the clock can be passed in, so cases can hold a scan open, make it fail or
 * control time. The later cases cover folder names and the library comparison and totals on their
 * own.
 */
import { folderBrowserFake } from '../../../../jest/fakes/FolderBrowserModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { useActivityStore } from '../../../store/activityStore';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import type { ScannedTrack } from '../../../types/library';
import { LibraryScanDriver, scanRootName, startScan, type Scanner } from '../scanDriver';
import { scanLibrary, WHOLE_DEVICE_ROOT, type ScanProgress, type ScanResult } from '../scanner';
import { MUSIC, putFile, TREE } from './fixtures/device';

/**
 * %2F is an encoded slash, so this tree lies inside TREE and Rock/b.dsf can be reached through
 * both roots.
 */
const ROCK_TREE = `${TREE}%2FRock`;

/** A scanner that waits for the test to let it go, to act on the store while it runs. */
function heldScanner() {
  let release: () => void = () => {};
  // A promise runs its executor at once, so release already holds resolve when heldScanner
  // returns.
  const gate = new Promise<void>(resolve => {
    release = resolve;
  });
  // The real scan starts only after the gate opens, so the outcome is genuine and only its timing
  // is controlled.
  const scan: Scanner = async (...args) => {
    await gate;
    return scanLibrary(...args);
  };
  return { scan, release: () => release() };
}

/**
 * Reads the store anew on each call. A result kept in a variable is a snapshot, which the identity
 * checks below rely on.
 */
const state = () => useLibraryStore.getState();
const scanTask = () => useActivityStore.getState().tasks.find(t => t.id === 'scan');

beforeEach(() => {
  useActivityStore.setState({ tasks: [] });
  useAlertStore.getState().hideAlert();
  folderBrowserFake.addTree(TREE, MUSIC);
  folderBrowserFake.addTree(ROCK_TREE, `${MUSIC}/Rock`);
  putFile(`${MUSIC}/Jazz/a.flac`, {
    tags: { title: 'A', artist: 'Ann', album: 'One', duration: 100 },
  });
  putFile(`${MUSIC}/Rock/b.dsf`, {
    tags: { title: 'B', artist: 'Bob', album: 'Two', duration: 50 },
  });
});
afterEach(() => jest.restoreAllMocks());

describe('startScan', () => {
  it('only asks for folders when there are none', async () => {
    const before = state();
    await startScan();
    // Apart from the message, the state must equal the earlier snapshot, so nothing was marked as
    // scanning.
    expect(state()).toEqual({ ...before, scanMessage: 'Please add folders first' });
    expect(scanTask()).toBeUndefined();
  });

  it('runs one scan at a time, with its task, and writes tracks and totals', async () => {
    state().addScanFolder(TREE);
    const held = heldScanner();
    const driver = new LibraryScanDriver(held.scan);
    // Deliberately not awaited: the scan is held, and the lines below check what run has already
    // written before its first wait.
    const running = driver.run(useLibraryStore);
    expect(state()).toMatchObject({ isScanning: true, scanMessage: 'Starting scan...' });
    expect(scanTask()).toMatchObject({ label: 'Starting scan...', route: 'Library' });
    const during = state();
    // This second run must return while the first is still held, or the test would hang here. The
    // toBe check then shows that it wrote nothing to the store at all.
    await driver.run(useLibraryStore);
    expect(state()).toBe(during);
    held.release();
    await running;

    expect(scanTask()).toBeUndefined();
    // Duration is 100 + 50. Only b.dsf counts as DSD, and it is also the one high-resolution
    // track.
    expect(state()).toMatchObject({
      isScanning: false,
      scanProgress: 100,
      scanMessage: 'Found 2 tracks',
      scanIssues: [],
      stats: {
        totalTracks: 2,
        totalAlbums: 2,
        totalArtists: 2,
        totalDuration: 150,
        totalSize: 2000,
        formats: { FLAC: 1, DSF: 1 },
        highResCount: 1,
        dsdCount: 1,
      },
    });
    expect(state().tracks.map(t => t.title)).toEqual(['A', 'B']);
    expect(state().lastScanAt).toEqual(expect.any(Number));
    // A single walk confirms that the refused run never reached the scanner.
    expect(folderBrowserFake.calls.filter(c => c[0] === 'walkAudioFiles')).toHaveLength(1);
  });

  it('leaves an unchanged library and its totals as the same values', async () => {
    state().addScanFolder(TREE);
    await startScan();
    const { tracks, stats } = state();
    // A known old value makes the new time visible even when both scans end within the same
    // millisecond.
    useLibraryStore.setState({ lastScanAt: 1 });
    await startScan();
    // Identity matters, not just equality: whoever compares store values by reference sees no
    // change after a scan that found nothing new.
    expect(state().tracks).toBe(tracks);
    expect(state().stats).toBe(stats);
    expect(state().lastScanAt).not.toBe(1);
  });

  it('keeps edits made while the scan ran, on the scanned values', async () => {
    state().addScanFolder(TREE);
    await startScan();
    const id = state().tracks[0]?.id as string;
    const held = heldScanner();
    const running = new LibraryScanDriver(held.scan).run(useLibraryStore);
    // The edit lands while the scan is held, so the result written afterwards comes from files
    // that still say 'A'. The override must be laid over it again, with the scanned title kept as
    // the previous value.
    state().applyMetadata({ [id]: { title: 'Edited' } });
    held.release();
    await running;
    expect(state().tracks[0]?.title).toBe('Edited');
    expect(state().metadataOverrides[id]?.previous?.title).toBe('A');
  });

  it('drops what a folder removed during the scan brought, then scans once more', async () => {
    state().addScanFolder(TREE);
    await startScan();
    state().removeScanFolder(TREE);
    state().addScanFolder(ROCK_TREE);
    const walks = () => folderBrowserFake.calls.filter(c => c[0] === 'walkAudioFiles').length;
    // The first startScan has already walked, so walks are counted from here on.
    const before = walks();

    const held = heldScanner();
    state().addScanFolder(TREE);
    const ended: string[][] = [];
    // Records the track paths at each change from scanning to idle, which also catches the end of
    // the first scan before the follow-up replaces it.
    const stop = useLibraryStore.subscribe((s, old) => {
      if (old.isScanning && !s.isScanning) ended.push(s.tracks.map(t => t.path));
    });
    const running = new LibraryScanDriver(held.scan).run(useLibraryStore);
    state().removeScanFolder(TREE);
    held.release();
    await running;
    stop();
    // Already the end of the scan that saw the removed folder leaves its tracks out.
    expect(ended).toEqual([[`${MUSIC}/Rock/b.dsf`], [`${MUSIC}/Rock/b.dsf`]]);
    expect(walks() - before).toBe(2);
    expect(state()).toMatchObject({ isScanning: false, scanFolders: [ROCK_TREE] });
  });

  it('leaves the library empty when the folders are cleared during the scan', async () => {
    state().addScanFolder(TREE);
    const held = heldScanner();
    const running = new LibraryScanDriver(held.scan).run(useLibraryStore);
    state().clearScanFolders();
    held.release();
    await running;
    // The scan did find files, but no remaining folder accounts for them. The totals go back to
    // null, not to zeros, and no alert appears.
    expect(state()).toMatchObject({ tracks: [], stats: null, scanIssues: [], isScanning: false });
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('names unreadable folders in one alert and keeps their tracks', async () => {
    state().addScanFolder(ROCK_TREE);
    state().addScanFolder(WHOLE_DEVICE_ROOT);
    await startScan();
    const tracks = state().tracks;
    folderBrowserFake.unreadable.add(ROCK_TREE);
    folderBrowserFake.fail('walkDeviceAudio');
    jest.spyOn(console, 'error');
    await startScan();
    // The tracks from the first scan survive as the very same array, although both ways of reading
    // fail this time.
    expect(state().tracks).toBe(tracks);
    expect(state()).toMatchObject({
      scanIssues: [ROCK_TREE],
      scanMessage: 'Scan finished with problems',
    });
    // The alert shows the folder by its readable name, as scanRootName gives it, while scanIssues
    // holds the raw root.
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: 'Scan finished with problems',
      message:
        'These folders could not be read, so their tracks were kept from the last scan:\n\n' +
        'Music/Rock\n\nIf a folder was moved or its access was revoked, remove it and add it again.',
    });
  });

  it('tells of tags it could not read', async () => {
    state().addScanFolder(TREE);
    metadataExtractorFake.fail('extractMetadataBatch');
    await startScan();
    // Failing to read tags is a problem of the scan but not of a folder, so scanIssues stays
    // empty. The tracks are still listed, without the tagsRead mark.
    expect(state()).toMatchObject({ scanMessage: 'Scan finished with problems', scanIssues: [] });
    expect(state().tracks.every(t => !t.tagsRead)).toBe(true);
  });

  it('reports a failing scan in the status line and changes nothing else', async () => {
    state().addScanFolder(TREE);
    await startScan();
    const { tracks, stats, lastScanAt } = state();
    jest.spyOn(console, 'error');
    const failing: Scanner = async () => {
      throw new Error('boom');
    };
    // run resolves although the scanner throws, so callers learn of the failure from the store and
    // not from a rejection.
    await new LibraryScanDriver(failing).run(useLibraryStore);
    expect(state()).toMatchObject({ isScanning: false, scanMessage: 'Scan failed: boom' });
    expect(state().tracks).toBe(tracks);
    expect(state().stats).toBe(stats);
    expect(state().lastScanAt).toBe(lastScanAt);
    expect(scanTask()).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('[Library] Scan error:', expect.any(Error));
  });
});

describe('progress', () => {
  it('applies a report every 250 ms, the last one always, tags as a share', async () => {
    let clock = 10_000;
    const seen: { message: string; progress: number; task?: number }[] = [];
    // The first number is the time in ms after the start. 0, 300 and 600 are at least 250 ms after
    // the last applied report, 100 and 700 are not, and 710 goes through because its phase is
    // 'done'.
    const reports: [number, ScanProgress][] = [
      [0, { phase: 'walking', count: 0 }],
      [100, { phase: 'matching', count: 4000 }],
      [300, { phase: 'matching', count: 4000 }],
      [600, { phase: 'tags', count: 24, total: 96 }],
      [700, { phase: 'tags', count: 36, total: 96 }],
      [710, { phase: 'done', count: 96 }],
    ];
    const scan: Scanner = async (_roots, onProgress) => {
      for (const [at, p] of reports) {
        clock = 10_000 + at;
        onProgress?.(p);
        // Read straight after the report, so an applied one must have reached the store
        // synchronously.
        const s = state();
        const task = scanTask();
        seen.push({ message: s.scanMessage, progress: s.scanProgress, task: task?.progress });
      }
      // Scanning no roots is a cheap way to get a well-formed result to end the run with.
      return (await scanLibrary([])) as ScanResult;
    };
    state().addScanFolder(TREE);
    await new LibraryScanDriver(scan, () => clock).run(useLibraryStore);
    // Only the tags phase has a total, 24 of 96 giving 25, and only then does the task get a
    // share. In the other phases scanProgress follows the count, with 4000 shown as 100.
    expect(seen).toEqual([
      { message: 'Looking for audio files…', progress: 0, task: undefined },
      { message: 'Looking for audio files…', progress: 0, task: undefined },
      { message: 'Found 4000 files, matching…', progress: 100, task: undefined },
      { message: 'Reading tags 24/96…', progress: 25, task: 25 },
      { message: 'Reading tags 24/96…', progress: 25, task: 25 },
      { message: 'Found 96 tracks', progress: 96, task: undefined },
    ]);
  });
});

it.each([
  [WHOLE_DEVICE_ROOT, 'Whole device'],
  [ROCK_TREE, 'Music/Rock'],
  ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AAlbums', '1A2B-3C4D:Albums'],
  ['/storage/emulated/0/My%20Music', '/storage/emulated/0/My%20Music'],
  ['content://x/tree/primary%3AMusic%ZZ%2FA', 'Music%ZZ/A'],
])('names the scan root %s as %s', (root, name) => {
  // The 'primary' volume is dropped from the name while another volume id stays. A plain path is
  // not decoded, so its %20 remains. A broken escape such as %ZZ is kept as it is and does not
  // stop %2F beside it from becoming a slash.
  expect(scanRootName(root)).toBe(name);
});

describe('sameLibrary and totals', () => {
  // requireActual loads the real module even where a mock is registered for it.
  const { libraryStatsOf, sameLibrary } = jest.requireActual(
    '../libraryStats',
  ) as typeof import('../libraryStats');
  const e = (id: string, over: Partial<ScannedTrack> = {}): ScannedTrack => ({
    id,
    uri: id,
    filename: id,
    path: id,
    folder: '',
    extension: '.flac',
    size: 1,
    modifiedAt: 1,
    addedAt: 1,
    ...over,
  });

  it('counts another order, a changed field or a number given as text as a change', () => {
    // Entries are compared by position and value: copies with equal fields match, but a swapped
    // pair does not, nor does 44100 against '44100'.
    const list = [e('a'), e('b', { sampleRate: 44100 })];
    expect(
      sameLibrary(
        list,
        list.map(x => ({ ...x })),
      ),
    ).toBe(true);
    expect(sameLibrary(list, [list[1] as ScannedTrack, list[0] as ScannedTrack])).toBe(false);
    expect(sameLibrary(list, [list[0] as ScannedTrack, e('b', { sampleRate: '44100' })])).toBe(
      false,
    );
    expect(sameLibrary(list, [list[0] as ScannedTrack])).toBe(false);
  });

  it('counts distinct non-empty names and high resolution by rate or DSD', () => {
    const stats = libraryStatsOf([
      e('a', { album: 'X', artist: '', sampleRate: '96000', duration: 10 }),
      e('b', { album: 'X', artist: 'Y', extension: '.DFF', duration: Number.NaN }),
      e('c', { album: '', extension: '.mp3', sampleRate: 48000, size: 5 }),
    ]);
    // Album X counts once and empty names not at all. The NaN duration adds nothing, so the total
    // stays 10, and the size is 1 + 1 + 5. The high-resolution tracks are the 96000 one and the
    // .DFF, which has no rate.
    expect(stats).toEqual({
      totalTracks: 3,
      totalAlbums: 1,
      totalArtists: 1,
      totalDuration: 10,
      totalSize: 7,
      formats: { FLAC: 1, DFF: 1, MP3: 1 },
      highResCount: 2,
      dsdCount: 1,
    });
  });

  it.each([
    [96000, 1],
    ['96000 Hz', 1],
    ['48000.9', 0],
    ['1e5', 0],
    [undefined, 0],
  ])('counts a rate of %j as high resolution %i times', (sampleRate, count) => {
    // Text is read as a leading whole number: '96000 Hz' counts, '1e5' reads as 1, and '48000.9'
    // reads as 48000, which is not high resolution. A float parse would turn the last two into
    // 100000 and a value above 48000.
    expect(libraryStatsOf([e('a', { sampleRate })]).highResCount).toBe(count);
  });
});
