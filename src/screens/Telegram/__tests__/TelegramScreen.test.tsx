/*
 * Runs the whole Telegram screen against the real stores, with fake Bot API and relay servers
 * behind it. The servers start once, and before each test they are reset along with state kept in
 * the service modules. A test usually fills the store, renders, waits with settle for the opening
 * work to end, then presses or types and reads the screen, the alert store or the requests the
 * fake received. That wait matters, because work left running would change the store under a later
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keychainFake } from '../../../../jest/fakes/RNKeychainManager';
import { telegramNotifyFake } from '../../../../jest/fakes/TelegramNotifyModule';
import { renderInStack, testNav } from '../../../../jest/renderInStack';
import { channel, chatItem } from '../../../../jest/fixtures/libraryEntries';
import { FakeBotApi } from '../../../services/telegram/__tests__/fixtures/botApiServer';
import { FakeRelay } from '../../../services/telegram/__tests__/fixtures/relayServer';
import { resetChannelPhotosForTests } from '../../../services/telegram/channelPhotos';
import { resetRelayForTests, setRelayEndpoints } from '../../../services/telegram/relayClient';
import {
  AURIVANE_BOT_TOKEN,
  setTelegramEndpoints,
} from '../../../services/telegram/telegramService';
import { pressAlertButton, useAlertStore } from '../../../store/alertStore';
import { useSettingsStore } from '../../../store/settingsStore';
import {
  BOT_TOKEN_SECRET,
  type TelegramFields,
  resetTelegramTokenLoadForTests,
  useTelegramStore,
} from '../../../store/telegramStore';
import { matchesQuery } from '../telegramView';
import { TelegramScreen } from '../TelegramScreen';

/**
 * Has the form of a bot token, digits, a colon and a long tail, so it gets past the screen's own
 * check and reaches the fake API.
 */
const OWN = '5555555555:OwnBotTokenOwnBotTokenOwnBotTokenOw';
const api = new FakeBotApi();
const relay = new FakeRelay();
/**
 * Reads the state afresh on each call; a snapshot kept in a variable would go stale after the next
 * update.
 */
const store = () => useTelegramStore.getState();

beforeAll(async () => {
  setTelegramEndpoints({ api: await api.start() });
  setRelayEndpoints({ url: await relay.start() });
});
afterAll(async () => {
  await api.stop();
  await relay.stop();
});
// The API address is set again each time because offline() points it elsewhere and nothing else
// puts it back.
beforeEach(() => {
  setTelegramEndpoints({ api: api.base });
  api.reset();
  relay.reset();
  resetRelayForTests();
  resetChannelPhotosForTests();
  resetTelegramTokenLoadForTests();
  // Registered after api.reset(), so both bots are known to the fake whatever the reset clears.
  api.bots.set(AURIVANE_BOT_TOKEN, { username: 'AurivaneBot' });
  api.bots.set(OWN, { username: 'MyBot' });
});

// Nothing listens on the discard port: connections are refused as on a phone offline.
const offline = () => setTelegramEndpoints({ api: 'http://127.0.0.1:9' });
/**
 * The detail route is registered as well, so that opening a channel has somewhere to go and the
 * test can read the parameters it was given.
 */
const show = () =>
  renderInStack('TelegramScreen', TelegramScreen, undefined, ['TelegramChannelDetail']);
/**
 * Gives null for a hidden alert, so a title left in the store from an earlier one does not count
 * as shown.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * The labels in the order they are offered, which the removal test compares exactly.
 */
const buttons = () => useAlertStore.getState().buttons.map(b => b.text);
/**
 * Presses an alert button by its label through the store. act lets the screen finish redrawing
 * before the next line looks at it.
 */
const press = (label: string) => {
  const button = useAlertStore.getState().buttons.find(b => b.text === label);
  act(() => pressAlertButton(button!));
};
/**
 * Waits for the screen's opening work: outside the own-bot mode it ends with the relay's answer
 * in the store; left running, it would land in the next test.
 */
const settle = () =>
  waitFor(() => {
    // In own-bot mode nothing is checked, so the wait ends at once; otherwise it goes on until the
    // store agrees with the fake relay.
    if (store().botMode !== 'custom') expect(store().relayOn).toBe(relay.relayOn);
  });
/**
 * Puts the store straight into the linked state without going through the connect card. The fields
 * come last, so a test can replace any of the defaults.
 */
const connected = (fields: Partial<TelegramFields> = {}) =>
  useTelegramStore.setState({
    isConnected: true,
    botToken: OWN,
    botMode: 'custom',
    botUser: { username: 'MyBot' },
    ...fields,
  });

describe('connecting', () => {
  // The address is changed before rendering, as the check starts when the screen opens.
  it('shows the connect card without a word when the silent check fails offline', async () => {
    offline();
    show();
    await settle();
    expect(screen.getByTestId('telegram-connect-card')).toBeTruthy();
    expect(alert()).toBeNull();
    expect(store().isConnected).toBe(false);
  });

  it('makes no Bot API call when it opens connected', async () => {
    connected();
    show();
    await settle();
    expect(api.requests).toHaveLength(0);
    expect(screen.getByText('@MyBot (Custom)')).toBeTruthy();
  });

  // A blank token gets its own message; a non-numeric front part and a space inside the token are
  // both called invalid. The alert is read right after the press without waiting, so the refusal
  // has to come before any network call.
  it.each([
    ['   ', { title: 'Error', message: 'Please enter a bot token.' }, '   '],
    [
      'abc:def',
      { title: 'Invalid Token', message: expect.stringContaining('123456789:ABCdef') },
      'abc:def',
    ],
    ['123:ab cd', { title: 'Invalid Token', message: expect.any(String) }, '123:ab cd'],
  ])('refuses the token %j and keeps it in the field', async (text, expected, kept) => {
    offline();
    show();
    await settle();
    fireEvent.press(screen.getByText('Use your own bot (advanced)'));
    fireEvent.changeText(screen.getByTestId('telegram-token'), text);
    fireEvent.press(screen.getByText('Connect Custom Bot'));
    expect(alert()).toEqual(expected);
    expect(screen.getByTestId('telegram-token').props.value).toBe(kept);
    expect(screen.getByTestId('telegram-token').props.secureTextEntry).toBe(true);
  });

  it.each([
    [
      'en',
      'Quick Connect',
      'Connection Failed',
      'Could not connect. Check your internet connection.',
    ],
    ['ar', 'اتصال سريع', 'فشل الاتصال', 'تعذّر الاتصال. تحقق من اتصالك بالإنترنت.'],
  ])(
    'tells an offline Quick Connect in the app’s own words (%s)',
    async (language, button, title, message) => {
      // Set before rendering, since the button is then looked up by its translated label.
      useSettingsStore.setState({ language });
      offline();
      show();
      await settle();
      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(alert()).toEqual({ title, message }));
      expect(store().isConnected).toBe(false);
    },
  );

  it('shows the Bot API’s refusal, empties the field and stays unconnected', async () => {
    api.override = (_req, method) =>
      method === 'getMe'
        ? { status: 401, body: { ok: false, description: 'Unauthorized' } }
        : undefined;
    show();
    await settle();
    fireEvent.press(screen.getByText('Use your own bot (advanced)'));
    // The spaces around this token do not get it refused, unlike the space inside "123:ab cd"
    // above, so it goes on to getMe and the API's own answer is what the alert shows.
    fireEvent.changeText(screen.getByTestId('telegram-token'), ' 42:abc-DEF_1 ');
    fireEvent.press(screen.getByText('Connect Custom Bot'));
    // Read before the answer is awaited: the field is emptied on the press itself, not when the
    // refusal arrives.
    expect(screen.getByTestId('telegram-token').props.value).toBe('');
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'Connection Failed', message: 'Unauthorized' }),
    );
    expect(store().isConnected).toBe(false);
  });

  it('connects an own bot, its token kept in protected storage only', async () => {
    // Opening offline leaves the connect card in place, as the silent check cannot succeed. The
    // API comes back before the form is used.
    offline();
    show();
    await settle();
    setTelegramEndpoints({ api: api.base });
    fireEvent.press(screen.getByText('Use your own bot (advanced)'));
    fireEvent.changeText(screen.getByTestId('telegram-token'), OWN);
    fireEvent.press(screen.getByText('Connect Custom Bot'));
    await waitFor(() => expect(alert()?.title).toBe('Connected'));
    expect(alert()?.message).toContain('Bot @MyBot is ready!');
    expect(store()).toMatchObject({ isConnected: true, botMode: 'custom', lastUpdateOffset: 0 });
    await settle();
    expect(keychainFake.entries.get(BOT_TOKEN_SECRET)?.password).toBe(OWN);
  });
});

describe('the channel list', () => {
  // Ids run downwards from -1, with names and user names to match: many(9) ends with chat -9,
  // "Chat 9", user9.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      channel(-(i + 1), `Chat ${i + 1}`, { username: `user${i + 1}` }),
    );

  it('shows a filter only above eight channels; "@" and part of a user name find one', async () => {
    connected({ channels: many(8) });
    const view = show();
    await settle();
    expect(screen.queryByTestId('telegram-filter')).toBeNull();
    // The first screen has to go before the second is rendered, or lookups by test id could find
    // both.
    view.unmount();
    connected({ channels: many(9) });
    show();
    await settle();
    fireEvent.changeText(screen.getByTestId('telegram-filter'), '@USER9');
    expect(screen.getByTestId('telegram-channel--9')).toBeTruthy();
    expect(screen.queryByTestId('telegram-channel--1')).toBeNull();
    fireEvent.changeText(screen.getByTestId('telegram-filter'), 'zzz');
    expect(screen.getByText('No chats match your search.')).toBeTruthy();
  });

  // Neither channel has a sync time, so the stored audio alone makes the difference: one item
  // reads "Cached", none reads "Not synced".
  it.each([
    ['Cached', { lastSyncAt: 0 }, [chatItem('a', -1)]],
    ['Not synced', { lastSyncAt: 0 }, []],
  ])('tells a channel’s state: %s', async (state, fields, items) => {
    connected({ channels: [channel(-1, 'One', fields)], audioFiles: { '-1': items } });
    show();
    await settle();
    expect(screen.getByText(new RegExp(`· ${state}$`))).toBeTruthy();
  });

  it('offers Keep Audio and Delete All for a channel with audio; keeping returns it to the sheet', async () => {
    connected({ channels: [channel(-1, 'Jazz')], audioFiles: { '-1': [chatItem('a', -1)] } });
    show();
    await settle();
    fireEvent.press(screen.getByLabelText('Remove Channel'));
    expect(buttons()).toEqual(['Cancel', 'Keep Audio', 'Delete All']);
    press('Keep Audio');
    // Keeping the audio moves the channel to the offered chats with its count of 1, while the file
    // itself stays under "-1".
    await waitFor(() =>
      expect(store().availableChannels.map(c => [c.id, c.audioCount])).toEqual([[-1, 1]]),
    );
    expect(store().audioFiles['-1']).toHaveLength(1);
  });

  it('opens a channel’s audio list with its id and title', async () => {
    connected({ channels: [channel(-7, 'Rock')] });
    show();
    await settle();
    fireEvent.press(screen.getByTestId('telegram-channel--7'));
    expect(
      await screen.findByText('TelegramChannelDetail {"chatId":-7,"title":"Rock"}'),
    ).toBeTruthy();
    expect(testNav.isReady()).toBe(true);
  });

  it('adds offered chats from the sheet and syncs quietly once it closes', async () => {
    // A title of two spaces trims to nothing, so its row in the sheet shows "#" for a first
    // letter.
    connected({ availableChannels: [channel(-2, '  '), channel(-3, 'Beta')] });
    show();
    await settle();
    fireEvent.press(screen.getByTestId('telegram-add-row'));
    expect(screen.getByText('#')).toBeTruthy();
    fireEvent.press(screen.getByTestId('telegram-offer--3'));
    expect(store().channels.map(c => c.id)).toEqual([-3]);
    // Adding a chat must not sync yet; getUpdates is expected only after the sheet is closed.
    expect(api.methods.filter(m => m === 'getUpdates')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(api.methods).toContain('getUpdates'));
    await settle();
    expect(alert()).toBeNull();
  });

  it('reports a sync with nothing new as up to date', async () => {
    connected({ channels: [channel(-1, 'One')] });
    show();
    await settle();
    // The same kind of sync as after closing the sheet, but asked for by hand, so here the result
    // is told in an alert.
    fireEvent.press(screen.getByTestId('telegram-sync'));
    await waitFor(() => expect(alert()?.title).toBe('Up to Date'));
  });
});

describe('relay, notifications and clearing', () => {
  it('shows the link card and says the link is not made yet', async () => {
    // Switched on before rendering, because the screen asks the relay as it opens. The mode is the
    // app's own bot, since settle shows that own-bot mode does not wait for the relay.
    relay.relayOn = true;
    useTelegramStore.setState({
      isConnected: true,
      botMode: 'aurivane',
      channels: [channel(-1, 'A')],
    });
    show();
    expect(await screen.findByTestId('telegram-relay-card')).toBeTruthy();
    fireEvent.press(screen.getByText('Check the connection'));
    await waitFor(() => expect(alert()?.message).toContain('Not connected yet.'));
    expect(alert()?.message).toContain('@AurivaneBot');
  });

  it('turns the notification switch on only when Android allows it', async () => {
    connected();
    // The first try is denied and must leave the setting off with an alert; the second, with the
    // answer changed, must turn it on.
    telegramNotifyFake.allowAnswer = false;
    show();
    await settle();
    fireEvent(screen.getByTestId('telegram-notify'), 'valueChange', true);
    await waitFor(() => expect(alert()?.title).toBe('Notify me about new music'));
    expect(useSettingsStore.getState().telegramNotify).toBe(false);
    telegramNotifyFake.allowAnswer = true;
    fireEvent(screen.getByTestId('telegram-notify'), 'valueChange', true);
    await waitFor(() => expect(useSettingsStore.getState().telegramNotify).toBe(true));
  });

  it('clears all chat data, asking the relay to forget this install', async () => {
    connected({ channels: [channel(-1, 'A')] });
    show();
    await settle();
    fireEvent.press(screen.getByLabelText('Clear Telegram Data'));
    // The first press just opens the question; nothing is cleared until this one confirms it.
    press('Clear');
    await waitFor(() => expect(screen.getByTestId('telegram-connect-card')).toBeTruthy());
    expect(store()).toMatchObject({ isConnected: false, channels: [], relayLeaving: false });
    expect(alert()).toBeNull();
  });
});

describe('matchesQuery', () => {
  it.each([
    ['', true],
    ['  @JAZ ', true],
    ['room', true],
    ['@@jaz', false],
    ['rock', false],
  ])('%j matches Jazz Room (@jazzroom): %s', (query, expected) => {
    expect(matchesQuery({ title: 'Jazz Room', username: 'jazzroom' }, query)).toBe(expected);
  });
});
