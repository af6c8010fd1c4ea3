import { RecordingFake } from './recordingFake';
import type { NativeFilter } from '../../src/native/audioEqualizer';
import { gridTrig, responseDb } from '../../src/domain/eq/response';
import type { ParametricFilter } from '../../src/domain/eq/types';
import { registerNativeFake } from './registry';

export interface ReceivedSetting {
  enabled: boolean;
  preamp: number;
  filters: NativeFilter[];
}

type Op = 'setParametric' | 'release' | 'selfTest';

/** The native equalizer: records every call as it arrives and measures its own setting. */
export class AudioEqualizerModuleFake extends RecordingFake<Op> {
  /** Each setting as it reached the native side, copied at arrival. */
  received: ReceivedSetting[] = [];
  releases = 0;
  setParametricAnswer: unknown = true;
  /** Replaces the measured self-test answer (a wrong length, junk, ...). */
  selfTestAnswer: ((freqs: number[], rate: number) => unknown) | null = null;

  resetFake(): void {
    this.resetCalls();
    this.received = [];
    this.releases = 0;
    this.setParametricAnswer = true;
    this.selfTestAnswer = null;
  }

  /** The setting the chain applies now: the last one received. */
  get current(): ReceivedSetting | null {
    return this.received[this.received.length - 1] ?? null;
  }

  setParametric = async (
    enabled: boolean,
    preamp: number,
    filters: NativeFilter[],
  ): Promise<unknown> => {
    this.enter('setParametric', []);
    this.received.push({ enabled, preamp, filters: JSON.parse(JSON.stringify(filters)) });
    return this.setParametricAnswer;
  };

  release = async (): Promise<boolean> => {
    this.enter('release', []);
    this.releases += 1;
    return true;
  };

  selfTest = async (freqs: number[], rate: number): Promise<unknown> => {
    this.enter('selfTest', []);
    if (this.selfTestAnswer) return this.selfTestAnswer(freqs, rate);
    const now = this.current;
    if (!now?.enabled) return freqs.map(() => 0);
    const levels = responseDb(now.filters as ParametricFilter[], gridTrig(freqs, rate), rate);
    return levels.map(v => v + now.preamp);
  };
}

export const audioEqualizerFake = registerNativeFake(
  'AudioEqualizerModule',
  new AudioEqualizerModuleFake(),
);
