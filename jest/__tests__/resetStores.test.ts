import { useSettingsStore } from '../../src/store/settingsStore';
import { usePlayerStore } from '../../src/store/playerStore';

// The two tests run in order: the second sees what the shared setup left of the first.
describe('the shared setup between tests', () => {
  it('lets a test change stores', () => {
    useSettingsStore.setState({ crossfade: true });
    usePlayerStore.setState({ queueIndex: 3 });
    expect(useSettingsStore.getState().crossfade).toBe(true);
  });

  it('gives the next test every store in its first state', () => {
    expect(useSettingsStore.getState()).toEqual(useSettingsStore.getInitialState());
    expect(usePlayerStore.getState().queueIndex).toBe(usePlayerStore.getInitialState().queueIndex);
  });
});
