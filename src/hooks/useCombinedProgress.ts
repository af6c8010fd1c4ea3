import { useMemo } from 'react';
import { useProgress } from '../services/audio/progress';
import { usePlayerStore } from '../store/playerStore';
import { requiresNativeDecoder } from '../domain/formats/formats';

export interface CombinedProgress {
  position: number;
  duration: number;
  buffered: number;
  /** The three values come from the native decoder's reports in the player store. */
  isNativeDecoder: boolean;
}

/** Formats that always play on the native decoder, whatever engine is marked active. */
export function usesNativeDecoder(format: string | null | undefined): boolean {
  return requiresNativeDecoder(format);
}

/** Position, duration and buffered time from whichever engine plays the current track. */
export function useCombinedProgress(): CombinedProgress {
  const player = useProgress();
  const engine = usePlayerStore(s => s.activeEngine);
  const format = usePlayerStore(s => s.currentTrack?.format);
  const stored = usePlayerStore(s => s.progress);
  // A WAV or DSD file reports through the store before the engine flag has turned.
  const isNativeDecoder = useMemo(
    () => engine === 'native' || usesNativeDecoder(format),
    [engine, format],
  );
  const source = isNativeDecoder ? stored : player;
  const { position, duration, buffered } = source;
  return useMemo(
    () => ({ position, duration, buffered, isNativeDecoder }),
    [position, duration, buffered, isNativeDecoder],
  );
}
