import { useEQStore } from '../../store/eqStore';
import { useLibraryStore } from '../../store/libraryStore';
import { useLyricsStore } from '../../store/lyricsStore';
import type { BackupKinds, StoredKind } from '../../store/persisted';
import { usePlayerStore } from '../../store/playerStore';
import { holdTrackMeta, usePlaylistStore } from '../../store/playlistStore';
import { useScrobbleStore } from '../../store/scrobbleStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useStreamingStore } from '../../store/streamingStore';
import { useTelegramStore } from '../../store/telegramStore';
import type { PersistOptions } from 'zustand/middleware';
import type { LyricsEntry } from '../../types/lyrics';
import { STORE_KEYS, type StoreKey } from './storeKeys';
import { isRecord } from '../../lib/guards';

export type { BackupKinds, StoredKind } from '../../store/persisted';
export {
  AUTO_BACKUP_KEY,
  isStoreKey,
  kindOfKey,
  PLAIN_SETTING_KEYS,
  SALE_CARDS_KEY,
  SCROBBLE_SIGN_IN,
  STORE_KEYS,
  THEME_INSTANCE,
  WHATS_NEW_KEY,
  type StoreKey,
} from './storeKeys';

type AnyState = Record<string, unknown>;

/** What the backup engine needs of one persisted store. */
export interface PersistedStore {
  getState(): AnyState;
  getInitialState(): AnyState;
  setState(state: AnyState, replace?: boolean): void;
  persist: {
    getOptions(): Partial<PersistOptions<AnyState, unknown>> & { backup?: BackupKinds };
  };
}

const asStore = (store: unknown) => store as PersistedStore;

export const STORES: Readonly<Record<StoreKey, PersistedStore>> = {
  'settings-storage': asStore(useSettingsStore),
  'eq-storage': asStore(useEQStore),
  'library-storage': asStore(useLibraryStore),
  'aurivane-playlists': asStore(usePlaylistStore),
  'player-storage': asStore(usePlayerStore),
  'lyrics-storage': asStore(useLyricsStore),
  'scrobble-storage': asStore(useScrobbleStore),
  'aurivane.telegram': asStore(useTelegramStore),
  'aurivane-streaming': asStore(useStreamingStore),
};

/**
 * A store's state for a reader that keeps it past this turn: a backup written out in slices,
 * the states a restore keeps to put back. The states are replaced by their actions, except the
 * play records, which each play changes in place: they are held, so the next play copies them
 * first and the reader keeps this moment.
 */
export function stateOfMoment(key: StoreKey): AnyState {
  const state = STORES[key].getState();
  if (key === 'aurivane-playlists' && isRecord(state.trackMeta)) holdTrackMeta(state.trackMeta);
  return state;
}

/**
 * What each store keeps on the phone, counts as data, or carries as a setting, as the store
 * declares it beside its entry. A store that declares nothing keeps everything on the phone.
 */
export const STORE_FIELDS: Readonly<Record<StoreKey, BackupKinds>> = Object.fromEntries(
  STORE_KEYS.map(key => [key, STORES[key].persist.getOptions().backup ?? { kept: 'all' }]),
) as Record<StoreKey, BackupKinds>;

/**
 * A stored field that none of the lists names is kept on the phone: a field a store starts to
 * store later stays out of backups until its store classifies it (the classification test
 * lists every stored field with its kind, so a new one fails it).
 */
export function kindOfField(store: StoreKey, field: string): StoredKind {
  const kinds = STORE_FIELDS[store];
  if (kinds.kept === 'all' || kinds.kept?.includes(field)) return 'kept';
  if (kinds.data?.includes(field)) return 'data';
  return kinds.settings?.includes(field) ? 'setting' : 'kept';
}

/** Lyrics the user typed or timed are data; lyrics found in files or online can be found again. */
export function lyricsEntryKind(
  entry: Pick<LyricsEntry, 'source' | 'offsetMs'> | null | undefined,
) {
  if (!entry) return 'kept';
  if (entry.source === 'manual') return 'data';
  return typeof entry.offsetMs === 'number' && entry.offsetMs !== 0 ? 'data' : 'kept';
}
