import { Platform } from 'react-native';
import { create } from 'zustand';
import type { BitPerfectStatus } from '../types/output';

/** Android 14: the first API level with a way past the platform's mixer. */
export const MIXER_BYPASS_API = 34;

/** True only on Android that reports a numeric version below 14. */
export function lacksMixerBypass(
  os: string = Platform.OS,
  version: unknown = Platform.Version,
): boolean {
  return os === 'android' && typeof version === 'number' && version < MIXER_BYPASS_API;
}

export interface OutputFields {
  bitPerfect: BitPerfectStatus;
  exactCapable: boolean;
  followRate: boolean;
  usbDriver: boolean;
  usbDriverDevice: string | null;
  usbDriverFailed: boolean;
}

export interface OutputStore extends OutputFields {
  setBitPerfect(status: BitPerfectStatus): void;
  setExactCapable(on: boolean): void;
  setFollowRate(on: boolean): void;
  setUsbDriver(usbDriver: boolean, usbDriverDevice: string | null, usbDriverFailed?: boolean): void;
}

const initialOutput = (): OutputFields => ({
  bitPerfect: { reason: 'off' },
  exactCapable: false,
  followRate: false,
  usbDriver: false,
  usbDriverDevice: null,
  usbDriverFailed: false,
});

/** Facts about the output path, in memory only; written by the planner and the USB driver handling. */
export const useOutputStore = create<OutputStore>()(set => ({
  ...initialOutput(),
  setBitPerfect: status => set({ bitPerfect: status }),
  setExactCapable: on => set({ exactCapable: on }),
  setFollowRate: on => set({ followRate: on }),
  setUsbDriver: (usbDriver, usbDriverDevice, usbDriverFailed = false) =>
    set({ usbDriver, usbDriverDevice, usbDriverFailed }),
}));
