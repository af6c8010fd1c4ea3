/**
 * Exercises the settings store from stored entry to setters: migration from older versions, the
 * checking of each stored value, and the actions that change settings. Nearly every test first
 * calls a loader that evaluates fresh copies of the storage and settings modules over a prepared
 * entry, because the store reads that entry as its module is evaluated. Tests then look at the
 * state in memory, or at the entry written back through the same storage copy. Values that do not
 * fit give way to defaults one at a time, while an entry that can't be read as a whole leaves all
 * defaults in place.
 */
type SettingsModule = typeof import('../settingsStore');
type StorageModule = typeof import('../storage');

/**
 * Replaced by each loadWith call with the copy the new store writes to, so stored() is meaningful
 * after loadWith and not before.
 */
let storage: StorageModule;

/** Loads the store afresh over the given stored entry, as a cold start does. */
function loadWith(entry: unknown): SettingsModule {
  let mod: SettingsModule | undefined;
  // The callback runs synchronously, so mod is set by the time it is returned. Storage has to be
  // filled before settingsStore is required.
  jest.isolateModules(() => {
    storage = require('../storage') as StorageModule;
    storage.getStorage().clearAll();
    if (entry !== undefined) {
      // Text is stored exactly as given, which lets a test supply broken JSON; other values are
      // stringified. With undefined nothing is stored, as on a first start.
      const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
      storage.getStorage().set('settings-storage', text);
    }
    mod = require('../settingsStore') as SettingsModule;
  });
  return mod as SettingsModule;
}

const stored = () => JSON.parse(storage.getStorage().getString('settings-storage') ?? 'null');

beforeEach(() => {
  // The spy records calls without replacing the function, so errors are still printed and a test
  // can check for them.
  jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());

describe('migration', () => {
  it('brings a version 0 entry to version 3', () => {
    // All steps run from version 0: crossfade and gaplessPlayback go from true to false and
    // lockScreenPlayer from false to true, while fadeDuration keeps its 400 because no step
    // touches it.
    const { useSettingsStore } = loadWith({
      state: { crossfade: true, gaplessPlayback: true, lockScreenPlayer: false, fadeDuration: 400 },
      version: 0,
    });
    const s = useSettingsStore.getState();
    expect(s).toMatchObject({
      crossfade: false,
      gaplessPlayback: false,
      resumeOnStartup: false,
      fadeOnPause: false,
      lockScreenPlayer: true,
      appTourDone: true,
      fadeDuration: 400,
    });
    // No setter has been called, so loading alone wrote the migrated entry back.
    expect(stored().version).toBe(3);
  });

  // Both rows start from the same entry. From version 1 lockScreenPlayer is still switched on and
  // the tour marked done; from version 2 the tour mark alone changes. crossfade stays true in
  // both, so its reset belongs to the step from version 0.
  it.each([
    [1, { lockScreenPlayer: true, appTourDone: true, crossfade: true }],
    [2, { lockScreenPlayer: false, appTourDone: true, crossfade: true }],
  ])('from version %i touches only the later steps', (version, expected) => {
    const { useSettingsStore } = loadWith({
      state: { crossfade: true, lockScreenPlayer: false, appTourDone: false },
      version,
    });
    expect(useSettingsStore.getState()).toMatchObject(expected);
  });

  it('writes the current version from then on', () => {
    const { useSettingsStore } = loadWith({ state: { language: 'de' }, version: 2 });
    useSettingsStore.getState().setShowBitrate(false);
    expect(stored()).toMatchObject({ version: 3, state: { language: 'de', showBitrate: false } });
  });
});

describe('merge', () => {
  it('appends missing default home sections and keeps stored order and visibility', () => {
    // Three stored sections come first, unknown ones included, then the four missing defaults
    // follow in their own order. That puts telegram at index 6, with its default label.
    const sections = [
      { id: 'favorites', label: 'Favorites', visible: false },
      { id: 'library', label: 'Your Library', visible: true },
      { id: 'custom', label: 'Mine', visible: true },
    ];
    const { useSettingsStore } = loadWith({ state: { homeSections: sections }, version: 3 });
    const ids = useSettingsStore.getState().homeSections.map(s => [s.id, s.visible]);
    expect(ids).toEqual([
      ['favorites', false],
      ['library', true],
      ['custom', true],
      ['recentlyPlayed', true],
      ['myPlaylists', true],
      ['moodPlaylists', true],
      ['telegram', true],
    ]);
    expect(useSettingsStore.getState().homeSections[6]?.label).toBe('Telegram Music');
  });

  // Out-of-range numbers fall back to the default instead of being clamped: widgetOpacity 5
  // becomes 100, not the lowest allowed value. Limits differ by field, so 4 suits albumColumns but
  // not trackColumns. Zero is a real value for fadeDuration and must not be taken for missing. In
  // seenInfo one member of the wrong type discards the list, while duplicates are merged.
  it.each([
    ['crossfadeDuration', '5000', 5000],
    ['crossfadeDuration', Number.NaN, 5000],
    ['bitPerfectOutput', 'yes', false],
    ['volumeMode', 'loud', 'auto'],
    ['replayGain', 'album', 'off'],
    ['language', 'xx', 'system'],
    ['language', 'fa', 'fa'],
    ['seenInfo', ['a', 3], []],
    ['seenInfo', ['a', 'a'], ['a']],
    ['libraryDefaultTab', 'albums', 'albums'],
    ['trackColumns', 2, 2],
    ['lastLibraryScan', 'yesterday', undefined],
    ['fadeDuration', 1e9, 200],
    ['fadeDuration', 0, 0],
    ['crossfadeDuration', -5, 5000],
    ['crossfadeDuration', 8000, 8000],
    ['trackColumns', 0, 1],
    ['trackColumns', 2.5, 1],
    ['trackColumns', 4, 1],
    ['albumColumns', 4, 4],
    ['artistColumns', 5, 1],
    ['widgetOpacity', 1e9, 100],
    ['widgetOpacity', 5, 100],
    ['widgetOpacity', 35, 35],
    ['recentlyAddedDays', 90, 90],
    ['recentlyAddedDays', 14, 30],
    ['recentlyPlayedLimit', -1, 50],
    ['recentlyPlayedLimit', 200, 200],
    ['mostPlayedLimit', 60, 100],
  ])('stored %s = %p gives %p', (field, value, expected) => {
    // Version 3 is current, so no migration interferes. The NaN row reaches the store as null,
    // because JSON has no NaN.
    const { useSettingsStore } = loadWith({ state: { [field]: value }, version: 3 });
    expect((useSettingsStore.getState() as unknown as Record<string, unknown>)[field]).toEqual(
      expected,
    );
  });

  it('takes only fitting members of the output record', () => {
    // Members are checked one by one: the text sampleRate falls back to 44100 without costing the
    // valid bitDepth and device their values.
    const { useSettingsStore } = loadWith({
      state: { audioOutput: { sampleRate: 'high', bitDepth: 24, selectedDeviceId: 'usb' } },
      version: 3,
    });
    expect(useSettingsStore.getState().audioOutput).toMatchObject({
      sampleRate: 44100,
      bitDepth: 24,
      selectedDeviceId: 'usb',
    });
  });

  // These fail as a whole, before any field is checked. The last row is well formed, but 9 is
  // above the current version, so its language de is ignored too.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', JSON.stringify([1, 2])],
    ['no state', JSON.stringify({ version: 3 })],
    ['a future version', JSON.stringify({ state: { language: 'de' }, version: 9 })],
  ])('an entry that is %s leaves the defaults', (_name, text) => {
    const { useSettingsStore, DEFAULT_SETTINGS } = loadWith(text);
    expect(useSettingsStore.getState().language).toBe(DEFAULT_SETTINGS.language);
    expect(console.error).toHaveBeenCalledWith('[Storage] getItem error:', expect.anything());
  });

  it('keeps an entry of a newer app aside when the first setter writes over it', () => {
    // Kept as text so that the copy set aside can be compared character for character.
    const newer = JSON.stringify({ state: { language: 'de', fadeDuration: 400 }, version: 99 });
    jest.spyOn(console, 'warn');
    const { useSettingsStore } = loadWith(newer);
    // This write puts defaults under the usual key, so the newer entry would be lost if it were
    // not first copied to the key from setAsideKeyOf.
    useSettingsStore.getState().setShowBitrate(false);
    expect(stored().state.language).toBe('system');
    expect(storage.getStorage().getString(storage.setAsideKeyOf('settings-storage'))).toBe(newer);
  });
});

describe('actions', () => {
  it('keeps crossfade and gapless apart', () => {
    const { useSettingsStore } = loadWith(undefined);
    const s = () => useSettingsStore.getState();
    s().setGaplessPlayback(true);
    // Switching crossfade on switches gapless off. Switching crossfade off again does not bring
    // gapless back, hence two false values at the end.
    s().setCrossfade(true);
    expect([s().crossfade, s().gaplessPlayback]).toEqual([true, false]);
    s().setCrossfade(false);
    expect([s().crossfade, s().gaplessPlayback]).toEqual([false, false]);
  });

  it('moves, toggles and resets home sections within bounds', () => {
    const { useSettingsStore } = loadWith(undefined);
    const s = () => useSettingsStore.getState();
    const before = s().homeSections;
    // Three requests with nothing to do: the first section up, the last one down, and an unknown
    // id. toBe compares identity, so not even an equal copy of the array may be made.
    s().moveHomeSection('library', 'up');
    s().moveHomeSection('telegram', 'down');
    s().toggleHomeSection('nope');
    expect(s().homeSections).toBe(before);
    s().moveHomeSection('library', 'down');
    s().toggleHomeSection('favorites');
    expect(
      s()
        .homeSections.slice(0, 3)
        .map(x => x.id),
    ).toEqual(['recentlyPlayed', 'library', 'favorites']);
    expect(s().homeSections[2]?.visible).toBe(false);
    s().resetHomeSections();
    expect(s().homeSections[0]?.id).toBe('library');
  });

  it('moves a home section past a never-shown neighbour, so one press always moves it', () => {
    // The second spotifyPlaylists record is dropped on load, and the missing defaults are appended
    // from favorites on. If the duplicate stayed, library could not end up at index 3 below.
    const { useSettingsStore } = loadWith({
      state: {
        homeSections: [
          { id: 'library', label: 'Your Library', visible: true },
          { id: 'spotifyPlaylists', label: 'Spotify', visible: true },
          { id: 'recentlyPlayed', label: 'Recently Played', visible: false },
          { id: 'spotifyPlaylists', label: 'again', visible: true },
        ],
      },
      version: 3,
    });
    const s = () => useSettingsStore.getState();
    const ids = () => s().homeSections.map(x => x.id);
    // Swapping with the direct neighbour would show no movement on screen, so recentlyPlayed
    // trades places with library and spotifyPlaylists keeps index 1.
    s().moveHomeSection('recentlyPlayed', 'up');
    expect(ids().slice(0, 3)).toEqual(['recentlyPlayed', 'spotifyPlaylists', 'library']);
    // A switched-off section is still listed in the sheet, so it counts as a neighbour.
    s().moveHomeSection('library', 'down');
    expect(ids().slice(0, 4)).toEqual([
      'recentlyPlayed',
      'spotifyPlaylists',
      'favorites',
      'library',
    ]);
    const before = s().homeSections;
    // Already first, so there is no neighbour to trade with and the array stays the same object.
    s().moveHomeSection('recentlyPlayed', 'up');
    expect(s().homeSections).toBe(before);
  });

  it('resets to defaults but keeps the tour mark, seen notes and home sections', () => {
    const { useSettingsStore } = loadWith(undefined);
    const s = () => useSettingsStore.getState();
    s().setAppTourDone(true);
    s().markInfoSeen('bitPerfect');
    // A repeated mark adds nothing, which is why seenInfo holds bitPerfect once.
    s().markInfoSeen('bitPerfect');
    s().setLanguage('de');
    s().moveHomeSection('library', 'down');
    // Language returns to system, but library stays at index 1, where the move put it; the order
    // has its own reset in resetHomeSections.
    s().resetToDefaults();
    expect(s()).toMatchObject({ appTourDone: true, seenInfo: ['bitPerfect'], language: 'system' });
    expect(s().homeSections[1]?.id).toBe('library');
  });

  // The playlists kind has no field of its own name: it sets artistColumns, so artists and
  // playlists share one column count.
  it.each([
    ['tracks', 'trackColumns'],
    ['albums', 'albumColumns'],
    ['playlists', 'artistColumns'],
  ])('setLibraryColumns(%s) sets %s', (kind, field) => {
    const { useSettingsStore } = loadWith(undefined);
    useSettingsStore.getState().setLibraryColumns(kind, 3);
    expect((useSettingsStore.getState() as unknown as Record<string, unknown>)[field]).toBe(3);
  });
});
