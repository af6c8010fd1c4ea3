import { useEQStore } from '../../../store/eqStore';
import { MAX_LYRICS_TEXT, useLyricsStore } from '../../../store/lyricsStore';
import { parseLyrics, toLrc } from '../../lyrics/lrc';
import { setManualLyrics } from '../../lyrics/lyricsResolver';
import { syncedLrc, syncLinesOf } from '../../lyrics/lyricsSync';
import { linesTimedTo } from '../../lyrics/__tests__/fixtures/timedLines';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { applyRestore, createBackup, readBackup } from '../engine';
import { freshInstall, seedPhone } from './fixtures/phone';

beforeEach(() => freshInstall());

describe('a backup made on one phone', () => {
  it('comes back whole on a fresh install through validation and a replace', async () => {
    seedPhone();
    const zipped = await createBackup();
    const before = {
      meta: usePlaylistStore.getState().trackMeta,
      lists: usePlaylistStore.getState().customPlaylists,
      presets: useEQStore.getState().customPresets,
      preamp: useEQStore.getState().preamp,
    };
    freshInstall();
    const checked = await readBackup(zipped.bytes);
    expect(checked.counts).toEqual({
      playlists: 1,
      favorites: 1,
      played: 1,
      presets: 1,
      channels: 1,
    });
    expect(checked.dropped).toBe(0);
    await applyRestore(checked, 'replace');
    expect(usePlaylistStore.getState().trackMeta).toEqual(before.meta);
    expect(usePlaylistStore.getState().customPlaylists).toEqual(before.lists);
    expect(useEQStore.getState().customPresets).toEqual(before.presets);
    expect(useEQStore.getState().preamp).toBe(before.preamp);
    expect(useSettingsStore.getState().replayGain).toBe('gain');
  });
});

/** Backs the phone up, reads the file back on a fresh install and restores it whole. */
async function throughBackup(): Promise<void> {
  const zipped = await createBackup();
  freshInstall();
  await applyRestore(await readBackup(zipped.bytes), 'replace');
}

const typed = () => 'x'.repeat(MAX_LYRICS_TEXT);
const timed = () => syncedLrc(linesTimedTo(MAX_LYRICS_TEXT), new Map([[0, 61]])) as string;

describe('a store filled to its limits', () => {
  it.each([
    ['a typed text as long as the store keeps', typed],
    ['a tap-to-sync timed to the longest text the store keeps', timed],
  ])('backs up and reads back %s', async (_, make) => {
    seedPhone();
    const text = make();
    expect(text.length).toBe(MAX_LYRICS_TEXT);
    expect(setManualLyrics('c', text)).toBe(true);
    await throughBackup();
    expect(useLyricsStore.getState().byTrack.c?.text).toBe(text);
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('la la');
  });

  it('keeps writing backups it reads after a sync that would outgrow the store', async () => {
    seedPhone();
    const file = Array.from({ length: 76_000 }, () => 'la la la!').join('\n');
    expect(setManualLyrics('c', file)).toBe(true);
    const lines = syncLinesOf(parseLyrics(file));
    expect(syncedLrc(lines, new Map([[0, 1]]))).toBeNull();
    // The same lines timed in one piece: the store itself refuses them.
    const whole = toLrc(lines.map(text => ({ time: 1, text })));
    expect(whole.length).toBeGreaterThan(MAX_LYRICS_TEXT);
    expect(setManualLyrics('c', whole)).toBe(false);
    await throughBackup();
    expect(useLyricsStore.getState().byTrack.c?.text).toBe(file);
  });

  it('reads back a backup of a phone that an earlier build left a longer text on', async () => {
    seedPhone();
    const longer = `${timed()}\n[00:02.00]more`;
    useLyricsStore.setState(s => ({
      byTrack: {
        ...s.byTrack,
        c: { source: 'manual', text: longer, synced: true, offsetMs: 0, updatedAt: 1 },
      },
    }));
    await throughBackup();
    // That one text stays on the phone it was made on; everything else comes back.
    expect(useLyricsStore.getState().byTrack.c).toBeUndefined();
    expect(useLyricsStore.getState().byTrack.a?.text).toBe('la la');
    expect(usePlaylistStore.getState().customPlaylists).toHaveLength(1);
  });
});
