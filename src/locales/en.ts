/*
 * Supplies the English texts that the row check measures every table against. A plain key holds
 * the general form and its "_one" row the singular; a translation must keep the placeholders and
 * line breaks.
 */
import type { LocaleTable } from './types';

const en: LocaleTable = {
  'common.ok': 'OK',
  'common.cancel': 'Cancel',
  'playlists.trackCount': '{{count}} tracks',
  'playlists.trackCount_one': '{{count}} track',
  'home.emptyMood': 'No tracks in {{mood}} yet.\nAdd moods to tracks from the player screen.',
  'library.clearAllFoldersMsg':
    'Remove all {{count}} folders from your library?{{br}}This will not delete your music files.',
  'settings.librarySummary': '{{count}} tracks · music folders and scanning',
  'settings.librarySummary_one': '{{count}} track · music folders and scanning',
  'whatsNew.version': 'Version {{version}}',
  'crash.title': 'Something went wrong',
};

export default en;
