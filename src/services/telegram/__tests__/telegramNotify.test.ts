import { telegramNotifyFake } from '../../../../jest/fakes/TelegramNotifyModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';

type Modules = {
  notify: typeof import('../telegramNotify');
  settings: typeof import('../../../store/settingsStore');
  telegram: typeof import('../../../store/telegramStore');
};

/** A fresh process: the start runs once per module registry. */
function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      notify: require('../telegramNotify'),
      settings: require('../../../store/settingsStore'),
      telegram: require('../../../store/telegramStore'),
    };
  });
  return modules as Modules;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('new-music notification start', () => {
  it('pushes the configuration of an unconnected install at once, texts filled in', async () => {
    const { notify } = freshModules();
    notify.startTelegramNotify();
    await Promise.resolve();
    expect(telegramNotifyFake.configs).toEqual([
      {
        enabled: false,
        token: null,
        offset: 0,
        chats: [],
        relayBase: null,
        relayCursors: null,
        channelName: 'New Telegram music',
        textOne: 'New music in {{title}}',
        textSeveral: 'New music in your Telegram channels',
      },
    ]);
  });

  it('pushes once, 800 ms after a burst of watched changes, and starts only once', async () => {
    const { notify, settings, telegram } = freshModules();
    notify.startTelegramNotify();
    notify.startTelegramNotify();
    await Promise.resolve();
    telegramNotifyFake.configs = [];
    settings.useSettingsStore.getState().setLanguage('fa');
    telegram.useTelegramStore.setState({ lastUpdateOffset: 12 });
    jest.advanceTimersByTime(799);
    expect(telegramNotifyFake.configs).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(telegramNotifyFake.configs).toHaveLength(1);
    expect(telegramNotifyFake.configs[0]).toMatchObject({ offset: 12 });
    expect(telegramNotifyFake.configs[0]?.textOne).toContain('{{title}}');

    telegramNotifyFake.configs = [];
    telegram.useTelegramStore.setState({ availableChannels: [], audioFiles: {} });
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(telegramNotifyFake.configs).toHaveLength(0);
    settings.useSettingsStore.getState().setLanguage('en');
    jest.advanceTimersByTime(800);
    await Promise.resolve();
    expect(telegramNotifyFake.configs).toHaveLength(1);
  });

  it('does nothing without the native module', async () => {
    removeNativeModule('TelegramNotifyModule');
    const { notify, settings } = freshModules();
    notify.startTelegramNotify();
    settings.useSettingsStore.getState().setTelegramNotify(false);
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(telegramNotifyFake.configs).toHaveLength(0);
  });
});
