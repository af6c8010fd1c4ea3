import { audioOutput } from '../../native/audioOutput';
import { metadataExtractor } from '../../native/metadataExtractor';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { outputGain } from '../../native/outputGain';
import { useOutputStore } from '../../store/outputStore';
import type { OutputDevice, SignalStatus, UsbDriverStream } from '../../types/output';
import { codecFromMime } from '../library/quality';
import { log } from '../../lib/log';

/** How often the output's facts are read again while someone watches them. */
export const SIGNAL_POLL_MS = 1500;

/** The output's live facts: the gain stage, the app's USB driver and the device in use. */
export interface SignalReadings {
  status: SignalStatus | null;
  driver: UsbDriverStream | null;
  device: OutputDevice | null;
}

/** What the file itself says of its format, read from its header. */
export interface FileProbe {
  sampleRate: number;
  bits: number;
  codec: string;
}

/**
 * Reads the gain stage and the USB driver now and every `SIGNAL_POLL_MS`, and follows the output
 * device; each change is handed on as a partial update. Returns the remover, after which nothing
 * more is handed on.
 */
export function watchSignalReadings(onChange: (next: Partial<SignalReadings>) => void): () => void {
  let live = true;
  const hand = (next: Partial<SignalReadings>) => {
    if (live) onChange(next);
  };
  const read = () => {
    outputGain
      .signalStatus()
      .then(status => hand({ status }))
      .catch((e: unknown) => log.debug('SignalPath', 'reading the signal status failed:', e));
    if (useOutputStore.getState().usbDriver) {
      nativeDecoderService
        .getUsbDriverStatus()
        .then(driver => hand({ driver }))
        .catch((e: unknown) => log.debug('SignalPath', 'reading the USB driver status failed:', e));
    } else {
      hand({ driver: null });
    }
  };
  read();
  const poll = setInterval(read, SIGNAL_POLL_MS);
  let changed = false;
  audioOutput
    .getCurrent()
    .then(device => {
      // A change heard while the read was on its way is newer than its answer.
      if (!changed) hand({ device });
    })
    .catch((e: unknown) => log.debug('SignalPath', 'reading the output failed:', e));
  const unwatch = audioOutput.watch(device => {
    changed = true;
    hand({ device });
  });
  return () => {
    live = false;
    clearInterval(poll);
    unwatch();
  };
}

/** The file's own rate, depth and codec; null when it names neither rate nor depth. */
export async function probeFileFormat(location: string): Promise<FileProbe | null> {
  try {
    const format = await metadataExtractor.getAudioFormat(location);
    if (!format) return null;
    if (!(format.sampleRate > 0) && !(format.bitsPerSample > 0)) return null;
    return {
      sampleRate: format.sampleRate > 0 ? format.sampleRate : 0,
      bits: format.bitsPerSample > 0 ? format.bitsPerSample : 0,
      codec: codecFromMime(format.mimeType),
    };
  } catch (e) {
    log.debug('SignalPath', 'reading the file format failed:', e);
    return null;
  }
}
