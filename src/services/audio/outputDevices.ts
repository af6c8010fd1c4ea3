import { audioOutput } from '../../native/audioOutput';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { usbDriver } from '../../native/usbDriver';
import type { OutputDevice, UsbDriverStream } from '../../types/output';

/** What screens learn about the device the app plays to, and the app's own USB driver. */
export const outputDevices = {
  /** The output now; null when the phone cannot tell. */
  current(): Promise<OutputDevice | null> {
    return audioOutput.getCurrent().catch(() => null);
  },

  /** Calls the listener at every output change; answers its remover. */
  watch(listener: (device: OutputDevice | null) => void): () => void {
    return audioOutput.watch(listener);
  },

  /** Whether the phone can host USB devices; no when the driver cannot say. */
  usbHostSupported(): Promise<boolean> {
    return usbDriver.status().then(
      s => s.supported,
      () => false,
    );
  },

  /** What the app's USB driver sends now, or null when it sends nothing. */
  usbDriverStream(): Promise<UsbDriverStream | null> {
    return nativeDecoderService.getUsbDriverStatus().catch(() => null);
  },
};
