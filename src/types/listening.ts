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
  description: string;
  /** Insertion order, no repeats. */
  trackIds: string[];
  createdAt: number;
  updatedAt: number;
}

export type LyricsSource = 'sidecar' | 'embedded' | 'lrclib' | 'manual';

export interface LyricsEntry {
  source: LyricsSource;
  /** LRC or plain text. */
  text: string;
  synced: boolean;
  /** The user's offset, kept across re-fetches. */
  offsetMs: number;
  updatedAt: number;
}

export interface LyricLine {
  /** Seconds. */
  time: number;
  text: string;
}

export interface ParsedLyrics {
  synced: boolean;
  lines: LyricLine[];
  plain: string[];
  offsetMs: number;
}
