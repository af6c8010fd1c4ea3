/*
 * Checks the library store by two routes. The loading tests have loadWith put an entry into
 * storage and load a new copy of the store over it, so what they see is the result of reading,
 * repairing and migrating that entry. The tests on scan folders and tag edits share the store
 * imported here, whose state carries over from one test to the next, so they set the parts they
 * depend on. Writes to storage are delayed, so tests that read them back use fake timers and move
 * the clock forward first.
 */
import type { ScannedTrack } from '../../types/library';
import { useLibraryStore } from '../libraryStore';

type LibraryModule = typeof import('../libraryStore');
type StorageModule = typeof import('../storage');

const entry = (id: string, over: Partial<ScannedTrack> = {}): ScannedTrack => ({
  id,
  uri: `content://media/${id}`,
  filename: `${id}.flac`,
  path: `/m/${id}.flac`,
  folder: '/m',
  extension: '.flac',
  size: 10,
  modifiedAt: 1,
  addedAt: 1,
  title: `Title ${id}`,
  artist: 'Scanned Artist',
  albumArtUri: 'content://art/scanned',
  ...over,
});

/**
 * Set by loadWith, so a test must call that before reading it. It comes from the same isolated
 * module registry as the store loaded last, so it is the storage which that store writes to.
 */
let storage: StorageModule;

/** Loads the store afresh over a stored entry, as a cold start does. */
function loadWith(entryValue: unknown): LibraryModule {
  // The isolateModules callback cannot return a value, so the module is carried out through this
  // variable. The callback runs synchronously, which makes the cast at the return hold.
  let mod: LibraryModule | undefined;
  jest.isolateModules(() => {
    storage = require('../storage') as StorageModule;
    storage.getStorage().clearAll();
    // Passing undefined leaves storage empty, as on a first start. The entry has to be in place
    // before the store module is required, because the tests read the loaded state straight after
    // that require.
    if (entryValue !== undefined) {
      storage.getStorage().set('library-storage', JSON.stringify(entryValue));
    }
    mod = require('../libraryStore') as LibraryModule;
  });
  return mod as LibraryModule;
}

describe('loading', () => {
  it('rewrites a stored duration sort, a missing override map, and lays overrides on tracks', () => {
    const { useLibraryStore: store } = loadWith({
      state: { sortBy: 'duration', tracks: [entry('a')], scanFolders: ['/m'] },
      version: 0,
    });
    expect(store.getState()).toMatchObject({
      sortBy: 'title',
      metadataOverrides: {},
      scanFolders: ['/m'],
      isScanning: false,
    });

    // The stored track a still has its scanned title. The edit is laid over it during loading,
    // while b has no override and stays as stored.
    const edited = loadWith({
      state: {
        tracks: [entry('a'), entry('b')],
        metadataOverrides: { a: { title: 'Edited', previous: { title: 'Title a' } } },
      },
      version: 0,
    }).useLibraryStore.getState();
    expect(edited.tracks.map(t => t.title)).toEqual(['Edited', 'Title b']);
  });

  it('keeps the good fields of a damaged entry', () => {
    // One bad field must not cost the user the others: the text in scanFolders becomes an empty
    // list and 'yes' becomes false, yet lastScanAt and the consent come through.
    const s = loadWith({
      state: {
        tracks: [entry('a'), null, { id: 7 }, 'x'],
        scanFolders: 'not a list',
        metadataOverrides: [],
        sortDescending: 'yes',
        lastScanAt: 1234,
        metadataLookupConsent: true,
      },
      version: 0,
    }).useLibraryStore.getState();
    expect(s.tracks.map(t => t.id)).toEqual(['a']);
    expect(s).toMatchObject({
      scanFolders: [],
      metadataOverrides: {},
      sortDescending: false,
      lastScanAt: 1234,
      metadataLookupConsent: true,
    });
    jest.restoreAllMocks();
  });

  it('checks each stored entry field by field and drops those that name no file', () => {
    // The entry passes through JSON on its way in, which changes two fields: the overflowing
    // duration is Infinity and is written as null, and the undefined folder is left out
    // altogether.
    const damaged = {
      ...entry('b'),
      extension: 7,
      size: 'big',
      modifiedAt: -4,
      title: 5,
      year: 1999,
      trackNumber: null,
      duration: Number.MAX_VALUE * 10,
      sampleRate: '96000',
      tagsRead: 'yes',
      codec: {},
      folder: undefined,
    };
    // Typed as Partial because TypeScript allows delete only on optional properties.
    const pathless: Partial<ScannedTrack> = entry('c');
    delete pathless.path;
    const s = loadWith({
      state: { tracks: [entry('a'), damaged, pathless, { ...entry('d'), id: '' }] },
      version: 0,
    }).useLibraryStore.getState();
    expect(s.tracks.map(t => t.id)).toEqual(['a', 'b']);
    expect(s.tracks[0]).toEqual(entry('a'));
    // Required fields get a fallback: size 'big' and modifiedAt -4 become 0, and title 5 becomes
    // the file name without its extension. The numeric year turns into text, while unusable
    // optional fields such as codec are dropped. Note that toEqual treats an undefined property as
    // absent.
    expect(s.tracks[1]).toEqual({
      id: 'b',
      uri: 'content://media/b',
      filename: 'b.flac',
      path: '/m/b.flac',
      folder: '/m',
      extension: '.flac',
      size: 0,
      modifiedAt: 0,
      addedAt: 1,
      title: 'b',
      artist: 'Scanned Artist',
      albumArtUri: 'content://art/scanned',
      year: '1999',
      sampleRate: '96000',
    });
  });

  it('keeps edits and root paths under keys a plain object takes for its prototype', () => {
    jest.useFakeTimers();
    // Parsed from text on purpose: JSON.parse creates an own property named __proto__, whereas the
    // same key in an object literal would set the prototype and never reach storage.
    const stored = JSON.parse(
      '{"state": {"tracks": [], "scanFolders": ["__proto__"], ' +
        '"metadataOverrides": {"__proto__": {"title": "Mine", "previous": {}}, ' +
        '"a": {"title": "Edited", "previous": {}}}, ' +
        '"scanRootPaths": {"__proto__": "/storage/emulated/0/Odd"}}, "version": 0}',
    ) as unknown;
    const { useLibraryStore: store } = loadWith(stored);
    expect(Object.keys(store.getState().metadataOverrides)).toEqual(['__proto__', 'a']);
    // Any stored change would do here; it makes the store write its state, so the odd keys are
    // checked on the way out as well as on the way in.
    store.getState().setSortBy('artist');
    jest.advanceTimersByTime(1000);
    const written = JSON.parse(storage.getStorage().getString('library-storage') ?? '{}');
    expect(Object.keys(written.state.metadataOverrides)).toEqual(['__proto__', 'a']);
    expect(Object.keys(written.state.scanRootPaths)).toEqual(['__proto__']);
    jest.useRealTimers();
  });

  it('writes only the stored fields, at most once a second', () => {
    jest.useFakeTimers();
    const { useLibraryStore: store } = loadWith(undefined);
    store.getState().addScanFolder('/m');
    store.getState().setSortBy('artist');
    store.setState({ isScanning: true, scanMessage: 'busy' });
    // Three changes have been made and nothing is written yet. Moving the clock by 1000 ms lets
    // the single delayed write through with all of them.
    expect(storage.getStorage().getString('library-storage')).toBeUndefined();
    jest.advanceTimersByTime(1000);
    const written = JSON.parse(storage.getStorage().getString('library-storage') ?? '{}');
    // The full key list is compared, so isScanning and scanMessage must be absent although they
    // were just set. A new stored field has to be added here; both sides are sorted because key
    // order does not matter.
    expect(Object.keys(written.state).sort()).toEqual(
      [
        'groupBy',
        'lastScanAt',
        'metadataLookupConsent',
        'metadataOverrides',
        'scanFolders',
        'scanRootPaths',
        'sortBy',
        'sortDescending',
        'stats',
        'tracks',
        'viewMode',
      ].sort(),
    );
    expect(written.state).toMatchObject({ scanFolders: ['/m'], sortBy: 'artist' });
    jest.useRealTimers();
  });
});

describe('scan folders', () => {
  it('adds each value once and removes every equal one', () => {
    // The actions taken from this snapshot work on the current state, but its data fields do not
    // change, hence the new getState call before each check. The shared store must hold no folders
    // at this point, or they would show up in the final list.
    const s = useLibraryStore.getState();
    s.addScanFolder('/a');
    const once = useLibraryStore.getState();
    s.addScanFolder('/a');
    // Compares identity: adding a folder that is already listed must give back the very same state
    // object, not an equal copy.
    expect(useLibraryStore.getState()).toBe(once);
    s.addScanFolder('/b');
    s.removeScanFolder('/a');
    expect(useLibraryStore.getState().scanFolders).toEqual(['/b']);
  });

  it('clears the library and its totals but keeps the edits', () => {
    useLibraryStore.setState({
      scanFolders: ['/m'],
      tracks: [entry('a', { title: 'Edited' })],
      stats: libraryStatsStub(),
      scanIssues: ['/m'],
      metadataOverrides: { a: { title: 'Edited', previous: { title: 'Title a' } } },
      lastScanAt: 5,
    });
    useLibraryStore.getState().clearScanFolders();
    // lastScanAt survives the clearing too. Keeping the edits means they are still there for a
    // later scan that finds the same track ids.
    expect(useLibraryStore.getState()).toMatchObject({
      scanFolders: [],
      tracks: [],
      scanIssues: [],
      stats: null,
      lastScanAt: 5,
      metadataOverrides: { a: { title: 'Edited' } },
    });
  });
});

/**
 * Totals that fit one track from entry, with its size of 10 and no album. What matters is that
 * they are not null, so the reset to null can be seen.
 */
function libraryStatsStub() {
  return {
    totalTracks: 1,
    totalAlbums: 0,
    totalArtists: 1,
    totalDuration: 0,
    totalSize: 10,
    formats: { FLAC: 1 },
    highResCount: 0,
    dsdCount: 0,
  };
}

describe('tag edits', () => {
  // Resets the tracks but not the override map. The edit of b made in the second test below is
  // therefore still in the map when the third one runs, which is why that test names a and an
  // unknown id.
  beforeEach(() => {
    useLibraryStore.setState({ tracks: [entry('a'), entry('b', { album: 'Kept' })] });
  });
  const track = (id: string) => useLibraryStore.getState().tracks.find(t => t.id === id);

  it('keeps the scanned values of the first edit through later edits and clears back to them', () => {
    const s = useLibraryStore.getState();
    // No track has the id zz, so no override may be kept for it.
    s.applyMetadata({
      a: { title: 'First', year: '1999', source: 'musicbrainz' },
      zz: { title: 'x' },
    });
    // A later edit replaces the earlier one instead of merging with it: title and year from the
    // first call are gone. The previous values must still be the scanned ones, not 'First', which
    // the track showed just before this call.
    s.applyMetadata({ a: { artist: 'Second' } });
    const o = useLibraryStore.getState().metadataOverrides;
    expect(Object.keys(o)).toEqual(['a']);
    expect(o.a).toEqual({
      artist: 'Second',
      previous: {
        title: 'Title a',
        artist: 'Scanned Artist',
        albumArtUri: 'content://art/scanned',
      },
    });
    expect(track('a')).toMatchObject({ title: 'Title a', artist: 'Second' });
    // The scan gave no year, so undoing the edit has to remove the key itself; a year left as
    // undefined would still count as a property.
    expect(track('a')).not.toHaveProperty('year');

    s.clearMetadataOverride('a');
    expect(track('a')).toEqual(entry('a'));
    expect(useLibraryStore.getState().metadataOverrides).toEqual({});
  });

  it('lets an empty text replace a value and an absent or null field leave it', () => {
    // A backup or a stored entry brings "no cover" back from JSON as null.
    const edit = JSON.parse('{"album": "", "title": "New", "albumArtUri": null}') as object;
    useLibraryStore.getState().applyMetadata({ b: edit });
    expect(track('b')).toMatchObject({
      album: '',
      title: 'New',
      albumArtUri: 'content://art/scanned',
    });
  });

  it('hands back the same track list when no edit applies', () => {
    // The whole state object is compared by identity at the end, so none of the three calls may
    // build a new state when there is nothing to change.
    const before = useLibraryStore.getState();
    before.applyMetadata({ nope: { title: 'x' } });
    before.commitWrittenMetadata(['a']);
    before.clearMetadataOverride('a');
    expect(useLibraryStore.getState()).toBe(before);
  });

  it('drops written edits and leaves the tracks showing them', () => {
    useLibraryStore.getState().applyMetadata({ a: { title: 'Written' } });
    // Taken after the edit was laid on. Committing must not rebuild this list or put scanned
    // values back, since the shown title is now the real one; clearing the override would return
    // it to 'Title a'.
    const tracks = useLibraryStore.getState().tracks;
    useLibraryStore.getState().commitWrittenMetadata(['a', 'b']);
    expect(useLibraryStore.getState().metadataOverrides).toEqual({});
    expect(useLibraryStore.getState().tracks).toBe(tracks);
    expect(track('a')?.title).toBe('Written');
  });

  it('swaps the whole map, giving restored edits without scanned values the scanned ones', () => {
    useLibraryStore.getState().applyMetadata({ a: { title: 'Old edit' } });
    // Track a is missing from the new map and falls back to its scanned title. The entry for b
    // comes without previous values, so they are taken from the track; without them the clear
    // below could not restore it.
    useLibraryStore.getState().replaceMetadataOverrides({ b: { title: 'Restored' } });
    expect(track('a')?.title).toBe('Title a');
    expect(track('b')?.title).toBe('Restored');
    useLibraryStore.getState().clearMetadataOverride('b');
    expect(track('b')).toEqual(entry('b', { album: 'Kept' }));
  });
});
