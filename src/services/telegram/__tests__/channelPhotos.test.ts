/*
 * Drives the channel photo refresh against a local fake Bot API server, a fake keychain and a
 * clock held in `now`. The setup before each test resets the server and the module state, then
 * leaves one connected channel, -1, whose photo can be downloaded. A test then moves the clock,
 * deletes the file or changes the bot mode, calls the refresh again, and counts the getChat
 * requests or reads which bot they went through.
 */
import * as fs from 'fs';
import { channel } from '../../../../jest/fixtures/libraryEntries';
import { keychainFake } from '../../../../jest/fakes/RNKeychainManager';
import {
  BOT_TOKEN_SECRET,
  resetTelegramTokenLoadForTests,
  useTelegramStore,
} from '../../../store/telegramStore';
import { FakeBotApi } from './fixtures/botApiServer';
import { CHANNEL_PHOTO_DIR, resetChannelPhotosForTests, syncChannelPhotos } from '../channelPhotos';
import { AURIVANE_BOT_TOKEN, setTelegramEndpoints } from '../telegramService';

const api = new FakeBotApi();
/**
 * Raised by a test and not put back afterwards, so tests may rely on elapsed time but not on the
 * value itself.
 */
let now = 1_000_000_000;

beforeAll(async () => setTelegramEndpoints({ api: await api.start() }));
afterAll(() => api.stop());
beforeEach(() => {
  api.reset();
  resetChannelPhotosForTests();
  resetTelegramTokenLoadForTests();
  api.bots.set(AURIVANE_BOT_TOKEN, { username: 'AurivaneBot' });
  api.chats.set(-1, { id: -1, photo: { small_file_id: 'p', small_file_unique_id: 'T1' } });
  api.files.set('p', { path: 'photos/p.jpg', bytes: Buffer.from('jpg') });
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  useTelegramStore.setState({ isConnected: true, channels: [channel(-1, 'A')] });
});

const lookups = () => api.methods.filter(m => m === 'getChat').length;
const OWN = '123456:own-bot-token';
/** The bot each chat lookup went through. */
const botsAsked = () => [
  ...new Set(api.requests.filter(r => r.path.endsWith('/getChat')).map(r => r.path.split('/')[1])),
];

describe('channel photos', () => {
  it('runs one refresh for calls in quick succession and stores the new path', async () => {
    // Both calls start before either can finish, so a single lookup shows that the second one
    // started no refresh of its own.
    await Promise.all([syncChannelPhotos(), syncChannelPhotos()]);
    expect(lookups()).toBe(1);
    const path = useTelegramStore.getState().channels[0]?.photoPath;
    expect(path).toBe(`${CHANNEL_PHOTO_DIR}/chat_-1_T1.jpg`);
    expect(fs.readFileSync(path!, 'utf8')).toBe('jpg');
  });

  it('asks again after a day with the file, after 30 minutes once it is gone', async () => {
    await syncChannelPhotos();
    const before = useTelegramStore.getState();
    // 1,800,000 ms is 30 minutes. The photo is still on disk, so the count stays at 1.
    now += 1_800_000;
    await syncChannelPhotos();
    expect(lookups()).toBe(1);
    // The clock stands still here: the missing file alone turns the same 30 minutes into enough
    // waiting.
    fs.rmSync(before.channels[0]!.photoPath!);
    await syncChannelPhotos();
    expect(lookups()).toBe(2);
    now += 86_400_000;
    await syncChannelPhotos();
    expect(lookups()).toBe(3);
    // The same file answered again leaves the store as it was.
    expect(useTelegramStore.getState().channels).toEqual(before.channels);
  });

  it('fetches nothing while not connected', async () => {
    useTelegramStore.setState({ isConnected: false });
    await syncChannelPhotos();
    expect(api.requests).toHaveLength(0);
  });

  it('asks through the own bot after a cold start, once its token is read', async () => {
    api.bots.set(OWN, { username: 'MyBot' });
    keychainFake.entries.set(BOT_TOKEN_SECRET, { username: BOT_TOKEN_SECRET, password: OWN });
    useTelegramStore.setState({ botMode: 'custom', botToken: null });
    await syncChannelPhotos();
    expect(lookups()).toBe(1);
    expect(botsAsked()).toEqual([`bot${OWN}`]);
  });

  it('spends no try while the own bot token cannot be read', async () => {
    api.bots.set(OWN, { username: 'MyBot' });
    keychainFake.entries.set(BOT_TOKEN_SECRET, { username: BOT_TOKEN_SECRET, password: OWN });
    useTelegramStore.setState({ botMode: 'custom', botToken: null });
    // Rejects the first keychain read only. The second sync follows with the clock unmoved, so it
    // would be held back if the failed read had counted as a try.
    jest
      .spyOn(keychainFake, 'getGenericPasswordForOptions')
      .mockRejectedValueOnce(new Error('keystore locked'));
    await syncChannelPhotos();
    expect(api.requests).toHaveLength(0);
    await syncChannelPhotos();
    expect(botsAsked()).toEqual([`bot${OWN}`]);
  });
});
