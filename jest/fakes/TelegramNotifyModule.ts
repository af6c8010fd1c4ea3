/*
 * Stores what the app configures and hands out a made-up identity that stays the same until it is
 * forgotten. `relayIdentity` creates it on demand, `relayHasIdentity` only looks, and the counters
 * let a test tell a reused identity from a new one.
 */
import { registerNativeFake } from './registry';

/**
 * The native new-music checker: remembers every configuration it was handed, and keeps a
 * relay identity that it makes on first request and forgets on `relayForget`.
 */
export class TelegramNotifyFake {
  configs: Record<string, unknown>[] = [];
  allowAnswer = true;
  identity: { installId: string; secret: string } | null = null;
  identitiesMade = 0;
  debugAnswer = '';
  forgetCalls = 0;
  /** Makes the next `relayIdentity` reject. */
  failIdentity = false;

  resetFake(): void {
    this.configs = [];
    this.allowAnswer = true;
    this.identity = null;
    this.identitiesMade = 0;
    this.debugAnswer = '';
    this.forgetCalls = 0;
    this.failIdentity = false;
  }

  configure = async (config: Record<string, unknown>): Promise<void> => {
    this.configs.push(config);
  };
  allowed = async (): Promise<boolean> => this.allowAnswer;
  relayIdentity = async (): Promise<{ installId: string; secret: string }> => {
    // Checked before the stored identity, so the call rejects once even if one exists, and the
    // counter does not move.
    if (this.failIdentity) {
      this.failIdentity = false;
      throw new Error('keystore locked');
    }
    if (!this.identity) {
      // The count is not lowered by `relayForget`: the first identity is `install-1`, and the one
      // made after forgetting it is `install-2`.
      this.identitiesMade += 1;
      this.identity = {
        installId: `install-${this.identitiesMade}`,
        secret: `s3cret-${this.identitiesMade}`,
      };
    }
    return this.identity;
  };
  relayHasIdentity = async (): Promise<boolean> => this.identity !== null;
  relayForget = async (): Promise<void> => {
    // Counts calls, also those made when there is no identity to forget.
    this.forgetCalls += 1;
    this.identity = null;
  };
  relayDebug = async (): Promise<string> => this.debugAnswer;
}

export const telegramNotifyFake = registerNativeFake(
  'TelegramNotifyModule',
  new TelegramNotifyFake(),
);
