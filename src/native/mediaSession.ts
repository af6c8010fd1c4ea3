import { DeviceEventEmitter, Platform } from 'react-native';
import { log } from '../lib/log';
import { nativeMethod, nativeModule } from './nativeMethod';

/** What the native engine's notification and lock-screen controls show. */
export interface MediaSessionInfo {
  title: string;
  artist: string;
  album: string;
  /** Milliseconds. */
  duration: number;
  /** Milliseconds. */
  position: number;
  playing: boolean;
  artwork: string;
}

export type MediaSessionCommand = 'play' | 'pause' | 'playPause' | 'next' | 'previous' | 'stop';

/** The app's own MediaSessionModule: the media session of the native decoder engine. */
export interface MediaSessionModule {
  start(info: MediaSessionInfo): Promise<unknown>;
  update(info: Partial<MediaSessionInfo>): Promise<unknown>;
  stop(): Promise<unknown>;
}

/** The event that carries the session's commands, as `{ command }`. */
export const MEDIA_SESSION_COMMAND_EVENT = 'MediaSessionCommand';

const MODULE = 'MediaSessionModule';

function module(): Partial<MediaSessionModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<MediaSessionModule>(MODULE);
}

function method<K extends keyof MediaSessionModule>(name: K): MediaSessionModule[K] | null {
  if (Platform.OS !== 'android') return null;
  return nativeMethod<MediaSessionModule, K>(MODULE, name) ?? null;
}

async function call<K extends keyof MediaSessionModule>(
  name: K,
  ...args: Parameters<MediaSessionModule[K]>
): Promise<boolean> {
  const fn = method(name) as ((...a: Parameters<MediaSessionModule[K]>) => Promise<unknown>) | null;
  if (!fn) return false;
  try {
    await fn(...args);
    return true;
  } catch (e) {
    log.warn('MediaSession', `${name} failed:`, e);
    return false;
  }
}

/** The media-session controller of the native engine; every call answers whether it reached it. */
export const mediaSession = {
  available(): boolean {
    return module() !== null;
  },
  start(info: MediaSessionInfo): Promise<boolean> {
    return call('start', info);
  },
  update(info: Partial<MediaSessionInfo>): Promise<boolean> {
    return call('update', info);
  },
  stop(): Promise<boolean> {
    return call('stop');
  },
  /** Calls `listener` with each command of the session; answers a remover that works once. */
  onCommand(listener: (command: string) => void): () => void {
    if (!module()) return () => {};
    const sub = DeviceEventEmitter.addListener(MEDIA_SESSION_COMMAND_EVENT, (e: unknown) => {
      const command = (e as { command?: unknown } | null)?.command;
      if (typeof command === 'string') listener(command);
    });
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      sub.remove();
    };
  },
};
