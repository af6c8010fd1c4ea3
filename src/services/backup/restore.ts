/*
 * Turns a checked backup into store writes. Track ids are matched and translated first, sharing
 * one pacer so the thread is released between slices; the resulting steps then run as one awaited
 * change. The answer is built from the stores only after that change resolves.
 */
import { isRTLLanguage, resolveLanguage } from '../../i18n/language';
import { useLibraryStore } from '../../store/libraryStore';
import type { ScrobbleServiceId } from '../../store/scrobbleStore';
import { useSettingsStore } from '../../store/settingsStore';
import { diagnosticsLog } from '../audio/diagnostics';
import type { CheckedBackup } from './backupChecks';
import { writeOrPutBackInSteps } from './change';
import { translateAll } from './idTranslation';
import { Pacer } from './pacer';
import { mergeSteps, replaceSteps } from './restoreSteps';
import { matchTracksInSlices } from './trackMatch';

/**
 * Not awaited by the restore: the import loads the audio service on demand, and a failure is
 * swallowed.
 */
export function refreshOutputEq(): void {
  import('../audio/audioService')
    .then(({ audioService }) => audioService.refreshOutputEq())
    .catch(() => {
      // The EQ follows the output again at the next output change.
    });
}

export interface RestoreAnswer {
  signInAgain: ScrobbleServiceId[];
  directionChanged: boolean;
  language: string;
}

/**
 * Any mode other than 'replace' merges.
 */
export async function applyRestore(backup: CheckedBackup, mode: string): Promise<RestoreAnswer> {
  const started = Date.now();
  // Read before the change, because a replace overwrites the settings store.
  const before = resolveLanguage(useSettingsStore.getState().language);
  const pacer = new Pacer();
  const replace = mode === 'replace';
  // Filled by the replace's scrobbling step as it runs; a merge leaves it empty.
  const signInAgain: ScrobbleServiceId[] = [];
  // The backup's ids are translated first, from the backup alone; the change that follows is
  // worked out from the phone as it is when it begins.
  await pacer.step();
  const { ids } = await matchTracksInSlices(
    backup.data.tracks,
    useLibraryStore.getState().tracks,
    pacer,
  );
  // An id with no match on this phone stays as it is.
  const translated = await translateAll(backup.data, id => ids.get(id) ?? id, pacer);
  await writeOrPutBackInSteps(
    replace
      ? replaceSteps(backup.settings, backup.data, translated, signInAgain)
      : mergeSteps(backup.data, translated),
  );
  refreshOutputEq();
  diagnosticsLog(
    'backup',
    `restored (${replace ? 'replace' : 'merge'}) in ${Date.now() - started} ms`,
  );
  const language = resolveLanguage(useSettingsStore.getState().language);
  return {
    signInAgain,
    directionChanged: isRTLLanguage(before) !== isRTLLanguage(language),
    language,
  };
}
