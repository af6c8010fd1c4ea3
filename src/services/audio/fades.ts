/** Interval of volume updates for a fade of `durationMs`: a twentieth of it, within 25 to 100 ms. */
export function fadeStepMs(durationMs: number): number {
  return Math.min(100, Math.max(25, durationMs / 20));
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));
const sleep = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Volume ramps of the background player. Each fade holds its own token: starting a
 * fade, or `cancel` (which every transport action calls), makes every older fade stop
 * where it is and drop its follow-up, so a fade-out that a newer Play overtook can no
 * longer pause the player at its end.
 */
export class VolumeFades {
  private token = 0;
  private running: number | null = null;

  constructor(
    private readonly setVolume: (level: number) => Promise<void>,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  /** Changes whenever a fade starts or fades are cancelled: a follow-up checks it was not overtaken. */
  get epoch(): number {
    return this.token;
  }

  /** A fade is stepping now. */
  get isFading(): boolean {
    return this.running !== null;
  }

  /** Stops every running fade and drops its follow-up; answers whether one was running. */
  cancel(): boolean {
    const was = this.isFading;
    this.token += 1;
    this.running = null;
    return was;
  }

  /**
   * Ramps from `from` to `to` over `durationMs`, then runs `then`. Answers true when the
   * fade reached its end (and its follow-up ran), false when a newer fade or a transport
   * action overtook it.
   */
  async fade(from: number, to: number, durationMs: number, then?: () => unknown): Promise<boolean> {
    this.token += 1;
    const token = this.token;
    const current = (): boolean => token === this.token;
    if (durationMs <= 0) {
      this.running = null;
      await this.setVolume(to);
      if (!current()) return false;
      await then?.();
      return true;
    }
    const step = fadeStepMs(durationMs);
    const start = Date.now();
    this.running = token;
    try {
      for (;;) {
        const elapsed = Date.now() - start;
        if (elapsed >= durationMs) break;
        await this.setVolume(clamp01(from + ((to - from) * elapsed) / durationMs));
        if (!current()) return false;
        const left = durationMs - (Date.now() - start);
        if (left <= 0) break;
        await this.wait(Math.min(step, left));
        if (!current()) return false;
      }
      await this.setVolume(to);
    } finally {
      if (this.running === token) this.running = null;
    }
    if (!current()) return false;
    await then?.();
    return true;
  }
}
