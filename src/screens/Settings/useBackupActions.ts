/*
 * Gives a settings page its backup, restore, automatic-backup, reset and clear actions, plus the
 * state the page draws. The backup engine and the automatic-backup module load on demand, and most
 * actions run through one lock that turns away a second action while the first runs. A restore
 * goes in two locked stages: a file is read and previewed, then a button in the preview starts the
 * merge or replace. Replace and clear first try a safety backup, and a failed one asks the user
 * before any data is touched. Status and last backup time are read again after most actions, on
 * focus and when the app becomes active.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import {
  applyLayoutDirection,
  formatDateTime,
  translate,
  useTranslation,
  type TextKey,
  type Translate,
} from '../../i18n';
import { appSystem } from '../../services/app/appSystem';
import { pickBackupFile } from '../../services/backup/backupPicker';
import { lastBackupAt, noteManualBackup } from '../../services/backup/backupTimes';
import type {
  AutoBackupFile,
  AutoBackupOutcome,
  AutoBackupReason,
  AutoBackupStatus,
} from '../../services/backup/automaticBackup';
import type { CheckedBackup, RestoredConsent } from '../../services/backup/backupChecks';
import { errorMessage as message } from '../../lib/guards';
import { log } from '../../lib/log';
import { beginTask, endTask } from '../../store/activityStore';
import { showAlert } from '../../store/alertStore';
import { SCROBBLE_SERVICE_NAMES } from '../../store/scrobbleStore';

/**
 * Type-only imports are erased from the running code, so naming the module's shape here does not
 * load it.
 */
type Engine = typeof import('../../services/backup/engine');
type Automatic = typeof import('../../services/backup/automaticBackup');

/**
 * The module is evaluated at the first call, not when the settings page is imported; later calls
 * get the same loaded module.
 */
const loadEngine = (): Promise<Engine> => import('../../services/backup/engine');
const loadAutomatic = (): Promise<Automatic> => import('../../services/backup/automaticBackup');

/**
 * Every task here begins and ends under this one id, so an exit path can end it without knowing
 * which label was shown last.
 */
const TASK = 'backup';
type TaskLabel = 'backup.making' | 'backup.reading' | 'backup.restoring' | 'backup.clearing';

/**
 * Pairs a field of the engine's counts with its text, in the order the clear dialog lists them.
 * "as const" keeps the literal names, which lets counts[k] and t(key) be type-checked.
 */
const COUNT_KEYS = [
  ['playlists', 'backup.countPlaylists'],
  ['favorites', 'backup.countFavorites'],
  ['played', 'backup.countPlayed'],
  ['moods', 'backup.countMoods'],
  ['ratings', 'backup.countRatings'],
  ['presets', 'backup.countPresets'],
  ['trackEqs', 'backup.countTrackEqs'],
  ['metadataEdits', 'backup.countMetadata'],
  ['lyrics', 'backup.countLyrics'],
  ['channels', 'backup.countChannels'],
  ['scrobbles', 'backup.countScrobbles'],
] as const;

/**
 * The Record type makes a newly added consent fail to compile until it has a label here.
 */
const CONSENT_KEYS: Record<RestoredConsent, TextKey> = {
  onlineLyrics: 'settings.onlineLyrics',
  translateConsent: 'settings.translateLyrics',
  metadataLookupConsent: 'settings.metadataLookup',
};

/** The message of the preview alert for a failed read or check. */
export function explain(e: unknown, t: Translate): string {
  // Anything can be thrown, null included, so both fields are read through optional chaining and
  // checked before use.
  const code = (e as { code?: unknown } | null)?.code;
  const details = (e as { details?: { app?: unknown } } | null)?.details;
  // The error is known by its name, so its class need not be imported here.
  if (e instanceof Error && e.name === 'BackupError') {
    // The app's name goes into the message, so an otherApp error with a missing or empty name
    // falls through to the general invalid message instead of showing a gap.
    if (code === 'otherApp' && typeof details?.app === 'string' && details.app !== '') {
      return t('backup.otherAppMessage', { app: details.app });
    }
    if (code === 'newer') return t('backup.newerMessage');
    if (code === 'damaged') return t('backup.damagedMessage');
  }
  return t('backup.invalidMessage');
}

export interface BackupActions {
  /**
   * Null until the first read answers, after a failed read, and for as long as the caller does not
   * ask for status.
   */
  status: AutoBackupStatus | null;
  lastAt: string | null;
  /**
   * Gives an empty string for null, undefined or an empty moment, so callers need no check of
   * their own.
   */
  date: (moment: string | null | undefined) => string;
  /**
   * Null means the list is closed. It is opened only with at least one file in it.
   */
  restoreList: AutoBackupFile[] | null;
  /** True while one of the actions runs; every other action waits for it to end. */
  busy: boolean;
  closeRestoreList: () => void;
  backupNow: () => Promise<void>;
  openRestore: () => Promise<void>;
  chooseFile: () => Promise<void>;
  /**
   * Resolves once the preview is on screen, not when data is restored; the restore starts from the
   * preview's buttons.
   */
  restoreAutomatic: (file: AutoBackupFile) => Promise<void>;
  setAutomatic: (on: boolean) => Promise<void>;
  changeFolder: () => Promise<void>;
  confirmReset: () => void;
  confirmClear: () => Promise<void>;
}

/** The Data page's actions: backups, restores, automatic backups, reset and clear. */
export function useBackupActions(wantStatus: boolean): BackupActions {
  const { t, language } = useTranslation();
  const [status, setStatus] = useState<AutoBackupStatus | null>(null);
  const [lastAt, setLastAt] = useState<string | null>(() => lastBackupAt());
  const [restoreList, setRestoreList] = useState<AutoBackupFile[] | null>(null);
  const [busy, setBusy] = useState(false);
  // The lock itself. The busy state only changes with the next render, so two quick taps could
  // both see it as false; the ref changes at once.
  const busyRef = useRef(false);

  const refresh = useCallback(async () => {
    // Set before the first await, so the time is updated even when the status is not wanted or
    // fails to load.
    setLastAt(lastBackupAt());
    if (!wantStatus) return;
    try {
      const automatic = await loadAutomatic();
      setStatus(await automatic.getAutoBackupStatus());
    } catch {
      setStatus(null);
    }
  }, [wantStatus]);

  // Runs on each focus, and again while focused if refresh changes, which happens when wantStatus
  // does.
  useFocusEffect(
    useCallback(() => {
      refresh().catch(() => {
        // refresh sets its own fallbacks.
      });
    }, [refresh]),
  );

  // Returning from another app does not change which screen has focus, so the focus effect alone
  // would miss it.
  useEffect(() => {
    const sub = AppState.addEventListener('change', next => {
      if (next === 'active') {
        refresh().catch(() => {
          // refresh sets its own fallbacks.
        });
      }
    });
    return () => sub.remove();
  }, [refresh]);

  /** One action at a time: a second tap while one runs does nothing. */
  const exclusive = useCallback(
    <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
      async (...args: A): Promise<void> => {
        // No await stands between this check and the next line, so two calls cannot both pass. The
        // lock does not nest: a locked action that called another locked one would get an
        // immediate return, which is why shared steps such as pickAndPreview stay unwrapped.
        if (busyRef.current) return;
        busyRef.current = true;
        setBusy(true);
        try {
          await action(...args);
        } finally {
          // Released on failure too, while the error still goes on to the caller. Without this,
          // one failed action would block the others until the page is mounted again.
          busyRef.current = false;
          setBusy(false);
        }
      },
    [],
  );

  const task = (label: TaskLabel) => beginTask({ id: TASK, label: t(label) });
  const date = useCallback(
    (moment: string | null | undefined) => (moment ? formatDateTime(moment, language) : ''),
    [language],
  );

  // The language may just have changed, and t still belongs to the render that started the action,
  // so the texts are looked up by the language passed in. The direction is applied before the
  // question and so holds for either answer.
  const offerRestart = (lang: string) => {
    applyLayoutDirection(lang);
    showAlert(translate(lang, 'settings.restartTitle'), translate(lang, 'settings.restartMsg'), [
      { text: translate(lang, 'settings.restartLater'), style: 'cancel' },
      { text: translate(lang, 'settings.restartNow'), onPress: () => appSystem.restart() },
    ]);
  };

  /** Where the safety copy lies, for the messages that name it. */
  const placeOf = (file: AutoBackupFile | null, s: AutoBackupStatus | null): string => {
    if (file?.folder && s?.folder?.uri === file.folder) return s.folder.name;
    return t('backup.placeAppStorage');
  };

  /** Where the safety copy of the data is, as a paragraph of its own; empty without one. */
  const copyLine = (copy: AutoBackupFile | null): string =>
    copy
      ? `\n\n${t('backup.safetyCopyAt', { date: date(copy.createdAt), place: placeOf(copy, status) })}`
      : '';

  /** A failed change: say what is left, and where the safety backup is when there is one. */
  const showChangeFailed = (title: string, e: unknown, copy: AutoBackupFile | null) => {
    // Only this error leads to a message that points to the safety copy; with a null copy,
    // copyLine adds nothing to it.
    if (e instanceof Error && e.name === 'PutBackError') {
      showAlert(title, `${t('backup.putBackFailed')}${copyLine(copy)}`);
    } else {
      showAlert(title, t('backup.restoreFailed'));
    }
  };

  /**
   * The safety backup before a replace or a clear. When automatic backups are on but no copy
   * of the data exists after it, the user decides whether to go on.
   */
  const safetyFirst = async (
    reason: AutoBackupReason,
    title: string,
  ): Promise<{ go: boolean; outcome: AutoBackupOutcome }> => {
    const automatic = await loadAutomatic();
    const outcome = await automatic.runSafetyBackup(reason);
    // Every result but 'failed' goes on without a question; the copy in the outcome may still be
    // null.
    if (outcome.result !== 'failed') return { go: true, outcome };
    // The task ends before the question, so no progress is shown while the user decides. A caller
    // that goes on must begin its task again.
    endTask(TASK);
    // Turns the two buttons into a value to await. The caller's lock stays held until one is
    // pressed.
    const go = await new Promise<boolean>(resolve =>
      showAlert(title, t('backup.safetyFailed'), [
        { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('backup.goOn'), style: 'destructive', onPress: () => resolve(true) },
      ]),
    );
    return { go, outcome };
  };

  const restore = async (checked: CheckedBackup, mode: 'merge' | 'replace') => {
    const title = t('settings.restoreData');
    task('backup.restoring');
    // Declared outside the try so that the catch can still tell where the safety copy lies.
    let copy: AutoBackupFile | null = null;
    try {
      const engine = await loadEngine();
      if (mode === 'replace') {
        const { go, outcome } = await safetyFirst('beforeReplace', title);
        copy = outcome.copy;
        // Leaves through the finally below, so a cancelled replace still refreshes the status
        // after the backup attempt.
        if (!go) return;
        task('backup.restoring');
      }
      // For a replace this must come after safetyFirst, or the safety copy would hold the restored
      // data instead of the user's.
      const answer = await engine.applyRestore(checked, mode);
      endTask(TASK);
      // The restore can bring another language with it, so the closing messages use the answer's
      // language and not t.
      const lang = answer.language;
      let text = translate(lang, 'backup.restoreDone');
      if (answer.signInAgain.length > 0) {
        const services = answer.signInAgain.map(id => SCROBBLE_SERVICE_NAMES[id]).join(', ');
        text += `\n\n${translate(lang, 'backup.signInAgain', { services })}`;
      }
      showAlert(translate(lang, 'settings.restoreData'), text, [
        {
          text: translate(lang, 'common.ok'),
          onPress: answer.directionChanged ? () => offerRestart(lang) : undefined,
        },
      ]);
    } catch (e) {
      // Ended before the alert opens; the call in the finally repeats it, so that no exit leaves
      // the task running.
      endTask(TASK);
      log.warn('Backup', 'restore failed:', message(e));
      showChangeFailed(title, e, copy);
    } finally {
      endTask(TASK);
      await refresh();
    }
  };

  // Takes a function rather than the bytes, so that reading starts under the task and a read error
  // ends in the same alert as a failed check.
  const preview = async (read: () => Promise<Uint8Array>) => {
    task('backup.reading');
    let checked: CheckedBackup;
    let found: { found: number; total: number; libraryNotReady: boolean };
    try {
      const engine = await loadEngine();
      checked = await engine.readBackup(await read());
      found = await engine.previewRestore(checked);
    } catch (e) {
      endTask(TASK);
      log.warn('Backup', 'reading a backup failed:', message(e));
      showAlert(t('settings.restoreData'), explain(e, t));
      // Without this return the code below could run with checked and found unassigned, and would
      // not compile.
      return;
    }
    endTask(TASK);
    const c = checked.counts;
    const lines = [
      t('backup.countPlaylists', { count: c.playlists }),
      t('backup.countFavorites', { count: c.favorites }),
      t('backup.countPlayed', { count: c.played }),
      t('backup.countPresets', { count: c.presets }),
      t('backup.countChannels', { count: c.channels }),
    ];
    // The lines for dropped values and consents appear only when there is something to tell.
    if (checked.dropped > 0) lines.push(t('backup.droppedValues', { count: checked.dropped }));
    if (checked.consents.length > 0) {
      const list = checked.consents.map(k => t(CONSENT_KEYS[k])).join(', ');
      lines.push(t('backup.consents', { list }));
    }
    const tracks = found.libraryNotReady
      ? t('backup.libraryNotReady')
      : t('backup.tracksFound', { found: found.found, total: found.total });
    // The restore runs after the dialog has closed; it takes the busy flag anew.
    showAlert(
      t('backup.previewTitle'),
      t('backup.previewMessage', {
        date: date(checked.createdAt),
        counts: lines.join('\n'),
        tracks,
      }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('backup.merge'), onPress: () => runRestore(checked, 'merge') },
        {
          text: t('backup.replace'),
          style: 'destructive',
          onPress: () => runRestore(checked, 'replace'),
        },
      ],
    );
  };

  // Declared after preview, which uses it only in button handlers; those run long after this line
  // has set it.
  const runRestore = exclusive(restore);

  const pickAndPreview = async () => {
    setRestoreList(null);
    const picked = await pickBackupFile();
    // Nothing was picked: end quietly, with no alert.
    if (!picked) return;
    const { uri, size } = picked;
    const engine = await loadEngine();
    await preview(() => engine.readPickedFile(uri, size));
  };

  const backupNow = exclusive(async () => {
    task('backup.making');
    try {
      const engine = await loadEngine();
      const zipped = await engine.createBackup();
      // Making the backup is the tracked work; the task ends before the share step, which can wait
      // on the user.
      endTask(TASK);
      // The time is noted only when shareBackup answers true, and before refresh, which reads it
      // back for the page.
      if (await engine.shareBackup(zipped)) noteManualBackup();
      await refresh();
    } catch (e) {
      endTask(TASK);
      log.warn('Backup', 'Backup Data failed:', message(e));
      showAlert(t('settings.backupData'), t('backup.failed'));
    }
  });

  const openRestore = exclusive(async () => {
    try {
      const automatic = await loadAutomatic();
      const files = await automatic.listAutomaticBackups();
      // With one file or more the list opens and the picker does not. With none, or when listing
      // throws, the picker opens at once.
      if (files.length > 0) {
        setRestoreList(files);
        return;
      }
    } catch {
      // No list: straight to the file picker.
    }
    await pickAndPreview();
  });

  const chooseFile = exclusive(pickAndPreview);

  const restoreAutomatic = exclusive(async (file: AutoBackupFile) => {
    // The list closes before the file is read, so the preview does not open over it.
    setRestoreList(null);
    const automatic = await loadAutomatic();
    await preview(() => automatic.readAutomaticBackup(file));
  });

  const setAutomatic = exclusive(async (on: boolean) => {
    const automatic = await loadAutomatic();
    if (on) {
      task('backup.making');
      try {
        // Turning on is awaited under a task, while turning off is a plain call. If this throws,
        // the task ends and the error goes on to the caller.
        await automatic.turnOnAutomaticBackup();
      } finally {
        endTask(TASK);
      }
    } else {
      automatic.turnOffAutomaticBackup();
    }
    await refresh();
  });

  const changeFolder = exclusive(async () => {
    const automatic = await loadAutomatic();
    task('backup.making');
    try {
      await automatic.changeBackupFolder();
    } finally {
      endTask(TASK);
    }
    await refresh();
  });

  const runReset = exclusive(async () => {
    const title = t('settings.resetTitle');
    try {
      const engine = await loadEngine();
      // Runs without a safety backup, which is why the catch passes null as the copy.
      const answer = engine.resetSettings();
      const lang = answer.language;
      showAlert(translate(lang, 'settings.resetTitle'), translate(lang, 'settings.resetDone'), [
        {
          text: translate(lang, 'common.ok'),
          onPress: answer.directionChanged ? () => offerRestart(lang) : undefined,
        },
      ]);
    } catch (e) {
      log.warn('Backup', 'reset failed:', message(e));
      showChangeFailed(title, e, null);
    }
  });

  const confirmReset = () => {
    // Not wrapped in the lock, as it only opens a dialog, so it checks the ref itself. runReset
    // takes the lock when the button is pressed.
    if (busyRef.current) return;
    showAlert(t('settings.resetTitle'), t('settings.resetConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.reset'), style: 'destructive', onPress: () => runReset() },
    ]);
  };

  const runClear = exclusive(async () => {
    const title = t('settings.clearAllDataTitle');
    task('backup.clearing');
    let copy: AutoBackupFile | null = null;
    try {
      const engine = await loadEngine();
      const { go, outcome } = await safetyFirst('beforeClear', title);
      // Kept before the go check and the clear, so both the success message and a failure message
      // can name the copy.
      copy = outcome.copy;
      if (!go) return;
      task('backup.clearing');
      engine.clearData();
      endTask(TASK);
      showAlert(title, `${t('settings.clearAllDataSuccess')}${copyLine(copy)}`);
    } catch (e) {
      endTask(TASK);
      log.warn('Backup', 'clear failed:', message(e));
      showChangeFailed(title, e, copy);
    } finally {
      endTask(TASK);
      await refresh();
    }
  });

  const confirmClear = exclusive(async () => {
    const engine = await loadEngine();
    const counts = engine.currentDataCounts();
    // Kinds with a count of zero are left out: 3 playlists, 0 favorites and 2 lyrics give two
    // lines. When every count is zero the list is empty, and the dialog says there is nothing to
    // clear.
    const list = COUNT_KEYS.filter(([k]) => counts[k] > 0)
      .map(([k, key]) => t(key, { count: counts[k] }))
      .join('\n');
    const title = t('settings.clearAllDataTitle');
    if (list === '') {
      showAlert(title, t('settings.clearAllDataNothing'));
      return;
    }
    const automatic = await loadAutomatic();
    let text = t('settings.clearAllDataConfirm', { list });
    if (automatic.autoBackupAvailable() && automatic.isAutomaticBackupOn()) {
      // A failed status read must not stop the dialog; the place then falls back to the app
      // storage text.
      const s = await automatic.getAutoBackupStatus().catch(() => null);
      const place =
        s?.writesTo === 'folder' && s.folder ? s.folder.name : t('backup.placeAppStorage');
      text = t('settings.clearAllDataConfirmKept', { list, place });
    }
    // showAlert is not awaited, so this action's lock is released while the dialog stands, and
    // runClear can take it on the press.
    showAlert(title, text, [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.clear'), style: 'destructive', onPress: () => runClear() },
    ]);
  });

  return {
    status,
    lastAt,
    date,
    restoreList,
    busy,
    closeRestoreList: () => setRestoreList(null),
    backupNow,
    openRestore,
    chooseFile,
    restoreAutomatic,
    setAutomatic,
    changeFolder,
    confirmReset,
    confirmClear,
  };
}
