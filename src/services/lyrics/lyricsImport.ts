import { textOf } from '../backup/codecs';
import { FileTooLargeError, readPickedBytes } from '../shared/pickedFile';

/** A lyrics file is a few kilobytes; anything past this is not one. */
export const MAX_LYRICS_FILE_BYTES = 1024 * 1024;

export type LyricsFileProblem = 'tooLarge' | 'notText';

/** Why a picked file was refused; the screen turns the reason into its message. */
export class LyricsFileError extends Error {
  constructor(readonly reason: LyricsFileProblem) {
    super(reason === 'tooLarge' ? 'lyrics file too large' : 'not a text file');
    this.name = 'LyricsFileError';
  }
}

function utf16(bytes: Uint8Array, bigEndian: boolean): string {
  if ((bytes.length - 2) % 2 !== 0) throw new LyricsFileError('notText');
  const parts: string[] = [];
  let units: number[] = [];
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    const hi = bytes[i] as number;
    const lo = bytes[i + 1] as number;
    units.push(bigEndian ? (hi << 8) | lo : (lo << 8) | hi);
    if (units.length === 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  }
  parts.push(String.fromCharCode(...units));
  const text = parts.join('');
  // Half of a surrogate pair is a damaged file, not text.
  if (/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text)) {
    throw new LyricsFileError('notText');
  }
  return text;
}

/**
 * The text of a picked lyrics file: UTF-8 (with or without a byte-order mark) or UTF-16 with
 * its mark. A file of another kind, invalid UTF-8 or one holding NUL is refused.
 */
export async function decodeLyricsBytes(bytes: Uint8Array): Promise<string> {
  if (bytes.length > MAX_LYRICS_FILE_BYTES) throw new LyricsFileError('tooLarge');
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = utf16(bytes, false);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = utf16(bytes, true);
  else {
    try {
      text = await textOf(bytes);
    } catch {
      throw new LyricsFileError('notText');
    }
  }
  if (text.includes('\u0000')) throw new LyricsFileError('notText');
  return text;
}

/**
 * Reads a picked file once its size is known to be small; `size` is the picker's. A file
 * whose size nobody tells is read in slices and refused at the first one past the limit.
 */
export async function readLyricsFile(uri: string, size?: number | null): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await readPickedBytes(uri, MAX_LYRICS_FILE_BYTES, size);
  } catch (e) {
    if (e instanceof FileTooLargeError) throw new LyricsFileError('tooLarge');
    throw e;
  }
  return decodeLyricsBytes(bytes);
}
