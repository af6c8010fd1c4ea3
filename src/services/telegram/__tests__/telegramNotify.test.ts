/*
 * Tests what the notification start hands to the native checker, when it does so, and when
 * notifications count as allowed. The start works once per module registry, so those tests load
 * their own copies of the notify module and the two stores, change the stores, advance fake timers
 * and read the configurations recorded by the native fake. The permission check has no such
 * once-only state and is called through the normal import.
 */
import { telegramNotifyFake } from '../../../../jest/fakes/TelegramNotifyModule';
import { Platform } from 'react-native';
import { permissionsFake } from '../../../../jest/fakes/PermissionsAndroid';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { allowTelegramNotifications } from '../telegramNotify';

type Modules = {
  notify: typeof import('../telegramNotify');
  settings: typeof import('../../../store/settingsStore');
  telegram: typeof import('../../../store/telegramStore');
};

/** A fresh process: the start runs once per module registry. */
function freshModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    // All three are required inside one isolated registry, so the notify module watches the very
    // store instances the test changes. The callback runs synchronously, which is why `modules` is
    // set by the time it is returned.
    modules = {
      notify: require('../telegramNotify'),
      settings: require('../../../store/settingsStore'),
      telegram: require('../../../store/telegramStore'),
    };
  });
  return modules as Modules;
}

/** Lets the start's reads and pushes finish; timers stay fake. */
const settle = async () => {
  // Each turn lets one more step of a promise chain run. Twenty is a ceiling: a start that awaited
  // more steps in a row would need a higher number here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('new-music notification start', () => {
  it('pushes the configuration of an unconnected install at once, texts filled in', async () => {
    const { notify } = freshModules();
    notify.startTelegramNotify();
    await settle();
    // The texts are already translated, but `{{title}}` stays in place, because the chat's title
    // is not known when the configuration is pushed.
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
    await settle();
    // Drops the push made by the start itself, so that what is counted below comes from the
    // changes alone.
    telegramNotifyFake.configs = [];
    settings.useSettingsStore.getState().setLanguage('fa');
    telegram.useTelegramStore.setState({ lastUpdateOffset: 12 });
    // Both changes happen at the same fake time. Nothing may be pushed at 799 ms, and the one push
    // at 800 ms carries the new offset as well as the new language.
    jest.advanceTimersByTime(799);
    expect(telegramNotifyFake.configs).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(telegramNotifyFake.configs).toHaveLength(1);
    expect(telegramNotifyFake.configs[0]).toMatchObject({ offset: 12 });
    expect(telegramNotifyFake.configs[0]?.textOne).toContain('{{title}}');

    telegramNotifyFake.configs = [];
    // Neither field is part of the configuration, so changing them must not wake the checker. The
    // language change afterwards shows that the watching itself still works.
    telegram.useTelegramStore.setState({ availableChannels: [], audioFiles: {} });
    jest.advanceTimersByTime(1000);
    await settle();
    expect(telegramNotifyFake.configs).toHaveLength(0);
    settings.useSettingsStore.getState().setLanguage('en');
    jest.advanceTimersByTime(800);
    await settle();
    expect(telegramNotifyFake.configs).toHaveLength(1);
  });

  it('does nothing without the native module', async () => {
    removeNativeModule('TelegramNotifyModule');
    const { notify, settings } = freshModules();
    notify.startTelegramNotify();
    settings.useSettingsStore.getState().setTelegramNotify(false);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(telegramNotifyFake.configs).toHaveLength(0);
  });
});

describe('what the checker is given', () => {
  it('hands over only the user’s own token; the built-in bot goes through the relay', async () => {
    const { notify, settings, telegram } = freshModules();
    settings.useSettingsStore.getState().setTelegramNotify(true);
    const chats = [{ id: -1, title: 'A', type: 'channel', audioCount: 0, lastSyncAt: 0 }];
    telegram.useTelegramStore.setState({
      isConnected: true,
      botMode: 'custom',
      botToken: '1:own',
      channels: chats,
      relayOn: true,
      relayLinked: true,
    });
    // The relay is on and linked, yet its fields stay null: with the user's own bot, the checker
    // asks Telegram directly.
    await expect(notify.buildNotifyConfig()).resolves.toMatchObject({
      enabled: true,
      token: '1:own',
      chats: [{ id: -1, title: 'A' }],
      relayBase: null,
      relayCursors: null,
    });
    telegram.useTelegramStore.setState({
      botMode: 'aurivane',
      botToken: 'built-in',
      relayCursors: { '-1': 7 },
    });
    const relayed = await notify.buildNotifyConfig();
    // The store still holds a token in this mode, but it is not handed over. The cursors cross to
    // the native side as JSON text, not as an object.
    expect(relayed).toMatchObject({ token: null, relayCursors: '{"-1":7}' });
    expect(relayed.relayBase).toMatch(/\/aurivane\/api\/v1$/);
  });

  // Android asks for this permission at run time only from API 33, so on 32 no request is made and
  // the module's answer decides alone. On 33 both must agree: a granted permission is not enough
  // when the module says no.
  it.each([
    [32, 'denied', true, true, []],
    [33, 'denied', true, false, ['android.permission.POST_NOTIFICATIONS']],
    [33, 'granted', false, false, ['android.permission.POST_NOTIFICATIONS']],
  ] as const)(
    'on API %s with the permission %s and the module saying %s, allows: %s',
    async (version, answer, moduleAllows, expected, asked) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      permissionsFake.answers.set('android.permission.POST_NOTIFICATIONS', answer);
      telegramNotifyFake.allowAnswer = moduleAllows;
      await expect(allowTelegramNotifications()).resolves.toBe(expected);
      expect(permissionsFake.requests).toEqual(asked);
    },
  );
});
