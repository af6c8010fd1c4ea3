import * as RNFS from '@dr.pogodin/react-native-fs';
import { metadataExtractor } from '../../native/metadataExtractor';
import { probedFormatOf, type ProbedFormat } from './trackInfo';

/** The format the file's own reader finds in it; null when it finds none. */
export async function probeTrackFormat(uri: string): Promise<ProbedFormat | null> {
  try {
    return probedFormatOf(await metadataExtractor.getAudioFormat(uri));
  } catch {
    return null;
  }
}

/** The file's size in bytes from the file system; null for an unreadable or empty file. */
export async function measureFileSize(path: string): Promise<number | null> {
  try {
    const n = Number((await RNFS.stat(path)).size);
    return n > 0 ? n : null;
  } catch {
    return null;
  }
}
