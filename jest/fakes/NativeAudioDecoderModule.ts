import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

export interface FakeDecoderSettings {
  outputEncoding: string;
  dsdMode: string;
  highRateOutput: boolean;
  mixerRate: number;
  usbDriverOutput: boolean;
  volumeMode: string;
  bitPerfect: boolean;
}

export interface FakeNextTrack {
  currentUri: string;
  nextUri: string | null;
  format: string | null;
}

const defaultSettings = (): FakeDecoderSettings => ({
  outputEncoding: 'float',
  dsdMode: 'pcm',
  highRateOutput: false,
  mixerRate: 0,
  usbDriverOutput: false,
  volumeMode: 'auto',
  bitPerfect: false,
});

export const DECODER_METHODS = [
  'playWithFormat',
  'pause',
  'resume',
  'stop',
  'seekTo',
  'getState',
  'setOutputEncoding',
  'setDsdMode',
  'setHighRateOutput',
  'setMixerRate',
  'setUsbDriverOutput',
  'setUsbVolumeMode',
  'setNextTrack',
  'getUsbDriverStatus',
  'getPosition',
  'getDuration',
  'canPlay',
  'getAudioInfo',
  'getAudioSessionId',
  'setAudioSessionId',
] as const;
export type DecoderMethod = (typeof DECODER_METHODS)[number];

/**
 * The native decoder: holds one file, playing or paused, a position, the output settings
 * of the next start and an armed successor. It sends no events by itself; `emitState` and
 * `emitProgress` send them as the native side would.
 */
export class NativeAudioDecoderFake {
  currentUri: string | null = null;
  currentFormat: string | null = null;
  playing = false;
  paused = false;
  position = 0;
  duration = 0;
  settings: FakeDecoderSettings = defaultSettings();
  next: FakeNextTrack | null = null;
  /** What `playWithFormat` answers; false is a start the decoder refused. */
  playAnswer: unknown = true;
  usbStream: Record<string, unknown> | null = null;
  audioSessionId = 0;
  calls: [DecoderMethod, unknown[]][] = [];
  private failures = new Map<DecoderMethod, number>();

  resetFake(): void {
    this.currentUri = null;
    this.currentFormat = null;
    this.playing = false;
    this.paused = false;
    this.position = 0;
    this.duration = 0;
    this.settings = defaultSettings();
    this.next = null;
    this.playAnswer = true;
    this.usbStream = null;
    this.audioSessionId = 0;
    this.calls = [];
    this.failures.clear();
    // Tests may replace or take away a method for one test; the prototype's comes back.
    for (const m of DECODER_METHODS) delete (this as Record<string, unknown>)[m];
  }

  /** The next `times` calls of `method` reject. */
  fail(method: DecoderMethod, times = 1): void {
    this.failures.set(method, times);
  }

  /** An older native side without this method. */
  lack(method: DecoderMethod): void {
    (this as Record<string, unknown>)[method] = undefined;
  }

  callNames(): DecoderMethod[] {
    return this.calls.map(([m]) => m);
  }

  emitState(payload: { state: string; uri?: string; message?: string; outputEncoding?: string }) {
    DeviceEventEmitter.emit('NativeDecoderState', payload);
  }

  emitProgress(payload: { position: number; duration: number; buffered: number }) {
    this.position = payload.position;
    this.duration = payload.duration;
    DeviceEventEmitter.emit('NativeDecoderProgress', payload);
  }

  protected enter(method: DecoderMethod, args: unknown[]): void {
    this.calls.push([method, args]);
    const left = this.failures.get(method) ?? 0;
    if (left > 0) {
      this.failures.set(method, left - 1);
      throw new Error(`${method} failed`);
    }
  }

  async playWithFormat(uri: string, format: string | null, startPaused: boolean): Promise<unknown> {
    this.enter('playWithFormat', [uri, format, startPaused]);
    if (this.playAnswer === false) return false;
    this.currentUri = uri;
    this.currentFormat = format;
    this.playing = !startPaused;
    this.paused = startPaused;
    this.position = 0;
    return this.playAnswer;
  }

  async pause() {
    this.enter('pause', []);
    if (this.currentUri) {
      this.playing = false;
      this.paused = true;
    }
  }

  async resume() {
    this.enter('resume', []);
    if (this.currentUri) {
      this.playing = true;
      this.paused = false;
    }
  }

  async stop() {
    this.enter('stop', []);
    this.currentUri = null;
    this.currentFormat = null;
    this.playing = false;
    this.paused = false;
    this.position = 0;
    this.next = null;
  }

  async seekTo(seconds: number) {
    this.enter('seekTo', [seconds]);
    this.position = seconds;
  }

  async getState(): Promise<unknown> {
    this.enter('getState', []);
    return {
      isPlaying: this.playing,
      isPaused: this.paused,
      currentUri: this.currentUri,
      position: this.position,
      duration: this.duration,
    };
  }

  async setOutputEncoding(encoding: string) {
    this.enter('setOutputEncoding', [encoding]);
    this.settings = { ...this.settings, outputEncoding: encoding };
  }

  async setDsdMode(mode: string) {
    this.enter('setDsdMode', [mode]);
    this.settings = { ...this.settings, dsdMode: mode };
  }

  async setHighRateOutput(on: boolean) {
    this.enter('setHighRateOutput', [on]);
    this.settings = { ...this.settings, highRateOutput: on };
  }

  async setMixerRate(rate: number) {
    this.enter('setMixerRate', [rate]);
    this.settings = { ...this.settings, mixerRate: rate };
  }

  async setUsbDriverOutput(on: boolean) {
    this.enter('setUsbDriverOutput', [on]);
    this.settings = { ...this.settings, usbDriverOutput: on };
  }

  async setUsbVolumeMode(mode: string, bitPerfect: boolean) {
    this.enter('setUsbVolumeMode', [mode, bitPerfect]);
    this.settings = { ...this.settings, volumeMode: mode, bitPerfect };
  }

  async setNextTrack(currentUri: string, nextUri: string | null, format: string | null) {
    this.enter('setNextTrack', [currentUri, nextUri, format]);
    this.next = nextUri ? { currentUri, nextUri, format } : null;
  }

  async getUsbDriverStatus(): Promise<unknown> {
    this.enter('getUsbDriverStatus', []);
    return this.usbStream;
  }

  async getPosition(): Promise<unknown> {
    this.enter('getPosition', []);
    return this.position;
  }

  async getDuration(): Promise<unknown> {
    this.enter('getDuration', []);
    return this.duration;
  }

  async canPlay(uri: string): Promise<unknown> {
    this.enter('canPlay', [uri]);
    return { decoder: 'native' };
  }

  async getAudioInfo(uri: string): Promise<unknown> {
    this.enter('getAudioInfo', [uri]);
    return uri === this.currentUri ? { uri, format: this.currentFormat } : null;
  }

  async getAudioSessionId(): Promise<unknown> {
    this.enter('getAudioSessionId', []);
    return this.audioSessionId;
  }

  async setAudioSessionId(id: number) {
    this.enter('setAudioSessionId', [id]);
    this.audioSessionId = id;
  }
}

export const nativeDecoderFake = registerNativeFake(
  'NativeAudioDecoderModule',
  new NativeAudioDecoderFake(),
);
