import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The lock-screen player: whether it stands over the lock screen, whether it is open now,
 * and every call in order. `fail(method)` makes the next call of that method reject.
 */
export class LockScreenModuleFake extends RecordingFake<'setEnabled' | 'unlockAndOpen' | 'close'> {
  enabled = false;
  open = false;
  unlockRequests = 0;

  resetFake(): void {
    this.enabled = false;
    this.open = false;
    this.unlockRequests = 0;
    this.resetCalls();
  }

  /** The phone was locked while music plays: the player shows when it is switched on. */
  lockPhone(): void {
    this.open = this.enabled;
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
