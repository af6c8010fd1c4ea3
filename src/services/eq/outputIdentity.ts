import type { OutputDevice, OutputIdentity, OutputKind } from '../../types/output';

// Android reports many USB DACs as "USB Audio - <product>"; the product is the stable part.
const USB_AUDIO_PREFIX = /^usb[- ]?audio\s*-\s*/i;
const MIN_NEAR_NAME = 3;

export function plainName(text: string): string {
  return text.replace(USB_AUDIO_PREFIX, '').replace(/\s+/g, ' ').trim();
}

/**
 * The key an output's EQ is saved under. USB and Bluetooth devices are told apart
 * by name; every other kind shares one key, so all wired headphones share one EQ.
 * `usbDriverLabel` is given only while the app's own USB driver holds a DAC.
 */
export function outputIdentity(
  device: OutputDevice | null | undefined,
  usbDriverLabel?: string | null,
): OutputIdentity | null {
  if (typeof usbDriverLabel === 'string' && usbDriverLabel !== '') {
    const name = plainName(usbDriverLabel);
    return { key: `usb:${name.toLowerCase()}`, name, kind: 'usbDac' };
  }
  if (!device) return null;
  const name = plainName(typeof device.name === 'string' ? device.name : '');
  const kind: OutputKind = typeof device.kind === 'string' && device.kind ? device.kind : 'other';
  if (kind === 'usbDac' || kind === 'usbHeadset') {
    return { key: `usb:${name.toLowerCase()}`, name, kind };
  }
  if (kind === 'bluetooth') return { key: `bt:${name.toLowerCase()}`, name, kind };
  return { key: kind, name: '', kind };
}

/**
 * The saved key that belongs to `key`: the same key, or, because devices report
 * their names a little differently between connections, a saved name of the same
 * prefix that contains it or is contained in it. The earliest saved key wins.
 */
export function matchOutputKey(
  keys: readonly string[],
  key: string | null | undefined,
): string | null {
  if (!key) return null;
  if (keys.includes(key)) return key;
  const colon = key.indexOf(':');
  if (colon < 0) return null;
  const prefix = key.slice(0, colon + 1);
  const wanted = key.slice(colon + 1);
  if (wanted.length < MIN_NEAR_NAME) return null;
  for (const saved of keys) {
    if (!saved.startsWith(prefix)) continue;
    const part = saved.slice(prefix.length);
    if (part.length >= MIN_NEAR_NAME && (part.includes(wanted) || wanted.includes(part))) {
      return saved;
    }
  }
  return null;
}
