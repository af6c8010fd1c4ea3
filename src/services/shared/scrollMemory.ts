import { stringStorage } from '../../store/storage';

/** Stored offsets live under this prefix; they belong to the phone and stay out of backups. */
export const SCROLL_KEY_PREFIX = 'scroll:';

const offsets = new Map<string, number>();

/** Notes a list's offset; `persist` also writes it, rounded, for the next start. */
export function rememberScroll(key: string, offset: number, persist = false): void {
  const y = Number.isFinite(offset) ? offset : 0;
  offsets.set(key, y);
  if (persist) stringStorage.setItem(SCROLL_KEY_PREFIX + key, String(Math.round(y)));
}

/** The remembered offset; storage is read at most once per key in a process. */
export function recallScroll(key: string): number {
  const held = offsets.get(key);
  if (held !== undefined) return held;
  const stored = Number(stringStorage.getItem(SCROLL_KEY_PREFIX + key) ?? '');
  const y = Number.isFinite(stored) && stored > 0 ? stored : 0;
  offsets.set(key, y);
  return y;
}

/** For tests: forget what this process has read or noted. */
export function forgetScrollMemory(): void {
  offsets.clear();
}
