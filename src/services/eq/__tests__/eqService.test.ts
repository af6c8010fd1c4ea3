/*
 * Follows an equalizer setting from EQService to a fake native module, and the module's self-test
 * levels back to the caller. The service is built anew before each test, so its one-time release
 * of the old equalizer starts over. The fake records the calls and settings it gets and can be
 * told to reject, to answer false or to return junk, so the cases check both what is sent and what
 * the service answers. Limits on filters and preamp are checked partly through the service and
 * partly on toNativeSetting directly.
 */
import { NativeModules } from 'react-native';
import { audioEqualizerFake } from '../../../../jest/fakes/AudioEqualizerModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { bandsToFilters, graphicBands } from '../../../domain/eq/bands';
import { EQService } from '../eqService';
import { toNativeSetting } from '../nativeSetting';
import { gridTrig, logGrid, responseDb } from '../../../domain/eq/response';
import type { ParametricFilter } from '../../../domain/eq/types';

const peak = (freq: number, gain: number, q = 1.41): ParametricFilter => ({
  type: 'peak',
  freq,
  gain,
  q,
});

let service: EQService;
let warn: jest.SpyInstance;

beforeEach(() => {
  service = new EQService();
  // Without a mock implementation the spy only records calls and still passes them on;
  // restoreAllMocks takes it off after each test.
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('setParametric', () => {
  it('releases the old equalizer once, before the first push, even if that release fails', async () => {
    audioEqualizerFake.fail('release');
    expect(await service.setParametric(true, -3, [peak(1000, 3)])).toBe(true);
    expect(await service.setParametric(false, -3, [peak(1000, 3)])).toBe(true);
    // The failed release is recorded once and not tried again by the second push, so an attempt
    // counts as done whatever its outcome.
    expect(audioEqualizerFake.callNames()).toEqual(['release', 'setParametric', 'setParametric']);
    expect(audioEqualizerFake.received.map(r => r.enabled)).toEqual([true, false]);
  });

  it('releases once when two pushes start together, and keeps their order', async () => {
    // Both calls start before either has finished, so the second has to wait for the first one's
    // release instead of starting its own. The 200 Hz filter left at the end shows that the later
    // push also arrived last.
    await Promise.all([
      service.setParametric(true, 0, [peak(100, 1)]),
      service.setParametric(true, 0, [peak(200, 2)]),
    ]);
    expect(audioEqualizerFake.callNames()).toEqual(['release', 'setParametric', 'setParametric']);
    expect(audioEqualizerFake.current?.filters[0]?.freq).toBe(200);
  });

  it('hands over exactly the four filter fields, in band order', async () => {
    // Adds two fields that are no part of a filter, so the key check below fails if whole band
    // objects are passed through.
    const bands = graphicBands([1, 2, 3]).map(b => ({ ...b, id: 'x', selected: true }));
    await service.setParametric(true, -1.5, bandsToFilters(bands));
    const got = audioEqualizerFake.current;
    expect(got?.preamp).toBe(-1.5);
    expect(got?.filters).toHaveLength(10);
    expect(got?.filters[0]).toEqual({ type: 'peak', freq: 31, gain: 1, q: 1.41 });
    // Keys are sorted because only the set of fields matters, not the order in which they were
    // written.
    expect(got?.filters.map(f => Object.keys(f).sort())).toEqual(
      Array(10).fill(['freq', 'gain', 'q', 'type']),
    );
  });

  it('answers false and logs when the native chain rejects', async () => {
    audioEqualizerFake.fail('setParametric');
    expect(await service.setParametric(true, 0, [])).toBe(false);
    expect(warn).toHaveBeenCalledWith('[EQService] setParametric failed:', expect.any(Error));
    // The fake rejects just one call, and the service keeps no failed state, so the same setting
    // goes through on the next try.
    expect(await service.setParametric(true, 0, [])).toBe(true);
  });

  it('answers what the native chain answers', async () => {
    audioEqualizerFake.setParametricAnswer = false;
    expect(await service.setParametric(true, 0, [])).toBe(false);
  });

  it('answers false and releases nothing without the module or its operation', async () => {
    removeNativeModule('AudioEqualizerModule');
    expect(await service.setParametric(true, 0, [peak(1000, 3)])).toBe(false);
    expect(await service.selfTest([1000])).toBeNull();
    // This module can release but has no setParametric. The service must find that out before
    // releasing, or the old equalizer would be gone with nothing in its place; legacyReleased
    // stays false so that a later push can still do it.
    NativeModules.AudioEqualizerModule = { release: audioEqualizerFake.release };
    expect(await service.setParametric(true, 0, [])).toBe(false);
    expect(service.legacyReleased).toBe(false);
    expect(audioEqualizerFake.callNames()).toEqual([]);
  });
});

// In the table a null result means the filter is dropped. Frequencies far outside the range are
// dropped, while those just outside are pulled to its ends: 23000 becomes 20000 and 15 becomes 20.
// Gain is held within 24 dB either way, Q between 0.1 and 10, and an unknown type turns into a
// peak.
describe('what reaches the native side', () => {
  // Backups and preset files carry values the editor never let through.
  it.each<[string, ParametricFilter, ParametricFilter | null]>([
    ['an ordinary band', peak(1000, 3, 2), peak(1000, 3, 2)],
    ['above the maths’ top frequency', peak(30000, 6), null],
    ['below 10 Hz', peak(5, 6), null],
    ['a frequency that is no number', peak(Number.NaN, 6), null],
    ['a gain that is no number', peak(1000, Number.NaN), null],
    ['a Q that is no number', peak(1000, 3, Number.NaN), null],
    ['between 20 kHz and the maths’ top', peak(23000, 6), peak(20000, 6)],
    ['between 10 and 20 Hz', peak(15, 6), peak(20, 6)],
    ['a Q near 0', peak(1000, 6, 0.001), peak(1000, 6, 0.1)],
    ['a very narrow Q', peak(1000, 6, 40), peak(1000, 6, 10)],
    ['a gain beyond 24 dB', peak(1000, 40), peak(1000, 24)],
    ['a cut beyond 24 dB', peak(1000, -90), peak(1000, -24)],
    ['a type it does not have', { ...peak(1000, 3), type: 'notch' as never }, peak(1000, 3)],
    [
      'a shelf',
      { type: 'highShelf', freq: 8000, gain: -2, q: 0.7 },
      { type: 'highShelf', freq: 8000, gain: -2, q: 0.7 },
    ],
  ])('%s', async (_, filter, expected) => {
    await service.setParametric(true, 0, [filter]);
    expect(audioEqualizerFake.current?.filters).toEqual(expected ? [expected] : []);
  });

  it.each([
    [-40, -30],
    [20, 12],
    [-3.04, -3],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a preamp of %p is sent as %p', async (preamp, expected) => {
    await service.setParametric(true, preamp, []);
    // The preamp is held between -30 and 12 dB. Infinity gives 0 and not the upper limit, since a
    // value that is not finite is replaced, not clamped.
    expect(audioEqualizerFake.current?.preamp).toBe(expected);
  });

  it('sends at most 32 filters, the first that count', () => {
    // The 5 Hz filter is dropped before the limit is applied, so the 32 sent run from 100 to 131
    // Hz. Cutting to 32 first would leave 31, ending at 130 Hz.
    const filters = [peak(5, 1), ...Array.from({ length: 40 }, (_, i) => peak(100 + i, 1))];
    const sent = toNativeSetting(0, filters).filters;
    expect(sent).toHaveLength(32);
    expect(sent[0]?.freq).toBe(100);
    expect(sent[31]?.freq).toBe(131);
  });

  it('leaves a setting within the limits sounding as the graph shows it', () => {
    const filters = [peak(60, 4, 0.8), { type: 'lowShelf', freq: 105, gain: 6, q: 0.7 } as const];
    const grid = gridTrig(logGrid(48, 25, 16000));
    const sent = toNativeSetting(0, filters).filters;
    // Equality is exact here, so rounding that shifted any level on the 48-point grid would fail
    // the test.
    expect(responseDb(sent, grid)).toEqual(responseDb(filters, grid));
  });
});

describe('selfTest', () => {
  it('answers the chain’s levels as now set, preamp included', async () => {
    await service.setParametric(true, -6, [peak(1000, 6)]);
    const levels = await service.selfTest([1000, 100]);
    // At its centre the 6 dB peak cancels the -6 dB preamp, giving 0. At 100 Hz the peak still
    // adds about 0.03 dB, which leaves -5.97.
    expect(levels?.[0]).toBeCloseTo(0, 6);
    expect(levels?.[1]).toBeCloseTo(-5.97, 2);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no')), null],
    ['answers something else', () => 'bad', null],
    ['answers junk in the list', () => [1, 'x'], null],
    ['answers numbers', () => [1.5, -2], [1.5, -2]],
  ])('answers null when the module %s', async (_, answer, expected) => {
    audioEqualizerFake.selfTestAnswer = answer;
    // One entry that is no number voids the whole list, because dropping it would shift the later
    // levels away from their frequencies.
    expect(await service.selfTest([1000, 2000], 44100)).toEqual(expected);
  });
});
