/*
 * Builds the playback engine from separate units and forwards each public call to the unit that
 * answers it. The constructor hands one `EngineState` and one `EngineChoice` round, so units see
 * the same facts and route a track alike. Units depend on each other in circles, which is why many
 * links are arrow functions that look a unit up when called. Player and native events enter
 * through `PlayerEvents` and `NativeEvents`, which `EngineStartup` registers; from there control
 * returns to the transport, succession and queue units. Listeners exist only between `initialize`
 * and `destroy`.
 */
import type { RepeatMode } from '../../constants';
import type { QueueItem, Track } from '../../types/library';
import type { ExactEncoding } from '../../types/output';
import { eqService, type EQService } from '../eq/eqService';
import { scrobbleService } from '../scrobble/scrobbleService';
import { Crossfade } from './crossfade';
import { diagnosticsLog, type DiagnosticsCategory } from './diagnostics';
import { EngineChoice, type DspSettings } from './engineChoice';
import { EngineStartup, type StartedPart } from './engineStartup';
import { EngineState } from './engineState';
import { EqSync } from './eqSync';
import { gainController } from './gainController';
import { NativeEvents } from './nativeEvents';
import { NativeSuccession } from './nativeSuccession';
import { outputPlanner, type OutputPlanner } from './outputPlanner';
import { PlayerEvents } from './playerEvents';
import { QueueEdits } from './queueEdits';
import type { QueuePosition } from '../../domain/audio/queueRules';
import { QueueStart, type PlayQueueOptions, type Spot } from './queueStart';
import { RunControl } from './runControl';
import { sleepTimer as defaultSleepTimer, type SleepTimer } from './sleepTimer';
import type { Run } from './trackPlayerRun';
import { Transport } from './transport';
import { UsbDriverControl } from './usbDriverControl';
import { widgetSync } from './widgetSync';

/** What the engine asks of the output planner. */
export type EnginePlanner = Pick<
  OutputPlanner,
  | 'planOutput'
  | 'probeFormat'
  | 'cachedFormat'
  | 'needsExactDecoder'
  | 'applyBitPerfectSetting'
  | 'releaseForUsbDriver'
  | 'setReplanHandler'
  | 'confirmNativeOutput'
>;

/** The parts of the app the engine works with; a test hands in its own. */
export interface AudioServiceDeps {
  /**
   * The same planner goes to `EngineChoice`, which reads cached formats from it, and to start-up,
   * which registers the re-plan handler on it. Two planners would let routing and output planning
   * disagree.
   */
  planner: EnginePlanner;
  /**
   * Used in two ways: start-up sets its expiry action to `pause`, and the crossfade asks it
   * whether playback is to end with this track.
   */
  sleepTimer: SleepTimer;
  log: (category: DiagnosticsCategory, text: string) => void;
  eq: Pick<EQService, 'setParametric'>;
  /** Started by `initialize`, stopped by `destroy`. */
  widget: StartedPart;
  /**
   * Started after the widget and stopped before it, as teardown runs the removers in reverse.
   */
  scrobble: StartedPart;
  /**
   * A rejected `startOutputGain` is only logged and start-up goes on. `stop` is registered before
   * the start is tried, so it also runs after a start that failed.
   */
  gain: { startOutputGain(): Promise<void>; stop(): void };
  /** The engine's shared state; made fresh when not given. */
  state: EngineState;
}

/**
 * Plays the queue on the background player ("exo") or the native decoder ("native"),
 * chooses between them per track, and answers every transport command. The only writer of
 * the player store's playback fields. Each concern lives in its own unit; this class puts
 * them together and is the one way the rest of the app reaches them.
 */
export class AudioService {
  private readonly state: EngineState;
  private readonly choice: EngineChoice;
  private readonly run: RunControl;
  private readonly start: QueueStart;
  private readonly edits: QueueEdits;
  private readonly transport: Transport;
  private readonly crossfade: Crossfade;
  private readonly succession: NativeSuccession;
  private readonly usb: UsbDriverControl;
  private readonly eq: EqSync;
  private readonly startup: EngineStartup;

  /**
   * Fills each missing part with the app's shared instance, so a test may replace just one. The
   * order of the statements matters wherever a unit is passed as a value; links inside arrow
   * functions may point to units assigned further down, as long as nothing calls them before the
   * constructor ends.
   */
  constructor(given: Partial<AudioServiceDeps> = {}) {
    const planner = given.planner ?? outputPlanner;
    const log = given.log ?? diagnosticsLog;
    const sleepTimer = given.sleepTimer ?? defaultSleepTimer;
    // State is the one default made per service instead of shared, so two services don't see each
    // other's playback.
    const state = given.state ?? new EngineState();
    this.state = state;
    this.choice = new EngineChoice(state, planner);
    const choice = this.choice;
    this.eq = new EqSync(given.eq ?? eqService, log);
    this.run = new RunControl({
      state,
      choice,
      planner,
      log,
      // Forwards all arguments, so `RunControl` can also ask for a paused start or pass options.
      // `this.start` does not exist yet at this point; it is looked up when the call comes.
      playQueue: (...a) => this.playQueue(...a),
    });
    this.transport = new Transport({
      state,
      choice,
      run: this.run,
      log,
      // Passes only the queue and index, so a start from the transport takes the defaults: not
      // paused, no options.
      playQueue: (entries, index) => this.playQueue(entries, index),
      replayFrom: spot => this.replayFrom(spot),
    });
    // Reaches the transport through arrow functions, so a native advance shows its index and skips
    // by the same code as a user's command.
    this.succession = new NativeSuccession({
      state,
      choice,
      planner,
      log,
      showIndex: index => this.transport.showIndex(index),
      skipToNext: () => this.transport.skipToNext(),
      playQueue: (entries, index) => this.playQueue(entries, index),
    });
    this.start = new QueueStart({
      state,
      choice,
      run: this.run,
      planner,
      log,
      // A function instead of a value, because `startup` is built last and its answer changes
      // during the run: false before start-up, true after it, false again after `destroy`.
      initialized: () => this.startup.initialized,
      // An early `playQueue` can trigger start-up itself; if the app is already starting up, both
      // wait for the same run.
      initialize: () => this.initialize(),
      cancelFades: () => this.transport.cancelFades(),
      forgetNativeNext: () => this.succession.forget(),
      armNativeNext: () => this.succession.armNativeNext(),
      seekTo: position => this.transport.seekTo(position),
      syncEQFromStore: () => this.eq.syncEQFromStore(),
    });
    // Edits go through the same `run`, `start` and `succession` as playback, so a change to the
    // queue can cancel fades and drop or arm the native decoder's next track.
    this.edits = new QueueEdits({
      state,
      choice,
      run: this.run,
      playQueue: (entries, index) => this.playQueue(entries, index),
      reloadCurrent: () => this.start.reloadCurrent(),
      cancelFades: () => this.transport.cancelFades(),
      forgetNativeNext: () => this.succession.forget(),
      armNativeNext: () => this.succession.armNativeNext(),
    });
    // `this.transport.fades` is read right here, not later, so the transport must be built first.
    // Sharing that object is what lets the crossfade notice, through the fade result and the
    // epoch, that another action took over the volume.
    this.crossfade = new Crossfade({
      state,
      choice,
      fades: this.transport.fades,
      sleepTimer,
      skipToNext: () => this.transport.skipToNext(),
    });
    // Takes two groups: first what it needs to find and restart the current track, then the
    // planner's output hooks and the log. The planner's methods are wrapped in arrows so they keep
    // their `this`.
    this.usb = new UsbDriverControl(
      {
        nativeStartPaused: () => state.native.startPaused,
        currentSpot: force => this.start.currentSpot(force),
        replayFrom: spot => this.start.replayFrom(spot),
        reloadCurrent: force => this.start.reloadCurrent(force),
      },
      {
        releaseForUsbDriver: () => planner.releaseForUsbDriver(),
        applyBitPerfectSetting: on => planner.applyBitPerfectSetting(on),
        log,
      },
    );
    // Kept as a local, like `nativeEvents` below, since only start-up needs it to connect the
    // listeners. It is the unit given `checkCrossfade`; the native events get no such hook.
    const events = new PlayerEvents({
      state,
      choice,
      run: this.run,
      planner,
      sleepTimer,
      log,
      transport: this.transport,
      succession: this.succession,
      playQueue: (...a) => this.playQueue(...a),
      checkCrossfade: (position, duration) => this.crossfade.checkCrossfade(position, duration),
    });
    const nativeEvents = new NativeEvents({
      state,
      choice,
      planner,
      sleepTimer,
      log,
      transport: this.transport,
      succession: this.succession,
      usb: this.usb,
      playQueue: (...a) => this.playQueue(...a),
      reloadCurrent: force => this.start.reloadCurrent(force),
    });
    // Built last because it takes the finished event handlers, EQ, run and USB units as values.
    // Building it registers nothing; that waits for `initialize`.
    this.startup = new EngineStartup({
      state,
      events,
      nativeEvents,
      eq: this.eq,
      run: this.run,
      planner,
      usb: this.usb,
      sleepTimer,
      widget: given.widget ?? widgetSync,
      scrobble: given.scrobble ?? scrobbleService,
      gain: given.gain ?? gainController,
      diagnose: log,
      // Runs when the sleep timer expires, so expiry takes the same path as a pause command.
      pause: () => this.transport.pause(),
      reloadCurrent: () => this.start.reloadCurrent(),
      refreshUsbDriver: asking => this.usb.refreshUsbDriver(asking),
      onBitPerfectToggled: on => this.start.onBitPerfectToggled(on),
    });
  }

  // ---- engine choice ----

  routesToNative(track: Track): boolean {
    // The first rule that fits decides: the USB driver takes any track without a streaming source,
    // then come formats that always need the decoder, then a track whose exact path failed is kept
    // off it. For example, a FLAC at 352800 Hz goes native even after such a failure.
    return this.choice.routesToNative(track);
  }

  dsp(): DspSettings {
    // Gives a fresh object from the current settings on each call. With bit-perfect output on,
    // fades and crossfade are off and both durations 0, whatever the user has stored.
    return this.choice.dsp();
  }

  nativeReason(track: Track, exact: ExactEncoding | null, dop = false, hiRate = false): string {
    // Only words the reason and does not check the routing, so ask it about tracks that
    // `routesToNative` accepts; any track matching no earlier case gets the bit-perfect text.
    return this.choice.nativeReason(track, exact, dop, hiRate);
  }

  /** A fade of the background player's volume is running. */
  get isFading(): boolean {
    return this.transport.fades.isFading;
  }

  /** A crossfade is running. */
  get isCrossfading(): boolean {
    // Stays true through the silent gap and the skip, until the fade-in has ended or the crossfade
    // was given up.
    return this.crossfade.inProgress;
  }

  // ---- starting a queue and starting the current track again ----

  playQueue(
    entries: QueueItem[],
    startIndex = 0,
    startPaused = false,
    options: PlayQueueOptions = {},
  ): Promise<void> {
    return this.start.playQueue(entries, startIndex, startPaused, options);
  }

  onBitPerfectToggled(on: boolean): Promise<void> {
    // Start-up's settings subscription already calls the same method when `bitPerfectOutput`
    // changes in the store.
    return this.start.onBitPerfectToggled(on);
  }

  reloadOutput(): Promise<void> {
    return this.start.reloadCurrent();
  }

  reloadCurrent(forcePlaying = false): Promise<void> {
    return this.start.reloadCurrent(forcePlaying);
  }

  currentSpot(forcePlaying = false): Promise<Spot | null> {
    // Can resolve to null, while `replayFrom` needs a spot, so check the result before passing it
    // on.
    return this.start.currentSpot(forcePlaying);
  }

  replayFrom(spot: Spot): Promise<void> {
    return this.start.replayFrom(spot);
  }

  // ---- the app's USB DAC driver ----

  /** One driver refresh after those already running or waiting; a failure reaches the caller. */
  refreshUsbDriver(asking = true, forcePlaying = false): Promise<void> {
    return this.usb.refreshUsbDriver(asking, forcePlaying);
  }

  handleUsbTakeFailed(): Promise<void> {
    return this.usb.handleUsbTakeFailed();
  }

  androidHasUsbOutput(timeMs: number): Promise<boolean> {
    return this.usb.androidHasUsbOutput(timeMs);
  }

  // ---- the background player's run ----

  isCurrentOnExo(entry: QueueItem | null | undefined): boolean {
    return this.run.isCurrentOnExo(entry);
  }

  restartAt(current: QueueItem, target: QueueItem, text: string): Promise<void> {
    return this.run.restartAt(current, target, text);
  }

  trimSegmentAhead(queue: QueueItem[], runStart: number, index: number): Promise<void> {
    return this.run.trimSegmentAhead(queue, runStart, index);
  }

  buildTPSegment(queue: readonly QueueItem[], index: number): Run {
    return this.run.buildTPSegment(queue, index);
  }

  tpIndexFor(queueIndex: number): number | null {
    return this.run.tpIndexFor(queueIndex);
  }

  applyRepeatModeToTP(): Promise<void> {
    return this.run.applyRepeatModeToTP();
  }

  resetPlayer(): Promise<void> {
    return this.run.resetPlayer();
  }

  // ---- start-up and teardown ----

  get initialized(): boolean {
    // Turns true only at the very end of start-up, so it is still false while listeners are
    // already live.
    return this.startup.initialized;
  }

  initialize(): Promise<void> {
    // Returns at once when done. After a failure the next call first removes the wiring the failed
    // run left, then starts over.
    return this.startup.initialize();
  }

  /** Undoes `initialize`; the app never calls it (its wiring lasts for the process). */
  destroy(): Promise<void> {
    // Removes the wiring in reverse order, clears the flag, then stops the EQ; a later
    // `initialize` runs in full again.
    return this.startup.destroy();
  }

  initializeEQ(): Promise<void> {
    return this.eq.initializeEQ();
  }

  scheduleEqPush(): void {
    this.eq.scheduleEqPush();
  }

  syncEQFromStore(): Promise<void> {
    return this.eq.syncEQFromStore();
  }

  /** Binds the EQ to the current output again, 1500 ms from now; nothing before start-up. */
  refreshOutputEq(): void {
    this.eq.refreshOutputEq();
  }

  /** A session survived: the native decoder holds a file, or the background player items. */
  holdsSession(): Promise<boolean> {
    return this.run.holdsSession();
  }

  // ---- queue edits ----

  playTrack(track: Track): Promise<void> {
    return this.edits.playTrack(track);
  }

  addToQueue(tracks: Track[], position: QueuePosition = 'last'): Promise<void> {
    // Without a position the tracks go to `'last'`.
    return this.edits.addToQueue(tracks, position);
  }

  playNext(track: Track): Promise<'started' | 'playing' | 'next'> {
    return this.edits.playNext(track);
  }

  queueTrack(track: Track): Promise<'started' | 'playing' | 'queued' | 'added'> {
    return this.edits.queueTrack(track);
  }

  removeFromQueue(index: number): Promise<void> {
    return this.edits.removeFromQueue(index);
  }

  clearQueue(): Promise<void> {
    return this.edits.clearQueue();
  }

  refreshTrackMetadata(trackIds: readonly string[]): Promise<void> {
    return this.edits.refreshTrackMetadata(trackIds);
  }

  // ---- transport ----

  fadeVolume(from: number, to: number, durationMs: number, then?: () => unknown) {
    // Uses the same fades object as the crossfade, so the two are not independent of each other.
    return this.transport.fadeVolume(from, to, durationMs, then);
  }

  play(): Promise<void> {
    return this.transport.play();
  }

  pause(): Promise<void> {
    return this.transport.pause();
  }

  togglePlayPause(): Promise<void> {
    return this.transport.togglePlayPause();
  }

  stopFromOutside(): Promise<void> {
    return this.transport.stopFromOutside();
  }

  stop(): Promise<void> {
    return this.transport.stop();
  }

  showIndex(index: number): void {
    this.transport.showIndex(index);
  }

  unshowIndex(index: number, previous: number): void {
    this.transport.unshowIndex(index, previous);
  }

  startAt(queue: QueueItem[], index: number, before: Track | null): Promise<void> {
    return this.transport.startAt(queue, index, before);
  }

  skipToNext(): Promise<boolean> {
    // The crossfade and the native succession skip through this same transport method.
    return this.transport.skipToNext();
  }

  skipToPrevious(): Promise<boolean> {
    return this.transport.skipToPrevious();
  }

  skipToIndex(index: number): Promise<void> {
    return this.transport.skipToIndex(index);
  }

  seekTo(position: number): Promise<void> {
    return this.transport.seekTo(position);
  }

  setVolume(volume: number): Promise<void> {
    return this.transport.setVolume(volume);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.transport.setRepeatMode(mode);
  }

  cycleRepeatMode(): Promise<void> {
    return this.transport.cycleRepeatMode();
  }

  toggleShuffle(): Promise<void> {
    return this.transport.toggleShuffle();
  }

  getPosition(): Promise<number> {
    return this.transport.getPosition();
  }

  getDuration(): Promise<number> {
    return this.transport.getDuration();
  }

  getBufferedPosition(): Promise<number> {
    return this.transport.getBufferedPosition();
  }

  getState(): Promise<string> {
    return this.transport.getState();
  }

  // ---- crossfade ----

  checkCrossfade(position: number, duration: number): Promise<void> {
    // An error inside a crossfade is logged and the volume put back, so it does not reach the
    // caller.
    return this.crossfade.checkCrossfade(position, duration);
  }

  // ---- gapless succession on the native decoder ----

  armNativeNext(): void {
    this.succession.armNativeNext();
  }

  opensSameOutput(a: Track, b: Track): boolean {
    return this.succession.opensSameOutput(a, b);
  }

  handleNativeAdvanced(uri: string): Promise<void> {
    return this.succession.handleNativeAdvanced(uri);
  }

  handleNativeTrackEnded(): Promise<void> {
    return this.succession.handleNativeTrackEnded();
  }
}

/**
 * The instance the app shares, built on import with the default parts.
 */
export const audioService = new AudioService();
