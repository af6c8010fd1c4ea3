/*
 * Puts a typed front on the Android module `OutputGainModule` and fans its fine-volume events out
 * to listeners. Requests go through `call`, which turns a missing module, a missing method or a
 * failed call into null, and the replies that are read then pass through converters that check
 * their fields. Events take another path: one device subscription feeds `deliver`, which hands
 * each usable event to the registered listeners. The listener set and that subscription are shared
 * by the whole module, the subscription lasting from the first registration to the last removal.
 */
import { DeviceEventEmitter, Platform } from 'react-native';
import type { EmitterSubscription } from 'react-native';
import type {
  ReplayGainMode,
  ReplayGainSource,
  FineVolumeStatus,
  SignalProcessor,
  SignalStatus,
  SignalVolume,
} from '../types/output';
import { finiteOr as num, isFiniteNumber, isRecord } from '../lib/guards';
import { log } from '../lib/log';
import { nativeModule } from './nativeMethod';

export const FINE_VOLUME_EVENT = 'FineVolume';

/** The app's native gain stage: ReplayGain, the 100-step volume and its report of the signal path. */
export interface OutputGainNativeModule {
  setReplayGain(mode: ReplayGainMode, album: boolean): Promise<unknown>;
  signalStatus(): Promise<unknown>;
  setFineVolume(enabled: boolean, bitPerfect: boolean): Promise<unknown>;
  setFineVolumeLevel(level: number): Promise<unknown>;
  refreshFineVolume(): Promise<unknown>;
  fineVolumeStatus(): Promise<unknown>;
}

/** One move of the fine volume; `byKeys` when the hardware keys made it. */
export interface FineVolumeEvent {
  level: number;
  byKeys: boolean;
}

const DEFAULT_STEPS = 100;

/**
 * Answers a record even for a missing value, so `native` and `exo` in the signal report are never
 * null, unlike `processor` and `volume`.
 */
const rateRecord = (v: unknown) => ({ sampleRate: isRecord(v) ? num(v.sampleRate) : 0 });

function gainModule(): Partial<OutputGainNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<OutputGainNativeModule>('OutputGainModule');
}

async function call<K extends keyof OutputGainNativeModule>(
  name: K,
  args: Parameters<OutputGainNativeModule[K]>,
): Promise<unknown> {
  // Looked up again for each call, and passed to `apply` below so that the native method keeps its
  // module as `this`.
  const mod = gainModule();
  const fn = mod?.[name];
  if (typeof fn !== 'function') return null;
  try {
    return await (fn as (...a: unknown[]) => Promise<unknown>).apply(mod, args);
  } catch {
    return null;
  }
}

/**
 * The module's fine-volume record with the three fields the app reads made sound (the level a
 * whole step inside 0..steps); anything else it sends rides along unread.
 */
export function toFineVolumeStatus(v: unknown): FineVolumeStatus | null {
  if (!isRecord(v)) return null;
  const steps =
    typeof v.steps === 'number' && Number.isInteger(v.steps) && v.steps > 0
      ? v.steps
      : DEFAULT_STEPS;
  // Rounding comes before the clamp, and `steps` is whole, so the result is whole too: with 40
  // steps, 55.4 becomes 55 and then 40, while -3 becomes 0.
  const level = Math.min(steps, Math.max(0, Math.round(num(v.level))));
  // The spread comes first so that the checked fields replace the raw ones of the same name.
  return { ...v, enabled: v.enabled === true, level, steps };
}

function toProcessor(v: unknown): SignalProcessor | null {
  if (!isRecord(v)) return null;
  return {
    replayGainTagged: v.replayGainTagged === true,
    replayGainDb: num(v.replayGainDb),
    volumeDb: num(v.volumeDb),
  };
}

function toVolume(v: unknown): SignalVolume | null {
  if (!isRecord(v)) return null;
  return {
    enabled: v.enabled === true,
    path: typeof v.path === 'string' ? v.path : '',
    level: num(v.level),
    androidIndex: num(v.androidIndex),
    androidMax: num(v.androidMax),
    trimDb: num(v.trimDb),
  };
}

/** The module's signal report with every field present: missing numbers 0, missing records null. */
export function toSignalStatus(v: unknown): SignalStatus | null {
  if (!isRecord(v)) return null;
  return {
    native: rateRecord(v.native),
    exo: rateRecord(v.exo),
    processor: toProcessor(v.processor),
    volume: toVolume(v.volume),
    mediaVolume: num(v.mediaVolume),
    mediaVolumeMax: num(v.mediaVolumeMax),
    mixerRate: num(v.mixerRate),
  };
}

const listeners = new Set<(event: FineVolumeEvent) => void>();
let subscription: EmitterSubscription | null = null;

function deliver(payload: unknown): void {
  // An event without a finite level is dropped whole. A kept level is rounded, 41.6 to 42, but not
  // clamped, as no step count is read here.
  if (!isRecord(payload) || !isFiniteNumber(payload.level)) {
    return;
  }
  const event: FineVolumeEvent = {
    level: Math.round(payload.level),
    byKeys: payload.byKeys === true,
  };
  // A copy, so a listener that removes itself does not make the loop skip the next one.
  for (const listener of [...listeners]) {
    // Caught per listener, so one that throws does not keep the event from those after it.
    try {
      listener(event);
    } catch (e) {
      log.warn('OutputGain', 'FineVolume listener failed:', e);
    }
  }
}

export const outputGain = {
  get available(): boolean {
    return gainModule() !== null;
  },

  async setReplayGain(mode: ReplayGainMode, source: ReplayGainSource): Promise<void> {
    await call('setReplayGain', [mode, source === 'album']);
  },

  async signalStatus(): Promise<SignalStatus | null> {
    return toSignalStatus(await call('signalStatus', []));
  },

  async setFineVolume(enabled: boolean, bitPerfect: boolean): Promise<FineVolumeStatus | null> {
    return toFineVolumeStatus(await call('setFineVolume', [enabled, bitPerfect]));
  },

  async setFineVolumeLevel(level: number): Promise<FineVolumeStatus | null> {
    // NaN and infinities would survive `Math.round`, so they are answered with null before the
    // module is called. The range is not checked here.
    if (!Number.isFinite(level)) return null;
    return toFineVolumeStatus(await call('setFineVolumeLevel', [Math.round(level)]));
  },

  async refreshFineVolume(): Promise<FineVolumeStatus | null> {
    return toFineVolumeStatus(await call('refreshFineVolume', []));
  },

  async fineVolumeStatus(): Promise<FineVolumeStatus | null> {
    return toFineVolumeStatus(await call('fineVolumeStatus', []));
  },

  /** Calls the listener at every "FineVolume" event; all listeners share one subscription. */
  onFineVolume(listener: (event: FineVolumeEvent) => void): () => void {
    // Without the module the listener is not kept, so it hears nothing even if the module can be
    // found later; it has to register again.
    if (!gainModule()) return () => {};
    // A fresh wrapper gives each registration its own set entry; the same function added twice is
    // called twice, and each remover takes out just its own.
    const own = (event: FineVolumeEvent) => listener(event);
    listeners.add(own);
    if (!subscription) subscription = DeviceEventEmitter.addListener(FINE_VOLUME_EVENT, deliver);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      listeners.delete(own);
      // The last remover ends the device subscription. Clearing the variable matters as well,
      // since the next registration subscribes only when it is null.
      if (listeners.size === 0 && subscription) {
        subscription.remove();
        subscription = null;
      }
    };
  },
};
