/*
 * Exercises the `audioOutput` wrapper against a fake device module. Queries must answer a
 * cleaned-up device or null, and any number of watchers must share one native watch, which
 * `watchCalls` records as starts and stops.
 */
import {
  audioOutputFake,
  BLUETOOTH_DEVICE,
  USB_DAC_DEVICE,
} from '../../../jest/fakes/AudioOutputModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { audioOutput } from '../audioOutput';

describe('audioOutput', () => {
  it('answers the current device, and null when the query fails or the module is missing', async () => {
    audioOutputFake.current = { ...USB_DAC_DEVICE };
    expect(await audioOutput.getCurrent()).toEqual(USB_DAC_DEVICE);
    audioOutputFake.failCurrent = true;
    expect(await audioOutput.getCurrent()).toBeNull();
    removeNativeModule('AudioOutputModule');
    expect(audioOutput.available).toBe(false);
    expect(await audioOutput.getCurrent()).toBeNull();
  });

  it('reads an unknown kind as "other" and drops values that are not numbers', async () => {
    audioOutputFake.current = {
      ...BLUETOOTH_DEVICE,
      kind: 'car',
      sampleRates: [48000, 'x' as never],
    };
    // An unknown kind does not cost the whole device, and only the bad entry leaves the sample
    // rates.
    expect(await audioOutput.getCurrent()).toMatchObject({ kind: 'other', sampleRates: [48000] });
  });

  it('starts the module watch once for many watchers and stops it after the last', () => {
    const seen: (string | null)[] = [];
    const service = audioOutput.watch(d => seen.push(d?.kind ?? null));
    const screenA = audioOutput.watch(() => {});
    const screenB = audioOutput.watch(() => {});
    expect(audioOutputFake.watchCalls).toEqual(['start']);
    screenA();
    // A repeated remove must not count as another watcher leaving. Counted, it would bring three
    // watchers to zero after `screenB` and stop the watch while `service` still listens.
    screenA();
    screenB();
    expect(audioOutputFake.watchCalls).toEqual(['start']);
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    // Losing the device is a change too, and watchers hear it as null.
    audioOutputFake.changeTo(null);
    expect(seen).toEqual(['usbDac', null]);
    service();
    expect(audioOutputFake.watchCalls).toEqual(['start', 'stop']);
    // With the last watcher gone, this change must reach nobody, so `seen` stays at two entries.
    audioOutputFake.changeTo(BLUETOOTH_DEVICE);
    expect(seen).toHaveLength(2);
  });

  it('starts nothing without the module', () => {
    removeNativeModule('AudioOutputModule');
    const remove = audioOutput.watch(() => {});
    // The remover must work even though nothing was started, and must not record a stop.
    remove();
    expect(audioOutputFake.watchCalls).toEqual([]);
  });
});
