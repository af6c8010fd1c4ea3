/*
 * Turns what is known of the audio output into one headline string and one icon name. A USB driver
 * stream that is held and has a kind wins the headline; otherwise the output device supplies it,
 * and with neither it is empty. Rates and depths go into the text just as `kHz` and the template
 * give them.
 */
import { kHz, dsdName } from '../../services/audio/signalPath';
import type { OutputDevice, UsbDriverStream } from '../../types/output';

import type { TextKey, Translate } from '../../i18n/textKey';

const OUTPUT_LABELS: Readonly<Record<string, TextKey>> = {
  usbDac: 'settings.outputUsbDac',
  usbHeadset: 'settings.outputUsbHeadset',
  wired: 'settings.outputWired',
  bluetooth: 'settings.outputBluetooth',
  speaker: 'settings.outputSpeaker',
  earpiece: 'settings.outputEarpiece',
  hdmi: 'settings.outputHdmi',
};

export function outputLabelKey(kind: string | null | undefined): TextKey {
  // Null and empty kinds stop before the lookup and unlisted ones miss it, so both end at the
  // "other" label.
  return (kind && OUTPUT_LABELS[kind]) || 'settings.outputOther';
}

/** What the USB driver sends, as the device stage names it. */
function driverFormat(stream: UsbDriverStream, t: Translate): string {
  const rate = stream.rate ?? 0;
  if (stream.kind === 'pcm') {
    // Unknown figures become empty strings and are filtered out: 96000 and 24 give "96 kHz /
    // 24-bit", while 96000 alone gives "96 kHz" with no stray slash.
    const parts = [rate > 0 ? kHz(rate) : '', (stream.bits ?? 0) > 0 ? `${stream.bits}-bit` : ''];
    return t('settings.usbDriverPcm', { format: parts.filter(Boolean).join(' / ') });
  }
  if (stream.kind === 'dop') {
    return t('settings.usbDriverDop', {
      dsd: dsdName(stream.dsdRate),
      rate: rate > 0 ? kHz(rate) : '',
    });
  }
  // Any kind other than `pcm` and `dop` ends here.
  return t('settings.usbDriverNative', { dsd: dsdName(stream.dsdRate) });
}

/** The device stage's headline: the driver's DAC and stream, else the output and its name. */
export function deviceHeadline(
  driver: UsbDriverStream | null,
  usbDriverDevice: string | null,
  device: OutputDevice | null,
  t: Translate,
): string {
  if (driver?.held && driver.kind) {
    const name = driver.device || usbDriverDevice || '';
    return `${t('settings.outputUsbDac')} \u00B7 ${name}: ${driverFormat(driver, t)}`;
  }
  if (!device) return '';
  const label = t(outputLabelKey(device.kind));
  // A device whose name equals its label is shown once, not twice.
  return device.name && device.name !== label ? `${label} \u00B7 ${device.name}` : label;
}

export type DeviceIcon = 'bluetooth' | 'headset' | 'usb' | 'speaker';

export function deviceIcon(
  kind: string | null | undefined,
  usbDriver: boolean,
  driver: UsbDriverStream | null,
): DeviceIcon {
  if (kind === 'bluetooth') return 'bluetooth';
  if (kind === 'wired' || kind === 'usbHeadset') return 'headset';
  if (kind === 'usbDac') return 'usb';
  // Reached for every other kind, null included: the USB icon needs both the setting and a held
  // stream.
  return usbDriver && driver?.held ? 'usb' : 'speaker';
}
