import { HoldingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The waveform analyser: `results` holds the answer per URI (absent: an empty object).
 * `hold()` keeps answers back until `release()`, to show slow analyses.
 */
export class WaveformModuleFake extends HoldingFake {
  results = new Map<string, unknown>();

  resetFake(): void {
    this.results.clear();
    this.resetCalls();
  }

  analyze = async (uri: string, format: string | null, bins: number): Promise<unknown> => {
    this.enter('analyze', [uri, format, bins]);
    if (this.holding) await this.whenReleased();
    return this.results.has(uri) ? this.results.get(uri) : {};
  };
}

export const waveformFake = registerNativeFake('WaveformModule', new WaveformModuleFake());
