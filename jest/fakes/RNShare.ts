/*
 * Stands in for the share dialog: `open` and `shareSingle` log their options under a different
 * kind, then take their outcome from the shared `answer`.
 */
import { registerNativeFake } from './registry';

export interface ShareCall {
  kind: 'open' | 'single';
  options: Record<string, unknown>;
}

/** The share sheet: records what was offered; `dismissNext` makes the user close it. */
export class RNShareFake {
  calls: ShareCall[] = [];
  dismissNext = false;

  resetFake(): void {
    this.calls = [];
    this.dismissNext = false;
  }

  getConstants = () => ({});
  private answer() {
    // Works once: the flag is cleared before rejecting, so the share after a dismissed one
    // succeeds again.
    if (this.dismissNext) {
      this.dismissNext = false;
      return Promise.reject(new Error('User did not share'));
    }
    return Promise.resolve({ success: true, message: 'shared' });
  }
  open = (options: Record<string, unknown>) => {
    // Logged before the outcome is known, so a dismissed share is in `calls` too.
    this.calls.push({ kind: 'open', options });
    return this.answer();
  };
  shareSingle = (options: Record<string, unknown>) => {
    this.calls.push({ kind: 'single', options });
    return this.answer();
  };
  isPackageInstalled = async () => ({ isInstalled: false });
  isBase64File = async () => false;
}

export const shareFake = registerNativeFake('RNShare', new RNShareFake());
