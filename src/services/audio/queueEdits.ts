import TrackPlayer from 'react-native-track-player';
import { t } from '../../i18n';
import { mediaSession } from '../../native/mediaSession';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { useLibraryStore } from '../../store/libraryStore';
import { usePlayerStore } from '../../store/playerStore';
import type { QueueItem, ScannedTrack, Track } from '../../types/library';
import {
  displayAlbum,
  displayArtist,
  displayTitle,
  OPTIONAL_TAGS,
  trackTagsOf,
} from '../../domain/formats/formats';
import type { EngineChoice } from './engineChoice';
import type { EngineState } from './engineState';
import { batchEntries, queueEntry, type QueuePosition } from '../../domain/audio/queueRules';
import type { RunControl } from './runControl';
import { convertToTPTrack } from './trackPlayerRun';
import { log } from '../../lib/log';

/** How long the queue edit lets a track change under way in the background player settle. */
const SETTLE_MS = 300;

const wait = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms));

/** The queued copy of a track with the tags of its library entry; its other fields stay. */
export function patchFromLibrary(track: Track, entry: ScannedTrack): Track {
  const next: Track = { ...track };
  // A tag the entry no longer has leaves the copy too.
  for (const key of OPTIONAL_TAGS) delete next[key];
  return { ...next, ...trackTagsOf(entry) };
}

export interface QueueEditsDeps {
  state: Pick<
    EngineState,
    | 'overtakenCheck'
    | 'supersedeStarts'
    | 'run'
    | 'growRun'
    | 'endRunAt'
    | 'emptyRunAt'
    | 'entryRemoved'
    | 'forgetNative'
    | 'clearExpected'
  >;
  choice: Pick<EngineChoice, 'routesToNative'>;
  run: Pick<RunControl, 'tpIndexFor' | 'applyRepeatModeToTP' | 'trimSegmentAhead' | 'resetPlayer'>;
  playQueue: (entries: QueueItem[], startIndex: number) => Promise<void>;
  reloadCurrent: () => Promise<void>;
  cancelFades: () => void;
  forgetNativeNext: () => void;
  armNativeNext: () => void;
}

/** Changes to the queue while something plays; the engine in use follows each one. */
export class QueueEdits {
  constructor(private readonly deps: QueueEditsDeps) {}

  /** Plays one track as a new queue of one entry. */
  async playTrack(track: Track): Promise<void> {
    await this.deps.playQueue([queueEntry(track, Date.now())], 0);
  }

  /** Adds tracks after the current entry or at the end, and grows the background player's run to match. */
  async addToQueue(tracks: Track[], position: QueuePosition = 'last'): Promise<void> {
    const { state, run, choice } = this.deps;
    if (!tracks.length) return;
    const entries = batchEntries(tracks);
    const s = usePlayerStore.getState();
    if (!s.queue[s.queueIndex]) {
      await this.deps.playQueue(entries, 0);
      return;
    }
    const overtaken = state.overtakenCheck();
    const length = s.queue.length;
    const index = s.queueIndex;
    const engine = s.activeEngine;
    s.addToQueue(entries, position);
    const plain = tracks.every(k => !choice.routesToNative(k) && k.streamingSource !== 'spotify');
    const items = () => entries.map(e => convertToTPTrack(e.track));
    const trimAhead = () => {
      const now = usePlayerStore.getState();
      run
        .trimSegmentAhead(now.queue, state.run.start, now.queueIndex)
        .catch(e => log.warn('AudioService', 'run trim failed:', e));
    };

    if (engine === 'native') {
      if (position === 'next' || index === length - 1) this.deps.armNativeNext();
    } else if (position === 'next') {
      const tpIndex = run.tpIndexFor(index);
      let active: number | undefined;
      if (tpIndex !== null) {
        try {
          active = await TrackPlayer.getActiveTrackIndex();
        } catch {
          active = undefined;
        }
      }
      if (overtaken()) return;
      if (tpIndex !== null && active === tpIndex) {
        if (plain) {
          await TrackPlayer.add(items(), tpIndex + 1);
          state.growRun(tracks.length);
        } else {
          // The run ends with the current entry; the new ones start through the queue's end.
          const list = await TrackPlayer.getQueue();
          const drop: number[] = [];
          for (let j = tpIndex + 1; j < list.length; j += 1) drop.push(j);
          if (drop.length) await TrackPlayer.remove(drop);
          state.endRunAt(index + 1);
        }
        trimAhead();
      } else if (tpIndex !== null && active !== undefined) {
        // The player and the store disagree: a track change is under way.
        await wait(SETTLE_MS);
        if (overtaken()) return;
        await this.deps.reloadCurrent();
        return;
      }
    } else if (plain && state.run.end === length) {
      await TrackPlayer.add(items());
      state.growRun(tracks.length);
      trimAhead();
    }
    await run.applyRepeatModeToTP();
  }

  /**
   * What playNext and queueTrack answer before queueing: 'started' when nothing was current
   * (the track now plays), 'playing' when it is the current one, null when it can be queued.
   */
  private async startOrCurrent(track: Track): Promise<'started' | 'playing' | null> {
    const s = usePlayerStore.getState();
    const current = s.queue[s.queueIndex];
    if (!current) {
      await this.playTrack(track);
      return 'started';
    }
    return current.track.id === track.id ? 'playing' : null;
  }

  /** Puts a track right after the current one, moving it there when it waits further on. */
  async playNext(track: Track): Promise<'started' | 'playing' | 'next'> {
    const early = await this.startOrCurrent(track);
    if (early) return early;
    const s = usePlayerStore.getState();
    if (s.queue[s.queueIndex + 1]?.track.id === track.id) return 'next';
    const later = s.queue.findIndex((e, i) => i > s.queueIndex + 1 && e.track.id === track.id);
    if (later >= 0) await this.removeFromQueue(later);
    await this.addToQueue([track], 'next');
    return 'next';
  }

  /** Queues a track once: nothing when it already waits after the current entry. */
  async queueTrack(track: Track): Promise<'started' | 'playing' | 'queued' | 'added'> {
    const early = await this.startOrCurrent(track);
    if (early) return early;
    const s = usePlayerStore.getState();
    if (s.queue.some((e, i) => i > s.queueIndex && e.track.id === track.id)) return 'queued';
    await this.addToQueue([track], 'last');
    return 'added';
  }

  /** Removes one entry; the background player's run follows, the native decoder plays on. */
  async removeFromQueue(index: number): Promise<void> {
    const { state, run } = this.deps;
    const s = usePlayerStore.getState();
    if (!s.queue[index]) return;
    const tpIndex = run.tpIndexFor(index);
    s.removeFromQueue(index);
    state.entryRemoved(index);
    if (tpIndex !== null) await TrackPlayer.remove([tpIndex]);
    await run.applyRepeatModeToTP();
  }

  /** Empties the queue and silences both engines: nothing may play that no control can stop. */
  async clearQueue(): Promise<void> {
    const { state, run } = this.deps;
    // A start under way gives up instead of playing into the empty queue.
    state.supersedeStarts();
    this.deps.cancelFades();
    usePlayerStore.getState().clearQueue();
    state.forgetNative();
    this.deps.forgetNativeNext();
    state.clearExpected();
    await run.resetPlayer();
    state.emptyRunAt(0);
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
      log.debug('AudioService', 'Could not refresh the notification:', e);
    }
  }
}
