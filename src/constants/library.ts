/**
 * Holds the fixed vocabulary of the music library as plain data: moods, sort orders, playlist
 * kinds, streaming sources and storage keys. The objects are `as const`, which keeps their values
 * as literals instead of widening them to string, and the sort type is built from those literals.
 * The mood ids and their order are pinned by the constants test, so a change to the list has to be
 * made there too.
 */
export interface MoodCategory {
  id: string;
  name: string;
  icon: string;
  color: string;
}

/** The nine moods in display order; screens show the name through `moodKey`. */
export const MOOD_CATEGORIES: readonly MoodCategory[] = [
  { id: 'mood_happy', name: 'Happy / Joyful', icon: 'emoticon-happy-outline', color: '#FFFFFF' },
  { id: 'mood_sad', name: 'Sad / Melancholic', icon: 'emoticon-sad-outline', color: '#FFFFFF' },
  {
    id: 'mood_energy',
    name: 'Energetic / Pumped',
    icon: 'lightning-bolt-outline',
    color: '#FFFFFF',
  },
  { id: 'mood_calm', name: 'Calm / Relaxed', icon: 'tea-outline', color: '#FFFFFF' },
  { id: 'mood_focus', name: 'Focus / Flow', icon: 'bullseye-arrow', color: '#FFFFFF' },
  { id: 'mood_angry', name: 'Angry / Intense', icon: 'fire', color: '#FFFFFF' },
  { id: 'mood_romantic', name: 'Romantic / Loving', icon: 'heart-outline', color: '#FFFFFF' },
  { id: 'mood_dreamy', name: 'Dreamy / Ethereal', icon: 'cloud-outline', color: '#FFFFFF' },
  { id: 'mood_nostalgic', name: 'Nostalgic / Retro', icon: 'cassette', color: '#FFFFFF' },
];

export const SORT_OPTIONS = {
  FOLDER_NAME: 'folderName',
  FILE_NAME: 'fileName',
  DATE_ADDED: 'dateAdded',
  DATE_MODIFIED: 'dateModified',
  TITLE: 'title',
  ARTIST: 'artist',
  ALBUM: 'album',
  DURATION: 'duration',
  PLAY_COUNT: 'playCount',
  LAST_PLAYED: 'lastPlayed',
} as const;

/**
 * The union of the values, not the keys: 'folderName' fits and 'FOLDER_NAME' does not. A new entry
 * above joins it by itself.
 */
export type SortOption = (typeof SORT_OPTIONS)[keyof typeof SORT_OPTIONS];

export const PLAYLIST_TYPES = {
  USER: 'user',
  SMART: 'smart',
  MOOD: 'mood',
  FAVORITES: 'favorites',
  MOST_PLAYED: 'mostPlayed',
  RECENTLY_ADDED: 'recentlyAdded',
  RECENTLY_PLAYED: 'recentlyPlayed',
} as const;

export const STREAMING_SOURCES = {
  LOCAL: 'local',
  SPOTIFY: 'spotify',
  DEEZER: 'deezer',
  QOBUZ: 'qobuz',
} as const;

/**
 * Data is found again only under the exact string it was stored with, so changing a value here
 * leaves what was saved under the old one unread.
 */
export const STORAGE_KEYS = {
  SETTINGS: '@aurivane/settings',
  LAST_PLAYED_TRACK: '@aurivane/lastPlayedTrack',
  PLAYBACK_POSITION: '@aurivane/playbackPosition',
  QUEUE: '@aurivane/queue',
  EQ_SETTINGS: '@aurivane/eqSettings',
  SELECTED_FOLDERS: '@aurivane/selectedFolders',
  THEME: '@aurivane/theme',
  AUDIO_OUTPUT: '@aurivane/audioOutput',
  STREAMING: '@aurivane/streaming',
} as const;
