import type { LyricLine, ParsedLyrics } from '../../types/lyrics';
import { toLrc } from './lrc';

/** The lines the user times: the shown lines without the blank ones. */
export function syncLinesOf(parsed: ParsedLyrics | null): string[] {
  if (!parsed) return [];
  const shown = parsed.synced ? parsed.lines.map(l => l.text) : parsed.plain;
  return shown.filter(line => line.trim() !== '');
}

/**
 * The stamped lines as LRC, in list order: an unstamped line takes the time of the line
 * before it, 0 before the first stamp. The stamps are true positions, so the text carries no
 * offset line: the entry's own offset goes on applying to it.
 */
export function syncedLrc(lines: readonly string[], stamps: ReadonlyMap<number, number>): string {
  let last = 0;
  const timed: LyricLine[] = lines.map((text, i) => {
    const stamp = stamps.get(i);
    if (stamp !== undefined) last = stamp;
    return { time: last, text };
  });
  return toLrc(timed, 0);
}
