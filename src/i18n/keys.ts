import type { TextKey } from './textKey';

const HOME_SECTION_KEYS: ReadonlyMap<string, TextKey> = new Map<string, TextKey>([
  ['library', 'home.yourLibrary'],
  ['recentlyPlayed', 'home.recentlyPlayed'],
  ['favorites', 'home.favorites'],
  ['myPlaylists', 'home.myPlaylists'],
  ['moodPlaylists', 'home.moodPlaylists'],
  ['telegram', 'home.telegramMusic'],
]);

/** The key of a mood's name ("mood_calm" gives "mood.calm") or of one of its fields ("mood.calm.science"). */
export function moodKey(moodId: string, field?: string): TextKey {
  const name = `mood.${moodId.replace(/^mood_/, '')}`;
  // A mood the table lacks shows its key, as every missing key does.
  return (field ? `${name}.${field}` : name) as TextKey;
}

/** The title key of a home section; absent for a section the table does not know, which shows its own label. */
export function homeSectionKey(sectionId: string): TextKey | undefined {
  return HOME_SECTION_KEYS.get(sectionId);
}
