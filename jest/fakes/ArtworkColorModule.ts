import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The cover colour reader: `answers` holds what `extract` settles to per URI (absent: null, no
 * colours found). `hold()` keeps answers back until `release()`, to show slow reads.
 */
export class ArtworkColorModuleFake extends RecordingFake<'extract'> {
  answers = new Map<string, unknown>();
  private held: (() => void)[] = [];
  private holding = false;

  resetFake(): void {
    this.answers.clear();
    this.resetCalls();
    this.held = [];
    this.holding = false;
  }

  hold(): void {
    this.holding = true;
  }

  /** Lets the held answers through, oldest first. */
  release(): void {
    this.holding = false;
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
  }

  extract = async (uri: string): Promise<unknown> => {
    this.calls.push(['extract', [uri]]);
    if (this.holding) await new Promise<void>(resolve => this.held.push(resolve));
    this.failIfPlanned('extract');
    return this.answers.has(uri) ? this.answers.get(uri) : null;
  };
}

export const artworkColorFake = registerNativeFake(
  'ArtworkColorModule',
  new ArtworkColorModuleFake(),
);
