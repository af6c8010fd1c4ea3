import type { RepeatMode } from '../../constants';
import { mediaSession } from '../../native/mediaSession';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { QueueItem, Track } from '../../types/library';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineChoice } from './engineChoice';
import { nativeUriOf } from './engineFormats';
import type { EngineState } from './engineState';
import type { OutputPlanner } from './outputPlanner';
import { nextEntryIndex, playingTrack } from '../../domain/audio/queueRules';
import { sessionInfo } from './queueStart';
import { log } from '../../lib/log';

const logFailure = (what: string) => (e: unknown) => log.warn('AudioService', what, e);

/** The gapless successor the native decoder was last told about. */
export interface NativeNext {
  index: number;
  uri: string;
  trackId: string;
}

/** The stream facts that decide whether two files can share one output setup. */
export interface StreamShape {
  sampleRate: number;
  channels: number;
  /** 1 marks DSD. */
  bits: number;
}

/**
 * The queue index that follows `index` on the native decoder: the track itself under
 * repeat of one, else the next entry (the one at `index` when the playing entry was
 * removed), else the first under repeat of the queue.
 */
export function successorIndex(
  length: number,
  index: number,
  mode: RepeatMode,
  currentRemoved = false,
): number | null {
  if (index < 0 || index >= length) return null;
  if (mode === 'track') return index;
  const next = nextEntryIndex({ queueIndex: index, currentRemoved });
  if (next < length) return next;
  if (mode === 'queue') return 0;
  return null;
}

/**
 * Two files play through one output setup when rate, channels and DSD-ness agree and,
 * while bit-perfect output is on, the bit depth too (the output was opened for it).
 */
export function sharesOutput(a: StreamShape, b: StreamShape, bitPerfect: boolean): boolean {
  if (a.sampleRate !== b.sampleRate || a.channels !== b.channels) return false;
  if ((a.bits === 1) !== (b.bits === 1)) return false;
  return !bitPerfect || a.bits === b.bits;
}

export interface NativeSuccessionDeps {
  state: Pick<EngineState, 'native' | 'nativeAdvanced' | 'nativeCarriedOn'>;
  choice: Pick<EngineChoice, 'routesToNative'>;
  planner: Pick<OutputPlanner, 'cachedFormat' | 'probeFormat'>;
  log: (category: DiagnosticsCategory, text: string) => void;
  showIndex: (index: number) => void;
  skipToNext: () => Promise<boolean>;
  playQueue: (entries: QueueItem[], startIndex: number) => Promise<void>;
}

/**
 * Gapless succession on the native decoder: which file it is told comes next, and what
 * happens when it moved on by itself or its file ended with no successor.
 */
export class NativeSuccession {
  private armed: NativeNext | null = null;
  /** Track pairs whose formats are being read for a gapless decision. */
  private readonly sameOutputProbes = new Set<string>();

  constructor(private readonly deps: NativeSuccessionDeps) {}

  /** The successor the decoder was last told about. */
  get nativeNext(): NativeNext | null {
    return this.armed;
  }

  /** A new start clears the decoder's successor itself. */
  forget(): void {
    this.armed = null;
  }

  /** Tells the native decoder which file follows the current one, when the rules allow one. */
  armNativeNext(): void {
    const { state, choice } = this.deps;
    const s = usePlayerStore.getState();
    // A removed entry's track plays on, so the successor must share its output.
    const current = playingTrack(s);
    const currentUri = state.native.uri;
    let next: NativeNext | null = null;
    let format: string | null = null;
    if (currentUri && s.activeEngine === 'native' && current) {
      const index = successorIndex(s.queue.length, s.queueIndex, s.repeatMode, s.currentRemoved);
      const candidate = index === null ? undefined : s.queue[index]?.track;
      if (
        index !== null &&
        candidate &&
        !candidate.streamingSource &&
        choice.routesToNative(candidate)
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
        ? this.armed === null
        : !!this.armed &&
          this.armed.index === next.index &&
          this.armed.uri === next.uri &&
          this.armed.trackId === next.trackId;
    if (same) return;
    this.armed = next;
    // Without a current file a new start is under way, and it clears the decoder's successor.
    if (!currentUri) return;
    // Without a successor the decoder simply stops at the end of the file.
    nativeDecoderService
      .setNextTrack(currentUri, next?.uri ?? null, format)
      .catch(logFailure('arming the gapless successor failed:'));
  }

  /**
   * Two tracks share one output setup when their probed formats agree; without both probes
   * it reads them, arms again once they are in, and answers false meanwhile.
   */
  opensSameOutput(a: Track, b: Track): boolean {
    const { planner } = this.deps;
    const fa = planner.cachedFormat(a.id);
    const fb = planner.cachedFormat(b.id);
    if (fa && fb) return sharesOutput(fa, fb, useSettingsStore.getState().bitPerfectOutput);
    const key = `${a.id}\n${b.id}`;
    // One read per pair at a time; a read that leaves nothing cached does not start another.
    if (this.sameOutputProbes.has(key)) return false;
    this.sameOutputProbes.add(key);
    Promise.all([planner.probeFormat(a), planner.probeFormat(b)])
      .then(() => {
        const cached = planner.cachedFormat(a.id) && planner.cachedFormat(b.id);
        if (cached) this.armNativeNext();
      })
      .catch(logFailure('format read for a gapless decision failed:'))
      .finally(() => this.sameOutputProbes.delete(key));
    return false;
  }

  /** The native decoder moved on by itself to the file `uri`. */
  async handleNativeAdvanced(uri: string): Promise<void> {
    const { state } = this.deps;
    const armed = this.armed;
    this.armed = null;
    const s = usePlayerStore.getState();
    const entry = armed ? s.queue[armed.index] : undefined;
    const matches = !!armed && armed.uri === uri && entry?.track.id === armed.trackId;
    if (!matches || !armed || !entry) {
      if (state.native.uri === null) return;
      log.warn(
        'AudioService',
        'Native decoder carried on with a track the queue no longer has next',
      );
      state.nativeCarriedOn(uri);
      await this.handleNativeTrackEnded();
      return;
    }
    state.nativeAdvanced(uri);
    this.deps.showIndex(armed.index);
    usePlayerStore.getState().setLastPosition(0);
    const track = entry.track;
    usePlaylistStore.getState().recordPlay(track.id);
    const via = useOutputStore.getState().usbDriver
      ? "Aurivane's USB driver"
      : 'the running output';
    this.deps.log('engine', `gapless: "${track.title}" follows on ${via}`);
    mediaSession.update(sessionInfo(track, true)).catch(logFailure('media session update failed:'));
    this.armNativeNext();
  }

  /** The native file ended without a successor: go on as the queue and the repeat mode say. */
  async handleNativeTrackEnded(): Promise<void> {
    try {
      const s = usePlayerStore.getState();
      log.debug(
        'AudioService',
        'Native track ended, repeat mode:',
        s.repeatMode,
        'index:',
        s.queueIndex,
      );
      if (s.repeatMode === 'track') {
        if (s.queue[s.queueIndex]) await this.deps.playQueue(s.queue, s.queueIndex);
        return;
      }
      if (await this.deps.skipToNext()) return;
      const now = usePlayerStore.getState();
      if (now.repeatMode === 'queue' && now.queue.length) {
        await this.deps.playQueue(now.queue, 0);
      } else {
        now.setState('idle');
        await mediaSession.stop();
      }
    } catch (e) {
      log.error('AudioService', 'handleNativeTrackEnded error:', e);
    }
  }
}
