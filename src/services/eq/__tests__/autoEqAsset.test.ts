/*
 * Holds the committed headphone profile asset against the data it is made from. The first group
 * rebuilds the asset and its licence notice, compares them text for text, then loads the committed
 * text and checks each profile against its published equalizer file. The second group runs the
 * build functions on small inputs and on the real licence data. Index and asset are read while the
 * module loads, so if either is missing the suite fails before a case runs.
 */
import * as fs from 'fs';
import * as path from 'path';
import {
  buildAutoEqAsset,
  buildLicenceNotice,
  readCsv,
} from '../../../../scripts/autoeq/buildAsset';
import { AutoEqLoader, computeAutoEq, measuredOf, peqOf, type HeadphoneProfile } from '../autoEq';
import { parseEqFile } from '../../../domain/eq/presetFiles';
import type { ParametricFilter } from '../../../domain/eq/types';

const root = path.join(__dirname, '..', '..', '..', '..');
const dataDir = path.join(root, 'scripts', 'data', 'autoeq');
const assetsDir = path.join(root, 'android', 'app', 'src', 'main', 'assets');
/**
 * Takes paths relative to the data folder and doubles as the reader handed to the build functions.
 */
const read = (rel: string) => fs.readFileSync(path.join(dataDir, rel), 'utf8');
const committed = fs.readFileSync(path.join(assetsDir, 'autoeq.json'), 'utf8');

/**
 * The first row is the header. Columns are looked up by name, so their order in the index may
 * change without touching these cases.
 */
const [columns = [], ...index] = readCsv(read('index.csv'));
const column = (name: string) => columns.indexOf(name);
const SOURCE = column('source');
const MODEL = column('model');
const EQ_FILE = column('parametric_eq_file');
const MEASUREMENT = column('measurement_file');

/** A model's profile: its own name, or its name with its source where another source has it. */
function profileOf(profiles: readonly HeadphoneProfile[], source: string, model: string) {
  // The index's source may be just the start of the profile's, so the name in brackets is built
  // from the profile's own source.
  return profiles.find(
    p => p.source.startsWith(source) && (p.name === model || p.name === `${model} (${p.source})`),
  );
}

describe('the shipped headphone profile asset', () => {
  it('is exactly what the build script makes of the data, licence notice included', () => {
    const skipped: string[] = [];
    // An exact comparison: after a change to the data or the build script, the asset must be built
    // again and committed. The empty list below adds that no model was skipped on the way.
    expect(committed).toBe(buildAutoEqAsset(read, line => skipped.push(line)));
    expect(skipped).toEqual([]);
    expect(fs.readFileSync(path.join(assetsDir, 'autoeq-LICENSE.txt'), 'utf8')).toBe(
      buildLicenceNotice(read),
    );
  });

  it('holds every published correction as the preset import reads it', async () => {
    const db = await new AutoEqLoader(async () => committed).load();
    if (!db) throw new Error('the asset did not load');
    // With an empty or cut index the loop below would pass after checking little or nothing.
    expect(index.length).toBeGreaterThan(800);
    expect(db.profiles).toHaveLength(index.length);
    expect(db.profiles.filter(p => p.hasMeasurement)).toHaveLength(
      index.filter(r => r[MEASUREMENT] !== '').length,
    );
    // A stored choice and a "sound like" target name one model each.
    expect(new Set(db.profiles.map(p => p.name)).size).toBe(db.profiles.length);
    // Collects the matched profiles. If its size equals the number of index rows at the end, no
    // two rows were matched to the same profile.
    const found = new Set<HeadphoneProfile>();
    for (const r of index) {
      const [source, model, file] = [SOURCE, MODEL, EQ_FILE].map(i => r[i] ?? '') as [
        string,
        string,
        string,
      ];
      const published = parseEqFile(read(file))[0]?.data as {
        preamp: number;
        filters: ParametricFilter[];
      };
      const p = profileOf(db.profiles, source, model);
      if (!p) throw new Error(`${source} ${model} is missing`);
      found.add(p);
      // `toEqual` tells -0 from 0, and -0 + 0 is 0, which is why zeros are added to the preamp and
      // the gains.
      expect(peqOf(p)).toEqual({
        preamp: published.preamp + 0,
        // A published "-0.0 dB" is the same gain as 0; the packed block has no negative zero.
        filters: published.filters.map(f => ({ ...f, gain: f.gain + 0 })),
      });
      expect(p.hasMeasurement).toBe(r[MEASUREMENT] !== '');
      // A profile may have no measurement; one that has it must cover the grid point for point, or
      // the curves could not be added.
      const m = measuredOf(p);
      if (m) expect(m).toHaveLength(db.grid.length);
      expect(computeAutoEq(db, p, { kind: 'default' }).curves.target).toHaveLength(db.grid.length);
    }
    expect(found.size).toBe(index.length);
  });

  it('gives every rig a family, earbuds included, and keeps a model measured twice apart', async () => {
    const db = await new AutoEqLoader(async () => committed).load();
    if (!db) throw new Error('the asset did not load');
    const earbuds = db.profiles.filter(p => p.kind === 'earbud');
    expect(earbuds.length).toBe(index.filter(r => r[column('form')] === 'earbud').length);
    // The family is an index, so 0 is a valid one.
    for (const p of db.profiles) expect(p.family).toBeGreaterThanOrEqual(0);
    const hd600 = db.profiles.filter(p => p.name.startsWith('Sennheiser HD 600'));
    // A partial match, because the prefix can also catch longer model names. Of two sources for
    // one model, one keeps the bare name and the other adds its source in brackets.
    expect(hd600.map(p => [p.name, p.source])).toEqual(
      expect.arrayContaining([
        ['Sennheiser HD 600', 'oratory1990'],
        ['Sennheiser HD 600 (Rtings)', 'Rtings'],
      ]),
    );
  });
});

describe('building the asset', () => {
  const HEAD =
    'source,form,model,parametric_eq_file,measurement_file,upstream_parametric_eq_path,' +
    'upstream_parametric_eq_commit,upstream_measurement_path,upstream_measurement_commit\n';
  // A file that exists in the real data folder, so rows pointing to it have a readable correction.
  const good = 'results/oratory1990/over-ear/Sennheiser HD 650/Sennheiser HD 650 ParametricEQ.txt';

  it('reads quoted index fields with commas and doubled quotes', () => {
    // Covers both line endings, a blank line that yields no row, a trailing comma that yields an
    // empty field, and a line break kept inside quotes.
    expect(readCsv('a,b,c\r\n"x, y","say ""hi""",\n\n"line\nbreak",2,3')).toEqual([
      ['a', 'b', 'c'],
      ['x, y', 'say "hi"', ''],
      ['line\nbreak', '2', '3'],
    ]);
  });

  it('leaves out a model whose files cannot be read and names it, keeping the others', () => {
    const files: Record<string, string> = {
      'index.csv':
        HEAD +
        `oratory1990,over-ear,"Good, one",${good},,,,,\n` +
        'oratory1990,over-ear,Missing,results/nowhere.txt,,,,,\n' +
        'oratory1990,in-ear,Garbled,garbled.txt,,,,,\n' +
        `Rtings,over-ear,Bad curve,${good},bad.csv,,,,\n` +
        'Rtings,over-ear,Short row\n',
      'garbled.txt': 'not an equalizer file',
      'bad.csv': 'frequency,raw\n',
    };
    // The made-up files come first and other paths go to the disk: the good file is found there,
    // while 'results/nowhere.txt' makes the read throw.
    const readSome = (rel: string) => files[rel] ?? read(rel);
    const lines: string[] = [];
    const doc = JSON.parse(buildAutoEqAsset(readSome, line => lines.push(line))) as {
      rows: unknown[][];
    };
    // 'Bad curve' is dropped although its equalizer file is readable. The build is stricter here
    // than `buildDatabase`, which keeps a profile whose measurement has the wrong length.
    expect(doc.rows.map(r => r[0])).toEqual(['Good, one']);
    expect(lines).toHaveLength(4);
    // The header counts as row 1, so the short row is row 6. It is reported first although it
    // stands last, ahead of the models whose files fail.
    expect(lines[0]).toContain('index.csv row 6');
    expect(lines[1]).toContain('oratory1990/over-ear Missing');
    expect(lines[2]).toContain('oratory1990/in-ear Garbled');
    expect(lines[3]).toContain('Rtings/over-ear Bad curve');
  });

  it('names each rig with its family in the notice', () => {
    const notice = buildLicenceNotice(read);
    expect(notice).toContain('- oratory1990/earbud: Harman in-ear 2019 without bass.');
    expect(notice).toContain('- Rtings/earbud: Rtings AutoEq in-ear.');
    // The licence text has to close the notice unaltered, with the list of rigs before it.
    expect(notice.endsWith(read('LICENSE'))).toBe(true);
  });
});
