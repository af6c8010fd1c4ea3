import { pick, types } from '@react-native-documents/picker';
import { errorMessage } from '../../lib/guards';
import { readLyricsFile } from './lyricsImport';

/**
 * Lets the user pick a lyrics file and reads its text. Null when the user cancels or the picker
 * gives no file; a file refused for its size or bytes throws `LyricsFileError`.
 */
export async function pickLyricsFile(): Promise<string | null> {
  let file: Awaited<ReturnType<typeof pick>>[number] | undefined;
  try {
    [file] = await pick({ type: [types.plainText, types.allFiles], mode: 'import' });
  } catch (e) {
    if (/cancel/i.test(errorMessage(e))) return null;
    throw e;
  }
  if (!file?.uri) return null;
  return readLyricsFile(file.uri, file.size);
}
