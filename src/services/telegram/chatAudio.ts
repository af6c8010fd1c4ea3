/** A chat's audio files played, queued, saved offline and removed, fetched from the Bot API. */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { audioService } from '../audio';
import { shuffleArray } from '../library/sorting';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { CHAT_AUDIO_DIR, cachedPathOf, chatFileName, fileUri, offlineFolderOf } from './chatFiles';
import { telegramService } from './telegramService';
import { telegramToken } from './telegramSync';
import { usePlayerStore } from '../../store/playerStore';
import { loadTelegramToken, type AudioItem } from '../../store/telegramStore';
import type { QueueItem, Track } from '../../types/library';

/** The Bot API serves files up to this size (20 MB); a known size above it is too big. */
export const BOT_DOWNLOAD_LIMIT = 20 * 1024 * 1024;

const LOSSLESS = new Set(['flac', 'wav', 'aiff', 'aif', 'alac', 'ape', 'wv', 'dsf', 'dff']);
const MIME_FORMATS: Readonly<Record<string, string>> = {
  'audio/flac': 'flac',
  'audio/x-flac': 'flac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/x-ms-wma': 'wma',
  'audio/aiff': 'aiff',
  'audio/x-aiff': 'aiff',
  'audio/mpeg': 'mp3',
};

export const isTooBig = (item: Pick<AudioItem, 'fileSize'>): boolean =>
  item.fileSize > BOT_DOWNLOAD_LIMIT;

/** The file name's extension in lower case, else the MIME type's format, else "mp3". */
export function telegramFormat(item: Pick<AudioItem, 'fileName' | 'mimeType'>): string {
  const dot = item.fileName.lastIndexOf('.');
  const ext = dot >= 0 ? item.fileName.slice(dot + 1) : '';
  if (ext !== '' && !/[./\\]/.test(ext)) return ext.toLowerCase();
  return MIME_FORMATS[item.mimeType.toLowerCase()] ?? 'mp3';
}

export function buildTrack(item: AudioItem, filePath: string, channelTitle: string): Track {
  const format = telegramFormat(item);
  return {
    id: `tg_${item.fileUniqueId}`,
    uri: fileUri(filePath),
    filePath,
    fileName: item.fileName,
    folderPath: CHAT_AUDIO_DIR,
    folderName: 'Telegram',
    title: item.title,
    artist: item.performer,
    album: channelTitle || 'Telegram',
    duration: item.duration,
    sampleRate: 44100,
    bitDepth: 16,
    channels: 2,
    format,
    isLossless: LOSSLESS.has(format),
    isHighRes: false,
    isDSD: false,
    playCount: 0,
    isFavorite: false,
    moods: [],
    dateAdded: Date.now(),
    dateModified: item.date * 1000,
  };
}

const offlinePathOf = (item: AudioItem, title: string, chatId: number): string =>
  `${offlineFolderOf(title, chatId)}/${chatFileName(item)}`;

async function present(path: string): Promise<boolean> {
  try {
    return await RNFS.exists(path);
  } catch {
    return false;
  }
}

/**
 * A complete local copy of the item: its offline copy, else the cached one, else fetched into
 * the cache. Files appear under their name only once whole, so one found there is complete.
 */
export async function localCopy(item: AudioItem, title: string, chatId: number): Promise<string> {
  const offline = offlinePathOf(item, title, chatId);
  if (await present(offline)) return offline;
  const cached = cachedPathOf(item);
  if (await present(cached)) return cached;
  // Set before each fetch: after a cold start nothing else may have given the client a token,
  // and an own bot's token may still be in protected storage (its files are its own).
  await loadTelegramToken();
  telegramService.setBotToken(telegramToken());
  return telegramService.downloadAudio(item.fileId, CHAT_AUDIO_DIR, chatFileName(item));
}

const entryOf = (track: Track): QueueItem => ({
  id: track.id,
  track,
  addedAt: Date.now(),
  source: 'streaming',
});

/** Fetches one item and makes it the whole queue. */
export async function playOne(item: AudioItem, title: string, chatId: number): Promise<void> {
  const path = await localCopy(item, title, chatId);
  await audioService.playQueue([entryOf(buildTrack(item, path, title))], 0);
}

const queueIds = (): string[] => usePlayerStore.getState().queue.map(q => q.id);
const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * Appends the rest of a Play All, one at a time, only while the queue is still the one the run
 * left: once the user plays something else or clears the queue, the run stops.
 */
async function queueRest(rest: readonly AudioItem[], title: string, chatId: number): Promise<void> {
  let expected = queueIds();
  for (const item of rest) {
    if (!sameIds(queueIds(), expected)) return;
    try {
      const path = await localCopy(item, title, chatId);
      if (!sameIds(queueIds(), expected)) return;
      const track = buildTrack(item, path, title);
      await audioService.addToQueue([track], 'last');
      // Ours is the run's queue plus this one track; anything else means the user took over.
      const queue = usePlayerStore.getState().queue;
      const added = queue[queue.length - 1];
      if (
        queue.length !== expected.length + 1 ||
        added?.track.id !== track.id ||
        !sameIds(
          queue.slice(0, -1).map(q => q.id),
          expected,
        )
      ) {
        return;
      }
      expected = queue.map(q => q.id);
    } catch (e) {
      // One file that cannot be fetched leaves the others to come.
      log.debug('Telegram', 'could not queue a chat file:', errorMessage(e));
    }
  }
}

/**
 * Plays the first item that fits the Bot API's limit and queues the others behind it. Answers
 * once the first plays; failures of that first step are thrown for the screen to show.
 */
export async function playAll(
  items: readonly AudioItem[],
  title: string,
  chatId: number,
  shuffled: boolean,
): Promise<{ rest: Promise<void> } | 'allTooBig'> {
  const order = shuffled ? shuffleArray(items) : items;
  const playable = order.filter(i => !isTooBig(i));
  const [first, ...rest] = playable;
  if (!first) return 'allTooBig';
  await playOne(first, title, chatId);
  return { rest: queueRest(rest, title, chatId) };
}

export interface SaveCounts {
  saved: number;
  already: number;
  tooBig: number;
  failed: number;
}

/** Copies every shown item into the chat's offline folder, fetched straight there. */
export async function saveOffline(
  items: readonly AudioItem[],
  title: string,
  chatId: number,
  onProgress: (done: number) => void,
): Promise<{ counts: SaveCounts; folder: string }> {
  const folder = offlineFolderOf(title, chatId);
  if (!(await RNFS.exists(folder))) await RNFS.mkdir(folder);
  const counts: SaveCounts = { saved: 0, already: 0, tooBig: 0, failed: 0 };
  let done = 0;
  for (const item of items) {
    done += 1;
    if (await RNFS.exists(`${folder}/${chatFileName(item)}`)) {
      counts.already += 1;
    } else if (isTooBig(item)) {
      counts.tooBig += 1;
    } else {
      try {
        await loadTelegramToken();
        telegramService.setBotToken(telegramToken());
        await telegramService.downloadAudio(item.fileId, folder, chatFileName(item));
        counts.saved += 1;
      } catch (e) {
        if (/too big/i.test(errorMessage(e))) counts.tooBig += 1;
        else counts.failed += 1;
      }
    }
    onProgress(done);
  }
  return { counts, folder };
}

/** Whether the chat's offline folder holds a file; false on any failure. */
export async function hasOfflineCopies(title: string, chatId: number): Promise<boolean> {
  const folder = offlineFolderOf(title, chatId);
  try {
    if (!(await RNFS.exists(folder))) return false;
    return (await RNFS.readDir(folder)).some(e => !e.name.endsWith('.part'));
  } catch {
    return false;
  }
}

export const deleteOfflineCopies = (title: string, chatId: number): Promise<void> =>
  RNFS.unlink(offlineFolderOf(title, chatId));
