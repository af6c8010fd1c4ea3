import { Gate } from '../gate';
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The waveform analyser: `results` holds the answer per URI (absent: an empty object).
 * `hold()` keeps answers back until `release()`, to show slow analyses.
 */
export class WaveformModuleFake extends RecordingFake {
  results = new Map<string, unknown>();
  private readonly gate = new Gate();

  resetFake(): void {
    this.results.clear();
    this.resetCalls();
    this.gate.reset();
  }

  hold(): void {
    this.gate.hold();
  }

  /** Lets the held analyses through, oldest first. */
  release(): void {
    this.gate.release();
  }

  analyze = async (uri: string, format: string | null, bins: number): Promise<unknown> => {
    this.enter('analyze', [uri, format, bins]);
    if (this.gate.closed) await this.gate.opened();
    return this.results.has(uri) ? this.results.get(uri) : {};
  };
}

export const waveformFake = registerNativeFake('WaveformModule', new WaveformModuleFake());
