import { useEffect, useMemo, useState } from 'react';
import { outputDevices } from '../../services/audio/outputDevices';
import { outputIdentity } from '../../services/eq/outputIdentity';
import { useOutputStore } from '../../store/outputStore';
import type { OutputDevice, OutputIdentity } from '../../types/output';

/**
 * The identity of the output the app plays to, for as long as the screen is open: the device
 * read once when it opens, every change the output watch reports, and the app's own USB driver
 * while it holds a DAC.
 */
export function useCurrentOutput(): OutputIdentity | null {
  const [device, setDevice] = useState<OutputDevice | null>(null);
  const usbDriver = useOutputStore(s => s.usbDriver);
  const usbDriverDevice = useOutputStore(s => s.usbDriverDevice);

  useEffect(() => {
    let live = true;
    let changed = false;
    outputDevices
      .current()
      .then(current => {
        // A change heard while the read was on its way is newer than its answer.
        if (live && !changed) setDevice(current);
      })
      .catch(() => {
        // current answers null on failure; nothing can reach here, and the watch still reports.
      });
    const unwatch = outputDevices.watch(next => {
      changed = true;
      if (live) setDevice(next);
    });
    return () => {
      live = false;
      unwatch();
    };
  }, []);

  return useMemo(
    () => outputIdentity(device, usbDriver ? usbDriverDevice : null),
    [device, usbDriver, usbDriverDevice],
  );
}
