import { isSetAsideKey } from '../../store/storage';

/** The persisted stores, in the order of a backup's settings record and of the restore guard. */
export const STORE_KEYS = [
  'settings-storage',
  'eq-storage',
  'library-storage',
  'aurivane-playlists',
  'player-storage',
  'lyrics-storage',
  'scrobble-storage',
  'aurivane.telegram',
  'aurivane-streaming',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** Fields of a scrobble service record that belong to its sign-in; never in a backup. */
export const SCROBBLE_SIGN_IN = ['token', 'apiKey', 'apiSecret', 'username', 'sessionKey'] as const;

/** The theme's own instance; in a backup's settings record, the key of the theme record. */
export const THEME_INSTANCE = 'aurivane.theme';
export const WHATS_NEW_KEY = 'whatsNew.lastShown';
export const AUTO_BACKUP_KEY = 'backup.automatic';
export const SALE_CARDS_KEY = 'saleCards.opened';

const STORE_KEY_SET: ReadonlySet<string> = new Set(STORE_KEYS);

export const isStoreKey = (key: string): key is StoreKey => STORE_KEY_SET.has(key);

/**
 * Loose keys that a backup carries as their raw text. The app writes none today; a key is
 * added here only once its owner checks what it reads back, because a restore would store
 * whatever text a file holds under it.
 */
export const PLAIN_SETTING_KEYS: ReadonlySet<string> = new Set<string>();

/**
 * A key of the main instance. Any key this table does not know is kept: a file never
 * chooses which storage keys a restore writes.
 */
export function kindOfKey(key: string): 'store' | 'kept' | 'setting' {
  if (STORE_KEY_SET.has(key)) return 'store';
  // Set-aside copies of unreadable entries are this phone's own repair history.
  if (isSetAsideKey(key)) return 'kept';
  if (PLAIN_SETTING_KEYS.has(key) && key !== THEME_INSTANCE) return 'setting';
  return 'kept';
}
