/*
 * Counts what the user has gathered, empties it, or puts settings back to their defaults, across
 * the persisted stores. The counting only reads store state. Clearing and resetting each hand one
 * list of steps to `writeOrPutBack`, where a step names the stores it touches and does its writing
 * in `run`. Most resets share one helper that lays defaults over the current state, while
 * scrobbling, the theme and the plain storage keys have steps of their own.
 */
import { isRTLLanguage, resolveLanguage } from '../../i18n/language';
import { useEQStore } from '../../store/eqStore';
import { useLibraryStore } from '../../store/libraryStore';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { SCROBBLE_SERVICES, useScrobbleStore } from '../../store/scrobbleStore';
import { getStorage } from '../../store/storage';
import { useTelegramStore } from '../../store/telegramStore';
import type { LyricsEntry } from '../../types/lyrics';
import { hasKey, keyedMap } from '../../lib/keyedMap';
import { lyricsEntryKind, STORES, type StoreKey } from './classification';
import { writeOrPutBack } from './change';
import { refreshOutputEq } from './restore';
import { writeTheme } from './restoreSteps';
import { defaultSettingsOf, plainSettings } from './storeReader';

/**
 * The counts overlap: a track that is both a favorite and rated adds one to each of those fields.
 */
export interface DataCounts {
  playlists: number;
  favorites: number;
  played: number;
  moods: number;
  ratings: number;
  presets: number;
  trackEqs: number;
  metadataEdits: number;
  lyrics: number;
  channels: number;
  /**
   * Listens still pending, not the `scrobbled` totals held in `stats`.
   */
  scrobbles: number;
}

/**
 * Lyrics count only when `lyricsEntryKind` calls them data, the same test `clearData` uses to
 * choose what to drop, so the number matches what clearing removes.
 */
export function currentDataCounts(): DataCounts {
  const meta = Object.values(usePlaylistStore.getState().trackMeta);
  const eq = useEQStore.getState();
  const telegram = useTelegramStore.getState();
  return {
    playlists: usePlaylistStore.getState().customPlaylists.length,
    favorites: meta.filter(m => m.isFavorite).length,
    played: meta.filter(m => m.playCount > 0).length,
    moods: meta.filter(m => m.moods.length > 0).length,
    ratings: meta.filter(m => m.rating > 0).length,
    presets: Object.keys(eq.customPresets).length,
    trackEqs: Object.keys(eq.trackOverrides).length,
    metadataEdits: Object.keys(useLibraryStore.getState().metadataOverrides).length,
    lyrics: Object.values(useLyricsStore.getState().byTrack).filter(
      e => lyricsEntryKind(e) === 'data',
    ).length,
    channels: telegram.channels.length + telegram.availableChannels.length,
    scrobbles: useScrobbleStore.getState().pending.length,
  };
}

export function clearData(): void {
  // Plays, listens and favourites made while the stores are cleared stay, over the cleared ones.
  writeOrPutBack([
    {
      stores: ['aurivane-playlists'],
      run: () =>
        usePlaylistStore.setState({
          trackMeta: keyedMap(),
          customPlaylists: [],
          recentlyPlayed: [],
        }),
    },
    {
      stores: ['eq-storage'],
      run: () => {
        const eq = useEQStore.getState();
        // Worked out before the presets are emptied, since afterwards no id would be found. A
        // selected id that is not among the custom presets is left as it is.
        const removed =
          eq.currentCustomPresetId !== null && hasKey(eq.customPresets, eq.currentCustomPresetId);
        useEQStore.setState({
          customPresets: keyedMap(),
          trackOverrides: keyedMap(),
          ...(removed ? { currentCustomPresetId: null } : {}),
        });
      },
    },
    {
      stores: ['library-storage'],
      run: () => useLibraryStore.getState().replaceMetadataOverrides({}),
    },
    {
      stores: ['lyrics-storage'],
      run: moment => {
        const kept = keyedMap<LyricsEntry>();
        const { byTrack } = moment.get<{ byTrack: Record<string, LyricsEntry> }>('lyrics-storage');
        // Entries that can be found again stay. One with a source other than manual and an offset
        // of 0 is kept; the same entry with an offset of 250 counts as data and goes.
        for (const [id, entry] of Object.entries(byTrack)) {
          if (lyricsEntryKind(entry) === 'kept') kept[id] = entry;
        }
        useLyricsStore.setState({ byTrack: kept });
      },
    },
    {
      stores: ['aurivane.telegram'],
      run: () =>
        useTelegramStore.setState({
          channels: [],
          availableChannels: [],
          dismissedChannelIds: [],
          audioFiles: keyedMap(),
        }),
    },
    {
      stores: ['scrobble-storage'],
      run: () => {
        const stats: Record<string, { scrobbled: number }> = {};
        // Each id keeps its place in `stats` with its count back at 0, so only the totals are
        // lost.
        for (const id of Object.keys(useScrobbleStore.getState().stats)) {
          stats[id] = { scrobbled: 0 };
        }
        useScrobbleStore.setState({ pending: [], stats });
      },
    },
  ]);
}

export interface ResetAnswer {
  directionChanged: boolean;
  language: string;
}

/** Lays a store's default settings over it through its own merge. */
function resetStore(key: StoreKey, extra: Record<string, unknown> = {}): void {
  // The last call replaces the whole state, so `base` starts from the current state to carry the
  // actions and untouched fields along. `extra` is spread last and wins over a default of the same
  // name.
  const store = STORES[key];
  const merge = store.persist.getOptions().merge;
  const fields = { ...defaultSettingsOf(key), ...extra };
  const base = { ...store.getState(), ...fields };
  store.setState(merge ? (merge(fields, base) as Record<string, unknown>) : base, true);
}

export function resetSettings(): ResetAnswer {
  const settings = STORES['settings-storage'];
  // Read before any step runs, because the reset overwrites the language this is compared with.
  const before = resolveLanguage(settings.getState().language as string);
  writeOrPutBack([
    { stores: ['settings-storage'], run: () => resetStore('settings-storage') },
    {
      stores: ['eq-storage'],
      run: () => {
        resetStore('eq-storage', { activeOutput: null });
        // `past` and `future` are emptied too, so no entry from before the reset stays in them.
        useEQStore.setState({ past: [], future: [] });
      },
    },
    { stores: ['library-storage'], run: () => resetStore('library-storage') },
    { stores: ['lyrics-storage'], run: () => resetStore('lyrics-storage') },
    {
      stores: ['scrobble-storage'],
      run: () => {
        const scrobble = useScrobbleStore.getState();
        const services = { ...scrobble.services };
        // Only `enabled` changes; the other fields of each service are carried over, so this is
        // not a full reset of the store.
        for (const id of SCROBBLE_SERVICES) services[id] = { ...services[id], enabled: false };
        useScrobbleStore.setState({ services });
      },
    },
    { stores: ['aurivane.telegram'], run: () => resetStore('aurivane.telegram') },
    { stores: [], run: () => writeTheme(null) },
    {
      stores: [],
      run: () => {
        const storage = getStorage();
        for (const key of plainSettings().keys()) storage.remove(key);
      },
    },
  ]);
  refreshOutputEq();
  const language = resolveLanguage(settings.getState().language as string);
  // Going from a right-to-left language to a left-to-right one gives true; a change between two
  // languages of the same direction gives false.
  return { directionChanged: isRTLLanguage(before) !== isRTLLanguage(language), language };
}
