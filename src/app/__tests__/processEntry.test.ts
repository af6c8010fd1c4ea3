import { AppRegistry } from 'react-native';
import { i18nManagerFake } from '../../../jest/fakes/I18nManager';
import { useSettingsStore } from '../../store/settingsStore';
import { startProcess } from '../processEntry';

let registered: string[];
beforeEach(() => {
  registered = [];
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name: string) => {
    registered.push(name);
    return name;
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the process entry', () => {
  it('registers the app root, then the lock-screen root', () => {
    startProcess();
    expect(registered).toEqual(['Aurivane', 'AurivaneLockScreen']);
  });

  it('asks for the stored language’s direction, which shows from the next start', () => {
    useSettingsStore.getState().setLanguage('he');
    startProcess();
    expect(i18nManagerFake.forced).toBe(true);
    expect(i18nManagerFake.inForce).toBe(false);
    i18nManagerFake.restart();
    expect(i18nManagerFake.inForce).toBe(true);
  });
});
