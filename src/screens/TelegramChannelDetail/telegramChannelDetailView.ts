import { t, type DurationForm, type SizeForm } from '../../i18n';
import type { SaveCounts } from '../../services/telegram/chatAudio';
import type { AudioItem } from '../../store/telegramStore';

/** The download's mark while a Play All or Shuffle fetches its first file. */
export const ALL_ITEMS = '__all__';

/** A chat file's length: minutes without an hour field ("62:05"). */
export const CHAT_DURATION: DurationForm = { hours: false };
/** A chat file's size: whole kilobytes below a megabyte, then megabytes ("20.0 MB"). */
export const CHAT_SIZE: SizeForm = { largest: 'MB' };

/** The chat's list once per file, newest first; equal dates keep the store's order. */
export function shownItems(list: readonly AudioItem[] | undefined): AudioItem[] {
  const seen = new Set<string>();
  const unique = (list ?? []).filter(i => !seen.has(i.fileUniqueId) && !!seen.add(i.fileUniqueId));
  return unique
    .map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.date - a.item.date || a.index - b.index)
    .map(x => x.item);
}

/** The report of a Save Offline: its title and message. */
export function saveReport(
  { saved, already, tooBig, failed }: SaveCounts,
  total: number,
  folder: string,
): { title: string; message: string } {
  if (saved === 0 && tooBig === 0 && failed === 0) {
    return { title: t('telegram.alreadySaved'), message: t('telegram.alreadySavedMsg') };
  }
  if (saved === 0 && already === 0 && failed === 0) {
    return {
      title: t('telegram.filesTooBig'),
      message: t('telegram.filesTooBigMsg', { count: tooBig }),
    };
  }
  const kept = saved + already;
  const title =
    tooBig === 0 && failed === 0
      ? t('telegram.saveComplete')
      : kept === 0
        ? t('telegram.saveFailed')
        : t('telegram.saveIncomplete');
  const lines = [t('telegram.nOfSaved', { count: kept, total })];
  if (already > 0) lines.push(t('telegram.nOfAlready', { count: already, total }));
  if (tooBig > 0) lines.push(t('telegram.nOfSkipped', { count: tooBig, total }));
  if (failed > 0) lines.push(t('telegram.nOfFailed', { count: failed, total }));
  return { title, message: `${lines.join('\n')}\n\n${t('telegram.savedTo')}\n${folder}` };
}
