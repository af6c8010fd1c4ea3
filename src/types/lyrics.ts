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

/** The cached translation of one track's lines. */
export interface LyricsTranslation {
  /** Target language code. */
  lang: string;
  /** Signature of the untranslated lines it was made from. */
  sig: string;
  /** One translated text per untranslated line, same index. */
  lines: string[];
  /** Source language the endpoint reported. */
  detected: string | null;
  updatedAt: number;
}

/** One record of the online lyrics database. */
export interface LrclibRecord {
  id: number;
  trackName: string;
  artistName: string;
  albumName: string;
  /** Seconds. */
  duration: number;
  instrumental: boolean;
  plainLyrics: string | null;
  syncedLyrics: string | null;
}
