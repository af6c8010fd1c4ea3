/*
 * Lets the user choose which folders the library scans and starts the scans, handing the screen
 * one object of state and callbacks. Adding and scanning pass the permission gate first, except
 * for a typed path, which goes straight to the store. A picked folder with subfolders goes through
 * a dialog before the store changes; one without is added at once. The folder list itself lives in
 * the library store, while refs hold what async steps and stable callbacks must read fresh. Device
 * walk checks run beside these flows and may start a scan by themselves.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { t } from '../../i18n';
import {
  deviceWalkStatus,
  folderContents,
  openAllFilesAccess,
  pickLibraryFolder,
  type DeviceWalkStatus,
  type SubfolderEntry,
} from '../../services/library/folderAccess';
import {
  hasStoragePermission,
  requestStoragePermission,
} from '../../services/library/folderPermission';
import { subfolderChoice, tickedAtStart, walkCheck } from '../../services/library/folders';
import { WHOLE_DEVICE_ROOT } from '../../services/library/scanner';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { startScan as scanLibraryFolders } from '../../services/library/scanDriver';

export interface SubfolderDialogState {
  parent: string;
  parentName: string;
  subfolders: SubfolderEntry[];
  /**
   * Replaced by a new set on each change, never altered in place, so React sees the new state.
   */
  ticked: ReadonlySet<string>;
}

export interface FolderFlows {
  walkStatus: DeviceWalkStatus | null;
  subfolderDialog: SubfolderDialogState | null;
  manualShown: boolean;
  manualText: string;
  setManualText(text: string): void;
  pickAndAddFolder(): void;
  addManualFolder(): void;
  /** Cancel empties the typed text; the back key keeps it. */
  hideManualDialog(keepText: boolean): void;
  addPickedParent(): void;
  toggleSubfolder(uri: string): void;
  tickAllSubfolders(all: boolean): void;
  applySubfolderChoice(): void;
  closeSubfolderDialog(): void;
  scanFromFolders(): void;
  addWholeDevice(): void;
  explainAllFiles(status: DeviceWalkStatus): void;
}

/**
 * Returns at once without waiting for the scan; a failure reaches the log only, so callers need no
 * catch.
 */
const startScan = (): void => {
  scanLibraryFolders().catch((e: unknown) => log.error('Library', 'Scan failed:', e));
};

/**
 * Builds a rejection handler: the label is given when the flow starts, the error arrives later.
 */
const failed = (what: string) => (e: unknown) => log.error('Library', what, e);

/**
 * The folders tab's flows and the state they keep while the library screen is open: the
 * permission flag, the two dialogs and the last walk status with its loss mark. The permission
 * check and one walk check run when the screen opens; the walk check again on every return of
 * the app to the foreground.
 */
export function useFolderFlows(): FolderFlows {
  // Null until a check or request has answered. Only true opens the gate, so null and false both
  // lead to a request.
  const permission = useRef<boolean | null>(null);
  // Held in a ref as well as in state, so a walk check can compare with the previous status
  // without being rebuilt on each change.
  const lastStatus = useRef<DeviceWalkStatus | null>(null);
  // The mark the last walkCheck returned, handed back to it on the next check.
  const lost = useRef(false);
  // False once the screen is gone; async steps test it before they set state.
  const alive = useRef(true);
  const [walkStatus, setWalkStatus] = useState<DeviceWalkStatus | null>(null);
  const [subfolderDialog, setSubfolderDialog] = useState<SubfolderDialogState | null>(null);
  const [manualShown, setManualShown] = useState(false);
  const [manualText, setManualText] = useState('');
  // Mirrors the text on each render, so addManualFolder reads the latest input and still keeps one
  // identity.
  const manualRef = useRef('');
  manualRef.current = manualText;
  const dialogRef = useRef(subfolderDialog);
  dialogRef.current = subfolderDialog;
  // The alerts' "Add Another" and "Add Folder" start the pick flow over.
  const pickRef = useRef<() => void>(() => {});

  // The ref is written even after the screen has closed; only the state update is held back.
  const noteStatus = useCallback((status: DeviceWalkStatus) => {
    lastStatus.current = status;
    if (alive.current) setWalkStatus(status);
  }, []);

  /** The permission flag, asked for when it is not set; false stops the flow with its alert. */
  const gate = useCallback(async (scan: boolean): Promise<boolean> => {
    // A rejected request is not caught here: it passes to the calling flow's own catch and is
    // logged, with no alert.
    if (permission.current === true) return true;
    const granted = await requestStoragePermission();
    permission.current = granted;
    if (!granted) {
      showAlert(
        t('library.permissionRequired'),
        t(scan ? 'library.grantToScan' : 'library.permissionRequiredMsg'),
        [{ text: t('common.ok') }],
      );
    }
    return granted;
  }, []);

  // pickFlow depends on this callback, so the way back to it goes through pickRef, read when the
  // button is pressed. A direct dependency would be circular.
  const addedAlert = useCallback((title: 'library.folderAdded' | 'library.foldersAdded') => {
    showAlert(
      t(title),
      t(title === 'library.folderAdded' ? 'library.folderAddedScanHint' : 'library.tapScanHint'),
      [
        { text: t('common.done'), style: 'cancel' },
        { text: t('library.addAnother'), onPress: () => pickRef.current() },
        { text: t('library.scanNow'), onPress: startScan },
      ],
    );
  }, []);

  // Ends in one of five ways: refused, cancelled, already listed, subfolder dialog, or added at
  // once. The gate stands outside the try, so a failed permission request does not open the manual
  // dialog.
  const pickFlow = useCallback(async () => {
    if (!(await gate(false))) return;
    // The already-added tests use the list as it was when the flow began.
    const before = useLibraryStore.getState().scanFolders;
    try {
      const uri = await pickLibraryFolder();
      if (uri === null) return;
      if (before.includes(uri)) {
        showAlert(t('library.alreadyAdded'), t('library.alreadyAddedMsg'));
        return;
      }
      // With subfolders present nothing is stored yet; the dialog's buttons decide between the
      // parent and the ticked entries.
      const { subfolders, name: parentName } = await folderContents(uri);
      if (subfolders.length > 0) {
        if (alive.current) {
          setSubfolderDialog({
            parent: uri,
            parentName,
            subfolders,
            ticked: tickedAtStart(subfolders, before),
          });
        }
        return;
      }
      useLibraryStore.getState().addScanFolder(uri);
      addedAlert('library.folderAdded');
    } catch (e) {
      log.error('Library', 'Folder picker error:', e);
      // Typing a path is the fallback when picking or reading the folder throws.
      if (alive.current) setManualShown(true);
    }
  }, [gate, addedAlert]);
  pickRef.current = () => {
    pickFlow().catch(failed('Adding a folder failed:'));
  };

  const closeSubfolderDialog = useCallback(() => setSubfolderDialog(null), []);

  const addPickedParent = useCallback(() => {
    const held = dialogRef.current;
    if (held?.parent) useLibraryStore.getState().addScanFolder(held.parent);
    setSubfolderDialog(null);
    addedAlert('library.folderAdded');
  }, [addedAlert]);

  const toggleSubfolder = useCallback((uri: string) => {
    // The updater form builds on the latest state, so two quick taps both count; a tap after
    // closing leaves null as it is.
    setSubfolderDialog(held => {
      if (!held) return held;
      const ticked = new Set(held.ticked);
      if (ticked.has(uri)) ticked.delete(uri);
      else ticked.add(uri);
      return { ...held, ticked };
    });
  }, []);

  const tickAllSubfolders = useCallback((all: boolean) => {
    setSubfolderDialog(held =>
      held ? { ...held, ticked: new Set(all ? held.subfolders.map(s => s.uri) : []) } : held,
    );
  }, []);

  const applySubfolderChoice = useCallback(() => {
    // Taken before the dialog closes, since the next render sets the ref to null.
    const held = dialogRef.current;
    setSubfolderDialog(null);
    if (!held) return;
    const store = useLibraryStore.getState();
    const { add, remove } = subfolderChoice(held.subfolders, held.ticked, store.scanFolders);
    for (const uri of add) store.addScanFolder(uri);
    for (const entry of remove) store.removeScanFolder(entry);
    // Additions win: with 2 added and 1 removed, the alert offers the scan. With removals only, a
    // scan starts at once, or the list is cleared if no folder remains.
    if (add.length > 0) {
      addedAlert('library.foldersAdded');
    } else if (remove.length > 0) {
      // Read afresh, because `store` was taken before the removals.
      if (useLibraryStore.getState().scanFolders.length > 0) startScan();
      else useLibraryStore.getState().clearScanFolders();
    }
  }, [addedAlert]);

  const addManualFolder = useCallback(() => {
    // Spaces alone count as empty. Both early returns leave the dialog open with its text, so the
    // user can correct it.
    const path = manualRef.current.trim();
    if (!path) {
      showAlert(t('common.error'), t('library.enterFolderPathError'));
      return;
    }
    const store = useLibraryStore.getState();
    if (store.scanFolders.includes(path)) {
      showAlert(t('library.alreadyAdded'), t('library.alreadyAddedMsg'));
      return;
    }
    store.addScanFolder(path);
    setManualText('');
    setManualShown(false);
    showAlert(t('library.folderAdded'), t('library.folderAddedMsg'));
  }, []);

  const hideManualDialog = useCallback((keepText: boolean) => {
    setManualShown(false);
    if (!keepText) setManualText('');
  }, []);

  const scanFlow = useCallback(async () => {
    if (!(await gate(true))) return;
    if (useLibraryStore.getState().scanFolders.length === 0) {
      showAlert(t('library.noFolders'), t('library.noFoldersMsg'));
      return;
    }
    startScan();
  }, [gate]);

  const explainAllFiles = useCallback((status: DeviceWalkStatus) => {
    if (status.allFilesDeclared) {
      showAlert(t('library.allFilesTitle'), t('library.allFilesMsg'), [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('library.allFilesOpen'),
          // Coming back from the settings brings the app to the foreground, which runs the walk
          // check again and picks up a changed status.
          onPress: () => {
            openAllFilesAccess().catch(failed('Opening all-files access failed:'));
          },
        },
      ]);
      return;
    }
    showAlert(t('library.wholeDevice'), t('library.wholeDeviceDsdMsg'), [
      { text: t('common.ok'), style: 'cancel' },
      { text: t('library.addFolder'), onPress: () => pickRef.current() },
    ]);
  }, []);

  const wholeDeviceFlow = useCallback(async () => {
    if (!(await gate(true))) return;
    useLibraryStore.getState().addScanFolder(WHOLE_DEVICE_ROOT);
    // Started before the status is known, so the scan does not wait for it; the explanation
    // follows only if the device is not walkable.
    startScan();
    const status = await deviceWalkStatus();
    noteStatus(status);
    if (!status.walkable) explainAllFiles(status);
  }, [gate, noteStatus, explainAllFiles]);

  const checkDeviceWalk = useCallback(async () => {
    const status = await deviceWalkStatus();
    // Must be read before noteStatus, which overwrites it; otherwise walkCheck would compare the
    // status with itself.
    const previous = lastStatus.current;
    noteStatus(status);
    const { scanFolders, isScanning, tracks } = useLibraryStore.getState();
    // The status is noted even when this returns early, but the loss mark stays as it was.
    if (!scanFolders.includes(WHOLE_DEVICE_ROOT) || isScanning) return;
    const check = walkCheck(previous, status, tracks, lost.current);
    lost.current = check.lost;
    if (check.rescan) startScan();
  }, [noteStatus]);

  // Once per opening: the permission flag, asked for when missing, and one walk check; then a
  // walk check on every return to the foreground while the screen is open.
  useEffect(() => {
    // Set again here because the cleanup clears it, and React may run an effect again on the same
    // instance.
    alive.current = true;
    const checkPermission = async () => {
      const held = await hasStoragePermission();
      permission.current = held;
      if (!held) permission.current = await requestStoragePermission();
    };
    // The two checks run side by side, each with its own catch, so one failing does not stop the
    // other.
    checkPermission().catch(failed('Permission check failed:'));
    checkDeviceWalk().catch(failed('Device walk check failed:'));
    const sub = AppState.addEventListener('change', state => {
      if (state === 'active') checkDeviceWalk().catch(failed('Device walk check failed:'));
    });
    return () => {
      alive.current = false;
      sub.remove();
    };
  }, [checkDeviceWalk]);

  // Keeps one object while its values stand. pickAndAddFolder goes through the ref, so pickFlow is
  // not among the dependencies.
  return useMemo(
    () => ({
      walkStatus,
      subfolderDialog,
      manualShown,
      manualText,
      setManualText,
      pickAndAddFolder: () => pickRef.current(),
      addManualFolder,
      hideManualDialog,
      addPickedParent,
      toggleSubfolder,
      tickAllSubfolders,
      applySubfolderChoice,
      closeSubfolderDialog,
      scanFromFolders: () => {
        scanFlow().catch(failed('Scan failed:'));
      },
      addWholeDevice: () => {
        wholeDeviceFlow().catch(failed('Adding the whole device failed:'));
      },
      explainAllFiles,
    }),
    [
      walkStatus,
      subfolderDialog,
      manualShown,
      manualText,
      addManualFolder,
      hideManualDialog,
      addPickedParent,
      toggleSubfolder,
      tickAllSubfolders,
      applySubfolderChoice,
      closeSubfolderDialog,
      scanFlow,
      wholeDeviceFlow,
      explainAllFiles,
    ],
  );
}
