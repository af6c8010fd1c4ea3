import { isSetAsideKey } from '../../store/storage';
import type { LyricsEntry } from '../../types/listening';

/** What a stored field or key is to backups: the phone's own, the user's data, or a setting. */
export type StoredKind = 'kept' | 'data' | 'setting';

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

export interface StoreFieldKinds {
  kept?: readonly string[] | 'all';
  data?: readonly string[];
  settings?: readonly string[];
}

/**
 * What each store keeps on the phone, counts as data, or carries as a setting. A stored field
 * that none of the lists names is kept on the phone: a field a store starts to store later
 * stays out of backups until it is classified here (the classification test lists every
 * stored field with its kind, so a new one fails it).
 */
export const STORE_FIELDS: Readonly<Record<StoreKey, StoreFieldKinds>> = {
  'settings-storage': {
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
  'eq-storage': {
    kept: ['activeOutput'],
    data: ['customPresets', 'trackOverrides'],
    settings: [
      'isEnabled',
      'currentPreset',
      'currentCustomPresetId',
      'bands',
      'preamp',
      'mode',
      'profileLabel',
      'autoEqSelection',
      'outputEqs',
      'defaultEq',
    ],
  },
  'library-storage': {
    kept: ['scanFolders', 'tracks', 'stats', 'lastScanAt', 'scanRootPaths'],
    data: ['metadataOverrides'],
    settings: ['sortBy', 'sortDescending', 'viewMode', 'groupBy', 'metadataLookupConsent'],
  },
  'aurivane-playlists': { data: ['trackMeta', 'customPlaylists', 'recentlyPlayed'] },
  'player-storage': { kept: 'all' },
  'lyrics-storage': {
    kept: ['translations', 'missing'],
    data: ['byTrack'],
    settings: ['onlineLyrics', 'translateConsent', 'showTranslation', 'translateTarget'],
  },
  'scrobble-storage': { data: ['pending', 'stats'], settings: ['services'] },
  'aurivane.telegram': {
    kept: [
      'botToken',
      'botUser',
      'isConnected',
      'isSyncing',
      'lastUpdateOffset',
      'relayOn',
      'relayBot',
      'relayLinked',
      'relayLinkAt',
      'relayAsked',
      'relayConfirmed',
      'relayDenied',
      'relayCursors',
      'relayLeaving',
    ],
    data: ['channels', 'availableChannels', 'dismissedChannelIds', 'audioFiles'],
    settings: ['botMode'],
  },
  'aurivane-streaming': { kept: 'all' },
};

/** Fields of a scrobble service record that belong to its sign-in; never in a backup. */
export const SCROBBLE_SIGN_IN = ['token', 'apiKey', 'apiSecret', 'username', 'sessionKey'] as const;

/** The theme's own instance; in a backup's settings record, the key of the theme record. */
export const THEME_INSTANCE = 'aurivane.theme';
export const WHATS_NEW_KEY = 'whatsNew.lastShown';
export const AUTO_BACKUP_KEY = 'backup.automatic';
export const SALE_CARDS_KEY = 'saleCards.opened';

const STORE_KEY_SET: ReadonlySet<string> = new Set(STORE_KEYS);

export const isStoreKey = (key: string): key is StoreKey => STORE_KEY_SET.has(key);

export function kindOfField(store: StoreKey, field: string): StoredKind {
  const kinds = STORE_FIELDS[store];
  if (kinds.kept === 'all' || kinds.kept?.includes(field)) return 'kept';
  if (kinds.data?.includes(field)) return 'data';
  return kinds.settings?.includes(field) ? 'setting' : 'kept';
}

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

/** Lyrics the user typed or timed are data; lyrics found in files or online can be found again. */
export function lyricsEntryKind(
  entry: Pick<LyricsEntry, 'source' | 'offsetMs'> | null | undefined,
) {
  if (!entry) return 'kept';
  if (entry.source === 'manual') return 'data';
  return typeof entry.offsetMs === 'number' && entry.offsetMs !== 0 ? 'data' : 'kept';
}
