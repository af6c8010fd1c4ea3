import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCurrentOutput } from './useCurrentOutput';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { bandsToFilters } from '../../domain/eq/bands';
import type { EqGraphCurve, EqGraphNode } from '../../services/eq/graph';
import type { EqFileEntry } from '../../domain/eq/presetFiles';
import { exportPreset, importEntries, pickPresetFile } from '../../services/eq/presetTransfer';
import { maxBoostDb, responseDb } from '../../domain/eq/response';
import { useEQStore } from '../../store/eqStore';
import { useSettingsStore } from '../../store/settingsStore';
import { autoEqGraphCurves, curvesRange, EMPTY_RANGE } from './equalizerView';
import {
  clamp,
  CURVE_GRID,
  eqRange,
  graphicCurrent,
  shownPresetName,
  type DbRange,
  type EqTab,
} from './equalizerView';
import { runSelfTest } from './selfTest';
import { useAutoEq } from './useAutoEq';

/** The self-test runs this long after the screen opens, ms. */
export const SELF_TEST_DELAY_MS = 1500;
/** And this long after each AutoEQ apply, once the new filters have reached the chain, ms. */
export const AUTOEQ_SELF_TEST_DELAY_MS = 600;

const selfTestQuietly = () => {
  runSelfTest().catch(() => {
    // The bridge answers null on every failure; nothing else can reach here.
  });
};

/** The equalizer screen's state: the live EQ and its graph, the open tab, presets and files. */
export function useEqualizer() {
  const colors = useThemeColors();
  const { t, ld } = useTranslation();

  const isEnabled = useEQStore(s => s.isEnabled);
  const bands = useEQStore(s => s.bands);
  const preamp = useEQStore(s => s.preamp);
  const mode = useEQStore(s => s.mode);
  const currentPreset = useEQStore(s => s.currentPreset);
  const currentCustomPresetId = useEQStore(s => s.currentCustomPresetId);
  const profileLabel = useEQStore(s => s.profileLabel);
  const customPresets = useEQStore(s => s.customPresets);
  const canUndo = useEQStore(s => s.past.length > 0);
  const canRedo = useEQStore(s => s.future.length > 0);
  const bitPerfect = useSettingsStore(s => s.bitPerfectOutput);
  const identity = useCurrentOutput();

  const [tab, setTab] = useState<EqTab>(() =>
    useEQStore.getState().mode === 'parametric' ? 'parametric' : 'graphic',
  );
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const [frozen, setFrozen] = useState<DbRange | null>(null);
  const [saveOpen, setSaveOpen] = useState(false);
  const [choices, setChoices] = useState<EqFileEntry[] | null>(null);
  const [saveName, setSaveName] = useState('');

  useEffect(() => {
    const timer = setTimeout(selfTestQuietly, SELF_TEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const applyTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = applyTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  // Every apply gets its own test; clearing a timer that has already fired does nothing.
  const armSelfTest = useCallback(() => {
    applyTimers.current.add(setTimeout(selfTestQuietly, AUTOEQ_SELF_TEST_DELAY_MS));
  }, []);
  const auto = useAutoEq(tab === 'autoeq', {
    onApplied: armSelfTest,
    onSave: name => {
      setSaveName(name);
      setSaveOpen(true);
    },
  });
  const onAutoEq = tab === 'autoeq';

  // A removal, an undo or a loaded preset can leave the selection past the end.
  useEffect(() => {
    if (selected !== null && selected >= bands.length) {
      setSelected(bands.length > 0 ? bands.length - 1 : null);
    }
  }, [bands.length, selected]);

  const filters = useMemo(() => bandsToFilters(bands), [bands]);
  const response = useMemo(() => responseDb(filters, CURVE_GRID), [filters]);
  const peakLevel = useMemo(() => preamp + maxBoostDb(filters), [preamp, filters]);
  const computedRange = useMemo(
    () => eqRange([...response, ...bands.map(b => b.gain)]),
    [response, bands],
  );
  const autoResult = auto.result;
  const range = onAutoEq
    ? autoResult
      ? curvesRange(autoResult.curves)
      : EMPTY_RANGE
    : (frozen ?? computedRange);
  const editCurves = useMemo<EqGraphCurve[]>(
    () => [{ values: response, color: colors.mainInk, width: 2.5, fill: true }],
    [response, colors.mainInk],
  );
  const autoCurves = useMemo(() => autoEqGraphCurves(autoResult, colors), [autoResult, colors]);
  const curves = onAutoEq ? autoCurves : editCurves;
  const current = graphicCurrent(selected, bands.length);
  const nodes = useMemo<EqGraphNode[]>(
    () =>
      onAutoEq
        ? []
        : bands.map((b, i) => ({
            freq: b.frequency,
            gain: clamp(b.gain, range.minDb, range.maxDb),
            color: colors.mainInk,
            selected: tab === 'parametric' ? i === selected : i === current,
            label: tab === 'parametric' ? ld(String(i + 1)) : '',
          })),
    [onAutoEq, bands, range, colors.mainInk, tab, selected, current, ld],
  );

  const presetName = shownPresetName(
    { currentPreset, currentCustomPresetId, profileLabel, customPresets },
    t,
  );
  const modeText =
    mode === 'graphic' ? t('eq.modeGraphic') : t('eq.filtersCount', { count: bands.length });

  const startImport = async () => {
    const entries = await pickPresetFile();
    if (!entries) return;
    if (entries.length === 1) {
      const opened = await importEntries(entries);
      if (opened) setTab(opened);
    } else setChoices(entries);
  };

  const chooseImport = async (value: string) => {
    const entries = choices ?? [];
    const picked = value === 'all' ? entries : entries.filter((_, i) => String(i) === value);
    const opened = await importEntries(picked);
    if (opened) setTab(opened);
  };

  const store = useEQStore.getState;
  return {
    bands,
    preamp,
    mode,
    currentPreset,
    bitPerfect,
    identity,
    /** The switch shows the EQ off while bit-perfect output bypasses it. */
    switchOn: isEnabled && !bitPerfect,
    canUndo,
    canRedo,
    tab,
    setTab,
    onAutoEq,
    selected,
    setSelected,
    width,
    setWidth,
    /** Frozen while a node is dragged, so the scale holds still under the finger. */
    frozen,
    setFrozen,
    filters,
    response,
    peakLevel,
    range,
    curves,
    nodes,
    presetName,
    modeText,
    auto,
    toggleEnabled: () => store().toggleEnabled(),
    undo: () => store().undo(),
    redo: () => store().redo(),
    resetToFlat: () => store().resetToFlat(),
    setPreset: (key: string) => store().setPreset(key),
    exportCurrent: () => {
      exportPreset(presetName).catch(() => {
        // Every failure of the export is told by an alert inside it.
      });
    },
    startImport: () => {
      startImport().catch(() => {
        // Every failure of the import is told by an alert inside it.
      });
    },
    importChoices: choices,
    chooseImport,
    closeImportChoices: () => setChoices(null),
    save: {
      open: saveOpen,
      name: saveName,
      show: () => setSaveOpen(true),
      close: () => {
        setSaveOpen(false);
        setSaveName('');
      },
    },
  };
}

export type EqualizerModel = ReturnType<typeof useEqualizer>;
