/*
 * Checks the headphone profiles from packed bytes up to finished corrections: decoding, building
 * the database, loading it, searching names and computing filters for a target. Most cases start
 * from the small fixture document with three profiles and two families, in which overrides replace
 * single parts. Expected filters are stated through the fixture's own constants, so a change to
 * the fixture can move several cases at once. A loader remembers its outcome between calls, which
 * is why each loader case creates its own.
 */
import { appControlFake } from '../../../../jest/fakes/AppControl';
import {
  AutoEqLoader,
  buildDatabase,
  bytes,
  computeAutoEq,
  decodeCurve,
  decodePeq,
  findProfile,
  normalize,
  searchHeadphoneProfiles,
  searchTermsForDevice,
  targetOptions,
  type AutoEqDatabase,
  type HeadphoneProfile,
} from '../autoEq';
import { gridTrig, responseDb, safePreamp } from '../../../domain/eq/response';
import { bass, coded, curve, doc, N, OTHER, OWN, packed } from './fixtures/autoEqDoc';

const db = (over?: Record<string, unknown>): AutoEqDatabase => buildDatabase(doc(over));
/**
 * The cast hides a miss: a misspelt name does not fail here but later, in whatever uses the
 * profile.
 */
const profile = (d: AutoEqDatabase, name: string) => findProfile(d, name) as HeadphoneProfile;

describe('decoding', () => {
  it('reads base64 with or without padding, and a foreign character as 0', () => {
    expect(Array.from(bytes('AQI='))).toEqual([1, 2]);
    expect(Array.from(bytes('AQI'))).toEqual([1, 2]);
    expect(Array.from(bytes('A*I'))).toEqual([0, 2]);
  });

  it('reads curve bytes as signed steps', () => {
    // Bytes from 128 up are negative in two's complement: 128 is -128 and 255 is -1, so a step of
    // 0.5 gives -64 and -0.5.
    expect(decodeCurve(Buffer.from([0, 1, 127, 128, 255]).toString('base64'), 0.5)).toEqual([
      0, 0.5, 63.5, -64, -0.5,
    ]);
  });

  it('decodes a correction block little-endian, an unknown type reading as a peak', () => {
    const block = Buffer.from(
      bytes(packed(-6.1, [{ type: 'highShelf', freq: 10000, gain: -2.15, q: 0.7 }])),
    );
    expect(decodePeq(block)).toEqual({
      preamp: -6.1,
      filters: [{ type: 'highShelf', freq: 10000, gain: -2.15, q: 0.7 }],
    });
    // Byte 3 holds the type of the first filter in this block, and 9 is a type the decoder does
    // not know.
    block[3] = 9;
    expect(decodePeq(block).filters[0]?.type).toBe('peak');
    expect(decodePeq(bytes(packed(-1.5, [])))).toEqual({ preamp: -1.5, filters: [] });
  });
});

describe('building the database', () => {
  it('decodes families, options, sources and kinds', () => {
    const d = db();
    expect(d.grid).toHaveLength(N);
    expect(d.families.map(f => f.name)).toEqual(['Flat', 'Warm']);
    expect(d.families[1]?.curve[0]).toBeCloseTo(3, 9);
    // `hasMeasurement` is false for 'Vela Two', and the sound-like case further down depends on
    // that.
    expect(d.profiles.map(p => [p.name, p.source, p.kind, p.hasMeasurement])).toEqual([
      ['Vela One', 'Lab', 'overEar', true],
      ['Vela Two', 'Lab', 'inEar', false],
      ['Loose', '', 'overEar', true],
    ]);
  });

  it('leaves out what cannot be read and keeps the rest', () => {
    const good = doc().rows[0] as unknown[];
    // Each bad entry breaks something different, such as a curve of 2 points where the grid has N,
    // a row one field short, a string in place of a number, or 'AQ', which decodes to a single
    // byte. The good row comes first, so its survival shows that later failures do not undo it.
    const d = db({
      families: [
        { name: 'Short', curve: coded([1, 2], 0.1) },
        { name: 'Warm', curve: coded(curve(bass), 0.1) },
      ],
      targets: [{ curve: coded(curve(() => 0).concat([0]), 0.5) }, 'x'],
      rows: [
        good,
        ['Row of six', 0, 'o', -1, '', packed(0, [])],
        ['Wrong types', '0', 'o', -1, '', packed(0, []), 0],
        ['Cut block', 0, 'o', -1, '', packed(0, OWN.slice(0, 1), 2), 0],
        ['No head', 0, 'o', -1, '', 'AQ', 0],
        [
          'Long measurement',
          0,
          'o',
          -1,
          coded(curve(() => 0).concat([0, 0, 0]), 0.5),
          packed(0, []),
          0,
        ],
        'not a row',
      ],
    });
    // A family's index is its place in the document, so 'Warm' stays 1 although 'Short' before it
    // is gone. Renumbering would make a stored family number point at another curve.
    expect(d.families.map(f => [f.index, f.name])).toEqual([[1, 'Warm']]);
    // Unreadable targets leave a null in their place instead of shortening the list, so the
    // positions of the others hold.
    expect(d.targets).toEqual([null, null]);
    // A measurement of the wrong length costs the profile its measurement, not its place; the
    // correction can still be used, as the call below shows.
    expect(d.profiles.map(p => [p.name, p.hasMeasurement])).toEqual([
      ['Vela One', true],
      ['Long measurement', false],
    ]);
    expect(
      computeAutoEq(d, profile(d, 'Long measurement'), { kind: 'default' }).curves.measured,
    ).toBeNull();
  });

  // Unlike a bad row, these faults leave nothing to build on, so the whole document is refused.
  it.each([
    ['no grid', { grid: undefined }],
    ['a grid of one point', { grid: { n: 1, fMin: 20, fMax: 20000 } }],
    ['no rows', { rows: undefined }],
    ['no families', { families: 'none' }],
  ])('refuses a document with %s', (_, over) => {
    expect(() => db(over)).toThrow();
  });
});

describe('AutoEqLoader', () => {
  const valid = JSON.stringify(doc());

  it('reads the asset through AppControl once and shares the pending read', async () => {
    appControlFake.assets.set('autoeq.json', valid);
    const loader = new AutoEqLoader();
    // Both calls start before the read has finished, so they must share one pending promise. The
    // third call comes afterwards and must get the same object without another read.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(await loader.load()).toBe(a);
    expect(appControlFake.callsOf('readAsset')).toHaveLength(1);
  });

  it('tries again after a failed read, a missing asset or text that is not JSON', async () => {
    // One answer per call, in the order of the title: a failed read, a missing asset, text cut off
    // in the middle, then the valid document. `??` replaces null and undefined but lets the empty
    // string through.
    const answers: (string | null)[] = [null, '', '{"version": 2, "grid"', valid];
    const read = jest.fn(async () => answers.shift() ?? null);
    const warn = jest.spyOn(console, 'warn');
    const loader = new AutoEqLoader(read);
    expect(await loader.load()).toBeNull();
    expect(await loader.load()).toBeNull();
    expect(await loader.load()).toBeNull();
    expect(warn).toHaveBeenCalledWith('[autoEq] failed to load:', expect.any(SyntaxError));
    expect((await loader.load())?.profiles).toHaveLength(3);
    expect(read).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });

  it('gives null for the rest of the process after an asset of another version', async () => {
    // Another version is a lasting answer, unlike the failures above: the second load gives null
    // without reading again.
    const read = jest.fn(async () => JSON.stringify({ ...doc(), version: 3 }));
    const loader = new AutoEqLoader(read);
    expect(await loader.load()).toBeNull();
    expect(await loader.load()).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('search', () => {
  // Bare profiles for the search, which goes by name; their rows carry empty strings for the curve
  // and the block, so they are no use for computing a correction.
  const named = (names: string[]): HeadphoneProfile[] =>
    names.map(name => ({
      name,
      source: '',
      kind: 'overEar',
      family: -1,
      hasMeasurement: false,
      _row: [name, 0, 'o', -1, '', '', -1],
    }));
  const shown = (list: HeadphoneProfile[]) => list.map(p => p.name);

  it('normalises punctuation runs and spaces', () => {
    expect(normalize('  (Vela)_X--100.Pro  ')).toBe('vela x 100 pro');
  });

  it('ranks the four tiers, then by the stored name length', () => {
    const all = named([
      'Vela Y 200',
      '100 Series X',
      'Vela X100 Pro',
      'Vela X 1000',
      'Vela X 100',
      'X 100',
    ]);
    // The query becomes 'x 100'. 'X 100' equals it; two names contain it and go by length, 10
    // characters before 11; 'Vela X100 Pro' matches once spaces are ignored; '100 Series X' has
    // the words in another order. 'Vela Y 200' matches in no way and is left out.
    expect(shown(searchHeadphoneProfiles(all, 'X-100'))).toEqual([
      'X 100',
      'Vela X 100',
      'Vela X 1000',
      'Vela X100 Pro',
      '100 Series X',
    ]);
    expect(shown(searchHeadphoneProfiles(named(['VX-100', 'AVX100']), 'vx100'))).toEqual([
      'VX-100',
      'AVX100',
    ]);
    expect(shown(searchHeadphoneProfiles(all, 'x 100', 2))).toEqual(['X 100', 'Vela X 100']);
  });

  it('lists the first profiles in their order for a blank or punctuation-only query', () => {
    const all = named(['B', 'A', 'C']);
    // The query normalises to nothing, so there is nothing to rank by: the list keeps its order,
    // unsorted, and the limit of 2 still applies.
    expect(shown(searchHeadphoneProfiles(all, ' -.( ', 2))).toEqual(['B', 'A']);
  });

  it.each([
    ['Vela X100 Bluetooth Headset', 'vela x100'],
    ['LE-Audio Buds (Hands-Free)', 'buds'],
    ['Bluetooth Headset', ''],
  ])('device words of %p are %p', (name, words) => {
    expect(searchTermsForDevice(name)).toBe(words);
  });
});

describe('targets and corrections', () => {
  // Built once and shared by the cases of this group, so none of them may change the database or
  // its profiles.
  const d = db();
  const one = profile(d, 'Vela One');
  const two = profile(d, 'Vela Two');
  const loose = profile(d, 'Loose');
  const trig = gridTrig(d.grid);

  it('offers the families of the form, the own family first, none without a family', () => {
    expect(targetOptions(d, one).map(f => f.index)).toEqual([0, 1]);
    // The same two families as above, but this profile's own is number 1, so the order is
    // reversed.
    expect(targetOptions(d, two).map(f => f.index)).toEqual([1, 0]);
    expect(targetOptions(d, loose)).toEqual([]);
  });

  it('gives the stored correction for the default target, its own family or itself', () => {
    // No bridge is needed for the own family or the own name, and family 9 and 'Nobody' do not
    // exist; all five must give the same result as the default.
    for (const target of [
      { kind: 'default' as const },
      { kind: 'family' as const, family: 0 },
      { kind: 'family' as const, family: 9 },
      { kind: 'headphone' as const, name: 'Vela One' },
      { kind: 'headphone' as const, name: 'Nobody' },
    ]) {
      const r = computeAutoEq(d, one, target);
      expect(r.filters).toEqual([OWN[1], OWN[0]]);
      expect(r.preamp).toBe(-5.5);
      expect(r.targetName).toBe('Flat');
      expect(r.estimated).toBe(false);
    }
    // The fixture's measurement of 'Vela One' is 1 at each grid point, so the result curve must be
    // that plus the equalizer curve, point by point.
    const measured = curve(() => 1);
    const r = computeAutoEq(d, one, { kind: 'default' });
    expect(r.curves.result).toEqual(measured.map((v, i) => v + (r.curves.eq[i] as number)));
    // 'Loose' has no family and thus no target curve, but still yields a result under the fallback
    // name.
    const none = computeAutoEq(d, loose, { kind: 'default' });
    expect([none.targetName, none.curves.target, none.filters]).toEqual(['AutoEq', null, []]);
  });

  it('bridges to another family with at most five more filters', () => {
    const r = computeAutoEq(d, one, { kind: 'family', family: 1 });
    expect(r.targetName).toBe('Warm');
    // The profile's own two filters plus one to five for the bridge make a total of 3 to 7.
    expect(r.fullCount).toBeGreaterThan(2);
    expect(r.fullCount).toBeLessThanOrEqual(7);
    // The stored preamp of -5.5 belongs to the own filters alone; with a bridge added it has to be
    // computed from the whole set.
    expect(r.preamp).toBe(safePreamp(r.filters));
    expect(r.curves.target?.[0]).toBeCloseTo(3, 6);
    expect(r.filters.map(f => f.freq)).toEqual(
      [...r.filters.map(f => f.freq)].sort((a, b) => a - b),
    );
  });

  it('sounds like another model: own, the other inverted, then a bridge', () => {
    const r = computeAutoEq(d, one, { kind: 'headphone', name: 'Vela Two' });
    expect(r.targetName).toBe('Vela Two');
    expect(r.estimated).toBe(true);
    // Undoing the other model's correction means applying its filter with the opposite gain. The
    // match is partial because bridge filters may stand among these.
    expect(r.filters).toEqual(expect.arrayContaining([...OWN, { ...OTHER[0], gain: -3 }]));
    // Vela Two has no measurement: its sound is its target minus its own correction.
    const otherTarget = curve(f => (f > 5000 ? -2 : 0));
    const expected = responseDb(OTHER, trig).map((v, i) => (otherTarget[i] as number) - v);
    r.curves.target?.forEach((v, i) => expect(v).toBeCloseTo(expected[i] as number, 9));
  });

  it('simplifies only when there are more filters than asked for', () => {
    const full = computeAutoEq(d, one, { kind: 'family', family: 1 });
    // A limit of 10 lies above the highest possible count of 7, so nothing may change.
    const same = computeAutoEq(d, one, { kind: 'family', family: 1 }, 10);
    expect(same).toEqual(full);
    const fewer = computeAutoEq(d, one, { kind: 'family', family: 1 }, 2);
    expect(fewer.filters.length).toBeLessThanOrEqual(2);
    // `fullCount` keeps the number from before the reduction, so a caller can tell that filters
    // were merged or left out.
    expect(fewer.fullCount).toBe(full.fullCount);
    // The deviation is the largest gap between the reduced and the full curve up to 16,000 Hz;
    // points above that count as 0 here.
    const gap = Math.max(
      ...d.grid.map((f, i) =>
        f <= 16000 ? Math.abs((fewer.curves.eq[i] as number) - (full.curves.eq[i] as number)) : 0,
      ),
    );
    expect(fewer.deviation).toBeCloseTo(gap, 9);
    expect(fewer.deviation).toBeGreaterThan(0);
  });
});
