import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import { isTextKey, type TextKey, type Translate } from '../../i18n/textKey';
import { dsdName, kHz, type SignalStageId, type StageLine } from '../../services/audio/signalPath';
import { rateLabel } from '../../services/library/format';
import {
  kbpsOf,
  qualityClassOf,
  qualityLabel,
  type QualityClass,
} from '../../services/library/quality';
import type { FileProbe } from '../../services/signalPath/signalReadings';
import type { Track } from '../../types/library';
import type { OutputDevice, UsbDriverStream } from '../../types/output';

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
  return (kind && OUTPUT_LABELS[kind]) || 'settings.outputOther';
}

/** What the USB driver sends, as the device stage names it. */
function driverFormat(stream: UsbDriverStream, t: Translate): string {
  const rate = stream.rate ?? 0;
  if (stream.kind === 'pcm') {
    const parts = [rate > 0 ? kHz(rate) : '', (stream.bits ?? 0) > 0 ? `${stream.bits}-bit` : ''];
    return t('settings.usbDriverPcm', { format: parts.filter(Boolean).join(' / ') });
  }
  if (stream.kind === 'dop') {
    return t('settings.usbDriverDop', {
      dsd: dsdName(stream.dsdRate),
      rate: rate > 0 ? kHz(rate) : '',
    });
  }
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
  return usbDriver && driver?.held ? 'usb' : 'speaker';
}

/** The title and icon each stage is drawn with. */
export const STAGE_LOOKS: Readonly<
  Record<SignalStageId, { title: TextKey; icon: MaterialIconsIconName }>
> = {
  source: { title: 'signal.source', icon: 'audio-file' },
  decoder: { title: 'signal.decoder', icon: 'memory' },
  replayGain: { title: 'settings.replayGain', icon: 'graphic-eq' },
  eq: { title: 'eq.title', icon: 'tune' },
  volume: { title: 'settings.volumeMode', icon: 'volume-up' },
  path: { title: 'signal.path', icon: 'alt-route' },
  device: { title: 'settings.outputDevice', icon: 'speaker' },
};

/** The source's figures as the screen weighs them: the file's own where it was read. */
export interface SourceFacts {
  sampleRate: number;
  bits: number;
  kbps: number;
  quality: QualityClass;
}

/** The track's rate, depth, bit rate and quality class, the probe's figures first. */
export function sourceFacts(
  track: Pick<
    Track,
    'sampleRate' | 'bitRate' | 'fileSize' | 'duration' | 'codec' | 'isDSD' | 'format'
  >,
  probed: FileProbe | null,
): SourceFacts {
  const sampleRate = probed?.sampleRate || track.sampleRate || 0;
  const bits = probed?.bits ?? 0;
  const kbps = kbpsOf(track.bitRate, track.fileSize, track.duration);
  const codec = probed && probed.codec !== 'unknown' ? probed.codec : track.codec;
  const quality: QualityClass = track.isDSD
    ? 'dsd'
    : qualityClassOf(track.format, sampleRate, codec, bits, kbps);
  return { sampleRate, bits, kbps, quality };
}

/** The source stage's headline: format, rate, depth, bit rate and quality. */
export function sourceHeadline(
  track: Pick<Track, 'format' | 'isDSD'>,
  facts: SourceFacts,
  t: Translate,
): string {
  const parts = [
    track.format.replace('.', '').toUpperCase(),
    rateLabel(track.format, facts.sampleRate),
    !track.isDSD && facts.bits > 0 ? `${facts.bits}-bit` : '',
    facts.kbps > 0 ? `${facts.kbps} kbps` : '',
    qualityLabel(facts.quality, t),
  ];
  return parts.filter(Boolean).join(' \u00B7 ');
}

/** One line of a stage, its figures in the language's digits. */
export function stageLineText(
  line: StageLine,
  t: Translate,
  ld: (value: number | string) => string,
): string {
  const vars = line.vars
    ? Object.fromEntries(Object.entries(line.vars).map(([k, v]) => [k, ld(v)]))
    : undefined;
  // The engine names its lines by key; one the table lacks shows as itself, as `t` would.
  const text = isTextKey(line.key) ? t(line.key, vars) : line.key;
  return ld(line.detail ? `${text} (${line.detail})` : text);
}
