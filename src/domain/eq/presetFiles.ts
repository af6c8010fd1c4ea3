import {
  base64ByteLength as base64Bytes,
  decodeBase64,
  textOfUtf16,
  textOfUtf8,
} from '../../lib/codecs';
import { EQ_FREQUENCIES } from '../../constants';
import {
  bandsToFilters,
  clampGain,
  clampPreamp,
  clampTo,
  EQ_LIMITS,
  graphicBands,
  modeOf,
} from './bands';
import { curveAt, fitFilters, fitFiltersYielding } from './fitting';
import { GRAPHIC_Q, logGrid, safePreamp } from './response';
import type { CustomPreset, EqBand, EqMode, FilterType, ParametricFilter } from './types';
import { isFiniteNumber, isRecord } from '../../lib/guards';

export const PRESET_FILE_VERSION = 2;
export const PRESET_FILE_APP = 'Aurivane';
/** A preset file is a few kilobytes; anything larger is no preset and would stall the app. */
export const MAX_PRESET_FILE_BYTES = 1024 * 1024;
/** Published GraphicEQ lines hold about 130 points; longer ones are resampled before fitting. */
export const MAX_GRAPHIC_EQ_POINTS = 1000;
const GRAPHIC_EQ_FILTERS = 10;
const FILE_NAME_CHARS = 60;

/** The exported document, keys in this order. */
export interface EqPresetFile {
  name: string;
  version: number;
  app: string;
  mode: EqMode;
  label: string | null;
  preamp: number;
  filters: ParametricFilter[];
  bands?: number[];
  frequencies?: number[];
  exportedAt: string;
}

export type EqFileFormat = 'aurivane' | 'poweramp' | 'apo' | 'graphicEq';

/** One preset found in a file. */
export interface EqFileEntry {
  name: string;
  format: EqFileFormat;
  /** What to hand to `importPreset`. */
  data: Record<string, unknown>;
  /** Filters left out because the app cannot apply them. */
  skipped: number;
}

export interface ExportSource {
  name: string;
  bands: readonly EqBand[];
  preamp: number;
  mode: EqMode;
  label: string | null;
}

export function presetFileDocument(source: ExportSource, now: Date = new Date()): EqPresetFile {
  const graphic = source.mode === 'graphic';
  return {
    name: source.name,
    version: PRESET_FILE_VERSION,
    app: PRESET_FILE_APP,
    mode: source.mode,
    label: source.label,
    preamp: source.preamp,
    filters: bandsToFilters(source.bands),
    ...(graphic ? { bands: source.bands.map(b => b.gain), frequencies: [...EQ_FREQUENCIES] } : {}),
    exportedAt: now.toISOString(),
  };
}

/** "Aurivane_" and the name with everything but ASCII letters, digits, "_" and "-" made "_". */
export function presetFileName(name: string): string {
  return `Aurivane_${name.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, FILE_NAME_CHARS)}.json`;
}

// ---- Reading presets -----------------------------------------------------------------------

const typeOf = (v: unknown): FilterType => (v === 'lowShelf' || v === 'highShelf' ? v : 'peak');

/** The bands a preset's data gives, or null when it gives none. */
export function bandsFromData(data: unknown): EqBand[] | null {
  if (!isRecord(data)) return null;
  const { filters, bands } = data;
  if (Array.isArray(filters)) {
    const found = filters
      .filter(
        (f): f is Record<string, unknown> =>
          isRecord(f) && isFiniteNumber(f.freq) && isFiniteNumber(f.gain),
      )
      .slice(0, EQ_LIMITS.maxBands)
      // Held to the limits an edit keeps to, as a stored EQ is when it loads: a file's
      // 1e308 Hz or Q 1e-300 would otherwise live on in the presets, the live EQ and storage.
      .map(f => ({
        frequency: clampTo(f.freq as number, EQ_LIMITS.minFreq, EQ_LIMITS.maxFreq),
        gain: clampGain(f.gain as number),
        q:
          isFiniteNumber(f.q) && f.q > 0 ? clampTo(f.q, EQ_LIMITS.minQ, EQ_LIMITS.maxQ) : GRAPHIC_Q,
        type: typeOf(f.type),
      }));
    return found.length > 0 ? found : null;
  }
  if (!Array.isArray(bands)) return null;
  if (typeof bands[0] === 'number') {
    return graphicBands(
      bands.slice(0, EQ_FREQUENCIES.length).map(g => (isFiniteNumber(g) ? clampGain(g) : 0)),
    );
  }
  const byFrequency = new Map<number, number>();
  for (const b of bands) {
    if (isRecord(b) && isFiniteNumber(b.frequency) && isFiniteNumber(b.gain)) {
      byFrequency.set(b.frequency, b.gain);
    }
  }
  return graphicBands(EQ_FREQUENCIES.map(f => clampGain(byFrequency.get(f) ?? 0)));
}

/** "imported_", the time, "_" and up to six base-36 digits of a random fraction. */
export function importedPresetId(now: number, random: number): string {
  return `imported_${now}_${random.toString(36).slice(2, 8)}`;
}

/** The custom preset that imported data makes, or null when it gives no bands. */
export function presetFromData(data: unknown, id: string): CustomPreset | null {
  const bands = bandsFromData(data);
  if (!bands || !isRecord(data)) return null;
  const { name, preamp, label } = data;
  return {
    id,
    name: typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Imported',
    preset: 'custom',
    isCustom: true,
    bands,
    preamp: isFiniteNumber(preamp) ? clampPreamp(preamp) : 0,
    isEnabled: true,
    mode: modeOf(bands),
    label: typeof label === 'string' ? label : null,
  };
}

// ---- Files ---------------------------------------------------------------------------------

/** Q of a bandwidth in octaves. */
export function qFromOctaves(octaves: number): number {
  const p = 2 ** octaves;
  return Math.sqrt(p) / (p - 1);
}

const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** A number of preset text: the first comma is the decimal point, the longest decimal lead counts. */
export function readNumber(text: string | undefined): number {
  if (text === undefined) return NaN;
  const match = LEADING_NUMBER.exec(text.replace(',', '.'));
  return match ? Number(match[0]) : NaN;
}

/** A number, or a text that holds one. */
function numeric(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

const PRESET_NAME_SUFFIX = /\s*(?:parametric\s*eq|graphic\s*eq)$/i;

/** The file name without its extension and a trailing ParametricEQ or GraphicEQ. */
export function defaultPresetName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot >= 0 ? fileName.slice(0, dot) : fileName;
  return stem.replace(PRESET_NAME_SUFFIX, '').trim() || 'Imported';
}

function importedData(name: string, label: string, preamp: number, filters: ParametricFilter[]) {
  return { name, version: PRESET_FILE_VERSION, label: `${name} (${label})`, preamp, filters };
}

const POWERAMP_TYPES: Readonly<Record<number, FilterType>> = {
  0: 'lowShelf',
  1: 'highShelf',
  2: 'peak',
  3: 'peak',
  4: 'lowShelf',
  5: 'highShelf',
};

function isPoweramp(p: Record<string, unknown>): boolean {
  return (
    Array.isArray(p.bands) &&
    p.bands.some(b => isRecord(b) && typeof b.type === 'number' && isFiniteNumber(b.frequency))
  );
}

function fromPoweramp(p: Record<string, unknown>, fallback: string): EqFileEntry | null {
  const filters: ParametricFilter[] = [];
  let skipped = 0;
  for (const b of p.bands as unknown[]) {
    if (!isRecord(b)) continue;
    const freq = numeric(b.frequency);
    const gain = numeric(b.gain);
    if (!Number.isFinite(freq) || !Number.isFinite(gain) || Math.abs(gain) < 0.05) continue;
    const type = POWERAMP_TYPES[numeric(b.type)];
    const channels = numeric(b.channels);
    if (!type || (Number.isFinite(channels) && channels !== 0)) {
      skipped += 1;
      continue;
    }
    const q = numeric(b.q);
    filters.push({ type, freq, gain, q: q > 0 ? q : type === 'peak' ? GRAPHIC_Q : 0.707 });
  }
  if (filters.length === 0) return null;
  const name = typeof p.name === 'string' && p.name.trim() !== '' ? p.name.trim() : fallback;
  const preamp = numeric(p.preamp);
  return {
    name,
    format: 'poweramp',
    data: importedData(name, 'Poweramp', Number.isFinite(preamp) ? preamp : 0, filters),
    skipped,
  };
}

function fromJson(value: unknown, defaultName: string): EqFileEntry[] {
  const list = Array.isArray(value)
    ? value
    : isRecord(value) && Array.isArray(value.presets)
      ? value.presets
      : [value];
  const entries: EqFileEntry[] = [];
  list.forEach((p: unknown, i) => {
    if (!isRecord(p)) return;
    const fallback = list.length > 1 ? `${defaultName} ${i + 1}` : defaultName;
    if (isPoweramp(p)) {
      const entry = fromPoweramp(p, fallback);
      if (entry) entries.push(entry);
      return;
    }
    if (Array.isArray(p.filters) || Array.isArray(p.bands)) {
      const name = typeof p.name === 'string' && p.name.trim() !== '' ? p.name.trim() : fallback;
      entries.push({ name, format: 'aurivane', data: { ...p, name }, skipped: 0 });
    }
  });
  return entries;
}

const PREAMP_LINE = /^preamp\s*:\s*(\S*?)\s*db/i;
const CHANNEL_LINE = /^channel\s*:(.*)$/i;
const FILTER_LINE =
  /^filter\s*\d*\s*:\s*(on|off)\s+([a-z]+)(?:\s+\S+?\s*db)?\s+fc\s+(\S+?)\s*hz(?:\s+gain\s+(\S+?)\s*db)?(?:\s+(q|bw\s*oct)\s+(\S+))?/i;
const APO_TYPES: Readonly<Record<string, FilterType>> = {
  PK: 'peak',
  PEQ: 'peak',
  MODAL: 'peak',
  LS: 'lowShelf',
  LSC: 'lowShelf',
  LSQ: 'lowShelf',
  HS: 'highShelf',
  HSC: 'highShelf',
  HSQ: 'highShelf',
};

/** A line ends at LF, CRLF or a lone CR, the last as older Mac editors write. */
const LINE_BREAK = /\r\n|\r|\n/;

function textLines(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map(l => l.trim())
    .filter(l => l !== '' && !l.startsWith('#'));
}

function bothChannels(rest: string): boolean {
  const parts = rest.toUpperCase().split(/[\s,]+/);
  if (parts.includes('ALL')) return true;
  return (
    (parts.includes('L') || parts.includes('1')) && (parts.includes('R') || parts.includes('2'))
  );
}

function fromApo(text: string, name: string): EqFileEntry[] {
  let preamp = 0;
  let skipped = 0;
  let counts = true;
  const filters: ParametricFilter[] = [];
  for (const line of textLines(text)) {
    const pre = PREAMP_LINE.exec(line);
    if (pre) {
      const db = readNumber(pre[1]);
      if (Number.isFinite(db)) preamp += db;
      continue;
    }
    const channel = CHANNEL_LINE.exec(line);
    if (channel) {
      counts = bothChannels(channel[1] ?? '');
      continue;
    }
    const m = FILTER_LINE.exec(line);
    if (!m || (m[1] ?? '').toUpperCase() === 'OFF') continue;
    const type = APO_TYPES[(m[2] ?? '').toUpperCase()];
    const freq = readNumber(m[3]);
    const gain = readNumber(m[4]);
    if (!type || !counts || !Number.isFinite(freq) || !Number.isFinite(gain)) {
      skipped += 1;
      continue;
    }
    const given = readNumber(m[6]);
    let q = type === 'peak' ? GRAPHIC_Q : 0.707;
    if (m[5] && m[5].toUpperCase() === 'Q') {
      if (Number.isFinite(given) && given !== 0) q = given;
    } else if (m[5]) {
      q = qFromOctaves(Number.isFinite(given) && given !== 0 ? given : 1);
    }
    filters.push({ type, freq, gain, q });
  }
  if (filters.length === 0) return [];
  return [
    { name, format: 'apo', data: importedData(name, 'Equalizer APO', preamp, filters), skipped },
  ];
}

const GRAPHIC_EQ_MARK = /GraphicEQ\s*:/i;

interface GraphicEqCurve {
  name: string;
  freqs: number[];
  gains: number[];
  /** The file's own preamp, or null to take the safe preamp of the fitted filters. */
  preamp: number | null;
}

function graphicEqCurve(text: string, name: string): GraphicEqCurve | null {
  const mark = GRAPHIC_EQ_MARK.exec(text);
  if (!mark) return null;
  const rest = text.slice(mark.index + mark[0].length).split(LINE_BREAK)[0] ?? '';
  const points: [number, number][] = [];
  for (const part of rest.split(';')) {
    const numbers = part.trim().split(/\s+/).map(readNumber);
    const [freq, gain] = numbers;
    if (numbers.length < 2 || freq === undefined || gain === undefined) continue;
    // A non-finite gain would turn the whole fit into NaN.
    if (Number.isFinite(freq) && freq > 0 && Number.isFinite(gain)) points.push([freq, gain]);
  }
  if (points.length < 2) return null;
  points.sort((a, b) => a[0] - b[0]);
  let freqs = points.map(p => p[0]);
  let gains = points.map(p => p[1]);
  if (freqs.length > MAX_GRAPHIC_EQ_POINTS) {
    const grid = logGrid(MAX_GRAPHIC_EQ_POINTS, freqs[0], freqs[freqs.length - 1]);
    const source = { freqs, gains };
    gains = grid.map(f => curveAt(source.freqs, source.gains, f));
    freqs = grid;
  }
  const preLine = textLines(text).find(l => PREAMP_LINE.test(l));
  let preamp: number | null = null;
  if (preLine !== undefined) {
    const db = readNumber(PREAMP_LINE.exec(preLine)?.[1]);
    preamp = Number.isFinite(db) ? db : 0;
  }
  return { name, freqs, gains, preamp };
}

function graphicEqEntry(curve: GraphicEqCurve, filters: ParametricFilter[]): EqFileEntry[] {
  if (filters.length === 0) return [];
  const preamp = curve.preamp ?? safePreamp(filters);
  return [
    {
      name: curve.name,
      format: 'graphicEq',
      data: importedData(curve.name, 'GraphicEQ', preamp, filters),
      skipped: 0,
    },
  ];
}

type Read = { entries: EqFileEntry[] } | { curve: GraphicEqCurve };

function readText(input: string, fileName: string): Read {
  const text = input.replace(/^\uFEFF/, '').trim();
  const name = defaultPresetName(fileName);
  if (!text.startsWith('{') && !text.startsWith('[')) {
    if (GRAPHIC_EQ_MARK.test(text)) {
      const curve = graphicEqCurve(text, name);
      return curve ? { curve } : { entries: [] };
    }
    return { entries: fromApo(text, name) };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { entries: [] };
  }
  return { entries: fromJson(value, name) };
}

/** The presets found in a preset file's text; an empty list when it holds none. */
export function parseEqFile(text: string, fileName = ''): EqFileEntry[] {
  const read = readText(text, fileName);
  if ('entries' in read) return read.entries;
  return graphicEqEntry(
    read.curve,
    fitFilters(read.curve.freqs, read.curve.gains, GRAPHIC_EQ_FILTERS),
  );
}

/** `parseEqFile` that lets the screen draw while a GraphicEQ curve is fitted. */
export async function parseEqFileYielding(text: string, fileName = ''): Promise<EqFileEntry[]> {
  const read = readText(text, fileName);
  if ('entries' in read) return read.entries;
  const { freqs, gains } = read.curve;
  return graphicEqEntry(read.curve, await fitFiltersYielding(freqs, gains, GRAPHIC_EQ_FILTERS));
}

// ---- Bytes ---------------------------------------------------------------------------------

/**
 * A preset file is read for its keywords and numbers, so a bad byte in a name or a comment
 * should not sink the whole file: each becomes U+FFFD, which no keyword or digit can be. A
 * sequence cut off at the end is bad the same way. Nothing is read as a character the bytes
 * do not hold, so an overlong form can never pass for a colon or a digit.
 */
const BAD_BYTES = 'replace';

/** The bytes up to the last whole UTF-16 unit; a last byte with no partner holds no character. */
const wholeUnits = (bytes: Uint8Array): Uint8Array => bytes.subarray(0, bytes.length & ~1);

/** The text of a file's bytes: UTF-16 with or without a byte-order mark, else UTF-8. */
export function decodeText(bytes: Uint8Array): string {
  const [b0, b1, b2, b3] = [bytes[0], bytes[1], bytes[2], bytes[3]];
  const n = bytes.length;
  if (n >= 2 && b0 === 0xff && b1 === 0xfe) return textOfUtf16(wholeUnits(bytes), 'le', BAD_BYTES);
  if (n >= 2 && b0 === 0xfe && b1 === 0xff) return textOfUtf16(wholeUnits(bytes), 'be', BAD_BYTES);
  if (n >= 4 && b0 !== 0 && b1 === 0 && b3 === 0) {
    return textOfUtf16(wholeUnits(bytes), 'le', BAD_BYTES);
  }
  if (n >= 4 && b0 === 0 && b1 !== 0 && b2 === 0) {
    return textOfUtf16(wholeUnits(bytes), 'be', BAD_BYTES);
  }
  return textOfUtf8(bytes, BAD_BYTES);
}

/** The bytes of a base64 text; characters outside the standard alphabet are left out. */
export const base64ToBytes = (text: string): Uint8Array => decodeBase64(text, 'skip');

/** How many bytes a base64 text holds, without decoding it. */
export const base64ByteLength = (text: string): number => base64Bytes(text, 'skip');
