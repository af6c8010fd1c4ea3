import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { EQ_FREQUENCIES } from '../constants';
import {
  BUILT_IN_PRESETS,
  bandsToFilters,
  clampGain,
  clampPreamp,
  clampTo,
  EQ_LIMITS,
  eqSnapshot,
  filtersToBands,
  graphicBands,
  historyEntry,
  isBuiltInPreset,
  modeOf,
  widestGapCentre,
} from '../domain/eq/bands';
import {
  importedPresetId,
  presetFileDocument,
  presetFromData,
  type EqPresetFile,
} from '../domain/eq/presetFiles';
import { GRAPHIC_Q, roundTo } from '../domain/eq/response';
import { cutIfText, cutToBackupText } from '../domain/backup/limits';
import type {
  AutoEqSelection,
  CustomPreset,
  EqBand,
  EqSnapshot,
  HistoryEntry,
  OutputBinding,
  ParametricFilter,
} from '../domain/eq/types';
import {
  EQ_SNAPSHOT_FIELDS,
  EQ_STORAGE_VERSION,
  LIVE_EQ_FIELDS,
  mergeEQ,
  migrateEQ,
  PERSISTED_FIELDS,
  type PersistedEQ,
} from '../domain/eq/storedEq';
import { actionNow, actionRandom, recorded } from './actionLog';
import { persistOptions, pickFields } from './persisted';
import { isFiniteNumber } from '../lib/guards';
import { hasKey, keyedMap, withKey, withoutKey } from '../lib/keyedMap';

export {
  BUILT_IN_PRESETS,
  bandsToFilters,
  clampGain,
  clampPreamp,
  eqSnapshot,
  filtersToBands,
  graphicBands,
  modeOf,
};

export const HISTORY_LIMIT = 50;

export interface EQFields extends PersistedEQ {
  past: HistoryEntry[];
  future: HistoryEntry[];
}

export interface EQActions {
  setEnabled(on: boolean): void;
  toggleEnabled(): void;
  pushHistory(): void;
  undo(): void;
  redo(): void;
  setPreset(key: string): void;
  setBandGain(frequency: number, gain: number): void;
  setBands(bands: EqBand[]): void;
  setPreamp(dB: number): void;
  updateBand(index: number, patch: Partial<EqBand>): void;
  addBand(frequency?: number): number;
  removeBand(index: number): void;
  applyFilters(filters: readonly ParametricFilter[], preamp: number, label: string | null): void;
  setGraphicGains(gains: readonly (number | null | undefined)[], preamp?: number): void;
  setAutoEqSelection(selection: AutoEqSelection | null): void;
  resetToFlat(): void;
  saveCustomPreset(name: string): string;
  deleteCustomPreset(id: string): void;
  loadCustomPreset(id: string): void;
  /** Adds the preset that imported data makes; its id, or null when the data gives no bands. */
  importPreset(data: unknown): string | null;
  /**
   * Adds presets made from imported data (`presetFromData`) in one change, each under a new id;
   * their ids in the same order.
   */
  addImportedPresets(presets: readonly CustomPreset[]): string[];
  /** The preset file of a custom preset, or of the live EQ for "current" or nothing. */
  exportPreset(which?: string): EqPresetFile | null;
  setTrackOverride(trackId: string, presetId: string): void;
  clearTrackOverride(trackId: string): void;
  getTrackPreset(trackId: string): string | null;
  switchOutput(key: string | null): void;
  bindOutput(key: string, label: string): void;
  unbindOutput(key: string): void;
  reset(): void;
}

export type EQStore = EQFields & EQActions;

export const initialEQ = (): EQFields => ({
  isEnabled: true,
  currentPreset: 'flat',
  currentCustomPresetId: null,
  bands: graphicBands(),
  preamp: 0,
  mode: 'graphic',
  profileLabel: null,
  autoEqSelection: null,
  customPresets: keyedMap(),
  trackOverrides: keyedMap(),
  outputEqs: keyedMap(),
  defaultEq: null,
  activeOutput: null,
  past: [],
  future: [],
});

const MARK_CUSTOM = { currentPreset: 'custom', currentCustomPresetId: null } as const;

const has = hasKey;

/** The live EQ written into the binding it belongs to: the active output's, or the default. */
function withLiveEqSaved(s: EQFields): Pick<EQFields, 'outputEqs' | 'defaultEq'> {
  const snap = eqSnapshot(s);
  const left = s.activeOutput;
  if (left !== null && has(s.outputEqs, left)) {
    return {
      outputEqs: withKey(s.outputEqs, left, { ...(s.outputEqs[left] as OutputBinding), eq: snap }),
      defaultEq: s.defaultEq,
    };
  }
  return { outputEqs: s.outputEqs, defaultEq: snap };
}

/** The fields a stored EQ holds; one from an old backup may lack some, and those stay live. */
function fieldsOf(eq: Partial<EqSnapshot> | null | undefined): Partial<EqSnapshot> {
  const out: Partial<EqSnapshot> = {};
  if (!eq) return out;
  for (const k of EQ_SNAPSHOT_FIELDS) {
    if (eq[k] !== undefined) (out as Record<string, unknown>)[k] = eq[k];
  }
  return out;
}

/** `entry` with its preset id cleared when it names `id`; the same object otherwise. */
function forgetPreset<T extends { currentCustomPresetId: string | null }>(entry: T, id: string): T {
  return entry.currentCustomPresetId === id ? { ...entry, currentCustomPresetId: null } : entry;
}

type ShapeField = Exclude<(typeof LIVE_EQ_FIELDS)[number], 'isEnabled' | 'autoEqSelection'>;
/** The EQ in force but for on and off and the AutoEQ choice: what a reset to flat puts back. */
const SHAPE_FIELDS = LIVE_EQ_FIELDS.filter(
  (f): f is ShapeField => f !== 'isEnabled' && f !== 'autoEqSelection',
);

/** Every field but the history, which lasts only as long as the process. */
function pickPersisted(s: EQStore): PersistedEQ {
  return pickFields(s, PERSISTED_FIELDS);
}

// ---- Values an action refuses ---------------------------------------------------------------

// NaN and infinities would be saved as null and cost the band or the preamp at the next start.
const finiteBand = (b: EqBand): boolean =>
  isFiniteNumber(b.frequency) &&
  isFiniteNumber(b.gain) &&
  (b.q === undefined || isFiniteNumber(b.q));

const finiteFilter = (f: ParametricFilter): boolean =>
  isFiniteNumber(f.freq) && isFiniteNumber(f.gain) && isFiniteNumber(f.q);

/** The patch without its non-finite numbers, which leave those fields as they are; null when nothing is left. */
function finitePatch(patch: Partial<EqBand>): Partial<EqBand> | null {
  const out: Partial<EqBand> = { ...patch };
  for (const k of ['frequency', 'gain', 'q'] as const) {
    if (out[k] !== undefined && !isFiniteNumber(out[k])) delete out[k];
  }
  return Object.values(out).some(v => v !== undefined) ? out : null;
}

export const useEQStore = create<EQStore>()(
  persist(
    recorded('eq-storage', (set, get) => {
      const record = () =>
        set(s => ({ past: [...s.past, historyEntry(s)].slice(-HISTORY_LIMIT), future: [] }));

      return {
        ...initialEQ(),

        setEnabled: on => set({ isEnabled: on }),
        toggleEnabled: () => set(s => ({ isEnabled: !s.isEnabled })),

        pushHistory: record,

        undo: () => {
          const s = get();
          const last = s.past[s.past.length - 1];
          if (!last) return;
          set({
            ...historyEntry(last),
            past: s.past.slice(0, -1),
            future: [historyEntry(s), ...s.future].slice(0, HISTORY_LIMIT),
          });
        },

        redo: () => {
          const s = get();
          const next = s.future[0];
          if (!next) return;
          set({
            ...historyEntry(next),
            future: s.future.slice(1),
            past: [...s.past, historyEntry(s)].slice(-HISTORY_LIMIT),
          });
        },

        setPreset: key => {
          if (!isBuiltInPreset(key)) return;
          record();
          set({
            currentPreset: key,
            currentCustomPresetId: null,
            bands: graphicBands(BUILT_IN_PRESETS[key]),
            mode: 'graphic',
            profileLabel: null,
          });
        },

        setBandGain: (frequency, gain) => {
          if (!isFiniteNumber(gain)) return;
          const g = clampTo(gain, -EQ_LIMITS.maxSliderGain, EQ_LIMITS.maxSliderGain);
          const { bands } = get();
          // Keep the list itself when no band matched, so the engine sees no change to push.
          const hit = bands.some(b => b.frequency === frequency);
          set({
            bands: hit
              ? bands.map(b => (b.frequency === frequency ? { ...b, gain: g } : b))
              : bands,
            ...MARK_CUSTOM,
          });
        },

        setBands: bands => {
          if (!bands.every(finiteBand)) return;
          set({ bands, mode: modeOf(bands), ...MARK_CUSTOM });
        },

        setPreamp: dB => {
          if (isFiniteNumber(dB)) set({ preamp: clampPreamp(dB) });
        },

        updateBand: (index, given) => {
          const { bands } = get();
          const old = bands[index];
          if (!old) return;
          const patch = finitePatch(given);
          if (!patch) return;
          const band: EqBand = { ...old };
          for (const [k, v] of Object.entries(patch)) {
            if (v !== undefined) (band as unknown as Record<string, unknown>)[k] = v;
          }
          if (patch.frequency !== undefined) {
            band.frequency = clampTo(
              Math.round(patch.frequency),
              EQ_LIMITS.minFreq,
              EQ_LIMITS.maxFreq,
            );
          }
          if (patch.gain !== undefined) band.gain = clampGain(roundTo(patch.gain, 1));
          if (patch.q !== undefined) {
            band.q = clampTo(roundTo(patch.q, 2), EQ_LIMITS.minQ, EQ_LIMITS.maxQ);
          }
          const next = bands.map((b, i) => (i === index ? band : b));
          set({ bands: next, mode: modeOf(next), ...MARK_CUSTOM });
        },

        addBand: frequency => {
          const { bands } = get();
          if (bands.length >= EQ_LIMITS.maxBands) return -1;
          record();
          const freq =
            typeof frequency === 'number' && Number.isFinite(frequency) && frequency !== 0
              ? frequency
              : widestGapCentre(bands.map(b => b.frequency));
          let at = bands.findIndex(b => b.frequency > freq);
          if (at < 0) at = bands.length;
          const band: EqBand = { frequency: freq, gain: 0, q: GRAPHIC_Q, type: 'peak' };
          set({
            bands: [...bands.slice(0, at), band, ...bands.slice(at)],
            mode: 'parametric',
            ...MARK_CUSTOM,
          });
          return at;
        },

        removeBand: index => {
          const { bands } = get();
          if (!bands[index]) return;
          record();
          const next = bands.filter((_, i) => i !== index);
          set({ bands: next, mode: modeOf(next), ...MARK_CUSTOM });
        },

        applyFilters: (filters, preamp, label) => {
          const kept = filters.slice(0, EQ_LIMITS.maxBands);
          if (!isFiniteNumber(preamp) || !kept.every(finiteFilter)) return;
          record();
          const bands = filtersToBands(kept).sort((a, b) => a.frequency - b.frequency);
          set({
            bands,
            preamp: clampPreamp(preamp),
            mode: modeOf(bands),
            profileLabel: label ?? null,
            ...MARK_CUSTOM,
          });
        },

        setGraphicGains: (gains, preamp) => {
          const given = gains.slice(0, EQ_FREQUENCIES.length);
          if (!given.every(g => g === null || g === undefined || isFiniteNumber(g))) return;
          if (preamp !== undefined && !isFiniteNumber(preamp)) return;
          record();
          set({
            bands: graphicBands(gains),
            mode: 'graphic',
            ...(typeof preamp === 'number' ? { preamp: clampPreamp(preamp) } : {}),
            ...MARK_CUSTOM,
          });
        },

        setAutoEqSelection: selection => set({ autoEqSelection: selection }),

        resetToFlat: () => {
          record();
          // The flat EQ is the default one; on and off and the AutoEQ choice stay as they are.
          set(pickFields(initialEQ(), SHAPE_FIELDS));
        },

        saveCustomPreset: name => {
          const s = get();
          // Two saves within one millisecond must not overwrite each other.
          let stamp = actionNow();
          while (has(s.customPresets, `custom_${stamp}`)) stamp += 1;
          const id = `custom_${stamp}`;
          const preset: CustomPreset = {
            id,
            // The name field takes no more than a backup reads; a longer name is cut alike.
            name: cutToBackupText(name),
            preset: 'custom',
            isCustom: true,
            bands: s.bands.map(b => ({ ...b })),
            preamp: s.preamp,
            isEnabled: true,
            mode: s.mode,
            label: s.profileLabel,
          };
          set({ customPresets: withKey(s.customPresets, id, preset), currentCustomPresetId: id });
          return id;
        },

        deleteCustomPreset: id => {
          const s = get();
          if (!has(s.customPresets, id)) return;
          const trackOverrides = keyedMap<string>();
          for (const [track, presetId] of Object.entries(s.trackOverrides)) {
            if (presetId !== id) trackOverrides[track] = presetId;
          }
          // The live EQ stays as it is, but nothing may keep naming a preset that is
          // gone: the screen would title the EQ after it and its export would do nothing.
          const outputEqs = keyedMap<OutputBinding>();
          for (const [key, binding] of Object.entries(s.outputEqs)) {
            const eq = forgetPreset(binding.eq, id);
            outputEqs[key] = eq === binding.eq ? binding : { ...binding, eq };
          }
          set({
            customPresets: withoutKey(s.customPresets, id),
            trackOverrides,
            currentCustomPresetId: s.currentCustomPresetId === id ? null : s.currentCustomPresetId,
            outputEqs,
            defaultEq: s.defaultEq ? forgetPreset(s.defaultEq, id) : null,
            past: s.past.map(e => forgetPreset(e, id)),
            future: s.future.map(e => forgetPreset(e, id)),
          });
        },

        loadCustomPreset: id => {
          const s = get();
          const p = has(s.customPresets, id) ? s.customPresets[id] : undefined;
          if (!p || !Array.isArray(p.bands)) return;
          record();
          const bands = p.bands.map(b => ({ ...b }));
          set({
            bands,
            preamp: p.preamp,
            mode: p.mode ?? modeOf(bands),
            profileLabel: p.label ?? null,
            currentPreset: 'custom',
            currentCustomPresetId: id,
          });
        },

        importPreset: data => {
          try {
            const preset = presetFromData(data, '');
            return preset ? (get().addImportedPresets([preset])[0] ?? null) : null;
          } catch {
            // Data from a file may be of any shape; whatever it breaks, nothing is stored.
            return null;
          }
        },

        addImportedPresets: presets => {
          if (presets.length === 0) return [];
          // One copy and one stored write for the whole file: a write per preset made a
          // file of thousands cost the square of its size.
          const next = Object.assign(keyedMap<CustomPreset>(), get().customPresets);
          const ids = presets.map(p => {
            let id = importedPresetId(actionNow(), actionRandom());
            while (has(next, id)) id = importedPresetId(actionNow(), actionRandom());
            // Names and labels come from a file: cut to what a backup reads.
            next[id] = { ...p, id, name: cutToBackupText(p.name), label: cutIfText(p.label) };
            return id;
          });
          set({ customPresets: next });
          return ids;
        },

        exportPreset: which => {
          const s = get();
          if (which !== undefined && which !== 'current') {
            const p = has(s.customPresets, which) ? s.customPresets[which] : undefined;
            if (!p) return null;
            return presetFileDocument({
              name: p.name,
              bands: p.bands,
              preamp: p.preamp,
              mode: p.mode ?? modeOf(p.bands),
              label: p.label ?? null,
            });
          }
          return presetFileDocument({
            name: s.currentPreset === 'custom' ? 'Custom' : s.currentPreset,
            bands: s.bands,
            preamp: s.preamp,
            mode: s.mode,
            label: s.profileLabel,
          });
        },

        setTrackOverride: (trackId, presetId) =>
          set(s => ({ trackOverrides: withKey(s.trackOverrides, trackId, presetId) })),

        clearTrackOverride: trackId => {
          const { trackOverrides } = get();
          if (has(trackOverrides, trackId))
            set({ trackOverrides: withoutKey(trackOverrides, trackId) });
        },

        getTrackPreset: trackId => {
          const { trackOverrides } = get();
          return has(trackOverrides, trackId) ? (trackOverrides[trackId] ?? null) : null;
        },

        switchOutput: key => {
          const s = get();
          const target = key && has(s.outputEqs, key) ? key : null;
          if (target === s.activeOutput) return;
          const { outputEqs, defaultEq } = withLiveEqSaved(s);
          const load = target === null ? defaultEq : outputEqs[target]?.eq;
          set({
            outputEqs,
            defaultEq,
            activeOutput: target,
            ...fieldsOf(load),
            past: [],
            future: [],
          });
        },

        bindOutput: (key, label) => {
          const s = get();
          const snap = eqSnapshot(s);
          // The output bound so far keeps the edits made while it was live,
          // exactly as leaving it through an output change would.
          const { outputEqs, defaultEq } = withLiveEqSaved(s);
          set({
            outputEqs: withKey(outputEqs, key, { label, eq: snap }),
            defaultEq,
            activeOutput: key,
          });
        },

        unbindOutput: key => {
          const s = get();
          if (!has(s.outputEqs, key)) return;
          const outputEqs = withoutKey(s.outputEqs, key);
          if (key !== s.activeOutput) {
            set({ outputEqs });
            return;
          }
          set({ outputEqs, activeOutput: null, ...fieldsOf(s.defaultEq), past: [], future: [] });
        },

        reset: () => set(initialEQ()),
      };
    }),
    persistOptions<EQStore, PersistedEQ>({
      name: 'eq-storage',
      backup: {
        kept: ['activeOutput'],
        data: ['customPresets', 'trackOverrides'],
        settings: [...LIVE_EQ_FIELDS, 'outputEqs', 'defaultEq'],
      },
      adapter: 'plain',
      version: EQ_STORAGE_VERSION,
      migrate: (state, version) => migrateEQ(state, version) as PersistedEQ,
      merge: mergeEQ,
      partialize: pickPersisted,
    }),
  ),
);
