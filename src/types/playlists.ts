/** The user's data about one track, keyed by track id. */
export interface TrackMeta {
  id: string;
  isFavorite: boolean;
  playCount: number;
  lastPlayedAt: number | null;
  addedAt: number;
  /** Mood ids, no repeats. */
  moods: string[];
  /** 0 to 5. */
  rating: number;
}

export interface Playlist {
  id: string;
  name: string;
  /** Kept as given at creation; absent when none was given. */
  description?: string;
  /** Insertion order, no repeats. */
  trackIds: string[];
  createdAt: number;
  updatedAt: number;
}
