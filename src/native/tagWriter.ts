import { Platform } from 'react-native';
import { errorMessage } from '../lib/guards';
import { log } from '../lib/log';
import { nativeMethod, nativeModule } from './nativeMethod';

/** One file to write; absent fields are left as the file has them. */
export interface TagWriteItem {
  id: string;
  uri: string;
  path: string;
  extension: string;
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  year?: string;
  trackNumber?: string;
  /** A "file://" URI of a JPEG front cover. */
  coverPath?: string;
}

/** "written", "denied", "failed", "unsupportedAndroid", or another status of the module. */
export interface TagWriteResult {
  id: string;
  status: string;
  message?: string;
}

export interface TagWriterModule {
  writeTags(items: TagWriteItem[]): Promise<TagWriteResult[]>;
}

const method = <K extends keyof TagWriterModule>(name: K) =>
  nativeMethod<TagWriterModule, K>('TagWriterModule', name);

/** Writing tags needs Android 11 (API 30) and the app's own module. */
function isSupported(): boolean {
  return (
    Platform.OS === 'android' &&
    typeof Platform.Version === 'number' &&
    Platform.Version >= 30 &&
    nativeModule<TagWriterModule>('TagWriterModule') !== null
  );
}

export const tagWriter = {
  get supported(): boolean {
    return isSupported();
  },

  /** One result per item, matched by id; never fails. */
  async write(items: TagWriteItem[]): Promise<TagWriteResult[]> {
    if (items.length === 0) return [];
    const writeTags = method('writeTags');
    if (!isSupported() || !writeTags) {
      return items.map(item => ({ id: item.id, status: 'unsupportedAndroid' }));
    }
    try {
      return await writeTags(items);
    } catch (e) {
      const message = errorMessage(e) || String(e);
      log.warn('TagWriter', '[TagWriter] writeTags failed:', message);
      return items.map(item => ({ id: item.id, status: 'failed', message }));
    }
  },
};
