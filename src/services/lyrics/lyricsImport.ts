import { textOfUtf16, textOfUtf8 } from '../../lib/codecs';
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

/** Half a surrogate pair, or a last byte with no partner, is a damaged file, not text. */
function utf16(bytes: Uint8Array, order: 'le' | 'be'): string {
  try {
    return textOfUtf16(bytes, order, 'refuse');
  } catch {
    throw new LyricsFileError('notText');
  }
}

/**
 * The text of a picked lyrics file: UTF-8 (with or without a byte-order mark) or UTF-16 with
 * its mark. A file of another kind, invalid UTF-8 or one holding NUL is refused.
 */
export async function decodeLyricsBytes(bytes: Uint8Array): Promise<string> {
  if (bytes.length > MAX_LYRICS_FILE_BYTES) throw new LyricsFileError('tooLarge');
  let text: string;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = utf16(bytes, 'le');
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = utf16(bytes, 'be');
  else {
    try {
      text = textOfUtf8(bytes, 'refuse');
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
