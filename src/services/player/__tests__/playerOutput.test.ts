/*
 * Checks the player screen's polling of the output and its format probe against fakes of the
 * native modules. The watch tests run on fake timers, so they move the clock by hand and then
 * flush the promise callbacks before looking at the listener. The probe tests need no clock and
 * compare one answer for each row of a table.
 */
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { outputGainFake } from '../../../../jest/fakes/OutputGainModule';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { OUTPUT_POLL_MS, probeTrackFormat, watchOutput } from '../playerOutput';

/**
 * Advancing the fake clock starts a poll but does not run its promise callbacks. A failure passes
 * through a `then` and a `catch` before it reaches the listener, so one turn would be too few.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the output watch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads the driver and the gain stage now and on every tick, failures as their neutral values', async () => {
    nativeDecoderFake.usbStream = { held: true, kind: 'pcm', rate: 96000 };
    outputGainFake.fine.enabled = true;
    const stream = jest.fn();
    const gain = jest.fn();
    const stop = watchOutput({ stream, gain });
    await flush();
    expect(stream).toHaveBeenLastCalledWith(expect.objectContaining({ held: true, rate: 96000 }));
    expect(gain).toHaveBeenLastCalledWith(true);

    nativeDecoderFake.fail('getUsbDriverStatus');
    outputGainFake.fail('signalStatus');
    jest.advanceTimersByTime(OUTPUT_POLL_MS);
    await flush();
    expect(stream).toHaveBeenLastCalledWith(null);
    expect(gain).toHaveBeenLastCalledWith(false);
    // One call comes from the poll made at once and one from the single tick.
    expect(stream).toHaveBeenCalledTimes(2);
    stop();
  });

  it('passes on no answer once stopped, not even one already asked for', async () => {
    const stream = jest.fn();
    const gain = jest.fn();
    // The remover runs right after the first poll has asked, so that answer is still on its way
    // when the watch ends.
    watchOutput({ stream, gain })();
    jest.advanceTimersByTime(OUTPUT_POLL_MS * 3);
    await flush();
    expect(stream).not.toHaveBeenCalled();
    expect(gain).not.toHaveBeenCalled();
    expect(nativeDecoderFake.calls.filter(([m]) => m === 'getUsbDriverStatus')).toHaveLength(1);
  });
});

describe('the format probe', () => {
  const local = makeTrack('a');
  const zeros = { sampleRate: 0, channels: 0, bitsPerSample: 0, mimeType: 'audio/flac' };
  const hiRes = { sampleRate: 96000, channels: 2, bitsPerSample: 24, mimeType: 'audio/flac' };

  it.each([
    [
      'a catalogue track, without reading',
      makeTrack('a', { streamingSource: 'spotify' }),
      hiRes,
      null,
    ],
    ['a file that reports no facts', local, zeros, null],
    ['a file with its facts', local, hiRes, hiRes],
  ])('answers for %s', async (_name, track, format, want) => {
    metadataExtractorFake.addFile(local.uri, { format });
    expect(await probeTrackFormat(track)).toEqual(want);
    if (track.streamingSource) expect(metadataExtractorFake.calls).toEqual([]);
  });
});
