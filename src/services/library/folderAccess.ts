import { pickDirectory } from '@react-native-documents/picker';
import {
  folderBrowser,
  type DeviceWalkStatus,
  type SubfolderEntry,
} from '../../native/folderBrowser';
import { isPickerCancel } from './folders';

export type { DeviceWalkStatus, SubfolderEntry };

/**
 * The folder the user picks, with lasting access to it; null when the picker is cancelled or
 * answers no folder. Any other failure of the picker is thrown.
 */
export async function pickLibraryFolder(): Promise<string | null> {
  try {
    const picked = await pickDirectory({ requestLongTermAccess: true });
    const uri = (picked as { uri?: unknown } | null)?.uri;
    return typeof uri === 'string' && uri !== '' ? uri : null;
  } catch (e) {
    if (isPickerCancel(e)) return null;
    throw e;
  }
}

/** A picked folder's subfolders and its own name, as the subfolder dialog offers them. */
export async function folderContents(
  uri: string,
): Promise<{ subfolders: SubfolderEntry[]; name: string }> {
  const subfolders = await folderBrowser.listSubfolders(uri);
  const name = await folderBrowser.getFolderName(uri);
  return { subfolders, name };
}

/** Whether the whole device can be walked now, and what the app declared for it. */
export const deviceWalkStatus = (): Promise<DeviceWalkStatus> => folderBrowser.deviceWalkStatus();

/** Opens the system page where the user grants the app access to all files. */
export const openAllFilesAccess = (): Promise<boolean> => folderBrowser.openAllFilesAccess();
