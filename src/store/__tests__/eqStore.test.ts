/*
 * Exercises the equalizer store from edits to storage: band, preamp and preset changes, undo and
 * redo, saved presets, a separate EQ for each audio output, and loading of stored entries. Most
 * tests act on the shared store through its methods and read the live state back, while the
 * loading tests build a fresh store from an entry written beforehand. Many checks compare by
 * identity, since an ignored call has to leave the very same state or bands array. The live EQ,
 * its history, the saved presets and the output bindings refer to one another, so several tests
 * follow one change through all of them.
 */
import { EQ_FREQUENCIES } from '../../constants';
import type { EqBand, ParametricFilter } from '../../domain/eq/types';
import { getStorage } from '../storage';
import { graphicBands, modeOf, useEQStore } from '../eqStore';

const eq = () => useEQStore.getState();
const gains = () => eq().bands.map(b => b.gain);
const freqs = () => eq().bands.map(b => b.frequency);
/**
 * Reads what was really written, not the state in memory. The 'null' text gives JSON.parse valid
 * input when nothing has been stored yet.
 */
const stored = () => JSON.parse(getStorage().getString('eq-storage') ?? 'null');
const peak = (freq: number, gain = 0, q = 1.41): ParametricFilter => ({
  type: 'peak',
  freq,
  gain,
  q,
});

beforeEach(() => {
  getStorage().clearAll();
});

describe('editing', () => {
  it('starts flat on the ten graphic bands', () => {
    expect(eq()).toMatchObject({ isEnabled: true, currentPreset: 'flat', mode: 'graphic' });
    expect(eq().bands).toEqual(
      EQ_FREQUENCIES.map(frequency => ({ frequency, gain: 0, q: 1.41, type: 'peak' })),
    );
  });

  it('loads a built-in preset, keeping preamp and the on switch', () => {
    eq().setPreamp(-4);
    eq().setEnabled(false);
    eq().setPreset('rock');
    expect(gains()).toEqual([4, 3, 2, 0, -1, 0, 2, 3, 4, 4]);
    expect(eq()).toMatchObject({ currentPreset: 'rock', preamp: -4, isEnabled: false });
    // Of the three calls above only setPreset adds an undo step; setting the preamp or the switch
    // adds none.
    expect(eq().past).toHaveLength(1);
  });

  // 'custom' marks an edited EQ and is no preset that can be loaded, and 'toString' exists on
  // every plain object, so a lookup that accepts inherited names would take it for a preset.
  it.each(['custom', 'loud', 'toString'])('ignores the preset key %p', key => {
    const before = eq();
    eq().setPreset(key);
    expect(eq()).toBe(before);
  });

  it('sets a slider gain within ±12 dB, unrounded, and marks the EQ custom', () => {
    eq().setPreset('rock');
    // Index 5 is the 1000 Hz band. 15 is cut to 12, while 3.33 below stays as given, unlike in
    // updateBand, which rounds gains to tenths.
    eq().setBandGain(1000, 15);
    expect(eq().bands[5]?.gain).toBe(12);
    eq().setBandGain(1000, 3.33);
    expect(eq().bands[5]?.gain).toBe(3.33);
    eq().setPreset('pop');
    const bands = eq().bands;
    // No band sits at 1234 Hz, so the bands array stays the same object, yet the preset name still
    // goes from 'pop' to 'custom'.
    eq().setBandGain(1234, 5);
    expect(eq().bands).toBe(bands);
    expect(eq()).toMatchObject({ currentPreset: 'custom', currentCustomPresetId: null });
  });

  // The preamp is rounded to tenths and held between -30 and 12 dB. A half goes upwards, as with
  // Math.round: -2.25 becomes -22.5 tenths, then -22, so -2.2.
  it.each([
    [12.04, 12],
    [-31, -30],
    [-0.05, 0],
    [-2.25, -2.2],
  ])('setPreamp(%p) gives %p', (dB, expected) => {
    eq().setPreamp(dB);
    // Rounding -0.05 this way yields negative zero, which Object.is tells apart from 0, so the
    // store has to turn it into plain 0.
    expect(Object.is(eq().preamp, expected)).toBe(true);
  });

  // A band edit allows ±24 dB, twice the range of a slider, with q from 0.1 to 10 and frequency
  // from 20 to 20000 Hz. In the last row a field named with undefined counts as not given, so the
  // gain stays 0 and only q changes.
  it.each<[Partial<EqBand>, Partial<EqBand>]>([
    [{ gain: -0.25 }, { gain: -0.2 }],
    [{ gain: 30 }, { gain: 24 }],
    [{ q: 0.004 }, { q: 0.1 }],
    [{ q: 12 }, { q: 10 }],
    [{ q: 2.345 }, { q: 2.35 }],
    [{ frequency: 19.4 }, { frequency: 20 }],
    [{ frequency: 20000.6 }, { frequency: 20000 }],
    [{ type: 'lowShelf' }, { type: 'lowShelf', frequency: 31, gain: 0, q: 1.41 }],
    [
      { gain: undefined, q: 3 },
      { gain: 0, q: 3 },
    ],
  ])('updateBand with %p stores %p', (patch, expected) => {
    eq().updateBand(0, patch);
    expect(eq().bands[0]).toMatchObject(expected);
    expect(eq().mode).toBe(modeOf(eq().bands));
    expect(eq().currentPreset).toBe('custom');
    // Band edits record no undo step of their own; a caller that wants one calls pushHistory
    // first.
    expect(eq().past).toEqual([]);
  });

  it('keeps a moved band in its place and ignores an index without a band', () => {
    // The band now at 5000 Hz stays at index 0, before 62 Hz. Sorting here would shift the indexes
    // that callers hold while a band is being moved.
    eq().updateBand(0, { frequency: 5000 });
    expect(freqs().slice(0, 2)).toEqual([5000, 62]);
    const before = eq();
    eq().updateBand(10, { gain: 3 });
    eq().updateBand(-1, { gain: 3 });
    eq().removeBand(10);
    // An index out of range, negative ones included, returns the same state object, so nothing is
    // recorded and the preset is not marked custom.
    expect(eq()).toBe(before);
  });

  it('adds bands in the widest gaps', () => {
    // The return value is the index of the new band. Gaps are measured as ratios and split at the
    // geometric mean: 62 to 125 Hz is slightly wider than an octave, and the root of 62 × 125 is
    // about 88.
    expect(eq().addBand()).toBe(2);
    expect(eq().bands[2]).toEqual({ frequency: 88, gain: 0, q: 1.41, type: 'peak' });
    expect(eq().mode).toBe('parametric');
    // The widest gap left is a plain octave, and the lowest one is taken: the root of 31 × 62 is
    // about 44, which lands at index 1.
    expect(eq().addBand()).toBe(1);
    expect(eq().bands[1]?.frequency).toBe(44);
    // Two additions have made twelve bands, so a frequency above them all goes to the end, at
    // index 12.
    expect(eq().addBand(25000)).toBe(12);
  });

  it('puts a removed graphic band back without recomputing the mode', () => {
    eq().removeBand(5);
    expect(eq().bands).toHaveLength(9);
    expect(eq().mode).toBe('parametric');
    // With 1000 Hz gone, the gap from 500 to 2000 Hz is the widest, and its geometric mean is
    // exactly 1000, so the band returns to its old place.
    expect(eq().addBand()).toBe(5);
    expect(freqs()).toEqual([...EQ_FREQUENCIES]);
    // The layout matches the graphic one again, as modeOf confirms below, but addBand leaves the
    // mode at parametric, so the stored mode can differ from the one derived from the bands.
    expect(eq().mode).toBe('parametric');
    expect(modeOf(eq().bands)).toBe('graphic');
  });

  // With no neighbours the whole range from 20 to 20000 Hz is the gap, and the root of 20 × 20000
  // is about 632.
  it('places the first band of an empty list at 632 Hz', () => {
    eq().setBands([]);
    expect(eq().addBand()).toBe(0);
    expect(freqs()).toEqual([632]);
  });

  it('refuses a 33rd band without touching the history', () => {
    eq().applyFilters(
      Array.from({ length: 32 }, (_, i) => peak(100 + i)),
      0,
      null,
    );
    eq().undo();
    eq().redo();
    const { past, future } = eq();
    // The limit has to be checked before a step is recorded: the identity checks on past and
    // future below would fail if a refused call had pushed anything.
    expect(eq().addBand()).toBe(-1);
    expect(eq().bands).toHaveLength(32);
    expect(eq().past).toBe(past);
    expect(eq().future).toBe(future);
  });

  it('applies the first 32 filters, sorted by frequency, as they are', () => {
    // The frequencies fall from 5000 to 1100 Hz. Cutting to the first 32 leaves 5000 down to 1900,
    // and only then are they sorted; sorting first would keep 1100 to 4200 instead.
    const filters = Array.from({ length: 40 }, (_, i) => peak(5000 - i * 100, 30, 0.01));
    eq().applyFilters(filters, 20, 'My cans');
    expect(eq().bands).toHaveLength(32);
    expect(freqs()[0]).toBe(1900);
    expect(freqs()[31]).toBe(5000);
    // Gain and q of applied filters pass without the limits of updateBand, while the preamp of 20
    // is still cut to 12.
    expect(eq().bands[0]).toMatchObject({ gain: 30, q: 0.01 });
    expect(eq()).toMatchObject({ preamp: 12, profileLabel: 'My cans', mode: 'parametric' });
  });

  it('sets graphic gains, with the preamp only when given', () => {
    eq().setPreamp(-2);
    // Null and missing gains both become 0, so a short list also clears the sliders it does not
    // reach, and an empty one flattens them all.
    eq().setGraphicGains([3, 2, null]);
    expect(gains()).toEqual([3, 2, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(eq().preamp).toBe(-2);
    eq().setGraphicGains([], -40);
    expect(eq().preamp).toBe(-30);
  });

  it('resets to flat, keeping the on switch', () => {
    eq().setEnabled(false);
    eq().applyFilters([peak(100, 3)], -3, 'x');
    eq().resetToFlat();
    expect(eq()).toMatchObject({
      bands: graphicBands(),
      preamp: 0,
      mode: 'graphic',
      profileLabel: null,
      currentPreset: 'flat',
      isEnabled: false,
    });
  });
});

describe('undo and redo', () => {
  it('keeps the last 50 steps', () => {
    // Each call records the state before it, so 51 calls record first gains of 0 to 50. The limit
    // drops the oldest, the 0, and fifty undos therefore end at 1.
    for (let i = 1; i <= 51; i += 1) eq().setGraphicGains([i]);
    let undos = 0;
    while (eq().past.length > 0) {
      eq().undo();
      undos += 1;
    }
    expect(undos).toBe(50);
    expect(gains()[0]).toBe(1);
    const before = eq();
    eq().undo();
    expect(eq()).toBe(before);
    expect(eq().future).toHaveLength(50);
  });

  it('lets an edit without pushHistory keep the redo list, which redo then replaces', () => {
    eq().setPreset('rock');
    eq().undo();
    // A slider edit records nothing and leaves the redo list alone, so the undone 'rock' can still
    // be redone over it.
    eq().setBandGain(31, 9);
    expect(eq().future).toHaveLength(1);
    eq().redo();
    expect(gains()[0]).toBe(4);
    // Redo first saved the live EQ with its 9 dB as an undo step, so the unrecorded edit can be
    // brought back.
    eq().undo();
    expect(gains()[0]).toBe(9);
  });

  it('never switches the equalizer back on or off', () => {
    // The step is recorded while the equalizer is on. Undo brings back the sound settings but
    // leaves the switch as the user last set it.
    eq().pushHistory();
    eq().toggleEnabled();
    eq().undo();
    expect(eq().isEnabled).toBe(false);
  });

  it('records before the change in an update of its own, leaving the bands for the engine', () => {
    const seen: [boolean, number][] = [];
    // Each entry tells whether the bands array was replaced and how long the history was. A
    // listener that compares bands by identity can skip the first update and act on the second
    // alone.
    const stop = useEQStore.subscribe((s, old) =>
      seen.push([s.bands !== old.bands, s.past.length]),
    );
    eq().setPreset('jazz');
    stop();
    expect(seen).toEqual([
      [false, 1],
      [true, 1],
    ]);
  });
});

describe('custom presets', () => {
  it('saves the live EQ and loads it back', () => {
    // With the clock held at 1000 both saves would get the id custom_1000, so the second has to
    // move on to the next free number or it would overwrite the first.
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    eq().applyFilters([peak(100, 3)], -3, 'Cans');
    const id = eq().saveCustomPreset('Mine');
    const again = eq().saveCustomPreset('Mine too');
    expect([id, again]).toEqual(['custom_1000', 'custom_1001']);
    expect(eq().customPresets[id]).toMatchObject({
      name: 'Mine',
      preset: 'custom',
      isCustom: true,
      isEnabled: true,
      preamp: -3,
      mode: 'parametric',
      label: 'Cans',
    });
    // The preset holds its own array, so nothing done to the live bands can reach what was saved.
    expect(eq().customPresets[id]?.bands).not.toBe(eq().bands);
    eq().resetToFlat();
    eq().loadCustomPreset(id);
    expect(eq()).toMatchObject({
      currentPreset: 'custom',
      currentCustomPresetId: id,
      preamp: -3,
      profileLabel: 'Cans',
    });
    expect(freqs()).toEqual([100]);
    jest.restoreAllMocks();
  });

  it('derives the mode of a preset stored without one', () => {
    // This entry has neither mode nor label: the mode is worked out from the bands when it is
    // loaded, and the label falls back to null.
    useEQStore.setState({
      customPresets: { p: { id: 'p', name: 'Old', bands: graphicBands([2]), preamp: 0 } as never },
    });
    eq().setBands([]);
    eq().loadCustomPreset('p');
    expect(eq()).toMatchObject({ mode: 'graphic', profileLabel: null });
    expect(gains()[0]).toBe(2);
    const before = eq();
    eq().loadCustomPreset('missing');
    expect(eq()).toBe(before);
  });

  it('deleting the loaded preset keeps the live EQ but stops naming it', () => {
    eq().setGraphicGains([5]);
    const id = eq().saveCustomPreset('Gone');
    eq().setTrackOverride('track_1', id);
    eq().setTrackOverride('track_2', 'other');
    // Binding stores the EQ for the output and also as the general one, and pushHistory adds a
    // third copy. All of them name the preset, so deleting it has to clear the id in each.
    eq().bindOutput('usb:dac', 'DAC');
    eq().pushHistory();
    const bands = eq().bands;
    eq().deleteCustomPreset(id);
    expect(eq().customPresets).toEqual({});
    expect(eq().bands).toBe(bands);
    expect(eq().currentCustomPresetId).toBeNull();
    expect(eq().trackOverrides).toEqual({ track_2: 'other' });
    expect(eq().outputEqs['usb:dac']?.eq.currentCustomPresetId).toBeNull();
    expect(eq().defaultEq?.currentCustomPresetId).toBeNull();
    // The recorded step was taken while the preset existed, and undoing to it must not bring back
    // an id that points to nothing.
    eq().undo();
    expect(eq().currentCustomPresetId).toBeNull();
  });

  it('deleting another preset leaves the loaded one named', () => {
    const a = eq().saveCustomPreset('A');
    jest.spyOn(Date, 'now').mockReturnValue(5);
    const b = eq().saveCustomPreset('B');
    eq().deleteCustomPreset(a);
    // Saving makes the new preset the current one, so the live EQ names b, and deleting a must not
    // clear that.
    expect(eq().currentCustomPresetId).toBe(b);
    jest.restoreAllMocks();
  });

  it('keeps track overrides', () => {
    eq().setTrackOverride('t', 'custom_1');
    expect(eq().getTrackPreset('t')).toBe('custom_1');
    eq().clearTrackOverride('t');
    expect(eq().getTrackPreset('t')).toBeNull();
    // Every plain object inherits 'constructor', so a lookup by track id may accept only own keys.
    expect(eq().getTrackPreset('constructor')).toBeNull();
  });
});

describe('per-output EQ', () => {
  const setGains = (...g: number[]) => eq().setGraphicGains(g);

  it('binding while the general EQ is live copies it into the binding and the general EQ', () => {
    setGains(1);
    const bands = eq().bands;
    eq().bindOutput('usb:dac', 'DAC');
    // Binding must not change the sound: the live bands stay the same object, and the undo step
    // made before it is still there.
    expect(eq().bands).toBe(bands);
    expect(eq().activeOutput).toBe('usb:dac');
    expect(eq().outputEqs['usb:dac']).toMatchObject({ label: 'DAC', eq: { bands } });
    expect(eq().defaultEq?.bands).toBe(bands);
    expect(eq().past).toHaveLength(1);
  });

  it('binding while another output is live saves that output’s edits first', () => {
    setGains(1);
    eq().bindOutput('usb:a', 'A');
    // This edit belongs to output A. Binding B stores it for A before B starts from a copy of it,
    // while the general EQ keeps the 1 it had before any output was bound.
    setGains(2);
    eq().bindOutput('bt:b', 'B');
    expect(eq().outputEqs['usb:a']?.eq.bands[0]?.gain).toBe(2);
    expect(eq().outputEqs['usb:a']?.label).toBe('A');
    expect(eq().defaultEq?.bands[0]?.gain).toBe(1);
    setGains(3);
    // Every switch saves the output being left before loading the next: B keeps its 3 while A
    // loads 2, null brings the general 1, and returning to B finds the 3 again.
    eq().switchOutput('usb:a');
    expect(gains()[0]).toBe(2);
    eq().switchOutput(null);
    expect(gains()[0]).toBe(1);
    eq().switchOutput('bt:b');
    expect(gains()[0]).toBe(3);
  });

  it('rebinding a key keeps its place in the binding order', () => {
    eq().bindOutput('usb:a', 'A');
    eq().bindOutput('usb:b', 'B');
    eq().bindOutput('usb:a', 'A again');
    // An object keeps a key where it was first added, so binding again overwrites the entry in
    // place; deleting and adding it would move it to the end.
    expect(Object.keys(eq().outputEqs)).toEqual(['usb:a', 'usb:b']);
    expect(eq().outputEqs['usb:a']?.label).toBe('A again');
  });

  it('switching to an output without a binding while the general EQ is live changes nothing', () => {
    eq().pushHistory();
    const before = eq();
    eq().switchOutput('usb:unknown');
    eq().switchOutput(null);
    eq().switchOutput('');
    // An unknown key, null and an empty key all mean the general EQ, which is already live, so
    // even the undo step recorded above survives.
    expect(eq()).toBe(before);
  });

  it('leaving a bound output saves it, loads the general EQ and forgets the history', () => {
    setGains(1);
    eq().setEnabled(false);
    eq().bindOutput('usb:a', 'A');
    setGains(4);
    eq().setEnabled(true);
    // An output without a binding falls back to the general EQ. The history is emptied because its
    // steps were made on the output just left, and undoing them would put its sound on this one.
    eq().switchOutput('wired');
    expect(eq()).toMatchObject({ activeOutput: null, isEnabled: false, past: [], future: [] });
    expect(gains()[0]).toBe(1);
    // Unlike undo, a switch of outputs does carry the on switch: the output was left switched on,
    // and the general EQ comes back switched off, as it was when the output was bound.
    expect(eq().outputEqs['usb:a']?.eq).toMatchObject({ isEnabled: true });
    expect(eq().outputEqs['usb:a']?.eq.bands[0]?.gain).toBe(4);
  });

  it('keeps the live fields a stored EQ lacks', () => {
    setGains(1);
    useEQStore.setState({
      outputEqs: { 'usb:old': { label: 'Old', eq: { preamp: -5 } as never } },
    });
    // A stored EQ is laid over the live one, so this entry replaces the preamp and leaves the
    // bands with their gain of 1.
    eq().switchOutput('usb:old');
    expect(eq().preamp).toBe(-5);
    expect(gains()[0]).toBe(1);
  });

  it('unbinding the live output brings the general EQ back', () => {
    setGains(1);
    eq().bindOutput('usb:a', 'A');
    setGains(2);
    // The edit to 2 goes away with the binding; it is not carried over into the general EQ.
    eq().unbindOutput('usb:a');
    expect(eq()).toMatchObject({ activeOutput: null, outputEqs: {}, past: [] });
    expect(gains()[0]).toBe(1);
  });

  it('unbinding the live output with no general EQ keeps the live EQ', () => {
    // Without a general EQ there is nothing to return to, so the output is released while the 6 dB
    // set next stays live.
    useEQStore.setState({
      outputEqs: { 'usb:a': { label: 'A', eq: eq() } },
      activeOutput: 'usb:a',
      defaultEq: null,
    });
    setGains(6);
    eq().unbindOutput('usb:a');
    expect(eq().activeOutput).toBeNull();
    expect(gains()[0]).toBe(6);
  });

  it('unbinding another output leaves the live EQ and history alone', () => {
    eq().bindOutput('usb:a', 'A');
    eq().bindOutput('usb:b', 'B');
    setGains(3);
    eq().unbindOutput('usb:a');
    eq().unbindOutput('usb:none');
    expect(Object.keys(eq().outputEqs)).toEqual(['usb:b']);
    expect(eq()).toMatchObject({ activeOutput: 'usb:b' });
    expect(eq().past).toHaveLength(1);
  });

  it('reset forgets everything', () => {
    eq().bindOutput('usb:a', 'A');
    eq().saveCustomPreset('x');
    eq().reset();
    expect(eq()).toMatchObject({ outputEqs: {}, customPresets: {}, activeOutput: null });
  });
});

describe('values that cannot be stored', () => {
  // JSON writes both of these as null, so a value accepted here would come back from storage as no
  // number at all.
  const bad = [Number.NaN, Number.POSITIVE_INFINITY];
  // The edits that take several values are refused as a whole: one bad gain among the filters
  // keeps out the good filter too, and a bad preamp keeps out the gains given with it.
  const edits: [string, (x: number) => void][] = [
    ['setBandGain', x => eq().setBandGain(1000, x)],
    ['updateBand gain', x => eq().updateBand(5, { gain: x })],
    ['updateBand frequency', x => eq().updateBand(5, { frequency: x })],
    ['updateBand q', x => eq().updateBand(5, { q: x })],
    ['setPreamp', x => eq().setPreamp(x)],
    ['setGraphicGains gain', x => eq().setGraphicGains([1, 2, 3, 4, 5, x])],
    ['setGraphicGains preamp', x => eq().setGraphicGains([1, 2], x)],
    ['applyFilters gain', x => eq().applyFilters([peak(100, 2), peak(1000, x)], -3, 'P')],
    ['applyFilters preamp', x => eq().applyFilters([peak(100, 2)], x, 'P')],
    ['setBands', x => eq().setBands([{ frequency: 100, gain: x, q: 1, type: 'peak' }])],
  ];

  it.each(edits.flatMap(([name, edit]) => bad.map(x => [name, x, edit] as const)))(
    '%s refuses %p and leaves the EQ as it was',
    (_name, x, edit) => {
      eq().setBandGain(1000, 4);
      eq().setPreamp(-2);
      const before = eq();
      edit(x);
      expect(eq().bands).toBe(before.bands);
      expect(eq()).toMatchObject({ preamp: -2, past: before.past, mode: 'graphic' });
      // Storage is checked as well as memory: it must still hold the ten bands with the 4 dB set
      // before the refused edit.
      expect(stored().state.bands).toHaveLength(10);
      expect(stored().state.bands[5].gain).toBe(4);
    },
  );

  it('takes the finite fields of a band patch and leaves the others', () => {
    // A band patch is judged field by field, unlike the list edits above: the gain is dropped and
    // stays 0, while q becomes 2.
    eq().updateBand(5, { gain: Number.NaN, q: 2 });
    expect(eq().bands[5]).toMatchObject({ frequency: 1000, gain: 0, q: 2 });
  });
});

describe('storage', () => {
  it('writes every field but the history at once, as version 1', () => {
    eq().setPreset('rock');
    // Read directly after the edit, with nothing awaited, so the write has to be synchronous.
    expect(stored().version).toBe(1);
    expect(stored().state.bands[0].gain).toBe(4);
    expect(stored().state).not.toHaveProperty('past');
    expect(stored().state).not.toHaveProperty('future');
    // A field added to the stored state changes this count, which brings up the question of
    // whether old entries can do without it.
    expect(Object.keys(stored().state)).toHaveLength(13);
  });
});

describe('loading', () => {
  type StoreModule = typeof import('../eqStore');

  function loadWith(entry: unknown): StoreModule['useEQStore'] {
    let mod: StoreModule | undefined;
    // A store reads its entry when its module is first run, so a fresh module registry is needed
    // for each entry. The entry must be written before eqStore is required, through the storage
    // module of that same registry.
    jest.isolateModules(() => {
      const storage = require('../storage') as typeof import('../storage');
      storage.getStorage().clearAll();
      storage.getStorage().set('eq-storage', JSON.stringify(entry));
      mod = require('../eqStore') as StoreModule;
    });
    return (mod as StoreModule).useEQStore;
  }

  afterEach(() => jest.restoreAllMocks());

  it('brings ten old graphic bands to the graphic layout with their gains', () => {
    const bands = EQ_FREQUENCIES.map((frequency, i) =>
      i === 2 ? { frequency } : { frequency, gain: i },
    );
    // Version 0 entries are converted: the band without a gain gets 0, the label is dropped, and
    // the preamp is kept.
    const store = loadWith({ state: { bands, profileLabel: 'x', preamp: -2 }, version: 0 });
    expect(store.getState()).toMatchObject({ mode: 'graphic', profileLabel: null, preamp: -2 });
    expect(store.getState().bands).toEqual(graphicBands([0, 1, 0, 3, 4, 5, 6, 7, 8, 9]));
  });

  it('brings other old bands to parametric ones, presets included', () => {
    const old = [
      { frequency: 100, gain: 3, extra: 1 },
      { frequency: 900, q: 2, type: 'lowShelf' },
      7,
    ];
    const store = loadWith({
      state: {
        bands: old,
        customPresets: { a: { id: 'a', name: 'A', bands: [], preamp: 1 } },
      },
      version: 0,
    });
    // The unknown field 'extra' and the entry that is no object are left out, and missing gain, q
    // and type are filled with 0, 1.41 and 'peak'. The preset with no bands at all gets the flat
    // graphic ones.
    expect(store.getState().bands).toEqual([
      { frequency: 100, gain: 3, q: 1.41, type: 'peak' },
      { frequency: 900, gain: 0, q: 2, type: 'lowShelf' },
    ]);
    expect(store.getState().mode).toBe('parametric');
    expect(store.getState().customPresets.a).toMatchObject({
      bands: graphicBands(),
      mode: 'graphic',
      label: null,
      preamp: 1,
    });
  });

  it('takes a version 1 entry as it is, each field whole', () => {
    const bands = [{ frequency: 4000, gain: 4.33, q: 0.7071, type: 'peak' }];
    const store = loadWith({
      state: { bands, mode: 'parametric', profileLabel: 'kept', activeOutput: 'usb:a' },
      version: 1,
    });
    // The gain of 4.33 and q of 0.7071 come through unrounded. currentPreset, which the entry
    // lacks, takes its default.
    expect(store.getState()).toMatchObject({ bands, profileLabel: 'kept', activeOutput: 'usb:a' });
    expect(store.getState().currentPreset).toBe('flat');
  });

  it('holds a stored EQ to the limits an edit keeps to, wherever it is stored', () => {
    // A thousand bands, of which the first two lie outside every limit. Loading keeps the first 32
    // in stored order, so the 20000 Hz band stays ahead of the 20 Hz one.
    const wild = [
      { frequency: 40000, gain: 40, q: 0.001, type: 'peak' },
      { frequency: 5, gain: -1e308, q: 1e9, type: 'lowShelf' },
      ...Array.from({ length: 998 }, (_, i) => ({ frequency: 100 + i, gain: 1, q: 1 })),
    ];
    const held = [
      { frequency: 20000, gain: 24, q: 0.1, type: 'peak' },
      { frequency: 20, gain: -24, q: 10, type: 'lowShelf' },
    ];
    const snapshot = { bands: wild, preamp: -1e308 };
    const store = loadWith({
      state: {
        bands: wild,
        preamp: 1e308,
        customPresets: { p: { id: 'p', name: 'P', bands: wild, preamp: 1000 } },
        outputEqs: { 'usb:a': { label: 'A', eq: snapshot } },
        defaultEq: snapshot,
      },
      version: 1,
    });
    const s = store.getState();
    for (const [bands, preamp] of [
      [s.bands, s.preamp],
      [s.customPresets.p?.bands, s.customPresets.p?.preamp],
      [s.outputEqs['usb:a']?.eq.bands, s.outputEqs['usb:a']?.eq.preamp],
      [s.defaultEq?.bands, s.defaultEq?.preamp],
    ] as const) {
      expect(bands).toHaveLength(32);
      expect(bands?.slice(0, 2)).toEqual(held);
      // The live EQ and the preset were stored with far too high a preamp and end at 12, the two
      // snapshots with far too low a one and end at -30.
      expect([12, -30]).toContain(preamp);
    }
  });

  it('keeps the default of a field without its form and drops only unfit presets', () => {
    const store = loadWith({
      state: {
        bands: 'none',
        preamp: '3',
        mode: 'loud',
        isEnabled: 1,
        customPresets: {
          good: { id: 'good', name: 'Good', bands: [{ frequency: 100, gain: 2 }] },
          bad: { name: 'Bad', bands: 'x' },
          junk: 3,
        },
        outputEqs: { 'usb:a': { label: 'A', eq: { bands: [], preamp: 'x' } }, 'bt:b': {} },
        trackOverrides: { t1: 'good', t2: 5 },
      },
      version: 1,
    });
    const s = store.getState();
    // Each unfit field falls back by itself: isEnabled is true because that is its default, not
    // because 1 was read as true.
    expect(s).toMatchObject({ bands: graphicBands(), preamp: 0, mode: 'graphic', isEnabled: true });
    expect(Object.keys(s.customPresets)).toEqual(['good']);
    expect(s.customPresets.good).toMatchObject({ mode: 'parametric', preamp: 0, label: null });
    expect(s.customPresets.good?.bands[0]).toEqual({
      frequency: 100,
      gain: 2,
      q: 1.41,
      type: 'peak',
    });
    // The unfit preamp is left out of the snapshot instead of being set to 0, so a later switch to
    // this output keeps the live preamp. The binding without an EQ is dropped.
    expect(s.outputEqs).toEqual({ 'usb:a': { label: 'A', eq: { bands: [] } } });
    expect(s.trackOverrides).toEqual({ t1: 'good' });
  });
});

describe('maps keyed by outside text', () => {
  // JSON keeps "__proto__" as a key like any other; only a plain object mistakes it.
  const entryWithProtoKeys = JSON.parse(
    '{"state": {' +
      '"customPresets": {"__proto__": {"id": "__proto__", "name": "Mine", "bands": []}},' +
      '"outputEqs": {"__proto__": {"label": "Odd DAC", "eq": {"bands": [], "preamp": -3}}},' +
      '"trackOverrides": {"__proto__": "__proto__", "constructor": "__proto__"}' +
      '}, "version": 1}',
  ) as unknown;

  function load(entry: unknown): typeof useEQStore {
    let store: typeof useEQStore | undefined;
    jest.isolateModules(() => {
      const storage = require('../storage') as typeof import('../storage');
      storage.getStorage().set('eq-storage', JSON.stringify(entry));
      store = (require('../eqStore') as typeof import('../eqStore')).useEQStore;
    });
    return store as typeof useEQStore;
  }

  it('keeps stored entries under such keys through loading and the next write', () => {
    let store = load(entryWithProtoKeys);
    expect(Object.keys(store.getState().customPresets)).toEqual(['__proto__']);
    expect(Object.keys(store.getState().outputEqs)).toEqual(['__proto__']);
    expect(store.getState().getTrackPreset('constructor')).toBe('__proto__');
    store.getState().saveCustomPreset('Second');
    // Own keys keep the order in which they were added, so index 1 is the preset just saved.
    // Saving and deleting both rebuild the map, and the odd key has to survive each time.
    store.getState().deleteCustomPreset(Object.keys(store.getState().customPresets)[1] ?? '');
    store = load(JSON.parse(JSON.stringify({ state: store.getState(), version: 1 })));
    expect(Object.keys(store.getState().customPresets)).toEqual(['__proto__']);
    // In brackets the key becomes an ordinary own property; written plainly in an object literal,
    // __proto__ would set the prototype and the comparison would miss it.
    expect(store.getState().trackOverrides).toEqual({
      ['__proto__']: '__proto__',
      constructor: '__proto__',
    });
    store.getState().loadCustomPreset('__proto__');
    // A version 1 preset may hold an empty band list, and it is loaded as such, without the flat
    // bands that the conversion from version 0 puts in.
    expect(store.getState()).toMatchObject({ currentCustomPresetId: '__proto__', bands: [] });
  });
});
