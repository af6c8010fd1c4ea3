import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../i18n';
import {
  autoEqSteps,
  findProfile,
  loadAutoEq,
  searchTermsForDevice,
  type AutoEqDatabase,
  type AutoEqResult,
  type AutoEqTarget,
  type HeadphoneKind,
  type HeadphoneProfile,
} from '../../services/eq/autoEq';
import { outputDevices } from '../../services/audio/outputDevices';
import { runSlice } from '../../domain/eq/fitting';
import { breathe } from '../../lib/breathe';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';
import { appliedLabel, crossesKind, keptTarget, saveName } from './equalizerView';

export type KindFilter = 'all' | HeadphoneKind;

/** Longest stretch of correction maths between two frames, ms. */
const SLICE_MS = 8;

/** One correction being computed for one set of choices, in slices. */
interface CorrectionJob {
  steps: Generator<void, AutoEqResult>;
  result: AutoEqResult | null;
}

/** Starts a correction and runs its first slice: a default target ends inside it. */
function startCorrection(
  db: AutoEqDatabase,
  headphone: HeadphoneProfile,
  target: AutoEqTarget,
  filterCount: number,
): CorrectionJob {
  const steps = autoEqSteps(db, headphone, target, filterCount);
  const first = runSlice(steps, SLICE_MS);
  return { steps, result: first.done ? first.value : null };
}

export interface AutoEqState {
  db: AutoEqDatabase | null;
  loading: boolean;
  headphone: HeadphoneProfile | null;
  target: AutoEqTarget;
  filterCount: number;
  result: AutoEqResult | null;
  headphonePicker: { open: boolean; query: string; detected: string };
  targetPicker: { open: boolean; query: string; kind: KindFilter };
  openHeadphonePicker(): void;
  closeHeadphonePicker(): void;
  setHeadphoneQuery(query: string): void;
  chooseHeadphone(profile: HeadphoneProfile): void;
  openTargetPicker(): void;
  closeTargetPicker(): void;
  setTargetQuery(query: string): void;
  setKindFilter(kind: KindFilter): void;
  chooseTarget(target: AutoEqTarget): void;
  setFilterCount(count: number): void;
  apply(save: boolean): void;
}

interface Hooks {
  /** Arms the self-test after an apply. */
  onApplied(): void;
  /** Opens the save dialog with a name filled in. */
  onSave(name: string): void;
}

/**
 * The AutoEQ tab's choices, held by the equalizer screen for its life: the profile database,
 * the chosen model and target, the pickers and the correction computed from them.
 */
export function useAutoEq(tabOpen: boolean, { onApplied, onSave }: Hooks): AutoEqState {
  const { t } = useTranslation();
  const [db, setDb] = useState<AutoEqDatabase | null>(null);
  const [loading, setLoading] = useState(false);
  const [headphone, setHeadphone] = useState<HeadphoneProfile | null>(null);
  const [target, setTarget] = useState<AutoEqTarget>({ kind: 'default' });
  const [filterCount, setFilterCount] = useState(0);
  const [headphonePicker, setHeadphonePicker] = useState({
    open: false,
    query: '',
    detected: '',
  });
  const [targetPicker, setTargetPicker] = useState<AutoEqState['targetPicker']>({
    open: false,
    query: '',
    kind: 'all',
  });

  // Async steps read the newest choices through these, never a render's stale copy.
  const dbRef = useRef(db);
  dbRef.current = db;
  const headphoneRef = useRef(headphone);
  headphoneRef.current = headphone;

  const ensureDb = useCallback(async (): Promise<AutoEqDatabase | null> => {
    if (dbRef.current) return dbRef.current;
    setLoading(true);
    try {
      const loaded = await loadAutoEq();
      if (loaded) dbRef.current = loaded;
      setDb(loaded);
      return loaded;
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!tabOpen) return;
    let current = true;
    ensureDb()
      .then(loaded => {
        if (!current || !loaded || headphoneRef.current) return;
        const stored = useEQStore.getState().autoEqSelection;
        const profile = stored ? findProfile(loaded, stored.headphone) : null;
        if (!stored || !profile) return;
        headphoneRef.current = profile;
        setHeadphone(profile);
        setTarget(stored.target);
      })
      .catch(() => {
        // loadAutoEq answers null on every failure; nothing else can reach here.
      });
    return () => {
      current = false;
    };
  }, [tabOpen, ensureDb]);

  // A refit (another family, another model, fewer filters) takes several frames: it runs in
  // slices between frames, and a change of choice drops the one under way.
  const job = useMemo(
    () => (db && headphone ? startCorrection(db, headphone, target, filterCount) : null),
    [db, headphone, target, filterCount],
  );
  const [finished, setFinished] = useState<{ job: CorrectionJob; result: AutoEqResult } | null>(
    null,
  );
  useEffect(() => {
    if (!job || job.result) return;
    let current = true;
    const run = async () => {
      for (;;) {
        await breathe();
        if (!current) return;
        const slice = runSlice(job.steps, SLICE_MS);
        if (slice.done) {
          setFinished({ job, result: slice.value });
          return;
        }
      }
    };
    run().catch(() => {
      // The maths is pure and total; nothing here can fail.
    });
    return () => {
      current = false;
    };
  }, [job]);
  const result = job?.result ?? (finished && finished.job === job ? finished.result : null);

  const remember = (profile: HeadphoneProfile, chosen: AutoEqTarget) =>
    useEQStore.getState().setAutoEqSelection({ headphone: profile.name, target: chosen });

  const detectDevice = async () => {
    await ensureDb();
    if (headphoneRef.current) return;
    try {
      const output = await outputDevices.current();
      const usable = output && output.name && (output.kind === 'bluetooth' || output.isUsb);
      const words = usable ? searchTermsForDevice(output.name) : '';
      setHeadphonePicker(p =>
        words !== '' && output
          ? { ...p, detected: output.name, query: words }
          : { ...p, detected: '' },
      );
    } catch {
      setHeadphonePicker(p => ({ ...p, detected: '' }));
    }
  };

  return {
    db,
    loading,
    headphone,
    target,
    filterCount,
    result,
    headphonePicker,
    targetPicker,
    openHeadphonePicker: () => {
      setHeadphonePicker(p => ({ ...p, open: true }));
      detectDevice().catch(() => {
        // Both awaited steps answer a neutral value on failure.
      });
    },
    closeHeadphonePicker: () => setHeadphonePicker(p => ({ ...p, open: false })),
    setHeadphoneQuery: query => setHeadphonePicker(p => ({ ...p, query })),
    chooseHeadphone: profile => {
      const next = db ? keptTarget(db, profile, target) : target;
      headphoneRef.current = profile;
      setHeadphone(profile);
      setTarget(next);
      remember(profile, next);
      setHeadphonePicker(p => ({ ...p, open: false }));
    },
    openTargetPicker: () => {
      if (!headphone) return;
      setTargetPicker({ open: true, query: '', kind: headphone.kind });
    },
    closeTargetPicker: () => setTargetPicker(p => ({ ...p, open: false })),
    setTargetQuery: query => setTargetPicker(p => ({ ...p, query })),
    setKindFilter: kind => setTargetPicker(p => ({ ...p, kind })),
    chooseTarget: chosen => {
      if (!headphone) return;
      setTarget(chosen);
      remember(headphone, chosen);
      setTargetPicker(p => ({ ...p, open: false }));
    },
    setFilterCount,
    apply: save => {
      if (!result || !headphone) return;
      const store = useEQStore.getState();
      store.applyFilters(result.filters, result.preamp, appliedLabel(headphone, result.targetName));
      if (!useEQStore.getState().isEnabled) store.setEnabled(true);
      onApplied();
      if (save) {
        onSave(saveName(headphone, result.targetName));
        return;
      }
      let message = t('eq.autoApplied', { name: headphone.name, target: result.targetName });
      if (db && crossesKind(db, headphone, target)) message += `\n\n${t('eq.morphCrossKind')}`;
      showAlert(t('eq.applied'), message);
    },
  };
}
