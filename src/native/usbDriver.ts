import { DeviceEventEmitter, Platform } from 'react-native';
import type { EmitterSubscription } from 'react-native';
import type { UsbDriverStatus } from '../types/output';
import { errorMessage, finiteOr as num, isRecord } from '../lib/guards';
import { log } from '../lib/log';
import { nativeModule } from './nativeMethod';

export const USB_PERMISSION_EVENT = 'UsbDriverPermission';

/** The app's own USB DAC driver: whether it can serve the attached DAC, and Android's access to it. */
export interface UsbDriverNativeModule {
  status(): Promise<unknown>;
  requestPermission(): Promise<unknown>;
  runTest(): Promise<unknown>;
  stopTest(): Promise<unknown>;
}

/** A test stream through the driver, as far as it got. */
export interface UsbDriverTestResult {
  played: number;
  total: number;
  completed: boolean;
  error?: string;
}

export const NO_USB_DRIVER: Readonly<UsbDriverStatus> = {
  supported: false,
  device: null,
  label: null,
  permission: false,
};

const NOT_AVAILABLE = 'the USB driver is not available';

const name = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function driverModule(): Partial<UsbDriverNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<UsbDriverNativeModule>('UsbDriverModule');
}

/** `undefined` when the module or method is missing or the call fails. */
async function call(method: keyof UsbDriverNativeModule): Promise<unknown> {
  const mod = driverModule();
  const fn = mod?.[method];
  if (typeof fn !== 'function') return undefined;
  try {
    return await (fn as () => Promise<unknown>).call(mod);
  } catch {
    return undefined;
  }
}

/** The module's readiness record with its four fields sound; the label falls back to the device. */
export function toUsbDriverStatus(v: unknown): UsbDriverStatus {
  if (!isRecord(v)) return { ...NO_USB_DRIVER };
  const device = name(v.device);
  return {
    supported: v.supported === true,
    device,
    label: name(v.label) ?? device,
    permission: v.permission === true,
  };
}

const lateListeners = new Set<(granted: boolean) => void>();
let lateSubscription: EmitterSubscription | null = null;

function deliverLate(payload: unknown): void {
  const granted = isRecord(payload) && payload.granted === true;
  for (const listener of [...lateListeners]) {
    try {
      listener(granted);
    } catch (e) {
      log.warn('UsbDriver', 'permission listener failed:', e);
    }
  }
}

export const usbDriver = {
  get available(): boolean {
    return driverModule() !== null;
  },

  async status(): Promise<UsbDriverStatus> {
    return toUsbDriverStatus(await call('status'));
  },

  /** True only when Android granted access by the time the call returns; it may answer later. */
  async requestPermission(): Promise<boolean> {
    return (await call('requestPermission')) === true;
  },

  /** Calls the listener with Android's late answer each time one comes; one shared subscription. */
  onLateAnswer(listener: (granted: boolean) => void): () => void {
    if (!driverModule()) return () => {};
    const own = (granted: boolean) => listener(granted);
    lateListeners.add(own);
    if (!lateSubscription) {
      lateSubscription = DeviceEventEmitter.addListener(USB_PERMISSION_EVENT, deliverLate);
    }
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      lateListeners.delete(own);
      if (lateListeners.size === 0 && lateSubscription) {
        lateSubscription.remove();
        lateSubscription = null;
      }
    };
  },

  async runTest(): Promise<UsbDriverTestResult> {
    const mod = driverModule();
    if (typeof mod?.runTest !== 'function') {
      return { played: 0, total: 0, completed: false, error: NOT_AVAILABLE };
    }
    try {
      const v: unknown = await mod.runTest();
      if (!isRecord(v)) return { played: 0, total: 0, completed: false, error: NOT_AVAILABLE };
      const result: UsbDriverTestResult = {
        played: num(v.played),
        total: num(v.total),
        completed: v.completed === true,
      };
      if (typeof v.error === 'string' && v.error !== '') result.error = v.error;
      return result;
    } catch (e) {
      return {
        played: 0,
        total: 0,
        completed: false,
        error: errorMessage(e),
      };
    }
  },

  async stopTest(): Promise<void> {
    await call('stopTest');
  },
};
