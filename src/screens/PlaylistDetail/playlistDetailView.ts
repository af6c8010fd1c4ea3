/*
 * Works out what a list's screen shows, a title, an icon and the track entries, from a playlist or
 * a mood id. The functions keep no state and take their data as arguments. When both a playlist
 * and a mood are given, the playlist decides.
 */
import type { ListIcon } from '../../components/detail';
import { MOOD_CATEGORIES } from '../../constants';
import type { MoodCategory } from '../../constants/library';
import { moodKey, type Translate } from '../../i18n';
import { libraryEntriesOf } from '../../services/playlists/libraryLookup';
import { resolveTrackId } from '../../services/telegram/resolveTrack';
import type { AudioItem, Channel } from '../../store/telegramStore';
import type { Playlist } from '../../types/playlists';
import type { ScannedTrack } from '../../types/library';

/**
 * A missing id and an id that is not in MOOD_CATEGORIES both give undefined.
 */
export const moodOf = (id: string | undefined): MoodCategory | undefined =>
  id ? MOOD_CATEGORIES.find(m => m.id === id) : undefined;

/** The playlist's name, the mood's, the mood id the route gave, or the section's. */
export function listTitleOf(
  playlist: Playlist | undefined,
  moodId: string | undefined,
  t: Translate,
): string {
  const mood = moodOf(moodId);
  return playlist ? playlist.name : mood ? t(moodKey(mood.id)) : (moodId ?? t('playlists.title'));
}

export function listIconOf(playlist: Playlist | undefined, moodId: string | undefined): ListIcon {
  const mood = moodOf(moodId);
  // An unknown mood id gets the plain note here, while the title shows that id as it stands.
  return playlist
    ? { set: 'material', name: 'playlist-play' }
    : mood
      ? { set: 'community', name: mood.icon as never }
      : { set: 'material', name: 'music-note' };
}

/** The list's ids as entries, in its order; ids found neither in the library nor in a chat drop. */
export function listEntriesOf(
  ids: readonly string[],
  tracks: readonly ScannedTrack[],
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>,
  channels: readonly Channel[],
): ScannedTrack[] {
  const index = libraryEntriesOf(tracks, ids);
  const out: ScannedTrack[] = [];
  for (const id of ids) {
    const entry = resolveTrackId(id, index, audioFiles, channels);
    // Dropped ids leave no gap: 'a', 'gone', 'b' gives two entries, with b at index 1.
    if (entry) out.push(entry);
  }
  return out;
}
