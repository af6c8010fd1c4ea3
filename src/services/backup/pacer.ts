import { breathe } from '../../lib/breathe';

/**
 * The longest the backup means to hold the thread between two yields. Each yield costs a
 * timer turn (on a phone up to the next frame), so work yields by the clock, not after every
 * slice: the pacer runs slices while the next one, timed like the last, still ends inside
 * this budget, well inside the frames a tap may wait.
 */
export const HOLD_MS = 16;

const perf = (globalThis as { performance?: { now?: () => number } }).performance;
const engineClock: () => number =
  perf && typeof perf.now === 'function'
    ? () => (perf as { now: () => number }).now()
    : () => Date.now();

/**
 * Yields once the work since the last yield, with one more slice as long as the last one,
 * would hold the thread past its budget, `HOLD_MS` unless told otherwise. One pacer is handed through the steps of a whole
 * operation, so the time since the last yield carries over from one step to the next.
 */
export class Pacer {
  private since: number;
  private lastStep: number;

  constructor(
    private readonly clock: () => number = engineClock,
    private readonly hold: number = HOLD_MS,
  ) {
    this.since = clock();
    this.lastStep = this.since;
  }

  /** Whether to yield now; each call ends a slice, whose length is the guess for the next. */
  due(): boolean {
    const now = this.clock();
    const slice = now - this.lastStep;
    this.lastStep = now;
    return now - this.since + slice >= this.hold;
  }

  async pause(): Promise<void> {
    await breathe();
    this.since = this.clock();
    this.lastStep = this.since;
  }

  /** Yields when due; call between slices of work. */
  async step(): Promise<void> {
    if (this.due()) await this.pause();
  }
}
