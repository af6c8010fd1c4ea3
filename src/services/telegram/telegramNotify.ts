import { PermissionsAndroid, Platform } from 'react-native';
import { translate } from '../../i18n/translate';
import { currentLanguage } from '../../i18n/language';
import { telegramNotify, type ChannelNotifyConfig } from '../../native/telegramNotify';
import { useSettingsStore } from '../../store/settingsStore';
import {
  loadTelegramToken,
  useTelegramStore,
  type TelegramFields,
} from '../../store/telegramStore';
import { log } from '../../lib/log';
import { relayBase } from './relayClient';
import { cursorOf, finishRelayLeave } from './telegramSync';

/** A burst of changes gives one push this long after the last of them. */
export const NOTIFY_PUSH_DELAY_MS = 800;

/**
 * The configuration for the native checker, from the settings and the channel store as they
 * are now. The checker reads bot updates only with the user's own token: the built-in bot's
 * updates hold every chat it is in, so with it the checker asks the relay server or nothing.
 */
export async function buildNotifyConfig(): Promise<ChannelNotifyConfig> {
  const store = useTelegramStore.getState();
  const enabled = useSettingsStore.getState().telegramNotify && store.isConnected;
  const ownToken = store.botMode === 'custom' && store.botToken ? store.botToken : null;
  const relayActive =
    enabled && store.botMode !== 'custom' && store.relayOn === true && store.relayLinked;
  const language = currentLanguage();
  let relayCursors: string | null = null;
  if (relayActive) {
    const cursors: Record<string, number> = {};
    for (const channel of store.channels) cursors[String(channel.id)] = cursorOf(channel.id);
    relayCursors = JSON.stringify(cursors);
  }
  return {
    enabled,
    token: enabled ? ownToken : null,
    offset: store.lastUpdateOffset || 0,
    chats: enabled ? store.channels.map(c => ({ id: c.id, title: c.title })) : [],
    relayBase: relayActive ? await relayBase() : null,
    relayCursors,
    channelName: translate(language, 'telegram.notifyChannel'),
    // The native side puts the channel's title where the language wants it.
    textOne: translate(language, 'telegram.notifyOne', { title: '{{title}}' }),
    textSeveral: translate(language, 'telegram.notifySeveral'),
  };
}

const WATCHED: readonly (keyof TelegramFields)[] = [
  'isConnected',
  'channels',
  'lastUpdateOffset',
  'botToken',
  'botMode',
  'relayOn',
  'relayLinked',
  'relayCursors',
];

let started = false;
let timer: ReturnType<typeof setTimeout> | null = null;

async function push(): Promise<void> {
  if (!telegramNotify.available) return;
  await telegramNotify.configure(await buildNotifyConfig());
}

const pushFailed = (e: unknown) =>
  log.warn('TelegramNotify', 'configuring the notifier failed:', e);

function pushSoon(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    push().catch(pushFailed);
  }, NOTIFY_PUSH_DELAY_MS);
}

/**
 * Keeps the native new-music checker's configuration current for the life of the process.
 * Runs once, and only where the native module exists.
 */
export function startTelegramNotify(): void {
  if (started || !telegramNotify.available) return;
  started = true;
  // The own bot's token comes from protected storage; the checker gets it once it is read.
  loadTelegramToken()
    .then(() => push())
    .catch(pushFailed);
  finishRelayLeave().catch(() => undefined /* retried at the next start */);
  useSettingsStore.subscribe((state, previous) => {
    if (state.telegramNotify !== previous.telegramNotify || state.language !== previous.language) {
      pushSoon();
    }
  });
  useTelegramStore.subscribe((state, previous) => {
    if (WATCHED.some(field => state[field] !== previous[field])) pushSoon();
  });
}

/** Whether the app may notify now, asking for Android 13's permission first; false on any failure. */
export async function allowTelegramNotifications(): Promise<boolean> {
  if (Platform.OS !== 'android' || !telegramNotify.available) return false;
  try {
    if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
      const answer = await PermissionsAndroid.request('android.permission.POST_NOTIFICATIONS');
      if (answer !== PermissionsAndroid.RESULTS.GRANTED) return false;
    }
    return await telegramNotify.allowed();
  } catch {
    return false;
  }
}
