import { EQ_FREQUENCIES } from '../../constants';
import { isFiniteNumber, isRecord, isText } from '../../lib/guards';
import { keyedMap } from '../../lib/keyedMap';
import { clampGain, clampPreamp, clampTo, EQ_LIMITS, graphicBands, modeOf } from './bands';
import { GRAPHIC_Q } from './response';
import type {
  AutoEqSelection,
  CustomPreset,
  EqBand,
  EqMode,
  EqSnapshot,
  OutputBinding,
} from './types';
import { cutToBackupText } from '../backup/limits';

// The EQ as it is stored, and the checks an entry passes on its way in: the store's own entry
// at start-up and a backup's EQ on restore both go through these.

export const EQ_STORAGE_VERSION = 1;

/** What the EQ store keeps on disk: every field but the history. */
export interface PersistedEQ {
  isEnabled: boolean;
  /** The built-in preset key the live EQ came from, or "custom". */
  currentPreset: string;
  /** The custom preset the live EQ was loaded from or saved as. */
  currentCustomPresetId: string | null;
  bands: EqBand[];
  preamp: number;
  mode: EqMode;
  profileLabel: string | null;
  autoEqSelection: AutoEqSelection | null;
  customPresets: Record<string, CustomPreset>;
  trackOverrides: Record<string, string>;
  /** Output key to its own EQ; the order of first binding breaks near-match ties. */
  outputEqs: Record<string, OutputBinding>;
  /** The general EQ, kept here while a bound output's EQ is live. */
  defaultEq: EqSnapshot | null;
  /** The bound output whose EQ is live; null while the general EQ is live. */
  activeOutput: string | null;
}

/** The fields of the live EQ that a binding and a backup's snapshot hold. */
export const EQ_SNAPSHOT_FIELDS = [
  'bands',
  'preamp',
  'mode',
  'currentPreset',
  'currentCustomPresetId',
  'profileLabel',
  'isEnabled',
  'autoEqSelection',
] as const satisfies readonly (keyof EqSnapshot)[];

/** The EQ in force, as stored: settings a backup carries. */
export const LIVE_EQ_FIELDS = [
  'isEnabled',
  'currentPreset',
  'currentCustomPresetId',
  'bands',
  'preamp',
  'mode',
  'profileLabel',
  'autoEqSelection',
] as const satisfies readonly (keyof PersistedEQ)[];

/** Every stored field. */
export const PERSISTED_FIELDS = [
  ...LIVE_EQ_FIELDS,
  'customPresets',
  'trackOverrides',
  'outputEqs',
  'defaultEq',
  'activeOutput',
] as const satisfies readonly (keyof PersistedEQ)[];

const isTextOrNull = (v: unknown): boolean => v === null || isText(v);
const isFilterType = (v: unknown): v is EqBand['type'] =>
  v === 'peak' || v === 'lowShelf' || v === 'highShelf';

/**
 * Brings bands of the first stored form to the current one: ten bands on the
 * graphic frequencies keep only their gains, any other list gets Q and type
 * where it lacked them. Entries without a usable frequency are dropped.
 */
export function migrateBands(list: unknown): EqBand[] {
  if (!Array.isArray(list) || list.length === 0) return graphicBands();
  const entries = list.filter(isRecord);
  const gainOf = (e: Record<string, unknown>) => (isFiniteNumber(e.gain) ? e.gain : 0);
  if (entries.length === 10 && entries.every((e, i) => e.frequency === EQ_FREQUENCIES[i])) {
    return graphicBands(entries.map(gainOf));
  }
  return entries
    .filter(e => isFiniteNumber(e.frequency))
    .map(e => ({
      frequency: e.frequency as number,
      gain: gainOf(e),
      q: isFiniteNumber(e.q) ? e.q : GRAPHIC_Q,
      type: isFilterType(e.type) ? e.type : 'peak',
    }));
}

export function migrateEQ(persisted: unknown, version: number): unknown {
  if (!isRecord(persisted) || version >= 1) return persisted;
  const bands = migrateBands(persisted.bands);
  const next: Record<string, unknown> = {
    ...persisted,
    bands,
    mode: modeOf(bands),
    profileLabel: null,
  };
  if (isRecord(persisted.customPresets)) {
    const presets = keyedMap<unknown>();
    for (const [id, p] of Object.entries(persisted.customPresets)) {
      if (!isRecord(p)) {
        presets[id] = p;
        continue;
      }
      const pb = migrateBands(p.bands);
      presets[id] = { ...p, bands: pb, mode: modeOf(pb), label: isText(p.label) ? p.label : null };
    }
    next.customPresets = presets;
  }
  return next;
}

/**
 * A band list as stored: the entries that are bands, held to the limits an edit keeps to (a
 * stored EQ may come from a damaged file or an older build); undefined when it is no list.
 */
function checkedBands(v: unknown): EqBand[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter(b => isRecord(b) && isFiniteNumber(b.frequency) && isFiniteNumber(b.gain))
    .slice(0, EQ_LIMITS.maxBands)
    .map(b => ({
      ...(b as EqBand),
      frequency: clampTo(b.frequency as number, EQ_LIMITS.minFreq, EQ_LIMITS.maxFreq),
      gain: clampGain(b.gain as number),
      q: isFiniteNumber(b.q) ? clampTo(b.q, EQ_LIMITS.minQ, EQ_LIMITS.maxQ) : GRAPHIC_Q,
      type: isFilterType(b.type) ? b.type : 'peak',
    }));
}

function checkedSelection(v: unknown): AutoEqSelection | null | undefined {
  if (v === null) return null;
  return isRecord(v) && isText(v.headphone) && isRecord(v.target)
    ? (v as unknown as AutoEqSelection)
    : undefined;
}

type Checker = (v: unknown) => unknown;

/** Each field's check: the value to take, or undefined to keep the default. */
const FIELD_CHECKS: Record<keyof EqSnapshot, Checker> = {
  bands: checkedBands,
  preamp: v => (isFiniteNumber(v) ? clampPreamp(v) : undefined),
  mode: v => (v === 'graphic' || v === 'parametric' ? v : undefined),
  currentPreset: v => (isText(v) ? v : undefined),
  currentCustomPresetId: v => (isTextOrNull(v) ? v : undefined),
  profileLabel: v => (isTextOrNull(v) ? v : undefined),
  isEnabled: v => (typeof v === 'boolean' ? v : undefined),
  autoEqSelection: checkedSelection,
};

/** The fields of a stored EQ that fit; one without a band list is no EQ. */
function checkedSnapshot(v: unknown): EqSnapshot | undefined {
  if (!isRecord(v) || !Array.isArray(v.bands)) return undefined;
  return fieldsOfStored(v) as EqSnapshot;
}

function fieldsOfStored(v: Record<string, unknown>): Partial<EqSnapshot> {
  const out: Record<string, unknown> = {};
  for (const k of EQ_SNAPSHOT_FIELDS) {
    if (!(k in v)) continue;
    const value = FIELD_CHECKS[k](v[k]);
    if (value !== undefined) out[k] = value;
  }
  return out as Partial<EqSnapshot>;
}

function checkedPreset(id: string, v: unknown): CustomPreset | undefined {
  if (!isRecord(v) || !isText(v.name)) return undefined;
  const bands = checkedBands(v.bands);
  if (!bands) return undefined;
  return {
    ...(v as object),
    id,
    // Earlier builds kept any name; a backup reads none longer than its limit.
    name: cutToBackupText(v.name),
    preset: 'custom',
    isCustom: true,
    bands,
    preamp: isFiniteNumber(v.preamp) ? clampPreamp(v.preamp) : 0,
    isEnabled: true,
    mode: v.mode === 'graphic' || v.mode === 'parametric' ? v.mode : modeOf(bands),
    label: isText(v.label) ? cutToBackupText(v.label) : null,
  };
}

function checkedMap<T>(v: unknown, check: (key: string, value: unknown) => T | undefined) {
  if (!isRecord(v)) return undefined;
  const out = keyedMap<T>();
  for (const [k, value] of Object.entries(v)) {
    const ok = check(k, value);
    if (ok !== undefined) out[k] = ok;
  }
  return out;
}

const STORE_CHECKS: Record<keyof PersistedEQ, Checker> = {
  ...FIELD_CHECKS,
  customPresets: v => checkedMap(v, checkedPreset),
  trackOverrides: v => checkedMap(v, (_, id) => (isText(id) ? id : undefined)),
  outputEqs: v =>
    checkedMap(v, (_, b): OutputBinding | undefined => {
      if (!isRecord(b)) return undefined;
      const eq = checkedSnapshot(b.eq);
      return eq ? { label: isText(b.label) ? b.label : '', eq } : undefined;
    }),
  defaultEq: v => (v === null ? null : checkedSnapshot(v)),
  activeOutput: v => (isTextOrNull(v) ? v : undefined),
};

/**
 * Lays the stored fields over the defaults, each whole. Entries also come from
 * backup files, so a field that does not have its form keeps the default, and a
 * preset or binding that does not fit is left out rather than taking the rest along.
 */
export function mergeEQ<T extends PersistedEQ>(persisted: unknown, current: T): T {
  if (!isRecord(persisted)) return current;
  const next = { ...current } as Record<string, unknown>;
  for (const k of PERSISTED_FIELDS) {
    if (!(k in persisted)) continue;
    const value = STORE_CHECKS[k](persisted[k]);
    if (value !== undefined) next[k] = value;
  }
  return next as unknown as T;
}
