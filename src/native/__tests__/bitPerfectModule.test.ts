/*
 * Fixes what the bit-perfect wrapper answers when the native side is absent, failing, incomplete
 * or odd. Most tests replace a method on the fake or make it fail, call the wrapper and compare
 * the whole answer. Native data is treated as untyped input: unusable fields are dropped or
 * replaced while the rest is kept. The fake also records its calls, which shows when the wrapper
 * stopped before reaching native code.
 */
import { Platform } from 'react-native';
import { bitPerfectFake } from '../../../jest/fakes/BitPerfectModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { bitPerfectModule, NEUTRAL_DESCRIPTION } from '../bitPerfectModule';

// This also puts Platform.OS back after the row that replaces it with "ios"; otherwise later tests
// would run as another platform.
afterEach(() => jest.restoreAllMocks());

describe('bitPerfectModule', () => {
  // The second row leaves the fake module installed, so its empty call list shows that the
  // platform check alone is enough to stop a call.
  it.each([
    ['without the module', () => removeNativeModule('BitPerfectModule')],
    ['on another platform', () => jest.replaceProperty(Platform, 'OS', 'ios')],
  ])('answers neutral values %s and calls nothing', async (_, setUp) => {
    setUp();
    expect(await bitPerfectModule.describe()).toEqual(NEUTRAL_DESCRIPTION);
    expect(await bitPerfectModule.request(44100, 2, ['pcm16'])).toEqual({ applied: false });
    expect(await bitPerfectModule.requestRate(44100)).toEqual({ applied: false });
    expect(await bitPerfectModule.capabilities()).toEqual({ aaudio: false });
    expect(await bitPerfectModule.outputConfig()).toBeNull();
    expect(await bitPerfectModule.getDiagnostics()).toBe('');
    expect(await bitPerfectModule.playDopTest(null)).toEqual({
      completed: false,
      error: 'no native module',
    });
    // These two return nothing to compare; resolving without an error is the whole expectation.
    await bitPerfectModule.clear();
    await bitPerfectModule.holdOutput(true);
    expect(bitPerfectFake.calls).toEqual([]);
  });

  // Here the error text of playDopTest is the message of the rejection, unlike the fixed "no
  // native module" used when there is nothing to call.
  it('turns every rejection into the neutral answer', async () => {
    for (const m of [
      'describe',
      'request',
      'requestRate',
      'outputConfig',
      'capabilities',
    ] as const) {
      bitPerfectFake.fail(m);
    }
    bitPerfectFake.fail('getDiagnostics');
    bitPerfectFake.fail('playDopTest');
    expect(await bitPerfectModule.describe()).toEqual(NEUTRAL_DESCRIPTION);
    expect(await bitPerfectModule.request(96000, 2, ['pcm24'])).toEqual({ applied: false });
    expect(await bitPerfectModule.requestRate(96000, 24)).toEqual({ applied: false });
    expect(await bitPerfectModule.outputConfig()).toBeNull();
    expect(await bitPerfectModule.capabilities()).toEqual({ aaudio: false });
    expect(await bitPerfectModule.getDiagnostics()).toBe('');
    expect(await bitPerfectModule.playDopTest(1, 128)).toEqual({
      completed: false,
      error: 'playDopTest failed',
    });
  });

  it('lays a partial description over the neutral one', async () => {
    // From the rates [44100, 0, 'x'] only 44100 survives, as the others are not usable rates. The
    // null formats and the absent mixers both become empty lists, so callers can loop over them
    // without a check.
    bitPerfectFake.describe = async () => ({
      apiSupported: true,
      device: { name: 'DAC', isUsb: true, sampleRates: [44100, 0, 'x'] },
      formats: null,
      volume: null,
    });
    expect(await bitPerfectModule.describe()).toEqual({
      apiSupported: true,
      device: { name: 'DAC', isUsb: true, sampleRates: [44100] },
      formats: [],
      mixers: [],
      volume: null,
    });
  });

  it('names an encoding it does not know "other" and drops formats without a rate', async () => {
    // Three formats go in and one comes out: 96000 with the unknown "pcm8" is kept as "other", the
    // rate 0 entry is dropped despite its known encoding, and the plain string is dropped too.
    bitPerfectFake.describe = async () => ({
      apiSupported: true,
      device: { name: 'DAC', isUsb: true },
      formats: [
        { sampleRate: 96000, encoding: 'pcm8', channels: 2 },
        { sampleRate: 0, encoding: 'pcm24', channels: 2 },
        'junk',
      ],
      mixers: [{ sampleRate: 48000, channels: 2, bitDepth: 16, encoding: 'PCM_16', bitPerfect: 1 }],
    });
    const desc = await bitPerfectModule.describe();
    expect(desc.formats).toEqual([{ sampleRate: 96000, encoding: 'other', channels: 2 }]);
    // Encoding names must match exactly, so "PCM_16" is not taken for "pcm16". The flag must be a
    // real boolean, so 1 reads as false.
    expect(desc.mixers).toEqual([
      { sampleRate: 48000, channels: 2, bitDepth: 16, encoding: 'other', bitPerfect: false },
    ]);
  });

  it('counts a grant with an unknown encoding as one without an encoding', async () => {
    // The grant itself stands. Only its two unusable details, the encoding "dsd" and the rate 0,
    // are left out of the answer.
    bitPerfectFake.request = async () => ({ applied: true, encoding: 'dsd', sampleRate: 0 });
    expect(await bitPerfectModule.request(96000, 2, ['pcm24'])).toEqual({ applied: true });
  });

  // The module is present here but lacks single methods, so the wrapper has to test for each
  // method and not just for the module.
  it('refuses every default-mixer request when the module lacks it', async () => {
    bitPerfectFake.lack('requestRate');
    bitPerfectFake.lack('holdOutput');
    bitPerfectFake.lack('outputConfig');
    expect(await bitPerfectModule.requestRate(44100, 16)).toEqual({ applied: false });
    await bitPerfectModule.holdOutput(true);
    expect(await bitPerfectModule.outputConfig()).toBeNull();
    expect(bitPerfectFake.calls).toEqual([]);
  });

  it('passes requests and answers through', async () => {
    expect(await bitPerfectModule.request(96000, 2, ['pcm24', 'pcm32'])).toEqual({
      applied: true,
      encoding: 'pcm24',
      sampleRate: 96000,
      device: 'Test DAC',
    });
    expect(await bitPerfectModule.outputConfig()).toEqual({
      sampleRate: 96000,
      encoding: 'pcm24',
      bitDepth: 24,
    });
    expect(await bitPerfectModule.requestRate(88200)).toEqual({
      applied: true,
      encoding: 'pcm16',
      sampleRate: 88200,
    });
    // The caller gave only the rate; the wrapper filled in a bit depth of 16 before calling the
    // module.
    expect(bitPerfectFake.callsOf('requestRate')).toEqual([[88200, 16]]);
  });
});
