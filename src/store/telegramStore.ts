import { create } from 'zustand';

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

/**
 * The chat-channel import's store. This build has no way to connect a bot yet, so the store
 * only holds its defaults (never connected) and keeps nothing on the phone.
 */
export const useTelegramStore = create<TelegramFields>()(() => initialTelegram());
