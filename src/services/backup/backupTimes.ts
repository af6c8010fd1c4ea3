import { getStorage } from '../../store/storage';
import { AUTO_BACKUP_KEY } from './storeKeys';

function storedRecord(): Record<string, unknown> | null {
  try {
    const text = getStorage().getString(AUTO_BACKUP_KEY);
    if (text === undefined) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return null;
  }
}

/** The later of the last automatic file and the last shared manual backup, as UTC ISO text. */
export function lastBackupAt(): string | null {
  const record = storedRecord();
  if (!record) return null;
  const times = [record.lastAt, record.lastManualAt].filter(
    (v): v is string => typeof v === 'string',
  );
  if (times.length === 0) return null;
  return times.reduce((a, b) => (b > a ? b : a));
}

/** Notes a manual backup the user shared, every other field of the record unchanged. */
export function noteManualBackup(now: Date = new Date()): void {
  const record = storedRecord() ?? {};
  getStorage().set(AUTO_BACKUP_KEY, JSON.stringify({ ...record, lastManualAt: now.toISOString() }));
}
