import type { QueueItem, QueueSource, Track } from '../../types/library';

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32), so a shuffle can be replayed in tests. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The queue with its current index, as the queue edits see it. */
export interface QueueView {
  queue: QueueItem[];
  queueIndex: number;
  originalQueue: QueueItem[];
  /**
   * The playing entry was removed and `queueIndex` names the entry that followed it; the
   * removed track goes on playing meanwhile.
   */
  currentRemoved?: boolean;
}

/**
 * Where the entry that comes after the playing one stands (past the end when none does;
 * no wrap). After the playing entry was removed that is the entry now at `queueIndex`.
 */
export function nextEntryIndex(view: Pick<QueueView, 'queueIndex' | 'currentRemoved'>): number {
  return view.currentRemoved ? view.queueIndex : view.queueIndex + 1;
}

/** The track that plays now: a removed current entry's goes on until something else starts. */
export function playingTrack(
  view: Pick<QueueView, 'queue' | 'queueIndex' | 'currentRemoved'> & { currentTrack: Track | null },
): Track | null {
  if (view.currentRemoved && view.currentTrack) return view.currentTrack;
  return view.queue[view.queueIndex]?.track ?? null;
}

export type QueuePosition = 'next' | 'last';

/** Fisher-Yates over a copy. */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = [...list];
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = out[i] as T;
    out[i] = out[j] as T;
    out[j] = held;
  }
  return out;
}

/** Shuffles every entry but the current one, which keeps its index. */
export function shuffleAround(
  queue: QueueItem[],
  queueIndex: number,
  random: RandomSource,
): { queue: QueueItem[]; queueIndex: number } {
  const current = queueIndex >= 0 && queueIndex < queue.length ? queue[queueIndex] : undefined;
  const rest = shuffled(
    queue.filter((_, i) => !(current && i === queueIndex)),
    random,
  );
  if (!current) return { queue: rest, queueIndex: rest.length ? 0 : -1 };
  return {
    queue: [...rest.slice(0, queueIndex), current, ...rest.slice(queueIndex)],
    queueIndex,
  };
}

/** Back to the order before shuffling, when the two orders are still in step. */
export function unshuffle(
  view: QueueView,
  currentTrack: Track | null,
): { queue: QueueItem[]; queueIndex: number; originalQueue: QueueItem[] } {
  const { queue, queueIndex, originalQueue } = view;
  if (originalQueue.length !== queue.length) {
    return { queue, queueIndex, originalQueue: queue };
  }
  const found = currentTrack ? originalQueue.findIndex(e => e.track?.id === currentTrack.id) : -1;
  const index = found >= 0 ? found : originalQueue.length ? 0 : -1;
  return { queue: originalQueue, queueIndex: index, originalQueue };
}

export function insertEntries(
  view: QueueView,
  entries: QueueItem[],
  position: QueuePosition,
  isShuffled: boolean,
): { queue: QueueItem[]; originalQueue: QueueItem[] } {
  const { queue, queueIndex, originalQueue } = view;
  const afterCurrent = position === 'next' && queueIndex >= 0;
  const at = afterCurrent ? Math.min(queueIndex + 1, queue.length) : queue.length;
  const next = [...queue.slice(0, at), ...entries, ...queue.slice(at)];
  if (!isShuffled || originalQueue.length !== queue.length) {
    return { queue: next, originalQueue: next };
  }
  const currentId = afterCurrent ? queue[queueIndex]?.id : undefined;
  const inOriginal =
    currentId === undefined ? -1 : originalQueue.findIndex(e => e.id === currentId);
  const original =
    inOriginal >= 0
      ? [
          ...originalQueue.slice(0, inOriginal + 1),
          ...entries,
          ...originalQueue.slice(inOriginal + 1),
        ]
      : [...originalQueue, ...entries];
  return { queue: next, originalQueue: original };
}

/** Removes one entry; `null` when the index lies outside the queue. */
export function removeEntry(
  view: QueueView,
  index: number,
  isShuffled: boolean,
): (QueueView & { currentRemoved: boolean }) | null {
  const { queue, queueIndex, originalQueue } = view;
  if (!Number.isInteger(index) || index < 0 || index >= queue.length) return null;
  const removed = queue[index] as QueueItem;
  const next = queue.filter((_, i) => i !== index);
  let original = next;
  if (isShuffled && originalQueue.length === queue.length) {
    const kept = originalQueue.filter(e => e.id !== removed.id);
    original = kept.length === next.length ? kept : next;
  }
  let nextIndex = queueIndex;
  let currentRemoved = view.currentRemoved ?? false;
  if (index < queueIndex) nextIndex = queueIndex - 1;
  else if (index === queueIndex) {
    // The following entry slides into the index and comes next. With none left, the index
    // falls back onto the entry before, after which nothing follows.
    currentRemoved = index < next.length;
    if (!currentRemoved) nextIndex = next.length - 1;
  }
  return { queue: next, queueIndex: nextIndex, originalQueue: original, currentRemoved };
}

/**
 * One queue entry of the "queue_" form: with a position when it comes from a batch started
 * by the library, folder, album, artist or home screen or added to the queue, without one
 * from the playlist screens and a one-track start.
 */
export function queueEntry(
  track: Track,
  at: number,
  position?: number,
  source: QueueSource = 'library',
): QueueItem {
  const id =
    position === undefined ? `queue_${track.id}_${at}` : `queue_${track.id}_${at}_${position}`;
  return { id, track, addedAt: at, source };
}

/** A batch that reads the clock once: one time in every id, positions in batch order. */
export function batchEntries(tracks: Track[], at: number = Date.now()): QueueItem[] {
  return tracks.map((track, i) => queueEntry(track, at, i));
}

/** An entry from a catalogue playlist, which remembers the playlist it came from. */
export function catalogueEntry(
  track: Track,
  at: number,
  position: number,
  playlistId: string,
): QueueItem {
  return {
    id: `streaming_${track.id}_${at}_${position}`,
    track,
    addedAt: at,
    source: 'streaming',
    sourceId: playlistId,
  };
}

/** A chat track's entry carries the track's own id, so the same track queued twice repeats it. */
export function chatEntry(track: Track, at: number): QueueItem {
  return { id: track.id, track, addedAt: at, source: 'streaming' };
}
