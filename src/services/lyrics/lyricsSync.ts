import type { ParsedLyrics } from '../../types/lyrics';
import { MAX_LYRICS_TEXT } from '../../store/lyricsStore';
import { toLrc } from '../../domain/lyrics/lrc';

/** The lines the user times: the shown lines without the blank ones. */
export function syncLinesOf(parsed: ParsedLyrics | null): string[] {
  if (!parsed) return [];
  const shown = parsed.synced ? parsed.lines.map(l => l.text) : parsed.plain;
  return shown.filter(line => line.trim() !== '');
}

/**
 * The stamped lines as LRC, in list order: an unstamped line takes the time of the line
 * before it, 0 before the first stamp. The stamps are true positions, so the text carries no
 * offset line: the entry's own offset goes on applying to it. Null when the timed text would
 * be longer than the lyrics store keeps: a tag on every line can double a long text, and a
 * text shown once per tag of its line grows further, so the length is counted as it is built.
 */
export function syncedLrc(
  lines: readonly string[],
  stamps: ReadonlyMap<number, number>,
): string | null {
  let last = 0;
  let length = -1;
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const stamp = stamps.get(i);
    if (stamp !== undefined) last = stamp;
    const line = toLrc([{ time: last, text: lines[i] as string }], 0);
    length += line.length + 1;
    if (length > MAX_LYRICS_TEXT) return null;
    out.push(line);
  }
  return out.join('\n');
}
