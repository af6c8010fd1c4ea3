import TrackPlayer from 'react-native-track-player';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import type { QueueItem } from '../../types/library';
import { isFlacFormat } from '../../domain/formats/formats';
import type { DiagnosticsCategory } from './diagnostics';
import type { EngineChoice } from './engineChoice';
import { flacAboveLimit } from './engineFormats';
import type { EngineState } from './engineState';
import type { OutputPlanner } from './outputPlanner';
import { convertToTPTrack, runBounds, runRepeatMode, type Run } from './trackPlayerRun';
import { mapRepeatMode } from './trackPlayerSetup';

export interface RunControlDeps {
  state: Pick<EngineState, 'run' | 'endRunAt' | 'runIndexOf' | 'exactPathFailedFor'>;
  choice: Pick<EngineChoice, 'routesToNative'>;
  planner: Pick<OutputPlanner, 'probeFormat' | 'needsExactDecoder'>;
  log: (category: DiagnosticsCategory, text: string) => void;
  playQueue: (
    entries: QueueItem[],
    startIndex: number,
    startPaused: boolean,
    options: { reroute?: boolean },
  ) => Promise<void>;
}

/** The background player's run: the stretch of the queue it holds, its repeat mode and its resets. */
export class RunControl {
  /** Id of the queue entry being moved off the background player. */
  private reroutingId: string | null = null;
  private resetAt = 0;

  constructor(private readonly deps: RunControlDeps) {}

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
    this.deps.log('engine', text);
    this.reroutingId = current.id;
    try {
      await this.deps.playQueue(s.queue, index, false, { reroute: index === i });
    } finally {
      if (this.reroutingId === current.id) this.reroutingId = null;
    }
  }

  /**
   * Cuts the run short before the first of the next eight entries that needs another output
   * setup. Gives up quietly as soon as the queue or the run changed, or playback reached the cut.
   */
  async trimSegmentAhead(queue: QueueItem[], runStart: number, index: number): Promise<void> {
    const { state, planner } = this.deps;
    const end = () => state.run.end;
    const unchanged = () =>
      usePlayerStore.getState().queue === queue && state.run.start === runStart;
    if (!unchanged() || index < runStart || index >= end()) return;
    const { exactCapable, followRate } = useOutputStore.getState();
    const current = queue[index]?.track;
    if (!current) return;
    const base = exactCapable || followRate ? await planner.probeFormat(current) : null;
    for (let k = index + 1; k < Math.min(end(), index + 9); k += 1) {
      if (!unchanged()) return;
      const next = queue[k]?.track;
      if (!next || (!base && !isFlacFormat(next.format))) continue;
      const probed = await planner.probeFormat(next);
      const needsOther =
        flacAboveLimit(next, probed.sampleRate) ||
        (!!base && probed.sampleRate !== base.sampleRate) ||
        (!!base &&
          exactCapable &&
          ((planner.needsExactDecoder(next) && !state.exactPathFailedFor(next.id)) ||
            probed.bits > 16 !== base.bits > 16));
      if (!needsOther) continue;
      if (!unchanged() || k >= end()) return;
      const [active, list] = await Promise.all([
        TrackPlayer.getActiveTrackIndex(),
        TrackPlayer.getQueue(),
      ]);
      if (active === undefined || active >= k - runStart) return;
      if (!unchanged() || k >= end()) return;
      state.endRunAt(k);
      const drop: number[] = [];
      for (let j = k - runStart; j < list.length; j += 1) drop.push(j);
      if (drop.length) await TrackPlayer.remove(drop);
      await this.applyRepeatModeToTP();
      return;
    }
  }

  /** The run around `index` that the background player can play alike. */
  buildTPSegment(queue: readonly QueueItem[], index: number): Run {
    const { start, end } = runBounds(
      queue,
      index,
      track => !this.deps.choice.routesToNative(track) && track.streamingSource !== 'spotify',
    );
    const items = queue.slice(start, end).map(e => convertToTPTrack(e.track));
    return { items, start, end };
  }

  tpIndexFor(queueIndex: number): number | null {
    return this.deps.state.runIndexOf(queueIndex);
  }

  async applyRepeatModeToTP(): Promise<void> {
    const s = usePlayerStore.getState();
    const mode = runRepeatMode(s.repeatMode, this.deps.state.run, s.queue.length);
    await TrackPlayer.setRepeatMode(mapRepeatMode(mode));
  }

  /** Empties the background player; its reset time tells a later media-session stop from the reset's echo. */
  async resetPlayer(): Promise<void> {
    this.resetAt = Date.now();
    try {
      await TrackPlayer.reset();
    } finally {
      this.resetAt = Date.now();
    }
  }

  msSinceReset(): number {
    return Date.now() - this.resetAt;
  }

  /** A session survived: the native decoder holds a file, or the background player items. */
  async holdsSession(): Promise<boolean> {
    // The wrapper answers null itself when the decoder is missing or fails.
    const decoder = await nativeDecoderService.getState();
    if (decoder?.isPlaying || decoder?.isPaused) return true;
    try {
      return (await TrackPlayer.getQueue()).length > 0;
    } catch {
      return false;
    }
  }
}
