import { Linking } from 'react-native';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { t } from '../../i18n/translate';
import { endTask } from '../../store/activityStore';
import { showAlert } from '../../store/alertStore';
import { showNotice } from '../../store/noticeStore';
import {
  loadTelegramToken,
  syncGeneration,
  useTelegramStore,
  type AudioItem,
  type Channel,
} from '../../store/telegramStore';
import { diagnosticsLog } from '../audio/diagnostics';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { syncChannelPhotos } from './channelPhotos';
import {
  isRelayError,
  relayIsLinked,
  relayIsTest,
  relayLeave,
  relayStartLink,
  relayStatus,
  relaySync,
  RELAY_SYNC_LIMIT,
  type RelayAudio,
} from './relayClient';
import {
  AURIVANE_BOT_TOKEN,
  MAX_UPDATE_PAGES,
  telegramService,
  UPDATES_PAGE,
} from './telegramService';
import { stemOf } from './chatFiles';

export { syncChannelPhotos } from './channelPhotos';

export const RELAY_LINK_LIFETIME_MS = 1800000;
export const RELAY_MAX_REQUESTS = 12;
export const QUIET_SYNC_GAP_MS = 300000;

export interface AddedChannel {
  chatId: number;
  title: string;
  count: number;
}

export interface ChannelSyncResult {
  added: AddedChannel[];
  totalNew: number;
  discovered: number;
  error?: string;
  needsLink?: true;
}

export interface SyncOptions {
  orphans?: boolean;
}

export interface ChatRecord {
  id: number;
  title?: string;
  username?: string;
  type?: string;
}

const store = () => useTelegramStore.getState();
const relayLog = (text: string) => diagnosticsLog('telegram', `relay: ${text}`);

/** The user's own token, when one is stored for the own-bot mode. */
function ownBotToken(): string | null {
  const s = store();
  return s.botMode === 'custom' && s.botToken ? s.botToken : null;
}

/** The bot token in use: the user's own in custom mode, else the built-in one; null when empty. */
export function telegramToken(): string | null {
  return ownBotToken() ?? (AURIVANE_BOT_TOKEN || null);
}

export function toChannel(chat: ChatRecord): Channel {
  const channel: Channel = {
    id: chat.id,
    title: chat.title ? chat.title : `Chat ${chat.id}`,
    type: chat.type ?? '',
    audioCount: 0,
    lastSyncAt: 0,
  };
  if (chat.username) channel.username = chat.username;
  return channel;
}

export function toAudioItem(chatId: number, record: RelayAudio): AudioItem {
  const fileName = record.file_name || undefined;
  const title = record.title || undefined;
  return {
    fileId: record.file_id,
    fileUniqueId: record.file_unique_id,
    title: title ?? (fileName ? stemOf(fileName) || fileName : 'Unknown'),
    performer: record.performer || 'Unknown Artist',
    duration: record.duration ?? 0,
    fileSize: record.file_size ?? 0,
    mimeType: record.mime_type || 'audio/mpeg',
    fileName: fileName ?? `${title ?? 'audio'}.mp3`,
    chatId,
    messageId: record.message_id,
    date: record.date,
  };
}

/** Thrown inside a sync once `disconnect` made it stale: nothing more may be written. */
class StaleSync extends Error {}

interface Run {
  generation: number;
  result: ChannelSyncResult;
  counts: Map<number, number>;
  dismissed: Set<number>;
}

function newRun(): Run {
  return {
    generation: syncGeneration(),
    result: { added: [], totalNew: 0, discovered: 0 },
    counts: new Map(),
    dismissed: new Set(store().dismissedChannelIds),
  };
}

/** After every wait: a disconnect since the start ends the run before it writes again. */
function current(run: Run): void {
  if (syncGeneration() !== run.generation) throw new StaleSync();
}

function offer(run: Run, chat: ChatRecord): void {
  const s = store();
  if (chat.type === 'private' || s.isKnown(chat.id) || run.dismissed.has(chat.id)) return;
  if (s.isDismissed(chat.id)) return;
  s.addAvailableChannel(toChannel(chat));
  if (store().isKnown(chat.id)) run.result.discovered += 1;
}

/**
 * Stores a chat's items, only for a chat the user holds or was offered in this sync: audio of
 * private, dismissed or unknown chats is never kept.
 */
function indexAudio(run: Run, chatId: number, items: AudioItem[]): boolean {
  const s = store();
  if (!s.isKnown(chatId)) return false;
  const before = s.audioFiles[String(chatId)]?.length ?? 0;
  s.addAudioFiles(chatId, items);
  const after = store().audioFiles[String(chatId)]?.length ?? 0;
  store().updateChannelSync(chatId, after);
  if (after > before) run.counts.set(chatId, (run.counts.get(chatId) ?? 0) + after - before);
  return true;
}

function summarise(run: Run): ChannelSyncResult {
  const { result } = run;
  const channels = store().channels;
  for (const [chatId, count] of run.counts) {
    result.totalNew += count;
    const channel = channels.find(c => c.id === chatId);
    if (channel) result.added.push({ chatId, title: channel.title, count });
  }
  return result;
}

async function offerUnknown(run: Run, chatId: number): Promise<void> {
  if (store().isKnown(chatId) || run.dismissed.has(chatId) || store().isDismissed(chatId)) return;
  try {
    const chat = await telegramService.getChat(chatId);
    current(run);
    offer(run, chat);
  } catch (e) {
    if (e instanceof StaleSync) throw e;
    // A chat the bot cannot look up is simply not offered.
  }
}

async function syncThroughBot(run: Run, token: string, options: SyncOptions): Promise<void> {
  let offset: number | undefined = store().lastUpdateOffset || undefined;
  for (let pages = 1; ; pages++) {
    // The client's token is shared: a photo refresh or a download in between may have set another.
    telegramService.setBotToken(token);
    const page = await telegramService.getUpdates(offset);
    current(run);
    for (const chat of telegramService.extractChatsFromUpdates(page.updates)) offer(run, chat);
    const byChat = new Map<number, AudioItem[]>();
    for (const item of telegramService.extractAudioFromUpdates(page.updates)) {
      const list = byChat.get(item.chatId);
      if (list) list.push(item);
      else byChat.set(item.chatId, [item]);
    }
    for (const [chatId, items] of byChat) {
      await offerUnknown(run, chatId);
      indexAudio(run, chatId, items);
    }
    // Taken only once the page is stored: a process ended in between reads the page again.
    store().setLastUpdateOffset(page.nextOffset);
    const moved = page.nextOffset > (offset ?? 0);
    offset = page.nextOffset;
    // A full page that leaves the offset where it was would be read again and again; a
    // server with more for ever is left for the next sync, which starts where this one ended.
    if (page.updates.length < UPDATES_PAGE || !moved) break;
    if (pages >= MAX_UPDATE_PAGES) {
      log.warn('Telegram', `update sync stopped after ${pages} pages`);
      break;
    }
  }
  if (options.orphans) {
    for (const key of Object.keys(store().audioFiles)) {
      const chatId = Number(key);
      if ((store().audioFiles[key]?.length ?? 0) > 0) await offerUnknown(run, chatId);
    }
  }
}

/** The larger of the stored cursor and the newest message stored for the chat under its own id. */
export function cursorOf(chatId: number): number {
  const s = store();
  let cursor = s.relayCursors[String(chatId)] ?? 0;
  for (const item of s.audioFiles[String(chatId)] ?? []) {
    if (item.chatId === chatId && item.messageId > cursor) cursor = item.messageId;
  }
  return cursor;
}

async function ensureLinked(): Promise<boolean> {
  const s = store();
  if (s.relayLinked) return true;
  if (s.relayLinkAt === 0) return false;
  if (Date.now() - s.relayLinkAt > RELAY_LINK_LIFETIME_MS) {
    s.setRelay({ relayLinkAt: 0 });
    return false;
  }
  if (!(await relayIsLinked())) return false;
  store().setRelay({ relayLinked: true, relayLinkAt: 0, relayLeaving: false });
  relayLog('this install is linked to a Telegram account');
  return true;
}

async function syncThroughRelay(run: Run, options: SyncOptions): Promise<void> {
  const { result } = run;
  let requests = 0;
  let refused = 0;
  let removed = 0;
  const removedTitles: string[] = [];
  try {
    const linked = await ensureLinked();
    current(run);
    if (!linked) {
      result.needsLink = true;
      return;
    }
    const confirmed = new Set(store().relayConfirmed);
    const denied = new Set(store().relayDenied);
    const held = () => [...store().channels, ...store().availableChannels];
    let claims = (await relayIsTest())
      ? []
      : held()
          .map(c => c.id)
          .filter(id => !confirmed.has(id) && (options.orphans || !denied.has(id)));
    current(run);
    for (;;) {
      const cursors: Record<string, number> = {};
      for (const chat of held()) cursors[String(chat.id)] = cursorOf(chat.id);
      const request = {
        cursors,
        limit: RELAY_SYNC_LIMIT,
        ...(claims.length > 0 ? { claim: claims } : {}),
      };
      const sent = claims.length;
      requests += 1;
      const reply = await relaySync(request);
      current(run);
      let more = reply.more;
      for (const [from, to] of Object.entries(reply.moved)) {
        const oldId = Number(from);
        store().moveChat(oldId, to);
        if (confirmed.delete(oldId)) confirmed.add(to);
        denied.delete(oldId);
        more = true;
      }
      for (const id of reply.removed) {
        const channel = store().channels.find(c => c.id === id);
        if (channel) removedTitles.push(channel.title);
        store().forgetChat(id);
        confirmed.delete(id);
        denied.delete(id);
        run.counts.delete(id);
        removed += 1;
      }
      for (const chat of reply.chats) {
        confirmed.add(chat.id);
        denied.delete(chat.id);
        const before = result.discovered;
        offer(run, chat);
        if (result.discovered > before) more = true;
      }
      for (const id of reply.denied) {
        if (confirmed.has(id)) continue;
        refused += 1;
        if (store().availableChannels.some(c => c.id === id)) store().dropAvailableChannel(id);
        else denied.add(id);
      }
      const nextCursors = { ...store().relayCursors };
      for (const [key, records] of Object.entries(reply.audio)) {
        const chatId = Number(key);
        if (
          !indexAudio(
            run,
            chatId,
            records.map(r => toAudioItem(chatId, r)),
          )
        )
          continue;
        const top = Math.max(...records.map(r => r.message_id));
        nextCursors[key] = Math.max(nextCursors[key] ?? 0, top);
      }
      store().setRelay({
        relayConfirmed: [...confirmed],
        relayDenied: [...denied],
        relayCursors: nextCursors,
      });
      const nextClaims = reply.pending;
      const shrank = nextClaims.length < sent;
      claims = nextClaims;
      if (!((more || (claims.length > 0 && shrank)) && requests < RELAY_MAX_REQUESTS)) break;
    }
    if (requests > 1 || refused > 0) {
      relayLog(
        `sync in ${requests} rounds, ${confirmed.size} chats answered about` +
          (refused > 0 ? `, ${refused} refused` : ''),
      );
    }
    if (removed > 0) relayLog(`${removed} taken-down chat(s) removed from this phone`);
    if (removedTitles.length === 1) {
      showNotice(t('telegram.removedOne', { title: removedTitles[0] }), { icon: 'info-outline' });
    } else if (removedTitles.length > 1) {
      showNotice(t('telegram.removedMany'), { icon: 'info-outline' });
    }
  } catch (e) {
    if (e instanceof StaleSync) throw e;
    if (isRelayError(e) && e.code === 'not_linked') {
      store().setRelay({ relayLinked: false, relayLinkAt: 0 });
      result.needsLink = true;
    } else if (isRelayError(e) && e.code === 'network') {
      result.error = t('telegram.relayUnreachable');
    } else if (isRelayError(e)) {
      result.error = `${t('telegram.relayUnreachable')} (${e.code})`;
      relayLog(`sync stopped: ${e.code} (${e.status})`);
    } else {
      result.error = errorMessage(e) || 'sync failed';
    }
  }
}

/**
 * Why the relay path cannot run. "off" is also the answer of a failed request while the relay
 * has never said it is on, so only an answer it gave is reported as switched off.
 */
function relayDownMessage(mode: 'off' | 'unreachable'): string {
  return mode === 'off' && store().relayOn === false
    ? t('telegram.relayOff')
    : t('telegram.relayUnreachable');
}

/** Asks the relay server for its status and keeps what it says. */
export async function relayMode(force = false): Promise<'on' | 'off' | 'unreachable'> {
  const status = await relayStatus(force);
  const s = store();
  if (!status) return s.relayOn === true ? 'unreachable' : 'off';
  if (s.relayOn !== status.relay || s.relayBot !== status.bot) {
    s.setRelay({ relayOn: status.relay, relayBot: status.bot });
    relayLog(`${status.relay ? 'on' : 'off'}${status.bot ? ` for @${status.bot}` : ''}`);
  }
  return status.relay ? 'on' : 'off';
}

/**
 * One chat sync, by the user's own bot or through the relay server. The built-in bot never
 * reads updates itself: they hold every chat the shared bot is in, so without the relay
 * nothing is synced. Answers null when no sync was started or a disconnect made it stale.
 */
export async function syncTelegram(options: SyncOptions = {}): Promise<ChannelSyncResult | null> {
  await loadTelegramToken();
  const token = telegramToken();
  const s = store();
  if (!s.isConnected || s.isSyncing || !token) return null;
  telegramService.setBotToken(token);
  s.setSyncing(true);
  const run = newRun();
  let stale = false;
  try {
    const own = ownBotToken();
    if (own) {
      try {
        await syncThroughBot(run, own, options);
      } catch (e) {
        if (e instanceof StaleSync) throw e;
        run.result.error = errorMessage(e) || 'sync failed';
      }
    } else {
      const mode = await relayMode();
      current(run);
      if (mode === 'on') await syncThroughRelay(run, options);
      else return { added: [], totalNew: 0, discovered: 0, error: relayDownMessage(mode) };
    }
    return summarise(run);
  } catch (e) {
    if (!(e instanceof StaleSync)) throw e;
    stale = true;
    return null;
  } finally {
    if (!stale && syncGeneration() === run.generation) store().setSyncing(false);
    else if (!store().isSyncing) endTask('telegram');
    syncChannelPhotos().catch(() => undefined /* never fails */);
  }
}

/**
 * The new-music notice for a sync's result. It tells which channel or that several got music;
 * the navigator decides what a tap opens.
 */
export function announceNewMusic(result: ChannelSyncResult | null): void {
  if (!result || result.added.length === 0) return;
  if (result.added.length === 1) {
    const [only] = result.added as [AddedChannel];
    showNotice(t('telegram.newInChannel', { count: only.count, title: only.title }), {
      icon: 'library-music',
      about: { kind: 'telegramChannel', chatId: only.chatId, title: only.title },
    });
    return;
  }
  const count = result.added.reduce((sum, a) => sum + a.count, 0);
  showNotice(t('telegram.newFromTelegram', { count }), {
    icon: 'library-music',
    about: { kind: 'telegramMusic' },
  });
}

const escapeHost = (host: string) => host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Where a relay link may lead: the chat app's own resolve link made from the one form it
 * knows, else the https link itself on the chat service's short-link host; null for
 * anything else, which is never opened.
 */
export function relayLinkTargets(url: string): { app?: string; web: string } | null {
  const host = escapeHost(BUILD_SETTINGS.telegramLinkUrl.replace(/^https:\/\//, ''));
  if (!host) return null;
  const direct = new RegExp(`^https://${host}/([A-Za-z0-9_]+)\\?start=([A-Za-z0-9_-]+)$`).exec(url);
  if (direct) {
    return { app: `tg://resolve?domain=${direct[1]}&start=${direct[2]}`, web: url };
  }
  return new RegExp(`^https://${host}(/[^\\s@\\\\]*)?$`).test(url) ? { web: url } : null;
}

export async function openRelayLink(): Promise<void> {
  const reply = await relayStartLink();
  store().setRelay({ relayLinkAt: Date.now(), relayAsked: true, relayLeaving: false });
  relayLog('a link was made, opening Telegram');
  const targets = relayLinkTargets(typeof reply.url === 'string' ? reply.url : '');
  if (!targets) throw new Error(t('telegram.relayUnreachable'));
  if (targets.app) {
    try {
      if (await Linking.canOpenURL(targets.app)) {
        await Linking.openURL(targets.app);
        return;
      }
    } catch {
      // The chat app is not there: the web link opens it or its page.
    }
  }
  await Linking.openURL(targets.web);
}

function askForLink(): void {
  const s = store();
  if (s.relayAsked || s.channels.length === 0) return;
  s.setRelay({ relayAsked: true });
  showAlert(
    t('telegram.relayTitle'),
    `${t('telegram.relayBody')}\n\n${t('telegram.relayPrivacy')}`,
    [
      { text: t('telegram.relayLater'), style: 'cancel' },
      {
        text: t('telegram.relayOpen'),
        onPress: () => {
          openRelayLink().catch(() =>
            showAlert(t('telegram.relayTitle'), t('telegram.relayUnreachable')),
          );
        },
      },
    ],
  );
}

export async function confirmRelayLink(): Promise<boolean> {
  try {
    return await ensureLinked();
  } catch {
    return false;
  }
}

let lastQuietAttempt = 0;

/** The background sync when the app comes back or the playlists show; at most once in five minutes. */
export async function syncTelegramQuietly(): Promise<void> {
  const s = store();
  const pending = s.relayLinkAt > 0 && !s.relayLinked;
  if (!pending && Date.now() - lastQuietAttempt < QUIET_SYNC_GAP_MS) return;
  lastQuietAttempt = Date.now();
  const wasLinked = s.relayLinked;
  try {
    const result = await syncTelegram();
    if (!result || result.error !== undefined) lastQuietAttempt = 0;
    if (result?.needsLink) {
      askForLink();
      return;
    }
    if (result && !wasLinked && store().relayLinked && result.added.length === 0) {
      showNotice(t('telegram.relayDone'), { icon: 'check-circle' });
    }
    announceNewMusic(result);
  } catch (e) {
    lastQuietAttempt = 0;
    log.debug('Telegram', 'quiet sync failed:', errorMessage(e));
  }
}

export async function leaveRelay(): Promise<boolean> {
  const done = await relayLeave();
  store().setRelay({ relayLeaving: !done });
  relayLog(
    done
      ? 'this install was removed from the server'
      : 'the server could not be told, the removal waits',
  );
  return done;
}

export async function finishRelayLeave(): Promise<void> {
  const s = store();
  if (!s.relayLeaving || s.relayLinked || s.relayLinkAt !== 0) return;
  try {
    if (await relayLeave()) store().setRelay({ relayLeaving: false });
  } catch {
    // Tried again at the next start.
  }
}

export function resetAutoSyncGapForTests(): void {
  lastQuietAttempt = 0;
}
