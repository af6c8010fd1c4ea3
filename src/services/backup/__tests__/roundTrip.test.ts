import { useEQStore } from '../../../store/eqStore';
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
