import { translate } from '../../i18n/translate';
import { currentLanguage } from '../../i18n/language';
import { telegramNotify, type ChannelNotifyConfig } from '../../native/telegramNotify';
import { useSettingsStore } from '../../store/settingsStore';
import { useTelegramStore, type TelegramFields } from '../../store/telegramStore';
import { log } from '../shared/log';

/** A burst of changes gives one push this long after the last of them. */
export const NOTIFY_PUSH_DELAY_MS = 800;

/** The configuration for the native checker, from the settings and the channel store as they are now. */
export function buildNotifyConfig(): ChannelNotifyConfig {
  const store = useTelegramStore.getState();
  const enabled = useSettingsStore.getState().telegramNotify && store.isConnected;
  const language = currentLanguage();
  return {
    enabled,
    token: enabled ? store.botToken : null,
    offset: store.lastUpdateOffset || 0,
    chats: enabled ? store.channels.map(c => ({ id: c.id, title: c.title })) : [],
    // The relay client is not part of this build, so the checker reads the bot's own updates.
    relayBase: null,
    relayCursors: null,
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

function push(): Promise<void> {
  if (!telegramNotify.available) return Promise.resolve();
  return telegramNotify.configure(buildNotifyConfig());
}

function pushSoon(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    push().catch((e: unknown) => log.warn('TelegramNotify', 'configuring the notifier failed:', e));
  }, NOTIFY_PUSH_DELAY_MS);
}

/**
 * Keeps the native new-music checker's configuration current for the life of the process.
 * Runs once, and only where the native module exists.
 */
export function startTelegramNotify(): void {
  if (started || !telegramNotify.available) return;
  started = true;
  push().catch((e: unknown) => log.warn('TelegramNotify', 'configuring the notifier failed:', e));
  useSettingsStore.subscribe((state, previous) => {
    if (state.telegramNotify !== previous.telegramNotify || state.language !== previous.language) {
      pushSoon();
    }
  });
  useTelegramStore.subscribe((state, previous) => {
    if (WATCHED.some(field => state[field] !== previous[field])) pushSoon();
  });
}
