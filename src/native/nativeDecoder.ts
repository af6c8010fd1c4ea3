import { DeviceEventEmitter, Platform } from 'react-native';
import type { EmitterSubscription } from 'react-native';
import type { UsbDriverStream, VolumeMode } from '../types/output';
import { errorMessage, finiteOr as num, isRecord } from '../lib/guards';
import { log } from '../lib/log';
import { nativeModule } from './nativeMethod';

export type DecoderOutputEncoding = 'float' | 'pcm16' | 'pcm24' | 'pcm32';
export type DsdMode = 'pcm' | 'dop' | 'dop-full-volume';

export const PROGRESS_EVENT = 'NativeDecoderProgress';
export const STATE_EVENT = 'NativeDecoderState';

export interface NativeDecoderProgress {
  position: number;
  duration: number;
  buffered: number;
}

/** What the decoder says about itself; the reasons of a self-pause come in `message`. */
export interface NativeDecoderStateEvent {
  state: string;
  uri?: string;
  message?: string;
  /** "float", "pcm16", "pcm24", "pcm32", "dop" or "decimated" when the output (re)opened. */
  outputEncoding?: string;
}

export interface NativeDecoderState {
  isPlaying: boolean;
  isPaused: boolean;
  currentUri: string | null;
  [field: string]: unknown;
}

export interface NativeAudioDecoderModule {
  playWithFormat(uri: string, format: string | null, startPaused: boolean): Promise<unknown>;
  pause(): Promise<unknown>;
  resume(): Promise<unknown>;
  stop(): Promise<unknown>;
  seekTo(seconds: number): Promise<unknown>;
  getState(): Promise<unknown>;
  setOutputEncoding(encoding: DecoderOutputEncoding): Promise<unknown>;
  setDsdMode(mode: DsdMode): Promise<unknown>;
  setHighRateOutput(on: boolean): Promise<unknown>;
  setMixerRate(rate: number): Promise<unknown>;
  setUsbDriverOutput(on: boolean): Promise<unknown>;
  setUsbVolumeMode(mode: VolumeMode, bitPerfect: boolean): Promise<unknown>;
  setNextTrack(currentUri: string, nextUri: string | null, format: string | null): Promise<unknown>;
  getUsbDriverStatus(): Promise<unknown>;
  getPosition(): Promise<unknown>;
  getDuration(): Promise<unknown>;
  canPlay(uri: string): Promise<unknown>;
  getAudioInfo(uri: string): Promise<unknown>;
  getAudioSessionId(): Promise<unknown>;
  setAudioSessionId(id: number): Promise<unknown>;
}

type Method = keyof NativeAudioDecoderModule;

function decoderModule(): Partial<NativeAudioDecoderModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<NativeAudioDecoderModule>('NativeAudioDecoderModule');
}

/** Adds a listener to a set; the remover takes out that one registration only. */
function listen<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  // A wrapper per registration, so one function registered twice is counted twice.
  const entry = (value: T) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** The app's native decoder: one file at a time, a gapless successor, output through Android or the USB driver. */
export class NativeDecoderService {
  private readonly progressListeners = new Set<(p: NativeDecoderProgress) => void>();
  private readonly stateListeners = new Set<(s: NativeDecoderStateEvent) => void>();
  private subscriptions: EmitterSubscription[] = [];

  constructor() {
    if (!decoderModule()) return;
    this.subscriptions.push(
      DeviceEventEmitter.addListener(PROGRESS_EVENT, (p: NativeDecoderProgress) => {
        for (const listener of [...this.progressListeners]) listener(p);
      }),
      DeviceEventEmitter.addListener(STATE_EVENT, (s: NativeDecoderStateEvent) => {
        for (const listener of [...this.stateListeners]) listener(s);
      }),
    );
  }

  get isAvailable(): boolean {
    return decoderModule() !== null;
  }

  /**
   * Starts a file. Answers the module's own verdict, so a start it refused is not reported
   * as playing; a failure of the module reaches the caller.
   */
  async play(uri: string, format: string | null = null, startPaused = false): Promise<boolean> {
    const mod = decoderModule();
    if (!mod) {
      log.warn('NativeDecoder', 'Not available on this platform');
      return false;
    }
    try {
      // The file's URI stays out of the log: it names what the listener plays.
      log.debug('NativeDecoder', 'playWithFormat', { format, startPaused });
      const answer = await (mod.playWithFormat as NativeAudioDecoderModule['playWithFormat']).call(
        mod,
        uri,
        format,
        startPaused,
      );
      log.debug('NativeDecoder', 'Native play returned:', answer);
      return answer !== false;
    } catch (e) {
      log.error('NativeDecoder', 'play error:', errorMessage(e));
      throw e;
    }
  }

  /** A transport call: true once the module has done it, false when it cannot. */
  private async transport(name: Method, args: unknown[]): Promise<boolean> {
    const mod = decoderModule();
    if (!mod) return false;
    try {
      await (mod[name] as (...a: unknown[]) => Promise<unknown>).apply(mod, args);
      return true;
    } catch (e) {
      log.error('NativeDecoder', `${name} error:`, errorMessage(e));
      return false;
    }
  }

  /** A setter the module may lack; skipped without a word when it does. */
  private async setter(name: Method, args: unknown[]): Promise<void> {
    const mod = decoderModule();
    const fn = mod?.[name];
    if (typeof fn !== 'function') return;
    try {
      await (fn as (...a: unknown[]) => Promise<unknown>).apply(mod, args);
    } catch (e) {
      log.warn('NativeDecoder', `${name} failed:`, errorMessage(e));
    }
  }

  /** A query with a neutral answer on absence or failure. */
  private async query(name: Method, args: unknown[], fallback: unknown): Promise<unknown> {
    const mod = decoderModule();
    if (!mod) return fallback;
    try {
      return await (mod[name] as (...a: unknown[]) => Promise<unknown>).apply(mod, args);
    } catch (e) {
      log.error('NativeDecoder', `${name} error:`, errorMessage(e));
      return fallback;
    }
  }

  pause = (): Promise<boolean> => this.transport('pause', []);
  resume = (): Promise<boolean> => this.transport('resume', []);
  stop = (): Promise<boolean> => this.transport('stop', []);
  seekTo = (seconds: number): Promise<boolean> => this.transport('seekTo', [seconds]);

  async getState(): Promise<NativeDecoderState | null> {
    const answer = await this.query('getState', [], null);
    if (!isRecord(answer)) return null;
    return {
      ...answer,
      isPlaying: answer.isPlaying === true,
      isPaused: answer.isPaused === true,
      currentUri: typeof answer.currentUri === 'string' ? answer.currentUri : null,
    };
  }

  setOutputEncoding = (encoding: DecoderOutputEncoding): Promise<void> =>
    this.setter('setOutputEncoding', [encoding]);
  setDsdMode = (mode: DsdMode): Promise<void> => this.setter('setDsdMode', [mode]);
  setHighRateOutput = (on: boolean): Promise<void> => this.setter('setHighRateOutput', [on]);
  setMixerRate = (rate: number): Promise<void> => this.setter('setMixerRate', [rate]);
  setUsbDriverOutput = (on: boolean): Promise<void> => this.setter('setUsbDriverOutput', [on]);
  setUsbVolumeMode = (mode: VolumeMode, bitPerfect: boolean): Promise<void> =>
    this.setter('setUsbVolumeMode', [mode, bitPerfect]);
  setNextTrack = (currentUri: string, nextUri: string | null, format: string | null = null) =>
    this.setter('setNextTrack', [currentUri, nextUri, format]);

  /** What the USB driver sends now, or null when it sends nothing. */
  async getUsbDriverStatus(): Promise<UsbDriverStream | null> {
    const mod = decoderModule();
    const fn = mod?.getUsbDriverStatus;
    if (typeof fn !== 'function') return null;
    try {
      const answer = await fn.call(mod);
      if (!isRecord(answer)) return null;
      return { ...(answer as Partial<UsbDriverStream>), held: answer.held === true };
    } catch {
      return null;
    }
  }

  async getPosition(): Promise<number> {
    return num(await this.query('getPosition', [], 0));
  }

  async getDuration(): Promise<number> {
    return num(await this.query('getDuration', [], 0));
  }

  async canPlay(uri: string): Promise<boolean> {
    const answer = await this.query('canPlay', [uri], null);
    return isRecord(answer) && answer.decoder === 'native';
  }

  async getAudioInfo(uri: string): Promise<Record<string, unknown> | null> {
    const answer = await this.query('getAudioInfo', [uri], null);
    return isRecord(answer) ? answer : null;
  }

  async getAudioSessionId(): Promise<number> {
    return num(await this.query('getAudioSessionId', [], 0));
  }

  async setAudioSessionId(id: number): Promise<boolean> {
    const mod = decoderModule();
    if (!mod) return false;
    try {
      await (mod.setAudioSessionId as NativeAudioDecoderModule['setAudioSessionId']).call(mod, id);
      return true;
    } catch (e) {
      log.error('NativeDecoder', 'setAudioSessionId error:', errorMessage(e));
      return false;
    }
  }

  /** Hears every progress report until the answered remover runs; any number may listen. */
  onProgress(listener: (p: NativeDecoderProgress) => void): () => void {
    return listen(this.progressListeners, listener);
  }

  /** Hears every state report until the answered remover runs; any number may listen. */
  onState(listener: (s: NativeDecoderStateEvent) => void): () => void {
    return listen(this.stateListeners, listener);
  }

  destroy(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.progressListeners.clear();
    this.stateListeners.clear();
  }
}

export const nativeDecoderService = new NativeDecoderService();
