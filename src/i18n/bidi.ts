/** First-strong isolate and its closing mark: the text inside keeps its own direction. */
const FSI = '\u2068';
const PDI = '\u2069';
/** Marks that set a line's own direction from its first strong character. */
const LRM = '\u200E';
const RLM = '\u200F';

/** `text` as a unit of its own direction, so its neighbours neither reorder nor join it. */
export function isolate(text: string): string {
  return text === '' ? '' : `${FSI}${text}${PDI}`;
}

/**
 * A line composed of several texts (artist, album, a count): every non-empty part isolated, and
 * the line itself running in the interface's direction, so a Hebrew artist before a Latin album
 * keeps its place and the line is cut at its end, whichever script comes first.
 */
export function composeLine(
  parts: readonly (string | null | undefined)[],
  rtl: boolean,
  separator = ' • ',
): string {
  const kept = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  if (kept.length === 0) return '';
  return (rtl ? RLM : LRM) + kept.map(isolate).join(separator);
}
