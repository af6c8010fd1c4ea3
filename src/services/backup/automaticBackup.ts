/** Loose key of the main instance holding the automatic-backup record (JSON with `enabled`). */
export const AUTO_BACKUP_KEY = 'backup.automatic';

/** One automatic backup file as its record lists it. */
export interface AutoBackupFile {
  name: string;
  uri: string;
  at: number;
  size: number;
}

/**
 * Writes an automatic backup when one is due and answers its file, or null when none was
 * written. This build has neither the backup folder module nor a backup engine, so no
 * backup can be written and every reason answers null, as on a phone without the module.
 */
export async function runAutomaticBackup(_reason: string): Promise<AutoBackupFile | null> {
  return null;
}
