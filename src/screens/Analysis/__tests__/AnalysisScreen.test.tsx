/*
 * Renders the report screen in a navigation stack, with a fake in place of the native analyser,
 * and checks what a user would read. A test first sets up the fake's answer, the language or the
 * module's absence, then opens the screen and lets pending promises finish. The assertions look at
 * the texts, at colours compared with the theme store's, and at the calls the fake recorded.
 * Reports and failures are stored per URI, so the track and the fake must use the same one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { renderInStack, testNav } from '../../../../jest/renderInStack';
import { audioAnalysisFake, nativeRejection } from '../../../../jest/fakes/AudioAnalysis';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import type { AnalysisTrackParam } from '../../../navigation/types';
import { useSettingsStore } from '../../../store/settingsStore';
import { useThemeStore } from '../../../store/themeStore';
import { AnalysisScreen } from '../AnalysisScreen';

const URI = 'content://media/audio/7';
/**
 * Differs from the report below on purpose-built points: 24 bits against 16 and 96000 Hz against
 * 44100, so a shown value tells which of the two it came from.
 */
const TRACK: AnalysisTrackParam = {
  uri: URI,
  title: 'Harbour',
  artist: 'Nadia Ferro',
  fileName: 'harbour.flac',
  format: '.FLAC',
  bitDepth: 24,
  sampleRate: 96000,
  fileSize: 31457280,
  duration: 245,
};

/**
 * Chosen to reach the edge cases: a null loudness range, a true peak above 0, a silent RMS of -300
 * in the second channel, and only one channel picture for two channels.
 */
const STEREO = {
  codec: 'FLAC',
  sampleRate: 44100,
  bitDepth: 16,
  decodedFormat: 'PCM 16-bit',
  bitrate: 1411200,
  channels: 2,
  durationSec: 245.4,
  nyquist: 22050,
  fileSize: 31457280,
  frames: 10822140,
  dr: 11.26,
  peakDb: -0.3,
  rmsDb: -11.56,
  lufs: -9.84,
  lra: null,
  truePeakDb: 0.4,
  clipping: 999,
  cutoffIsFull: false,
  cutoffHz: 19500,
  channelStats: [
    { peakDb: -0.3, rmsDb: -11.5, dr: 11.2, truePeakDb: 0.4, clipping: 999 },
    { peakDb: -1.25, rmsDb: -300, dr: 10.3, truePeakDb: -0.9, clipping: 0 },
  ],
  spectrogram: { mix: 'file:///cache/mix.png', channels: ['file:///cache/left.png'] },
  elapsedMs: 1234,
};

/**
 * An empty async act lets resolved promises and the state updates they cause run before the next
 * assertion.
 */
const settle = () => act(async () => {});

/** The report above another screen, as when the track info sheet opens it. */
async function open(track: AnalysisTrackParam = TRACK) {
  // Home lies below the screen, which gives the back button somewhere to go.
  renderInStack('Analysis', AnalysisScreen, { track }, [], { below: 'Home' });
  await settle();
}
const valueOf = (label: string) => screen.getByTestId(`value:${label}`);
/**
 * The style may be a nested array, where later entries override earlier ones. Flattening gives the
 * colour that takes effect.
 */
const colourOf = (node: ReactTestInstance): unknown =>
  (StyleSheet.flatten(node.props.style) as { color?: unknown } | undefined)?.color;

describe('the audio quality report', () => {
  it('asks with the format hint and shows the file, levels, channels and spectrogram', async () => {
    // Has to come before opening, because the analysis starts with the screen.
    audioAnalysisFake.reports.set(URI, STEREO);
    await open();
    // The track's '.FLAC' reaches the module without its dot and in lower case.
    expect(audioAnalysisFake.callsOf('analyze')).toEqual([[URI, 'flac']]);
    expect(screen.getByText('Harbour · Nadia Ferro')).toBeTruthy();
    const { colors } = useThemeStore.getState();
    // The values are rounded to one decimal: 11.26 gives 11.3, -11.56 gives 11.6 after a true
    // minus sign (U+2212, not a hyphen), and 22050 Hz gives 22.1 kHz. The size is in binary units:
    // 31457280 / 1024 / 1024 is 30.0. The null loudness range turns into a dash.
    for (const [label, value] of [
      ['Sample rate', '44.1 kHz'],
      ['Bit depth', '16-bit'],
      ['Bitrate', '1,411 kbps'],
      ['Channels', '2 (Stereo)'],
      ['Duration', '4:05'],
      ['Nyquist', '22.1 kHz'],
      ['Size', '30.0 MB'],
      ['Samples', '10,822,140'],
      ['Dynamic range (peak − RMS)', '11.3 dB'],
      ['RMS', '\u221211.6 dBFS'],
      ['Loudness (integrated)', '\u22129.8 LUFS'],
      ['Loudness range', '\u2014'],
      ['Spectral cutoff', '\u2248 19.5 kHz'],
    ]) {
      expect(valueOf(label!).props.children).toBe(value);
    }
    // Found by the text with its unit, since getByText fails when several nodes match.
    const truePeak = screen.getByText('+0.4 dBTP');
    expect(colourOf(truePeak)).toBe(colors.error);
    expect(colourOf(screen.getByText('999 samples'))).toBe(colors.error);
    expect(screen.getByText('Analysed in 1.2 s')).toBeTruthy();

    const rows = screen.getAllByTestId('channel-row');
    expect(rows).toHaveLength(2);
    // The second channel's RMS of -300 is shown as minus infinity.
    expect(within(rows[1]!).getByText('\u2212\u221E')).toBeTruthy();
    expect(colourOf(within(rows[0]!).getByText('999'))).toBe(colors.error);
    // The same column as the 999 above, but a count of 0 is no warning.
    expect(colourOf(within(rows[1]!).getByText('0'))).not.toBe(colors.error);

    // A function, so the image is looked up again after each press.
    const picture = () => screen.getByTestId('spectrogram-picture').props.source.uri as string;
    expect(picture()).toBe('file:///cache/mix.png');
    fireEvent.press(screen.getByRole('button', { name: 'Ch 1' }));
    expect(picture()).toBe('file:///cache/left.png');
    // The list has no picture for the second channel: the mix stands in.
    fireEvent.press(screen.getByRole('button', { name: 'Ch 2' }));
    expect(picture()).toBe('file:///cache/mix.png');
  });

  it('reads a partial report without failing: dashes, silence, no channel table', async () => {
    // A single empty entry in channelStats: the levels have nothing to read, and one channel is
    // too few for the table.
    audioAnalysisFake.reports.set(URI, {
      codec: 'FLAC',
      bitDepth: 0,
      channels: 1,
      channelStats: [{}],
    });
    await open();
    expect(valueOf('Codec').props.children).toBe('FLAC');
    // A lossless codec without a reported depth takes the track's own.
    expect(valueOf('Bit depth').props.children).toBe('24-bit');
    expect(valueOf('Channels').props.children).toBe('1 (Mono)');
    expect(valueOf('Sample rate').props.children).toBe('\u2014');
    // A missing peak reads as silence, whereas a missing clipping count reads as a dash.
    expect(valueOf('Peak').props.children).toBe('\u2212\u221E dBFS');
    expect(valueOf('Clipping').props.children).toBe('\u2014');
    expect(screen.queryByText('Per channel')).toBeNull();
    expect(screen.queryByTestId('spectrogram-picture')).toBeNull();
    expect(screen.queryByText(/Analysed in/)).toBeNull();
  });

  it('shows progress for its own file only, and cancels without a word when left', async () => {
    // Keeps the analysis from finishing, so the progress card stays up.
    audioAnalysisFake.hold();
    audioAnalysisFake.reports.set(URI, STEREO);
    await open();
    expect(screen.getByText('Analysing…')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // If the URI were not compared, this event would show 90%. The next one is for the open file,
    // and 0.426 rounds to 43.
    await act(async () => audioAnalysisFake.emitProgress('content://other', 0.9));
    await act(async () => audioAnalysisFake.emitProgress(URI, 0.426));
    expect(screen.getByText('43%')).toBeTruthy();
    await act(async () => screen.unmount());
    // Leaving the screen is what sends the cancel.
    expect(audioAnalysisFake.callNames()).toEqual(['analyze', 'cancel']);
    expect(audioAnalysisFake.runningCount).toBe(0);
    // A late event after the screen closed reaches no listener.
    audioAnalysisFake.emitProgress(URI, 1);
  });

  // Each row holds a name, a setup step and the expected text. The first setup does nothing: with
  // no report stored for the URI, the fake fails to open the file.
  it.each([
    ['a file it cannot open', () => undefined, 'Analysis failed: Cannot open the file'],
    [
      'a report that is no JSON',
      () => audioAnalysisFake.reports.set(URI, '{"codec": '),
      /^Analysis failed: .+/,
    ],
    [
      'JSON that is no report',
      () => audioAnalysisFake.reports.set(URI, '[1, 2]'),
      'Analysis failed: the analysis answered no report',
    ],
    [
      'a rejection without a message',
      () => audioAnalysisFake.failures.set(URI, nativeRejection('E_DECODE', '')),
      'Analysis failed: Error',
    ],
    [
      'no native module',
      () => removeNativeModule('AudioAnalysis'),
      'Analysis failed: not available on this device',
    ],
  ])('shows the failure for %s', async (_name, arrange, text) => {
    arrange();
    await open();
    // toMatch accepts a string as well as a pattern, which the row for broken JSON needs because
    // the parser's wording is not fixed.
    expect(screen.getByTestId('analysis-failed').props.children).toMatch(text);
    expect(colourOf(screen.getByTestId('analysis-failed'))).toBe(
      useThemeStore.getState().colors.error,
    );
  });

  it('says a missing analyser in the interface language, not as its code', async () => {
    useSettingsStore.setState({ language: 'ja' });
    removeNativeModule('AudioAnalysis');
    await open();
    expect(screen.getByTestId('analysis-failed').props.children).toBe(
      '分析に失敗しました：この端末では利用できません',
    );
  });

  // The last value tells whether the module is asked. A marked track is known beforehand and makes
  // no call; the 'dsf' track makes one, and so also one cancel on leaving. Sizes of 0 and
  // undefined both drop the size row.
  it.each([
    ['a track marked DSD', { ...TRACK, isDSD: true, fileSize: 0 }, false],
    ['a DSD file found by the module', { ...TRACK, format: 'dsf', fileSize: undefined }, true],
  ])('shows only the file facts for %s', async (_name, track, asked) => {
    await open(track);
    expect(audioAnalysisFake.callsOf('analyze')).toHaveLength(asked ? 1 : 0);
    expect(
      screen.getByText('DSD files are not analysed; only their file information is shown.'),
    ).toBeTruthy();
    expect(valueOf('Sample rate').props.children).toBe('96 kHz');
    expect(valueOf('Duration').props.children).toBe('4:05');
    expect(screen.queryByText('Size')).toBeNull();
    await act(async () => screen.unmount());
    expect(audioAnalysisFake.callsOf('cancel')).toHaveLength(asked ? 1 : 0);
  });

  it('writes numbers in Persian digits, each kept with its unit, and the channel count as it is', async () => {
    useSettingsStore.setState({ language: 'fa' });
    audioAnalysisFake.reports.set(URI, { ...STEREO, truePeakDb: -300 });
    // The expected texts sit between U+2066 and U+2069, the marks that isolate a left-to-right
    // run, so the unit stays after its number within Persian text.
    await open();
    // Each figure is kept before its unit, silence too.
    expect(screen.getByText('\u2066۴۴٫۱ kHz\u2069')).toBeTruthy();
    expect(screen.getByText(/^2 \(/)).toBeTruthy();
    expect(screen.getByText('\u2066\u2212\u221E dBTP\u2069')).toBeTruthy();
  });

  it('goes back from its back button, cancelling the analysis', async () => {
    // Held, so the analysis is still running when Back is pressed.
    audioAnalysisFake.hold();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(testNav.getCurrentRoute()?.name).toBe('Home');
    expect(screen.getByTestId('elsewhere')).toHaveTextContent('Home {}');
    expect(audioAnalysisFake.callNames()).toEqual(['analyze', 'cancel']);
    // A cancelled analysis must not surface as a failure.
    expect(screen.queryByText(/Analysis failed/)).toBeNull();
  });
});
