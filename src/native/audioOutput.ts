/*
 * Turns the Android output module's loosely typed answers into `OutputDevice` records, by a single
 * query or by a subscription to changes. Both paths run through `toOutputDevice`, so a listener
 * and a query see the same shape. Off Android the module counts as missing, and callers get null
 * or a remover that does nothing. Subscriptions share the `watchers` count, which decides when the
 * native watch starts and stops.
 */
import { DeviceEventEmitter, Platform } from 'react-native';
import { isFiniteNumber, isRecord } from '../lib/guards';
import { log } from '../lib/log';
import { nativeModule } from './nativeMethod';
import type { OutputDevice, OutputKind } from '../types/output';

export const OUTPUT_CHANGED_EVENT = 'AudioOutputChanged';

export interface AudioOutputNativeModule {
  getCurrentOutput(): Promise<unknown>;
  startWatching(): unknown;
  stopWatching(): unknown;
}

const KINDS = new Set<string>([
  'usbDac',
  'usbHeadset',
  'wired',
  'bluetooth',
  'speaker',
  'earpiece',
  'hdmi',
  'other',
]);

const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.filter(isFiniteNumber) : []);

function outputModule(): Partial<AudioOutputNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<AudioOutputNativeModule>('AudioOutputModule');
}

/** The module's record as an `OutputDevice`; anything without a shape is no device. */
export function toOutputDevice(v: unknown): OutputDevice | null {
  if (!isRecord(v)) return null;
  // A kind outside `KINDS` becomes 'other', so an unfamiliar device is still reported instead of
  // dropped.
  const kind = typeof v.kind === 'string' && KINDS.has(v.kind) ? (v.kind as OutputKind) : 'other';
  return {
    kind,
    type: typeof v.type === 'number' || typeof v.type === 'string' ? v.type : '',
    name: typeof v.name === 'string' ? v.name : '',
    isUsb: v.isUsb === true,
    sampleRates: numbers(v.sampleRates),
    channelCounts: numbers(v.channelCounts),
  };
}

function call(name: 'startWatching' | 'stopWatching'): void {
  const mod = outputModule();
  const fn = mod?.[name];
  if (typeof fn !== 'function') return;
  try {
    // `fn.call(mod)` restores the receiver lost by reading the method into `fn`. A rejection needs
    // its own catch, since the try sees only a synchronous throw.
    const answer = fn.call(mod);
    if (answer instanceof Promise) {
      answer.catch((e: unknown) => log.debug('AudioOutput', `${name} failed:`, e));
    }
  } catch {
    // The watch is a convenience; the next query still tells the truth.
  }
}

let watchers = 0;

export const audioOutput = {
  get available(): boolean {
    return outputModule() !== null;
  },

  async getCurrent(): Promise<OutputDevice | null> {
    const mod = outputModule();
    if (typeof mod?.getCurrentOutput !== 'function') return null;
    try {
      return toOutputDevice(await mod.getCurrentOutput());
    } catch {
      return null;
    }
  },

  /** Calls the listener at every output change; the first watcher starts the module's watch, the last stops it. */
  watch(listener: (device: OutputDevice | null) => void): () => void {
    if (!outputModule()) return () => {};
    watchers += 1;
    // Two listeners take the count 1, 2 and their removers 1, 0, so the module gets one start and
    // one stop.
    if (watchers === 1) call('startWatching');
    const subscription = DeviceEventEmitter.addListener(OUTPUT_CHANGED_EVENT, (payload: unknown) =>
      listener(toOutputDevice(payload)),
    );
    let removed = false;
    return () => {
      // Without this flag a second call would lower the count for another listener and could stop
      // the watch it still needs.
      if (removed) return;
      removed = true;
      subscription.remove();
      watchers -= 1;
      if (watchers === 0) call('stopWatching');
    };
  },
};
