import {
  CachesDirectoryPath,
  readFile,
  stat,
  unlink,
  writeFile,
} from '@dr.pogodin/react-native-fs';
import { errorCodes, pick, types } from '@react-native-documents/picker';
import Share from 'react-native-share';
import { t } from '../../i18n';
import {
  base64ByteLength,
  base64ToBytes,
  decodeText,
  MAX_PRESET_FILE_BYTES,
  parseEqFileYielding,
  presetFileName,
  presetFromData,
  type EqFileEntry,
} from '../../domain/eq/presetFiles';
import { breathe } from '../../lib/breathe';
import { log } from '../../lib/log';
import type { CustomPreset } from '../../domain/eq/types';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';

/** How long an exported file stays in the cache after the share sheet opens, ms. */
export const EXPORT_CLEANUP_MS = 30000;

const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : '';
const codeOf = (e: unknown): unknown => (e as { code?: unknown } | null)?.code;

/** Shares the live EQ, or the loaded user preset, as a preset file named `name`. */
export async function exportPreset(name: string): Promise<void> {
  try {
    const s = useEQStore.getState();
    const file = s.exportPreset(s.currentCustomPresetId ?? 'current');
    // Only a loaded user preset that has since been deleted gives nothing.
    if (!file) return;
    file.name = name;
    const fileName = presetFileName(name);
    const path = `${CachesDirectoryPath}/${fileName}`;
    await writeFile(path, JSON.stringify(file, null, 2), 'utf8');
    await Share.open({
      url: `file://${path}`,
      type: 'application/json',
      filename: fileName,
      title: name,
      subject: `Aurivane EQ: ${name}`,
      failOnCancel: false,
    });
    setTimeout(() => {
      unlink(path).catch(() => {
        // The cache may have been cleared already; a stale copy is cleared with it later.
      });
    }, EXPORT_CLEANUP_MS);
  } catch (e) {
    const message = messageOf(e);
    if (/cancel|dismiss/i.test(message)) return;
    // The file system's and share sheet's own words are the platform's, in its language: the
    // user reads the app's text, the log keeps theirs.
    log.warn('EQ', 'Preset export failed:', message);
    showAlert(t('eq.exportError'), t('eq.exportFailed'));
  }
}

class FileTooLarge extends Error {}

function showUnreadable(): void {
  showAlert(t('eq.importError'), `${t('eq.invalidFormat')}\n\n${t('eq.importFormats')}`);
}

/**
 * Lets the user pick a preset file and reads the presets in it; null when nothing was picked
 * or the reading failed (the failure is told). Files above 1 MB are refused unread.
 */
export async function pickPresetFile(): Promise<EqFileEntry[] | null> {
  try {
    const [file] = await pick({ type: [types.json, types.plainText, types.allFiles] });
    if (!file?.uri) return null;
    const path = file.uri.startsWith('content://') ? file.uri : file.uri.replace(/^file:\/\//, '');
    let size = typeof file.size === 'number' ? file.size : null;
    if (size === null) {
      size = await stat(path).then(
        s => Number(s.size),
        () => null,
      );
    }
    if (size !== null && size > MAX_PRESET_FILE_BYTES) throw new FileTooLarge();
    const data = await readFile(path, 'base64');
    if (base64ByteLength(data) > MAX_PRESET_FILE_BYTES) throw new FileTooLarge();
    const entries = await parseEqFileYielding(decodeText(base64ToBytes(data)), file.name ?? '');
    if (entries.length === 0) showUnreadable();
    return entries.length > 0 ? entries : null;
  } catch (e) {
    if (e instanceof FileTooLarge) {
      showAlert(t('eq.importError'), t('eq.importTooLarge'));
      return null;
    }
    const code = codeOf(e);
    const message = messageOf(e);
    if (code === 'DOCUMENT_PICKER_CANCELED' || code === errorCodes.OPERATION_CANCELED) return null;
    if (/cancel/i.test(message)) return null;
    log.warn('EQ', 'Preset import failed:', message);
    showAlert(t('eq.importError'), t('eq.importFailed'));
    return null;
  }
}

/** Presets built between two yields to the screen while a file is imported. */
export const IMPORT_SLICE = 250;

/**
 * Adds the entries as user presets, loads the first one taken and tells what happened.
 * Answers the tab to open, or null when nothing could be imported. A file of thousands of
 * presets is built a slice at a time, so the screen keeps drawing, and stored in one change.
 */
export async function importEntries(
  entries: readonly EqFileEntry[],
  pause: () => Promise<void> = breathe,
): Promise<'graphic' | 'parametric' | null> {
  const presets: CustomPreset[] = [];
  for (let i = 0; i < entries.length; i += IMPORT_SLICE) {
    if (i > 0) await pause();
    for (const e of entries.slice(i, i + IMPORT_SLICE)) {
      try {
        const preset = presetFromData(e.data, '');
        if (preset) presets.push(preset);
      } catch {
        // Data from a file may be of any shape; a preset it breaks is left out.
      }
    }
  }
  const store = useEQStore.getState();
  const ids = store.addImportedPresets(presets);
  const [first] = ids;
  if (first === undefined) {
    showUnreadable();
    return null;
  }
  useEQStore.getState().loadCustomPreset(first);
  const after = useEQStore.getState();
  const name = after.customPresets[first]?.name ?? '';
  let message =
    ids.length > 1 ? t('eq.importedMany', { count: ids.length, name }) : t('eq.imported', { name });
  const skipped = entries.reduce((sum, e) => sum + e.skipped, 0);
  if (skipped > 0) message += `\n\n${t('eq.importSkipped', { count: skipped })}`;
  showAlert(t('eq.importedTitle'), message, [{ text: t('common.ok') }]);
  return after.mode === 'parametric' ? 'parametric' : 'graphic';
}
