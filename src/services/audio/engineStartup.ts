import TrackPlayer, { Event } from 'react-native-track-player';
import { audioOutput } from '../../native/audioOutput';
import { mediaSession } from '../../native/mediaSession';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { usbDriver } from '../../native/usbDriver';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore, type SettingsStore } from '../../store/settingsStore';
import type { OutputDevice } from '../../types/output';
import { isDSDFormat } from '../../domain/formats/formats';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineState } from './engineState';
import type { EqSync } from './eqSync';
import type { NativeEvents } from './nativeEvents';
import type { OutputPlanner } from './outputPlanner';
import type { PlayerEvents } from './playerEvents';
import type { RunControl } from './runControl';
import type { SleepTimer } from './sleepTimer';
import { setupTrackPlayer } from './trackPlayerSetup';
import type { UsbDriverControl } from './usbDriverControl';
import { log } from '../../lib/log';

/** A burst of output events costs one re-plan. */
export const REPLAN_DELAY_MS = 1200;

/** A part of the app the engine starts with itself and stops with itself. */
export interface StartedPart {
  start(): void;
  stop(): void;
}

export interface EngineStartupDeps {
  state: Pick<EngineState, 'trackChanged'>;
  events: PlayerEvents;
  nativeEvents: NativeEvents;
  eq: EqSync;
  run: Pick<RunControl, 'applyRepeatModeToTP'>;
  planner: Pick<OutputPlanner, 'applyBitPerfectSetting' | 'setReplanHandler'>;
  usb: Pick<UsbDriverControl, 'refreshing' | 'forgetDevices'>;
  sleepTimer: Pick<SleepTimer, 'setOnExpire'>;
  widget: StartedPart;
  scrobble: StartedPart;
  gain: { startOutputGain(): Promise<void>; stop(): void };
  /** The diagnostics log. */
  diagnose: (category: DiagnosticsCategory, text: string) => void;
  pause: () => Promise<void>;
  reloadCurrent: () => Promise<void>;
  refreshUsbDriver: (asking?: boolean) => Promise<void>;
  onBitPerfectToggled: (on: boolean) => Promise<void>;
}

const usbRefreshFailed = (e: unknown) => log.warn('AudioService', 'USB driver refresh failed:', e);

/**
 * Wires the engine to everything it follows and takes every wire out again. `initialize`
 * and `destroy` mirror each other: whatever the first starts, the second stops.
 */
export class EngineStartup {
  private done = false;
  private running: Promise<void> | null = null;
  /** Removers of what start-up registered, in the order it registered them. */
  private removers: (() => void)[] = [];
  private outputKey: string | null = null;
  private replanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: EngineStartupDeps) {}

  /** `initialize` has finished. */
  get initialized(): boolean {
    return this.done;
  }

  /**
   * Once per process. Two overlapping calls (an early `playQueue` during the app's start-up)
   * share one run, so no listener is registered twice; a failure reaches every caller and a
   * later call tries again.
   */
  initialize(): Promise<void> {
    if (this.done) return Promise.resolve();
    if (!this.running) {
      this.running = this.runInitialize().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async runInitialize(): Promise<void> {
    const { deps } = this;
    // A start-up tried again after a failure must not leave the first one's wiring behind.
    this.unwire();
    // The app's start-up set the player up already; this only applies its options again.
    await setupTrackPlayer();
    this.setupEventListeners();
    await deps.eq.initializeEQ();
    deps.sleepTimer.setOnExpire(() => deps.pause());
    this.removers.push(() => deps.sleepTimer.setOnExpire(null));
    deps.widget.start();
    this.removers.push(() => deps.widget.stop());
    deps.scrobble.start();
    this.removers.push(() => deps.scrobble.stop());
    await deps.planner.applyBitPerfectSetting(useSettingsStore.getState().bitPerfectOutput);
    this.removers.push(() => deps.gain.stop());
    try {
      await deps.gain.startOutputGain();
    } catch (e) {
      log.warn('AudioService', 'gain stage setup failed:', e);
    }
    const settings = useSettingsStore.getState();
    await nativeDecoderService.setUsbVolumeMode(settings.volumeMode, settings.bitPerfectOutput);
    deps.planner.setReplanHandler(() => {
      deps.reloadCurrent().catch(e => log.warn('AudioService', 're-plan failed:', e));
    });
    this.removers.push(() => deps.planner.setReplanHandler(null));
    deps.eq.followOutput();
    this.watchOutputAndSettings();
    deps.refreshUsbDriver().catch(usbRefreshFailed);

    const mode = usePlayerStore.getState().repeatMode;
    log.debug('AudioService', 'Syncing repeat mode on init:', mode);
    try {
      await deps.run.applyRepeatModeToTP();
      log.debug('AudioService', 'RepeatMode set successfully on init');
    } catch (e) {
      log.debug('AudioService', 'Failed to set repeat mode on init:', e);
    }
    this.done = true;
  }

  /** The listeners of both engines, the native media session and the player store. */
  setupEventListeners(): void {
    const { events, nativeEvents, state } = this.deps;
    const subscriptions = [
      TrackPlayer.addEventListener(Event.PlaybackState, e => events.onPlayerState(e)),
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, e => events.onActiveItem(e)),
      TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => events.onQueueEnded()),
      TrackPlayer.addEventListener(Event.PlaybackError, e => events.onPlaybackError(e)),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, e => events.onPlayerProgress(e)),
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, () => state.trackChanged()),
    ];
    this.removers.push(
      ...subscriptions.map(sub => () => sub.remove()),
      mediaSession.onCommand(command => nativeEvents.onNativeCommand(command)),
      nativeDecoderService.onProgress(p => nativeEvents.onNativeProgress(p)),
      nativeDecoderService.onState(e => nativeEvents.onNativeState(e)),
      usePlayerStore.subscribe((next, prev) => events.onPlayerStoreChange(next, prev)),
      () => events.dispose(),
    );
  }

  private watchOutputAndSettings(): void {
    const { eq, diagnose } = this.deps;
    let heardEvent = false;
    let live = true;
    audioOutput
      .getCurrent()
      .then(device => {
        // An output event that came first is newer than this answer.
        if (heardEvent || !live) return;
        eq.outputIs(device);
        eq.refreshOutputEq();
      })
      .catch(e => log.warn('AudioService', 'output read failed:', e));
    this.removers.push(
      () => {
        live = false;
      },
      useOutputStore.subscribe((s, prev) => {
        if (s.usbDriver !== prev.usbDriver || s.usbDriverDevice !== prev.usbDriverDevice) {
          eq.refreshOutputEq();
        }
      }),
      audioOutput.watch(device => {
        heardEvent = true;
        this.onOutputChanged(device);
      }),
      useSettingsStore.subscribe((s, prev) => this.onSettingsChanged(s, prev)),
      usbDriver.onLateAnswer(granted => {
        diagnose(
          'engine',
          `Android answered late about the DAC: access ${granted ? 'allowed' : 'refused'}`,
        );
        if (granted) this.deps.refreshUsbDriver(false).catch(usbRefreshFailed);
      }),
      () => {
        if (this.replanTimer) clearTimeout(this.replanTimer);
        this.replanTimer = null;
        this.outputKey = null;
      },
    );
  }

  private onOutputChanged(device: OutputDevice | null): void {
    const { eq } = this.deps;
    eq.outputIs(device);
    eq.refreshOutputEq();
    this.deps.refreshUsbDriver().catch(usbRefreshFailed);
    const key = device ? [device.kind, device.type, device.name].join('|') : 'none';
    const before = this.outputKey;
    this.outputKey = key;
    // The first event after start-up only tells what the output already was.
    if (before === null || before === key) return;
    if (!useSettingsStore.getState().bitPerfectOutput) return;
    if (this.replanTimer) clearTimeout(this.replanTimer);
    this.replanTimer = setTimeout(() => {
      this.replanTimer = null;
      this.replanForOutput(device);
    }, REPLAN_DELAY_MS);
  }

  private replanForOutput(device: OutputDevice | null): void {
    // The USB driver answers a device change itself; planning too would start the track twice.
    if (useOutputStore.getState().usbDriver || this.deps.usb.refreshing) return;
    const name = device?.name || device?.kind || 'none';
    this.deps.diagnose('engine', `output changed to ${name}: planning the current track again`);
    this.deps
      .reloadCurrent()
      .catch(e => log.warn('AudioService', 'reload after output change failed:', e));
  }

  private onSettingsChanged(s: SettingsStore, prev: SettingsStore): void {
    const { diagnose } = this.deps;
    if (s.volumeMode !== prev.volumeMode || s.bitPerfectOutput !== prev.bitPerfectOutput) {
      if (s.volumeMode !== prev.volumeMode) diagnose('settings', `volume mode: ${s.volumeMode}`);
      nativeDecoderService
        .setUsbVolumeMode(s.volumeMode, s.bitPerfectOutput)
        .catch(e => log.warn('AudioService', 'volume mode push failed:', e));
    }
    if (s.usbDriverPlayback !== prev.usbDriverPlayback) {
      diagnose('settings', `Aurivane's USB driver turned ${s.usbDriverPlayback ? 'on' : 'off'}`);
      this.deps.usb.forgetDevices();
      this.deps.refreshUsbDriver().catch(usbRefreshFailed);
    }
    if (s.bitPerfectOutput !== prev.bitPerfectOutput) {
      this.deps
        .onBitPerfectToggled(s.bitPerfectOutput)
        .catch(e => log.warn('AudioService', 'bit-perfect toggle failed:', e));
    } else if (s.dsdAsDop !== prev.dsdAsDop) {
      diagnose('settings', `DSD as DoP turned ${s.dsdAsDop ? 'on' : 'off'}`);
      const track = usePlayerStore.getState().currentTrack;
      if (s.bitPerfectOutput && track && isDSDFormat(track.format)) {
        this.deps
          .reloadCurrent()
          .catch(e => log.warn('AudioService', 'DoP toggle reload failed:', e));
      }
    }
  }

  private unwire(): void {
    const removers = this.removers;
    this.removers = [];
    // Taken out in the reverse order of their start.
    for (const remove of removers.reverse()) remove();
  }

  /** Undoes `initialize`: every listener, watch, timer and started part. The app never calls it. */
  async destroy(): Promise<void> {
    this.unwire();
    this.done = false;
    await this.deps.eq.stop();
  }
}
