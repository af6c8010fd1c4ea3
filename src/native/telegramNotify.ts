import { Platform } from 'react-native';
import { nativeModule } from './nativeMethod';

/** What the native side checks for new channel audio with, while the app is closed too. */
export interface ChannelNotifyConfig {
  enabled: boolean;
  token: string | null;
  offset: number;
  chats: { id: number; title: string }[];
  relayBase: string | null;
  relayCursors: string | null;
  channelName: string;
  textOne: string;
  textSeveral: string;
}

export interface TelegramNotifyNativeModule {
  configure(config: ChannelNotifyConfig): Promise<unknown>;
  allowed(): Promise<unknown>;
}

function notifyModule(): Partial<TelegramNotifyNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<TelegramNotifyNativeModule>('TelegramNotifyModule');
}

export const telegramNotify = {
  get available(): boolean {
    return notifyModule() !== null;
  },

  /** Hands the whole configuration over; the module keeps the last one it got. */
  async configure(config: ChannelNotifyConfig): Promise<void> {
    const mod = notifyModule();
    if (typeof mod?.configure !== 'function') return;
    try {
      await mod.configure(config);
    } catch {
      // The next push carries the whole configuration again.
    }
  },

  /** Whether the module may post notifications now; false on any failure. */
  async allowed(): Promise<boolean> {
    const mod = notifyModule();
    if (typeof mod?.allowed !== 'function') return false;
    try {
      return (await mod.allowed()) === true;
    } catch {
      return false;
    }
  },
};
