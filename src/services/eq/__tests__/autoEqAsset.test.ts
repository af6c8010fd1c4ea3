import * as fs from 'fs';
import * as path from 'path';
import { buildAutoEqAsset, buildLicenceNotice } from '../../../../scripts/autoeq/buildAsset';
import { AutoEqLoader, computeAutoEq, measuredOf, peqOf } from '../autoEq';
import { parseEqFile } from '../presetFiles';
import type { ParametricFilter } from '../types';

const root = path.join(__dirname, '..', '..', '..', '..');
const dataDir = path.join(root, 'scripts', 'data', 'autoeq');
const assetsDir = path.join(root, 'android', 'app', 'src', 'main', 'assets');
const read = (rel: string) => fs.readFileSync(path.join(dataDir, rel), 'utf8');
const committed = fs.readFileSync(path.join(assetsDir, 'autoeq.json'), 'utf8');

describe('the shipped headphone profile asset', () => {
  it('is exactly what the build script makes of the data, licence notice included', () => {
    expect(committed).toBe(buildAutoEqAsset(read));
    expect(fs.readFileSync(path.join(assetsDir, 'autoeq-LICENSE.txt'), 'utf8')).toBe(
      buildLicenceNotice(read),
    );
  });

  it('holds every published correction as the preset import reads it', async () => {
    const db = await new AutoEqLoader(async () => committed).load();
    if (!db) throw new Error('the asset did not load');
    const index = read('index.csv').trim().split('\n').slice(1);
    expect(db.profiles).toHaveLength(index.length);
    expect(db.profiles.filter(p => p.hasMeasurement)).toHaveLength(
      index.filter(l => l.split(',')[4] !== '').length,
    );
    // A stored choice and a "sound like" target name one model each.
    expect(new Set(db.profiles.map(p => p.name)).size).toBe(db.profiles.length);
    for (const line of index) {
      const [source, , model, file] = line.split(',') as string[];
      const published = parseEqFile(read(file as string))[0]?.data as {
        preamp: number;
        filters: ParametricFilter[];
      };
      const p = db.profiles.find(
        x => x.name.startsWith(model as string) && x.source.startsWith(source as string),
      );
      if (!p) throw new Error(`${source} ${model} is missing`);
      expect(peqOf(p)).toEqual({ preamp: published.preamp, filters: published.filters });
      const m = measuredOf(p);
      if (m) expect(m).toHaveLength(db.grid.length);
      expect(computeAutoEq(db, p, { kind: 'default' }).curves.target).toHaveLength(db.grid.length);
    }
  });
});
