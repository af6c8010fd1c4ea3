import { useEffect, useMemo, useRef } from 'react';
import type { FlatList } from 'react-native';
import { PLAYBACK_STATES } from '../../constants';
import { formatDuration } from '../../i18n';
import { audioService } from '../../services/audio/audioService';
import { log } from '../../lib/log';
import { usePlayerStore } from '../../store/playerStore';
import type { QueueItem } from '../../types/library';
import { firstScrollOffset, nextOf, queueLengthOf } from './queueView';

const FIRST_SCROLL_MS = 300;

// The screen does not report engine failures; the list keeps following the player store.
const quietly = (call: () => Promise<unknown>) => {
  call().catch((e: unknown) => log.debug('Queue', 'Queue action failed:', e));
};

const skipTo = (index: number) => quietly(() => audioService.skipToIndex(index));
const removeAt = (index: number) => quietly(() => audioService.removeFromQueue(index));
const clear = () => quietly(() => audioService.clearQueue());

/** The play queue as the player store holds it, and the engine calls its rows make. */
export function useQueue() {
  const queue = usePlayerStore(s => s.queue);
  const queueIndex = usePlayerStore(s => s.queueIndex);
  const playing = usePlayerStore(s => s.state === PLAYBACK_STATES.PLAYING);
  const listRef = useRef<FlatList<QueueItem>>(null);

  // Once, when the screen opens: bring the current row into view.
  useEffect(() => {
    const { queue: opened, queueIndex: at } = usePlayerStore.getState();
    if (opened.length === 0 || at < 0) return undefined;
    const timer = setTimeout(
      () => listRef.current?.scrollToOffset({ offset: firstScrollOffset(at), animated: true }),
      FIRST_SCROLL_MS,
    );
    return () => clearTimeout(timer);
  }, []);

  const total = useMemo(() => formatDuration(queueLengthOf(queue)), [queue]);

  return {
    queue,
    queueIndex,
    playing,
    total,
    next: nextOf(queue, queueIndex),
    listRef,
    onScrollToIndexFailed: (info: { index: number }) =>
      listRef.current?.scrollToOffset({ offset: firstScrollOffset(info.index), animated: true }),
    skipTo,
    removeAt,
    clear,
  };
}
