import { composeLine, type Translate } from '../../i18n';
import type { ArtistView } from '../../services/library/detailViews';
import { UNKNOWN_ALBUM, type AlbumGroup } from '../../services/library/sorting';

/** How many albums and tracks the artist has. */
export const artistFactsOf = (view: ArtistView, t: Translate, isRTL: boolean): string =>
  composeLine(
    [
      t('library.albumCount', { count: view.albums.length }),
      t('playlists.trackCount', { count: view.tracks.length }),
    ],
    isRTL,
  );

export const albumTileNameOf = (group: AlbumGroup, t: Translate): string =>
  group.name === UNKNOWN_ALBUM ? t('common.unknownAlbum') : group.name;

/** The album's year, when known, and its track count: the parts of its tile's line. */
export const albumTileLineOf = (
  group: AlbumGroup,
  t: Translate,
  ld: (v: number | string) => string,
): string[] => [
  group.year ? ld(group.year) : '',
  t('playlists.trackCount', { count: group.tracks.length }),
];
