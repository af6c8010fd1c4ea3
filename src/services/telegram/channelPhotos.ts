import * as RNFS from '@dr.pogodin/react-native-fs';
import { loadTelegramToken, useTelegramStore } from '../../store/telegramStore';
import { log } from '../../lib/log';
import { AURIVANE_BOT_TOKEN, telegramService } from './telegramService';

export const CHANNEL_PHOTO_DIR = `${RNFS.CachesDirectoryPath}/telegram_photos`;
export const PHOTO_PACE_PRESENT_MS = 86400000;
export const PHOTO_PACE_MISSING_MS = 1800000;

/** When each chat was last asked about, in this process. */
const lastTry = new Map<number, number>();
let running: Promise<void> | null = null;

async function photoPresent(path: string | undefined): Promise<boolean> {
  if (!path) return false;
  try {
    return await RNFS.exists(path);
  } catch {
    return false;
  }
}

async function refresh(): Promise<void> {
  // After a cold start the own bot's token is still in protected storage: asking before it is
  // read would go through the built-in bot and spend every chat's try on it.
  const tokenRead = await loadTelegramToken();
  const store = useTelegramStore.getState();
  const chats = [...store.channels, ...store.availableChannels];
  if (!store.isConnected || chats.length === 0) return;
  if (store.botMode === 'custom' && !tokenRead) return;
  const own = store.botMode === 'custom' && store.botToken ? store.botToken : null;
  const token = own ?? AURIVANE_BOT_TOKEN;
  if (!token) return;
  telegramService.setBotToken(token);
  for (const chat of chats) {
    const present = await photoPresent(chat.photoPath);
    const pace = present ? PHOTO_PACE_PRESENT_MS : PHOTO_PACE_MISSING_MS;
    const now = Date.now();
    if (now - (lastTry.get(chat.id) ?? 0) < pace) continue;
    lastTry.set(chat.id, now);
    const path = await telegramService.downloadChatPhoto(chat.id, CHANNEL_PHOTO_DIR);
    if (path && path !== chat.photoPath) useTelegramStore.getState().setChannelPhoto(chat.id, path);
  }
}

/** Refreshes the photos of the shown chats at their pace, or joins the refresh that runs. Never fails. */
export function syncChannelPhotos(): Promise<void> {
  running ??= refresh()
    .catch((e: unknown) => log.debug('Telegram', 'photo refresh stopped:', e))
    .finally(() => {
      running = null;
    });
  return running;
}

/** Tests start as after a fresh start of the app. */
export function resetChannelPhotosForTests(): void {
  lastTry.clear();
  running = null;
}
