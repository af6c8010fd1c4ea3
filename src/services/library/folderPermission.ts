import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { t } from '../../i18n';
import { log } from '../../lib/log';

/** From this API level audio is read under its own permission instead of all of storage. */
export const MEDIA_AUDIO_API = 33;

const apiLevel = (): number => (typeof Platform.Version === 'number' ? Platform.Version : 0);

/** The read permission the library needs on this phone. */
export function audioReadPermission(): Permission {
  return apiLevel() >= MEDIA_AUDIO_API
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

// Only Android asks at run time; elsewhere (the browser preview) reading is not gated.
const asks = (): boolean => Platform.OS === 'android';

/** Whether the read permission is held now, without asking; false on any failure. */
export async function hasStoragePermission(): Promise<boolean> {
  if (!asks()) return true;
  try {
    return (await PermissionsAndroid.check(audioReadPermission())) === true;
  } catch (e) {
    log.error('Library', 'Permission check error:', e);
    return false;
  }
}

/** Asks for the read permission; true only when the answer is "granted". */
export async function requestStoragePermission(): Promise<boolean> {
  if (!asks()) return true;
  const media = apiLevel() >= MEDIA_AUDIO_API;
  try {
    const answer = await PermissionsAndroid.request(audioReadPermission(), {
      title: t(media ? 'library.audioPermission' : 'library.storagePermission'),
      message: t('library.audioPermissionMsg'),
      buttonNeutral: t('library.askMeLater'),
      buttonNegative: t('common.cancel'),
      buttonPositive: t('library.grantAccess'),
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch (e) {
    log.error('Library', 'Permission request error:', e);
    return false;
  }
}
