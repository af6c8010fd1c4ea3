/*
 * Checks the text and touch behaviour of the home screen's now-playing panel. The first group
 * calls formatLineOf directly with track data, probed data and two display switches. The second
 * mounts the panel and drives it through the player store, wrapping later store changes in act so
 * the new render is done before the screen is read. Seeking goes to a spy on audioService, so the
 * requested position is checked without real playback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { audioService } from '../../../services/audio/audioService';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { HomeNowPlaying } from '../HomeNowPlaying';
import { formatLineOf } from '../homeView';

beforeEach(() => {
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  // The player store is replaced whole, but the settings store keeps its state between tests, so
  // both switches are set again here.
  useSettingsStore.getState().setShowBitrate(true);
  useSettingsStore.getState().setShowSampleRate(true);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FLAC = { format: 'FLAC', bitRate: 96000, duration: 200 };

describe('the format line', () => {
  // Bit depth has no switch, so 24-bit stays with both flags off, while a depth of 0 is dropped as
  // unknown. 44150 Hz is 44.15 kHz, rounded to 44.2. The MP3 has no bit rate, so it comes from the
  // size: 48000 bytes × 8 / 3 s = 128 kbps.
  it.each([
    [
      FLAC,
      { sampleRate: 96000, bitsPerSample: 24 },
      true,
      true,
      'FLAC • 96 kHz • 24-bit • 96 kbps',
    ],
    [FLAC, { sampleRate: 96000, bitsPerSample: 24 }, false, false, 'FLAC • 24-bit'],
    [FLAC, { sampleRate: 44100, bitsPerSample: 0 }, true, false, 'FLAC • 44.1 kHz'],
    [FLAC, { sampleRate: 44150, bitsPerSample: 0 }, true, false, 'FLAC • 44.2 kHz'],
    [{ format: 'MP3', fileSize: 48000, duration: 3 }, null, true, true, 'MP3 • 128 kbps'],
    [{ format: '', duration: 0 }, null, true, true, ''],
  ])('%j probed %j (rate %s, bit rate %s) reads %j', (track, probed, rate, bits, line) => {
    expect(formatLineOf(track, probed, rate, bits)).toBe(line);
  });

  it('keeps each figure before its unit in Hebrew', () => {
    useSettingsStore.setState({ language: 'he' });
    try {
      // Each part sits in its own isolate (U+2068 to U+2069), and a figure with its unit gets a
      // left-to-right one (U+2066) inside, so right-to-left text cannot swap them.
      expect(formatLineOf(FLAC, { sampleRate: 96000, bitsPerSample: 24 }, true, true)).toBe(
        '\u200F\u2068FLAC\u2069 • \u2068\u206696 kHz\u2069\u2069 • \u2068\u206624-bit\u2069\u2069 • ' +
          '\u2068\u206696 kbps\u2069\u2069',
      );
    } finally {
      // No hook resets the language, so it must be restored even when the assertion throws.
      useSettingsStore.setState({ language: 'en' });
    }
  });
});

describe('HomeNowPlaying', () => {
  const show = () => renderInStack('Home', HomeNowPlaying as never, undefined, ['Player']);

  it('probes local tracks only and drops an answer of zeros', async () => {
    metadataExtractorFake.addFile('content://media/a', {
      format: { sampleRate: 0, channels: 2, bitsPerSample: 0, mimeType: 'audio/flac' },
    });
    usePlayerStore.setState({
      currentTrack: makeTrack('a', { bitRate: undefined, fileSize: undefined }),
    });
    show();
    // An empty async act lets the pending probe settle. With no bit rate or size either, just the
    // format name remains.
    await act(async () => {});
    expect(screen.getByText('FLAC')).toBeTruthy();
    act(() => {
      usePlayerStore.setState({
        currentTrack: makeTrack('s', {
          format: 'streaming',
          streamingSource: 'spotify',
          bitRate: 320000,
        }),
      });
    });
    await act(async () => {});
    expect(screen.getByText('STREAMING • 320 kbps')).toBeTruthy();
    expect(
      metadataExtractorFake.calls
        .filter(([m]) => m === 'getAudioFormat')
        .map(([, args]) => args[0]),
    ).toEqual(['content://media/a']);
  });

  it('seeks where the bar is tapped and shows the target until the engine catches up', async () => {
    jest.useFakeTimers();
    const seekTo = jest.spyOn(audioService, 'seekTo').mockResolvedValue();
    usePlayerStore.setState({
      currentTrack: makeTrack('a'),
      activeEngine: 'native',
      progress: { position: 10, duration: 200, buffered: 0 },
    });
    show();
    const bar = screen.getByTestId('home-seek');
    const fill = () => StyleSheet.flatten(screen.getByTestId('home-seek-fill').props.style).width;
    // The bar takes its width from this event, so it must come before the tap: 100 of 400 is a
    // quarter of 200 s, hence 50 s and 25%.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 16, y: 0, width: 400, height: 3 } } });
    fireEvent.press(bar, { nativeEvent: { locationX: 100 } });
    expect(seekTo).toHaveBeenCalledWith(50);
    expect(screen.getByText('0:50')).toBeTruthy();
    expect(fill()).toBe('25%');
    // The engine still reports the old place: the target holds, then runs out.
    act(() => {
      usePlayerStore.getState().setProgress({ position: 11, duration: 200, buffered: 0 });
    });
    expect(screen.getByText('0:50')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2600));
    expect(screen.getByText('0:11')).toBeTruthy();
    // A report near the target ends it at once.
    fireEvent.press(bar, { nativeEvent: { locationX: 200 } });
    // The second tap aims at 100 s; a report of 99 s is near enough to show 1:39 without advancing
    // the clock.
    act(() => {
      usePlayerStore.getState().setProgress({ position: 99, duration: 200, buffered: 0 });
    });
    expect(screen.getByText('1:39')).toBeTruthy();
  });

  it('does nothing on a tap while the duration is unknown', () => {
    const seekTo = jest.spyOn(audioService, 'seekTo').mockResolvedValue();
    usePlayerStore.setState({ currentTrack: makeTrack('a'), activeEngine: 'native' });
    show();
    fireEvent.press(screen.getByTestId('home-seek'), { nativeEvent: { locationX: 10 } });
    expect(seekTo).not.toHaveBeenCalled();
  });

  it('speaks a name for every control, the middle one saying what a press does', () => {
    usePlayerStore.setState({ currentTrack: makeTrack('a'), state: 'paused' });
    show();
    for (const label of ['Shuffle', 'Previous track', 'Play', 'Next track', 'Repeat']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    act(() => {
      usePlayerStore.setState({ state: 'playing' });
    });
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
  });
});
