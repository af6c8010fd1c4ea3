/*
 * Tests the player screen as a whole inside a navigation stack, with the app's stores and with
 * fakes for the native modules. The tests write a queue and a track into the player store, render
 * the screen, let pending work settle and then press, drag or change settings. Results are read
 * from the screen, from the current route, from spies on the audio service or from the fakes' call
 * logs. The stores are reset before each test, and timers and mocks are restored after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { renderInStack, testNav as nav } from '../../../../jest/renderInStack';
import { artworkColorFake } from '../../../../jest/fakes/ArtworkColorModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { entryOf, makeTrack } from '../../../../jest/fixtures/tracks';
import { audioService } from '../../../services/audio/audioService';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { useThemeStore } from '../../../store/themeStore';
import { flushThrottledWrites } from '../../../store/storage';
import { tintFor } from '../../../services/library/artworkTint';
import { artworkSeed, generatedPalette } from '../../../services/library/generatedArtwork';
import { OUTPUT_POLL_MS } from '../../../services/player/playerOutput';
import { PlayerScreen } from '../PlayerScreen';

/**
 * Home lies below the player, so closing has a screen to return to, and SignalPath is known to the
 * stack so that the title can open it.
 */
function showPlayer() {
  renderInStack('Player', PlayerScreen, undefined, ['SignalPath'], { below: 'Home' });
}

const tracks = [makeTrack('a'), makeTrack('b'), makeTrack('c')];
/**
 * Runs pending promises and effects inside act, so that asynchronous results, such as the probed
 * format, are rendered before the checks.
 */
const settle = () => act(async () => {});
const routeName = () => nav.getCurrentRoute()?.name;

/** A drag of the whole screen from (200, 400), moving in steps of 10 ms, released at the end. */
function dragScreen(dx: number, dy: number, steps = 10) {
  // The responder props are called directly, in the order React Native uses: start, moves until
  // one is claimed, then moves and the release for the owner.
  const root = screen.getByTestId('player-screen');
  let at = 1000;
  const event = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, timestamp: at } });
  // Gives the screen its starting point for the distance; the answer is not used.
  root.props.onStartShouldSetResponderCapture(event(200, 400));
  // Turns true once the screen takes the gesture. The move that claims it is not sent again as a
  // responder move.
  let claimed = false;
  for (let i = 1; i <= steps; i++) {
    // The step count sets the speed: 120 px in 30 steps take 300 ms, or 0.4 px per ms, while 40 px
    // in 2 steps take 20 ms, or 2 px per ms.
    at += 10;
    const e = event(200 + (dx * i) / steps, 400 + (dy * i) / steps);
    if (!claimed) claimed = root.props.onMoveShouldSetResponderCapture(e);
    else
      act(() => {
        root.props.onResponderMove(e);
      });
  }
  at += 10;
  // A gesture that was not claimed gets no release, and the return value tells the caller so.
  if (claimed) {
    act(() => {
      root.props.onResponderRelease(event(200 + dx, 400 + dy));
    });
  }
  return claimed;
}

// True replaces the whole state instead of merging, so fields added by an earlier test are gone as
// well. The settings are merged, with just these three set.
beforeEach(() => {
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useOutputStore.setState(useOutputStore.getInitialState(), true);
  useSettingsStore.setState({ visualizer: false, playerLyricsLine: true, waveformSeekBar: false });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
// Writes that are still held back by the throttle go out now, so that none is left waiting when
// the tests end.
afterAll(() => flushThrottledWrites());

/**
 * Index 1 by default, the middle of three tracks, so there is a neighbour to skip to on either
 * side.
 */
function current(index = 1) {
  usePlayerStore.setState({
    queue: tracks.map((t, i) => entryOf(t, i)),
    queueIndex: index,
    currentTrack: tracks[index] ?? null,
    state: 'paused',
  });
}

describe('the player screen', () => {
  it('shows only the close button and "No track playing" without a track, and closes', async () => {
    showPlayer();
    await settle();
    expect(screen.getByText('No track playing')).toBeTruthy();
    expect(screen.queryByText('Now Playing')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(routeName()).toBe('Home');
  });

  it('shows the track with its probed format line and opens the signal path from the title', async () => {
    current();
    // Set before the render, because the screen asks for the format once it shows the track. The
    // file has to be that of tracks[1], the one current() selects.
    metadataExtractorFake.addFile(tracks[1]!.uri, {
      format: { sampleRate: 96000, channels: 2, bitsPerSample: 24, mimeType: 'audio/flac' },
    });
    showPlayer();
    await settle();
    // The title line, and the caption of the generated cover drawn for a track without artwork.
    expect(screen.getAllByText('Title b')).toHaveLength(2);
    // Artist and album each a text of their own, so each is cut at its own end.
    const line = within(screen.getByTestId('player-artist-line'));
    expect(line.getByText('Artist')).toBeTruthy();
    expect(line.getByText('Album')).toBeTruthy();
    expect(screen.getByText('FLAC • 96 kHz • 24-bit')).toBeTruthy();
    expect(screen.getByText('Hi-Res')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Signal path'));
    expect(routeName()).toBe('SignalPath');
  });

  it.each([
    ['Shuffle', 'toggleShuffle'],
    ['Previous track', 'skipToPrevious'],
    ['Play', 'togglePlayPause'],
    ['Next track', 'skipToNext'],
    ['Repeat', 'cycleRepeatMode'],
  ] as const)(
    'names the transport control "%s" and asks the engine to %s',
    async (label, method) => {
      // Replaces the method, so the engine itself does not run. The cast to never lets one value
      // stand for the different return types of the five methods.
      const asked = jest.spyOn(audioService, method).mockResolvedValue(undefined as never);
      current();
      showPlayer();
      await settle();
      fireEvent.press(screen.getByLabelText(label));
      expect(asked).toHaveBeenCalledTimes(1);
    },
  );

  // Distance and speed are tested apart. Exactly 90 px at 0.3 px per ms skips nothing, 120 px is
  // far enough in either direction, and a flick of just 40 px skips because it moves at 2 px per
  // ms.
  it.each([
    ['a slow drag of exactly 90 px', -90, 30, []],
    ['a drag past 90 px to the left', -120, 30, ['next']],
    ['a drag past 90 px to the right', 120, 30, ['previous']],
    ['a short fast flick to the left', -40, 2, ['next']],
  ])('skips only as far as told on %s', async (_name, dx, steps, asked) => {
    // Collects both directions in one list, so comparing it also rules out a second skip or one
    // the wrong way.
    const calls: string[] = [];
    jest.spyOn(audioService, 'skipToNext').mockImplementation(async () => {
      calls.push('next');
      return true;
    });
    jest.spyOn(audioService, 'skipToPrevious').mockImplementation(async () => {
      calls.push('previous');
      return true;
    });
    current();
    showPlayer();
    await settle();
    dragScreen(dx, 0, steps);
    await settle();
    expect(calls).toEqual(asked);
  });

  // Both drags take 400 ms and differ by a single pixel, about 0.35 px per ms each, so the
  // distance decides and not the speed. The limit itself does not close.
  it.each([
    ['a downward drag of 141 px', 141, 'Home'],
    ['a slow downward drag of 140 px', 140, 'Player'],
  ])('closes on %s only past 140 px', async (_name, dy, route) => {
    current();
    showPlayer();
    await settle();
    dragScreen(0, dy, 40);
    expect(routeName()).toBe(route);
  });

  it('leaves an upward drag alone', async () => {
    current();
    showPlayer();
    await settle();
    // False means that the screen did not claim the gesture at any step, although it covers 200 px
    // at 2 px per ms.
    expect(dragScreen(0, -200)).toBe(false);
    expect(routeName()).toBe('Player');
  });

  it('shows the visualizer again when its setting changes after it was tapped away', async () => {
    current();
    useSettingsStore.setState({ visualizer: true });
    showPlayer();
    await settle();
    fireEvent.press(screen.getByTestId('player-visualizer'));
    expect(screen.getByTestId('player-artwork')).toBeTruthy();
    // Off and on are two separate acts, so the screen renders in between. In a single act the
    // setting would end where it began, and there would be no change to react to.
    await act(async () => useSettingsStore.setState({ visualizer: false }));
    await act(async () => useSettingsStore.setState({ visualizer: true }));
    expect(screen.getByTestId('player-visualizer')).toBeTruthy();
  });

  it('shows the Spotify badge in place of the format line, and no lyric line or quality badge', async () => {
    const spotify = makeTrack('s', { streamingSource: 'spotify', format: 'streaming' });
    usePlayerStore.setState({ currentTrack: spotify, queue: [entryOf(spotify)], queueIndex: 0 });
    showPlayer();
    await settle();
    expect(screen.getByText('Spotify')).toBeTruthy();
    expect(screen.queryByTestId('badge-quality')).toBeNull();
    // The extractor serves both the format probe and the lyrics lookup, so an empty log shows that
    // neither ran for this track.
    expect(metadataExtractorFake.calls).toEqual([]);
  });

  it('paints the background and top glow from the cover, and from the generated cover once it fails', async () => {
    const covered = makeTrack('art', { artworkUri: 'content://covers/art' });
    // Set before the render, so the colour is there when the screen asks for it. The dark theme
    // below matters as well, because the tint is worked out for a scheme.
    artworkColorFake.answers.set('content://covers/art', { vibrant: '#3366CC' });
    useThemeStore.getState().setTheme('dark');
    usePlayerStore.setState({ currentTrack: covered, queue: [entryOf(covered)], queueIndex: 0 });
    showPlayer();
    await settle();
    // Reads the style anew at each call, as the colour changes several times in this test.
    const ground = () => StyleSheet.flatten(screen.getByTestId('player-screen').props.style);
    expect(ground().backgroundColor).toBe('#091123');
    // Finds the gradient by its colors prop. It ends at 65% in the background's own colour, so the
    // glow fades out without an edge.
    const glow = screen.getByTestId('player-tint-glow').findAll(n => Array.isArray(n.props.colors));
    expect(glow[0]?.props).toMatchObject({ colors: ['#13274E', '#091123'], locations: [0, 0.65] });
    // A failed image switches the screen to the generated cover, and the tint has to follow.
    fireEvent(screen.getByTestId('player-artwork').findByType(Image), 'error');
    await settle();
    // Worked out with the app's own functions from title and artist, so the test holds as long as
    // the screen uses the same seed and scheme.
    const generated = tintFor(
      generatedPalette(artworkSeed(covered.title, covered.artist)).tint,
      'dark',
    );
    expect(ground().backgroundColor).toBe(generated!.background);

    // With the tint switched off, the screen sets no background colour of its own and draws no
    // glow.
    await act(async () => useSettingsStore.setState({ playerArtworkTint: false }));
    expect(ground().backgroundColor).toBeUndefined();
    expect(screen.queryByTestId('player-tint-glow')).toBeNull();
  });

  // Last: its fake clock must not reach the tests after it.
  it('polls the USB stream every 2 s only while the driver carries the output', async () => {
    jest.useFakeTimers();
    current();
    showPlayer();
    await settle();
    // Counts the status calls alone, as the fake logs the decoder's other calls too.
    const reads = () => nativeDecoderFake.calls.filter(([m]) => m === 'getUsbDriverStatus').length;
    expect(reads()).toBe(0);
    await act(async () => useOutputStore.setState({ usbDriver: true }));
    // The first read comes at once, without waiting for a period. Two periods then bring the count
    // to 3.
    expect(reads()).toBe(1);
    await act(async () => jest.advanceTimersByTime(OUTPUT_POLL_MS * 2));
    expect(reads()).toBe(3);
    await act(async () => useOutputStore.setState({ usbDriver: false }));
    await act(async () => jest.advanceTimersByTime(OUTPUT_POLL_MS * 2));
    // Two more periods pass without a read, so the interval was stopped and not merely ignored.
    expect(reads()).toBe(3);
    // Timers made under the fake clock must go before the real one returns.
    screen.unmount();
    jest.runOnlyPendingTimers();
  });
});
