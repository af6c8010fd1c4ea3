import { metadataExtractor, type AudioFormat } from '../../native/metadataExtractor';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { outputGain } from '../../native/outputGain';
import { analyzeWaveform } from '../../native/waveform';
import type { Track } from '../../types/library';
import type { SignalStatus, UsbDriverStream } from '../../types/output';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';

export type { AudioFormat };

/** How often the player screen asks the USB driver and the gain stage while it has focus. */
export const OUTPUT_POLL_MS = 2000;

type LocalTrack = Pick<Track, 'uri' | 'filePath' | 'streamingSource'>;

/** Where a track's file is, or '' for a catalogue track or one without a file. */
export function fileOf(track: LocalTrack): string {
  if (track.streamingSource) return '';
  return track.uri || track.filePath || '';
}

/**
 * The stream format the tag reader finds in a local track's file; null for a catalogue track,
 * a file that reports no rate, channels or bits, or a failed read.
 */
export async function probeTrackFormat(track: LocalTrack): Promise<AudioFormat | null> {
  const location = fileOf(track);
  if (!location) return null;
  try {
    const format = await metadataExtractor.getAudioFormat(location);
    if (!format) return null;
    return format.sampleRate > 0 || format.channels > 0 || format.bitsPerSample > 0 ? format : null;
  } catch (e) {
    log.debug('Player', 'format probe failed:', errorMessage(e));
    return null;
  }
}

/** The peaks of a local track's waveform, or null: never fails (the bar stays plain). */
export async function waveformPeaks(
  track: LocalTrack & Pick<Track, 'format'>,
): Promise<number[] | null> {
  const location = fileOf(track);
  if (!location) return null;
  const result = await analyzeWaveform(location, track.format ?? null);
  return result ? result.peaks : null;
}

/** The gain stage changes the samples: a ReplayGain or volume step other than none. */
export function gainAlters(status: SignalStatus | null): boolean {
  return (
    !!status?.processor && (status.processor.replayGainDb !== 0 || status.processor.volumeDb !== 0)
  );
}

export interface OutputListener {
  /** What the USB driver holds; null when it answers nothing or fails. */
  stream: (stream: UsbDriverStream | null) => void;
  /** Whether the gain stage alters the samples; false when it answers nothing or fails. */
  gain: (alters: boolean) => void;
}

/**
 * Asks the USB driver and the gain stage now and every `everyMs` until the remover is called;
 * no answer reaches the listener after that.
 */
export function watchOutput(listener: OutputListener, everyMs = OUTPUT_POLL_MS): () => void {
  let live = true;
  const poll = () => {
    nativeDecoderService
      .getUsbDriverStatus()
      .then(answer => live && listener.stream(answer))
      .catch(() => live && listener.stream(null));
    outputGain
      .signalStatus()
      .then(answer => live && listener.gain(gainAlters(answer)))
      .catch(() => live && listener.gain(false));
  };
  poll();
  const timer = setInterval(poll, everyMs);
  return () => {
    live = false;
    clearInterval(timer);
  };
}
