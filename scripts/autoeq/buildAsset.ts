// Builds the headphone profile asset from the published AutoEq files under scripts/data/autoeq:
// the same input always gives the same bytes, so the committed asset can be checked against it.
import { curveAt } from '../../src/domain/eq/fitting';
import { parseEqFile } from '../../src/domain/eq/presetFiles';
import { logGrid } from '../../src/domain/eq/response';
import type { ParametricFilter } from '../../src/domain/eq/types';

/** Reads one input file by its path relative to the data folder. */
export type ReadData = (relativePath: string) => string;

/** Curves are sampled on this grid; 20 Hz to 20 kHz is what the EQ graph spreads them over. */
export const ASSET_GRID = { n: 128, fMin: 20, fMax: 20000 } as const;

/** Target families, in asset order, by the names of their files under targets/. */
export const FAMILY_NAMES = [
  'Harman over-ear 2018',
  'Harman in-ear 2019 without bass',
  'Rtings Harman over-ear 2018',
  'Rtings AutoEq in-ear',
  'Diffuse field 5128',
] as const;

/** The families offered as other targets: over-ear models, and in-ear models and earbuds. */
const OPTIONS = { o: [0, 2, 4], i: [1, 3, 4] };

interface Form {
  source: string;
  kind: 'o' | 'i' | 'b';
  /** The family the published correction aims at; the files do not record it. */
  family: number;
  /** Why that family, for the notice that ships beside the asset. */
  why: string;
}

const OWN_HARMAN_OVER =
  'over-ear models on an ear simulator with a pinna, corrected towards the Harman over-ear curve';
const HARMAN_IN = 'the Harman in-ear curve without its bass shelf';
const EARBUD =
  'earbuds sit at the ear canal as in-ear models do and are measured on the same rig as the ' +
  "source's in-ear models, so they share its in-ear family and the in-ear list of other targets";

/** Each measurement rig of the data: who measured, the model's form, and its family. */
const FORMS: Readonly<Record<string, Form>> = {
  'oratory1990/over-ear': { source: 'oratory1990', kind: 'o', family: 0, why: OWN_HARMAN_OVER },
  'oratory1990/in-ear': {
    source: 'oratory1990',
    kind: 'i',
    family: 1,
    why: `in-ear models on an ear simulator, corrected towards ${HARMAN_IN}`,
  },
  'oratory1990/earbud': { source: 'oratory1990', kind: 'b', family: 1, why: EARBUD },
  'crinacle/GRAS 43AG-7 over-ear': {
    source: 'crinacle GRAS 43AG-7',
    kind: 'o',
    family: 0,
    why: OWN_HARMAN_OVER,
  },
  'crinacle/711 in-ear': {
    source: 'crinacle 711',
    kind: 'i',
    family: 1,
    why: `in-ear models on a 711 coupler, corrected towards ${HARMAN_IN}`,
  },
  'Rtings/over-ear': {
    source: 'Rtings',
    kind: 'o',
    family: 2,
    why:
      'over-ear models on the dummy head of Rtings, whose response differs from the ear ' +
      'simulators of the others, so they aim at the Harman over-ear curve as measured on that head',
  },
  'Rtings/in-ear': {
    source: 'Rtings',
    kind: 'i',
    family: 3,
    why: 'in-ear models on the same dummy head, corrected towards the in-ear curve made for it',
  },
  'Rtings/earbud': { source: 'Rtings', kind: 'b', family: 3, why: EARBUD },
};
const SOURCES = [...new Set(Object.values(FORMS).map(f => f.source))];
const FORM_ORDER = Object.keys(FORMS);

const TYPE_CODES: Readonly<Record<ParametricFilter['type'], number>> = {
  peak: 0,
  lowShelf: 1,
  highShelf: 2,
};

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The two columns of a published CSV, frequency and level, in file order. */
export function readCsvCurve(text: string): { freqs: number[]; values: number[] } {
  const freqs: number[] = [];
  const values: number[] = [];
  for (const line of text.split('\n').slice(1)) {
    const [f, v] = line.trim().split(',');
    if (f === undefined || v === undefined) continue;
    const freq = Number(f);
    const value = Number(v);
    if (Number.isFinite(freq) && Number.isFinite(value)) {
      freqs.push(freq);
      values.push(value);
    }
  }
  if (freqs.length < 2) throw new Error('a curve file holds fewer than two points');
  return { freqs, values };
}

/** A curve resampled onto the grid and coded as signed bytes of `step` dB, clipped to a byte. */
function codeCurve(curve: { freqs: number[]; values: number[] }, step: number): string {
  const grid = logGrid(ASSET_GRID.n, ASSET_GRID.fMin, ASSET_GRID.fMax);
  const out = Buffer.alloc(grid.length);
  grid.forEach((f, i) => {
    const units = clamp(Math.round(curveAt(curve.freqs, curve.values, f) / step), -128, 127);
    out.writeInt8(units, i);
  });
  return out.toString('base64');
}

/** The published filters as the app itself reads an Equalizer APO file, packed. */
export function packCorrection(text: string, fileName: string): string {
  const entry = parseEqFile(text, fileName)[0];
  if (!entry) throw new Error(`${fileName}: no filters read`);
  const filters = entry.data.filters as ParametricFilter[];
  const preamp = entry.data.preamp as number;
  if (filters.length > 255) throw new Error(`${fileName}: too many filters`);
  const block = Buffer.alloc(3 + 7 * filters.length);
  block.writeUInt8(filters.length, 0);
  block.writeInt16LE(clamp(Math.round(preamp * 100), -32768, 32767), 1);
  filters.forEach((f, k) => {
    const at = 3 + 7 * k;
    block.writeUInt8(TYPE_CODES[f.type], at);
    block.writeUInt16LE(clamp(Math.round(f.freq), 0, 65535), at + 1);
    block.writeInt16LE(clamp(Math.round(f.gain * 100), -32768, 32767), at + 3);
    block.writeUInt16LE(clamp(Math.round(f.q * 1000), 0, 65535), at + 5);
  });
  return block.toString('base64');
}

/** name, source, kind, target, measured curve, correction, family: the asset's row. */
type AutoEqRow = [string, number, string, number, string, string, number];

interface IndexRow {
  source: string;
  form: string;
  model: string;
  parametricEq: string;
  measurement: string;
}

/**
 * The records of a CSV text: fields split at commas, a quoted field may hold commas, line breaks
 * and doubled quotes, and a line ends at LF or CRLF. Blank lines are skipped.
 */
export function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const endRecord = () => {
    record.push(field);
    if (record.length > 1 || record[0] !== '') records.push(record);
    record = [];
    field = '';
  };
  while (i < text.length) {
    const ch = text[i] as string;
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (ch === '"') quoted = false;
      else field += ch;
      i += 1;
      continue;
    }
    if (ch === '"' && field === '') quoted = true;
    else if (ch === ',') {
      record.push(field);
      field = '';
    } else if (ch === '\n') endRecord();
    else if (ch === '\r' && text[i + 1] === '\n') {
      endRecord();
      i += 1;
    } else field += ch;
    i += 1;
  }
  if (quoted) throw new Error('a quoted CSV field is not closed');
  if (field !== '' || record.length > 0) endRecord();
  return records;
}

function readIndex(text: string, report: (line: string) => void): IndexRow[] {
  const [columns = [], ...records] = readCsv(text.replace(/^\uFEFF/, ''));
  const col = (name: string) => {
    const i = columns.indexOf(name);
    if (i < 0) throw new Error(`index.csv has no ${name} column`);
    return i;
  };
  const at = {
    source: col('source'),
    form: col('form'),
    model: col('model'),
    parametricEq: col('parametric_eq_file'),
    measurement: col('measurement_file'),
  };
  const rows: IndexRow[] = [];
  records.forEach((cells, i) => {
    if (cells.length !== columns.length) {
      report(`left out index.csv row ${i + 2}: ${cells.length} fields, not ${columns.length}`);
      return;
    }
    const cell = (k: number) => cells[k] as string;
    rows.push({
      source: cell(at.source),
      form: cell(at.form),
      model: cell(at.model),
      parametricEq: cell(at.parametricEq),
      measurement: cell(at.measurement),
    });
  });
  return rows;
}

const byName = (a: string, b: string): number => {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The asset's text: format version 2, one line of JSON and a newline. A model whose files cannot
 * be read is left out and named through `report`, so one damaged file costs only that model; a
 * rig without a family stops the build, because which target it aims at is a choice to make here.
 */
export function buildAutoEqAsset(
  read: ReadData,
  report: (line: string) => void = () => {},
): string {
  const families = FAMILY_NAMES.map(name => readCsvCurve(read(`targets/${name}.csv`)));
  const rows: { order: number; row: AutoEqRow }[] = [];
  for (const r of readIndex(read('index.csv'), report)) {
    const formKey = `${r.source}/${r.form}`;
    const form = FORMS[formKey];
    if (!form) throw new Error(`no family for the rig ${formKey}`);
    const fileName = r.parametricEq.split('/').pop() ?? r.parametricEq;
    try {
      const correction = packCorrection(read(r.parametricEq), fileName);
      const measured =
        r.measurement === '' ? '' : codeCurve(readCsvCurve(read(r.measurement)), 0.5);
      rows.push({
        order: FORM_ORDER.indexOf(formKey),
        row: [
          r.model,
          SOURCES.indexOf(form.source),
          form.kind,
          form.family,
          measured,
          correction,
          form.family,
        ],
      });
    } catch (e) {
      report(`left out ${formKey} ${r.model}: ${messageOf(e)}`);
    }
  }
  const sorted = rows
    .sort((a, b) => byName(a.row[0], b.row[0]) || a.order - b.order)
    .map(r => r.row);
  // The app finds a stored choice and a "sound like" target by name alone, so a model measured
  // by several sources keeps its plain name for the first and names its source for the others.
  const seen = new Set<string>();
  for (const row of sorted) {
    const name = row[0];
    if (seen.has(name)) row[0] = `${name} (${SOURCES[row[1]]})`;
    seen.add(name);
  }

  const doc = {
    version: 2,
    grid: ASSET_GRID,
    families: families.map((curve, i) => ({
      name: FAMILY_NAMES[i],
      curve: codeCurve(curve, 0.1),
    })),
    options: OPTIONS,
    // Family curves clip at ±12.8 dB; the same curves at 0.5 dB steps keep the deep treble
    // roll-off, so each family's full curve is a model's own target too.
    targets: families.map(curve => ({ curve: codeCurve(curve, 0.5) })),
    sources: SOURCES,
    rows: sorted,
  };
  return `${JSON.stringify(doc)}\n`;
}

/** The licence notice that ships beside the asset, with the target family of each rig. */
export function buildLicenceNotice(read: ReadData): string {
  const rigs = Object.entries(FORMS).map(
    ([key, form]) => `- ${key}: ${FAMILY_NAMES[form.family]}. ${capitalised(form.why)}.\n`,
  );
  return (
    'autoeq.json is built from results and measurements of the AutoEq project, ' +
    'published under the licence below.\n\n' +
    'The published files do not record which target curve each correction was made for, so ' +
    'every measurement rig is given the target family its models are corrected towards:\n\n' +
    rigs.join('') +
    '\n' +
    read('LICENSE')
  );
}

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
