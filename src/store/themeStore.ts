import { Appearance } from 'react-native';
import { create } from 'zustand';
import { buildColors, type ThemeColors } from '../theme/buildColors';
import {
  accentIdOf,
  DEFAULT_MAIN,
  DEFAULT_MODE,
  type EffectiveTheme,
  type ThemeMode,
} from '../theme/palettes';
import { getStorage, openKeyValueStore } from './storage';
import { THEME_INSTANCE_ID, type ThemeChoiceKey } from './themeKeys';
import { log } from '../lib/log';

export { ACCENTS, DEFAULT_MAIN, DEFAULT_MODE, accentFor, accentIdOf } from '../theme/palettes';
export type { EffectiveTheme, ThemeMode } from '../theme/palettes';
export { buildColors } from '../theme/buildColors';
export type { ThemeColors } from '../theme/buildColors';

const KEY_MODE: ThemeChoiceKey = 'themeMode';
const KEY_AMOLED: ThemeChoiceKey = 'amoled';
const KEY_ACCENT: ThemeChoiceKey = 'accent';
const KEY_ACCENT_COLOR: ThemeChoiceKey = 'accentColor';
const KEY_DEFAULT_SINCE = 'defaultModeSince';
const DEFAULT_SINCE_VERSION = '1.27.0';

const kv = openKeyValueStore(THEME_INSTANCE_ID);

// The key-value store answers synchronously and almost never fails; when it does, the
// theme falls back to its defaults instead of taking the start-up down with it.
function readString(key: string): string | undefined {
  try {
    return kv.getString(key);
  } catch (e) {
    log.error('Storage', 'getItem error:', e);
    return undefined;
  }
}

function readBoolean(key: string): boolean | undefined {
  try {
    return kv.getBoolean(key);
  } catch (e) {
    log.error('Storage', 'getItem error:', e);
    return undefined;
  }
}

function has(key: string): boolean {
  try {
    return kv.contains(key);
  } catch (e) {
    log.error('Storage', 'getItem error:', e);
    return false;
  }
}

/** False when the store refused the write; the failure is logged. */
function write(key: string, value: string | boolean): boolean {
  try {
    kv.set(key, value);
    return true;
  } catch (e) {
    log.error('Storage', 'setItem error:', e);
    return false;
  }
}

function remove(key: string): boolean {
  try {
    kv.remove(key);
    return true;
  } catch (e) {
    log.error('Storage', 'removeItem error:', e);
    return false;
  }
}

/** The effective theme; `light` is whether the phone shows light, as the store last heard. */
export function resolveMode(
  mode: string,
  amoled: boolean,
  light: boolean = useThemeStore.getState().phoneLight,
): EffectiveTheme {
  if (mode === 'light' || (mode === 'system' && light)) return 'light';
  return amoled ? 'amoled' : 'dark';
}

export const THEMES: Readonly<Record<EffectiveTheme, ThemeColors>> = {
  dark: buildColors('dark', DEFAULT_MAIN),
  light: buildColors('light', DEFAULT_MAIN),
  amoled: buildColors('amoled', DEFAULT_MAIN),
};

function entryState(key: string): Record<string, unknown> | null {
  try {
    const text = getStorage().getString(key);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    const state = (parsed as { state?: unknown } | null)?.state;
    return state && typeof state === 'object' ? (state as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Whether this installation was used before the theme could follow the phone. */
function ranBefore(): boolean {
  if (has(KEY_ACCENT) || has(KEY_ACCENT_COLOR) || has(KEY_AMOLED)) return true;
  if (entryState('settings-storage')?.appTourDone === true) return true;
  const tracks = entryState('library-storage')?.tracks;
  return Array.isArray(tracks) && tracks.length > 0;
}

// Users who had the app before "system" became the default keep the dark theme they knew.
function applyDefaultModeRule(): void {
  if (has(KEY_DEFAULT_SINCE)) return;
  if (!has(KEY_MODE) && ranBefore()) write(KEY_MODE, 'dark');
  write(KEY_DEFAULT_SINCE, DEFAULT_SINCE_VERSION);
}

/** The stored mode; with `rewrite`, the legacy "amoled" is stored back as dark on black. */
function getStoredMode(rewrite: boolean): ThemeMode {
  const stored = readString(KEY_MODE);
  if (stored === 'amoled') {
    if (rewrite) {
      write(KEY_MODE, 'dark');
      write(KEY_AMOLED, true);
    }
    return 'dark';
  }
  return stored === 'dark' || stored === 'light' || stored === 'system' ? stored : DEFAULT_MODE;
}

function getStoredColour(key: string, rewrite: boolean): string | null {
  const stored = readString(key);
  const id = accentIdOf(stored);
  if (rewrite && id !== null && id !== stored) write(key, id);
  return id;
}

interface ThemeChoices {
  mode: ThemeMode;
  amoled: boolean;
  accent: string;
  accentColor: string | null;
}

/**
 * The stored choices. Only a reading after start-up (`rewrite`) stores the legacy values back
 * resolved: loading the module reads and changes nothing.
 */
function readChoices(rewrite: boolean): ThemeChoices {
  const legacyBlack = readString(KEY_MODE) === 'amoled';
  const mode = getStoredMode(rewrite);
  return {
    mode,
    amoled: legacyBlack || (readBoolean(KEY_AMOLED) ?? false),
    accent: getStoredColour(KEY_ACCENT, rewrite) ?? DEFAULT_MAIN,
    accentColor: getStoredColour(KEY_ACCENT_COLOR, rewrite),
  };
}

function colorsOf(c: ThemeChoices, phoneLight: boolean): ThemeColors {
  return buildColors(resolveMode(c.mode, c.amoled, phoneLight), c.accent, c.accentColor);
}

export interface ThemeState extends ThemeChoices {
  colors: ThemeColors;
  /** Whether the phone shows light; "system" mode follows it. */
  phoneLight: boolean;
  setTheme: (mode: ThemeMode) => void;
  setAmoled: (amoled: boolean) => void;
  setAccent: (id: string) => void;
  setAccentColor: (id: string) => void;
  resetColors: () => void;
  getEffectiveTheme: () => EffectiveTheme;
}

/** The toolkit's scheme, until the theme's start-up hands in the phone's own answer. */
const toolkitSaysLight = (): boolean => Appearance.getColorScheme() === 'light';
let readPhoneLight: () => boolean = toolkitSaysLight;

/**
 * Where the store asks whether the phone shows light; null puts the toolkit's scheme back. The
 * store itself reaches no native module, so the theme's start-up hands the question in.
 */
export function setPhoneReader(read: (() => boolean) | null): void {
  readPhoneLight = read ?? toolkitSaysLight;
}

/**
 * The phone's scheme to draw a mode with. A forced mode keeps the phone's change events away,
 * so what was last heard may be stale: "system" asks the phone again.
 */
const phoneLightFor = (mode: ThemeMode, heard: boolean): boolean =>
  mode === 'system' ? readPhoneLight() : heard;

export const useThemeStore = create<ThemeState>()((set, get) => {
  const choose = (change: Partial<ThemeChoices>) => {
    const next = { ...get(), ...change };
    const phoneLight =
      change.mode === undefined ? next.phoneLight : phoneLightFor(next.mode, next.phoneLight);
    set({ ...change, phoneLight, colors: colorsOf(next, phoneLight) });
  };
  const initial = readChoices(false);
  // Until the theme's start-up asks the phone, the toolkit's scheme stands in.
  const phoneLight = toolkitSaysLight();
  return {
    ...initial,
    colors: colorsOf(initial, phoneLight),
    phoneLight,
    setTheme: mode => {
      write(KEY_MODE, mode);
      choose({ mode });
    },
    setAmoled: amoled => {
      write(KEY_AMOLED, amoled);
      choose({ amoled });
    },
    setAccent: accent => {
      write(KEY_ACCENT, accent);
      choose({ accent });
    },
    setAccentColor: accentColor => {
      write(KEY_ACCENT_COLOR, accentColor);
      choose({ accentColor });
    },
    resetColors: () => {
      remove(KEY_ACCENT);
      remove(KEY_ACCENT_COLOR);
      choose({ accent: DEFAULT_MAIN, accentColor: null });
    },
    getEffectiveTheme: () => resolveMode(get().mode, get().amoled, get().phoneLight),
  };
});

/**
 * The phone's scheme as the theme's start-up reads it; in "system" mode the colours follow it.
 * `phoneLight` in the state is what screens select, so they redraw when it changes.
 */
export function setPhoneLight(light: boolean): void {
  const state = useThemeStore.getState();
  if (state.phoneLight === light) return;
  useThemeStore.setState({ phoneLight: light, colors: colorsOf(state, light) });
}

/**
 * The choices as they stand once the theme starts: the one-time default-mode rule, then the
 * stored choices read again with their rewrites. Run once, before any screen shows colours.
 */
export function settleThemeChoices(): void {
  applyDefaultModeRule();
  reloadTheme();
}

/** The stored choices as backups carry them; each field only when it is stored. */
export interface ThemeSettings {
  themeMode?: string;
  amoled?: boolean;
  accent?: string;
  accentColor?: string;
}

export function readThemeSettings(): ThemeSettings {
  const record: ThemeSettings = {};
  const themeMode = readString(KEY_MODE);
  const amoled = readBoolean(KEY_AMOLED);
  const accent = readString(KEY_ACCENT);
  const accentColor = readString(KEY_ACCENT_COLOR);
  if (themeMode !== undefined) record.themeMode = themeMode;
  if (amoled !== undefined) record.amoled = amoled;
  if (accent !== undefined) record.accent = accent;
  if (accentColor !== undefined) record.accentColor = accentColor;
  return record;
}

/** Reads the stored choices again, with the same rewrites as at start, in one store update. */
export function reloadTheme(): void {
  const choices = readChoices(true);
  const phoneLight = phoneLightFor(choices.mode, useThemeStore.getState().phoneLight);
  useThemeStore.setState({ ...choices, phoneLight, colors: colorsOf(choices, phoneLight) });
}

const STORED_MODES = ['dark', 'light', 'system', 'amoled'];

/**
 * Replaces the stored choices with a backup's; the record comes from a file, so each
 * field is checked and one that fails is skipped. Null puts every choice back to its default.
 * Answers false when the store refused a write or a removal, so a restore can count it.
 */
export function writeThemeSettings(record: unknown): boolean {
  let saved = true;
  for (const key of [KEY_MODE, KEY_AMOLED, KEY_ACCENT, KEY_ACCENT_COLOR]) {
    saved = remove(key) && saved;
  }
  if (record && typeof record === 'object') {
    const r = record as Record<string, unknown>;
    if (typeof r.themeMode === 'string' && STORED_MODES.includes(r.themeMode)) {
      saved = write(KEY_MODE, r.themeMode) && saved;
    }
    if (typeof r.amoled === 'boolean') saved = write(KEY_AMOLED, r.amoled) && saved;
    const accent = accentIdOf(r.accent);
    if (accent !== null) saved = write(KEY_ACCENT, accent) && saved;
    const accentColor = accentIdOf(r.accentColor);
    if (accentColor !== null) saved = write(KEY_ACCENT_COLOR, accentColor) && saved;
  }
  reloadTheme();
  return saved;
}
