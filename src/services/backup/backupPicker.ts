import { pick } from '@react-native-documents/picker';
import { backupFolderAvailable } from '../../native/backupFolder';

/** A backup file the user picked: where it is, and its size when the picker told it. */
export interface PickedBackup {
  uri: string;
  size: number | null;
}

/** Lets the user pick a backup file; null when the picker was closed or could not open. */
export async function pickBackupFile(): Promise<PickedBackup | null> {
  try {
    const [file] = await pick({ allowMultiSelection: false });
    return file?.uri ? { uri: file.uri, size: file.size ?? null } : null;
  } catch {
    return null;
  }
}

/** Whether automatic backups can be written to a folder the user chooses on this phone. */
export function backupFolderChoosable(): boolean {
  return backupFolderAvailable();
}
