/*
 * Tests the chat's audio screen together with the stores and Telegram services behind it, against
 * a fake Bot API server, a fake keychain and the folders of a fake file system. Of the audio
 * service, playQueue and addToQueue are replaced by mocks that write the queue into the player
 * store. A typical test seeds the files, shows the screen, presses a button and then checks the
 * alert, the queue, the disk or the requests. The server runs for the whole suite and is reset
 * before each test, so the request counts belong to one test alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { renderInStack } from '../../../../jest/renderInStack';
import { chatItem } from '../../../../jest/fixtures/libraryEntries';
import { audioService } from '../../../services/audio';
import { FakeBotApi } from '../../../services/telegram/__tests__/fixtures/botApiServer';
import { chatFileName } from '../../../services/telegram/chatFiles';
import { setTelegramEndpoints } from '../../../services/telegram/telegramService';
import { pressAlertButton, useAlertStore } from '../../../store/alertStore';
import { usePlayerStore } from '../../../store/playerStore';
import {
  BOT_TOKEN_SECRET,
  resetTelegramTokenLoadForTests,
  useTelegramStore,
  type AudioItem,
} from '../../../store/telegramStore';
import { keychainFake } from '../../../../jest/fakes/RNKeychainManager';
import type { QueueItem, Track } from '../../../types/library';
import * as chatAudio from '../../../services/telegram/chatAudio';
import { buildTrack, localCopy, telegramFormat } from '../../../services/telegram/chatAudio';
import { TelegramChannelDetailScreen } from '../TelegramChannelDetailScreen';

/**
 * A made-up token the fake API is taught before each test; the cold-start test looks for it in the
 * request paths.
 */
const OWN = '5555555555:OwnBotTokenOwnBotTokenOwnBotTokenOw';
const api = new FakeBotApi();
/**
 * Negative, as the Bot API numbers groups and channels. It also becomes part of the offline
 * folder's name.
 */
const CHAT = -100;
let playQueue: jest.SpyInstance;
let addToQueue: jest.SpyInstance;

// The server's address is known only once it has started, so the service is pointed to it here,
// before the first test.
beforeAll(async () => setTelegramEndpoints({ api: await api.start() }));
afterAll(() => api.stop());
beforeEach(() => {
  api.reset();
  api.bots.set(OWN, { username: 'MyBot' });
  // The engine stands in as the queue it would hold.
  playQueue = jest
    .spyOn(audioService, 'playQueue')
    .mockImplementation(async (items: QueueItem[]) => {
      // The store has to change too, not only the call be recorded: the Play All tests depend on a
      // queue that can be seen to change.
      usePlayerStore.setState({ queue: items, queueIndex: 0, currentTrack: items[0]!.track });
    });
  addToQueue = jest
    .spyOn(audioService, 'addToQueue')
    .mockImplementation(async (tracks: Track[]) => {
      const entries = tracks.map(track => ({
        id: `queue_${track.id}`,
        track,
        addedAt: 0,
        source: 'library' as const,
      }));
      // Adds to the queue as it stands at the time of the call, so tracks appended one at a time
      // end up in the order of the calls.
      usePlayerStore.setState({ queue: [...usePlayerStore.getState().queue, ...entries] });
    });
  // The channel's audioCount of 3 is only a starting value and need not match what a test seeds.
  useTelegramStore.setState({
    isConnected: true,
    botMode: 'custom',
    botToken: OWN,
    channels: [{ id: CHAT, title: 'Jazz Room', type: 'channel', audioCount: 3, lastSyncAt: 0 }],
  });
});
afterEach(() => {
  playQueue.mockRestore();
  addToQueue.mockRestore();
});

/**
 * Puts the same files into the store and on the fake server, replacing the chat's whole list. The
 * bytes of each file are its own fileUniqueId, so the content of a download tells which file was
 * served.
 */
function seed(items: AudioItem[]): void {
  useTelegramStore.setState({ audioFiles: { [String(CHAT)]: items } });
  for (const item of items) {
    api.files.set(item.fileId, {
      path: `music/${item.fileUniqueId}.mp3`,
      bytes: Buffer.from(item.fileUniqueId),
    });
  }
}
/**
 * Waits for one turn of the event loop, so promise callbacks already queued have run before the
 * test goes on.
 */
const flushSecrets = () => new Promise(resolve => setImmediate(resolve));
const show = (title = 'Jazz Room') =>
  renderInStack('TelegramChannelDetail', TelegramChannelDetailScreen, { chatId: CHAT, title });
/**
 * Null while no alert is visible, so the text of one already closed is not taken for a new one.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};
/**
 * Finds the button by its exact text, so the tests depend on the English labels.
 */
const press = (label: string) => {
  const button = useAlertStore.getState().buttons.find(b => b.text === label);
  pressAlertButton(button!);
};
/**
 * The folder is named after the title and the chat id, as in "Jazz Room (-100)". The name passed
 * here is the title as cleaned for the disk, so "A_B" for a chat called "A/B".
 */
const offlineDir = (name = 'Jazz Room') =>
  path.join(fsFake.documents, 'TelegramMusic', `${name} (${CHAT})`);
/**
 * Reads the first recorded call, so a test must wait for playQueue before using this.
 */
const firstEntry = () => (playQueue.mock.calls[0] as [QueueItem[], number])[0][0];

describe('the list', () => {
  it('shows each file once, newest first, equal dates in store order, and counts them', () => {
    seed([
      chatItem('old', CHAT, { title: 'Old', date: 10 }),
      chatItem('a', CHAT, { title: 'Same A', date: 20, messageId: 2 }),
      chatItem('b', CHAT, { title: 'Same B', date: 20, messageId: 3 }),
      chatItem('old', CHAT, { title: 'Old again', date: 30, messageId: 4 }),
    ]);
    show();
    expect(screen.getByText('3 tracks')).toBeTruthy();
    const titles = screen
      .getAllByText(/^(Old|Same A|Same B|Old again)$/)
      .map(n => n.props.children);
    // The file "old" is stored twice, with dates 10 and 30, and the first entry is the one kept.
    // It therefore sorts by 10 and comes last, though its second copy is the newest of all.
    expect(titles).toEqual(['Same A', 'Same B', 'Old']);
  });

  it('marks only a file above 20 MB as too big, and leaves it out of Play All', async () => {
    // The limit is 20 × 1024 × 1024 = 20971520 bytes: a file of exactly that size is allowed, one
    // byte more is too big. The big file has the later date, so it would be played first if it
    // were not left out.
    seed([
      chatItem('big', CHAT, { fileSize: 20971521, date: 30 }),
      chatItem('edge', CHAT, { fileSize: 20971520, date: 20, messageId: 2 }),
    ]);
    show();
    expect(screen.getAllByLabelText('File Too Big')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('telegram-play-all'));
    await waitFor(() => expect(playQueue).toHaveBeenCalledTimes(1));
    expect(firstEntry()?.id).toBe('tg_edge');
  });
});

describe('playing', () => {
  it('fetches a tapped file whole into the cache with the token set, and plays it by URI', async () => {
    seed([chatItem('u1', CHAT, { fileName: 'Track #1.mp3', title: 'One' })]);
    show();
    fireEvent.press(screen.getByTestId('telegram-item-u1'));
    await waitFor(() => expect(playQueue).toHaveBeenCalled());
    // The cached name keeps the file's own name and adds the unique id before the extension, so
    // two files with the same name do not overwrite each other.
    const cached = path.join(fsFake.caches, 'telegram_audio', 'Track #1_u1.mp3');
    expect(playQueue.mock.calls[0][1]).toBe(0);
    expect(firstEntry()).toMatchObject({
      id: 'tg_u1',
      source: 'streaming',
      track: { filePath: cached, album: 'Jazz Room' },
    });
    // The "#" in the name has to be escaped in the URI; unescaped it would start the fragment, and
    // the path would end at "Track ".
    expect(decodeURIComponent(new URL(firstEntry()!.track.uri).pathname)).toBe(cached);
    expect(fs.readFileSync(cached, 'utf8')).toBe('u1');
  });

  it('fetches with the own token still in protected storage after a cold start', async () => {
    const item = chatItem('u3', CHAT);
    seed([item]);
    useTelegramStore.setState({ botToken: null });
    // Lets work started by clearing the token finish first, so that it cannot undo the keychain
    // entry written next.
    await flushSecrets();
    keychainFake.entries.set(BOT_TOKEN_SECRET, { username: 'x', password: OWN });
    // Makes the service load the token again, as after a fresh start; a load already done would
    // not look at the new entry.
    resetTelegramTokenLoadForTests();
    await expect(localCopy(item, 'Jazz Room', CHAT)).resolves.toContain('_u3');
    // Two requests are expected, getFile and then the download itself, and both carry the token in
    // their path.
    expect(api.requests.map(r => /\/bot([^/]+)\//.exec(r.path)?.[1])).toEqual([OWN, OWN]);
  });

  it('plays a complete offline copy first, without asking the Bot API', async () => {
    const item = chatItem('u2', CHAT);
    seed([item]);
    fs.mkdirSync(offlineDir(), { recursive: true });
    // The copy must have exactly the name chatFileName gives, since the same name is expected when
    // it is played.
    fs.writeFileSync(path.join(offlineDir(), chatFileName(item)), 'offline');
    show();
    fireEvent.press(screen.getByTestId('telegram-item-u2'));
    await waitFor(() => expect(playQueue).toHaveBeenCalled());
    expect(firstEntry()?.track.filePath).toBe(path.join(offlineDir(), chatFileName(item)));
    expect(api.requests).toHaveLength(0);
  });

  it('shows the Bot API’s error for a file it will not serve', async () => {
    seed([chatItem('u3', CHAT)]);
    // Here the refusal comes from the server, so the test shows that the API's own message reaches
    // the alert.
    api.files.get('f_u3')!.tooBig = true;
    show();
    fireEvent.press(screen.getByTestId('telegram-item-u3'));
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'Playback Error', message: 'Bad Request: file is too big' }),
    );
    expect(playQueue).not.toHaveBeenCalled();
  });

  it('queues the rest of Play All in order, and stops once the queue changed', async () => {
    // The dates run from 99 down to 96, so newest first gives p1 to p4 in the order of their
    // numbers.
    seed([1, 2, 3, 4].map(n => chatItem(`p${n}`, CHAT, { date: 100 - n, messageId: n })));
    show();
    fireEvent.press(screen.getByTestId('telegram-play-all'));
    // The first file goes through playQueue and the other three follow with one addToQueue call
    // each.
    await waitFor(() => expect(addToQueue).toHaveBeenCalledTimes(3));
    expect(usePlayerStore.getState().queue.map(q => q.track.id)).toEqual([
      'tg_p1',
      'tg_p2',
      'tg_p3',
      'tg_p4',
    ]);
  });

  it('stops a Play All run once the user plays something else', async () => {
    seed([1, 2, 3].map(n => chatItem(`q${n}`, CHAT, { date: 100 - n, messageId: n })));
    const other = {
      id: 'queue_other',
      track: buildTrack(chatItem('o', 1), '/o.mp3', ''),
      addedAt: 0,
      source: 'library' as const,
    };
    // Kept so that the one-time mock can do the normal append before it swaps the queue.
    const append = addToQueue.getMockImplementation()!;
    // The swap comes right after the first append: q1 plays, q2 is added, and then another queue
    // takes their place, so the run has to end before q3.
    addToQueue.mockImplementationOnce(async (tracks: Track[]) => {
      await append(tracks);
      usePlayerStore.setState({ queue: [other] });
    });
    // Watched, not replaced: the test waits for the queueing behind the first track to end.
    const run = jest.spyOn(chatAudio, 'playAll');
    show();
    fireEvent.press(screen.getByTestId('telegram-play-all'));
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    await act(async () => {
      const started = await (run.mock.results[0]!.value as ReturnType<typeof chatAudio.playAll>);
      // playAll answers with a string when nothing could be played; ruling that out lets the next
      // line use the promise of the queueing still going on.
      if (started === 'allTooBig') throw new Error('nothing was played');
      await started.rest;
    });
    // Restored by hand, as afterEach only takes care of the two queue mocks.
    run.mockRestore();
    expect(addToQueue).toHaveBeenCalledTimes(1);
    expect(usePlayerStore.getState().queue).toEqual([other]);
    // One getFile each for q1 and q2; a third would mean that q3 was fetched for a queue already
    // given up.
    expect(api.methods.filter(m => m === 'getFile')).toHaveLength(2);
  });
});

describe('saving offline', () => {
  it('saves into the chat’s own folder, then finds it already there', async () => {
    seed([
      chatItem('s1', CHAT, { date: 2 }),
      chatItem('s2', CHAT, { date: 1, messageId: 2, fileSize: 30_000_000 }),
    ]);
    show();
    fireEvent.press(screen.getByTestId('telegram-save-offline'));
    await waitFor(() => expect(alert()?.title).toBe('Save Offline Incomplete'));
    // The second file has 30,000,000 bytes, above the limit of 20971520, so it is skipped and the
    // save counts as incomplete.
    expect(alert()?.message).toBe(
      `1 of 2 saved\n1 of 2 skipped (over 20 MB)\n\nSaved to:\n${offlineDir()}`,
    );
    expect(fs.readdirSync(offlineDir())).toEqual([chatFileName(chatItem('s1', CHAT))]);
    // Closed first, so the second wait can only be met by the alert of the second run.
    useAlertStore.getState().hideAlert();
    fireEvent.press(screen.getByTestId('telegram-save-offline'));
    await waitFor(() => expect(alert()?.message).toContain('1 of 2 were already saved'));
    // Still a single getFile after both runs: s1 was found on the disk the second time, and s2 was
    // not asked for at all.
    expect(api.methods.filter(m => m === 'getFile')).toHaveLength(1);
  });

  it('deletes only this chat’s offline folder when another chat’s title cleans alike', async () => {
    seed([chatItem('d1', CHAT)]);
    // Both titles clean to "A_B", so only the id in brackets tells the two folders apart, and
    // deleting by title alone would hit both.
    const other = path.join(fsFake.documents, 'TelegramMusic', 'A_B (-200)');
    fs.mkdirSync(other, { recursive: true });
    fs.writeFileSync(path.join(other, 'x.mp3'), 'x');
    fs.mkdirSync(offlineDir('A_B'), { recursive: true });
    fs.writeFileSync(path.join(offlineDir('A_B'), 'y.mp3'), 'y');
    show('A/B');
    // Awaited, because the button is drawn only after the screen has learned that offline copies
    // exist.
    fireEvent.press(await screen.findByTestId('telegram-delete-offline'));
    press('Delete');
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'Deleted', message: 'Offline files removed.' }),
    );
    expect(fs.existsSync(offlineDir('A_B'))).toBe(false);
    expect(fs.existsSync(other)).toBe(true);
  });
});

describe('removing', () => {
  it('takes an item off the list after asking', async () => {
    seed([
      chatItem('r1', CHAT, { title: 'Gone soon', date: 5 }),
      chatItem('r2', CHAT, { messageId: 2, date: 4 }),
    ]);
    show();
    // The first button belongs to r1, whose date of 5 puts it above r2 with 4.
    fireEvent.press(screen.getAllByLabelText('Remove Track')[0]!);
    expect(alert()?.message).toBe('Remove "Gone soon" from this list?');
    press('Remove');
    await waitFor(() => expect(screen.getByText('1 track')).toBeTruthy());
    // The count is taken from the files that remain: 2 were seeded and 1 is left, whereas lowering
    // the starting 3 by one would give 2.
    expect(useTelegramStore.getState().channels[0]?.audioCount).toBe(1);
  });
});

describe('formats and figures', () => {
  // The extension of the file name decides first, even against the MIME type; without one the MIME
  // type is used, and an unknown type becomes mp3. Upper and lower case make no difference in
  // either.
  it.each([
    [{ fileName: 'Live.FLAC', mimeType: 'audio/mpeg' }, 'flac'],
    [{ fileName: 'live', mimeType: 'AUDIO/X-FLAC' }, 'flac'],
    [{ fileName: 'live', mimeType: 'audio/x-unknown' }, 'mp3'],
  ])('names the format of %j %s', (fields, format) => {
    expect(telegramFormat(fields)).toBe(format);
  });

  it('counts dsf as lossless but never as DSD', () => {
    // The two flags are checked apart from each other, so a change to how one is worked out must
    // not carry the other along.
    expect(buildTrack(chatItem('x', 1, { fileName: 'a.dsf' }), '/p/a.dsf', '')).toMatchObject({
      format: 'dsf',
      isLossless: true,
      isDSD: false,
      album: 'Telegram',
    });
  });
});
