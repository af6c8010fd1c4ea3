import { CachesDirectoryPath, DocumentDirectoryPath } from '@dr.pogodin/react-native-fs';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { AudioItem } from '../../store/telegramStore';

export const TELEGRAM_AUDIO_FOLDER = 'telegram_audio';
export const OFFLINE_ROOT_FOLDER = 'TelegramMusic';
/** The chat-audio cache: every played or queued chat file is fetched here first. */
export const CHAT_AUDIO_DIR = `${CachesDirectoryPath}/${TELEGRAM_AUDIO_FOLDER}`;
export const OFFLINE_ROOT_DIR = `${DocumentDirectoryPath}/${OFFLINE_ROOT_FOLDER}`;
/** A download is written under this suffix and renamed once complete. */
export const PARTIAL_SUFFIX = '.part';

/** Characters that cannot stand in a file name here, control characters and NUL included. */
// eslint-disable-next-line no-control-regex
const UNSAFE_NAME = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
/** Names stay well inside the 255 bytes a file system allows, whatever the title. */
const MAX_STEM = 120;
/** What a name may take in UTF-8, leaving room for the ".part" a download is written under. */
const MAX_NAME_BYTES = 200;
const MAX_EXTENSION_BYTES = 16;
const MAX_ID_BYTES = 64;

const utf8Length = (text: string): number => {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/**
 * The first `units` UTF-16 units, less a half pair at the cut, then whole characters up to
 * `bytes` in UTF-8: a title in a script of three bytes a letter still fits a file name.
 */
function clip(text: string, bytes: number, units = text.length): string {
  let cut = text.slice(0, units);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  if (utf8Length(cut) <= bytes) return cut;
  let out = '';
  let used = 0;
  for (const char of cut) {
    const size = utf8Length(char);
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/** A name that always names an entry inside its folder: no separators, never "." or "..". */
export function safeName(name: string): string {
  const cleaned = name.replace(UNSAFE_NAME, '_');
  if (cleaned === '.') return '_';
  if (cleaned === '..') return '__';
  return cleaned;
}

/** The final dot and what follows, when that is not empty and holds no dot or slash; case kept. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || dot === fileName.length - 1) return '';
  const ext = fileName.slice(dot);
  return /[./\\]/.test(ext.slice(1)) ? '' : ext;
}

/** The file name less its extension. */
export const stemOf = (fileName: string): string =>
  fileName.slice(0, fileName.length - extensionOf(fileName).length);

/** The characters of the unique ids the chat service gives, which a name takes as they are. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;
const NOT_PLAIN = /[^A-Za-z0-9_-]/gu;
/** Stands for an empty id; no plain or written-out id is this. */
const EMPTY_ID = '~';
const HASH_HEX = 16;

const percentOf = (char: string): string =>
  Array.from(utf8ToBytes(char), b => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');

/**
 * The id as a name takes it, one for one: the ids the chat service gives (letters, digits, "_"
 * and "-", short) stay as every name was written so far; any other character is written out
 * as "%" and its bytes, "%" itself included, so two ids never clean to the same text. An id
 * too long for a name keeps its start and a digest of the whole, behind a "~" no other form
 * holds, and an empty one is "~" alone.
 */
function idPart(id: string): string {
  if (id === '') return EMPTY_ID;
  if (PLAIN_ID.test(id) && id.length <= MAX_ID_BYTES) return id;
  const written = id.replace(NOT_PLAIN, percentOf);
  if (written.length <= MAX_ID_BYTES) return written;
  const digest = bytesToHex(sha256(utf8ToBytes(id))).slice(0, HASH_HEX);
  return `${written.slice(0, MAX_ID_BYTES - HASH_HEX - 1)}${EMPTY_ID}${digest}`;
}

/**
 * The local file name of one chat file, in the cache and in an offline folder alike. The
 * file's unique id is part of it, so two posts whose names clean alike never share a file,
 * and a post without a name or an id still names a file of its own, never the folder.
 */
export function chatFileName(item: Pick<AudioItem, 'fileName' | 'fileUniqueId'>): string {
  const found = extensionOf(item.fileName);
  const ext = utf8Length(found) <= MAX_EXTENSION_BYTES ? found : '';
  const id = idPart(item.fileUniqueId);
  const room = MAX_NAME_BYTES - utf8Length(`_${id}${ext}`);
  const stem = clip(stemOf(item.fileName), room, MAX_STEM);
  return safeName(stem ? `${stem}_${id}${ext}` : `${id}${ext}`);
}

/** Where an item's cached copy lives, whether or not it was fetched yet. */
export const cachedPathOf = (item: Pick<AudioItem, 'fileName' | 'fileUniqueId'>): string =>
  `${CHAT_AUDIO_DIR}/${chatFileName(item)}`;

/**
 * A chat's offline folder. The chat id is part of it, so two chats whose titles clean alike
 * never share one, and deleting one's copies leaves the other's.
 */
export function offlineFolderOf(title: string, chatId: number): string {
  const name = clip(safeName(title.trim() || 'Unknown'), MAX_NAME_BYTES, MAX_STEM);
  return `${OFFLINE_ROOT_DIR}/${name} (${chatId})`;
}

/** Each segment of a path percent-encoded, so "#" or "?" in a name stay part of it. */
export const encodePath = (path: string): string =>
  path.split('/').map(encodeURIComponent).join('/');

/** The "file://" address of a local path, as the player and image views take it. */
export const fileUri = (path: string): string => `file://${encodePath(path)}`;
