/*
 * Keeps the user's settings and the order of the home sections in one persisted zustand store, and
 * checks whatever is read back before it enters the state. A stored state is first brought up to
 * date by migrateSettings, then laid over the current state by mergeSettings, which tests each
 * field against the default's type, the listed choices and the number rules. DEFAULT_SETTINGS is
 * the hub: it seeds the store, names the fields a merge looks at and supplies the types to compare
 * with. The home sections lie outside it and have their own check, merge and reset. Setters write
 * what they are given, without these checks.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LANGUAGE_CODES } from '../i18n/languages';
import { recorded } from './actionLog';
import { persistOptions } from './persisted';
import { isRecord } from '../lib/guards';
import type { ReplayGainMode, ReplayGainSource, VolumeMode } from '../types/output';

export interface HomeSection {
  id: string;
  label: string;
  visible: boolean;
}

export type LibraryTab = 'folders' | 'tracks' | 'albums' | 'artists' | 'playlists';
export type ArtworkQuality = 'low' | 'medium' | 'high';

/**
 * Nested inside the settings, so it is updated by laying changes over the current record, both in
 * setAudioOutput and in a merge. A plain replacement would lose the fields the change does not
 * name.
 */
export interface AudioOutputRecord {
  /**
   * Absent from the defaults, so checkedField has to test its type by name instead of comparing it
   * with a default value.
   */
  selectedDeviceId?: string;
  sampleRate: number;
  bitDepth: number;
  exclusiveMode: boolean;
  gaplessPlayback: boolean;
  replayGainMode: string;
  replayGainPreamp: number;
  dsdOutputMode: string;
}

export interface SettingsFields {
  theme: string;
  language: string;
  scanFolders: string[];
  autoScanOnStartup: boolean;
  watchForChanges: boolean;
  libraryDefaultTab: LibraryTab;
  resumeOnStartup: boolean;
  fadeOnPause: boolean;
  fadeDuration: number;
  crossfade: boolean;
  crossfadeDuration: number;
  gaplessPlayback: boolean;
  replayGain: ReplayGainMode;
  replayGainSource: ReplayGainSource;
  widgetOpacity: number;
  widgetShowArtwork: boolean;
  widgetLyrics: boolean;
  widgetVisualizer: boolean;
  lockScreenPlayer: boolean;
  audioOutput: AudioOutputRecord;
  bitPerfectOutput: boolean;
  dsdAsDop: boolean;
  usbDriverPlayback: boolean;
  volumeMode: VolumeMode;
  fineVolume: boolean;
  playerLyricsTranslated: boolean;
  showRemainingTime: boolean;
  showBitrate: boolean;
  showSampleRate: boolean;
  trackColumns: number;
  albumColumns: number;
  artistColumns: number;
  waveformSeekBar: boolean;
  artworkQuality: ArtworkQuality;
  visualizer: boolean;
  playerArtworkTint: boolean;
  playerLyricsLine: boolean;
  recentlyAddedDays: number;
  recentlyPlayedLimit: number;
  mostPlayedLimit: number;
  showNowPlayingNotification: boolean;
  telegramNotify: boolean;
  /**
   * Undefined until a scan time is set. It is the one field whose default gives no type to check
   * against, hence its special cases in checkedField and mergeSettings.
   */
  lastLibraryScan?: number;
  appTourDone: boolean;
  /**
   * Ids without duplicates: markInfoSeen adds only new ones, and a merge removes repeats.
   */
  seenInfo: string[];
}

export interface SettingsState extends SettingsFields {
  /**
   * Kept apart from SettingsFields so that the loop over DEFAULT_SETTINGS and resetToDefaults both
   * leave the list alone; the array order is the order moveHomeSection changes.
   */
  homeSections: HomeSection[];
}

/**
 * Ties a setter's argument to the type of its field, so changing a field's type also changes what
 * its setter accepts.
 */
type Setter<K extends keyof SettingsFields> = (value: SettingsFields[K]) => void;

export interface SettingsActions {
  setTheme: Setter<'theme'>;
  setLanguage: Setter<'language'>;
  setAutoScanOnStartup: Setter<'autoScanOnStartup'>;
  setWatchForChanges: Setter<'watchForChanges'>;
  setLibraryDefaultTab: Setter<'libraryDefaultTab'>;
  setResumeOnStartup: Setter<'resumeOnStartup'>;
  setFadeOnPause: Setter<'fadeOnPause'>;
  setFadeDuration: Setter<'fadeDuration'>;
  setCrossfade: (on: boolean) => void;
  setCrossfadeDuration: Setter<'crossfadeDuration'>;
  setGaplessPlayback: (on: boolean) => void;
  setReplayGain: Setter<'replayGain'>;
  setReplayGainSource: Setter<'replayGainSource'>;
  setWidgetOpacity: Setter<'widgetOpacity'>;
  setWidgetShowArtwork: Setter<'widgetShowArtwork'>;
  setWidgetLyrics: Setter<'widgetLyrics'>;
  setWidgetVisualizer: Setter<'widgetVisualizer'>;
  setLockScreenPlayer: Setter<'lockScreenPlayer'>;
  setAudioOutput: (changes: Partial<AudioOutputRecord>) => void;
  setBitPerfectOutput: Setter<'bitPerfectOutput'>;
  setDsdAsDop: Setter<'dsdAsDop'>;
  setUsbDriverPlayback: Setter<'usbDriverPlayback'>;
  setVolumeMode: Setter<'volumeMode'>;
  setFineVolume: Setter<'fineVolume'>;
  setPlayerLyricsTranslated: Setter<'playerLyricsTranslated'>;
  setShowRemainingTime: Setter<'showRemainingTime'>;
  setShowBitrate: Setter<'showBitrate'>;
  setShowSampleRate: Setter<'showSampleRate'>;
  setLibraryColumns: (kind: string, count: number) => void;
  setWaveformSeekBar: Setter<'waveformSeekBar'>;
  setArtworkQuality: Setter<'artworkQuality'>;
  setVisualizer: Setter<'visualizer'>;
  setPlayerArtworkTint: Setter<'playerArtworkTint'>;
  setPlayerLyricsLine: Setter<'playerLyricsLine'>;
  setRecentlyAddedDays: Setter<'recentlyAddedDays'>;
  setRecentlyPlayedLimit: Setter<'recentlyPlayedLimit'>;
  setMostPlayedLimit: Setter<'mostPlayedLimit'>;
  setShowNowPlayingNotification: Setter<'showNowPlayingNotification'>;
  setTelegramNotify: Setter<'telegramNotify'>;
  setLastLibraryScan: Setter<'lastLibraryScan'>;
  setAppTourDone: Setter<'appTourDone'>;
  setHomeSections: (list: HomeSection[]) => void;
  toggleHomeSection: (id: string) => void;
  moveHomeSection: (id: string, direction: string) => void;
  resetHomeSections: () => void;
  markInfoSeen: (id: string) => void;
  resetToDefaults: () => void;
}

export type SettingsStore = SettingsState & SettingsActions;

/**
 * Raise this together with a new step in migrateSettings: persist calls the migration only when
 * the stored version differs from this number.
 */
export const SETTINGS_VERSION = 3;

/**
 * These entries are shared constants. Take copies through defaultHomeSections rather than putting
 * them into the state. A section added here also reaches users with a stored list, since a merge
 * appends the ids they lack.
 */
export const DEFAULT_HOME_SECTIONS: readonly HomeSection[] = [
  { id: 'library', label: 'Your Library', visible: true },
  { id: 'recentlyPlayed', label: 'Recently Played', visible: true },
  { id: 'favorites', label: 'Favorites', visible: true },
  { id: 'myPlaylists', label: 'My Playlists', visible: true },
  { id: 'moodPlaylists', label: 'Mood Playlists', visible: true },
  { id: 'telegram', label: 'Telegram Music', visible: true },
];

/**
 * Ids of earlier versions that the home keeps in the stored list but never draws or lists in
 * its customise sheet.
 */
export const HIDDEN_HOME_SECTION_IDS: ReadonlySet<string> = new Set(['spotifyPlaylists']);

/**
 * Copies each entry as well as the array, so no state shares objects with the constant list.
 */
const defaultHomeSections = (): HomeSection[] => DEFAULT_HOME_SECTIONS.map(s => ({ ...s }));

/**
 * A setting must have a key here to be restored, because mergeSettings walks these keys. That is
 * why lastLibraryScan is written out as undefined instead of being left off. The types of these
 * values also decide which stored values are accepted.
 */
export const DEFAULT_SETTINGS: Readonly<SettingsFields> = {
  theme: 'dark',
  language: 'system',
  scanFolders: [],
  autoScanOnStartup: true,
  watchForChanges: true,
  libraryDefaultTab: 'folders',
  resumeOnStartup: false,
  fadeOnPause: false,
  fadeDuration: 200,
  crossfade: false,
  crossfadeDuration: 5000,
  gaplessPlayback: false,
  replayGain: 'off',
  replayGainSource: 'track',
  widgetOpacity: 100,
  widgetShowArtwork: true,
  widgetLyrics: false,
  widgetVisualizer: false,
  lockScreenPlayer: true,
  audioOutput: {
    sampleRate: 44100,
    bitDepth: 16,
    exclusiveMode: false,
    gaplessPlayback: false,
    replayGainMode: 'off',
    replayGainPreamp: 0,
    dsdOutputMode: 'pcm',
  },
  bitPerfectOutput: false,
  dsdAsDop: false,
  usbDriverPlayback: false,
  volumeMode: 'auto',
  fineVolume: false,
  playerLyricsTranslated: false,
  showRemainingTime: false,
  showBitrate: true,
  showSampleRate: true,
  trackColumns: 1,
  albumColumns: 2,
  artistColumns: 1,
  waveformSeekBar: true,
  artworkQuality: 'high',
  visualizer: false,
  playerArtworkTint: true,
  playerLyricsLine: true,
  recentlyAddedDays: 30,
  recentlyPlayedLimit: 50,
  mostPlayedLimit: 100,
  showNowPlayingNotification: true,
  telegramNotify: false,
  lastLibraryScan: undefined,
  appTourDone: false,
  seenInfo: [],
};

/** Choices of the enumerated settings; a stored value outside them is not taken. */
const CHOICES: Partial<Record<keyof SettingsFields, ReadonlySet<unknown>>> = {
  language: new Set<unknown>(['system', ...LANGUAGE_CODES]),
  libraryDefaultTab: new Set<unknown>(['folders', 'tracks', 'albums', 'artists', 'playlists']),
  replayGain: new Set<unknown>(['off', 'gain', 'gainNoClip', 'noClip']),
  replayGainSource: new Set<unknown>(['track', 'album']),
  volumeMode: new Set<unknown>(['auto', 'digital', 'dac']),
  artworkQuality: new Set<unknown>(['low', 'medium', 'high']),
};

/**
 * An empty array passes, but one item that is not a string rejects the whole list.
 */
const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every(x => typeof x === 'string');

/** Numbers a stored setting may hold: whole numbers within a range, or the choices offered. */
type NumberRule = { min: number; max: number } | ReadonlySet<number>;

const LIST_LIMITS: ReadonlySet<number> = new Set([25, 50, 100, 200]);

/**
 * Applied to stored values after sameKind has made sure they are finite numbers. A number field
 * without an entry here would accept any finite number.
 */
const NUMBER_RULES: Partial<Record<keyof SettingsFields, NumberRule>> = {
  // No screen sets the pause fade; the longest fade offered anywhere is the 10 s crossfade.
  fadeDuration: { min: 0, max: 10000 },
  crossfadeDuration: { min: 1000, max: 10000 },
  widgetOpacity: { min: 10, max: 100 },
  trackColumns: { min: 1, max: 3 },
  albumColumns: { min: 1, max: 4 },
  artistColumns: { min: 1, max: 4 },
  recentlyAddedDays: new Set([7, 30, 90, 365]),
  recentlyPlayedLimit: LIST_LIMITS,
  mostPlayedLimit: LIST_LIMITS,
};

/**
 * Tells the two forms of rule apart by the set's `has` method. With the 1 to 3 range of
 * trackColumns, 3 fits while 4 and 2.5 do not; with LIST_LIMITS, 50 fits and 60 does not, though
 * it lies between two choices.
 */
function fitsRule(value: number, rule: NumberRule): boolean {
  if ('has' in rule) return rule.has(value);
  return Number.isInteger(value) && value >= rule.min && value <= rule.max;
}

/**
 * Compares a stored value with the default's type. The order of the tests matters: typeof gives
 * 'object' for arrays, records and null alike, so arrays and records must be handled before the
 * plain typeof comparison. NaN and infinities are refused as numbers.
 */
function sameKind(value: unknown, fallback: unknown): boolean {
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value);
  if (Array.isArray(fallback)) return isTextList(value);
  if (isRecord(fallback)) return isRecord(value);
  return typeof value === typeof fallback;
}

/** One stored setting, or undefined when it does not fit the field. */
function checkedField(key: keyof SettingsFields, value: unknown): unknown {
  // Must come before the general path: the default is undefined, so sameKind would accept only
  // undefined and refuse every real scan time.
  if (key === 'lastLibraryScan') {
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }
  const fallback = DEFAULT_SETTINGS[key];
  if (!sameKind(value, fallback)) return undefined;
  // Fields without a set of choices pass on type alone; theme, for one, takes any string.
  const choices = CHOICES[key];
  if (choices && !choices.has(value)) return undefined;
  const rule = NUMBER_RULES[key];
  if (rule && !fitsRule(value as number, rule)) return undefined;
  // Bad entries are dropped one by one instead of rejecting the record. For example, { sampleRate:
  // 48000, bitDepth: '24' } comes out as { sampleRate: 48000 }, and the merge then keeps the
  // current bitDepth. The result may therefore be partial or even empty, and must be laid over a
  // full record.
  if (key === 'audioOutput' && isRecord(value)) {
    const base = DEFAULT_SETTINGS.audioOutput as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (k === 'selectedDeviceId' ? typeof v === 'string' : k in base && sameKind(v, base[k])) {
        out[k] = v;
      }
    }
    return out;
  }
  // The cast holds because sameKind has already tested for a list of strings. The Set keeps the
  // first place of each repeated id.
  if (key === 'seenInfo') return [...new Set(value as string[])];
  return value;
}

/**
 * Returns undefined when there is no list at all, which leaves the current sections untouched, but
 * an empty array for an empty list, which the merge then fills with the defaults.
 */
function checkedHomeSections(value: unknown): HomeSection[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const seen = new Set<string>();
  const list: HomeSection[] = [];
  for (const item of value) {
    // Ids must be unique, since toggling and moving find a section by id. Of two entries with the
    // same id the first wins, with its place and visibility.
    if (!isRecord(item) || typeof item.id !== 'string' || seen.has(item.id)) continue;
    seen.add(item.id);
    // Builds a fresh object with just the three known fields. A missing label falls back to the
    // id, and a missing visible flag counts as shown.
    list.push({
      id: item.id,
      label: typeof item.label === 'string' ? item.label : item.id,
      visible: typeof item.visible === 'boolean' ? item.visible : true,
    });
  }
  return list;
}

/** Brings a stored state of an older version to the current form. */
export function migrateSettings(persisted: unknown, version: number): unknown {
  // Anything that is not a record is passed on unchanged; mergeSettings then ignores it and keeps
  // the current state.
  if (!isRecord(persisted)) return persisted;
  let state: Record<string, unknown> = { ...persisted };
  // The steps build on each other: a state of version 0 goes through all three, one of version 2
  // only through the last. Each step overwrites the stored value, so these four switches end up
  // off whatever was saved.
  if (version < 1) {
    state = {
      ...state,
      resumeOnStartup: false,
      fadeOnPause: false,
      crossfade: false,
      gaplessPlayback: false,
    };
  }
  if (version < 2) state = { ...state, lockScreenPlayer: true };
  // Sets the flag for every state stored before version 3, whereas a fresh install starts from the
  // default of false.
  if (version < 3) state = { ...state, appTourDone: true };
  return state;
}

/**
 * Lays stored settings over the current ones. Stored values also come from
 * backup files, so a field is taken only when it has the default's type and,
 * for enumerated fields, one of its choices; anything else keeps the default.
 */
export function mergeSettings<S extends SettingsState>(persisted: unknown, current: S): S {
  if (!isRecord(persisted)) return current;
  const next = { ...current } as Record<string, unknown>;
  const defaults = DEFAULT_SETTINGS as unknown as Record<string, unknown>;
  // Walks the known keys, not the stored ones, so unknown stored keys never reach the state.
  for (const key of Object.keys(defaults) as (keyof SettingsFields)[]) {
    // An absent key keeps the current value. Without this test, a stored state lacking
    // lastLibraryScan would clear it below.
    if (!(key in persisted)) continue;
    const value = checkedField(key, persisted[key]);
    if (key === 'audioOutput') {
      if (value !== undefined) {
        // Laid over the current record because checkedField may have dropped entries; assigning
        // its result directly would leave holes.
        next.audioOutput = { ...(current.audioOutput as object), ...(value as object) };
      }
    } else if (value !== undefined || key === 'lastLibraryScan') {
      // For lastLibraryScan undefined is a valid value meaning no scan, so it is written even when
      // the check yields it. For other fields undefined means the value was refused and the
      // current one stays.
      next[key] = value;
    }
  }
  const stored = checkedHomeSections(persisted.homeSections);
  if (stored) {
    const ids = new Set(stored.map(s => s.id));
    // Stored sections keep their order and the missing defaults follow. A stored list of favorites
    // and library becomes favorites, library, recentlyPlayed, myPlaylists, moodPlaylists,
    // telegram. Stored ids that are not among the defaults stay in the list too.
    next.homeSections = [...stored, ...defaultHomeSections().filter(s => !ids.has(s.id))];
  }
  return next as S;
}

/**
 * Replaces the nested record and the arrays with fresh ones, since a spread of DEFAULT_SETTINGS
 * copies only references to them.
 */
const initialSettings = (): SettingsState => ({
  ...DEFAULT_SETTINGS,
  audioOutput: { ...DEFAULT_SETTINGS.audioOutput },
  scanFolders: [],
  seenInfo: [],
  homeSections: defaultHomeSections(),
});

export const useSettingsStore = create<SettingsStore>()(
  persist(
    recorded('settings-storage', (set, get) => {
      // Makes the setter of one field. The cast is needed because TypeScript widens a computed key
      // to a general string index.
      const setter =
        <K extends keyof SettingsFields>(key: K) =>
        (value: SettingsFields[K]) =>
          set({ [key]: value } as Pick<SettingsFields, K>);
      return {
        ...initialSettings(),
        setTheme: setter('theme'),
        setLanguage: setter('language'),
        setAutoScanOnStartup: setter('autoScanOnStartup'),
        setWatchForChanges: setter('watchForChanges'),
        setLibraryDefaultTab: setter('libraryDefaultTab'),
        setResumeOnStartup: setter('resumeOnStartup'),
        setFadeOnPause: setter('fadeOnPause'),
        setFadeDuration: setter('fadeDuration'),
        // Crossfade and gapless playback exclude each other. Turning one on turns the other off in
        // the same update, so subscribers see no state between with both on; turning one off
        // leaves the other as it is.
        setCrossfade: on =>
          set(on ? { crossfade: true, gaplessPlayback: false } : { crossfade: false }),
        setCrossfadeDuration: setter('crossfadeDuration'),
        setGaplessPlayback: on =>
          set(on ? { gaplessPlayback: true, crossfade: false } : { gaplessPlayback: false }),
        setReplayGain: setter('replayGain'),
        setReplayGainSource: setter('replayGainSource'),
        setWidgetOpacity: setter('widgetOpacity'),
        setWidgetShowArtwork: setter('widgetShowArtwork'),
        setWidgetLyrics: setter('widgetLyrics'),
        setWidgetVisualizer: setter('widgetVisualizer'),
        setLockScreenPlayer: setter('lockScreenPlayer'),
        // Reads the record at call time, so successive partial changes add up.
        setAudioOutput: changes => set({ audioOutput: { ...get().audioOutput, ...changes } }),
        setBitPerfectOutput: setter('bitPerfectOutput'),
        setDsdAsDop: setter('dsdAsDop'),
        setUsbDriverPlayback: setter('usbDriverPlayback'),
        setVolumeMode: setter('volumeMode'),
        setFineVolume: setter('fineVolume'),
        setPlayerLyricsTranslated: setter('playerLyricsTranslated'),
        setShowRemainingTime: setter('showRemainingTime'),
        setShowBitrate: setter('showBitrate'),
        setShowSampleRate: setter('showSampleRate'),
        // Any kind other than 'tracks' or 'albums' sets the artist columns.
        setLibraryColumns: (kind, count) =>
          set(
            kind === 'tracks'
              ? { trackColumns: count }
              : kind === 'albums'
                ? { albumColumns: count }
                : { artistColumns: count },
          ),
        setWaveformSeekBar: setter('waveformSeekBar'),
        setArtworkQuality: setter('artworkQuality'),
        setVisualizer: setter('visualizer'),
        setPlayerArtworkTint: setter('playerArtworkTint'),
        setPlayerLyricsLine: setter('playerLyricsLine'),
        setRecentlyAddedDays: setter('recentlyAddedDays'),
        setRecentlyPlayedLimit: setter('recentlyPlayedLimit'),
        setMostPlayedLimit: setter('mostPlayedLimit'),
        setShowNowPlayingNotification: setter('showNowPlayingNotification'),
        setTelegramNotify: setter('telegramNotify'),
        setLastLibraryScan: setter('lastLibraryScan'),
        setAppTourDone: setter('appTourDone'),
        setHomeSections: list => set({ homeSections: list }),
        toggleHomeSection: id => {
          const list = get().homeSections;
          // An unknown id ends here, without a state update that would change nothing.
          if (!list.some(s => s.id === id)) return;
          set({ homeSections: list.map(s => (s.id === id ? { ...s, visible: !s.visible } : s)) });
        },
        // Swaps a section with its nearest neighbour that is not in HIDDEN_HOME_SECTION_IDS. Any
        // direction other than 'up' moves down.
        moveHomeSection: (id, direction) => {
          const list = get().homeSections;
          const at = list.findIndex(s => s.id === id);
          if (at < 0) return;
          // The neighbour is the next entry the user can see in the sheet: swapping with a
          // never-shown entry would change the stored order while nothing moves on screen.
          const step = direction === 'up' ? -1 : 1;
          // Given library, spotifyPlaylists, favorites, moving library down starts at index 1,
          // skips the hidden entry and stops at 2. The result is favorites, spotifyPlaylists,
          // library: the hidden entry keeps its place.
          let other = at + step;
          while (
            other >= 0 &&
            other < list.length &&
            HIDDEN_HOME_SECTION_IDS.has(list[other]!.id)
          ) {
            other += step;
          }
          // No neighbour is left on that side, either because the section is at the end or because
          // only hidden entries follow, so the order stays.
          if (other < 0 || other >= list.length) return;
          // The swap works on a copy, as the list in the state must not be changed in place.
          const next = [...list];
          [next[at], next[other]] = [list[other] as HomeSection, list[at] as HomeSection];
          set({ homeSections: next });
        },
        resetHomeSections: () => set({ homeSections: defaultHomeSections() }),
        markInfoSeen: id => {
          const seen = get().seenInfo;
          if (!seen.includes(id)) set({ seenInfo: [...seen, id] });
        },
        // Restores the settings but keeps the finished tour and the seen hints, so these do not
        // start over. homeSections is not named here and stays as arranged; resetHomeSections
        // handles it. The scan folders are emptied and lastLibraryScan goes back to undefined.
        resetToDefaults: () => {
          const { appTourDone, seenInfo } = get();
          set({
            ...DEFAULT_SETTINGS,
            audioOutput: { ...DEFAULT_SETTINGS.audioOutput },
            scanFolders: [],
            appTourDone,
            seenInfo,
          });
        },
      };
    }),
    persistOptions<SettingsStore, SettingsStore>({
      name: 'settings-storage',
      backup: {
        kept: ['appTourDone', 'seenInfo', 'lastLibraryScan', 'theme', 'scanFolders'],
        settings: [
          'language',
          'autoScanOnStartup',
          'watchForChanges',
          'libraryDefaultTab',
          'resumeOnStartup',
          'fadeOnPause',
          'fadeDuration',
          'crossfade',
          'crossfadeDuration',
          'gaplessPlayback',
          'replayGain',
          'replayGainSource',
          'widgetOpacity',
          'widgetShowArtwork',
          'widgetLyrics',
          'widgetVisualizer',
          'lockScreenPlayer',
          'audioOutput',
          'bitPerfectOutput',
          'dsdAsDop',
          'usbDriverPlayback',
          'volumeMode',
          'fineVolume',
          'playerLyricsTranslated',
          'showRemainingTime',
          'showBitrate',
          'showSampleRate',
          'trackColumns',
          'albumColumns',
          'artistColumns',
          'waveformSeekBar',
          'artworkQuality',
          'visualizer',
          'playerArtworkTint',
          'playerLyricsLine',
          'recentlyAddedDays',
          'recentlyPlayedLimit',
          'mostPlayedLimit',
          'showNowPlayingNotification',
          'telegramNotify',
          'homeSections',
        ],
      },
      adapter: 'plain',
      version: SETTINGS_VERSION,
      // The cast only satisfies the types: the migrated state is still unchecked until
      // mergeSettings has gone through it.
      migrate: (state, version) => migrateSettings(state, version) as SettingsStore,
      merge: mergeSettings,
    }),
  ),
);
