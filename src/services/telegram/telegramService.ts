import * as RNFS from '@dr.pogodin/react-native-fs';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import type { AudioItem } from '../../store/telegramStore';
import { errorMessage, isFiniteNumber, isRecord } from '../../lib/guards';
import { httpRequest, type HttpReply } from '../shared/http';
import { scrubSecrets, serviceExcerpt } from '../../lib/serviceText';
import { encodePath, PARTIAL_SUFFIX, safeName, stemOf } from './chatFiles';

/** The built-in bot's token, a build setting. It serves the relay path only. */
export const AURIVANE_BOT_TOKEN = BUILD_SETTINGS.telegramBotToken;

export const BOT_API_TIMEOUT_MS = 20000;
export const DOWNLOAD_PROGRESS_MS = 250;
export const UPDATES_PAGE = 100;
/** The largest Bot API answer taken: a page of a hundred updates is a few hundred kilobytes. */
export const BOT_API_MAX_BYTES = 4 * 1024 * 1024;
/**
 * Pages of updates read in one go. The service keeps a day of updates, far fewer than this;
 * the rest waits for the next sync, which starts at the stored offset.
 */
export const MAX_UPDATE_PAGES = 100;

/** The Bot API's address from the build; tests point it at a local server. */
export const telegramEndpoints = { api: BUILD_SETTINGS.telegramApiUrl };
export function setTelegramEndpoints(given: Partial<typeof telegramEndpoints>): void {
  Object.assign(telegramEndpoints, given);
}

export const AUDIO_EXTENSIONS: readonly string[] = [
  '.mp3',
  '.flac',
  '.wav',
  '.aac',
  '.m4a',
  '.ogg',
  '.opus',
  '.wma',
  '.aiff',
  '.aif',
  '.ape',
  '.wv',
  '.dsf',
  '.dff',
  '.alac',
];

/**
 * The Bot API could not be reached or gave no readable answer (offline, timed out, a page that
 * is no API reply): the message is the platform's own, so screens tell the user in their words.
 */
export class BotApiUnreachable extends Error {}

export interface BotUser {
  id?: number;
  username?: string;
  [field: string]: unknown;
}

export interface TelegramChat {
  id: number;
  type?: string;
  title?: string;
  username?: string;
  photo?: { small_file_id?: string; small_file_unique_id?: string };
  [field: string]: unknown;
}

export type TelegramUpdate = Record<string, unknown>;

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : undefined;
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const count = (v: unknown): number => (isFiniteNumber(v) && v >= 0 ? Math.floor(v) : 0);

/** A bot token in an address, its colon plain or encoded: kept out of every error text. */
const TOKEN_IN_PATH = /bot\d+(?::|%(?:25)?3a|\\u003a)[A-Za-z0-9_-]+/gi;

/** An own error text without the bot tokens, in whatever form an address gave them. */
export function scrubToken(message: string, token: string | null): string {
  return scrubSecrets(message.replace(TOKEN_IN_PATH, 'bot…'), [token, AURIVANE_BOT_TOKEN]);
}

/** What the Bot API said, as the short excerpt every service text becomes. */
const apiText = (said: string, token: string | null): string =>
  serviceExcerpt(said.replace(TOKEN_IN_PATH, 'bot…'), [token, AURIVANE_BOT_TOKEN]);

/** The extension from the last dot, in lower case, is one of the audio extensions. */
export function isAudioDocument(doc: Record<string, unknown>): boolean {
  const mime = typeof doc.mime_type === 'string' ? doc.mime_type : '';
  if (mime.startsWith('audio/')) return true;
  const name = text(doc.file_name);
  if (!name) return false;
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return AUDIO_EXTENSIONS.includes(name.slice(dot).toLowerCase());
}

const messageOf = (update: TelegramUpdate): Record<string, unknown> | null => {
  if (isRecord(update.message)) return update.message;
  if (isRecord(update.channel_post)) return update.channel_post;
  return null;
};

const chatOf = (v: unknown): TelegramChat | null =>
  isRecord(v) && isWhole(v.id) ? (v as TelegramChat) : null;

/** The Telegram Bot API as the chat import uses it. */
export class TelegramService {
  private static instance: TelegramService | null = null;
  private botToken: string | null = null;

  static getInstance(): TelegramService {
    TelegramService.instance ??= new TelegramService();
    return TelegramService.instance;
  }

  setBotToken(token: string | null): void {
    this.botToken = token;
  }

  private token(): string {
    if (!this.botToken) throw new Error('Bot token not set');
    return this.botToken;
  }

  baseUrl(): string {
    return `${telegramEndpoints.api}/bot${this.token()}`;
  }

  getFileUrl(filePath: string): string {
    return `${telegramEndpoints.api}/file/bot${this.token()}/${encodePath(filePath)}`;
  }

  /** An error whose text never carries the token. */
  private clean(e: unknown): Error {
    const message = scrubToken(errorMessage(e), this.botToken);
    return new Error(message || 'Telegram API error');
  }

  async apiCall<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T> {
    const url = `${this.baseUrl()}/${method}`;
    let answer: HttpReply;
    try {
      answer = await httpRequest(url, {
        method: 'POST',
        ...(params === undefined
          ? {}
          : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(params) }),
        timeoutMs: BOT_API_TIMEOUT_MS,
        maxBytes: BOT_API_MAX_BYTES,
        // The token is in the address: nothing of the call goes on to another host.
        secret: true,
      });
    } catch (e) {
      throw new BotApiUnreachable(this.clean(e).message);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(answer.text);
    } catch (e) {
      // The parser quotes the start of the page: a service text like any other.
      throw new BotApiUnreachable(apiText(errorMessage(e), this.botToken) || 'Telegram API error');
    }
    if (isRecord(reply) && reply.ok === true) return reply.result as T;
    const description = isRecord(reply) ? text(reply.description) : undefined;
    const said = description === undefined ? '' : apiText(description, this.botToken);
    throw new Error(said || `Telegram API error: ${method}`);
  }

  async verifyToken(): Promise<BotUser> {
    const user = await this.apiCall('getMe');
    if (!isRecord(user)) throw new Error('Telegram API error: getMe');
    return user as BotUser;
  }

  async getChat(chatId: number): Promise<TelegramChat> {
    const chat = chatOf(await this.apiCall('getChat', { chat_id: chatId }));
    if (!chat) throw new Error('Telegram API error: getChat');
    return chat;
  }

  getChatMember(chatId: number, userId: number): Promise<unknown> {
    return this.apiCall('getChatMember', { chat_id: chatId, user_id: userId });
  }

  async getUpdates(offset?: number): Promise<{ updates: TelegramUpdate[]; nextOffset: number }> {
    const params: Record<string, unknown> = {
      allowed_updates: ['message', 'channel_post', 'my_chat_member'],
      timeout: 0,
      limit: UPDATES_PAGE,
    };
    // The shared bot's updates hold every chat it is in, other users' too: only the relay reads them.
    if (AURIVANE_BOT_TOKEN && this.token() === AURIVANE_BOT_TOKEN) {
      throw new Error('The built-in bot does not read updates');
    }
    if (offset !== undefined) params.offset = offset;
    const result = await this.apiCall('getUpdates', params);
    if (!Array.isArray(result)) throw new Error('Telegram API error: getUpdates');
    const updates = result.filter(isRecord);
    const ids = updates.map(u => u.update_id).filter(isWhole);
    // An update without a whole id cannot move the offset: a NaN would lose every later page.
    // Nor can a server answering older ids move it back, which would read pages again forever.
    const nextOffset = Math.max(offset ?? 0, ids.length > 0 ? Math.max(...ids) + 1 : 0);
    return { updates, nextOffset };
  }

  extractAudioFromUpdates(updates: readonly TelegramUpdate[]): AudioItem[] {
    const items: AudioItem[] = [];
    for (const update of updates) {
      const message = messageOf(update);
      if (!message) continue;
      const chat = chatOf(message.chat);
      if (!chat || !isWhole(message.message_id) || !isWhole(message.date)) continue;
      const where = { chatId: chat.id, messageId: message.message_id, date: message.date };
      const audio = message.audio;
      if (isRecord(audio) && text(audio.file_id) && text(audio.file_unique_id)) {
        const title = text(audio.title);
        const fileName = text(audio.file_name);
        items.push({
          fileId: audio.file_id as string,
          fileUniqueId: audio.file_unique_id as string,
          title: title ?? fileName ?? 'Unknown',
          performer: text(audio.performer) ?? 'Unknown Artist',
          duration: count(audio.duration),
          fileSize: count(audio.file_size),
          mimeType: text(audio.mime_type) ?? 'audio/mpeg',
          fileName: fileName ?? `${title ?? 'audio'}.mp3`,
          ...where,
        });
      }
      const doc = message.document;
      if (isRecord(doc) && text(doc.file_id) && text(doc.file_unique_id) && isAudioDocument(doc)) {
        const fileName = text(doc.file_name);
        items.push({
          fileId: doc.file_id as string,
          fileUniqueId: doc.file_unique_id as string,
          title: fileName ? stemOf(fileName) || fileName : 'Unknown',
          performer: 'Unknown Artist',
          duration: 0,
          fileSize: count(doc.file_size),
          mimeType: text(doc.mime_type) ?? 'audio/mpeg',
          fileName: fileName ?? 'document.mp3',
          ...where,
        });
      }
    }
    return items;
  }

  extractChatsFromUpdates(updates: readonly TelegramUpdate[]): TelegramChat[] {
    const seen = new Map<number, TelegramChat>();
    const note = (v: unknown) => {
      const chat = chatOf(v);
      if (chat && !seen.has(chat.id)) seen.set(chat.id, chat);
    };
    for (const update of updates) {
      note(messageOf(update)?.chat);
      if (isRecord(update.my_chat_member)) note(update.my_chat_member.chat);
    }
    return [...seen.values()];
  }

  async getFile(fileId: string): Promise<{ filePath: string; downloadUrl: string }> {
    const file = await this.apiCall('getFile', { file_id: fileId });
    const filePath = isRecord(file) ? text(file.file_path) : undefined;
    if (!filePath) throw new Error('File path not available (file may exceed 20 MB)');
    return { filePath, downloadUrl: this.getFileUrl(filePath) };
  }

  /**
   * Fetches a file into `folder` under `fileName` (cleaned here again). A file of that name is
   * complete: downloads go to a ".part" file that is renamed only once the whole body arrived.
   */
  async downloadAudio(
    fileId: string,
    folder: string,
    fileName: string,
    onProgress?: (written: number, total: number) => void,
  ): Promise<string> {
    const { downloadUrl } = await this.getFile(fileId);
    const path = `${folder}/${safeName(fileName) || 'audio'}`;
    try {
      if (!(await RNFS.exists(folder))) await RNFS.mkdir(folder);
      if (await RNFS.exists(path)) return path;
      await this.fetchInto(downloadUrl, path, onProgress);
      return path;
    } catch (e) {
      throw this.clean(e);
    }
  }

  private async fetchInto(
    url: string,
    path: string,
    onProgress?: (written: number, total: number) => void,
  ): Promise<void> {
    const partial = `${path}${PARTIAL_SUFFIX}`;
    const options: RNFS.DownloadFileOptionsT = {
      fromUrl: url,
      toFile: partial,
      connectionTimeout: BOT_API_TIMEOUT_MS,
      readTimeout: BOT_API_TIMEOUT_MS,
    };
    if (onProgress) {
      options.progressInterval = DOWNLOAD_PROGRESS_MS;
      options.progress = p => onProgress(p.bytesWritten, p.contentLength);
    }
    try {
      const result = await RNFS.downloadFile(options).promise;
      if (result.statusCode !== 200) {
        throw new Error(`Download failed with status ${result.statusCode}`);
      }
      if (await RNFS.exists(path)) await RNFS.unlink(path);
      await RNFS.moveFile(partial, path);
    } catch (e) {
      await RNFS.unlink(partial).catch(() => undefined /* nothing was written */);
      throw e;
    }
  }

  /** The chat's photo as a file in `folder`, or null; never fails. */
  async downloadChatPhoto(chatId: number, folder: string): Promise<string | null> {
    try {
      const chat = await this.getChat(chatId);
      const photo = chat.photo;
      const smallId = isRecord(photo) ? text(photo.small_file_id) : undefined;
      if (!smallId) return null;
      if (!(await RNFS.exists(folder))) await RNFS.mkdir(folder);
      const unique = isRecord(photo) ? text(photo.small_file_unique_id) : undefined;
      const tag = (unique ?? smallId.slice(-16)).replace(/[^A-Za-z0-9_-]/g, '');
      const name = `chat_${chatId}_${tag}.jpg`;
      const path = `${folder}/${name}`;
      const present = (await RNFS.exists(path)) && (await RNFS.stat(path)).size > 0;
      if (!present) {
        const { downloadUrl } = await this.getFile(smallId);
        try {
          await this.fetchInto(downloadUrl, path);
        } catch {
          return null;
        }
      }
      const stale = (entry: string) =>
        entry !== name && (entry === `chat_${chatId}.jpg` || entry.startsWith(`chat_${chatId}_`));
      for (const entry of await RNFS.readDir(folder)) {
        if (stale(entry.name)) {
          await RNFS.unlink(entry.path).catch(() => undefined /* an old photo may stay */);
        }
      }
      return path;
    } catch {
      return null;
    }
  }

  /** One chat's audio from the update stream, read from `offset` on. */
  async syncChannel(
    chatId: number,
    offset: number,
  ): Promise<{ audioItems: AudioItem[]; nextOffset: number }> {
    const audioItems: AudioItem[] = [];
    let next = offset;
    for (let pages = 1; ; pages++) {
      const page = await this.getUpdates(next);
      if (page.updates.length === 0) break;
      const moved = page.nextOffset > next;
      next = page.nextOffset;
      audioItems.push(
        ...this.extractAudioFromUpdates(page.updates).filter(i => i.chatId === chatId),
      );
      // A full page that leaves the offset where it was would be read again and again.
      if (page.updates.length < UPDATES_PAGE || !moved || pages >= MAX_UPDATE_PAGES) break;
    }
    return { audioItems, nextOffset: next };
  }
}

export const telegramService = TelegramService.getInstance();
