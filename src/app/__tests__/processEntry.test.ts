/*
 * Runs the process entry with the two registration calls of `AppRegistry` replaced by recorders,
 * then checks the order of the roots and the layout direction asked for. Both recorders write to
 * one list, which is what makes the order across them visible.
 */
import { AppRegistry } from 'react-native';
import { i18nManagerFake } from '../../../jest/fakes/I18nManager';
import { PlaybackService } from '../../services/audio/playbackService';
import { useSettingsStore } from '../../store/settingsStore';
import { startProcess } from '../processEntry';

let registered: string[];
let headless: (() => unknown) | null;
beforeEach(() => {
  registered = [];
  headless = null;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name: string) => {
    registered.push(name);
    return name;
  });
  // The player library registers its playback service as a headless task, so it arrives here. The
  // provider is kept for the test to call and compare its result.
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((name, provider) => {
    registered.push(`headless ${name}`);
    headless = provider as () => unknown;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the process entry', () => {
  it('registers the app root, the lock-screen root, then the playback service', () => {
    startProcess();
    expect(registered).toEqual(['Aurivane', 'AurivaneLockScreen', 'headless TrackPlayer']);
    expect(headless?.()).toBe(PlaybackService);
  });

  it('asks for the stored language’s direction, which shows from the next start', () => {
    useSettingsStore.getState().setLanguage('he');
    startProcess();
    expect(i18nManagerFake.forced).toBe(true);
    // Forcing a direction only stores the wish. The running process keeps its layout until
    // `restart` stands in for the next start.
    expect(i18nManagerFake.inForce).toBe(false);
    i18nManagerFake.restart();
    expect(i18nManagerFake.inForce).toBe(true);
  });
});
