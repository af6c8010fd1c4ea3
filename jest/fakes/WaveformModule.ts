import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The waveform analyser: `results` holds the answer per URI (absent: an empty object).
 * `hold()` keeps answers back until `release()`, to show slow analyses.
 */
export class WaveformModuleFake extends RecordingFake {
  results = new Map<string, unknown>();
  private held: (() => void)[] = [];
  private holding = false;

  resetFake(): void {
    this.results.clear();
    this.resetCalls();
    this.held = [];
    this.holding = false;
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }

  analyze = async (uri: string, format: string | null, bins: number): Promise<unknown> => {
    this.enter('analyze', [uri, format, bins]);
    if (this.holding) await new Promise<void>(resolve => this.held.push(resolve));
    return this.results.has(uri) ? this.results.get(uri) : {};
  };
}

export const waveformFake = registerNativeFake('WaveformModule', new WaveformModuleFake());
