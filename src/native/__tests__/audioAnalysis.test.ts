/*
 * Exercises the `audioAnalysis` wrapper against a fake native module that can be told to fail, to
 * emit progress and to report its calls. Only `analyze` passes failures on to the caller;
 * cancelling and clearing the cache swallow them. Progress events are checked before listeners
 * hear them.
 */
import { Platform } from 'react-native';
import { audioAnalysisFake, nativeRejection } from '../../../jest/fakes/AudioAnalysis';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { audioAnalysis, rejectionCode, type AnalysisProgress } from '../audioAnalysis';

describe('audioAnalysis', () => {
  it('passes the native rejection with its code through unchanged', async () => {
    const failure = nativeRejection('E_DECODE', 'Corrupt frame at 0:42');
    audioAnalysisFake.failures.set('u', failure);
    // `toBe` asks for the very same error object, so wrapping it or copying its message would
    // fail, and `rejectionCode` can still read the code from it.
    await expect(audioAnalysis.analyze('u')).rejects.toBe(failure);
    // The omitted second argument reaches the module as an empty text, not as undefined.
    expect(audioAnalysisFake.callsOf('analyze')).toEqual([['u', '']]);
    expect(rejectionCode(failure)).toBe('E_DECODE');
  });

  it('fails with "unavailable" and subscribes nothing without the module or off Android', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    // The `finally` puts the platform back even when an expectation fails; otherwise later tests
    // would run as 'web'.
    try {
      expect(audioAnalysis.available).toBe(false);
      await expect(audioAnalysis.analyze('u', 'flac')).rejects.toThrow('unavailable');
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(audioAnalysis.available).toBe(true);
    // `available` has just answered true, so it must look again on each read and not keep its
    // first answer.
    removeNativeModule('AudioAnalysis');
    expect(audioAnalysis.available).toBe(false);
    await expect(audioAnalysis.analyze('u')).rejects.toThrow('unavailable');
    const heard: AnalysisProgress[] = [];
    const stop = audioAnalysis.onProgress(e => heard.push(e));
    // The fake still emits here, so an empty `heard` shows that no listener was attached.
    audioAnalysisFake.emitProgress('u', 0.5);
    stop();
    expect(heard).toEqual([]);
    expect(() => audioAnalysis.cancel()).not.toThrow();
    await expect(audioAnalysis.clearCache()).resolves.toBeUndefined();
    // Covers the whole test: neither the analyses nor the cancel and clear calls got as far as the
    // module.
    expect(audioAnalysisFake.calls).toEqual([]);
  });

  it('delivers well-formed progress until removed, and its remover works once', () => {
    const heard: AnalysisProgress[] = [];
    const stop = audioAnalysis.onProgress(e => heard.push(e));
    const other = audioAnalysis.onProgress(() => {});
    audioAnalysisFake.emitProgress('u', 0.25);
    // NaN is dropped while 1.5 is brought down to 1, so two of the three events sent before `stop`
    // are heard.
    audioAnalysisFake.emitProgress('u', NaN);
    audioAnalysisFake.emitProgress('u', 1.5);
    stop();
    stop();
    audioAnalysisFake.emitProgress('u', 0.75);
    other();
    expect(heard).toEqual([
      { uri: 'u', progress: 0.25 },
      { uri: 'u', progress: 1 },
    ]);
  });

  it('never fails on cancel or clearing the cache, even when the module throws', async () => {
    audioAnalysisFake.fail('cancel');
    audioAnalysisFake.fail('clearCache');
    expect(() => audioAnalysis.cancel()).not.toThrow();
    await expect(audioAnalysis.clearCache()).resolves.toBeUndefined();
    await audioAnalysis.clearCache();
    // Of the two clear calls only the second is counted, as the first met the planned failure.
    expect(audioAnalysisFake.cleared).toBe(1);
  });
});
