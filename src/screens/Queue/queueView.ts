import type { QueueItem } from '../../types/library';

export const QUEUE_ROW_HEIGHT = 72;
/** The current row is brought to about this far below the top of the list. */
const FIRST_SCROLL_LEAD = 150;

export const firstScrollOffset = (index: number): number =>
  Math.max(0, index * QUEUE_ROW_HEIGHT - FIRST_SCROLL_LEAD);

/** The sum of every entry's length, played, current and coming alike. */
export const queueLengthOf = (queue: readonly QueueItem[]): number =>
  queue.reduce(
    (sum, item) => sum + (Number.isFinite(item.track.duration) ? item.track.duration : 0),
    0,
  );

/** The entry after the current one, if there is one. */
export const nextOf = (queue: readonly QueueItem[], index: number): QueueItem | undefined =>
  queue.length > 0 && index < queue.length - 1 ? queue[index + 1] : undefined;
