import type { MaterialDesignIconsIconName } from '@react-native-vector-icons/material-design-icons';

export interface WhatsNewItem {
  readonly icon: MaterialDesignIconsIconName;
  /** Translation keys. */
  readonly title: string;
  readonly body: string;
}

export interface WhatsNewRelease {
  readonly version: string;
  readonly items: readonly WhatsNewItem[];
}

/** Release notes, newest first; a new release goes in at the top and the mark follows it. */
export const WHATS_NEW = [
  {
    version: '1.31.0',
    items: [{ icon: 'send', title: 'telegram.title', body: 'whatsNew.v131TelegramBody' }],
  },
  {
    version: '1.30.0',
    items: [
      { icon: 'playlist-play', title: 'queue.playNext', body: 'whatsNew.v130QueueBody' },
      {
        icon: 'folder-search-outline',
        title: 'library.allFilesTitle',
        body: 'whatsNew.v130DeviceBody',
      },
      { icon: 'sine-wave', title: 'settings.bitPerfect', body: 'whatsNew.v130BitPerfectBody' },
    ],
  },
] as const satisfies readonly WhatsNewRelease[];

/** The notes' own version, not the app's. */
export const WHATS_NEW_VERSION: string = WHATS_NEW[0].version;

/** Loose key of the main instance: the last notes version the automatic opening has handled. */
export const WHATS_NEW_KEY = 'whatsNew.lastShown';
