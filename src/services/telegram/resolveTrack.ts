import type { AudioItem, Channel } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';
import { cachedPathOf, CHAT_AUDIO_DIR, extensionOf, fileUri, stemOf } from './chatFiles';

const TG_PREFIX = 'tg_';

/** A chat's audio item in the library's form, its file where the detail screen caches it. */
export function telegramItemToScannedTrack(item: AudioItem, albumTitle?: string): ScannedTrack {
  const path = cachedPathOf(item);
  return {
    id: `${TG_PREFIX}${item.fileUniqueId}`,
    uri: fileUri(path),
    filename: item.fileName,
    path,
    folder: CHAT_AUDIO_DIR,
    extension: extensionOf(item.fileName) || '.mp3',
    size: item.fileSize,
    modifiedAt: item.date * 1000,
    // The library's record needs it; the post's date is when the file came to the phone's lists.
    addedAt: item.date * 1000,
    title: item.title || stemOf(item.fileName),
    artist: item.performer || 'Unknown Artist',
    album: albumTitle || 'Telegram',
    duration: item.duration,
    mimeType: item.mimeType,
  };
}

/**
 * A stored track id as something playable: the library's entry, else for a "tg_" id the chat
 * item still held for it, with its chat's title as album; else nothing.
 */
export function resolveTrackId(
  id: string,
  tracks: readonly ScannedTrack[] | ReadonlyMap<string, ScannedTrack>,
  audioFiles: Readonly<Record<string, readonly AudioItem[]>>,
  channels?: readonly Channel[] | null,
): ScannedTrack | undefined {
  const own =
    tracks instanceof Map
      ? tracks.get(id)
      : (tracks as readonly ScannedTrack[]).find(track => track.id === id);
  if (own) return own;
  if (!id.startsWith(TG_PREFIX)) return undefined;
  const unique = id.slice(TG_PREFIX.length);
  for (const [chatKey, items] of Object.entries(audioFiles)) {
    const item = Array.isArray(items) ? items.find(i => i?.fileUniqueId === unique) : undefined;
    if (!item) continue;
    // Without the added chats every item falls back to the "Telegram" album.
    const chat = Array.isArray(channels) ? channels.find(c => c.id === Number(chatKey)) : undefined;
    return telegramItemToScannedTrack(item, chat?.title ?? 'Telegram');
  }
  return undefined;
}
