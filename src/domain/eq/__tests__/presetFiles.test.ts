/*
 * Checks how EQ presets leave the app as files and come back, including files in the formats of
 * other equalizers. Bytes become text with `decodeText`, `parseEqFile` turns the text into entries
 * with a name, a format, a count of skipped filters and the preset data, and `importPreset` of the
 * store checks such data and stores it. The parser tests stop at the entries, while the export and
 * import tests go through the real store. That store is shared by the whole module, so it is reset
 * before each test.
 */
import { EQ_FREQUENCIES } from '../../../constants';
import { useEQStore } from '../../../store/eqStore';
import {
  base64ToBytes,
  decodeText,
  defaultPresetName,
  parseEqFile,
  parseEqFileYielding,
  presetFileName,
  qFromOctaves,
  readNumber,
} from '../presetFiles';
import type { ParametricFilter } from '../types';

const bytes = (...b: number[]) => Uint8Array.from(b);
const store = () => useEQStore.getState();
/**
 * Looks at the first entry alone, and gives an empty list when the text held no preset at all.
 */
const filtersOf = (text: string, fileName = '') =>
  (parseEqFile(text, fileName)[0]?.data.filters ?? []) as ParametricFilter[];

// The store outlives a test, so presets imported by one would still be there in the next; the
// check that refused data leaves `customPresets` empty relies on this reset.
beforeEach(() => store().reset());

describe('export', () => {
  it('writes the default EQ as a graphic file that imports back the same', () => {
    const file = store().exportPreset('current');
    expect(file).toMatchObject({
      name: 'flat',
      version: 2,
      app: 'Aurivane',
      mode: 'graphic',
      label: null,
      preamp: 0,
      bands: EQ_FREQUENCIES.map(() => 0),
      frequencies: [...EQ_FREQUENCIES],
    });
    // `toMatchObject` lets extra keys pass, so the full key list is compared here. The order
    // counts too, as it is the order in which the JSON is written.
    expect(Object.keys(file ?? {})).toEqual([
      'name',
      'version',
      'app',
      'mode',
      'label',
      'preamp',
      'filters',
      'bands',
      'frequencies',
      'exportedAt',
    ]);
    expect(file?.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(file?.filters).toEqual(
      EQ_FREQUENCIES.map(freq => ({ type: 'peak', freq, gain: 0, q: 1.41 })),
    );

    // The trip through JSON text gives the import what a real file would: plain data that shares
    // no object with the store.
    const id = store().importPreset(JSON.parse(JSON.stringify(file)));
    const back = store().customPresets[id ?? ''];
    expect(back).toMatchObject({ mode: 'graphic', preamp: 0, label: null, name: 'flat' });
    expect(back?.bands).toEqual(store().bands);
  });

  it('names the live EQ "Custom" after an edit, writes no graphic keys for a parametric EQ', () => {
    // An eleventh band breaks the layout of ten graphic peaks, which makes the EQ parametric and
    // no longer the flat preset.
    store().addBand(3000);
    const file = store().exportPreset();
    expect(file?.name).toBe('Custom');
    expect(file?.mode).toBe('parametric');
    expect(file).not.toHaveProperty('bands');
    expect(file).not.toHaveProperty('frequencies');
  });

  it('answers null for a custom preset that no longer exists', () => {
    const id = store().saveCustomPreset('Mine');
    expect(store().exportPreset(id)?.name).toBe('Mine');
    store().deleteCustomPreset(id);
    expect(store().exportPreset(id)).toBeNull();
  });

  // Each character that cannot stay becomes its own underscore, with no merging: the space, `&`
  // and space after "Bass" give three. The name part is cut to 60 characters, without counting the
  // prefix and the extension.
  it.each([
    ['Bass & Vocals / Live', 'Aurivane_Bass___Vocals___Live.json'],
    ['a'.repeat(80), `Aurivane_${'a'.repeat(60)}.json`],
    ['Harman → 2019 v.2', 'Aurivane_Harman___2019_v_2.json'],
  ])('file name of %p', (name, file) => expect(presetFileName(name)).toBe(file));
});

// One unusable filter refuses the whole preset. Numbers must be real, finite numbers here; text
// such as '1000' is not converted.
describe('importPreset', () => {
  it.each<[string, unknown]>([
    ['no filters and no bands', { name: 'x' }],
    ['an empty filter list', { filters: [] }],
    ['a frequency given as text', { filters: [{ freq: '1000', gain: 3 }] }],
    ['a non-finite gain', { filters: [{ freq: 1000, gain: Infinity }] }],
    ['no object at all', 'filters'],
    ['null', null],
  ])('answers null and stores nothing for %s', (_, data) => {
    expect(store().importPreset(data)).toBeNull();
    expect(store().customPresets).toEqual({});
  });

  // A short list is filled up with 0, and null counts as 0. Entries with a frequency go to the
  // band of that frequency, so 1000 Hz lands in sixth place and 1234 Hz nowhere. An empty band
  // list is a valid flat preset, unlike an empty filter list. Gains are held to 24 dB, which is
  // wider than the 12 dB of a slider.
  it.each<[string, unknown, number[]]>([
    ['a gain list', { bands: [3, 2] }, [3, 2, 0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'bands by frequency, other frequencies ignored',
      {
        bands: [
          { frequency: 1000, gain: 3 },
          { frequency: 1234, gain: 9 },
        ],
      },
      [0, 0, 0, 0, 0, 3, 0, 0, 0, 0],
    ],
    ['an empty band list', { bands: [] }, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['gains above 24 dB', { bands: [30, -30, null] }, [24, -24, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('makes a graphic preset of %s', (_, data, gains) => {
    const id = store().importPreset(data) ?? '';
    const p = store().customPresets[id];
    expect(p?.mode).toBe('graphic');
    expect(p?.bands.map(b => b.gain)).toEqual(gains);
  });

  // A preamp of 20 is held to 12 and a gain of 30 to 24. A Q of 0 is treated like a missing one
  // and becomes 1.41, for a shelf as well as for a peak.
  it('limits gain and preamp, names a blank name "Imported"', () => {
    const id = store().importPreset({
      name: '  ',
      preamp: 20,
      label: '',
      filters: [
        { freq: 50, gain: 30, q: 0 },
        { freq: 3000, gain: -3, type: 'highShelf' },
      ],
    });
    expect(id).toMatch(/^imported_\d+_[0-9a-z]{1,6}$/);
    expect(store().customPresets[id ?? '']).toMatchObject({
      name: 'Imported',
      preamp: 12,
      label: '',
      mode: 'parametric',
      bands: [
        { frequency: 50, gain: 24, q: 1.41, type: 'peak' },
        { frequency: 3000, gain: -3, q: 1.41, type: 'highShelf' },
      ],
    });
    // A preamp given as text counts as 0 here, whereas the Poweramp reader below does accept
    // numbers written as text.
    const textPreamp = store().importPreset({ bands: [1], preamp: '-3' }) ?? '';
    expect(store().customPresets[textPreamp]?.preamp).toBe(0);
  });

  it('holds frequency, gain and Q to the edit limits, as a stored EQ is held when it loads', () => {
    // These values are extreme but finite, so they are moved to the nearest limit instead of being
    // refused: 1e308 Hz becomes 20000, -1000 Hz becomes 20 and a Q of 1e-300 becomes 0.1.
    const id = store().importPreset({
      filters: [
        { freq: 1e308, gain: 1e308, q: 1e308 },
        { freq: -1000, gain: -1000, q: 1e-300 },
        { freq: 5, gain: 3, q: 2 },
        { freq: 30000, gain: 3, q: 2 },
      ],
    });
    expect(store().customPresets[id ?? '']?.bands.map(b => [b.frequency, b.gain, b.q])).toEqual([
      [20000, 24, 10],
      [20, -24, 0.1],
      [20, 3, 2],
      [20000, 3, 2],
    ]);
    // Loading keeps the bands in the order of the file and keeps two at the same frequency;
    // nothing is sorted or merged.
    store().loadCustomPreset(id ?? '');
    expect(store().bands.map(b => b.frequency)).toEqual([20000, 20, 20, 20000]);
  });

  it('leaves the live EQ and its history alone', () => {
    const before = store();
    store().importPreset({ bands: [5] });
    // `toBe` compares identity, so even an equal copy of the bands or the history would fail.
    expect(store().bands).toBe(before.bands);
    expect(store().past).toBe(before.past);
    expect(store().currentPreset).toBe('flat');
  });
});

describe('parseEqFile', () => {
  // The extension goes first, then a trailing "ParametricEQ" or "Graphic EQ" in upper or lower
  // case, with or without spaces. When nothing is left, the name is "Imported".
  it.each([
    ['My Cans ParametricEQ.txt', 'My Cans'],
    ['My Cans Graphic EQ.csv', 'My Cans'],
    ['My Cansgraphiceq.txt', 'My Cans'],
    ['.txt', 'Imported'],
    ['No Extension', 'No Extension'],
  ])('default name of %p is %p', (file, name) => expect(defaultPresetName(file)).toBe(name));

  it('names unnamed presets of a list by position, a single one by the file', () => {
    const three = JSON.stringify([{ bands: [1] }, { bands: [2] }, { bands: [3] }]);
    expect(parseEqFile(three, 'Mine.json').map(e => e.name)).toEqual([
      'Mine 1',
      'Mine 2',
      'Mine 3',
    ]);
    expect(parseEqFile(JSON.stringify({ bands: [1] }), 'Mine.json').map(e => e.name)).toEqual([
      'Mine',
    ]);
    // The position counts named presets too, so the second one is "Mine 2" although it is the
    // first without a name. The 7 is no object and gives no entry. Empty lists still give entries,
    // because judging the content is left to `importPreset`.
    const wrapped = JSON.stringify({ presets: [{ name: ' A ', filters: [] }, { bands: [] }, 7] });
    expect(parseEqFile(wrapped, 'Mine.json').map(e => [e.name, e.format])).toEqual([
      ['A', 'aurivane'],
      ['Mine 2', 'aurivane'],
    ]);
  });

  // Five bands give two filters but a skipped count of 2: the unknown type 7 and the
  // single-channel band are counted, while a gain as small as 0.04 dB is dropped without counting.
  // Frequencies and gains may be text, and a shelf without a Q gets 0.707.
  it('reads Poweramp bands, counting what it cannot apply', () => {
    const text = JSON.stringify({
      name: 'Pa',
      preamp: '-2.5',
      bands: [
        { type: 0, frequency: 100, gain: 4, channels: 0 },
        { type: 2, frequency: '1000', gain: '-3', q: 2 },
        { type: 3, frequency: 2000, gain: 0.04 },
        { type: 7, frequency: 3000, gain: 2 },
        { type: 2, frequency: 4000, gain: 2, channels: 1 },
      ],
    });
    const [entry] = parseEqFile(text);
    expect(entry).toMatchObject({ name: 'Pa', format: 'poweramp', skipped: 2 });
    expect(entry?.data).toMatchObject({
      label: 'Pa (Poweramp)',
      preamp: -2.5,
      filters: [
        { type: 'lowShelf', freq: 100, gain: 4, q: 0.707 },
        { type: 'peak', freq: 1000, gain: -3, q: 2 },
      ],
    });
  });

  // The gain is read after the word "Gain", so the "12 dB" slope of the shelf line is not mistaken
  // for it. A width in octaves is turned into Q: 2 octaves give 2 / (4 - 1), about 0.667. A
  // missing Q, or a Q of 0 on a shelf, falls back to 0.707 for shelves and 1.41 for peaks. Lines
  // that are off or commented out count neither as filters nor as skipped.
  it.each<[string, ParametricFilter | 'skipped' | 'none']>([
    ['Filter 1: ON PK Fc 1000 Hz Gain -3.5 dB Q 2', { type: 'peak', freq: 1000, gain: -3.5, q: 2 }],
    [
      'Filter: ON LSC 12 dB Fc 105 Hz Gain 6 dB',
      { type: 'lowShelf', freq: 105, gain: 6, q: 0.707 },
    ],
    [
      'Filter 3: ON PK Fc 2000 Hz Gain 2 dB BW Oct 2',
      { type: 'peak', freq: 2000, gain: 2, q: qFromOctaves(2) },
    ],
    ['Filter 4: ON PK Fc 1,5 Hz Gain 1 dB', { type: 'peak', freq: 1.5, gain: 1, q: 1.41 }],
    [
      'filter 9: on hsq fc 8000 hz gain -2 db q 0',
      { type: 'highShelf', freq: 8000, gain: -2, q: 0.707 },
    ],
    ['Filter 5: ON LP Fc 18000 Hz', 'skipped'],
    ['Filter 6: ON PK Fc 300 Hz', 'skipped'],
    ['Filter 7: OFF PK Fc 500 Hz Gain 3 dB', 'none'],
    ['# Filter 8: ON PK Fc 500 Hz Gain 3 dB', 'none'],
  ])('APO line %p', (line, expected) => {
    // Filter 0 is a good line that makes sure there is an entry even when the tested line gives
    // nothing, and it puts the filter of the tested line at index 1.
    const text = `Filter 0: ON PK Fc 100 Hz Gain 1 dB\r\n${line}\r\n`;
    const [entry] = parseEqFile(text);
    const filters = entry?.data.filters as ParametricFilter[];
    if (expected === 'skipped') expect([entry?.skipped, filters.length]).toEqual([1, 1]);
    else if (expected === 'none') expect([entry?.skipped, filters.length]).toEqual([0, 1]);
    else expect(filters[1]).toEqual({ ...expected, q: expect.closeTo(expected.q, 9) });
  });

  it('adds up preamp lines and skips single-channel sections', () => {
    // A channel line holds until the next one. The sections for L and for "1 3" are skipped, one
    // filter each, while "L, R" and "all" let filters through again. The preamps add up in dB: -6
    // and -1.5 give -7.5.
    const text = [
      'Preamp: -6 dB',
      'Preamp: -1,5dB',
      'Filter 1: ON PK Fc 100 Hz Gain 1 dB',
      'Channel: L',
      'Filter 2: ON PK Fc 200 Hz Gain 1 dB',
      'Channel: L, R',
      'Filter 3: ON PK Fc 300 Hz Gain 1 dB',
      'Channel: 1 3',
      'Filter 4: ON PK Fc 400 Hz Gain 1 dB',
      'Channel: all',
      'Filter 5: ON PK Fc 500 Hz Gain 1 dB',
    ].join('\n');
    const [entry] = parseEqFile(text, 'My Cans ParametricEQ.txt');
    expect(entry).toMatchObject({ name: 'My Cans', format: 'apo', skipped: 2 });
    expect(entry?.data).toMatchObject({ label: 'My Cans (Equalizer APO)', preamp: -7.5 });
    expect(filtersOf(text).map(f => f.freq)).toEqual([100, 300, 500]);
  });

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR alone', '\r'],
  ])('reads lines that end with %s alike', (_, eol) => {
    // If a lone CR did not end a line, the channel line would not be seen as a line of its own and
    // the second filter would not be skipped.
    const apo = ['Preamp: -3 dB', 'Filter 1: ON PK Fc 100 Hz Gain 1 dB', 'Channel: L'];
    const text = [...apo, 'Filter 2: ON PK Fc 200 Hz Gain 1 dB'].join(eol);
    const [entry] = parseEqFile(text, 'x.txt');
    expect(entry).toMatchObject({ skipped: 1, data: { preamp: -3 } });
    expect(filtersOf(text).map(f => f.freq)).toEqual([100]);
    // The preamp stands after the curve here, so the reader has to look past the GraphicEQ line
    // for it.
    const graphic = ['GraphicEQ: 20 0; 1000 6; 20000 0', 'Preamp: -6 dB'].join(eol);
    expect(parseEqFile(graphic, 'x.txt')[0]?.data.preamp).toBe(-6);
  });

  it('reads GraphicEQ text even when it holds filter lines, and fits at most ten filters', () => {
    // The points draw a bell of 6 dB around 1 kHz on a log axis from 20 Hz to 20 kHz.
    const points = Array.from({ length: 127 }, (_, i) => {
      const f = 20 * 1000 ** (i / 126);
      return `${f.toFixed(0)} ${(6 * Math.exp(-((Math.log2(f / 1000) / 0.7) ** 2))).toFixed(1)}`;
    });
    const text = `Filter 1: ON PK Fc 100 Hz Gain 1 dB\nGraphicEQ: ${points.join('; ')}`;
    const [entry] = parseEqFile(text, 'Cans GraphicEQ.txt');
    // The filter line is ignored altogether once there is a GraphicEQ line, and it does not raise
    // the skipped count.
    expect(entry).toMatchObject({ name: 'Cans', format: 'graphicEq', skipped: 0 });
    const filters = entry?.data.filters as ParametricFilter[];
    expect(filters.length).toBeGreaterThan(0);
    expect(filters.length).toBeLessThanOrEqual(10);
    // No preamp line: the safe preamp of the fitted boost.
    expect(entry?.data.preamp).toBeLessThan(-5);
    // A single point makes no curve, so there is no entry at all.
    expect(parseEqFile('GraphicEQ: 1000 3', 'x')).toEqual([]);
  });

  // Two fits of 1,000 points take seconds on a loaded machine, so it may wait longer.
  it('resamples a GraphicEQ line of many points and fits it the same as the yielding reader', async () => {
    // A plateau of 4 dB between 2 and 4 kHz, with far more points than a fit needs.
    const points = Array.from({ length: 5000 }, (_, i) => {
      const f = 20 * 1000 ** (i / 4999);
      return `${f.toFixed(2)} ${(f > 2000 && f < 4000 ? 4 : 0).toFixed(1)}`;
    });
    const text = `Preamp: -4 dB\nGraphicEQ: ${points.join('; ')}`;
    const sync = parseEqFile(text);
    // A preamp stated in the file wins over the one worked out from the fitted filters.
    expect(sync[0]?.data.preamp).toBe(-4);
    expect((sync[0]?.data.filters as ParametricFilter[]).length).toBeGreaterThan(0);
    await expect(parseEqFileYielding(text)).resolves.toEqual(sync);
  }, 60000);

  it('reads numbers with a comma as decimal point, up to the longest lead', () => {
    // A comma is a decimal point and never a thousands separator, so '1,000' is 1. Reading stops
    // at the first character that does not belong to the number, which is why '-2e1x' is -20, and
    // text that starts with no number gives NaN.
    expect([readNumber('1,5'), readNumber('1,000'), readNumber('-2e1x'), readNumber('dB')]).toEqual(
      [1.5, 1, -20, NaN],
    );
    // Q is the square root of 2^n divided by 2^n - 1: one octave gives 1.414 / 1, half an octave
    // 1.189 / 0.414.
    expect(qFromOctaves(1)).toBeCloseTo(1.414, 3);
    expect(qFromOctaves(0.5)).toBeCloseTo(2.871, 3);
  });
});

describe('bytes and text', () => {
  // Without a mark, the place of the zero bytes tells the byte order: second in each pair for
  // little-endian, first for big-endian. A last byte without a partner is dropped. Broken UTF-8
  // becomes U+FFFD instead of throwing, and the overlong form C0 BA must not turn into the colon
  // that a lax decoder would make of it.
  it.each<[string, Uint8Array, string]>([
    ['UTF-16 LE with mark', bytes(0xff, 0xfe, 0x41, 0x00), 'A'],
    ['UTF-16 BE with mark', bytes(0xfe, 0xff, 0x00, 0x41), 'A'],
    ['UTF-16 LE without mark', bytes(0x41, 0x00, 0x42, 0x00), 'AB'],
    ['UTF-16 BE without mark', bytes(0x00, 0x41, 0x00, 0x42), 'AB'],
    ['UTF-16 odd last byte', bytes(0xff, 0xfe, 0x41, 0x00, 0x42), 'A'],
    ['UTF-8 with mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'A'],
    ['two-byte UTF-8', bytes(0xc3, 0xa9), 'é'],
    ['a lone continuation byte', bytes(0x80), '\uFFFD'],
    ['three ASCII bytes', bytes(0x41, 0x42, 0x43), 'ABC'],
    ['a four-byte sequence', bytes(0xf0, 0x9f, 0x8e, 0xa7), '🎧'],
    ['a sequence cut off at the end', bytes(0x41, 0xe2), 'A\uFFFD'],
    ['an overlong colon', bytes(0x31, 0xc0, 0xba, 0x32), '1\uFFFD\uFFFD2'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (_, b, text) => expect(decodeText(b)).toBe(text));

  // Padding is optional: three characters hold 18 bits and give two bytes, two give one, and a
  // single one has too few bits for any. Characters outside the standard alphabet are passed over,
  // including the '-' and '_' of the URL variant.
  it.each([
    ['QUJD', 'ABC'],
    ['QUI', 'AB'],
    ['QQ', 'A'],
    ['Q', ''],
    ['QU\nJD==', 'ABC'],
    ['-_!', ''],
  ])('base64 %p', (text, ascii) => {
    expect(Array.from(base64ToBytes(text))).toEqual([...ascii].map(c => c.charCodeAt(0)));
  });
});

describe('bad files import nothing', () => {
  const utf16le = (text: string) => {
    const out = new Uint8Array(text.length * 2);
    // Just the low byte is written and the high one stays 0, which is enough for the ASCII text
    // used here.
    [...text].forEach((c, i) => (out[2 * i] = c.charCodeAt(0)));
    return out;
  };
  const apo = 'Filter 1: ON PK Fc 1000 Hz Gain -3 dB Q 1';

  it.each<[string, string]>([
    ['empty', ''],
    [
      'binary',
      decodeText(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d)),
    ],
    ['truncated JSON', '{"name": "x", "filters": [{"freq": 100'],
    ['JSON of the wrong shape', '{"hello": [1, 2, 3]}'],
    ['a JSON number', '42'],
    [
      'APO with unknown types only',
      'Filter 1: ON XYZ Fc 100 Hz Gain 3 dB\nFilter 2: ON NO Fc 200 Hz',
    ],
    ['APO for one channel only', `Channel: R\n${apo}`],
    ['base64 that is not', decodeText(base64ToBytes('!!!% not base64 ***'))],
  ])('%s', (_, text) => {
    // Entries in the app's own format count as empty here without a look at their data, since
    // `importPreset` refuses data without filters or bands. For the other formats the filter list
    // itself must be empty.
    expect(
      parseEqFile(text, 'x.txt').flatMap(e =>
        e.format === 'aurivane' ? [] : (e.data.filters as unknown[]),
      ),
    ).toEqual([]);
  });

  it('reads UTF-16 text with and without a byte-order mark', () => {
    const plain = utf16le(apo);
    const marked = new Uint8Array([0xff, 0xfe, ...plain]);
    expect(filtersOf(decodeText(plain))).toHaveLength(1);
    expect(filtersOf(decodeText(marked))).toHaveLength(1);
  });
});
