import { RecordingFake } from './recordingFake';
import { DeviceEventEmitter } from 'react-native';
import { registerNativeFake } from './registry';

export interface FakeDac {
  device: string;
  label?: string;
}

export const TEST_DAC: FakeDac = { device: 'usb:1234:5678', label: 'Test DAC' };

/** How Android answers a permission request: at once either way, or later through the event. */
export type AndroidAnswer = 'grant' | 'refuse' | 'later';

/**
 * The app's USB driver with a DAC that can be plugged in and out. Android remembers access
 * per device while it stays plugged in; `answer` decides how the next requests are answered,
 * and `answerLate` delivers a pending answer through "UsbDriverPermission".
 */
type DriverMethod = 'status' | 'requestPermission' | 'runTest' | 'stopTest';

export class UsbDriverModuleFake extends RecordingFake<DriverMethod> {
  supported = true;
  dac: FakeDac | null = null;
  answer: AndroidAnswer = 'refuse';
  pending = false;
  requests = 0;
  statusCalls = 0;
  testsRun = 0;
  private granted = new Set<string>();

  resetFake(): void {
    this.supported = true;
    this.dac = null;
    this.answer = 'refuse';
    this.pending = false;
    this.requests = 0;
    this.statusCalls = 0;
    this.testsRun = 0;
    this.granted.clear();
    this.resetCalls();
  }

  plugIn(dac: FakeDac = TEST_DAC, { granted = false } = {}): void {
    this.dac = { ...dac };
    if (granted) this.granted.add(dac.device);
  }

  /** Android forgets the grant with the device. */
  unplug(): void {
    if (this.dac) this.granted.delete(this.dac.device);
    this.dac = null;
    this.pending = false;
  }

  /** Android takes access back while the DAC stays plugged in. */
  revoke(): void {
    if (this.dac) this.granted.delete(this.dac.device);
  }

  hasAccess(): boolean {
    return this.dac !== null && this.granted.has(this.dac.device);
  }

  /** The user answers the system's dialog after the request has returned. */
  answerLate(granted: boolean): void {
    this.pending = false;
    if (granted && this.dac) this.granted.add(this.dac.device);
    DeviceEventEmitter.emit('UsbDriverPermission', { granted });
  }

  async status() {
    this.statusCalls += 1;
    this.enter('status', []);
    return {
      supported: this.supported,
      device: this.dac?.device ?? null,
      ...(this.dac?.label ? { label: this.dac.label } : {}),
      permission: this.hasAccess(),
    };
  }

  async requestPermission() {
    this.requests += 1;
    this.enter('requestPermission', []);
    if (!this.dac) return false;
    if (this.hasAccess()) return true;
    if (this.answer === 'grant') {
      this.granted.add(this.dac.device);
      return true;
    }
    if (this.answer === 'later') this.pending = true;
    return false;
  }

  async runTest() {
    this.testsRun += 1;
    this.enter('runTest', []);
    if (!this.hasAccess()) return { played: 0, total: 48000, completed: false, error: 'no access' };
    return { played: 48000, total: 48000, completed: true };
  }

  async stopTest() {}
}

export const usbDriverFake = registerNativeFake('UsbDriverModule', new UsbDriverModuleFake());
