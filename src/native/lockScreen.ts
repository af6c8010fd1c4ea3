import { Platform } from 'react-native';
import { nativeModule } from './nativeMethod';

/** Android 13: the first version that lets an app's player stand over the lock screen. */
export const LOCK_SCREEN_API = 33;

export interface LockScreenNativeModule {
  setEnabled(on: boolean): Promise<unknown>;
  unlockAndOpen(): Promise<unknown>;
  close(): Promise<unknown>;
}

type Method = keyof LockScreenNativeModule;

function lockModule(): Partial<LockScreenNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<LockScreenNativeModule>('LockScreenModule');
}

async function send(name: Method, args: unknown[]): Promise<void> {
  const mod = lockModule();
  const fn = mod?.[name];
  if (typeof fn !== 'function') return;
  try {
    await (fn as (...a: unknown[]) => Promise<unknown>).apply(mod, args);
  } catch {
    // Nothing the user could act on; the lock screen stays as it was.
  }
}

export const lockScreen = {
  get supported(): boolean {
    const version = Platform.Version;
    return typeof version === 'number' && version >= LOCK_SCREEN_API && lockModule() !== null;
  },

  setEnabled: (on: boolean): Promise<void> => send('setEnabled', [on]),
  unlockAndOpen: (): Promise<void> => send('unlockAndOpen', []),
  close: (): Promise<void> => send('close', []),
};
