/*
 * Holds the fixed title, icon and empty-list hint of each system playlist, and looks them up by
 * type for the detail hook.
 */
import type { ListIcon } from '../../components/detail';
import type { TextKey } from '../../i18n';
import type { SystemPlaylistType } from '../../navigation/types';

/**
 * Title and hint are translation keys, so the screen must pass them through t before showing them.
 */
interface TypeFacts {
  title: TextKey;
  icon: ListIcon;
  hint: TextKey;
}

/**
 * The Record type makes the compiler demand an entry for every SystemPlaylistType, so a new type
 * cannot be added without its facts.
 */
export const SYSTEM_PLAYLIST_FACTS: Readonly<Record<SystemPlaylistType, TypeFacts>> = {
  favorites: {
    title: 'playlists.favorites',
    icon: { set: 'material', name: 'favorite' },
    hint: 'playlists.hintFavorites',
  },
  mostPlayed: {
    title: 'playlists.mostPlayed',
    icon: { set: 'material', name: 'bolt' },
    hint: 'playlists.hintPlayed',
  },
  recentlyAdded: {
    title: 'playlists.recentlyAdded',
    icon: { set: 'material', name: 'star' },
    hint: 'playlists.hintScan',
  },
  recentlyPlayed: {
    title: 'playlists.recentlyPlayed',
    icon: { set: 'material', name: 'history' },
    hint: 'playlists.hintPlayed',
  },
};

/** A type the route does not know is shown as the favourites. */
export const systemPlaylistFactsOf = (type: SystemPlaylistType): TypeFacts =>
  SYSTEM_PLAYLIST_FACTS[type] ?? SYSTEM_PLAYLIST_FACTS.favorites;
