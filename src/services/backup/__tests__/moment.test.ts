import { useLibraryStore } from '../../../store/libraryStore';
import { createDefaultMeta, usePlaylistStore } from '../../../store/playlistStore';
import { keyedMap } from '../../../lib/keyedMap';
import { readData, snapshot } from '../engine';
import { stateOfMoment } from '../classification';
import { Pacer } from '../pacer';
import { freshInstall, track } from './fixtures/phone';

beforeEach(() => freshInstall());

/** Yields at every step, and lets the music play on at each yield: a track starts. */
class PlayingPacer extends Pacer {
  plays = 0;

  constructor(private readonly play: (n: number) => void) {
    super(() => 0, 0);
  }

  override async pause(): Promise<void> {
    this.play(this.plays++);
    await super.pause();
  }
}

const IDS = Array.from({ length: 3000 }, (_, i) => `t${i}`);

/** A library of played tracks, its play records made by plays (so plays change them in place). */
function playedLibrary(): void {
  useLibraryStore.setState({ tracks: [...IDS, 'fresh'].map(id => track(id)) });
  usePlaylistStore.setState({
    trackMeta: keyedMap(IDS.map(id => [id, createDefaultMeta(id, 1)] as const)),
  });
  usePlaylistStore.getState().recordPlay('t1');
}

const playOf = (n: number) => usePlaylistStore.getState().recordPlay(n % 2 ? 'fresh' : 't7');

describe('a backup of one moment', () => {
  it('writes the phone as it was when it began, whatever starts playing meanwhile', async () => {
    playedLibrary();
    const moment = JSON.stringify(readData());
    const pacer = new PlayingPacer(n => {
      if (n < 8) playOf(n);
    });
    const snap = await snapshot(pacer);
    expect(pacer.plays).toBeGreaterThanOrEqual(8);
    const written = JSON.parse(snap.dataText) as { trackMeta: Record<string, unknown> };
    expect(written.trackMeta.fresh).toBeUndefined();
    expect(written.trackMeta.t7).toMatchObject({ playCount: 0 });
    // The whole file, compared as one text: a long diff would say no more.
    expect(snap.dataText === moment).toBe(true);
    // The plays themselves were counted, and go on being counted in place.
    const meta = usePlaylistStore.getState().trackMeta;
    expect(meta.t7?.playCount).toBe(4);
    expect(meta.fresh?.playCount).toBe(4);
    expect(usePlaylistStore.getState().recentlyPlayed.slice(0, 3)).toEqual(['fresh', 't7', 't1']);
    const next = JSON.stringify(readData());
    expect((await snapshot()).dataText === next).toBe(true);
  });

  it('keeps the states a restore takes to put back as they were', () => {
    playedLibrary();
    const held = stateOfMoment('aurivane-playlists');
    const before = JSON.stringify(held);
    for (let n = 0; n < 4; n++) playOf(n);
    expect((held.trackMeta as Record<string, unknown>).fresh).toBeUndefined();
    expect(JSON.stringify(held) === before).toBe(true);
    expect(usePlaylistStore.getState().trackMeta.fresh?.playCount).toBe(2);
    // Plays after the first copy go on in the copy, not back in the held map.
    playOf(1);
    expect(JSON.stringify(held) === before).toBe(true);
    expect(usePlaylistStore.getState().trackMeta.fresh?.playCount).toBe(3);
  });
});
