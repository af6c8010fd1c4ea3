import { CachesDirectoryPath } from '@dr.pogodin/react-native-fs';
import type { AudioItem, Channel } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';

export const TELEGRAM_AUDIO_FOLDER = 'telegram_audio';
const TG_PREFIX = 'tg_';

/** Characters a file name may not carry on the phone's storage. */
const UNSAFE_NAME = /[<>:"/\\|?*]/g;

const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot).toLowerCase() : '.mp3';
};
const stem = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

/** A chat's audio item in the library's form, its file in the cache folder for chat audio. */
export function telegramItemToScannedTrack(item: AudioItem, albumTitle?: string): ScannedTrack {
  const fileName = item.fileName || `${item.fileUniqueId}.mp3`;
  const path = `${CachesDirectoryPath}/${TELEGRAM_AUDIO_FOLDER}/${fileName.replace(UNSAFE_NAME, '_')}`;
  return {
    id: `${TG_PREFIX}${item.fileUniqueId}`,
    uri: `file://${path}`,
    filename: fileName,
    path,
    folder: `${CachesDirectoryPath}/${TELEGRAM_AUDIO_FOLDER}`,
    extension: extensionOf(fileName),
    size: item.fileSize,
    modifiedAt: item.date * 1000,
    addedAt: item.date * 1000,
    title: item.title || stem(fileName),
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
  channels: readonly Channel[],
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
    const chat = channels.find(c => c.id === Number(chatKey));
    return telegramItemToScannedTrack(item, chat?.title ?? 'Telegram');
  }
  return undefined;
}
