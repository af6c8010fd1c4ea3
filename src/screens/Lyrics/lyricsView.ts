import type { TextKey } from '../../i18n';
import { knownTag } from '../../domain/formats/formats';
import type { Track } from '../../types/library';
import type { LrclibRecord, LyricLine, ParsedLyrics } from '../../types/lyrics';

export type LyricsMode = 'view' | 'search' | 'edit' | 'sync';

/** One press of an offset button moves the lines by this much. */
export const OFFSET_STEP_MS = 500;
/** A result this close to the track's length, in seconds, is marked as a near match. */
export const NEAR_LENGTH_S = 3;
/** The note drawn for an empty synced line (an instrumental passage). */
export const NOTE = '♪';

/** The artist as a search or subtitle uses it; an unknown one is left out. */
export const artistOf = (artist: string | undefined): string => knownTag(artist) ?? '';

/** The offset in seconds with one decimal and its sign: "+0.5s", "0.0s", "-1.0s". */
export function offsetLabel(offsetMs: number, ld: (v: string) => string): string {
  const seconds = (offsetMs / 1000).toFixed(1);
  return `${offsetMs > 0 ? '+' : ''}${ld(seconds)}s`;
}

const TITLES: Record<LyricsMode, TextKey> = {
  view: 'lyrics.title',
  search: 'lyrics.searchOnline',
  edit: 'lyrics.pasteTitle',
  sync: 'lyrics.syncTitle',
};

export const titleKeyOf = (mode: LyricsMode): TextKey => TITLES[mode];

export function sourceKeyOf(source: string): TextKey {
  if (source === 'embedded') return 'lyrics.sourceEmbedded';
  if (source === 'sidecar') return 'lyrics.sourceSidecar';
  if (source === 'lrclib') return 'lyrics.sourceLrclib';
  return 'lyrics.sourceManual';
}

/** "Title • Artist" under the header, without an unknown artist. */
export const subtitleOf = (track: Pick<Track, 'title' | 'artist'>): string =>
  [track.title, artistOf(track.artist)].filter(Boolean).join(' • ');

/** What an online search asks first: the title, and the artist when known. */
export const searchQueryOf = (track: Pick<Track, 'title' | 'artist'>): string =>
  [track.title, artistOf(track.artist)].filter(p => p && p.trim() !== '').join(' ');

/** The texts the view shows, one per line, synced or plain. */
export function shownLinesOf(parsed: ParsedLyrics | null): readonly string[] {
  if (!parsed) return [];
  return parsed.synced ? parsed.lines.map(l => l.text) : parsed.plain;
}

/** The rows of the view: timed lines, or plain ones with no time. */
export function rowsOf(parsed: ParsedLyrics): readonly LyricLine[] {
  return parsed.synced ? parsed.lines : parsed.plain.map(line => ({ time: -1, text: line }));
}

/** Where a row stands against the sung line. */
export type LineTone = 'plain' | 'active' | 'past' | 'next';

export function lineToneOf(synced: boolean, index: number, active: number): LineTone {
  if (!synced) return 'plain';
  if (index === active) return 'active';
  return index < active ? 'past' : 'next';
}

/** The translation under a line; none where it only repeats the line. */
export function translationUnder(
  lines: readonly string[] | undefined,
  shown: readonly string[],
  index: number,
): string | null {
  const line = lines?.[index];
  return line && line !== (shown[index] ?? '').trim() ? line : null;
}

/** A search result's marks: a length near the track's, and timed lines. */
export function resultFactsOf(
  record: LrclibRecord,
  trackDuration: number,
): { near: boolean; synced: boolean } {
  return {
    near: Math.abs(record.duration - trackDuration) <= NEAR_LENGTH_S,
    synced: typeof record.syncedLyrics === 'string' && record.syncedLyrics.trim() !== '',
  };
}
