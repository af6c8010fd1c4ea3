/*
 * What a backup reads back, and so what the stores keep: a backup holds the stores' texts as
 * they are, and the reader refuses a whole file for one text past these limits. The stores
 * check what they take against the same constants, so every backup the app writes reads back.
 */

/**
 * The longest one text of a store and of a backup may be, in UTF-16 units: the largest
 * lyrics file an import takes (1 MiB), the longest text any store has a use for. Every store
 * writes itself whole on each change, so a longer text would slow every later save too.
 */
export const MAX_BACKUP_TEXT = 1024 * 1024;

/** Deeper than any record the app writes (an output's EQ band sits at depth 8). */
export const MAX_BACKUP_DEPTH = 32;

/**
 * The longest id a store takes from a service (a chat file's ids): real ones are a few dozen
 * characters, and ids are also map keys and parts of track ids, which must stay under
 * `MAX_BACKUP_TEXT` with their prefixes.
 */
export const MAX_SERVICE_ID = 4096;

/** Whether a store keeps a text this long. */
export const fitsBackupText = (text: string): boolean => text.length <= MAX_BACKUP_TEXT;

/**
 * A display text cut to `MAX_BACKUP_TEXT`, without leaving half of a character that takes two
 * units; the very same text when it fits.
 */
export function cutToBackupText(text: string): string {
  if (text.length <= MAX_BACKUP_TEXT) return text;
  const last = text.charCodeAt(MAX_BACKUP_TEXT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_BACKUP_TEXT - 1 : MAX_BACKUP_TEXT;
  return text.slice(0, end);
}

/** `cutToBackupText` of a value that may not be a text; anything else passes as it is. */
export const cutIfText = <T>(value: T): T =>
  (typeof value === 'string' ? cutToBackupText(value) : value) as T;
