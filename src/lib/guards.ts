/** A plain keyed object: not null, not an array. What every parser of outside data checks first. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A text; what a parser of outside data asks of a field it keeps as written. */
export const isText = (v: unknown): v is string => typeof v === 'string';

/** A number that is neither NaN nor infinite. */
export const isFiniteNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v);

/** `v` when it is a finite number, else `fallback`. */
export const finiteOr = (v: unknown, fallback = 0): number => (isFiniteNumber(v) ? v : fallback);

/**
 * The text of any thrown value: an error's message, a thrown string itself, the `message` of a
 * record that carries one (native rejections and plain objects), '' when nothing was thrown.
 */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  if (isRecord(e) && typeof e.message === 'string') return e.message;
  if (e === null || e === undefined) return '';
  try {
    return String(e);
  } catch {
    // An object whose conversion throws has no text to give.
    return '';
  }
}
