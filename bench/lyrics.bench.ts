/*
 * Times lyric parsing, the sung-line lookup, play recording and translation batching on inputs
 * built before the clock starts, and prints the results against a floor: one 60 Hz frame, or for
 * play recording a bare JSON.stringify of the same playlist fields. Calls too short to time singly
 * run in loops of 100,000 whose median is divided by the count. Their results go into a sum
 * printed as a checksum, so the work is used.
 */
import { activeLineIndex, parseLyrics } from '../src/domain/lyrics/lrc';
import { estimatePosition, shownLyricLine } from '../src/services/lyrics/lyricLine';
import { batchLines } from '../src/services/lyrics/translation';
import { keyedMap } from '../src/lib/keyedMap';
import { createDefaultMeta, usePlaylistStore } from '../src/store/playlistStore';
import { FRAME_MS, frameFloor, ms, reportVsFloor, timeMedian } from './report';

const lrcOf = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) =>
      `[${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.50]line ${i} of a long song`,
  ).join('\n');

it('lyrics parsing and the sung-line lookup', () => {
  const song = lrcOf(80);
  const huge = lrcOf(100_000);
  // 27 characters repeated 160,000 times, about 4.3 million, with no time stamp anywhere.
  const plainMegabytes = 'words of a plain text line\n'.repeat(160_000);
  const parsed = parseLyrics(huge);
  let sink = 0;
  const parse = (text: string) => {
    sink += parseLyrics(text).lines.length;
  };
  const ticks = 100_000;
  const lookup = timeMedian(5, () => {
    // Positions climb by a quarter and wrap at 6000, so the 100,000 lookups sweep that range a
    // little over four times.
    for (let i = 0; i < ticks; i++) sink += activeLineIndex(parsed.lines, (i * 0.25) % 6000);
  });
  const songParse = timeMedian(50, () => parse(song));
  // The two large texts take a few hundred milliseconds each: three runs give their median.
  reportVsFloor('parseLyrics', frameFloor, songParse, {
    song80lines: ms(songParse),
    lrc100kLines: ms(timeMedian(3, () => parse(huge))),
    plain4MB: ms(timeMedian(3, () => parse(plainMegabytes))),
    runs: 'median-of-50(song),median-of-3(lrc100k,plain4MB)',
  });
  // Six digits, because a lookup of 0.001 ms is 0.00006 of a frame and would print as 0.00 with
  // the default two.
  reportVsFloor(
    'activeLineIndex over 100k lines',
    frameFloor,
    lookup / ticks,
    { perTick: `${((lookup / ticks) * 1000).toFixed(3)}us`, checksum: sink % 7 },
    6,
  );
});

it('recordPlay with a large play history', () => {
  // The history is filled in one change: one persisted write, not twenty thousand.
  const now = Date.now();
  usePlaylistStore.setState({
    trackMeta: keyedMap(
      Array.from({ length: 20_000 }, (_, i) => {
        const id = `track_${i}`;
        return [id, createDefaultMeta(id, now)] as const;
      }),
    ),
  });
  let n = 0;
  // The first play copies the records set from outside once; every later play changes them
  // in place and writes the whole state, as each change of the store does.
  usePlaylistStore.getState().recordPlay('track_0');
  const perPlay = timeMedian(20, () =>
    usePlaylistStore.getState().recordPlay(`track_${n++ % 20_000}`),
  );
  // Read after the timed plays, so the floor encodes the records as those plays left them.
  const state = usePlaylistStore.getState();
  const bare = timeMedian(20, () =>
    JSON.stringify({
      state: {
        trackMeta: state.trackMeta,
        customPlaylists: state.customPlaylists,
        recentlyPlayed: state.recentlyPlayed,
      },
      version: 0,
    }),
  );
  reportVsFloor(
    'recordPlay over 20k entries',
    { what: 'JSON.stringify-of-the-playlist-state', value: bare },
    perPlay,
    { perPlay: ms(perPlay), goal: 'vsFloor<=1.2' },
  );
});

it('the lyric-line tick and batching lines for translation', () => {
  const parsed = parseLyrics(lrcOf(2_000));
  const translated = parsed.lines.map(l => l.text.toUpperCase());
  // One object changed in place, so the loop allocates no anchor of its own on each tick.
  const anchor = { position: 0, at: 0 };
  let sink = 0;
  const ticks = 100_000;
  const tick = timeMedian(5, () => {
    for (let i = 0; i < ticks; i++) {
      anchor.position = (i * 0.25) % 2000;
      const at = estimatePosition(anchor, i % 2000, true);
      sink += shownLyricLine(parsed, 500, at, translated).text.length;
    }
  });
  const perTick = tick / ticks;
  const lines = parsed.lines.map(l => l.text);
  let batches = 0;
  reportVsFloor(
    'lyric-line tick over a 2,000-line LRC',
    frameFloor,
    perTick,
    {
      perTick: `${(perTick * 1000).toFixed(3)}us`,
      ofFrame: `${((perTick / FRAME_MS) * 100).toFixed(4)}%`,
      goal: 'vsFloor<=0.01',
      checksum: sink % 7,
    },
    6,
  );
  // The callback also keeps the batch count, so this has to run before the report below reads it.
  const batching = timeMedian(20, () => (batches = batchLines(lines).length));
  reportVsFloor('batching 2,000 lines for translation', frameFloor, batching, {
    batchLines: ms(batching),
    batches,
  });
});
