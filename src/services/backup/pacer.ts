import { breathe } from '../shared/breathe';

/**
 * The longest the backup holds the thread between two yields. Each yield costs a timer turn,
 * so work yields by the clock, not after every slice: well inside a frame on a phone, and
 * few enough turns that waiting does not cost more than the work.
 */
export const HOLD_MS = 16;

const perf = (globalThis as { performance?: { now?: () => number } }).performance;
const clock: () => number =
  perf && typeof perf.now === 'function'
    ? () => (perf as { now: () => number }).now()
    : () => Date.now();

/** Yields once the work since the last yield has held the thread for `HOLD_MS`. */
export class Pacer {
  private since = clock();

  due(): boolean {
    return clock() - this.since >= HOLD_MS;
  }

  async pause(): Promise<void> {
    await breathe();
    this.since = clock();
  }

  /** Yields when due; call between slices of work. */
  async step(): Promise<void> {
    if (this.due()) await this.pause();
  }
}
