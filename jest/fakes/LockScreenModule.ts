import { registerNativeFake } from './registry';

/**
 * The lock-screen player: whether it stands over the lock screen, whether it is open now,
 * and every call in order. `fail(method)` makes the next call of that method reject.
 */
export class LockScreenModuleFake {
  enabled = false;
  open = false;
  unlockRequests = 0;
  calls: [string, unknown[]][] = [];
  private failures = new Map<string, number>();

  resetFake(): void {
    this.enabled = false;
    this.open = false;
    this.unlockRequests = 0;
    this.calls = [];
    this.failures.clear();
  }

  fail(method: 'setEnabled' | 'unlockAndOpen' | 'close', times = 1): void {
    this.failures.set(method, times);
  }

  /** The phone was locked while music plays: the player shows when it is switched on. */
  lockPhone(): void {
    this.open = this.enabled;
  }

  private enter(method: string, args: unknown[]): void {
    this.calls.push([method, args]);
    const left = this.failures.get(method) ?? 0;
    if (left > 0) {
      this.failures.set(method, left - 1);
      throw new Error(`${method} failed`);
    }
  }

  async setEnabled(on: boolean) {
    this.enter('setEnabled', [on]);
    this.enabled = on;
    if (!on) this.open = false;
  }

  async unlockAndOpen() {
    this.enter('unlockAndOpen', []);
    this.unlockRequests += 1;
    this.open = false;
  }

  async close() {
    this.enter('close', []);
    this.open = false;
  }
}

export const lockScreenFake = registerNativeFake('LockScreenModule', new LockScreenModuleFake());
