/*
 * Carries out what the Telegram screen asks for: connecting a bot, syncing chats, checking the
 * relay link, removing a chat and clearing the data. Each action calls the Telegram services,
 * writes what came of it to the Telegram store and speaks to the user through alerts, so none of
 * it depends on React state. The service and the store each hold a bot token; the connecting
 * functions set the service's first, because verifyToken takes no argument and the store should
 * hold only what was verified. A confirmed link leads on into a sync, and a sync starts fetching
 * the photos that are still missing.
 */
import { Linking } from 'react-native';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { t } from '../../i18n';
import { CHANNEL_PHOTO_DIR } from '../../services/telegram/channelPhotos';
import {
  AURIVANE_BOT_TOKEN,
  BotApiUnreachable,
  telegramService,
} from '../../services/telegram/telegramService';
import {
  announceNewMusic,
  confirmRelayLink,
  leaveRelay,
  openRelayLink,
  syncTelegram,
} from '../../services/telegram/telegramSync';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { runGuarded, showAlert } from '../../store/alertStore';
import { useTelegramStore } from '../../store/telegramStore';
import { BOT_TOKEN_PATTERN } from './telegramView';

/**
 * Read afresh at each call, so code after an await sees the store as it is by then, not as it was
 * before the wait.
 */
const store = () => useTelegramStore.getState();

/** The token the screen connects with when it opens: the user's own in custom mode, else the built-in. */
export function openingToken(): string {
  const s = store();
  // Custom mode with no stored token also falls back to the built-in one, so the mode alone does
  // not tell which token is used.
  return s.botMode === 'custom' && s.botToken ? s.botToken : AURIVANE_BOT_TOKEN;
}

/** Verifies a stored connection without a word; a failure only marks the store unconnected. */
export async function silentConnect(): Promise<void> {
  const token = openingToken();
  // The service gets the token even when the store already counts as connected; the return below
  // skips the verification, not this.
  telegramService.setBotToken(token);
  if (store().isConnected && token) return;
  try {
    const user = await telegramService.verifyToken();
    store().setBotToken(token);
    store().setBotUser(user);
    store().setConnected(true);
  } catch (e) {
    log.debug('Telegram', 'silent connect failed:', errorMessage(e));
    // Only the flag changes. The stored token, user and mode stay, so a later opening can try them
    // again.
    store().setConnected(false);
  }
}

/** Verifies a token and connects with it, telling the user how it went. */
export async function connectBot(token: string, mode: 'aurivane' | 'custom'): Promise<void> {
  telegramService.setBotToken(token);
  try {
    const user = await telegramService.verifyToken();
    const s = store();
    s.setBotToken(token);
    s.setBotUser(user);
    s.setBotMode(mode);
    s.setConnected(true);
    // In the Bot API update offsets belong to one bot, so the place reached with a former bot must
    // not carry over to this one.
    s.setLastUpdateOffset(0);
    showAlert(
      t('telegram.connected'),
      mode === 'aurivane'
        ? t('telegram.readyDefault')
        : t('telegram.readyCustom', {
            bot: typeof user.username === 'string' ? user.username : '',
          }),
    );
  } catch (e) {
    telegramService.setBotToken(null);
    // The Bot API's own refusal is shown as it gives it; a connection that never came is told
    // in the app's words, never as the platform's raw "Failed to fetch".
    const told = e instanceof BotApiUnreachable ? '' : errorMessage(e);
    // Empty here means an unreachable API or an error without any text; both are logged and shown
    // with the general message.
    if (told === '') log.debug('Telegram', 'connect failed:', errorMessage(e));
    showAlert(t('telegram.connectionFailed'), told || t('telegram.connectionFailedMsg'));
  }
}

/** What the custom token field holds: the token to connect with, or null after telling why not. */
export function checkedCustomToken(text: string): string | null {
  // Only blanks at the ends are forgiven: " 12:ab " passes as "12:ab", while "12:a b" fails the
  // pattern.
  const token = text.trim();
  if (token === '') {
    showAlert(t('common.error'), t('telegram.enterToken'));
    return null;
  }
  if (!BOT_TOKEN_PATTERN.test(token)) {
    showAlert(t('telegram.invalidToken'), t('telegram.invalidTokenMsg'));
    return null;
  }
  return token;
}

/**
 * Without a path the store is left alone and the placeholder goes on showing. A rejection is
 * passed on, so a caller that does not await this has to catch it.
 */
export async function fetchPhoto(chatId: number): Promise<void> {
  const path = await telegramService.downloadChatPhoto(chatId, CHANNEL_PHOTO_DIR);
  if (path) store().setChannelPhoto(chatId, path);
}

/**
 * Catches its own failure, because it serves as an alert button's callback and nothing waits for a
 * promise there.
 */
export function openLink(): void {
  openRelayLink().catch(() => showAlert(t('telegram.relayTitle'), t('telegram.relayUnreachable')));
}

/** A sync the user asked for (loud) or one after adding chats (quiet), and its report. */
export async function runSync(quiet: boolean): Promise<void> {
  const result = await syncTelegram({ orphans: true });
  // No result means there is no sync to report on, so neither photos nor an alert follow.
  if (!result) return;
  if (result.needsLink) {
    if (!quiet) {
      showAlert(t('telegram.relayTitle'), t('telegram.relayBody'), [
        { text: t('telegram.relayLater'), style: 'cancel' },
        { text: t('telegram.relayOpen'), onPress: openLink },
      ]);
    }
    // Ends the quiet run too, just without the alert: photos and counts are looked at only after a
    // sync that needed no link.
    return;
  }
  const s = store();
  // The lists are read after the sync, so chats it put there are covered. The downloads are not
  // awaited and do not hold up the report below.
  for (const chat of [...s.channels, ...s.availableChannels]) {
    if (!chat.photoPath) fetchPhoto(chat.id).catch(() => undefined /* the placeholder stays */);
  }
  // A quiet run hands its whole result to announceNewMusic and raises none of the alerts below,
  // not even for an error.
  if (quiet) {
    announceNewMusic(result);
    return;
  }
  // Compared with undefined, so an empty error text still counts as a failure and gets the general
  // message.
  if (result.error !== undefined) {
    showAlert(t('telegram.syncError'), result.error || t('telegram.syncFailed'));
    return;
  }
  const discovered =
    result.discovered > 0 ? t('telegram.discoveredChats', { count: result.discovered }) : null;
  // With 3 new files and 2 discovered chats one alert tells both, a blank line apart; with 0 and 2
  // only the chats are told, under their own title; with 0 and 0 everything is up to date.
  if (result.totalNew > 0) {
    const found = t('telegram.foundNew', { count: result.totalNew });
    showAlert(t('telegram.syncComplete'), discovered ? `${found}\n\n${discovered}` : found);
  } else if (discovered) {
    showAlert(t('telegram.newChatsFound'), discovered);
  } else {
    showAlert(t('telegram.upToDate'), t('telegram.upToDateMsg'));
  }
}

/**
 * The quiet flag silences only the answer that the link is not there yet. Once the link is
 * confirmed the sync is loud in either case, so a user coming back from linking sees a result.
 */
export async function checkLink(quiet: boolean, botName: string): Promise<void> {
  if (await confirmRelayLink()) {
    await runSync(false);
  } else if (!quiet) {
    showAlert(t('telegram.relayTitle'), t('telegram.relayNotYet', { bot: botName }));
  }
}

/**
 * What is offered depends on whether the chat has stored audio. With some, the user chooses
 * between demoting the channel, which keeps the audio, and removing both; with none, the single
 * removal is that same demotion.
 */
export function confirmRemove(chatId: number, title: string): void {
  const count = store().audioFiles[String(chatId)]?.length ?? 0;
  const ask = t('telegram.removeChannelMsg', { title });
  if (count > 0) {
    showAlert(
      t('telegram.removeChannel'),
      `${ask}\n\n${t('telegram.audioSynced', { count })}\n\n${t('telegram.removeChoices')}`,
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('telegram.keepAudio'), onPress: () => store().demoteChannel(chatId) },
        {
          text: t('telegram.deleteAll'),
          style: 'destructive',
          onPress: () => store().removeChannelWithAudio(chatId),
        },
      ],
    );
    return;
  }
  showAlert(t('telegram.removeChannel'), `${ask}\n\n${t('telegram.removeToAvailable')}`, [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.remove'),
      style: 'destructive',
      onPress: () => store().demoteChannel(chatId),
    },
  ]);
}

export function confirmClearData(): void {
  showAlert(t('telegram.clearData'), t('telegram.clearDataMsg'), [
    { text: t('common.cancel'), style: 'cancel' },
    {
      text: t('common.clear'),
      style: 'destructive',
      onPress: () => {
        runGuarded(async () => {
          // The relay is left before disconnect changes the store. Disconnecting goes ahead even
          // if leaving gave false, and the user is then told about the part still open.
          const left = await leaveRelay();
          store().disconnect();
          if (!left) showAlert(t('telegram.clearData'), t('telegram.relayLeaveLater'));
        }, 'Telegram');
      },
    },
  ]);
}

/** The chat service's bot-creation account, on its public short-link host. */
export function openBotFather(): void {
  Linking.openURL(`${BUILD_SETTINGS.telegramLinkUrl}/BotFather`).catch((e: unknown) =>
    log.warn('Telegram', 'could not open the bot guide:', errorMessage(e)),
  );
}
