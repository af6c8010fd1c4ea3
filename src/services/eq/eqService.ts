import { audioEqualizer, type AudioEqualizerBridge } from '../../native/audioEqualizer';
import { toNativeSetting } from './nativeSetting';
import { DISPLAY_RATE } from '../../domain/eq/response';
import type { ParametricFilter } from '../../domain/eq/types';
import { log } from '../../lib/log';

/** The app's one way to the native equalizer. */
export class EQService {
  legacyReleased = false;
  private releasing: Promise<void> | null = null;

  constructor(private readonly native: AudioEqualizerBridge = audioEqualizer) {}

  /**
   * Hands the whole EQ to the native chain; answers whether it took it. Never
   * throws: a failure is logged and the next change pushes again.
   */
  async setParametric(
    enabled: boolean,
    preamp: number,
    filters: readonly ParametricFilter[],
  ): Promise<boolean> {
    if (!this.native.canSetParametric()) return false;
    if (!this.legacyReleased) {
      // Marked before the wait, so two pushes that start together release once.
      this.legacyReleased = true;
      this.releasing = this.native.release();
    }
    // A push that overlaps the first one must not reach the chain before the old
    // equalizer has let go, or both would act on the output for a moment.
    if (this.releasing) await this.releasing;
    const setting = toNativeSetting(preamp, filters);
    try {
      return await this.native.setParametric(enabled, setting.preamp, setting.filters);
    } catch (e) {
      log.warn('EQService', 'setParametric failed:', e);
      return false;
    }
  }

  /** The native chain's level change in dB at each frequency, as now set; null when unknown. */
  selfTest(freqs: number[], rate: number = DISPLAY_RATE): Promise<number[] | null> {
    return this.native.selfTest(freqs, rate);
  }
}

export const eqService = new EQService();
