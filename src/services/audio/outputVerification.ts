import { PLAYBACK_STATES } from '../../constants';
import type { PlaybackState } from '../../constants';
import type { BitPerfectStatus, OutputConfig } from '../../types/output';
import type { DiagnosticsCategory } from './diagnostics';
import { log } from '../../lib/log';

export const FIRST_CHECK_MS = 1500;
export const SECOND_CHECK_MS = 2500;
export const HOLD_RELEASE_MS = 30000;

export interface PendingVerification {
  trackId: string;
  mixerRate: number;
  dop: boolean;
  tries: 0 | 1;
}

/** What verification and the hold need of the rest of the app. */
export interface VerifierDeps {
  outputConfig(): Promise<OutputConfig | null>;
  holdOutput(hold: boolean): Promise<void>;
  log(category: DiagnosticsCategory, text: string): void;
  player(): { state: PlaybackState; currentTrackId: string | null };
  status(): BitPerfectStatus;
  publish(status: BitPerfectStatus): void;
}

const ACTIVE = new Set<string>([
  PLAYBACK_STATES.PLAYING,
  PLAYBACK_STATES.LOADING,
  PLAYBACK_STATES.BUFFERING,
]);

/**
 * Checks after the start of playback that the output runs at the rate a plan asked for,
 * and holds a default-mixer rate while playing, letting go after a while of silence.
 */
export class OutputVerifier {
  private pending: PendingVerification | null = null;
  private verifyTimer: ReturnType<typeof setTimeout> | null = null;
  private holdWish = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private replanHandler: (() => void) | null = null;
  /** "device|DoP rate" of DoP outputs that failed verification; kept for the process. */
  readonly dopFailures = new Set<string>();

  constructor(private readonly deps: VerifierDeps) {}

  get pendingVerification(): PendingVerification | null {
    return this.pending;
  }

  get wantsHold(): boolean {
    return this.holdWish;
  }

  setReplanHandler(handler: (() => void) | null): void {
    this.replanHandler = handler;
  }

  armVerify(trackId: string, mixerRate: number, dop = false): void {
    this.pending = { trackId, mixerRate, dop, tries: 0 };
    this.scheduleVerify(FIRST_CHECK_MS);
  }

  scheduleVerify(delayMs: number): void {
    if (this.verifyTimer !== null) clearTimeout(this.verifyTimer);
    this.verifyTimer = setTimeout(() => {
      this.verifyTimer = null;
      // A failing check changes nothing and is reported nowhere.
      this.verifyOutput().catch(e => log.warn('AudioService', 'output verification failed:', e));
    }, delayMs);
  }

  disarmVerify(): void {
    this.pending = null;
    if (this.verifyTimer !== null) clearTimeout(this.verifyTimer);
    this.verifyTimer = null;
  }

  async verifyOutput(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    const player = this.deps.player();
    if (player.currentTrackId !== pending.trackId) {
      this.pending = null;
      return;
    }
    if (player.state !== PLAYBACK_STATES.PLAYING) return;
    const config = await this.deps.outputConfig();
    if (this.pending !== pending) return;
    // An answer without a rate says nothing about the output; taken as a rate of 0 it would
    // end in "notApplied" with an output at 0 Hz.
    if (!config || !(config.sampleRate > 0)) {
      this.pending = null;
      return;
    }
    if (config.sampleRate === pending.mixerRate) {
      this.pending = null;
      this.deps.log(
        'plan',
        `confirmed: the output runs at ${config.sampleRate} Hz ${config.encoding}, as requested`,
      );
      this.deps.publish({
        ...this.deps.status(),
        verified: { sampleRate: config.sampleRate, bitDepth: config.bitDepth },
      });
      return;
    }
    if (pending.tries === 0) {
      pending.tries = 1;
      this.scheduleVerify(SECOND_CHECK_MS);
      return;
    }
    this.pending = null;
    this.deps.log(
      'plan',
      `not applied: the output runs at ${config.sampleRate} Hz ${config.encoding}, not the ` +
        `${pending.mixerRate} Hz that was requested; Android resamples this track`,
    );
    const status = this.deps.status();
    if (pending.dop) {
      this.dopFailures.add(`${status.device ?? ''}|${pending.mixerRate}`);
      this.deps.log('plan', 'DoP cannot survive that: planning the track again as PCM');
      this.replanHandler?.();
      return;
    }
    const rest: BitPerfectStatus = { ...status };
    delete rest.verified;
    this.deps.publish({
      ...rest,
      reason: 'notApplied',
      outputRate: config.sampleRate,
      encoding: config.encoding,
    });
  }

  /** The planner's last default-mixer request stands: hold it while playing. */
  wantHold(): void {
    this.holdWish = true;
    this.syncHold();
  }

  /** Forgets the hold wish without telling the module anything. */
  dropHold(): void {
    this.holdWish = false;
    this.cancelHoldIdle();
  }

  cancelHoldIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  playbackIdle(): boolean {
    return !ACTIVE.has(this.deps.player().state);
  }

  syncHold(): void {
    if (!this.holdWish) {
      this.cancelHoldIdle();
      return;
    }
    if (!this.playbackIdle()) {
      this.cancelHoldIdle();
      this.deps.holdOutput(true).catch(e => log.warn('AudioService', 'output hold failed:', e));
      return;
    }
    if (this.idleTimer !== null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.holdWish || !this.playbackIdle()) return;
      this.deps.log(
        'plan',
        'playback idle: letting go of the output; the DAC returns to its default rate until playback resumes',
      );
      this.deps.holdOutput(false).catch(e => log.warn('AudioService', 'output release failed:', e));
    }, HOLD_RELEASE_MS);
  }

  /** Every change of the player's state: a pending check follows the entry into playing. */
  onPlayerState(state: PlaybackState): void {
    if (this.pending && state === PLAYBACK_STATES.PLAYING) this.scheduleVerify(FIRST_CHECK_MS);
    this.syncHold();
  }
}
