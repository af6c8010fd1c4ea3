import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord } from '../services/shared/guards';

export const TELEGRAM_STORE_VERSION = 1;

/** A Telegram chat known to the channel store. */
export interface Channel {
  id: number;
  title: string;
  username?: string;
  type: string;
  audioCount: number;
  lastSyncAt: number;
  photoPath?: string;
}

/** One audio file seen in a chat message. */
export interface AudioItem {
  fileId: string;
  fileUniqueId: string;
  title: string;
  performer: string;
  duration: number;
  fileSize: number;
  mimeType: string;
  fileName: string;
  chatId: number;
  messageId: number;
  date: number;
}

export interface TelegramFields {
  botToken: string | null;
  botUser: { username?: string; [field: string]: unknown } | null;
  isConnected: boolean;
  botMode: 'aurivane' | 'custom';
  channels: Channel[];
  availableChannels: Channel[];
  dismissedChannelIds: number[];
  audioFiles: Record<string, AudioItem[]>;
  lastUpdateOffset: number;
  relayOn: boolean | null;
  relayBot: string;
  relayLinked: boolean;
  relayLinkAt: number;
  relayAsked: boolean;
  relayConfirmed: number[];
  relayDenied: number[];
  relayCursors: Record<string, number>;
  relayLeaving: boolean;
  isSyncing: boolean;
}

const initialTelegram = (): TelegramFields => ({
  botToken: null,
  botUser: null,
  isConnected: false,
  botMode: 'aurivane',
  channels: [],
  availableChannels: [],
  dismissedChannelIds: [],
  audioFiles: {},
  lastUpdateOffset: 0,
  relayOn: null,
  relayBot: '',
  relayLinked: false,
  relayLinkAt: 0,
  relayAsked: false,
  relayConfirmed: [],
  relayDenied: [],
  relayCursors: {},
  relayLeaving: false,
  isSyncing: false,
});

const isText = (v: unknown): v is string => typeof v === 'string';
const textOr = (v: unknown, fallback: string): string => (isText(v) ? v : fallback);
const numberOr = (v: unknown, fallback: number): number => (isFiniteNumber(v) ? v : fallback);

function checkedChannel(raw: unknown): Channel | null {
  if (!isRecord(raw) || !isFiniteNumber(raw.id)) return null;
  const channel: Channel = {
    id: raw.id,
    title: textOr(raw.title, ''),
    type: textOr(raw.type, 'channel'),
    audioCount: numberOr(raw.audioCount, 0),
    lastSyncAt: numberOr(raw.lastSyncAt, 0),
  };
  if (isText(raw.username)) channel.username = raw.username;
  if (isText(raw.photoPath)) channel.photoPath = raw.photoPath;
  return channel;
}

function checkedChannels(raw: unknown): Channel[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const seen = new Set<number>();
  const out: Channel[] = [];
  for (const item of raw) {
    const channel = checkedChannel(item);
    if (channel && !seen.has(channel.id)) {
      seen.add(channel.id);
      out.push(channel);
    }
  }
  return out;
}

function checkedItem(raw: unknown, chatId: number): AudioItem | null {
  if (!isRecord(raw) || !isText(raw.fileUniqueId) || !isText(raw.fileId)) return null;
  return {
    fileId: raw.fileId,
    fileUniqueId: raw.fileUniqueId,
    title: textOr(raw.title, ''),
    performer: textOr(raw.performer, ''),
    duration: numberOr(raw.duration, 0),
    fileSize: numberOr(raw.fileSize, 0),
    mimeType: textOr(raw.mimeType, ''),
    fileName: textOr(raw.fileName, ''),
    chatId: numberOr(raw.chatId, chatId),
    messageId: numberOr(raw.messageId, 0),
    date: numberOr(raw.date, 0),
  };
}

function checkedAudioFiles(raw: unknown): Record<string, AudioItem[]> | undefined {
  if (!isRecord(raw)) return undefined;
  const out: Record<string, AudioItem[]> = {};
  for (const [chat, list] of Object.entries(raw)) {
    const chatId = Number(chat);
    if (!Number.isFinite(chatId) || !Array.isArray(list)) continue;
    const seen = new Set<string>();
    out[chat] = list
      .map(item => checkedItem(item, chatId))
      .filter(
        (i): i is AudioItem =>
          i !== null && !seen.has(i.fileUniqueId) && !!seen.add(i.fileUniqueId),
      );
  }
  return out;
}

const numberList = (raw: unknown): number[] | undefined =>
  Array.isArray(raw) ? [...new Set(raw.filter(isFiniteNumber))] : undefined;

/** Each stored field's check: the value to take, or undefined to keep the current one. */
const FIELD_CHECKS: Partial<Record<keyof TelegramFields, (v: unknown) => unknown>> = {
  botUser: v => (v === null || isRecord(v) ? v : undefined),
  isConnected: v => (typeof v === 'boolean' ? v : undefined),
  botMode: v => (v === 'aurivane' || v === 'custom' ? v : undefined),
  channels: checkedChannels,
  availableChannels: checkedChannels,
  dismissedChannelIds: numberList,
  audioFiles: checkedAudioFiles,
  lastUpdateOffset: v => (isFiniteNumber(v) ? v : undefined),
  relayOn: v => (v === null || typeof v === 'boolean' ? v : undefined),
  relayBot: v => (isText(v) ? v : undefined),
  relayLinked: v => (typeof v === 'boolean' ? v : undefined),
  relayLinkAt: v => (isFiniteNumber(v) ? v : undefined),
  relayAsked: v => (typeof v === 'boolean' ? v : undefined),
  relayConfirmed: numberList,
  relayDenied: numberList,
  relayCursors: v => {
    if (!isRecord(v)) return undefined;
    const out: Record<string, number> = {};
    for (const [k, n] of Object.entries(v)) if (isFiniteNumber(n)) out[k] = n;
    return out;
  },
  relayLeaving: v => (typeof v === 'boolean' ? v : undefined),
};

/** Version 0 kept available channels from a listing the relay no longer answers for. */
export function migrateTelegram(persisted: unknown, version: number): unknown {
  if (!isRecord(persisted) || version >= 1) return persisted;
  return { ...persisted, availableChannels: [] };
}

/**
 * Lays the stored fields over the current state, each checked: the entry also comes from
 * backup files. A sync never survives a restart, so `isSyncing` is always false after it.
 */
export function mergeTelegram<S extends TelegramFields>(persisted: unknown, current: S): S {
  const next: S = { ...current, isSyncing: false };
  if (!isRecord(persisted)) return next;
  for (const [key, check] of Object.entries(FIELD_CHECKS)) {
    if (!(key in persisted) || !check) continue;
    const value = check(persisted[key]);
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

type StoredTelegram = Omit<TelegramFields, 'isSyncing' | 'botToken'>;

/**
 * The chat-channel import's store. Connecting a bot is not in this build yet, so it is never
 * connected; the channels and their audio that a backup restores are kept. The bot token
 * belongs in the protected credential storage and never enters the entry.
 */
export const useTelegramStore = create<TelegramFields>()(
  persist(
    () => initialTelegram(),
    persistOptions<TelegramFields, StoredTelegram>({
      name: 'aurivane.telegram',
      adapter: 'plain',
      version: TELEGRAM_STORE_VERSION,
      migrate: (state, version) => migrateTelegram(state, version) as StoredTelegram,
      merge: mergeTelegram,
      partialize: ({ isSyncing: _syncing, botToken: _token, ...stored }) => stored,
    }),
  ),
);
