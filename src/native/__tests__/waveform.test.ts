/*
 * Tests the waveform request from arguments to result. The wrapper hands location, format and bin
 * count to the module and returns the answer only if it holds a usable list of peaks. Otherwise,
 * including on rejection or on another platform, the caller gets null and no exception.
 */
import { Platform } from 'react-native';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { waveformFake } from '../../../jest/fakes/WaveformModule';
import { WAVEFORM_BINS, analyzeWaveform } from '../waveform';

describe('analyzeWaveform', () => {
  it('asks the module with the location, format and bins, and passes the result through', async () => {
    const result = { peaks: [0, 0.5, 1], rate: 44100 };
    waveformFake.results.set('content://a', result);
    await expect(analyzeWaveform('content://a', 'FLAC')).resolves.toEqual(result);
    await analyzeWaveform('content://a', undefined, 12);
    // An omitted format is sent as null, and an omitted bin count as WAVEFORM_BINS; a given count
    // such as 12 is passed on.
    expect(waveformFake.calls).toEqual([
      ['analyze', ['content://a', 'FLAC', WAVEFORM_BINS]],
      ['analyze', ['content://a', null, 12]],
    ]);
  });

  // An empty peak list counts as no result, just like an answer of the wrong type.
  it.each([
    ['an empty answer', {}],
    ['peaks that are not a list', { peaks: 'x' }],
    ['an empty list', { peaks: [] }],
    ['no object', 7],
  ])('answers null for %s', async (_name, answer) => {
    waveformFake.results.set('u', answer);
    await expect(analyzeWaveform('u', 'MP3')).resolves.toBeNull();
  });

  it('answers null when the call rejects, the module is missing or this is not Android', async () => {
    waveformFake.fail('analyze');
    await expect(analyzeWaveform('u', 'MP3')).resolves.toBeNull();
    removeNativeModule('WaveformModule');
    await expect(analyzeWaveform('u', 'MP3')).resolves.toBeNull();
    // The platform is changed by hand here, so the old value is kept and restored in the finally
    // block, even if an expectation fails.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      // Earlier calls were recorded above; emptying the list lets the check show that the platform
      // alone prevents a call.
      waveformFake.calls = [];
      await expect(analyzeWaveform('u', 'MP3')).resolves.toBeNull();
      expect(waveformFake.calls).toEqual([]);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
