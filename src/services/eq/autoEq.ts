import { base64ByteLength, decodeBase64 } from '../../lib/codecs';
import { AppControl } from '../../native/appControl';
import { isFiniteNumber, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import { fitSteps, runToEnd } from '../../domain/eq/fitting';
import {
  gridTrig,
  invert,
  logGrid,
  responseDb,
  safePreamp,
  type FrequencyGrid,
} from '../../domain/eq/response';
import type { AutoEqTarget, ParametricFilter } from '../../domain/eq/types';

export type { AutoEqTarget };

/** The headphone profile asset and the only format version the app reads. */
export const AUTOEQ_ASSET = 'autoeq.json';
export const AUTOEQ_VERSION = 2;

/** Step of a family curve's bytes, and of target and measurement bytes, dB. */
export const FAMILY_STEP = 0.1;
export const CURVE_STEP = 0.5;

export type HeadphoneKind = 'overEar' | 'inEar' | 'earbud';

/** name, source index, kind letter, target index, measured curve, correction block, family index. */
export type AutoEqRow = [string, number, string, number, string, string, number];

export interface HeadphoneProfile {
  name: string;
  source: string;
  kind: HeadphoneKind;
  family: number;
  hasMeasurement: boolean;
  /** Kept so that the correction and the measurement are decoded only when first needed. */
  _row: AutoEqRow;
}

export interface AutoEqFamily {
  index: number;
  name: string;
  curve: number[];
}

export interface AutoEqDatabase {
  grid: number[];
  /** Only the families that could be read, each with its index in the asset. */
  families: AutoEqFamily[];
  options: { o: number[]; i: number[] };
  targets: (number[] | null)[];
  profiles: HeadphoneProfile[];
}

export interface AutoEqCurves {
  measured: number[] | null;
  target: number[] | null;
  eq: number[];
  result: number[] | null;
}

export interface AutoEqResult {
  filters: ParametricFilter[];
  preamp: number;
  curves: AutoEqCurves;
  targetName: string;
  estimated: boolean;
  fullCount: number;
  deviation: number;
}

export interface PackedCorrection {
  preamp: number;
  filters: ParametricFilter[];
}

// ---- Decoding ------------------------------------------------------------------------------

/**
 * The asset's curves and blocks are standard base64. A character outside the alphabet reads
 * as zero bits, so a damaged text still decodes to its full length and every point keeps its
 * place on the grid.
 */
const BAD_LETTER = 'replace';

/** How many bytes `bytes` gives for a text, without decoding it. */
export const byteLength = (text: string): number => base64ByteLength(text, BAD_LETTER);

/** Standard base64 to bytes. */
export const bytes = (text: string): Uint8Array => decodeBase64(text, BAD_LETTER);

/** A coded curve: one signed byte per grid point, times the step. */
export function decodeCurve(text: string, step: number): number[] {
  const raw = bytes(text);
  const out = new Array<number>(raw.length);
  for (let i = 0; i < raw.length; i += 1) {
    const b = raw[i] as number;
    out[i] = (b > 127 ? b - 256 : b) * step;
  }
  return out;
}

const FILTER_TYPES: readonly ParametricFilter['type'][] = ['peak', 'lowShelf', 'highShelf'];

/** The packed correction block; a block shorter than its count says yields the filters it holds. */
export function decodePeq(block: Uint8Array): PackedCorrection {
  if (block.length < 3) return { preamp: 0, filters: [] };
  const view = new DataView(block.buffer, block.byteOffset, block.byteLength);
  const count = view.getUint8(0);
  const preamp = view.getInt16(1, true) / 100;
  const filters: ParametricFilter[] = [];
  for (let k = 0; k < count; k += 1) {
    const at = 3 + 7 * k;
    if (at + 7 > block.length) break;
    filters.push({
      type: FILTER_TYPES[view.getUint8(at)] ?? 'peak',
      freq: view.getUint16(at + 1, true),
      gain: view.getInt16(at + 3, true) / 100,
      q: view.getUint16(at + 5, true) / 1000,
    });
  }
  return { preamp, filters };
}

// ---- Building the database -----------------------------------------------------------------

const KINDS: Readonly<Record<string, HeadphoneKind>> = { i: 'inEar', b: 'earbud', o: 'overEar' };

const isIndexList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every(x => Number.isInteger(x));

function isRow(v: unknown): v is AutoEqRow {
  return (
    Array.isArray(v) &&
    v.length === 7 &&
    typeof v[0] === 'string' &&
    Number.isInteger(v[1]) &&
    typeof v[2] === 'string' &&
    Number.isInteger(v[3]) &&
    typeof v[4] === 'string' &&
    typeof v[5] === 'string' &&
    Number.isInteger(v[6])
  );
}

/** Whether a correction block holds its head and every filter its count announces. */
function blockIsWhole(text: string): boolean {
  const length = byteLength(text);
  if (length < 3) return false;
  const count = bytes(text.slice(0, 4))[0] as number;
  return length >= 3 + 7 * count;
}

/**
 * The database of a parsed asset. A document without its grid or lists throws; a row, family
 * or target that cannot be read is left out (a curve of the wrong length included), so the rest
 * of the asset stays usable.
 */
export function buildDatabase(doc: Record<string, unknown>): AutoEqDatabase {
  const { grid, families, options, targets, sources, rows } = doc;
  if (!isRecord(grid)) throw new Error('no grid');
  const { n, fMin, fMax } = grid;
  if (!Number.isInteger(n) || (n as number) < 2 || !isFiniteNumber(fMin) || !isFiniteNumber(fMax)) {
    throw new Error('grid without its size or ends');
  }
  if (!(fMin > 0 && fMax > fMin)) throw new Error('grid ends out of order');
  if (!Array.isArray(families) || !Array.isArray(targets) || !Array.isArray(rows)) {
    throw new Error('a list is missing');
  }
  const points = n as number;
  const fits = (curve: unknown): curve is string =>
    typeof curve === 'string' && byteLength(curve) === points;

  const familyList: AutoEqFamily[] = [];
  families.forEach((f: unknown, index) => {
    if (isRecord(f) && typeof f.name === 'string' && fits(f.curve)) {
      familyList.push({ index, name: f.name, curve: decodeCurve(f.curve, FAMILY_STEP) });
    }
  });
  const opts = isRecord(options) ? options : {};
  const sourceList = Array.isArray(sources) ? sources : [];
  const profiles: HeadphoneProfile[] = [];
  for (const row of rows as unknown[]) {
    if (!isRow(row) || !blockIsWhole(row[5])) continue;
    const measured = row[4];
    // A measurement of the wrong length is dropped; the correction still serves.
    const kept: AutoEqRow = measured === '' || fits(measured) ? row : [...row];
    if (kept !== row) kept[4] = '';
    const source = sourceList[row[1]];
    profiles.push({
      name: row[0],
      source: typeof source === 'string' ? source : '',
      kind: KINDS[row[2]] ?? 'overEar',
      family: row[6],
      hasMeasurement: kept[4] !== '',
      _row: kept,
    });
  }
  return {
    grid: logGrid(points, fMin, fMax),
    families: familyList,
    options: { o: isIndexList(opts.o) ? opts.o : [], i: isIndexList(opts.i) ? opts.i : [] },
    targets: targets.map((t: unknown) =>
      isRecord(t) && fits(t.curve) ? decodeCurve(t.curve, CURVE_STEP) : null,
    ),
    profiles,
  };
}

export type AssetReader = (name: string) => Promise<string | null>;

/**
 * Reads the profile asset once per process and shares one pending read between callers. Only an
 * asset of another version is final; a read that failed or gave nothing, and text that could not
 * be built into a database, are tried again on the next use.
 */
export class AutoEqLoader {
  private database: AutoEqDatabase | null = null;
  private otherVersion = false;
  private pending: Promise<AutoEqDatabase | null> | null = null;

  constructor(private readonly read: AssetReader = name => AppControl.readAsset(name)) {}

  load(): Promise<AutoEqDatabase | null> {
    if (this.database) return Promise.resolve(this.database);
    if (this.otherVersion) return Promise.resolve(null);
    if (!this.pending) {
      this.pending = this.readOnce().finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async readOnce(): Promise<AutoEqDatabase | null> {
    const text = await this.read(AUTOEQ_ASSET);
    if (!text) return null;
    try {
      const doc: unknown = JSON.parse(text);
      if (!isRecord(doc)) throw new Error('not an object');
      if (doc.version !== AUTOEQ_VERSION) {
        this.otherVersion = true;
        return null;
      }
      this.database = buildDatabase(doc);
      return this.database;
    } catch (e) {
      log.warn('autoEq', 'failed to load:', e);
      return null;
    }
  }
}

export const autoEqLoader = new AutoEqLoader();

export function loadAutoEq(): Promise<AutoEqDatabase | null> {
  return autoEqLoader.load();
}

export async function loadHeadphoneProfiles(): Promise<HeadphoneProfile[]> {
  return (await loadAutoEq())?.profiles ?? [];
}

// ---- Search --------------------------------------------------------------------------------

const PUNCTUATION_RUN = /[()[\]{}'".,/\\_-]+/g;
const SPACE_RUN = /\s+/g;

export function normalize(text: string): string {
  return text.toLowerCase().replace(PUNCTUATION_RUN, ' ').replace(SPACE_RUN, ' ').trim();
}

function tierOf(m: string, q: string, words: readonly string[], joined: string): number {
  if (m === q || m.endsWith(` ${q}`)) return 0;
  if (` ${m}`.includes(` ${q}`)) return 1;
  if (m.replace(/ /g, '').includes(joined)) return 2;
  if (words.every(w => m.includes(w))) return 3;
  return -1;
}

/** Profiles ranked against a typed query: whole-name and word-start matches first. */
export function searchHeadphoneProfiles(
  profiles: readonly HeadphoneProfile[],
  query: string,
  limit = 60,
): HeadphoneProfile[] {
  const q = normalize(query);
  if (q === '') return profiles.slice(0, limit);
  const words = q.split(' ');
  const joined = q.replace(/ /g, '');
  const ranked: { p: HeadphoneProfile; tier: number; order: number }[] = [];
  profiles.forEach((p, order) => {
    const tier = tierOf(normalize(p.name), q, words, joined);
    if (tier >= 0) ranked.push({ p, tier, order });
  });
  ranked.sort((a, b) => a.tier - b.tier || a.p.name.length - b.p.name.length || a.order - b.order);
  return ranked.slice(0, limit).map(r => r.p);
}

const DEVICE_NOISE = new Set([
  'headset',
  'headphones',
  'headphone',
  'stereo',
  'audio',
  'bluetooth',
  'bt',
  'le',
  'hands',
  'free',
  'a2dp',
]);

/** The words of a connected device's name that can find its model. */
export function searchTermsForDevice(name: string): string {
  return normalize(name)
    .split(' ')
    .filter(w => w !== '' && !DEVICE_NOISE.has(w))
    .join(' ');
}

// ---- Lookups -------------------------------------------------------------------------------

function familyAt(db: AutoEqDatabase, index: number): AutoEqFamily | null {
  return db.families.find(f => f.index === index) ?? null;
}

export function targetOptions(db: AutoEqDatabase, profile: HeadphoneProfile): AutoEqFamily[] {
  if (profile.family < 0) return [];
  const list = profile.kind === 'overEar' ? db.options.o : db.options.i;
  const indexes = list.includes(profile.family) ? list : [profile.family, ...list];
  const out: AutoEqFamily[] = [];
  for (const i of indexes) {
    const f = familyAt(db, i);
    if (f) out.push(f);
  }
  return out;
}

export function findProfile(db: AutoEqDatabase, name: string): HeadphoneProfile | null {
  return db.profiles.find(p => p.name === name) ?? null;
}

export function familyName(db: AutoEqDatabase, profile: HeadphoneProfile): string | null {
  return profile.family >= 0 ? (familyAt(db, profile.family)?.name ?? null) : null;
}

export function defaultTargetOf(db: AutoEqDatabase, profile: HeadphoneProfile): number[] | null {
  const target = profile._row[3];
  if (target >= 0) return db.targets[target] ?? null;
  if (profile.family >= 0) return familyAt(db, profile.family)?.curve ?? null;
  return null;
}

const measuredCache = new WeakMap<HeadphoneProfile, number[] | null>();
const peqCache = new WeakMap<HeadphoneProfile, PackedCorrection>();

export function measuredOf(profile: HeadphoneProfile): number[] | null {
  let curve = measuredCache.get(profile);
  if (curve === undefined) {
    const text = profile._row[4];
    curve = text === '' ? null : decodeCurve(text, CURVE_STEP);
    measuredCache.set(profile, curve);
  }
  return curve;
}

export function peqOf(profile: HeadphoneProfile): PackedCorrection {
  let peq = peqCache.get(profile);
  if (!peq) {
    peq = decodePeq(bytes(profile._row[5]));
    peqCache.set(profile, peq);
  }
  return peq;
}

// ---- Correction ----------------------------------------------------------------------------

let trig: { freqs: readonly number[]; grid: FrequencyGrid } | null = null;

function gridOf(db: AutoEqDatabase): FrequencyGrid {
  if (!trig || trig.freqs !== db.grid) trig = { freqs: db.grid, grid: gridTrig(db.grid) };
  return trig.grid;
}

const minus = (a: readonly number[], b: readonly number[]): number[] =>
  a.map((v, i) => v - (b[i] ?? 0));
const plus = (a: readonly number[], b: readonly number[]): number[] =>
  a.map((v, i) => v + (b[i] ?? 0));

const SIMPLIFY_LOW = 20;
const SIMPLIFY_HIGH = 16000;

/** The correction filters, preamp and curves for a model and a chosen target. */
export function computeAutoEq(
  db: AutoEqDatabase,
  profile: HeadphoneProfile,
  target: AutoEqTarget,
  maxFilters = 0,
): AutoEqResult {
  return runToEnd(autoEqSteps(db, profile, target, maxFilters));
}

/**
 * `computeAutoEq` as steps, one per refinement step of its fits, so that a screen can spread a
 * refit over several frames and drop it when the choice changes.
 */
export function* autoEqSteps(
  db: AutoEqDatabase,
  profile: HeadphoneProfile,
  target: AutoEqTarget,
  maxFilters = 0,
): Generator<void, AutoEqResult> {
  const grid = gridOf(db);
  const freqs = db.grid;
  const own = peqOf(profile);
  const measured = measuredOf(profile);
  let tgt = defaultTargetOf(db, profile);
  let name = familyName(db, profile) ?? 'AutoEq';
  let filters: ParametricFilter[] = own.filters;
  let preamp = own.preamp;
  let estimated = measured === null;

  const ownFamily = profile.family >= 0 ? familyAt(db, profile.family) : null;
  const chosenFamily = target.kind === 'family' ? familyAt(db, target.family) : null;
  const other = target.kind === 'headphone' ? findProfile(db, target.name) : null;

  if (ownFamily && chosenFamily && chosenFamily.index !== ownFamily.index) {
    const delta = minus(chosenFamily.curve, ownFamily.curve);
    filters = [...own.filters, ...(yield* fitSteps(freqs, delta, 5))];
    preamp = safePreamp(filters);
    if (tgt) tgt = plus(tgt, delta);
    name = chosenFamily.name;
  } else if (other && other !== profile) {
    const oc = peqOf(other);
    const ot = defaultTargetOf(db, other);
    const bridge = tgt && ot ? yield* fitSteps(freqs, minus(ot, tgt), 6) : [];
    filters = [...own.filters, ...oc.filters.map(invert), ...bridge];
    preamp = safePreamp(filters);
    const otherMeasured = measuredOf(other);
    if (otherMeasured) tgt = otherMeasured;
    else {
      tgt = ot ? minus(ot, responseDb(oc.filters, grid)) : null;
      estimated = true;
    }
    name = other.name;
  }

  const fullCount = filters.length;
  let deviation = 0;
  if (maxFilters > 0 && filters.length > maxFilters) {
    const full = responseDb(filters, grid);
    const fit = yield* fitSteps(freqs, full, maxFilters);
    if (fit.length > 0) {
      const fitted = responseDb(fit, grid);
      for (let i = 0; i < freqs.length; i += 1) {
        const f = freqs[i] as number;
        if (f < SIMPLIFY_LOW || f > SIMPLIFY_HIGH) continue;
        deviation = Math.max(deviation, Math.abs((fitted[i] as number) - (full[i] as number)));
      }
      preamp = safePreamp(fit);
      filters = fit;
    }
  }

  const eq = responseDb(filters, grid);
  return {
    filters: [...filters].sort((a, b) => a.freq - b.freq),
    preamp,
    curves: { measured, target: tgt, eq, result: measured ? plus(measured, eq) : null },
    targetName: name,
    estimated,
    fullCount,
    deviation,
  };
}
