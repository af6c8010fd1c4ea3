/*
 * Covers the decoder service: starting playback, set-up calls, transport calls and event delivery.
 * A fresh service is built for each test on top of the fake module, which records calls and can
 * fail, lack methods or emit events. Failures are graded: play rethrows, transport calls log an
 * error and answer false, setters only warn, and status reads give null. Events reach listeners
 * through the service, so creating and destroying it frames each test.
 */
import { nativeDecoderFake } from '../../../jest/fakes/NativeAudioDecoderModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { NativeDecoderService } from '../nativeDecoder';

let service: NativeDecoderService;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// The spies go in before the service is built, so console lines from its construction would be
// recorded too.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
  error = jest.spyOn(console, 'error');
  service = new NativeDecoderService();
});
// Destroying the service first keeps a finished test's instance from reacting to events emitted in
// the next one.
afterEach(() => {
  service.destroy();
  jest.restoreAllMocks();
});

describe('play', () => {
  // Only an explicit false counts as a refusal. A module that returns nothing from a successful
  // call is taken to have started playback.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('answers %s from the module as %s', async (answer, expected) => {
    nativeDecoderFake.playAnswer = answer;
    expect(await service.play('file:///a.wav', 'WAV')).toBe(expected);
    // The third argument was not given by the caller; the service passes false for it.
    expect(nativeDecoderFake.calls).toEqual([['playWithFormat', ['file:///a.wav', 'WAV', false]]]);
  });

  // The error is logged and then thrown again, so the caller can still react to the reason.
  it('passes a module failure on after its error line', async () => {
    nativeDecoderFake.fail('playWithFormat');
    await expect(service.play('file:///a.wav', null, true)).rejects.toThrow(
      'playWithFormat failed',
    );
    expect(error).toHaveBeenCalledWith('[NativeDecoder] play error:', 'playWithFormat failed');
  });

  it('answers false without the module, and everything else is neutral', async () => {
    // The module disappears after the service was created, and calls still turn neutral. The
    // service must therefore look for it at call time.
    removeNativeModule('NativeAudioDecoderModule');
    expect(await service.play('file:///a.wav')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[NativeDecoder] Not available on this platform');
    expect(await service.getState()).toBeNull();
    expect(await service.pause()).toBe(false);
    await service.setOutputEncoding('pcm24');
    await service.setMixerRate(96000);
    expect(await service.getUsbDriverStatus()).toBeNull();
    expect(nativeDecoderFake.calls).toEqual([]);
  });
});

describe('set-up and transport', () => {
  it('skips a setter the module lacks and goes on with the rest', async () => {
    // Only one setter is missing, and it sits between two working ones. The recorded calls then
    // show that the gap neither throws nor stops playback from starting.
    nativeDecoderFake.lack('setHighRateOutput');
    await service.setOutputEncoding('pcm24');
    await service.setHighRateOutput(true);
    await service.setMixerRate(96000);
    expect(await service.play('file:///a.flac', 'FLAC')).toBe(true);
    expect(nativeDecoderFake.callNames()).toEqual([
      'setOutputEncoding',
      'setMixerRate',
      'playWithFormat',
    ]);
    expect(nativeDecoderFake.settings).toMatchObject({ outputEncoding: 'pcm24', mixerRate: 96000 });
  });

  it('logs a failing setter as a warning and a failing transport call as an error', async () => {
    // A setter failure is not fatal: the promise resolves and a warning is left. A failed seek is
    // reported to the caller as false and logged as an error.
    nativeDecoderFake.fail('setDsdMode');
    nativeDecoderFake.fail('seekTo');
    await expect(service.setDsdMode('dop')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[NativeDecoder] setDsdMode failed:', 'setDsdMode failed');
    expect(await service.seekTo(12)).toBe(false);
    expect(error).toHaveBeenCalledWith('[NativeDecoder] seekTo error:', 'seekTo failed');
  });

  it('reports the decoder state and the USB stream, null on failure without a line', async () => {
    // With true as the third argument the track is loaded but held, hence isPaused is true and
    // isPlaying false.
    await service.play('file:///a.dsf', 'DSF', true);
    expect(await service.getState()).toMatchObject({
      isPlaying: false,
      isPaused: true,
      currentUri: 'file:///a.dsf',
    });
    nativeDecoderFake.usbStream = { held: true, kind: 'dop', rate: 176400, dsdRate: 2822400 };
    expect(await service.getUsbDriverStatus()).toMatchObject({ held: true, kind: 'dop' });
    nativeDecoderFake.fail('getUsbDriverStatus');
    // Earlier error lines are forgotten here, so the check below speaks only for the failing
    // status read.
    error.mockClear();
    expect(await service.getUsbDriverStatus()).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  it('hands each event to every listener until its own remover runs', () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    const progress: unknown[] = [];
    // Nobody listens yet, and neither list contains this event later: events are not kept for late
    // listeners.
    nativeDecoderFake.emitState({ state: 'playing', uri: 'file:///early' });
    const stopFirst = service.onState(s => first.push(s));
    const stopSecond = service.onState(s => second.push(s));
    const stopProgress = service.onProgress(p => progress.push(p));
    nativeDecoderFake.emitState({ state: 'paused', uri: 'file:///a', message: 'dop-needs-pcm' });
    nativeDecoderFake.emitProgress({ position: 1, duration: 10, buffered: 2 });
    stopFirst();
    // A second call of a remover must not take out another listener.
    stopFirst();
    // Only the second listener is left for this event, so it must receive "ended" although the
    // first remover ran twice.
    nativeDecoderFake.emitState({ state: 'ended', uri: 'file:///a' });
    stopSecond();
    stopProgress();
    // Both state listeners are gone by now, so "idle" must appear in neither list.
    nativeDecoderFake.emitState({ state: 'idle', uri: 'file:///a' });
    expect(first).toEqual([{ state: 'paused', uri: 'file:///a', message: 'dop-needs-pcm' }]);
    expect(second).toEqual([
      { state: 'paused', uri: 'file:///a', message: 'dop-needs-pcm' },
      { state: 'ended', uri: 'file:///a' },
    ]);
    expect(progress).toEqual([{ position: 1, duration: 10, buffered: 2 }]);
  });

  it('makes no subscription when the module is missing at creation', () => {
    // Here the order matters: the module is removed before the service is built, so there is
    // nothing to subscribe to.
    removeNativeModule('NativeAudioDecoderModule');
    const lonely = new NativeDecoderService();
    const seen: unknown[] = [];
    lonely.onState(s => seen.push(s));
    nativeDecoderFake.emitState({ state: 'playing' });
    expect(seen).toEqual([]);
    // The shared clean-up destroys only the common service, so this extra one is destroyed by
    // hand. That must also work without a subscription.
    lonely.destroy();
  });
});
