/*
 * Renders the signal path screen in a test navigator and checks its texts against fake native
 * modules and the real stores. A test sets the track, output or language first, then shows the
 * screen and lets its first reads settle before it looks. The cases cover the score, right-to-left
 * texts and digits, changes of output, the USB driver, and polling that follows focus.
 */
import { act, screen, within } from '@testing-library/react-native';
import { renderInStack, testNav as nav } from '../../../../jest/renderInStack';
import { audioOutputFake, BLUETOOTH_DEVICE } from '../../../../jest/fakes/AudioOutputModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { outputGainFake } from '../../../../jest/fakes/OutputGainModule';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { flushThrottledWrites } from '../../../store/storage';
import { SIGNAL_POLL_MS } from '../../../services/signalPath/signalReadings';
import { SignalPathScreen } from '../SignalPathScreen';

/**
 * The extra 'Elsewhere' route gives the polling test a place to go, so that the screen can lose
 * focus.
 */
function showScreen() {
  return renderInStack('SignalPath', SignalPathScreen, undefined, ['Elsewhere']);
}

/** Lets the screen's first reads answer. */
const settle = () => act(async () => {});
/**
 * Searches inside one stage only, so a text that also stands in another stage can neither satisfy
 * nor break an expectation.
 */
const stage = (id: string) => within(screen.getByTestId(`signal-stage-${id}`));
/**
 * A running total of the fake's calls, so tests compare it before and after time passes.
 */
const statusReads = () => outputGainFake.callsOf('signalStatus').length;

/**
 * 2500000 bits per second is what the source headline shows as 2500 kbps, and 96000 as 96 kHz.
 */
const HI_RES = makeTrack('hr', { sampleRate: 96000, bitDepth: 24, bitRate: 2500000 });

// The stores outlive a single test, so the settings that these results depend on are set anew each
// time.
beforeEach(() => {
  useSettingsStore.getState().setBitPerfectOutput(false);
  useSettingsStore.getState().setReplayGain('off');
  usePlayerStore.getState().setActiveEngine('native');
});
// Undoes the fake clock of the polling test even when that test fails.
afterEach(() => jest.useRealTimers());
afterAll(() => flushThrottledWrites());

describe('the signal path screen', () => {
  it('asks for a track while none plays', async () => {
    showScreen();
    await settle();
    expect(screen.getByText('Play a track to see its path.')).toBeTruthy();
    expect(screen.getByText('Signal path')).toBeTruthy();
  });

  it('scores a hi-res file that the phone speaker’s mixer takes down to 48 kHz', async () => {
    metadataExtractorFake.addFile(HI_RES.uri, {
      format: { sampleRate: 96000, channels: 2, bitsPerSample: 24, mimeType: 'audio/flac' },
    });
    usePlayerStore.getState().setCurrentTrack(HI_RES);
    showScreen();
    await settle();

    // The path stage costs 15 for resampling 96 kHz to 48 kHz, and 100 - 15 = 85.
    expect(within(screen.getByTestId('signal-score')).getByText('85')).toBeTruthy();
    expect(stage('source').getByLabelText('FLAC, 96 kHz, 24-bit, 2500 kbps, Hi-Res')).toBeTruthy();
    expect(stage('decoder').getByText('Aurivane’s own decoder')).toBeTruthy();
    expect(stage('volume').getByText('Android’s volume, step 9 of 15')).toBeTruthy();
    expect(stage('path').getByText('Android’s mixer, resampled to 48 kHz')).toBeTruthy();
    expect(stage('path').getByText('\u221215')).toBeTruthy();
    expect(stage('device').getByLabelText('Phone speaker')).toBeTruthy();
    expect(screen.queryByText('The output gets the file’s own samples, unchanged.')).toBeNull();
  });

  it('keeps each figure before its unit in Hebrew, in the headline and the lines', async () => {
    metadataExtractorFake.addFile(HI_RES.uri, {
      format: { sampleRate: 96000, channels: 2, bitsPerSample: 24, mimeType: 'audio/flac' },
    });
    usePlayerStore.getState().setCurrentTrack(HI_RES);
    useSettingsStore.setState({ language: 'he' });
    try {
      showScreen();
      await settle();
      // U+2066 and U+2069 isolate a left-to-right run. Without them, right-to-left text could draw
      // the unit before its figure.
      const kept = (run: string) => `\u2066${run}\u2069`;
      expect(
        stage('source').getByLabelText(
          `FLAC, ${kept('96 kHz')}, ${kept('24-bit')}, ${kept('2500 kbps')}, Hi-Res`,
        ),
      ).toBeTruthy();
      expect(
        stage('path').getByText(`המיקסר של Android, בדגימה מחדש ל-${kept('48 kHz')}`),
      ).toBeTruthy();
    } finally {
      // The screen is still mounted and draws again on this change, hence act; the finally keeps a
      // failed expectation from leaving Hebrew on for later tests.
      await act(async () => useSettingsStore.setState({ language: 'en' }));
    }
  });

  it.each([
    [
      'an MP3',
      makeTrack('mp3', { format: 'MP3', fileName: 'mp3.mp3', bitRate: 320000, isLossless: false }),
      ['MP3', '\u2066٤٤٫١ kHz\u2069', '\u2066٣٢٠ kbps\u2069', 'بفقد'],
    ],
    [
      'a DSD64 file',
      makeTrack('dsd', {
        format: 'DSF',
        fileName: 'dsd.dsf',
        sampleRate: 2822400,
        bitRate: 5645000,
        isDSD: true,
      }),
      ['DSF', 'DSD64', '\u2066٥٦٤٥ kbps\u2069', 'DSD'],
    ],
  ])(
    'in Arabic, draws %s’s name with its own digits and its figures in Arabic ones, each part on its own',
    async (_, track, parts) => {
      usePlayerStore.getState().setCurrentTrack(track);
      useSettingsStore.setState({ language: 'ar' });
      try {
        showScreen();
        await settle();
        // Finding each part by its whole text shows that it is an element of its own; the joined
        // label is what a screen reader gets. The name DSD64 keeps its Latin digits, while 5645
        // kbps is written in Arabic ones.
        for (const part of parts) expect(stage('source').getByText(part)).toBeTruthy();
        expect(stage('source').getByLabelText(parts.join(', '))).toBeTruthy();
      } finally {
        await act(async () => useSettingsStore.setState({ language: 'en' }));
      }
    },
  );

  it('follows a change of output while it has focus', async () => {
    usePlayerStore.getState().setCurrentTrack(HI_RES);
    showScreen();
    await settle();
    // No settle follows, so the new device has to show straight from the change event, without
    // waiting for a poll.
    act(() => audioOutputFake.changeTo(BLUETOOTH_DEVICE));
    expect(stage('device').getByLabelText('Bluetooth, Test Buds')).toBeTruthy();
    expect(stage('device').getByText('Bluetooth compresses the sound again')).toBeTruthy();
  });

  it('keeps an output change that comes before the first output read answers', async () => {
    usePlayerStore.getState().setCurrentTrack(HI_RES);
    showScreen();
    // Comes before settle on purpose: the first output read is still open, and its late answer
    // must not replace the newer device.
    act(() => audioOutputFake.changeTo(BLUETOOTH_DEVICE));
    await settle();
    expect(stage('device').getByLabelText('Bluetooth, Test Buds')).toBeTruthy();
  });

  it('names the DAC and the stream while the USB driver holds the output', async () => {
    usePlayerStore.getState().setCurrentTrack(HI_RES);
    // Both sources are set before the screen shows: the store gives the DAC's name, and the
    // decoder fake gives the stream's rate and bits.
    useOutputStore.getState().setUsbDriver(true, 'Desk DAC');
    nativeDecoderFake.usbStream = {
      held: true,
      kind: 'pcm',
      rate: 96000,
      bits: 24,
      volume: 'hardware',
    };
    showScreen();
    await settle();
    expect(stage('device').getByLabelText('USB DAC, Desk DAC: PCM 96 kHz / 24-bit')).toBeTruthy();
    expect(stage('path').getByText('Aurivane’s USB driver, straight to the DAC')).toBeTruthy();
    expect(within(screen.getByTestId('signal-score')).getByText('100')).toBeTruthy();
  });

  it('reads the facts every 1500 ms while focused and stops when it loses focus', async () => {
    // Must come before the screen is shown, or its poll timer would run on the real clock and
    // advancing the fake one would do nothing.
    jest.useFakeTimers();
    usePlayerStore.getState().setCurrentTrack(HI_RES);
    showScreen();
    await settle();
    expect(statusReads()).toBe(1);
    expect(audioOutputFake.watchCalls).toEqual(['start']);
    await act(async () => jest.advanceTimersByTime(SIGNAL_POLL_MS * 2));
    // One read on showing plus one for each of the two intervals makes three.
    expect(statusReads()).toBe(3);

    act(() => nav.navigate('Elsewhere'));
    await settle();
    await act(async () => jest.advanceTimersByTime(SIGNAL_POLL_MS * 3));
    // Three more intervals pass without focus and the total stays at three. The watch list then
    // shows one start and one stop, so the output listener was released as well.
    expect(statusReads()).toBe(3);
    expect(audioOutputFake.watchCalls).toEqual(['start', 'stop']);
  });
});
