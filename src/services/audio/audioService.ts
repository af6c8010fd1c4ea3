import TrackPlayer, { Event, State, type AddTrack } from 'react-native-track-player';
import type { RepeatMode } from '../../constants';
import { t } from '../../i18n';
import { audioOutput } from '../../native/audioOutput';
import { mediaSession, type MediaSessionInfo } from '../../native/mediaSession';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { usbDriver } from '../../native/usbDriver';
import { useEQStore } from '../../store/eqStore';
import { useLibraryStore } from '../../store/libraryStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore, type SettingsStore } from '../../store/settingsStore';
import type { QueueItem, ScannedTrack, Track } from '../../types/library';
import type { ExactEncoding, OutputDevice, OutputPlan } from '../../types/output';
import { bandsToFilters } from '../eq/bands';
import { eqService, type EQService } from '../eq/eqService';
import { matchOutputKey, outputIdentity } from '../eq/outputIdentity';
import { scrobbleService, type ScrobbleService } from '../online/scrobbleService';
import { spotifyService } from '../online/spotifyService';
import { startOutputGain } from './gainController';
import { PlayerEvents } from './playerEvents';
import { batchEntries, queueEntry, type QueuePosition } from './queueRules';
import { UsbDriverControl } from './usbDriverControl';
import { startWidgetSync } from './widgetSync';
import { log as diagnosticsLog, type DiagnosticsCategory } from './diagnostics';
import {
  formatKey,
  formatLabel,
  isDSDFormat,
  isFlacFormat,
  requiresNativeDecoder,
  trackTagsOf,
  OPTIONAL_TAGS,
  displayAlbum,
  displayArtist,
  displayTitle,
} from '../formats/formats';
import { engineRate, flacAboveLimit, nativeUriOf } from './engineFormats';
import { VolumeFades } from './fades';
import { sharesOutput, successorIndex } from './nativeSuccession';
import { outputPlanner } from './outputPlanner';
import { AUDIOTRACK_MAX_RATE, outputRateFor } from './outputRules';
import { nextEntryIndex, playingTrack } from './queueRules';
import { sleepTimer as defaultSleepTimer, type SleepTimer } from './sleepTimer';
import { convertToTPTrack, indexInRun, runBounds, runRepeatMode } from './trackPlayerRun';
import { mapRepeatMode, setupTrackPlayer } from './trackPlayerSetup';

export interface PlayQueueOptions {
  /** A new start of the entry already current (replay, other engine, output change): no play counted. */
  reroute?: boolean;
}

/** Where the current local track stands, to start it again there. */
export interface Spot {
  playing: boolean;
  /** Seconds. */
  position: number;
}

/** The fade and crossfade settings in force. */
export interface DspSettings {
  fadeOnPause: boolean;
  fadeDuration: number;
  crossfade: boolean;
  crossfadeDuration: number;
}

/** The gapless successor the native decoder was last told about. */
export interface NativeNext {
  index: number;
  uri: string;
  trackId: string;
}

/** The item a newly loaded run must report first; reports of others are stale until `until`. */
export interface SegmentTarget {
  tpIndex: number;
  id: string;
  until: number;
  count: boolean;
}

export type TPRun = { items: AddTrack[]; start: number; end: number };

/** What the service asks of the output planner. */
export type EnginePlanner = Pick<
  typeof outputPlanner,
  | 'planOutput'
  | 'probeFormat'
  | 'cachedFormat'
  | 'needsExactDecoder'
  | 'applyBitPerfectSetting'
  | 'releaseForUsbDriver'
  | 'setReplanHandler'
  | 'confirmNativeOutput'
>;

/** The USB DAC driver handling, lent the service as its host. */
export type UsbDriverOps = Pick<
  UsbDriverControl,
  'refreshUsbDriver' | 'applyUsbDriver' | 'handleUsbTakeFailed' | 'androidHasUsbOutput'
>;

export interface AudioServiceDeps {
  planner: EnginePlanner;
  sleepTimer: SleepTimer;
  log: (category: DiagnosticsCategory, text: string) => void;
  /** Built over the planner and log above when not given. */
  usb: UsbDriverOps;
  eq: Pick<EQService, 'setParametric'>;
  startWidgetSync: () => void;
  scrobble: Pick<ScrobbleService, 'start'>;
  startOutputGain: () => Promise<void>;
}

/** A fresh start of a track gets a longer look from the active-item handler than a stray report. */
const SEGMENT_TARGET_MS = 20000;
/** A burst of output events costs one EQ switch and one re-plan. */
export const OUTPUT_EQ_DELAY_MS = 1500;
export const REPLAN_DELAY_MS = 1200;
/** EQ changes while a slider moves reach the native side at most this often. */
export const EQ_PUSH_MS = 16;
/** How long the queue edit lets a track change under way in the background player settle. */
const SETTLE_MS = 300;
const MEDIA_STOP_ECHO_MS = 4000;
const RESTART_THRESHOLD_S = 3;
const REPEATED_PREVIOUS_MS = 2000;
const CROSSFADE_GAP_MS = 100;

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : e ? String(e) : '');
const wait = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms));

/** The text the catalogue path shows when no remote player took the track. */
export const REMOTE_PLAYER_HELP = [
  'Spotify requires an active Spotify player for full playback.',
  '',
  'To play tracks:',
  '1. Install the Spotify app on your device',
  '2. Open Spotify and start playing any song',
  '3. Come back to Aurivane and try again',
  '',
  'Aurivane will then control Spotify playback remotely.',
].join('\n');

const usbRefreshFailed = (e: unknown) =>
  console.warn('[AudioService] USB driver refresh failed:', e);

/** The queued copy of a track with the tags of its library entry; its other fields stay. */
export function patchFromLibrary(track: Track, entry: ScannedTrack): Track {
  const next: Track = { ...track };
  // A tag the entry no longer has leaves the copy too.
  for (const key of OPTIONAL_TAGS) delete next[key];
  return { ...next, ...trackTagsOf(entry) };
}

function sessionInfo(track: Track, playing: boolean): MediaSessionInfo {
  return {
    title: displayTitle(track, t),
    artist: displayArtist(track, t),
    album: displayAlbum(track, t),
    duration: track.duration > 0 ? track.duration * 1000 : 0,
    position: 0,
    playing,
    artwork: track.artworkUri || '',
  };
}

/**
 * Plays the queue on the background player ("exo") or the native decoder ("native"),
 * chooses between them per track, and answers every transport command. The only writer of
 * the player store's playback fields.
 */
export class AudioService {
  private static instance: AudioService | null = null;

  static getInstance(): AudioService {
    if (!AudioService.instance) AudioService.instance = new AudioService();
    return AudioService.instance;
  }

  initialized = false;
  eqInitialized = false;
  eventSubscriptions: { remove(): void }[] = [];
  eqUnsubscribe: (() => void) | null = null;
  playerStoreUnsubscribe: (() => void) | null = null;
  crossfadeInProgress = false;
  lastTrackChangeAt = 0;
  applyOutputEqSoon: (() => void) | null = null;
  lastCrossfadeLogAt = 0;
  savedVolume = 1;
  lastPreviousPressTime = 0;
  lastNativeUri: string | null = null;
  lastNativeStartAt = 0;
  playGeneration = 0;
  playerResetAt = 0;
  nativeStartFailed = false;
  nativeStartPaused = false;
  nativePlayCounted = false;
  nativeNext: NativeNext | null = null;
  lastNativeSessionSync = 0;
  lastPositionSave = 0;
  consecutiveFailures = 0;
  lastErrorSkipAt = 0;
  tpSegmentStart = 0;
  tpSegmentEnd = 0;
  exactFallback = new Set<string>();
  reroutingId: string | null = null;
  usbAsked: string | null = null;
  usbFailed: string | null = null;
  usbRefreshing: Promise<void> | null = null;
  segmentTarget: SegmentTarget | null = null;
  lastActivation: { index: number; id: string; at: number } | null = null;
  eqPushTimer: ReturnType<typeof setTimeout> | null = null;

  /** Time of the last progress report of the native decoder. */
  lastNativeProgressAt = 0;
  /** The phone's current output, from the first answer or event on. */
  currentOutput: OutputDevice | null = null;

  readonly fades = new VolumeFades(level => TrackPlayer.setVolume(level));
  readonly planner: EnginePlanner;
  readonly sleepTimer: SleepTimer;
  readonly log: AudioServiceDeps['log'];
  readonly events: PlayerEvents;
  private readonly usb: UsbDriverOps;
  private readonly eq: AudioServiceDeps['eq'];
  private readonly startWidgetSync: () => void;
  private readonly scrobble: AudioServiceDeps['scrobble'];
  private readonly startOutputGain: () => Promise<void>;
  /** Track pairs whose formats are being read for a gapless decision. */
  private readonly sameOutputProbes = new Set<string>();
  private initializing: Promise<void> | null = null;
  private mediaCommandUnsubscribe: (() => void) | null = null;
  /** Removers of the start-up's watches: output store, output, settings, late USB answer. */
  private watchRemovers: (() => void)[] = [];
  private outputKey: string | null = null;
  private outputEqTimer: ReturnType<typeof setTimeout> | null = null;
  private replanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: Partial<AudioServiceDeps> = {}) {
    this.planner = deps.planner ?? outputPlanner;
    this.sleepTimer = deps.sleepTimer ?? defaultSleepTimer;
    this.log = deps.log ?? diagnosticsLog;
    this.usb =
      deps.usb ??
      new UsbDriverControl({
        releaseForUsbDriver: () => this.planner.releaseForUsbDriver(),
        applyBitPerfectSetting: on => this.planner.applyBitPerfectSetting(on),
        log: this.log,
      });
    this.eq = deps.eq ?? eqService;
    this.startWidgetSync = deps.startWidgetSync ?? startWidgetSync;
    this.scrobble = deps.scrobble ?? scrobbleService;
    this.startOutputGain = deps.startOutputGain ?? startOutputGain;
    this.events = new PlayerEvents(this);
  }

  /** A fade of the background player's volume is running. */
  get isFading(): boolean {
    return this.fades.isFading;
  }

  // ---- engine choice ----

  /** A track always plays on the native decoder: a container the background player lacks, or a FLAC above its limit. */
  alwaysNative(track: Track): boolean {
    return (
      requiresNativeDecoder(track.format) ||
      flacAboveLimit(track, this.planner.cachedFormat(track.id)?.sampleRate)
    );
  }

  /** True when the track plays on the native decoder. */
  routesToNative(track: Track): boolean {
    const output = useOutputStore.getState();
    if (output.usbDriver && !track.streamingSource) return true;
    if (this.alwaysNative(track)) return true;
    if (this.exactFallback.has(track.id)) return false;
    return output.exactCapable && this.planner.needsExactDecoder(track);
  }

  /** The fade settings in force; none at all while bit-perfect output is on. */
  dsp(): DspSettings {
    const s = useSettingsStore.getState();
    if (s.bitPerfectOutput) {
      return { fadeOnPause: false, fadeDuration: 0, crossfade: false, crossfadeDuration: 0 };
    }
    return {
      fadeOnPause: s.fadeOnPause,
      fadeDuration: s.fadeDuration,
      crossfade: s.crossfade,
      crossfadeDuration: s.crossfadeDuration,
    };
  }

  async onBitPerfectToggled(on: boolean): Promise<void> {
    await this.planner.applyBitPerfectSetting(on);
    if (on) await TrackPlayer.setVolume(1);
    await this.syncEQFromStore();
    await this.reloadCurrent();
  }

  reloadOutput(): Promise<void> {
    return this.reloadCurrent();
  }

  /** Plans and starts the current local track again where it stands; a stopped player is left alone. */
  async reloadCurrent(forcePlaying = false): Promise<void> {
    const spot = await this.currentSpot(forcePlaying);
    if (spot) await this.replayFrom(spot);
  }

  async currentSpot(forcePlaying = false): Promise<Spot | null> {
    const s = usePlayerStore.getState();
    if (!s.currentTrack || s.queueIndex < 0 || !s.queue[s.queueIndex]) return null;
    // A removed entry's track is not in the queue to start again; the entry that follows it
    // would start in its place, at its position.
    if (s.currentRemoved) return null;
    if (s.currentTrack.streamingSource) return null;
    if (s.state !== 'playing' && s.state !== 'paused') return null;
    const playing = forcePlaying || s.state === 'playing';
    if (s.activeEngine === 'native') return { playing, position: s.progress.position };
    let position = 0;
    try {
      position = (await TrackPlayer.getProgress()).position;
    } catch {
      position = 0;
    }
    return { playing, position };
  }

  async replayFrom(spot: Spot): Promise<void> {
    const s = usePlayerStore.getState();
    if (s.queueIndex < 0 || !s.queue[s.queueIndex]) return;
    await this.playQueue(s.queue, s.queueIndex, !spot.playing, { reroute: true });
    if (spot.position > 1) await this.seekTo(spot.position);
  }

  // ---- the app's USB DAC driver ----

  /** One driver refresh after those already running or waiting; a failure reaches the caller. */
  refreshUsbDriver(asking = true, forcePlaying = false): Promise<void> {
    return this.usb.refreshUsbDriver(this, asking, forcePlaying);
  }

  /** The refresh itself; only through `refreshUsbDriver`. */
  applyUsbDriver(asking = true, forcePlaying = false): Promise<void> {
    return this.usb.applyUsbDriver(this, asking, forcePlaying);
  }

  handleUsbTakeFailed(): Promise<void> {
    return this.usb.handleUsbTakeFailed(this);
  }

  androidHasUsbOutput(timeMs: number): Promise<boolean> {
    return this.usb.androidHasUsbOutput(timeMs);
  }

  /** Why a track plays natively, for the diagnostics line. */
  nativeReason(track: Track, exact: ExactEncoding | null, dop = false, hiRate = false): string {
    const key = formatKey(track.format);
    const rate = engineRate(track, this.planner.cachedFormat(track.id)?.sampleRate);
    let note = '';
    if (rate > AUDIOTRACK_MAX_RATE) {
      note = hiRate
        ? `; ${rate} Hz at its own rate through AAudio (the decoder checks the DAC)`
        : `; ${rate} Hz is above Android's 192 kHz AudioTrack limit, brought down to ${outputRateFor(rate)} Hz`;
    }
    if (isDSDFormat(track.format)) {
      return dop
        ? 'DSD, asked to go out as DoP (the decoder checks the output)'
        : 'ExoPlayer cannot play DSD';
    }
    if (key === 'wav' || key === 'wave') {
      return exact
        ? 'WAV plays on the native decoder'
        : `WAV plays on the native decoder (full-resolution float${note})`;
    }
    if (requiresNativeDecoder(track.format))
      return `media3 has no extractor for this container${note}`;
    if (flacAboveLimit(track, this.planner.cachedFormat(track.id)?.sampleRate)) {
      return `ExoPlayer cannot open FLAC above 192 kHz${note}`;
    }
    return 'bit-perfect exact path for hi-res content';
  }

  // ---- the background player's run ----

  /** The entry is current on the background player and not being moved off it. */
  isCurrentOnExo(entry: QueueItem | null | undefined): boolean {
    if (!entry || entry.id === this.reroutingId) return false;
    const s = usePlayerStore.getState();
    return s.activeEngine === 'exo' && s.queue[s.queueIndex]?.id === entry.id;
  }

  /** Moves playback off the background player to a fresh start of the current or the next entry. */
  async restartAt(current: QueueItem, target: QueueItem, text: string): Promise<void> {
    if (!this.isCurrentOnExo(current)) return;
    const s = usePlayerStore.getState();
    const i = s.queueIndex;
    let index: number;
    if (target.id === current.id) index = i;
    else if (s.queue[i + 1]?.id === target.id) index = i + 1;
    else if (i === s.queue.length - 1 && s.queue[0]?.id === target.id) index = 0;
    else return;
    this.log('engine', text);
    this.reroutingId = current.id;
    try {
      await this.playQueue(s.queue, index, false, { reroute: index === i });
    } finally {
      if (this.reroutingId === current.id) this.reroutingId = null;
    }
  }

  /**
   * Cuts the run short before the first of the next eight entries that needs another output
   * setup. Gives up quietly as soon as the queue or the run changed, or playback reached the cut.
   */
  async trimSegmentAhead(queue: QueueItem[], runStart: number, index: number): Promise<void> {
    const unchanged = () =>
      usePlayerStore.getState().queue === queue && this.tpSegmentStart === runStart;
    if (!unchanged() || index < runStart || index >= this.tpSegmentEnd) return;
    const { exactCapable, followRate } = useOutputStore.getState();
    const current = queue[index]?.track;
    if (!current) return;
    const base = exactCapable || followRate ? await this.planner.probeFormat(current) : null;
    for (let k = index + 1; k < Math.min(this.tpSegmentEnd, index + 9); k += 1) {
      if (!unchanged()) return;
      const next = queue[k]?.track;
      if (!next || (!base && !isFlacFormat(next.format))) continue;
      const probed = await this.planner.probeFormat(next);
      const needsOther =
        flacAboveLimit(next, probed.sampleRate) ||
        (!!base && probed.sampleRate !== base.sampleRate) ||
        (!!base &&
          exactCapable &&
          ((this.planner.needsExactDecoder(next) && !this.exactFallback.has(next.id)) ||
            probed.bits > 16 !== base.bits > 16));
      if (!needsOther) continue;
      if (!unchanged() || k >= this.tpSegmentEnd) return;
      const [active, list] = await Promise.all([
        TrackPlayer.getActiveTrackIndex(),
        TrackPlayer.getQueue(),
      ]);
      if (active === undefined || active >= k - runStart) return;
      if (!unchanged() || k >= this.tpSegmentEnd) return;
      this.tpSegmentEnd = k;
      const drop: number[] = [];
      for (let j = k - runStart; j < list.length; j += 1) drop.push(j);
      if (drop.length) await TrackPlayer.remove(drop);
      await this.applyRepeatModeToTP();
      return;
    }
  }

  /** The run around `index` that the background player can play alike. */
  buildTPSegment(queue: readonly QueueItem[], index: number): TPRun {
    const { start, end } = runBounds(
      queue,
      index,
      track => !this.routesToNative(track) && track.streamingSource !== 'spotify',
    );
    const items = queue.slice(start, end).map(e => convertToTPTrack(e.track));
    return { items, start, end };
  }

  tpIndexFor(queueIndex: number): number | null {
    return indexInRun({ start: this.tpSegmentStart, end: this.tpSegmentEnd }, queueIndex);
  }

  async applyRepeatModeToTP(): Promise<void> {
    const s = usePlayerStore.getState();
    const mode = runRepeatMode(
      s.repeatMode,
      { start: this.tpSegmentStart, end: this.tpSegmentEnd },
      s.queue.length,
    );
    await TrackPlayer.setRepeatMode(mapRepeatMode(mode));
  }

  // ---- start-up ----

  /**
   * Wires the engine to everything it follows, once per process. Two overlapping calls (an
   * early `playQueue` during the app's start-up) share one run, so no listener is
   * registered twice; a failure reaches every caller and a later call tries again.
   */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = this.runInitialize().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    // The app's start-up set the player up already; this only applies its options again.
    await setupTrackPlayer();
    this.setupEventListeners();
    await this.initializeEQ();
    this.sleepTimer.setOnExpire(() => this.pause());
    this.startWidgetSync();
    this.scrobble.start();
    await this.planner.applyBitPerfectSetting(useSettingsStore.getState().bitPerfectOutput);
    try {
      await this.startOutputGain();
    } catch (e) {
      console.warn('[AudioService] gain stage setup failed:', e);
    }
    const settings = useSettingsStore.getState();
    await nativeDecoderService.setUsbVolumeMode(settings.volumeMode, settings.bitPerfectOutput);
    this.planner.setReplanHandler(() => {
      this.reloadCurrent().catch(e => console.warn('[AudioService] re-plan failed:', e));
    });
    this.applyOutputEqSoon = () => this.armOutputEq();
    this.watchOutputAndSettings();
    this.refreshUsbDriver().catch(usbRefreshFailed);

    const mode = usePlayerStore.getState().repeatMode;
    console.log('[AudioService] Syncing repeat mode on init:', mode);
    try {
      await this.applyRepeatModeToTP();
      console.log('[AudioService] RepeatMode set successfully on init');
    } catch (e) {
      console.log('[AudioService] Failed to set repeat mode on init:', e);
    }
    this.initialized = true;
  }

  /** The listeners of both engines, the native media session and the player store. */
  setupEventListeners(): void {
    // A start-up tried again after a failure must not leave the first listeners behind.
    this.removeEventListeners();
    const events = this.events;
    this.eventSubscriptions = [
      TrackPlayer.addEventListener(Event.PlaybackState, e => events.onPlayerState(e)),
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, e => events.onActiveItem(e)),
      TrackPlayer.addEventListener(Event.PlaybackQueueEnded, () => events.onQueueEnded()),
      TrackPlayer.addEventListener(Event.PlaybackError, e => events.onPlaybackError(e)),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, e => events.onPlayerProgress(e)),
      TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, () => {
        this.lastTrackChangeAt = Date.now();
      }),
    ];
    this.mediaCommandUnsubscribe = mediaSession.onCommand(command =>
      events.onNativeCommand(command),
    );
    nativeDecoderService.setOnProgress(p => events.onNativeProgress(p));
    nativeDecoderService.setOnState(e => events.onNativeState(e));
    this.playerStoreUnsubscribe = usePlayerStore.subscribe((next, prev) =>
      events.onPlayerStoreChange(next, prev),
    );
  }

  private removeEventListeners(): void {
    for (const sub of this.eventSubscriptions) sub.remove();
    this.eventSubscriptions = [];
    this.mediaCommandUnsubscribe?.();
    this.mediaCommandUnsubscribe = null;
    nativeDecoderService.setOnProgress(null);
    nativeDecoderService.setOnState(null);
    this.playerStoreUnsubscribe?.();
    this.playerStoreUnsubscribe = null;
  }

  /** Pushes the EQ once and then after every change of it; runs once. */
  async initializeEQ(): Promise<void> {
    if (this.eqInitialized) return;
    this.eqInitialized = true;
    // Watched before the first push, so a change while it is on its way is pushed after it.
    this.eqUnsubscribe = useEQStore.subscribe((s, prev) => {
      if (s.isEnabled !== prev.isEnabled || s.bands !== prev.bands || s.preamp !== prev.preamp) {
        this.scheduleEqPush();
      }
    });
    await this.syncEQFromStore();
  }

  /** Changes within one push window join the pending push, which sends the latest values. */
  scheduleEqPush(): void {
    if (this.eqPushTimer) return;
    this.eqPushTimer = setTimeout(() => {
      this.eqPushTimer = null;
      this.syncEQFromStore().catch(() => {});
    }, EQ_PUSH_MS);
  }

  /** Hands the EQ store's setting to the native equalizer; off while bit-perfect output is on. */
  async syncEQFromStore(): Promise<void> {
    const eq = useEQStore.getState();
    const on = eq.isEnabled && !useSettingsStore.getState().bitPerfectOutput;
    await this.eq.setParametric(on, eq.preamp, bandsToFilters(eq.bands));
  }

  /** Binds the EQ to the current output again, 1500 ms from now; nothing before start-up. */
  refreshOutputEq(): void {
    this.applyOutputEqSoon?.();
  }

  /** A session survived: the native decoder holds a file, or the background player items. */
  async holdsSession(): Promise<boolean> {
    const decoder = await nativeDecoderService.getState().catch(() => null);
    if (decoder?.isPlaying || decoder?.isPaused) return true;
    try {
      return (await TrackPlayer.getQueue()).length > 0;
    } catch {
      return false;
    }
  }

  private watchOutputAndSettings(): void {
    for (const remove of this.watchRemovers) remove();
    let heardEvent = false;
    audioOutput
      .getCurrent()
      .then(device => {
        // An output event that came first is newer than this answer.
        if (heardEvent) return;
        this.currentOutput = device;
        this.applyOutputEqSoon?.();
      })
      .catch(() => {});
    this.watchRemovers = [
      useOutputStore.subscribe((s, prev) => {
        if (s.usbDriver !== prev.usbDriver || s.usbDriverDevice !== prev.usbDriverDevice) {
          this.applyOutputEqSoon?.();
        }
      }),
      audioOutput.watch(device => {
        heardEvent = true;
        this.onOutputChanged(device);
      }),
      useSettingsStore.subscribe((s, prev) => this.onSettingsChanged(s, prev)),
      usbDriver.onLateAnswer(granted => {
        this.log(
          'engine',
          `Android answered late about the DAC: access ${granted ? 'allowed' : 'refused'}`,
        );
        if (granted) this.refreshUsbDriver(false).catch(usbRefreshFailed);
      }),
    ];
  }

  private armOutputEq(): void {
    if (this.outputEqTimer) clearTimeout(this.outputEqTimer);
    this.outputEqTimer = setTimeout(() => {
      this.outputEqTimer = null;
      this.switchOutputEq();
    }, OUTPUT_EQ_DELAY_MS);
  }

  private switchOutputEq(): void {
    const output = useOutputStore.getState();
    const identity = outputIdentity(
      this.currentOutput,
      output.usbDriver ? output.usbDriverDevice : null,
    );
    const eq = useEQStore.getState();
    const key = matchOutputKey(Object.keys(eq.outputEqs), identity?.key);
    if (key !== eq.activeOutput) {
      this.log(
        'settings',
        key
          ? `EQ: ${eq.outputEqs[key]?.label ?? key}'s own (output ${identity?.key ?? key})`
          : `EQ: the general one (output ${identity?.key ?? 'unknown'})`,
      );
    }
    eq.switchOutput(key);
  }

  private onOutputChanged(device: OutputDevice | null): void {
    this.currentOutput = device;
    this.applyOutputEqSoon?.();
    this.refreshUsbDriver().catch(usbRefreshFailed);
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
    if (useOutputStore.getState().usbDriver || this.usbRefreshing) return;
    const name = device?.name || device?.kind || 'none';
    this.log('engine', `output changed to ${name}: planning the current track again`);
    this.reloadCurrent().catch(e =>
      console.warn('[AudioService] reload after output change failed:', e),
    );
  }

  private onSettingsChanged(s: SettingsStore, prev: SettingsStore): void {
    if (s.volumeMode !== prev.volumeMode || s.bitPerfectOutput !== prev.bitPerfectOutput) {
      if (s.volumeMode !== prev.volumeMode) this.log('settings', `volume mode: ${s.volumeMode}`);
      nativeDecoderService.setUsbVolumeMode(s.volumeMode, s.bitPerfectOutput).catch(() => {});
    }
    if (s.usbDriverPlayback !== prev.usbDriverPlayback) {
      this.log('settings', `Aurivane's USB driver turned ${s.usbDriverPlayback ? 'on' : 'off'}`);
      this.usbAsked = null;
      this.usbFailed = null;
      this.refreshUsbDriver().catch(usbRefreshFailed);
    }
    if (s.bitPerfectOutput !== prev.bitPerfectOutput) {
      this.onBitPerfectToggled(s.bitPerfectOutput).catch(e =>
        console.warn('[AudioService] bit-perfect toggle failed:', e),
      );
    } else if (s.dsdAsDop !== prev.dsdAsDop) {
      this.log('settings', `DSD as DoP turned ${s.dsdAsDop ? 'on' : 'off'}`);
      const track = usePlayerStore.getState().currentTrack;
      if (s.bitPerfectOutput && track && isDSDFormat(track.format)) {
        this.reloadCurrent().catch(e =>
          console.warn('[AudioService] DoP toggle reload failed:', e),
        );
      }
    }
  }

  /** Undoes `initialize`; the app never calls it (its wiring lasts for the process). */
  async destroy(): Promise<void> {
    this.removeEventListeners();
    for (const remove of this.watchRemovers) remove();
    this.watchRemovers = [];
    this.eqUnsubscribe?.();
    this.eqUnsubscribe = null;
    for (const timer of [this.eqPushTimer, this.outputEqTimer, this.replanTimer]) {
      if (timer) clearTimeout(timer);
    }
    this.eqPushTimer = null;
    this.outputEqTimer = null;
    this.replanTimer = null;
    this.events.dispose();
    this.planner.setReplanHandler(null);
    this.applyOutputEqSoon = null;
    this.outputKey = null;
    this.eqInitialized = false;
    this.initialized = false;
    try {
      await this.eq.setParametric(false, 0, []);
    } catch {
      // The service is going away either way.
    }
  }

  // ---- starting a queue ----

  /**
   * Starts the entries at `startIndex`. Every call takes a new play generation; a call that a
   * newer one superseded returns quietly at its next check, so the last request wins.
   */
  async playQueue(
    entries: QueueItem[],
    startIndex = 0,
    startPaused = false,
    options: PlayQueueOptions = {},
  ): Promise<void> {
    this.lastNativeUri = null;
    this.nativeNext = null;
    this.playGeneration += 1;
    const generation = this.playGeneration;
    const superseded = () => generation !== this.playGeneration;
    this.cancelFades();
    if (!startPaused) usePlayerStore.getState().setLastPosition(0);
    if (!this.initialized) {
      await this.initialize();
      if (superseded()) return;
    }

    const player = usePlayerStore.getState();
    player.setQueue(entries);
    player.setQueueIndex(startIndex);
    const track = entries[startIndex]?.track ?? null;

    let plan: OutputPlan | null = null;
    if (track && !track.streamingSource && !useOutputStore.getState().usbDriver) {
      plan = await this.planner.planOutput(track);
    }
    if (track && !track.streamingSource && isFlacFormat(track.format)) {
      try {
        await this.planner.probeFormat(track);
      } catch {
        // The declared rate decides then.
      }
    }
    if (superseded()) return;

    if (track?.streamingSource === 'spotify' && track.spotifyUri) {
      await this.playCatalogue(track, startIndex, startPaused);
    } else if (!track || !this.routesToNative(track)) {
      await this.playOnTrackPlayer(
        entries,
        startIndex,
        track,
        plan,
        startPaused,
        options,
        superseded,
      );
    } else {
      await this.playOnNative(track, startIndex, plan, startPaused, options, superseded);
    }
  }

  private async playCatalogue(track: Track, startIndex: number, startPaused: boolean) {
    console.log('[AudioService] Spotify track detected, routing to SpotifyService');
    try {
      await this.resetPlayer();
      this.tpSegmentStart = startIndex;
      this.tpSegmentEnd = startIndex;
      await nativeDecoderService.stop();
      const player = usePlayerStore.getState();
      if (startPaused) {
        player.setCurrentTrack(track);
        player.setState('paused');
        return;
      }
      let started = false;
      try {
        started = await spotifyService.play(track.spotifyUri ?? '');
      } catch {
        started = false;
      }
      if (started) {
        player.setCurrentTrack(track);
        player.setState('playing');
        usePlaylistStore.getState().recordPlay(track.id);
        console.log('[AudioService] Spotify playback started via Connect');
        return;
      }
      if (!track.previewUrl) throw new Error(REMOTE_PLAYER_HELP);
      console.log('[AudioService] Spotify Connect unavailable, playing preview URL');
      player.setActiveEngine('exo');
      // The play is counted here; the player's report of the preview must not count it again.
      this.segmentTarget = {
        tpIndex: 0,
        id: track.id,
        until: Date.now() + SEGMENT_TARGET_MS,
        count: false,
      };
      await TrackPlayer.add([
        {
          id: track.id,
          url: track.previewUrl,
          title: `${track.title} (Preview)`,
          artist: displayArtist(track, t),
          album: displayAlbum(track, t),
          artwork: track.artworkUri,
          duration: 30,
        },
      ]);
      await TrackPlayer.play();
      player.setCurrentTrack(track);
      player.setState('playing');
      usePlaylistStore.getState().recordPlay(track.id);
      console.log('[AudioService] Spotify preview playing on the background player');
    } catch (e) {
      console.error('[AudioService] Spotify playback error:', e);
      throw new Error(messageOf(e) || 'Spotify playback failed');
    }
  }

  private async playOnTrackPlayer(
    entries: QueueItem[],
    startIndex: number,
    track: Track | null,
    plan: OutputPlan | null,
    startPaused: boolean,
    options: PlayQueueOptions,
    superseded: () => boolean,
  ): Promise<void> {
    const run = this.buildTPSegment(entries, startIndex);
    this.tpSegmentStart = run.start;
    this.tpSegmentEnd = run.end;
    usePlayerStore.getState().setActiveEngine('exo');
    if (track) {
      let reason: string;
      if (this.exactFallback.has(track.id)) reason = 'the exact path failed earlier';
      else if (plan?.status.reason === 'active') {
        reason = `bit-perfect ${plan.status.encoding ?? ''} through ExoPlayer's integer output`;
      } else {
        reason = `bit-perfect status ${plan?.status.reason ?? 'none'}, decoder PCM as the codec gives it (see "sink configured")`;
      }
      this.log(
        'engine',
        `ExoPlayer for "${track.title}" (${track.format}): ${reason}, segment ${run.start}..${run.end}`,
      );
    }
    console.log('[AudioService] Playing queue:', {
      length: entries.length,
      segment: `${run.start}..${run.end}`,
      startIndex,
      first: entries[0] ? `${entries[0].track.title} (${entries[0].track.format})` : null,
    });
    try {
      await nativeDecoderService.stop();
      await mediaSession.stop();
      if (superseded()) return;
      this.segmentTarget = track
        ? {
            tpIndex: startIndex - run.start,
            id: track.id,
            until: Date.now() + SEGMENT_TARGET_MS,
            count: !(options.reroute || startPaused),
          }
        : null;
      await this.resetPlayer();
      await TrackPlayer.add(run.items);
      if (superseded()) return;
      await TrackPlayer.skip(startIndex - run.start);
      await this.applyRepeatModeToTP();
      if (superseded()) return;
      if (!startPaused) await TrackPlayer.play();
      this.trimSegmentAhead(entries, run.start, startIndex).catch(() => {});
    } catch (e) {
      console.error('[AudioService] Playback error:', e);
      throw e;
    }
  }

  private async playOnNative(
    track: Track,
    startIndex: number,
    plan: OutputPlan | null,
    startPaused: boolean,
    options: PlayQueueOptions,
    superseded: () => boolean,
  ): Promise<void> {
    const label = formatLabel(track.format);
    console.log(`[AudioService] ${label} format detected, using native decoder:`, track.format);
    console.log('[AudioService] Track details:', {
      id: track.id,
      uri: track.uri,
      filePath: track.filePath,
      format: track.format,
    });
    await this.resetPlayer();
    this.tpSegmentStart = startIndex;
    this.tpSegmentEnd = startIndex;
    usePlayerStore.getState().setActiveEngine('native');

    const throughDriver = useOutputStore.getState().usbDriver;
    const reason = throughDriver
      ? "through Aurivane's USB driver"
      : this.nativeReason(track, plan?.exact ?? null, plan?.dop, plan?.hiRate);
    const output =
      plan?.dop === true ? `DoP${plan.exact ? ` as ${plan.exact}` : ''}` : (plan?.exact ?? 'float');
    this.log(
      'engine',
      `native decoder for "${track.title}" (${label}): ${reason}, output ${output}`,
    );

    const uri = nativeUriOf(track);
    if (!uri && track.fileName) {
      console.warn('[AudioService] No URI found, track may not be playable:', track.fileName);
    }
    console.log(`[AudioService] Playing ${label} with native decoder, URI:`, uri, track.format);
    if (!uri) {
      throw new Error(
        `Could not play ${label} file - no valid file path available. URI: ${track.uri}, FilePath: ${track.filePath}`,
      );
    }
    if (superseded()) return;

    try {
      await mediaSession.start(sessionInfo(track, !startPaused));
      await nativeDecoderService.setUsbDriverOutput(throughDriver);
      await nativeDecoderService.setOutputEncoding(plan?.exact ?? 'float');
      await nativeDecoderService.setDsdMode(
        plan?.dop ? (plan.dopFullVolume ? 'dop-full-volume' : 'dop') : 'pcm',
      );
      await nativeDecoderService.setHighRateOutput(plan?.hiRate === true);
      await nativeDecoderService.setMixerRate(plan?.mixerRate ?? 0);
      if (superseded()) return;

      this.lastNativeUri = uri;
      this.lastNativeStartAt = Date.now();
      this.nativeStartFailed = false;
      this.nativeStartPaused = startPaused;
      this.nativePlayCounted = !!(options.reroute || startPaused);
      const started = await nativeDecoderService.play(uri, track.format, startPaused);
      if (superseded() || this.nativeStartFailed) {
        const why = this.nativeStartFailed ? 'failed' : 'superseded';
        console.log(`[AudioService] ${label} start ${why}, leaving it to the state handler`);
        return;
      }
      if (!started) {
        console.error('[AudioService] Native decoder returned false for:', uri);
        throw new Error('Native decoder failed to start playback');
      }
      usePlayerStore.getState().setState(startPaused ? 'paused' : 'playing');
      console.log(
        `[AudioService] ${label} ${startPaused ? 'loaded paused (startPaused=true)' : 'playback started successfully'}`,
      );
      if (!options.reroute && !startPaused) {
        usePlaylistStore.getState().recordPlay(track.id);
        this.nativePlayCounted = true;
        console.log(`[AudioService] Recorded play for ${label} track:`, track.id);
      }
      this.armNativeNext();
    } catch (e) {
      if (superseded()) return;
      console.error('[AudioService] Native decoder failed:', e);
      throw new Error(`Failed to play ${label} file: ${messageOf(e) || 'Unknown error'}`);
    }
  }

  // ---- queue edits ----

  /** Plays one track as a new queue of one entry. */
  async playTrack(track: Track): Promise<void> {
    await this.playQueue([queueEntry(track, Date.now())], 0);
  }

  /** Adds tracks after the current entry or at the end, and grows the background player's run to match. */
  async addToQueue(tracks: Track[], position: QueuePosition = 'last'): Promise<void> {
    if (!tracks.length) return;
    const entries = batchEntries(tracks);
    const s = usePlayerStore.getState();
    if (!s.queue[s.queueIndex]) {
      await this.playQueue(entries, 0);
      return;
    }
    const generation = this.playGeneration;
    const length = s.queue.length;
    const index = s.queueIndex;
    const engine = s.activeEngine;
    s.addToQueue(entries, position);
    const plain = tracks.every(k => !this.routesToNative(k) && k.streamingSource !== 'spotify');
    const items = () => entries.map(e => convertToTPTrack(e.track));
    const trimAhead = () => {
      const now = usePlayerStore.getState();
      this.trimSegmentAhead(now.queue, this.tpSegmentStart, now.queueIndex).catch(() => {});
    };

    if (engine === 'native') {
      if (position === 'next' || index === length - 1) this.armNativeNext();
    } else if (position === 'next') {
      const tpIndex = this.tpIndexFor(index);
      let active: number | undefined;
      if (tpIndex !== null) {
        try {
          active = await TrackPlayer.getActiveTrackIndex();
        } catch {
          active = undefined;
        }
      }
      if (generation !== this.playGeneration) return;
      if (tpIndex !== null && active === tpIndex) {
        if (plain) {
          await TrackPlayer.add(items(), tpIndex + 1);
          this.tpSegmentEnd += tracks.length;
        } else {
          // The run ends with the current entry; the new ones start through the queue's end.
          const list = await TrackPlayer.getQueue();
          const drop: number[] = [];
          for (let j = tpIndex + 1; j < list.length; j += 1) drop.push(j);
          if (drop.length) await TrackPlayer.remove(drop);
          this.tpSegmentEnd = index + 1;
        }
        trimAhead();
      } else if (tpIndex !== null && active !== undefined) {
        // The player and the store disagree: a track change is under way.
        await wait(SETTLE_MS);
        if (generation !== this.playGeneration) return;
        await this.reloadCurrent();
        return;
      }
    } else if (plain && this.tpSegmentEnd === length) {
      await TrackPlayer.add(items());
      this.tpSegmentEnd += tracks.length;
      trimAhead();
    }
    await this.applyRepeatModeToTP();
  }

  /** Puts a track right after the current one, moving it there when it waits further on. */
  async playNext(track: Track): Promise<'started' | 'playing' | 'next'> {
    const s = usePlayerStore.getState();
    const current = s.queue[s.queueIndex];
    if (!current) {
      await this.playTrack(track);
      return 'started';
    }
    if (current.track.id === track.id) return 'playing';
    if (s.queue[s.queueIndex + 1]?.track.id === track.id) return 'next';
    const later = s.queue.findIndex((e, i) => i > s.queueIndex + 1 && e.track.id === track.id);
    if (later >= 0) await this.removeFromQueue(later);
    await this.addToQueue([track], 'next');
    return 'next';
  }

  /** Queues a track once: nothing when it already waits after the current entry. */
  async queueTrack(track: Track): Promise<'started' | 'playing' | 'queued' | 'added'> {
    const s = usePlayerStore.getState();
    const current = s.queue[s.queueIndex];
    if (!current) {
      await this.playTrack(track);
      return 'started';
    }
    if (current.track.id === track.id) return 'playing';
    if (s.queue.some((e, i) => i > s.queueIndex && e.track.id === track.id)) return 'queued';
    await this.addToQueue([track], 'last');
    return 'added';
  }

  /** Removes one entry; the background player's run follows, the native decoder plays on. */
  async removeFromQueue(index: number): Promise<void> {
    const s = usePlayerStore.getState();
    if (!s.queue[index]) return;
    const tpIndex = this.tpIndexFor(index);
    const runStart = this.tpSegmentStart;
    s.removeFromQueue(index);
    if (tpIndex !== null) {
      await TrackPlayer.remove([tpIndex]);
      this.tpSegmentEnd -= 1;
    } else if (index < runStart) {
      this.tpSegmentStart -= 1;
      this.tpSegmentEnd -= 1;
    }
    await this.applyRepeatModeToTP();
  }

  /** Empties the queue and silences both engines: nothing may play that no control can stop. */
  async clearQueue(): Promise<void> {
    // A start under way gives up instead of playing into the empty queue.
    this.playGeneration += 1;
    this.cancelFades();
    usePlayerStore.getState().clearQueue();
    this.lastNativeUri = null;
    this.nativeNext = null;
    this.segmentTarget = null;
    await this.resetPlayer();
    this.tpSegmentStart = 0;
    this.tpSegmentEnd = 0;
    await nativeDecoderService.stop();
    await mediaSession.stop();
  }

  /** Patches every queued copy of the tracks from the library, and the notification of the current one. */
  async refreshTrackMetadata(trackIds: readonly string[]): Promise<void> {
    const wanted = new Set(trackIds);
    const found = new Map<string, ScannedTrack>();
    for (const entry of useLibraryStore.getState().tracks) {
      if (wanted.has(entry.id)) found.set(entry.id, entry);
    }
    if (!found.size) return;
    const before = usePlayerStore.getState().currentTrack;
    const patch = (track: Track): Track => {
      const entry = found.get(track.id);
      return entry ? patchFromLibrary(track, entry) : track;
    };
    usePlayerStore.getState().patchQueueTracks(patch);
    if (!before || !found.has(before.id)) return;
    const track = patch(before);
    try {
      if (usePlayerStore.getState().activeEngine === 'native') {
        await mediaSession.update({
          title: displayTitle(track, t),
          artist: displayArtist(track, t),
          album: displayAlbum(track, t),
          artwork: track.artworkUri ?? '',
        });
        return;
      }
      const active = await TrackPlayer.getActiveTrackIndex();
      if (active === undefined) return;
      await TrackPlayer.updateMetadataForTrack(active, {
        title: track.title,
        artist: displayArtist(track, t),
        album: displayAlbum(track, t),
        artwork: track.artworkUri,
      });
    } catch (e) {
      console.log('[AudioService] Could not refresh the notification:', e);
    }
  }

  // ---- transport ----

  /**
   * Stops every running fade and drops its follow-up, so a fade begun before this action can
   * no longer undo it (a fade-out that would pause after a newer Play). The volume it left
   * behind goes back to where the fade started from.
   */
  private cancelFades(): void {
    if (!this.fades.cancel()) return;
    const level = useSettingsStore.getState().bitPerfectOutput ? 1 : this.savedVolume;
    // Sent at once, so it reaches the player before whatever the action sends next.
    TrackPlayer.setVolume(level).catch(() => {});
  }

  fadeVolume(from: number, to: number, durationMs: number, then?: () => unknown) {
    return this.fades.fade(from, to, durationMs, then);
  }

  async play(): Promise<void> {
    this.cancelFades();
    const s = usePlayerStore.getState();
    const track = s.currentTrack;
    if (track?.streamingSource === 'spotify') {
      // The store says "playing" only when the remote player really took the command.
      if (await spotifyService.resume()) usePlayerStore.getState().setState('playing');
      return;
    }
    const decoder = await nativeDecoderService.getState();
    const entry = s.queue[s.queueIndex];
    if (
      !decoder?.isPaused &&
      track &&
      !track.streamingSource &&
      s.activeEngine !== 'native' &&
      useOutputStore.getState().usbDriver &&
      entry
    ) {
      let position = 0;
      try {
        position = (await TrackPlayer.getProgress()).position;
      } catch {
        position = 0;
      }
      this.log(
        'engine',
        `"${track.title}" waited in ExoPlayer: it plays through Aurivane's USB driver instead`,
      );
      await this.replayFrom({ playing: true, position });
      return;
    }
    if (decoder?.isPaused) {
      this.nativeStartPaused = false;
      await nativeDecoderService.resume();
      usePlayerStore.getState().setState('playing');
      await mediaSession.update({ playing: true });
      return;
    }
    const list = await TrackPlayer.getQueue();
    if (list.length === 0) {
      if (s.queue.length) await this.playQueue(s.queue, Math.max(0, s.queueIndex));
      else console.warn('[AudioService] No queue to play');
      return;
    }
    if (this.savedVolume < 1) await TrackPlayer.setVolume(this.savedVolume);
    await TrackPlayer.play();
    const { fadeOnPause, fadeDuration } = this.dsp();
    if (fadeOnPause && fadeDuration > 0) {
      await TrackPlayer.setVolume(0);
      await this.fadeVolume(0, this.savedVolume, fadeDuration);
    }
  }

  async pause(): Promise<void> {
    this.cancelFades();
    const s = usePlayerStore.getState();
    try {
      const position =
        s.activeEngine === 'native'
          ? s.progress.position
          : (await TrackPlayer.getProgress()).position;
      usePlayerStore.getState().setLastPosition(position);
      console.log('[AudioService] Saved position for resume:', position);
    } catch (e) {
      console.log('[AudioService] Could not save position:', e);
    }
    if (s.currentTrack?.streamingSource === 'spotify') {
      if (await spotifyService.pause()) usePlayerStore.getState().setState('paused');
      return;
    }
    const decoder = await nativeDecoderService.getState();
    if (decoder?.isPlaying) {
      await nativeDecoderService.pause();
      usePlayerStore.getState().setState('paused');
      await mediaSession.update({ playing: false });
      return;
    }
    const { fadeOnPause, fadeDuration } = this.dsp();
    if (fadeOnPause && fadeDuration > 0) {
      this.savedVolume = usePlayerStore.getState().volume;
      await this.fadeVolume(this.savedVolume, 0, fadeDuration, async () => {
        await TrackPlayer.pause();
        await TrackPlayer.setVolume(this.savedVolume);
      });
      return;
    }
    await TrackPlayer.pause();
  }

  async togglePlayPause(): Promise<void> {
    const decoder = await nativeDecoderService.getState();
    if (!decoder || !decoder.currentUri) {
      await (usePlayerStore.getState().state === 'playing' ? this.pause() : this.play());
    } else if (decoder.isPaused) {
      await this.play();
    } else if (decoder.isPlaying) {
      await this.pause();
    }
  }

  async resetPlayer(): Promise<void> {
    this.playerResetAt = Date.now();
    try {
      await TrackPlayer.reset();
    } finally {
      this.playerResetAt = Date.now();
    }
  }

  /** The media session's stop; the one the library sends right after a reload is its echo. */
  async stopFromOutside(): Promise<void> {
    const since = Date.now() - this.playerResetAt;
    if (since >= 0 && since < MEDIA_STOP_ECHO_MS) {
      this.log(
        'engine',
        `a stop through the media session ${since} ms after Aurivane reloaded the player: the reload's echo, not obeyed`,
      );
      return;
    }
    this.log(
      'engine',
      'stop asked through the media session (the notification, a headset, or Android)',
    );
    await this.stop();
  }

  async stop(): Promise<void> {
    this.cancelFades();
    await nativeDecoderService.stop();
    await mediaSession.stop();
    await TrackPlayer.stop();
  }

  /** Points the store at an entry at once, so the screens show the new track before it plays. */
  showIndex(index: number): void {
    const s = usePlayerStore.getState();
    const track = s.queue[index]?.track;
    if (!track) return;
    s.setQueueIndex(index);
    s.setProgress({ position: 0, duration: track.duration > 0 ? track.duration : 0, buffered: 0 });
  }

  unshowIndex(index: number, previous: number): void {
    const s = usePlayerStore.getState();
    if (s.queueIndex === index && previous >= 0) s.setQueueIndex(previous);
  }

  /** Starts the entry at `index`, moving between engines as the two tracks need; always plays. */
  async startAt(queue: QueueItem[], index: number, before: Track | null): Promise<void> {
    const track = queue[index]?.track;
    const beforeNative = before ? this.routesToNative(before) : false;
    if (track?.streamingSource === 'spotify') {
      console.log('[AudioService] Next track is Spotify, routing accordingly');
      if (beforeNative) await nativeDecoderService.stop();
      else await this.resetPlayer();
      await this.playQueue(queue, index);
      return;
    }
    if (beforeNative) {
      console.log('[AudioService] Stopping native decoder for current track');
      await nativeDecoderService.stop();
    }
    if (track && this.routesToNative(track)) {
      console.log('[AudioService] Target track requires native decoder:', track.format);
      await this.playQueue(queue, index);
      return;
    }
    const tpIndex = this.tpIndexFor(index);
    const active = tpIndex === null ? undefined : await TrackPlayer.getActiveTrackIndex();
    if (tpIndex === null || active === undefined) {
      console.log('[AudioService] Target outside the TP segment, reloading from store');
      await this.playQueue(queue, index);
      return;
    }
    await TrackPlayer.skip(tpIndex);
    await TrackPlayer.play();
  }

  /** Moves to the next entry; never wraps, whatever the repeat mode. */
  async skipToNext(): Promise<boolean> {
    this.cancelFades();
    const s = usePlayerStore.getState();
    if (!s.queue.length) {
      console.log('[AudioService] No queue in store');
      return false;
    }
    const from = s.queueIndex;
    const next = nextEntryIndex(s);
    if (next >= s.queue.length) {
      console.log('[AudioService] At end of queue, cannot skip to next');
      return false;
    }
    console.log('[AudioService] skipToNext from', from, 'to', next);
    const before = playingTrack(s);
    this.showIndex(next);
    try {
      await this.startAt(s.queue, next, before);
      return true;
    } catch (e) {
      console.error('[AudioService] skipToNext error:', e);
      this.unshowIndex(next, from);
      return false;
    }
  }

  /** Restarts the track past 3 s (unless pressed again within 2 s of that), else goes back one. */
  async skipToPrevious(): Promise<boolean> {
    this.cancelFades();
    const now = Date.now();
    const sinceRestart = now - this.lastPreviousPressTime;
    const s = usePlayerStore.getState();
    if (!s.queue.length) {
      console.warn('[AudioService] No queue available for previous');
      return false;
    }
    const position = s.progress?.position ?? 0;
    console.log(
      '[AudioService] skipToPrevious at',
      s.queueIndex,
      position.toFixed(1),
      'position',
      'since restart',
      sinceRestart,
    );
    try {
      if (sinceRestart >= REPEATED_PREVIOUS_MS && position > RESTART_THRESHOLD_S) {
        console.log('[AudioService] Restarting current track (position > 3s)');
        await this.seekTo(0);
        this.lastPreviousPressTime = now;
        return true;
      }
      this.lastPreviousPressTime = 0;
      if (s.queueIndex <= 0) {
        console.log('[AudioService] At first track, seeking to start');
        await this.seekTo(0);
        return true;
      }
      const from = s.queueIndex;
      const previous = from - 1;
      const before = playingTrack(s);
      this.showIndex(previous);
      try {
        await this.startAt(s.queue, previous, before);
      } catch (e) {
        this.unshowIndex(previous, from);
        throw e;
      }
      return true;
    } catch (e) {
      console.error('[AudioService] skipToPrevious error:', e);
      try {
        await this.seekTo(0);
        return true;
      } catch {
        return false;
      }
    }
  }

  async skipToIndex(index: number): Promise<void> {
    const s = usePlayerStore.getState();
    if (!s.queue[index]) return;
    this.cancelFades();
    const from = s.queueIndex;
    console.log('[AudioService] skipToIndex from', from, 'to', index);
    const before = s.currentTrack;
    this.showIndex(index);
    try {
      await this.startAt(s.queue, index, before);
    } catch (e) {
      this.unshowIndex(index, from);
      throw e;
    }
  }

  async seekTo(position: number): Promise<void> {
    const s = usePlayerStore.getState();
    if (s.currentTrack && this.routesToNative(s.currentTrack)) {
      await nativeDecoderService.seekTo(position);
      const now = usePlayerStore.getState();
      now.setProgress({ ...now.progress, position });
      return;
    }
    await TrackPlayer.seekTo(position);
  }

  async setVolume(volume: number): Promise<void> {
    const level = useSettingsStore.getState().bitPerfectOutput
      ? 1
      : Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    await TrackPlayer.setVolume(level);
    usePlayerStore.getState().setVolume(volume);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    console.log('[AudioService] Setting repeat mode:', mode);
    usePlayerStore.getState().setRepeatMode(mode);
    try {
      await this.applyRepeatModeToTP();
    } catch (e) {
      console.log('[AudioService] Could not apply the repeat mode to the player:', e);
    }
  }

  async cycleRepeatMode(): Promise<void> {
    const order: RepeatMode[] = ['off', 'queue', 'track'];
    const old = usePlayerStore.getState().repeatMode;
    const at = order.indexOf(old);
    const next = at < 0 ? 'off' : (order[(at + 1) % order.length] ?? 'off');
    console.log('[AudioService] Cycling repeat mode:', old, next);
    await this.setRepeatMode(next);
  }

  /** Shuffles or unshuffles and rebuilds the background player's run at the same track and place. */
  async toggleShuffle(): Promise<void> {
    const before = usePlayerStore.getState();
    console.log('[AudioService] Toggling shuffle:', before.isShuffled, !before.isShuffled);
    let wasPlaying = false;
    let position = 0;
    try {
      wasPlaying = (await TrackPlayer.getPlaybackState()).state === State.Playing;
      position = (await TrackPlayer.getProgress()).position;
    } catch {
      // An idle player: nothing to carry over.
    }
    const trackId = before.queue[before.queueIndex]?.track.id;
    usePlayerStore.getState().toggleShuffle();

    const s = usePlayerStore.getState();
    if (!s.queue.length) return;
    let start = s.queue[s.queueIndex]?.track.id === trackId ? s.queueIndex : -1;
    if (start < 0)
      start = Math.max(
        0,
        s.queue.findIndex(e => e.track.id === trackId),
      );
    if (start !== s.queueIndex) s.setQueueIndex(start);
    const track = s.queue[start]?.track;
    // A removed playing entry's track plays on; on the native decoder it needs no run either.
    const removedOnNative =
      s.currentRemoved && !!s.currentTrack && this.routesToNative(s.currentTrack);

    if ((track && this.routesToNative(track)) || removedOnNative) {
      await this.resetPlayer();
      this.tpSegmentStart = start;
      this.tpSegmentEnd = start;
      console.log('[AudioService] Shuffle toggled during native playback, TP left empty');
      return;
    }
    const run = this.buildTPSegment(s.queue, start);
    const generation = this.playGeneration;
    this.tpSegmentStart = run.start;
    this.tpSegmentEnd = run.end;
    this.segmentTarget = track
      ? {
          tpIndex: start - run.start,
          id: track.id,
          until: Date.now() + SEGMENT_TARGET_MS,
          count: false,
        }
      : null;
    await this.resetPlayer();
    await TrackPlayer.add(run.items);
    if (generation !== this.playGeneration) return;
    await this.applyRepeatModeToTP();
    if (track) {
      await TrackPlayer.skip(start - run.start);
      if (position > 0) await TrackPlayer.seekTo(position);
    }
    if (wasPlaying) await TrackPlayer.play();
    this.trimSegmentAhead(s.queue, run.start, start).catch(() => {});
    console.log('[AudioService] Shuffle toggle complete, resumed:', wasPlaying);
  }

  async getPosition(): Promise<number> {
    return (await TrackPlayer.getProgress()).position;
  }

  async getDuration(): Promise<number> {
    return (await TrackPlayer.getProgress()).duration;
  }

  async getBufferedPosition(): Promise<number> {
    return (await TrackPlayer.getProgress()).buffered;
  }

  async getState(): Promise<string> {
    return (await TrackPlayer.getPlaybackState()).state;
  }

  // ---- crossfade ----

  /**
   * Runs on every progress report of the background player: near a track's end it fades the
   * track out, skips to the next and fades that in. The two never sound together.
   */
  async checkCrossfade(position: number, duration: number): Promise<void> {
    const { crossfade, crossfadeDuration } = this.dsp();
    try {
      const s = usePlayerStore.getState();
      if (s.repeatMode === 'track') return;
      let length = duration;
      if (!(length > 0)) length = (await TrackPlayer.getProgress()).duration;
      if (!(length > 0)) return;
      const remaining = length - position;
      if (crossfade) {
        const now = Date.now();
        const every = remaining <= 30 ? 1000 : 10000;
        if (now - this.lastCrossfadeLogAt >= every) {
          this.lastCrossfadeLogAt = now;
          console.log(
            '[CROSSFADE DEBUG] pos:',
            position,
            'dur:',
            length,
            'fade:',
            crossfadeDuration,
            'running:',
            this.crossfadeInProgress,
          );
        }
      }
      if (!crossfade || crossfadeDuration <= 0 || this.crossfadeInProgress) return;
      if (this.sleepTimer.isEndOfTrack()) return;
      const x = crossfadeDuration / 1000;
      if (position < x + 1 || length <= x + 1) return;
      if (Date.now() - this.lastTrackChangeAt < (x + 1) * 1000) return;
      if (!(remaining > 0.5 && remaining <= x + 0.5)) return;

      this.crossfadeInProgress = true;
      try {
        await this.crossfadeNow(s.queue[nextEntryIndex(s)], remaining, crossfadeDuration);
      } finally {
        this.crossfadeInProgress = false;
      }
    } catch (e) {
      console.log('[CROSSFADE] Error:', e);
      try {
        await TrackPlayer.setVolume(this.savedVolume || 1);
      } catch {
        // Nothing more to put back.
      }
    }
  }

  private async crossfadeNow(
    next: QueueItem | undefined,
    remaining: number,
    crossfadeDuration: number,
  ): Promise<void> {
    if (!next) {
      console.log('[CROSSFADE DEBUG] No next track available');
      return;
    }
    const nextNative = this.routesToNative(next.track);
    const active = await TrackPlayer.getActiveTrackIndex();
    if (active === undefined) return;
    console.log('[CROSSFADE] Starting crossfade with', remaining.toFixed(1), 'seconds remaining');
    this.savedVolume = usePlayerStore.getState().volume || 1;
    const fadeOut = Math.round(Math.min(crossfadeDuration, Math.max(remaining * 1000 - 1500, 300)));
    console.log('[CROSSFADE] Fading out over', fadeOut);
    // A transport action during the fade-out takes over: no skip and no fade-in then.
    if (!(await this.fadeVolume(this.savedVolume, 0, fadeOut))) return;
    if ((await TrackPlayer.getActiveTrackIndex()) === active) {
      if (nextNative) {
        console.log(
          '[CROSSFADE] Next track needs native decoder — routing without ExoPlayer fade-in',
        );
        await this.skipToNext();
        await TrackPlayer.setVolume(this.savedVolume);
      } else {
        console.log('[CROSSFADE] Skipping to next track');
        await this.skipToNext();
        const epoch = this.fades.epoch;
        await TrackPlayer.setVolume(0);
        await wait(CROSSFADE_GAP_MS);
        if (epoch !== this.fades.epoch) return;
        console.log('[CROSSFADE] Fading in over', crossfadeDuration);
        await this.fadeVolume(0, this.savedVolume, crossfadeDuration);
      }
      console.log('[CROSSFADE] Crossfade complete');
      return;
    }
    console.log('[CROSSFADE] Track advanced during fade — skipping the skip, fading in');
    await TrackPlayer.setVolume(0);
    await this.fadeVolume(0, this.savedVolume, crossfadeDuration);
  }

  // ---- gapless succession on the native decoder ----

  /** Tells the native decoder which file follows the current one, when the rules allow one. */
  armNativeNext(): void {
    const s = usePlayerStore.getState();
    // A removed entry's track plays on, so the successor must share its output.
    const current = playingTrack(s);
    let next: NativeNext | null = null;
    let format: string | null = null;
    if (this.lastNativeUri && s.activeEngine === 'native' && current) {
      const index = successorIndex(s.queue.length, s.queueIndex, s.repeatMode, s.currentRemoved);
      const candidate = index === null ? undefined : s.queue[index]?.track;
      if (
        index !== null &&
        candidate &&
        !candidate.streamingSource &&
        this.routesToNative(candidate)
      ) {
        const uri = nativeUriOf(candidate);
        const fits =
          useOutputStore.getState().usbDriver || this.opensSameOutput(current, candidate);
        if (uri && fits) {
          next = { index, uri, trackId: candidate.id };
          format = candidate.format;
        }
      }
    }
    const same =
      next === null
        ? this.nativeNext === null
        : !!this.nativeNext &&
          this.nativeNext.index === next.index &&
          this.nativeNext.uri === next.uri &&
          this.nativeNext.trackId === next.trackId;
    if (same) return;
    this.nativeNext = next;
    // Without a current file a new start is under way, and it clears the decoder's successor.
    if (!this.lastNativeUri) return;
    nativeDecoderService
      .setNextTrack(this.lastNativeUri, next?.uri ?? null, format)
      .catch(() => {});
  }

  /**
   * Two tracks share one output setup when their probed formats agree; without both probes
   * it reads them, arms again once they are in, and answers false meanwhile.
   */
  opensSameOutput(a: Track, b: Track): boolean {
    const fa = this.planner.cachedFormat(a.id);
    const fb = this.planner.cachedFormat(b.id);
    if (fa && fb) return sharesOutput(fa, fb, useSettingsStore.getState().bitPerfectOutput);
    const key = `${a.id}\n${b.id}`;
    // One read per pair at a time; a read that leaves nothing cached does not start another.
    if (this.sameOutputProbes.has(key)) return false;
    this.sameOutputProbes.add(key);
    Promise.all([this.planner.probeFormat(a), this.planner.probeFormat(b)])
      .then(() => {
        const cached = this.planner.cachedFormat(a.id) && this.planner.cachedFormat(b.id);
        if (cached) this.armNativeNext();
      })
      .catch(() => {})
      .finally(() => this.sameOutputProbes.delete(key))
      .catch(() => {});
    return false;
  }

  /** The native decoder moved on by itself to the file `uri`. */
  async handleNativeAdvanced(uri: string): Promise<void> {
    const armed = this.nativeNext;
    this.nativeNext = null;
    const s = usePlayerStore.getState();
    const entry = armed ? s.queue[armed.index] : undefined;
    const matches = !!armed && armed.uri === uri && entry?.track.id === armed.trackId;
    if (!matches || !armed || !entry) {
      if (this.lastNativeUri === null) return;
      console.warn(
        '[AudioService] Native decoder carried on with a track the queue no longer has next:',
        uri,
      );
      this.lastNativeUri = uri;
      await this.handleNativeTrackEnded();
      return;
    }
    const now = Date.now();
    this.lastNativeUri = uri;
    this.lastNativeStartAt = now;
    this.lastTrackChangeAt = now;
    this.nativeStartFailed = false;
    this.nativeStartPaused = false;
    this.consecutiveFailures = 0;
    this.showIndex(armed.index);
    usePlayerStore.getState().setLastPosition(0);
    const track = entry.track;
    usePlaylistStore.getState().recordPlay(track.id);
    this.nativePlayCounted = true;
    const via = useOutputStore.getState().usbDriver
      ? "Aurivane's USB driver"
      : 'the running output';
    this.log('engine', `gapless: "${track.title}" follows on ${via}`);
    mediaSession.update(sessionInfo(track, true)).catch(() => {});
    this.armNativeNext();
  }

  /** The native file ended without a successor: go on as the queue and the repeat mode say. */
  async handleNativeTrackEnded(): Promise<void> {
    try {
      const s = usePlayerStore.getState();
      console.log(
        '[AudioService] Native track ended, repeat mode:',
        s.repeatMode,
        'index:',
        s.queueIndex,
      );
      if (s.repeatMode === 'track') {
        if (s.queue[s.queueIndex]) await this.playQueue(s.queue, s.queueIndex);
        return;
      }
      if (await this.skipToNext()) return;
      const now = usePlayerStore.getState();
      if (now.repeatMode === 'queue' && now.queue.length) {
        await this.playQueue(now.queue, 0);
      } else {
        now.setState('idle');
        await mediaSession.stop();
      }
    } catch (e) {
      console.error('[AudioService] handleNativeTrackEnded error:', e);
    }
  }
}

export const audioService = AudioService.getInstance();
