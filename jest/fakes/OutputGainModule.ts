import { RecordingFake } from './recordingFake';
import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

export const GAIN_METHODS = [
  'setReplayGain',
  'signalStatus',
  'setFineVolume',
  'setFineVolumeLevel',
  'refreshFineVolume',
  'fineVolumeStatus',
] as const;
export type GainMethod = (typeof GAIN_METHODS)[number];

/**
 * The native gain stage: a ReplayGain mode, a 100-step volume that is on only while asked
 * for and the output allows it, and a signal report built from that state. Volume keys
 * (`pressVolumeKey`) move the level and send the event as the native side would.
 */
export class OutputGainModuleFake extends RecordingFake<GainMethod> {
  replayGain = { mode: 'off', album: false };
  fine = { enabled: false, level: 40, steps: 100 };
  /** Whether the current output can take the stepped volume (false under bit-perfect on some DACs). */
  outputAllowsFineVolume = true;
  bitPerfect = false;
  /** The app asked for the stepped volume. */
  requested = false;
  mediaVolume = { index: 9, max: 15 };
  mixerRate = 48000;

  resetFake(): void {
    this.replayGain = { mode: 'off', album: false };
    this.fine = { enabled: false, level: 40, steps: 100 };
    this.outputAllowsFineVolume = true;
    this.bitPerfect = false;
    this.requested = false;
    this.mediaVolume = { index: 9, max: 15 };
    this.mixerRate = 48000;
    this.resetCalls();
    for (const m of GAIN_METHODS) delete (this as Record<string, unknown>)[m];
  }

  /** An older native side without this method. */
  lack(method: GainMethod): void {
    (this as Record<string, unknown>)[method] = undefined;
  }

  /** From now on `method` answers `value` as it stands, however odd (an older or broken native side). */
  answerWith(method: GainMethod, value: unknown): void {
    (this as Record<string, unknown>)[method] = async (...args: unknown[]) => {
      this.enter(method, args);
      return value;
    };
  }

  /** A hardware volume key while the app is on screen: one step, reported with `byKeys`. */
  pressVolumeKey(delta: 1 | -1): void {
    if (!this.fine.enabled) return;
    this.fine.level = Math.min(this.fine.steps, Math.max(0, this.fine.level + delta));
    DeviceEventEmitter.emit('FineVolume', { level: this.fine.level, byKeys: true });
  }

  /** A level change made elsewhere (the media volume dragged in the system panel). */
  emitLevel(level: number, byKeys = false): void {
    this.fine.level = level;
    DeviceEventEmitter.emit('FineVolume', { level, byKeys });
  }

  private status() {
    return { ...this.fine, path: this.fine.enabled ? 'mixed' : 'android' };
  }

  async setReplayGain(mode: string, album: boolean) {
    this.enter('setReplayGain', [mode, album]);
    this.replayGain = { mode, album };
  }

  async signalStatus() {
    this.enter('signalStatus', []);
    const trimDb = this.fine.enabled ? -0.4 : 0;
    return {
      native: { sampleRate: 96000 },
      exo: { sampleRate: this.mixerRate },
      processor: {
        replayGainTagged: this.replayGain.mode !== 'off',
        replayGainDb: this.replayGain.mode === 'off' ? 0 : -6.2,
        volumeDb: trimDb,
      },
      volume: this.fine.enabled
        ? {
            enabled: true,
            path: 'mixed',
            level: this.fine.level,
            androidIndex: this.mediaVolume.index,
            androidMax: this.mediaVolume.max,
            trimDb,
          }
        : null,
      mediaVolume: this.mediaVolume.index,
      mediaVolumeMax: this.mediaVolume.max,
      mixerRate: this.mixerRate,
    };
  }

  async setFineVolume(enabled: boolean, bitPerfect: boolean) {
    this.enter('setFineVolume', [enabled, bitPerfect]);
    this.bitPerfect = bitPerfect;
    this.requested = enabled;
    this.fine.enabled = enabled && this.outputAllowsFineVolume;
    return this.status();
  }

  async setFineVolumeLevel(level: number) {
    this.enter('setFineVolumeLevel', [level]);
    this.fine.level = Math.min(this.fine.steps, Math.max(0, level));
    return this.status();
  }

  async refreshFineVolume() {
    this.enter('refreshFineVolume', []);
    this.fine.enabled = this.requested && this.outputAllowsFineVolume;
    return this.status();
  }

  async fineVolumeStatus() {
    this.enter('fineVolumeStatus', []);
    return this.status();
  }
}

export const outputGainFake = registerNativeFake('OutputGainModule', new OutputGainModuleFake());
