const HOME_SECTION_KEYS: ReadonlyMap<string, string> = new Map([
  ['library', 'home.yourLibrary'],
  ['recentlyPlayed', 'home.recentlyPlayed'],
  ['favorites', 'home.favorites'],
  ['myPlaylists', 'home.myPlaylists'],
  ['moodPlaylists', 'home.moodPlaylists'],
  ['telegram', 'home.telegramMusic'],
]);

/** The key of a mood's name ("mood_calm" gives "mood.calm") or of one of its fields ("mood.calm.science"). */
export function moodKey(moodId: string, field?: string): string {
  const name = `mood.${moodId.replace(/^mood_/, '')}`;
  return field ? `${name}.${field}` : name;
}

/** The title key of a home section; absent for a section the table does not know, which shows its own label. */
export function homeSectionKey(sectionId: string): string | undefined {
  return HOME_SECTION_KEYS.get(sectionId);
}
