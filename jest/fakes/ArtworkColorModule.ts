import { HoldingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The cover colour reader: `answers` holds what `extract` settles to per URI (absent: null, no
 * colours found). `hold()` keeps answers back until `release()`, to show slow reads.
 */
export class ArtworkColorModuleFake extends HoldingFake<'extract'> {
  answers = new Map<string, unknown>();

  resetFake(): void {
    this.answers.clear();
    this.resetCalls();
  }

  extract = async (uri: string): Promise<unknown> => {
    this.calls.push(['extract', [uri]]);
    if (this.holding) await this.whenReleased();
    this.failIfPlanned('extract');
    return this.answers.has(uri) ? this.answers.get(uri) : null;
  };
}

export const artworkColorFake = registerNativeFake(
  'ArtworkColorModule',
  new ArtworkColorModuleFake(),
);
