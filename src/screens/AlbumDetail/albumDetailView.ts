import { composeLine, formatDuration, type Translate } from '../../i18n';
import type { AlbumView } from '../../services/library/detailViews';
import { UNKNOWN_ALBUM } from '../../services/library/sorting';
import type { ScannedTrack } from '../../types/library';

export const albumNameOf = (album: string, t: Translate): string =>
  album === UNKNOWN_ALBUM ? t('common.unknownAlbum') : album;

/** The album's artist, or "various artists" when nothing names one. */
export const bylineOf = (view: AlbumView, t: Translate): string =>
  view.byline || t('library.variousArtists');

/** Year, track count and total length, those it has. */
export const albumFactsOf = (
  view: AlbumView,
  t: Translate,
  ld: (v: number | string) => string,
  isRTL: boolean,
): string =>
  composeLine(
    [
      view.year ? ld(view.year) : '',
      t('playlists.trackCount', { count: view.tracks.length }),
      view.total > 0 ? formatDuration(view.total) : '',
    ],
    isRTL,
  );

/** Empty for a track of no known length. */
export const durationOf = (item: ScannedTrack): string =>
  typeof item.duration === 'number' && item.duration > 0 ? formatDuration(item.duration) : '';
