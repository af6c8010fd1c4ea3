import { RecordingFake } from './recordingFake';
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
 * The native decoder, playing in time: it holds one file, playing or paused, a position that
 * moves with the clock (fake timers move it in tests), the output settings of the next start
 * and an armed successor. While it plays it reports progress every 0.5 s; at the end of a
 * file whose length it knows (`addFile`) it goes on to the armed successor and reports
 * "advanced", or reports "ended". It reports its own state changes as the native side does,
 * a moment after the call; `emitState` and `emitProgress` send any event by hand.
 */
export class NativeAudioDecoderFake extends RecordingFake<DecoderMethod> {
  currentUri: string | null = null;
  currentFormat: string | null = null;
  playing = false;
  paused = false;
  duration = 0;
  /** File lengths in seconds by URI; a file not listed never ends by itself. */
  files = new Map<string, number>();
  /** URIs whose start fails on the native side: "error" instead of "playing". */
  failingUris = new Map<string, string>();
  settings: FakeDecoderSettings = defaultSettings();
  next: FakeNextTrack | null = null;
  /** What `playWithFormat` answers; false is a start the decoder refused. */
  playAnswer: unknown = true;
  usbStream: Record<string, unknown> | null = null;
  audioSessionId = 0;
  private basePosition = 0;
  private since = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;

  /** Nothing loaded, the clock stopped: what a stop and a new test both leave. */
  private unload(): void {
    this.stopClock();
    this.currentUri = null;
    this.currentFormat = null;
    this.playing = false;
    this.paused = false;
    this.basePosition = 0;
  }

  resetFake(): void {
    this.unload();
    this.since = 0;
    this.duration = 0;
    this.files.clear();
    this.failingUris.clear();
    this.settings = defaultSettings();
    this.next = null;
    this.playAnswer = true;
    this.usbStream = null;
    this.audioSessionId = 0;
    this.resetCalls();
    // Tests may replace or take away a method for one test; the prototype's comes back.
    for (const m of DECODER_METHODS) delete (this as Record<string, unknown>)[m];
  }

  /** An older native side without this method. */
  lack(method: DecoderMethod): void {
    (this as Record<string, unknown>)[method] = undefined;
  }

  /** A file the decoder can open, `seconds` long. */
  addFile(uri: string, seconds: number): void {
    this.files.set(uri, seconds);
  }

  get position(): number {
    if (!this.playing) return this.basePosition;
    const p = this.basePosition + (Date.now() - this.since) / 1000;
    return this.duration > 0 ? Math.min(p, this.duration) : p;
  }

  set position(value: number) {
    this.basePosition = value;
    this.since = Date.now();
  }

  private later(payload: {
    state: string;
    uri?: string;
    message?: string;
    outputEncoding?: string;
  }) {
    Promise.resolve()
      .then(() => DeviceEventEmitter.emit('NativeDecoderState', payload))
      .catch(() => {});
  }

  /** What the decoder opens its output with for the settings in force. */
  private openedEncoding(): string {
    const key = (this.currentFormat ?? '').toLowerCase().replace('.', '');
    const dsd = key === 'dsf' || key === 'dff' || key === 'dsd';
    if (dsd && this.settings.dsdMode !== 'pcm') return 'dop';
    return this.settings.outputEncoding;
  }

  private stopClock(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.endTimer = null;
    this.progressTimer = null;
  }

  private holdPosition(): void {
    this.basePosition = this.position;
    this.since = Date.now();
    this.stopClock();
  }

  private run(): void {
    this.stopClock();
    if (!this.playing || !this.currentUri) return;
    this.since = Date.now();
    this.progressTimer = setInterval(() => {
      const position = this.position;
      DeviceEventEmitter.emit('NativeDecoderProgress', {
        position,
        duration: this.duration,
        buffered: this.duration,
      });
    }, 500);
    if (this.duration > 0) {
      this.endTimer = setTimeout(
        () => this.fileEnded(),
        Math.max(0, (this.duration - this.position) * 1000),
      );
    }
  }

  private fileEnded(): void {
    const uri = this.currentUri;
    if (!uri) return;
    const next = this.next;
    if (next && next.currentUri === uri && next.nextUri) {
      // The armed file follows on the open output, without a gap and without a new start.
      this.next = null;
      this.currentUri = next.nextUri;
      this.currentFormat = next.format;
      this.duration = this.files.get(next.nextUri) ?? 0;
      this.basePosition = 0;
      this.later({ state: 'advanced', uri: next.nextUri });
      this.run();
      return;
    }
    this.stopClock();
    this.basePosition = this.duration;
    this.playing = false;
    this.paused = false;
    this.later({ state: 'ended', uri });
  }

  emitState(payload: { state: string; uri?: string; message?: string; outputEncoding?: string }) {
    DeviceEventEmitter.emit('NativeDecoderState', payload);
  }

  emitProgress(payload: { position: number; duration: number; buffered: number }) {
    this.position = payload.position;
    this.duration = payload.duration;
    DeviceEventEmitter.emit('NativeDecoderProgress', payload);
  }

  async playWithFormat(uri: string, format: string | null, startPaused: boolean): Promise<unknown> {
    this.enter('playWithFormat', [uri, format, startPaused]);
    if (this.playAnswer === false) return false;
    this.stopClock();
    this.currentUri = uri;
    this.currentFormat = format;
    this.duration = this.files.get(uri) ?? 0;
    this.basePosition = 0;
    this.next = null;
    const failure = this.failingUris.get(uri);
    if (failure !== undefined) {
      this.playing = false;
      this.paused = false;
      this.later({ state: 'error', uri, message: failure });
      return this.playAnswer;
    }
    this.playing = !startPaused;
    this.paused = startPaused;
    this.later({
      state: startPaused ? 'paused' : 'playing',
      uri,
      outputEncoding: this.openedEncoding(),
    });
    this.run();
    return this.playAnswer;
  }

  async pause() {
    this.enter('pause', []);
    if (this.currentUri) {
      this.holdPosition();
      this.playing = false;
      this.paused = true;
      this.later({ state: 'paused', uri: this.currentUri });
    }
  }

  async resume() {
    this.enter('resume', []);
    if (this.currentUri && !this.playing) {
      this.playing = true;
      this.paused = false;
      this.since = Date.now();
      this.later({ state: 'playing', uri: this.currentUri });
      this.run();
    }
  }

  async stop() {
    this.enter('stop', []);
    const uri = this.currentUri;
    this.unload();
    this.next = null;
    if (uri) this.later({ state: 'stopped', uri });
  }

  async seekTo(seconds: number) {
    this.enter('seekTo', [seconds]);
    this.position = seconds;
    if (this.playing) this.run();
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

  /** A setting call: recorded, then laid over the settings in force. */
  private applySetting(
    method: DecoderMethod,
    args: unknown[],
    change: Partial<FakeDecoderSettings>,
  ): void {
    this.enter(method, args);
    this.settings = { ...this.settings, ...change };
  }

  async setOutputEncoding(encoding: string) {
    this.applySetting('setOutputEncoding', [encoding], { outputEncoding: encoding });
  }

  async setDsdMode(mode: string) {
    this.applySetting('setDsdMode', [mode], { dsdMode: mode });
  }

  async setHighRateOutput(on: boolean) {
    this.applySetting('setHighRateOutput', [on], { highRateOutput: on });
  }

  async setMixerRate(rate: number) {
    this.applySetting('setMixerRate', [rate], { mixerRate: rate });
  }

  async setUsbDriverOutput(on: boolean) {
    this.applySetting('setUsbDriverOutput', [on], { usbDriverOutput: on });
  }

  async setUsbVolumeMode(mode: string, bitPerfect: boolean) {
    this.applySetting('setUsbVolumeMode', [mode, bitPerfect], { volumeMode: mode, bitPerfect });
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
