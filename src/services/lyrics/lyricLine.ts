import type { ParsedLyrics } from '../../types/lyrics';
import { activeLineIndex } from '../../domain/lyrics/lrc';

/** The line under the artwork runs on between position updates, but never far. */
export const MAX_EXTRAPOLATION_S = 1.5;
export const INSTRUMENTAL_MARK = '♪';

export interface PositionAnchor {
  /** Seconds, as last reported. */
  position: number;
  /** Clock time (ms) of that report. */
  at: number;
}

/** Where playback is now: the last report plus the time since, at most 1.5 s on; paused, the report. */
export function estimatePosition(anchor: PositionAnchor, now: number, playing: boolean): number {
  if (!playing) return anchor.position;
  const elapsed = Math.max(0, (now - anchor.at) / 1000);
  return anchor.position + Math.min(MAX_EXTRAPOLATION_S, elapsed);
}

export interface ShownLine {
  index: number;
  text: string;
}

/**
 * The line sung at `seconds`, with the user's and the file's offsets, in its translation when
 * one is given and not empty; "♪" before the first line and in gaps without words.
 */
export function shownLyricLine(
  parsed: ParsedLyrics,
  entryOffsetMs: number,
  seconds: number,
  translated: readonly string[] | null,
): ShownLine {
  const index = activeLineIndex(parsed.lines, seconds + (entryOffsetMs + parsed.offsetMs) / 1000);
  if (index < 0) return { index, text: INSTRUMENTAL_MARK };
  const own = translated?.[index];
  const text = own || parsed.lines[index]?.text || '';
  return { index, text: text || INSTRUMENTAL_MARK };
}
