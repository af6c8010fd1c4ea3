import { activeLineIndex, parseLyrics } from '../src/services/lyrics/lrc';
import { keyedMap } from '../src/services/shared/keyedMap';
import { createDefaultMeta, usePlaylistStore } from '../src/store/playlistStore';
import { ms, report, timeMedian } from './report';

const lrcOf = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) =>
      `[${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.50]line ${i} of a long song`,
  ).join('\n');

it('lyrics parsing and the sung-line lookup', () => {
  const song = lrcOf(80);
  const huge = lrcOf(100_000);
  const plainMegabytes = 'words of a plain text line\n'.repeat(160_000);
  const parsed = parseLyrics(huge);
  let sink = 0;
  const parse = (text: string) => {
    sink += parseLyrics(text).lines.length;
  };
  const ticks = 100_000;
  const lookup = timeMedian(5, () => {
    for (let i = 0; i < ticks; i++) sink += activeLineIndex(parsed.lines, (i * 0.25) % 6000);
  });
  report('parseLyrics', {
    song80lines: ms(timeMedian(50, () => parse(song))),
    lrc100kLines: ms(timeMedian(5, () => parse(huge))),
    plain4MB: ms(timeMedian(5, () => parse(plainMegabytes))),
  });
  report('activeLineIndex over 100k lines', {
    perTick: `${((lookup / ticks) * 1000).toFixed(3)}us`,
    checksum: sink % 7,
  });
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
  report('recordPlay over 20k entries', {
    perPlay: ms(
      timeMedian(20, () => usePlaylistStore.getState().recordPlay(`track_${n++ % 20_000}`)),
    ),
  });
});
