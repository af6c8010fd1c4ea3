import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { outputDevices } from '../../services/audio/outputDevices';
import type { OutputDevice, UsbDriverStream } from '../../types/output';

export const STREAM_POLL_MS = 2000;

/** Whether the phone can host USB devices; counts as yes until the driver answers. */
export function useUsbHostSupport(): boolean {
  const [supported, setSupported] = useState(true);
  useEffect(() => {
    let live = true;
    outputDevices
      .usbHostSupported()
      .then(s => live && setSupported(s))
      .catch(() => live && setSupported(false));
    return () => {
      live = false;
    };
  }, []);
  return supported;
}

/** The driver's stream, polled while the page has focus and the driver holds a DAC. */
export function useUsbDriverStream(held: boolean): UsbDriverStream | null {
  const [stream, setStream] = useState<UsbDriverStream | null>(null);
  useFocusEffect(
    useCallback(() => {
      if (!held) {
        setStream(null);
        return undefined;
      }
      let live = true;
      const ask = () => {
        outputDevices
          .usbDriverStream()
          .then(s => live && setStream(s))
          .catch(() => live && setStream(null));
      };
      ask();
      const timer = setInterval(ask, STREAM_POLL_MS);
      return () => {
        live = false;
        clearInterval(timer);
      };
    }, [held]),
  );
  return stream;
}

/** The current output: fetched once, then followed while the screen is mounted. */
export function useCurrentOutput(): OutputDevice | null {
  const [output, setOutput] = useState<OutputDevice | null>(null);
  useEffect(() => {
    let live = true;
    outputDevices
      .current()
      .then(d => live && setOutput(d))
      .catch(() => live && setOutput(null));
    const stop = outputDevices.watch(d => live && setOutput(d));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return output;
}
