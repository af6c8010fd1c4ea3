/*
 * Runs parsed preset files through importEntries and reads the outcome from the real equalizer and
 * alert stores. Both stores outlive a single test, so they are cleared before each one. The second
 * argument is the pause between slices, which the tests supply to look at the store midway.
 */
import { parseEqFile } from '../../../domain/eq/presetFiles';
import { useAlertStore } from '../../../store/alertStore';
import { useEQStore } from '../../../store/eqStore';
import { IMPORT_SLICE, importEntries } from '../presetTransfer';

const store = () => useEQStore.getState();

beforeEach(() => {
  store().reset();
  useAlertStore.getState().hideAlert();
});

describe('importing a file of many presets', () => {
  it('builds them a slice at a time and stores them in one change', async () => {
    const count = 10000;
    // Each preset gets its own frequency, so number 10000 can be recognised by 100 + 9999 Hz.
    const text = JSON.stringify(
      Array.from({ length: count }, (_, i) => ({ filters: [{ freq: 100 + i, gain: 1 }] })),
    );
    const entries = parseEqFile(text, 'Many.json');
    expect(entries).toHaveLength(count);

    let changes = 0;
    const stop = useEQStore.subscribe((s, before) => {
      // Comparing references counts only replacements of the preset map, not other changes to the
      // store.
      if (s.customPresets !== before.customPresets) changes += 1;
    });
    let pauses = 0;
    const storedAtPause: number[] = [];
    const opened = await importEntries(entries, async () => {
      pauses += 1;
      storedAtPause.push(Object.keys(store().customPresets).length);
    });
    stop();

    expect(opened).toBe('parametric');
    expect(changes).toBe(1);
    // Pauses fall between slices and none follows the last, so three slices would give two.
    expect(pauses).toBe(Math.ceil(count / IMPORT_SLICE) - 1);
    expect(storedAtPause.every(n => n === 0)).toBe(true);
    const presets = Object.values(store().customPresets);
    expect(presets).toHaveLength(count);
    expect(new Set(presets.map(p => p.id)).size).toBe(count);
    expect(presets.find(p => p.name === 'Many 10000')?.bands[0]?.frequency).toBe(100 + count - 1);
    expect(store().currentCustomPresetId).toBe(presets.find(p => p.name === 'Many 1')?.id);
    expect(useAlertStore.getState().message).toContain('Many 1');
  });

  it('stores nothing and tells so when no entry gives bands', async () => {
    // An empty filter list and bands given as text both yield no bands, so neither entry becomes a
    // preset.
    const entries = parseEqFile('[{"filters":[]},{"bands":"x"}]', 'None.json');
    expect(await importEntries(entries, async () => {})).toBeNull();
    expect(store().customPresets).toEqual({});
    expect(useAlertStore.getState().visible).toBe(true);
  });
});
