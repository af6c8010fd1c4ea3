/*
 * Plays the phone's audio output module over one current device, at first the speaker. `changeTo`
 * stores the new device before it emits the change event, so a listener that asks
 * `getCurrentOutput` already gets the new one. Start and stop requests are only logged: the event
 * goes out whether or not a watch was started.
 */
import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

export interface FakeOutputDevice {
  kind: string;
  type: number | string;
  name: string;
  isUsb: boolean;
  sampleRates: number[];
  channelCounts: number[];
}

export const SPEAKER_DEVICE: FakeOutputDevice = {
  kind: 'speaker',
  type: 2,
  name: 'Phone speaker',
  isUsb: false,
  sampleRates: [48000],
  channelCounts: [2],
};

export const USB_DAC_DEVICE: FakeOutputDevice = {
  kind: 'usbDac',
  type: 12,
  name: 'USB-Audio - Test DAC',
  isUsb: true,
  sampleRates: [44100, 48000, 88200, 96000, 176400, 192000, 352800, 384000],
  channelCounts: [2],
};

export const BLUETOOTH_DEVICE: FakeOutputDevice = {
  kind: 'bluetooth',
  type: 8,
  name: 'Test Buds',
  isUsb: false,
  sampleRates: [],
  channelCounts: [2],
};

/** The phone's current output; `changeTo` switches it and sends the change event. */
export class AudioOutputModuleFake {
  current: FakeOutputDevice | null = { ...SPEAKER_DEVICE };
  /** Start and stop requests of the module's own watch, in order. */
  watchCalls: ('start' | 'stop')[] = [];
  failCurrent = false;

  resetFake(): void {
    // Puts the speaker back without emitting the event, so listeners are not told of it.
    this.current = { ...SPEAKER_DEVICE };
    this.watchCalls = [];
    this.failCurrent = false;
  }

  changeTo(device: FakeOutputDevice | null): void {
    this.current = device ? { ...device } : null;
    DeviceEventEmitter.emit('AudioOutputChanged', this.current);
  }

  async getCurrentOutput() {
    if (this.failCurrent) throw new Error('getCurrentOutput failed');
    // The copy is shallow: setting a field on the answer leaves the fake as it was, but the rate
    // and channel arrays are shared with the device it came from.
    return this.current ? { ...this.current } : null;
  }

  startWatching(): void {
    this.watchCalls.push('start');
  }

  stopWatching(): void {
    this.watchCalls.push('stop');
  }
}

export const audioOutputFake = registerNativeFake('AudioOutputModule', new AudioOutputModuleFake());
