import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import React from 'react';
import { Text, View } from 'react-native';
import { readAs } from '../../../jest/readText';
import { renderInStack } from '../../../jest/renderInStack';
import { entry } from '../../services/library/__tests__/fixtures/entries';
import { scannedTrackToTrack } from '../../services/library/format';
import { homeQueueItems } from '../../services/playlists/queueItems';
import { HomeNowPlaying } from '../../screens/Home/HomeNowPlaying';
import { LyricsScreen } from '../../screens/Lyrics/LyricsScreen';
import { PlayerScreen } from '../../screens/Player/PlayerScreen';
import { QueueScreen } from '../../screens/Queue/QueueScreen';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { LockScreenPlayer } from '../LockScreenPlayer';
import { MiniPlayer } from '../MiniPlayer';

/** A file the scanner read no tag from, as the playlists and as the home rows queue it. */
const untagged = entry('bare', { filename: 'Take 3.flac', duration: 200, sampleRate: 44100 });
const QUEUES = [
  ['a playlist', { ...scannedTrackToTrack(untagged) }],
  ['the home rows', homeQueueItems([untagged])[0]!.track],
] as const;

const Mini = () => <MiniPlayer standalone />;
const ROUTES = ['Player', 'Lyrics', 'Queue', 'SignalPath', 'AlbumDetail'];
const others = (name: string) => ROUTES.filter(r => r !== name);

/**
 * Each screen that draws the current track, and the artist line it draws for an untagged one
 * (the player's line draws artist and album as texts of their own).
 */
const SCREENS: readonly [string, () => void, string | readonly string[]][] = [
  [
    'player screen',
    () => renderInStack('Player', PlayerScreen as never, undefined, others('Player')),
    ['Unknown Artist', 'Unknown Album'],
  ],
  ['mini player', () => renderInStack('Host', Mini, undefined, others('Host')), 'Unknown Artist'],
  [
    'home panel',
    () => renderInStack('Home', HomeNowPlaying as never, undefined, others('Home')),
    'Unknown Artist',
  ],
  [
    'queue',
    () => renderInStack('Queue', QueueScreen as never, undefined, others('Queue')),
    'Unknown Artist',
  ],
  // The lyrics header leaves a missing artist out rather than naming it.
  [
    'lyrics screen',
    () => renderInStack('Lyrics', LyricsScreen as never, undefined, others('Lyrics')),
    'Take 3',
  ],
  ['lock-screen player', () => render(<LockScreenPlayer />), 'Unknown Artist'],
];

const textOf = (node: ReactTestInstance): string => {
  const children = ([] as unknown[]).concat(node.props.children);
  return readAs.normalizer(
    children.filter(c => typeof c === 'string' || typeof c === 'number').join(''),
  );
};

/**
 * Every drawn text, each text node whole; a separator drawn as a text of its own between the
 * parts of a line counts with the texts on both sides of it.
 */
function drawnTexts(): string[] {
  const texts = screen.UNSAFE_queryAllByType(Text);
  const lineOf = (node: ReactTestInstance | undefined) => {
    let at = node?.parent ?? null;
    while (at && at.type !== View) at = at.parent;
    return at;
  };
  return texts.map((node, i) => {
    const own = textOf(node);
    if (own !== '•') return own;
    const [before, after] = [texts[i - 1], texts[i + 1]].map(n =>
      n && lineOf(n) === lineOf(node) ? textOf(n) : '',
    );
    return `${before} • ${after}`.trim();
  });
}

beforeEach(() => {
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useLyricsStore.setState(useLyricsStore.getInitialState(), true);
  useSettingsStore.setState({ visualizer: false, playerLyricsLine: false, waveformSeekBar: false });
});
afterEach(() => jest.restoreAllMocks());

describe.each(QUEUES)('an untagged track from %s', (_from, track) => {
  it.each(SCREENS)(
    'the %s draws its missing tags, never a bare separator',
    async (_s, show, line) => {
      usePlayerStore.setState({
        currentTrack: track,
        queue: [{ id: 'queue_bare_1_0', track, addedAt: 1, source: 'library' }],
        queueIndex: 0,
        state: 'paused',
      });
      show();
      await act(async () => {});
      for (const text of ([] as string[]).concat(line))
        expect(screen.getAllByText(text, readAs).length).toBeGreaterThan(0);
      const bare = drawnTexts().filter(text => /^\s*•\s*$|•\s*$|•\s*•/.test(text));
      expect(bare).toEqual([]);
    },
  );
});
