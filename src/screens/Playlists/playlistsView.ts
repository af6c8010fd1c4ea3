import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import { formatDateTime, type TextKey, type Translate } from '../../i18n';
import type { SystemPlaylistType } from '../../navigation/types';
import type { Channel } from '../../store/telegramStore';

/** The name the list's scroll offset is remembered under. */
export const LIST_NAME = 'playlists';

/** The icon and title of each system playlist's row. */
export const SYSTEM_ROWS: Readonly<
  Record<SystemPlaylistType, { icon: MaterialIconsIconName; title: TextKey }>
> = {
  favorites: { icon: 'favorite', title: 'playlists.favorites' },
  mostPlayed: { icon: 'bolt', title: 'playlists.mostPlayed' },
  recentlyAdded: { icon: 'star', title: 'playlists.recentlyAdded' },
  recentlyPlayed: { icon: 'history', title: 'playlists.recentlyPlayed' },
};

/** A chat's second line: its track count, and when it was last synced once it has been. */
export function chatLine(chat: Channel, count: number, t: Translate, language: string): string {
  const synced =
    chat.lastSyncAt > 0
      ? ` · ${t('playlists.syncedOn', { date: formatDateTime(chat.lastSyncAt, language) })}`
      : '';
  return `${t('playlists.trackCount', { count })}${synced}`;
}
