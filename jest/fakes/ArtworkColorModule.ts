import { Gate } from '../gate';
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The cover colour reader: `answers` holds what `extract` settles to per URI (absent: null, no
 * colours found). `hold()` keeps answers back until `release()`, to show slow reads.
 */
export class ArtworkColorModuleFake extends RecordingFake<'extract'> {
  answers = new Map<string, unknown>();
  private readonly gate = new Gate();

  resetFake(): void {
    this.answers.clear();
    this.resetCalls();
    this.gate.reset();
  }

  hold(): void {
    this.gate.hold();
  }

  /** Lets the held answers through, oldest first. */
  release(): void {
    this.gate.release();
  }

  extract = async (uri: string): Promise<unknown> => {
    this.calls.push(['extract', [uri]]);
    if (this.gate.closed) await this.gate.opened();
    this.failIfPlanned('extract');
    return this.answers.has(uri) ? this.answers.get(uri) : null;
  };
}

export const artworkColorFake = registerNativeFake(
  'ArtworkColorModule',
  new ArtworkColorModuleFake(),
);
