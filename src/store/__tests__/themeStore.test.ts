/*
 * Tests the theme from its stored keys to the colours drawn, including the native night mode and
 * the backup record. Nearly every test calls load, which seeds storage, loads the modules afresh
 * and by default starts the theme. Loading only reads the choices; starting rewrites aliases,
 * applies the one-time default-mode rule and begins to follow changes. The app-control and
 * appearance fakes stand for the phone, and tests change them before or after loading to separate
 * what is remembered from what is asked again. Colour objects are compared by identity, which
 * relies on equal choices giving the same object.
 */
import type { MMKV } from 'react-native-mmkv';
import { appearanceFake } from '../../../jest/fakes/Appearance';
import { appControlFake } from '../../../jest/fakes/AppControl';
import { removeNativeModule } from '../../../jest/fakes/registry';

/**
 * Loading and starting the theme live in two modules; tests see them as one.
 */
type ThemeModule = typeof import('../themeStore') &
  Pick<typeof import('../../services/app/themeStart'), 'startTheme'>;
/**
 * Raw values for the theme's own key-value instance. Seeds for the main instance are turned into
 * JSON instead, as its entries are JSON text.
 */
type Seed = Record<string, string | boolean>;
type Scheme = 'light' | 'dark' | 'unspecified' | null;

/**
 * What load returns. kv comes from the same isolated modules as the store, so a test sees exactly
 * what that store wrote.
 */
interface Loaded extends ThemeModule {
  kv: MMKV;
  emitScheme: (scheme: Scheme) => void;
}

/**
 * A cold start: fresh modules over a theme instance and main instance seeded as given, with the
 * theme started as the process entry starts it (`start` false: only loaded).
 */
function load(theme: Seed = {}, main: Record<string, unknown> = {}, start = true): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const storage = require('../storage') as typeof import('../storage');
    // Seeding has to come before themeStore is required, because the stored choices are read while
    // that module loads.
    const kv = storage.openKeyValueStore('aurivane.theme');
    for (const [k, v] of Object.entries(theme)) kv.set(k, v);
    for (const [k, v] of Object.entries(main)) storage.getStorage().set(k, JSON.stringify(v));
    // Also taken from the isolated registry: an event sent through another copy of react-native
    // would not reach the listeners of this theme.
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    const mod = {
      ...(require('../themeStore') as typeof import('../themeStore')),
      ...(require('../../services/app/themeStart') as typeof import('../../services/app/themeStart')),
    };
    if (start) mod.startTheme();
    loaded = {
      ...mod,
      kv,
      emitScheme: scheme => {
        // The fake is changed before the event goes out, so a listener gets the same answer from
        // the event and from asking Appearance itself.
        appearanceFake.scheme = scheme;
        DeviceEventEmitter.emit('appearanceChanged', { colorScheme: scheme });
      },
    };
  });
  return loaded as Loaded;
}

/**
 * Reads each key as text first and as a boolean when it holds no text. Values stored as false are
 * kept, so tests can tell false from a missing key.
 */
const stored = (kv: MMKV) =>
  Object.fromEntries(
    kv
      .getAllKeys()
      .sort()
      .map(k => [k, kv.getString(k) ?? kv.getBoolean(k)]),
  );

/** Mode, AMOLED black, accent and accent colour, as a fresh install has them. */
const DEFAULT_CHOICES = ['system', false, 'warmBeige', null];
/**
 * The order must match DEFAULT_CHOICES, as the two are compared as arrays.
 */
const choicesOf = (state: {
  mode: unknown;
  amoled: unknown;
  accent: unknown;
  accentColor: unknown;
}) => [state.mode, state.amoled, state.accent, state.accentColor];

describe('loading the module', () => {
  // Before the start the state already shows the cleaned-up choices, while storage and night mode
  // are untouched. A second start returns the same stop function and so adds no second set of
  // listeners. After stop, choosing light still changes the store but no longer reaches the native
  // night mode.
  it('changes nothing until the theme is started, and starts once', () => {
    const seed = { themeMode: 'amoled', accent: 'amber' };
    // Cleared so that a night-mode call made during loading would show.
    appControlFake.nightMode = null;
    const s = load(seed, {}, false);
    expect(stored(s.kv)).toEqual(seed);
    expect(appControlFake.nightMode).toBeNull();
    // Read as it will be stored, so what shows before the start is what shows after it.
    expect(choicesOf(s.useThemeStore.getState())).toEqual(['dark', true, 'warmBeige', null]);
    const stop = s.startTheme();
    expect(s.startTheme()).toBe(stop);
    expect(stored(s.kv)).toEqual({
      themeMode: 'dark',
      amoled: true,
      accent: 'warmBeige',
      defaultModeSince: '1.27.0',
    });
    expect(appControlFake.nightMode).toBe('dark');
    stop();
    s.useThemeStore.getState().setTheme('light');
    expect(appControlFake.nightMode).toBe('dark');
  });
});

describe('reading the stored choices', () => {
  // The defaults are used but not written, so storage holds nothing but the marker. An absent key
  // keeps meaning that the user made no choice.
  it('starts on the defaults and marks the default-mode rule as done', () => {
    const s = load();
    const state = s.useThemeStore.getState();
    expect(choicesOf(state)).toEqual(DEFAULT_CHOICES);
    expect(state.colors).toBe(s.THEMES.light);
    expect(stored(s.kv)).toEqual({ defaultModeSince: '1.27.0' });
  });

  // The marker is seeded as done, which shows that this rewrite does not depend on the one-time
  // rule.
  it('rewrites the legacy mode "amoled" as dark with black backgrounds', () => {
    const s = load({ themeMode: 'amoled', defaultModeSince: '1.27.0' });
    const state = s.useThemeStore.getState();
    expect([state.mode, state.amoled]).toEqual(['dark', true]);
    expect(state.colors).toBe(s.THEMES.amoled);
    expect(stored(s.kv)).toMatchObject({ themeMode: 'dark', amoled: true });
  });

  it('resolves the alias "amber" and stores it back resolved', () => {
    const s = load({ accent: 'amber', accentColor: 'amber', defaultModeSince: '1.27.0' });
    expect(s.useThemeStore.getState().accent).toBe('warmBeige');
    expect(s.useThemeStore.getState().accentColor).toBe('warmBeige');
    expect(stored(s.kv)).toMatchObject({ accent: 'warmBeige', accentColor: 'warmBeige' });
  });

  // Unlike an alias, a value that is not recognised is left in storage as it is, and only its
  // reading falls back to the default.
  it('reads unknown values as defaults and leaves them stored', () => {
    const s = load({ themeMode: 'sepia', accent: 'teal', defaultModeSince: '1.27.0' });
    const state = s.useThemeStore.getState();
    expect([state.mode, state.accent]).toEqual(['system', 'warmBeige']);
    expect(stored(s.kv)).toMatchObject({ themeMode: 'sepia', accent: 'teal' });
  });
});

// An installation with signs of earlier use and no stored mode is set to dark once; a new one
// keeps following the phone. A stored colour, a stored black flag even when false, a finished tour
// or a library with tracks each count as such a sign. An empty library or a tour flag other than
// true does not. A mode chosen explicitly is kept, and the marker is written in every case.
describe('one-time default-mode rule', () => {
  it.each<[string, Seed, Record<string, unknown>, string | undefined]>([
    ['a new installation', {}, {}, undefined],
    ['a stored colour', { accent: 'sky' }, {}, 'dark'],
    ['a stored black-background flag', { amoled: false }, {}, 'dark'],
    ['a finished tour', {}, { 'settings-storage': { state: { appTourDone: true } } }, 'dark'],
    [
      'a tour flag that is not exactly true',
      {},
      { 'settings-storage': { state: { appTourDone: 'yes' } } },
      undefined,
    ],
    [
      'a library with tracks',
      {},
      { 'library-storage': { state: { tracks: [{ id: 'a' }] } } },
      'dark',
    ],
    ['an empty library', {}, { 'library-storage': { state: { tracks: [] } } }, undefined],
    ['an explicit mode', { themeMode: 'light', accent: 'sky' }, {}, 'light'],
  ])('after %s leaves themeMode %s', (_case, theme, main, mode) => {
    const s = load(theme, main);
    expect(s.kv.getString('themeMode')).toBe(mode);
    expect(s.kv.getString('defaultModeSince')).toBe('1.27.0');
  });

  it('counts an unreadable entry as having no state', () => {
    let s: Loaded | undefined;
    jest.isolateModules(() => {
      // Done by hand because load would turn the seed into valid JSON, and this test needs broken
      // text in the store.
      const storage = require('../storage') as typeof import('../storage');
      storage.getStorage().set('settings-storage', '{not json');
      s = { ...(require('../themeStore') as ThemeModule) } as Loaded;
      (
        require('../../services/app/themeStart') as typeof import('../../services/app/themeStart')
      ).startTheme();
    });
    expect(s?.useThemeStore.getState().mode).toBe('system');
  });

  // The colour 'sky' alone leads to dark in the table above. With the marker present no mode is
  // written, so someone who later returns to the defaults is not switched to dark.
  it('never runs again once the marker is stored', () => {
    const s = load({ accent: 'sky', defaultModeSince: '1.27.0' });
    expect(s.kv.contains('themeMode')).toBe(false);
  });
});

describe('effective theme', () => {
  // The columns are the mode, black backgrounds, the phone's native answer (null when the module
  // is absent), the toolkit's scheme and the result. Black backgrounds matter only once the result
  // is dark: system with black on gives amoled on a dark phone but light on a light one.
  it.each<[string, boolean, boolean | null, Scheme, string]>([
    ['system', true, true, null, 'amoled'],
    ['system', false, true, null, 'dark'],
    ['system', true, false, null, 'light'],
    ['light', true, true, null, 'light'],
    ['dark', false, false, null, 'dark'],
    // Without the native answer the toolkit's scheme decides, light only when it says light.
    ['system', false, null, 'light', 'light'],
    ['system', false, null, null, 'dark'],
    ['system', true, null, 'dark', 'amoled'],
  ])('mode %s, black %s, phone dark %s, scheme %s gives %s', (mode, amoled, dark, scheme, out) => {
    const s = load();
    // The phone's answer changes only after loading, so the result has to come from what the phone
    // says now and not from what it said at the start.
    if (dark === null) removeNativeModule('AppControl');
    else appControlFake.dark = dark;
    s.emitScheme(scheme);
    expect(s.resolveMode(mode, amoled)).toBe(out);
  });

  it('rebuilds the colours when the phone scheme changes in system mode only', () => {
    const s = load();
    expect(s.useThemeStore.getState().colors).toBe(s.THEMES.light);
    appControlFake.dark = true;
    s.emitScheme('dark');
    expect(s.useThemeStore.getState().colors).toBe(s.THEMES.dark);
    s.useThemeStore.getState().setTheme('light');
    appControlFake.dark = false;
    s.emitScheme('light');
    // The last event reports a dark phone, so a store that still followed the phone in light mode
    // would end up with dark colours.
    appControlFake.dark = true;
    s.emitScheme('dark');
    expect(s.useThemeStore.getState().colors).toBe(s.THEMES.light);
  });
});

describe('the phone scheme after a forced mode', () => {
  // While the app forces a mode the phone may change its scheme and send no event; going back to
  // "system" must draw what the phone shows now, in one update (the widget pushes on each).
  it.each<[string, (s: Loaded) => void]>([
    ['choosing System', s => s.useThemeStore.getState().setTheme('system')],
    ['a restore to System', s => s.writeThemeSettings({ themeMode: 'system' })],
  ])('is asked again on %s', (_, toSystem) => {
    appControlFake.dark = true;
    appearanceFake.scheme = 'dark';
    const s = load({ themeMode: 'dark', defaultModeSince: '1.27.0' });
    // No event is sent for this change, so a scheme remembered from loading would still say dark.
    appControlFake.dark = false;
    appearanceFake.scheme = 'light';
    // Collects the colours of each update. Switching the mode first and correcting the scheme
    // afterwards would show up here as two entries, the first with the outdated colours.
    const seen: unknown[] = [];
    const stop = s.useThemeStore.subscribe(state => seen.push(state.colors));
    toSystem(s);
    stop();
    expect(s.useThemeStore.getState().getEffectiveTheme()).toBe('light');
    expect(seen).toEqual([s.THEMES.light]);
  });
});

describe('setters', () => {
  it('write the key first and rebuild the colours', () => {
    const s = load();
    // getEffectiveTheme is taken from an early state object but reads the current state when
    // called, which is why it answers amoled after the later changes.
    const { setTheme, setAmoled, setAccent, setAccentColor, getEffectiveTheme } =
      s.useThemeStore.getState();
    setTheme('dark');
    expect(s.kv.getString('themeMode')).toBe('dark');
    expect(s.useThemeStore.getState().colors).toBe(s.THEMES.dark);
    setAmoled(true);
    expect(getEffectiveTheme()).toBe('amoled');
    setAccent('sky');
    setAccentColor('rose');
    expect(stored(s.kv)).toMatchObject({ amoled: true, accent: 'sky', accentColor: 'rose' });
    // Equal arguments give the same colours object, so toBe proves that both colours and the
    // effective theme went into the rebuild.
    expect(s.useThemeStore.getState().colors).toBe(s.buildColors('amoled', 'sky', 'rose'));
  });

  // The keys are deleted instead of being set to the defaults. A null accentColor means that the
  // second colour is derived from the accent, which brings back the plain light theme object.
  it('resetColors deletes both colours and derives the second again', () => {
    const s = load({ accent: 'sky', accentColor: 'rose', defaultModeSince: '1.27.0' });
    s.useThemeStore.getState().resetColors();
    const state = s.useThemeStore.getState();
    expect([state.accent, state.accentColor]).toEqual(['warmBeige', null]);
    expect(s.kv.contains('accent') || s.kv.contains('accentColor')).toBe(false);
    expect(state.colors).toBe(s.THEMES.light);
  });
});

describe('night mode', () => {
  it('is set at load and again only when the mode changes', () => {
    const s = load({ themeMode: 'dark', defaultModeSince: '1.27.0' });
    expect(appControlFake.nightMode).toBe('dark');
    // Installed after loading, so the call made by the start is not counted.
    const calls = jest.spyOn(appControlFake, 'setNightMode');
    s.useThemeStore.getState().setAccent('sage');
    s.useThemeStore.getState().setAmoled(true);
    expect(calls).not.toHaveBeenCalled();
    // The chosen mode is passed on as 'system', not as the light or dark it resolves to, so that
    // the platform can go on following the phone.
    s.useThemeStore.getState().setTheme('system');
    expect(calls).toHaveBeenCalledWith('system');
    s.useThemeStore.getState().setTheme('light');
    expect(appControlFake.nightMode).toBe('light');
  });
});

describe('backup record', () => {
  // The accent comes out as warmBeige because the start has already rewritten the alias. The
  // black-background flag appears only after it is set, even to false: a stored false is a choice,
  // an absent key is not.
  it('reads only what is stored, without the marker', () => {
    const s = load({ themeMode: 'light', accent: 'amber', defaultModeSince: '1.27.0' });
    expect(s.readThemeSettings()).toEqual({ themeMode: 'light', accent: 'warmBeige' });
    s.useThemeStore.getState().setAmoled(false);
    expect(s.readThemeSettings()).toEqual({
      themeMode: 'light',
      accent: 'warmBeige',
      amoled: false,
    });
  });

  // The mode 'amoled' outweighs the record's own amoled false, since that mode itself stands for
  // dark with black backgrounds.
  it('writes a record with themeMode "amoled" as dark with black backgrounds on', () => {
    const s = load();
    s.writeThemeSettings({ themeMode: 'amoled', amoled: false, accent: 'amber' });
    const state = s.useThemeStore.getState();
    expect([state.mode, state.amoled, state.accent]).toEqual(['dark', true, 'warmBeige']);
    expect(stored(s.kv)).toEqual({
      themeMode: 'dark',
      amoled: true,
      accent: 'warmBeige',
      defaultModeSince: '1.27.0',
    });
  });

  // Values that are not records and fields of the wrong kind are passed over without an error.
  it('skips fields that fail their test and never throws on bad content', () => {
    const s = load({ accent: 'sky', defaultModeSince: '1.27.0' });
    for (const bad of ['text', 42, [], { themeMode: 'sepia', amoled: 'yes', accent: 7 }]) {
      expect(() => s.writeThemeSettings(bad)).not.toThrow();
    }
    // The seeded 'sky' is gone: writing a record replaces the choices, so a field that is missing
    // or refused falls back to its default instead of keeping its earlier value. The marker is not
    // part of the record and stays.
    expect(stored(s.kv)).toEqual({ defaultModeSince: '1.27.0' });
    // The unknown accent 'teal' is skipped, while the two valid fields beside it are still
    // applied.
    s.writeThemeSettings({ themeMode: 'light', accentColor: 'rose', accent: 'teal' });
    const state = s.useThemeStore.getState();
    expect([state.mode, state.accent, state.accentColor]).toEqual(['light', 'warmBeige', 'rose']);
    expect(state.colors).toBe(s.buildColors('light', 'warmBeige', 'rose'));
  });

  // No marker is seeded, but load starts the theme, and the start stores it before the reset runs.
  it('resets every choice when given null, keeping the marker', () => {
    const s = load({ themeMode: 'dark', amoled: true, accent: 'sky', accentColor: 'sage' });
    s.writeThemeSettings(null);
    const state = s.useThemeStore.getState();
    expect(choicesOf(state)).toEqual(DEFAULT_CHOICES);
    expect(stored(s.kv)).toEqual({ defaultModeSince: '1.27.0' });
  });

  it('reloadTheme picks up choices written behind the store in one update', () => {
    const s = load();
    const seen = jest.fn();
    s.useThemeStore.subscribe(seen);
    // Direct writes do not notify the store. Both keys are in place before reloadTheme reads them,
    // so subscribers see one change and never dark mode with the previous accent.
    s.kv.set('themeMode', 'dark');
    s.kv.set('accent', 'rose');
    s.reloadTheme();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(s.useThemeStore.getState().colors).toBe(s.buildColors('dark', 'rose'));
  });
});
