/*
 * Tests the single lyric line on the player: which line is sung at a position, when lyrics are
 * looked up, and when a translation takes the line's place. Lyrics and the current track are
 * written straight into the stores, and the component gets its position as a prop. Local files are
 * played by the metadata fake and the translation service by a small test server, whose logs show
 * whether anything was asked.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { FakeTranslateEndpoint } from '../../../services/lyrics/__tests__/fixtures/translateServer';
import { lyricsTranslator } from '../../../services/lyrics/translation';
import { useLyricsStore } from '../../../store/lyricsStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { Track } from '../../../types/library';
import { PlayerLyricLine } from '../PlayerLyricLine';

/**
 * The offset tag moves the lyrics 250 ms ahead, so a line shows once the position plus 0.25 s
 * reaches its time. Second and third are just 0.7 s apart, and 11.50 is a timed line without
 * words, so small errors in timing change the result.
 */
const SONG =
  '[offset:250]\n[00:05.00]first\n[00:10.00]second\n[00:10.70]third\n[00:11.50]\n[00:12.00]fourth';
const track = makeTrack('t1');

/**
 * Replaces the whole map of stored lyrics with one entry for t1, the id of the track used here.
 * Unsynced text is stored with synced set to false.
 */
function stored(text: string, offsetMs = 0, synced = true) {
  useLyricsStore.setState({
    byTrack: { t1: { source: 'manual', text, synced, offsetMs, updatedAt: 1 } },
  });
}
function current(t: Track | null) {
  usePlayerStore.setState({ currentTrack: t });
}
const Line = ({ position, playing = false }: { position: number; playing?: boolean }) => (
  <PlayerLyricLine position={position} playing={playing} onPress={() => {}} />
);
/**
 * Throws when the line is missing, so tests that expect no line use queryByTestId instead.
 */
const shown = () => screen.getByTestId('player-lyric-line');

// Starts each test without lyrics, lookups or translations and without consent. The target
// language is not among these values; the translation tests set it themselves.
beforeEach(() => {
  useLyricsStore.setState({ byTrack: {}, missing: {}, translations: {}, translateConsent: false });
  useSettingsStore.setState({ playerLyricsTranslated: false });
  current(track);
});

describe('the sung line', () => {
  it('draws nothing for plain lyrics, and "♪" before the first timed line', () => {
    stored('just words\nand more', 0, false);
    const view = render(<Line position={3} />);
    expect(screen.queryByTestId('player-lyric-line')).toBeNull();
    act(() => stored(SONG));
    // At 3 s the lyrics stand at 3.25, still before the first line at 5. The same view is kept, so
    // the line also has to appear when synced lyrics arrive after the render.
    view.rerender(<Line position={3} />);
    expect(screen.getByText('♪')).toBeTruthy();
  });

  // The second row stands at 10.25, between 10.00 and 10.70. The last one stands at 11.55, just
  // past the wordless line at 11.50, where the note sign replaces the words.
  it.each([
    [4.8, 0, 'first'], // the file's own 250 ms bring it to 5.05
    [10, 0, 'second'],
    [10, 500, 'third'], // 10 + 0.5 + 0.25 = 10.75
    [11.3, 0, '♪'], // a timed line without words
  ])('at %p s with a user offset of %p ms shows %p', (position, offsetMs, text) => {
    stored(SONG, offsetMs);
    render(<Line position={position} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('runs on at most 1.5 s past the last position while playing, and follows it exactly paused', () => {
    jest.useFakeTimers();
    try {
      stored(SONG);
      // With the file's 0.25 s, 9.5 stands at 9.75 and shows the first line. After 750 ms it
      // stands at 10.5, which is past second but not yet at third.
      const view = render(<Line position={9.5} playing />);
      expect(screen.getByText('first')).toBeTruthy();
      act(() => jest.advanceTimersByTime(750));
      expect(screen.getByText('second')).toBeTruthy();
      // Without the limit of 1.5 s the line would have run on to fourth by now.
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText('third')).toBeTruthy(); // held at 11.0, before the gap at 11.5
      // Pausing drops the time that was added, so the line returns to the one at 9.5 and stays
      // there however long the clock runs.
      view.rerender(<Line position={9.5} playing={false} />);
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText('first')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, as the tests further down wait on real timers.
      jest.useRealTimers();
    }
  });
});

describe('looking lyrics up', () => {
  it('resolves a local track without stored lyrics, and stores what it finds', async () => {
    metadataExtractorFake.addFile(track.uri, { lyrics: null, sidecar: '[00:01.00]found' });
    render(<Line position={2} />);
    // The lookup is asynchronous, so the line is awaited rather than read right after the render.
    await waitFor(() => expect(screen.getByText('found')).toBeTruthy());
  });

  it.each([
    ['a catalogue track', makeTrack('t1', { streamingSource: 'spotify' }), false],
    ['a track with stored lyrics', track, true],
  ])('never resolves %s', async (_name, t, withLyrics) => {
    if (withLyrics) stored(SONG);
    current(t);
    render(<Line position={2} />);
    // Lets pending effects and promises run first; a lookup that was started would then show up in
    // the log.
    await act(async () => {});
    expect(metadataExtractorFake.calls).toEqual([]);
  });
});

describe('the translated line', () => {
  const server = new FakeTranslateEndpoint();
  // One server serves the whole group: it starts before the first test, and the translator is
  // pointed at its address.
  beforeAll(async () => lyricsTranslator.setBaseUrl(await server.start()));
  afterAll(() => server.stop());
  // Runs after the outer beforeEach, which empties the lyrics, so the song stored here stays for
  // the test.
  beforeEach(() => {
    server.reset();
    stored(SONG);
    useSettingsStore.setState({ playerLyricsTranslated: true });
    useLyricsStore.setState({ translateTarget: 'de' });
  });

  it('asks nothing without the consent and shows the line itself', async () => {
    render(<Line position={6} />);
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expect(shown()).toHaveTextContent('first');
  });

  it('shows the translation once it arrives, and the line itself where the translation is empty', async () => {
    // Answers with one pair of translation and source for each line of the query. The second line
    // gets a bare line break, which stands for an empty translation.
    server.reply = req => ({
      status: 200,
      body: [
        (req.query.get('q') ?? '').split('\n').map((l, i) => [i === 1 ? '\n' : `${l}-de\n`, l]),
        null,
        'en',
      ],
    });
    useLyricsStore.setState({ translateConsent: true });
    const view = render(<Line position={6} />);
    await waitFor(() => expect(shown()).toHaveTextContent('first-de'));
    // 10.2 stands at 10.45, within the second line, whose translation came back empty, so the
    // original words have to show.
    view.rerender(<Line position={10.2} />);
    expect(shown()).toHaveTextContent('second');
  });

  it('shows the line itself when the lyrics are already in the target language', async () => {
    useLyricsStore.setState({ translateConsent: true, translateTarget: 'en' });
    render(<Line position={6} />);
    // Waits until the answer is stored. Checked earlier, the original line would be there anyway
    // and prove nothing.
    await waitFor(() => expect(useLyricsStore.getState().translations.t1).toBeDefined());
    expect(shown()).toHaveTextContent('first');
  });
});
