import { Platform } from 'react-native';
import { nativeMethod } from './nativeMethod';

/** One filter as the native chain takes it: exactly these four fields. */
export interface NativeFilter {
  type: string;
  freq: number;
  gain: number;
  q: number;
}

/** What the app's own AudioEqualizerModule offers that the app uses. */
export interface AudioEqualizerModule {
  setParametric(enabled: boolean, preamp: number, filters: NativeFilter[]): Promise<unknown>;
  /** Frees the older fixed-band equalizer so it no longer acts on the output. */
  release(): Promise<unknown>;
  selfTest(freqs: number[], rate: number): Promise<unknown>;
}

function method<K extends keyof AudioEqualizerModule>(name: K): AudioEqualizerModule[K] | null {
  if (Platform.OS !== 'android') return null;
  return nativeMethod<AudioEqualizerModule, K>('AudioEqualizerModule', name) ?? null;
}

export const audioEqualizer = {
  canSetParametric(): boolean {
    return method('setParametric') !== null;
  },

  /**
   * Answers whether the native chain took the setting. A failure is passed on:
   * the equalizer service logs it, and the next change pushes again.
   */
  async setParametric(enabled: boolean, preamp: number, filters: NativeFilter[]): Promise<boolean> {
    const fn = method('setParametric');
    if (!fn) return false;
    return (await fn(enabled, preamp, filters)) === true;
  },

  async release(): Promise<void> {
    const fn = method('release');
    if (!fn) return;
    try {
      await fn();
    } catch {
      // The parametric chain works whether or not the old equalizer let go.
    }
  },

  /** The chain's level change in dB at each frequency, or null. */
  async selfTest(freqs: number[], rate: number): Promise<number[] | null> {
    const fn = method('selfTest');
    if (!fn) return null;
    try {
      const levels = await fn(freqs, rate);
      return Array.isArray(levels) && levels.every(v => typeof v === 'number')
        ? (levels as number[])
        : null;
    } catch {
      return null;
    }
  },
};

export type AudioEqualizerBridge = typeof audioEqualizer;
