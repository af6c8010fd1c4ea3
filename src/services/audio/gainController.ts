import { outputGain } from '../../native/outputGain';
import { useOutputStore } from '../../store/outputStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { ReplayGainMode } from '../../types/output';
import { useVolumeStore } from '../../store/volumeStore';
import type { FineVolumeStatus } from '../../types/output';
import { diagnosticsLog, type DiagnosticsCategory } from './diagnostics';

export type OutputGainBridge = Pick<
  typeof outputGain,
  | 'available'
  | 'setReplayGain'
  | 'setFineVolume'
  | 'setFineVolumeLevel'
  | 'refreshFineVolume'
  | 'fineVolumeStatus'
  | 'onFineVolume'
>;

export interface GainControllerDeps {
  gain?: OutputGainBridge;
  log?: (category: DiagnosticsCategory, text: string) => void;
}

const ignore = () => {};

/**
 * Keeps the native gain stage in step with the ReplayGain and fine-volume settings, and the
 * volume store in step with the gain stage. Started once by the audio service's start-up.
 */
export class GainController {
  private readonly gain: OutputGainBridge;
  private readonly log: NonNullable<GainControllerDeps['log']>;
  private started = false;
  private removers: (() => void)[] = [];

  constructor(deps: GainControllerDeps = {}) {
    this.gain = deps.gain ?? outputGain;
    this.log = deps.log ?? diagnosticsLog;
  }

  startOutputGain = async (): Promise<void> => {
    if (this.started || !this.gain.available) return;
    // Set before the first wait, so a second call during the start returns at once.
    this.started = true;
    await this.pushReplayGain();
    await this.pushFineVolume();
    this.removers.push(
      useSettingsStore.subscribe((s, prev) => {
        const bitPerfectChanged = s.bitPerfectOutput !== prev.bitPerfectOutput;
        if (
          s.replayGain !== prev.replayGain ||
          s.replayGainSource !== prev.replayGainSource ||
          bitPerfectChanged
        ) {
          if (s.replayGain !== 'off') {
            const held = s.bitPerfectOutput ? ' (not applied: bit-perfect output is on)' : '';
            this.log(
              'settings',
              `ReplayGain: ${s.replayGain}, ${s.replayGainSource} values first${held}`,
            );
          } else if (prev.replayGain !== 'off') {
            this.log('settings', 'ReplayGain: off');
          }
          this.pushReplayGain().catch(ignore);
        }
        if (s.fineVolume !== prev.fineVolume || bitPerfectChanged) {
          if (s.fineVolume !== prev.fineVolume) {
            this.log('settings', `volume in 100 steps turned ${s.fineVolume ? 'on' : 'off'}`);
          }
          this.pushFineVolume().catch(ignore);
        }
      }),
      // The USB driver taking or leaving the DAC changes which volume control the output has.
      useOutputStore.subscribe((s, prev) => {
        if (s.usbDriver !== prev.usbDriver && useSettingsStore.getState().fineVolume) {
          this.refreshFineVolume().catch(ignore);
        }
      }),
      this.gain.onFineVolume(({ level, byKeys }) => {
        const volume = useVolumeStore.getState();
        volume.setLevel(level);
        if (byKeys) volume.show();
        this.gain
          .fineVolumeStatus()
          .then(status => {
            if (status) useVolumeStore.getState().setStatus(status);
          })
          .catch(ignore);
      }),
    );
  };

  /** Undoes the start; the engine's teardown calls it. */
  stop(): void {
    for (const remove of this.removers) remove();
    this.removers = [];
    this.started = false;
  }

  setFineVolumeLevel = async (level: number): Promise<void> => {
    const status = await this.gain.setFineVolumeLevel(level);
    if (status) useVolumeStore.getState().setStatus(status);
  };

  refreshFineVolume = async (): Promise<void> => {
    this.store(await this.gain.refreshFineVolume());
  };

  /** Bit-perfect output must leave the samples alone, so ReplayGain waits while it is on. */
  replayGainInEffect = (): ReplayGainMode => {
    const s = useSettingsStore.getState();
    return s.bitPerfectOutput ? 'off' : s.replayGain;
  };

  pushReplayGain = async (): Promise<void> => {
    await this.gain.setReplayGain(
      this.replayGainInEffect(),
      useSettingsStore.getState().replayGainSource,
    );
  };

  pushFineVolume = async (): Promise<void> => {
    const s = useSettingsStore.getState();
    this.store(await this.gain.setFineVolume(s.fineVolume, s.bitPerfectOutput));
  };

  // An empty answer empties the store too: the bar must not offer a volume the stage lost.
  private store(status: FineVolumeStatus | null): void {
    useVolumeStore.getState().setStatus(status);
  }
}

export const gainController = new GainController();
