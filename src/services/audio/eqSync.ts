import { useEQStore } from '../../store/eqStore';
import { useOutputStore } from '../../store/outputStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { OutputDevice } from '../../types/output';
import { bandsToFilters } from '../../domain/eq/bands';
import type { EQService } from '../eq/eqService';
import { matchOutputKey, outputIdentity } from '../eq/outputIdentity';
import type { DiagnosticsCategory } from './diagnostics';
import { log } from '../../lib/log';

/** A burst of output events costs one EQ switch. */
export const OUTPUT_EQ_DELAY_MS = 1500;
/** EQ changes while a slider moves reach the native side at most this often. */
export const EQ_PUSH_MS = 16;

/**
 * Keeps the native equalizer in step with the EQ store, and the EQ store's active profile
 * with the output in use. Started by the engine's start-up and stopped by its teardown.
 */
export class EqSync {
  private started = false;
  private unwatch: (() => void) | null = null;
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private outputTimer: ReturnType<typeof setTimeout> | null = null;
  /** The per-output choice runs only between start-up and teardown. */
  private followsOutput = false;
  /** The phone's current output, from the first answer or event on. */
  private output: OutputDevice | null = null;

  constructor(
    private readonly eq: Pick<EQService, 'setParametric'>,
    private readonly diagnose: (category: DiagnosticsCategory, text: string) => void,
  ) {}

  /** Pushes the EQ once and then after every change of it; runs once. */
  async initializeEQ(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // Watched before the first push, so a change while it is on its way is pushed after it.
    this.unwatch = useEQStore.subscribe((s, prev) => {
      if (s.isEnabled !== prev.isEnabled || s.bands !== prev.bands || s.preamp !== prev.preamp) {
        this.scheduleEqPush();
      }
    });
    await this.syncEQFromStore();
  }

  /** Changes within one push window join the pending push, which sends the latest values. */
  scheduleEqPush(): void {
    if (this.pushTimer) return;
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      this.syncEQFromStore().catch(e => log.warn('AudioService', 'EQ push failed:', e));
    }, EQ_PUSH_MS);
  }

  /** Hands the EQ store's setting to the native equalizer; off while bit-perfect output is on. */
  async syncEQFromStore(): Promise<void> {
    const eq = useEQStore.getState();
    const on = eq.isEnabled && !useSettingsStore.getState().bitPerfectOutput;
    await this.eq.setParametric(on, eq.preamp, bandsToFilters(eq.bands));
  }

  /** From now on output changes choose the EQ of the output. */
  followOutput(): void {
    this.followsOutput = true;
  }

  /** The phone's output is now `device`. */
  outputIs(device: OutputDevice | null): void {
    this.output = device;
  }

  /** Binds the EQ to the current output again, 1500 ms from now; nothing before start-up. */
  refreshOutputEq(): void {
    if (!this.followsOutput) return;
    if (this.outputTimer) clearTimeout(this.outputTimer);
    this.outputTimer = setTimeout(() => {
      this.outputTimer = null;
      this.switchOutputEq();
    }, OUTPUT_EQ_DELAY_MS);
  }

  private switchOutputEq(): void {
    const output = useOutputStore.getState();
    const identity = outputIdentity(this.output, output.usbDriver ? output.usbDriverDevice : null);
    const eq = useEQStore.getState();
    const key = matchOutputKey(Object.keys(eq.outputEqs), identity?.key);
    if (key !== eq.activeOutput) {
      this.diagnose(
        'settings',
        key
          ? `EQ: ${eq.outputEqs[key]?.label ?? key}'s own (output ${identity?.key ?? key})`
          : `EQ: the general one (output ${identity?.key ?? 'unknown'})`,
      );
    }
    eq.switchOutput(key);
  }

  /** Undoes the start: no watch, no pending push or switch, and the native EQ off. */
  async stop(): Promise<void> {
    this.unwatch?.();
    this.unwatch = null;
    for (const timer of [this.pushTimer, this.outputTimer]) if (timer) clearTimeout(timer);
    this.pushTimer = null;
    this.outputTimer = null;
    this.followsOutput = false;
    this.started = false;
    try {
      await this.eq.setParametric(false, 0, []);
    } catch {
      // The engine is going away either way.
    }
  }
}
