/*
 * Exercises the Telegram store's lists of chats and audio items, its relay marks, and the split
 * between the persisted entry and the bot token in protected storage. Audio lists and relay
 * cursors are keyed by the chat id as text, so removing or moving a chat has to touch several
 * structures together. The token is read separately from the rest of the state, and the
 * persistence tests check how that read behaves when sign-ins and sign-outs cross it. All tests
 * share one loaded store module and put it into a starting position with setState.
 */
import { keychainFake } from '../../../jest/fakes/RNKeychainManager';
import { channel, chatItem } from '../../../jest/fixtures/libraryEntries';
import { useActivityStore } from '../activityStore';
import { getStorage } from '../storage';
import {
  BOT_TOKEN_SECRET,
  loadTelegramToken,
  resetTelegramTokenLoadForTests,
  syncGeneration,
  useTelegramStore,
} from '../telegramStore';

const store = () => useTelegramStore.getState();
/**
 * Parses the raw persisted entry, which shows what a restart would find and not what the store
 * holds in memory.
 */
const stored = () => JSON.parse(getStorage().getString('aurivane.telegram') ?? '{}');
const flush = () => new Promise(resolve => setImmediate(resolve));

// The token is read once per process and the module remembers that. Without this reset, a test
// after the first load would get no new read.
beforeEach(() => resetTelegramTokenLoadForTests());

describe('audio items', () => {
  // The second a is refused for its unique id despite its new message id. Then b is refused
  // because message 1 of the chat is already a's. The first c is stored, its repeat is refused,
  // and d is refused because message 2 has just become c's, so items are also checked against
  // those accepted earlier in the same call.
  it('skips a stored unique id, a stored chat and message pair, and a repeat within one call', () => {
    store().addAudioFiles(-1, [chatItem('a', -1, { messageId: 1 })]);
    store().addAudioFiles(-1, [
      chatItem('a', -1, { messageId: 9 }),
      chatItem('b', -1, { messageId: 1 }),
      chatItem('c', -1, { messageId: 2 }),
      chatItem('c', -1, { messageId: 2 }),
      chatItem('d', -1, { messageId: 2 }),
    ]);
    expect(store().audioFiles['-1']?.map(i => i.fileUniqueId)).toEqual(['a', 'c']);
  });

  // Removing from a chat that has no list creates an empty one and sets the count to 0. After x
  // and y are added, removing x leaves 1, so the channel's count follows the list's length.
  it('writes an empty list for a chat without one, and counts what a removal leaves', () => {
    useTelegramStore.setState({ channels: [channel(-5, 'Five')] });
    store().removeAudioFile(-5, 'x');
    expect(store().audioFiles['-5']).toEqual([]);
    expect(store().channels[0]?.audioCount).toBe(0);
    store().addAudioFiles(-5, [chatItem('x', -5), chatItem('y', -5, { messageId: 2 })]);
    store().removeAudioFile(-5, 'x');
    expect(store().channels[0]?.audioCount).toBe(1);
  });
});

describe('chats', () => {
  // No audio list is stored for the chat, so the entry keeps its own count of 7. The second add of
  // the same id is ignored, title included. Adding also takes the id off the dismissed list, and
  // demoting afterwards offers the chat with a count of 0.
  it('adds once, with the stored count or the entry its own, and un-dismisses', () => {
    useTelegramStore.setState({ dismissedChannelIds: [-1] });
    store().addChannel({ ...channel(-1, 'One'), audioCount: 7 });
    store().addChannel(channel(-1, 'Again'));
    expect(store().channels).toEqual([{ ...channel(-1, 'One'), audioCount: 7 }]);
    expect(store().dismissedChannelIds).toEqual([]);
    store().demoteChannel(-1);
    expect(store().availableChannels[0]?.audioCount).toBe(0);
  });

  // Removing twice must not list the id twice. A dismissed chat is then refused when it is
  // offered, so it does not reappear by itself.
  it('offers nothing known or dismissed; removal with audio dismisses once', () => {
    store().removeChannelWithAudio(-9);
    store().removeChannelWithAudio(-9);
    expect(store().dismissedChannelIds).toEqual([-9]);
    store().addAvailableChannel(channel(-9, 'Nine'));
    expect(store().availableChannels).toEqual([]);
  });

  it('forgets a chat everywhere but the dismissed list', () => {
    useTelegramStore.setState({
      channels: [channel(-1, 'One')],
      dismissedChannelIds: [-1],
      relayConfirmed: [-1, -2],
      relayDenied: [-1],
      relayCursors: { '-1': 5, '-2': 3 },
      audioFiles: { '-1': [chatItem('a', -1)] },
    });
    // Ids for chat -2 sit beside -1 in the relay lists to show that the others are left alone. The
    // dismissed mark stays, since losing it would let the chat be offered again.
    store().forgetChat(-1);
    expect(store()).toMatchObject({
      channels: [],
      dismissedChannelIds: [-1],
      relayConfirmed: [-2],
      relayDenied: [],
      relayCursors: { '-2': 3 },
      audioFiles: {},
    });
  });
});

describe('moveChat', () => {
  // The moved items come before those already listed under -100. The cursor 40 belongs to the old
  // id and is dropped, not carried over. The chat is marked both confirmed and denied here, and
  // after the move only the confirmed mark remains.
  it('carries list, marks and entry to the new id and drops the old cursor', () => {
    useTelegramStore.setState({
      channels: [{ ...channel(-1, 'Group'), photoPath: '/p.jpg' }],
      dismissedChannelIds: [-1],
      relayConfirmed: [-1],
      relayDenied: [-1],
      relayCursors: { '-1': 40 },
      audioFiles: { '-1': [chatItem('a', -1)], '-100': [chatItem('b', -100)] },
    });
    store().moveChat(-1, -100);
    const s = store();
    expect(s.channels).toEqual([{ ...channel(-100, 'Group'), photoPath: '/p.jpg' }]);
    // A moved item keeps chatId -1 although it now sits in the list of -100, so an item's chatId
    // need not equal the key it is stored under.
    expect(s.audioFiles['-100']?.map(i => [i.fileUniqueId, i.chatId])).toEqual([
      ['a', -1],
      ['b', -100],
    ]);
    expect(s.audioFiles['-1']).toBeUndefined();
    expect(s).toMatchObject({
      dismissedChannelIds: [-100],
      relayConfirmed: [-100],
      relayDenied: [],
    });
    expect(s.relayCursors).toEqual({});
  });

  // The title 'Chat -100' counts as missing, so the old entry's title and photo fill it in. The
  // result is a single entry among the joined channels, and the offered one disappears.
  it('keeps one entry when the new id is held already, taking over a missing title and photo', () => {
    useTelegramStore.setState({
      channels: [{ ...channel(-1, 'Old name'), photoPath: '/old.jpg' }],
      availableChannels: [channel(-100, 'Chat -100')],
    });
    store().moveChat(-1, -100);
    expect(store().channels).toEqual([{ ...channel(-100, 'Old name'), photoPath: '/old.jpg' }]);
    expect(store().availableChannels).toEqual([]);
  });

  it('changes nothing when both ids are equal', () => {
    useTelegramStore.setState({ channels: [channel(-1, 'One')], relayCursors: { '-1': 3 } });
    const before = store();
    store().moveChat(-1, -1);
    // The same state object, not merely an equal one: treating this as a real move would drop the
    // cursor of a chat that has not moved.
    expect(store()).toBe(before);
  });
});

describe('syncing and disconnect', () => {
  it('shows the activity task while syncing; disconnect clears it all but the relay leave', () => {
    store().setSyncing(true);
    expect(useActivityStore.getState().tasks.map(t => [t.id, t.label, t.route])).toEqual([
      ['telegram', 'Syncing Telegram…', 'Home'],
    ]);
    // Read beforehand and compared as a difference, since each disconnect raises the number and
    // its absolute value depends on what ran earlier.
    const generation = syncGeneration();
    useTelegramStore.setState({
      isConnected: true,
      channels: [channel(-1, 'One')],
      relayOn: true,
      relayBot: 'bot',
      relayLeaving: true,
      relayLinked: true,
    });
    store().disconnect();
    expect(store()).toMatchObject({
      isSyncing: false,
      isConnected: false,
      channels: [],
      relayOn: true,
      relayBot: 'bot',
      relayLeaving: true,
      relayLinked: false,
    });
    expect(syncGeneration()).toBe(generation + 1);
    // The running sync ends the banner when it finishes.
    expect(useActivityStore.getState().tasks).toHaveLength(1);
  });
});

describe('persistence', () => {
  // Checks both sides: the secret arrives in the keychain, and the persisted entry has the bot
  // mode but neither the token nor the syncing flag. A disconnect then deletes the secret.
  it('keeps the token in protected storage only, never in the entry', async () => {
    store().setBotToken('123:secret-token');
    store().setBotMode('custom');
    await flush();
    expect(keychainFake.entries.get(BOT_TOKEN_SECRET)?.password).toBe('123:secret-token');
    expect(getStorage().getString('aurivane.telegram')).not.toContain('secret-token');
    expect(stored()).toMatchObject({ version: 1, state: { botMode: 'custom' } });
    expect(stored().state).not.toHaveProperty('isSyncing');
    store().disconnect();
    await flush();
    expect(keychainFake.entries.has(BOT_TOKEN_SECRET)).toBe(false);
  });

  it('reads the token back once, without writing over one set meanwhile', async () => {
    keychainFake.entries.set(BOT_TOKEN_SECRET, { username: 'x', password: '9:stored' });
    await expect(loadTelegramToken()).resolves.toBe(true);
    expect(store().botToken).toBe('9:stored');
    // Allows a second read, which now meets a token set in the meantime and must not replace it.
    resetTelegramTokenLoadForTests();
    store().setBotToken('9:newer');
    await loadTelegramToken();
    expect(store().botToken).toBe('9:newer');
  });

  // Each row runs a sequence around the token read, then names the token expected in the state and
  // whether the stored secret survives.
  it.each([
    [
      'a disconnect made while the token is read',
      async () => {
        // Setting and then clearing the token leaves it null, just as it was when the read began.
        // A check that only asks whether the token is still null would miss the sign-out and bring
        // the stored token back.
        const loading = loadTelegramToken();
        store().setBotToken('9:newer');
        store().disconnect();
        await loading;
      },
      null,
      false,
    ],
    [
      'a put-back to the state from before the read',
      async () => {
        // The remembered state dates from before the read, so putting it back sets the token to
        // null without a sign-out. The secret must survive this, which means that deletion cannot
        // simply follow from the token becoming null.
        const remembered = store();
        await loadTelegramToken();
        expect(store().botToken).toBe('9:stored');
        useTelegramStore.setState(remembered, true);
      },
      null,
      true,
    ],
  ])(
    'holds no token after %s, and deletes the stored one only on a sign-out',
    async (_, run, token, kept) => {
      keychainFake.entries.set(BOT_TOKEN_SECRET, { username: 'x', password: '9:stored' });
      await run();
      await flush();
      expect(store().botToken).toBe(token);
      expect(keychainFake.entries.has(BOT_TOKEN_SECRET)).toBe(kept);
    },
  );

  // A version 0 entry goes through migration, which keeps the joined channels and drops the
  // offered ones. A stored syncing flag is ignored, because no sync is running after a start and
  // the flag would have nothing to end it.
  it('loads a version 0 entry with no offered chats and never as syncing', async () => {
    getStorage().set(
      'aurivane.telegram',
      JSON.stringify({
        version: 0,
        state: {
          isConnected: true,
          isSyncing: true,
          channels: [channel(-1, 'One')],
          availableChannels: [channel(-2, 'Two')],
        },
      }),
    );
    // The store was created when the module loaded, so the entry written above is taken in only by
    // asking for it again.
    await useTelegramStore.persist.rehydrate();
    expect(store()).toMatchObject({
      isConnected: true,
      isSyncing: false,
      channels: [channel(-1, 'One')],
      availableChannels: [],
    });
  });
});
