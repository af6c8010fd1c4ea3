import type { TextKey } from '../../i18n';
import type { AudioItem, Channel } from '../../store/telegramStore';
import { FIXED_COLORS } from '../../theme/fixedColors';

/** Above this many channels the list gets a filter field. */
export const CHANNEL_FILTER_THRESHOLD = 8;
/** The chat service's own blue, kept on every theme. */
export const CHAT_BLUE = FIXED_COLORS.chatBlue;
/** Icons drawn on that blue. */
export const ON_CHAT_BLUE = FIXED_COLORS.onChatBlue;
/** What a bot token looks like: digits, a colon, then letters, digits, "_" or "-". */
export const BOT_TOKEN_PATTERN = /^\d+:[A-Za-z0-9_-]+$/;

/** Title or user name holds the query, trimmed, lower-cased and without one leading "@". */
export function matchesQuery(chat: Pick<Channel, 'title' | 'username'>, query: string): boolean {
  const q = query.trim().toLowerCase().replace(/^@/, '');
  if (q === '') return true;
  return (
    chat.title.toLowerCase().includes(q) ||
    (chat.username !== undefined && chat.username.toLowerCase().includes(q))
  );
}

export const typeLabelKey = (type: string): TextKey =>
  type === 'channel' ? 'telegram.typeChannel' : 'telegram.typeGroup';

export const audioCountOf = (
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>,
  chatId: number,
): number => audioFiles[String(chatId)]?.length ?? 0;
