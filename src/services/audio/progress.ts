import { useEffect, useState } from 'react';
import TrackPlayer, { Event, useTrackPlayerEvents } from 'react-native-track-player';

export interface PlayerProgress {
  position: number;
  duration: number;
  buffered: number;
}

const START: PlayerProgress = { position: 0, duration: 0, buffered: 0 };

/**
 * The background player's position, duration and buffered time, read every `intervalMs`. The
 * next reading's timer is cleared when the reader goes away, so an unmounted screen leaves
 * nothing waiting behind it (the library's own hook leaves its last wait running).
 */
export function useProgress(intervalMs = 1000): PlayerProgress {
  const [progress, setProgress] = useState<PlayerProgress>(START);

  useTrackPlayerEvents([Event.PlaybackActiveTrackChanged], () => setProgress(START));

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const read = (): void => {
      TrackPlayer.getProgress()
        .then(({ position, duration, buffered }) => {
          if (!live) return;
          setProgress(now =>
            now.position === position && now.duration === duration && now.buffered === buffered
              ? now
              : { position, duration, buffered },
          );
        })
        // The player answers only once it is set up; until then the start values stand.
        .catch(() => undefined)
        .finally(() => {
          if (live) timer = setTimeout(read, intervalMs);
        })
        .catch(() => undefined);
    };
    read();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [intervalMs]);

  return progress;
}
