import { t } from '../../i18n';
import { audioOutput } from '../../native/audioOutput';
import { nativeDecoderService, type NativeDecoderService } from '../../native/nativeDecoder';
import { usbDriver } from '../../native/usbDriver';
import { showAlert } from '../../store/alertStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { diagnosticsLog, type DiagnosticsCategory } from './diagnostics';
import { outputPlanner } from './outputPlanner';

/** How long Android gets to take the DAC back before a track that should play waits paused. */
export const ANDROID_TAKEOVER_MS = 4000;
/** Lets the native side settle after a failed take before the driver is asked again. */
export const TAKE_FAILED_SETTLE_MS = 1000;
const OUTPUT_POLL_MS = 250;

/** Where the current local track stands, as the audio service's `currentSpot` answers it. */
export interface UsbSpot {
  playing: boolean;
  position: number;
}

/** What the USB driver handling needs of the engine: the last native start and the replays. */
export interface UsbDriverHost {
  /** The last native start loaded its file paused. */
  nativeStartPaused(): boolean;
  currentSpot(forcePlaying?: boolean): Promise<UsbSpot | null> | UsbSpot | null;
  replayFrom(spot: UsbSpot): Promise<void>;
  reloadCurrent(forcePlaying?: boolean): Promise<void>;
}

export interface UsbDriverDeps {
  driver: Pick<typeof usbDriver, 'status' | 'requestPermission'>;
  decoder: Pick<NativeDecoderService, 'setUsbDriverOutput' | 'stop'>;
  output: Pick<typeof audioOutput, 'getCurrent'>;
  releaseForUsbDriver: () => Promise<void>;
  applyBitPerfectSetting: (on: boolean) => Promise<void>;
  log: (category: DiagnosticsCategory, text: string) => void;
  alert: typeof showAlert;
}

const defaultDeps = (): UsbDriverDeps => ({
  driver: usbDriver,
  decoder: nativeDecoderService,
  output: audioOutput,
  releaseForUsbDriver: outputPlanner.releaseForUsbDriver,
  applyBitPerfectSetting: outputPlanner.applyBitPerfectSetting,
  log: diagnosticsLog,
  alert: showAlert,
});

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** Why the driver let the DAC go, as the diagnostics log words it. */
function letGoLine(device: string | null, failedHere: boolean, wanted: boolean): string {
  if (!device) return "the DAC is gone: music through Android's audio again";
  if (failedHere) {
    return "Aurivane's USB driver could not take the DAC: music through Android's audio until it is plugged in again";
  }
  if (wanted) return "Aurivane may not use the DAC: music through Android's audio again";
  return "Aurivane's USB driver is off: music through Android's audio again";
}

/** Takes the app's USB DAC driver into use and out of it. */
export class UsbDriverControl {
  private readonly deps: UsbDriverDeps;
  /** The device already asked for access. */
  private asked: string | null = null;
  /** The device the driver failed to take. */
  private failed: string | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly host: UsbDriverHost,
    deps: Partial<UsbDriverDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The refresh in progress, if any. */
  get refreshing(): Promise<void> | null {
    return this.running;
  }

  get askedDevice(): string | null {
    return this.asked;
  }

  get failedDevice(): string | null {
    return this.failed;
  }

  /** The setting changed: every device may be asked and tried again. */
  forgetDevices(): void {
    this.asked = null;
    this.failed = null;
  }

  /**
   * Runs one refresh after every refresh already running or waiting; each one reads the
   * status and the stores afresh, none is merged or dropped. A failure reaches the caller.
   */
  refreshUsbDriver = async (asking = true, forcePlaying = false): Promise<void> => {
    // A waiter woken by the end of one refresh may find that another waiter started the next.
    while (this.running) {
      try {
        await this.running;
      } catch {
        // That refresh's caller hears of its failure.
      }
    }
    const run = this.applyUsbDriver(asking, forcePlaying);
    this.running = run;
    try {
      await run;
    } finally {
      if (this.running === run) this.running = null;
    }
  };

  /** One refresh; called only through `refreshUsbDriver`. */
  applyUsbDriver = async (asking = true, forcePlaying = false) => {
    const { driver, decoder, log } = this.deps;
    const { host } = this;
    const wanted = useSettingsStore.getState().usbDriverPlayback;
    let device: string | null = null;
    let label: string | null = null;
    let granted = false;
    if (wanted || useOutputStore.getState().usbDriver) {
      const status = await driver.status();
      device = status.device;
      label = status.label;
      if (!device) this.forgetDevices();
      if (wanted && status.supported && device && device !== this.failed) {
        granted = status.permission;
        if (!granted && asking && device !== this.asked) {
          this.asked = device;
          granted = await driver.requestPermission();
        }
      }
    }
    const failedHere = wanted && device !== null && device === this.failed;

    if (granted === useOutputStore.getState().usbDriver) {
      useOutputStore.getState().setUsbDriver(granted, label, failedHere);
      await decoder.setUsbDriverOutput(granted);
      return;
    }

    const spot = await host.currentSpot(forcePlaying);
    if (granted) {
      log('engine', `music through Aurivane's USB driver to ${device ?? ''}`);
      useOutputStore.getState().setUsbDriver(true, label, false);
      await decoder.setUsbDriverOutput(true);
      await this.deps.releaseForUsbDriver();
      if (spot) await host.replayFrom(spot);
      return;
    }

    log('engine', letGoLine(device, failedHere, wanted));
    this.asked = null;
    if (usePlayerStore.getState().activeEngine === 'native') await decoder.stop();
    useOutputStore.getState().setUsbDriver(false, label, failedHere);
    await decoder.setUsbDriverOutput(false);
    await this.deps.applyBitPerfectSetting(useSettingsStore.getState().bitPerfectOutput);
    if (!spot) return;
    let playing = spot.playing && device !== null;
    if (playing && !(await this.androidHasUsbOutput(ANDROID_TAKEOVER_MS))) {
      log('engine', 'Android has not taken the DAC back yet: the track waits, paused');
      playing = false;
    }
    await host.replayFrom({ ...spot, playing });
  };

  /** After the native decoder paused with "usb-take-failed". */
  handleUsbTakeFailed = async (): Promise<void> => {
    const { driver, log } = this.deps;
    const meantToPlay = !this.host.nativeStartPaused();
    await wait(TAKE_FAILED_SETTLE_MS);
    const status = await driver.status();
    const device = status.device;
    if (!device) {
      log('engine', "Aurivane's USB driver lost the DAC: paused");
      await this.refreshUsbDriver(false);
      return;
    }
    if (status.permission) {
      const previous = this.failed;
      this.failed = device;
      try {
        await this.refreshUsbDriver(false, meantToPlay);
      } finally {
        // Once per device: a second failure of the same DAC is already known to the user.
        // Told even when the refresh fails, since the mark keeps later failures silent.
        if (previous !== device) {
          this.deps.alert(
            t('settings.usbDriver'),
            t('settings.usbDriverFailed', { device: status.label ?? device }),
            [{ text: t('common.ok') }],
          );
        }
      }
      return;
    }
    log('engine', 'Android no longer lets Aurivane use the DAC: asking again');
    this.asked = null;
    await this.refreshUsbDriver(true, meantToPlay);
    if (useOutputStore.getState().usbDriver) await this.host.reloadCurrent(meantToPlay);
  };

  /** True as soon as Android's own output is a USB device; false once `timeMs` has run out. */
  androidHasUsbOutput = async (timeMs: number): Promise<boolean> => {
    const deadline = Date.now() + timeMs;
    for (;;) {
      // An unreadable output is not a USB one yet: the poll goes on until the deadline.
      const device = await this.deps.output.getCurrent().catch(() => null);
      if (device?.kind === 'usbDac' || device?.kind === 'usbHeadset') return true;
      if (Date.now() >= deadline) return false;
      await wait(OUTPUT_POLL_MS);
    }
  };
}
