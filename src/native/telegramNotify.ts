import { Platform } from 'react-native';
import { isRecord } from '../lib/guards';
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

/** This install's credentials on the relay server, made and kept by the native side. */
export interface RelayIdentity {
  installId: string;
  secret: string;
}

export interface TelegramNotifyNativeModule {
  configure(config: ChannelNotifyConfig): Promise<unknown>;
  allowed(): Promise<unknown>;
  relayIdentity(): Promise<unknown>;
  relayHasIdentity(): Promise<unknown>;
  relayForget(): Promise<unknown>;
  relayDebug(): Promise<unknown>;
}

function notifyModule(): Partial<TelegramNotifyNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<TelegramNotifyNativeModule>('TelegramNotifyModule');
}

/** Thrown by `relayIdentity` when this build has no module to give one. */
export class NoRelayIdentityModule extends Error {
  constructor() {
    super('no_identity');
    this.name = 'NoRelayIdentityModule';
  }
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

  /**
   * The install's relay credentials, the same on every call until `relayForget`. Throws
   * `NoRelayIdentityModule` without the module; its own failures pass on, and an answer
   * that is not two texts counts as one.
   */
  async relayIdentity(): Promise<RelayIdentity> {
    const mod = notifyModule();
    if (typeof mod?.relayIdentity !== 'function') throw new NoRelayIdentityModule();
    const answer = await mod.relayIdentity();
    if (
      !isRecord(answer) ||
      typeof answer.installId !== 'string' ||
      typeof answer.secret !== 'string' ||
      answer.installId === '' ||
      answer.secret === ''
    ) {
      throw new Error('relay identity is not usable');
    }
    return { installId: answer.installId, secret: answer.secret };
  },

  /** Whether an identity exists, without making one; false on any failure. */
  async relayHasIdentity(): Promise<boolean> {
    const mod = notifyModule();
    if (typeof mod?.relayHasIdentity !== 'function') return false;
    try {
      return (await mod.relayHasIdentity()) === true;
    } catch {
      return false;
    }
  },

  /** Forgets the identity so the next `relayIdentity` makes a new one; failures are dropped. */
  async relayForget(): Promise<void> {
    const mod = notifyModule();
    if (typeof mod?.relayForget !== 'function') return;
    try {
      await mod.relayForget();
    } catch {
      // A kept identity only means the next link reuses it.
    }
  },

  /** The native side's debug switch: "test" selects the relay's test base. */
  async relayDebug(): Promise<string> {
    const mod = notifyModule();
    if (typeof mod?.relayDebug !== 'function') return '';
    try {
      const answer = await mod.relayDebug();
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  },
};
