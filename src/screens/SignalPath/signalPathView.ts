import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import { isTextKey, type TextKey, type Translate } from '../../i18n/textKey';
import type { DigitWriter } from '../../i18n/format';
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

/** Between the parts of a headline: a blank, a middle dot, a blank. */
export const HEADLINE_SEPARATOR = ' \u00B7 ';

/**
 * What the USB driver sends, as the device stage names it. Its rate and depth are figures and
 * take the language's digits; the DSD name keeps its own.
 */
function driverFormat(stream: UsbDriverStream, t: Translate, figures: DigitWriter): string {
  const rate = stream.rate ?? 0;
  const rateText = rate > 0 ? figures(kHz(rate)) : '';
  if (stream.kind === 'pcm') {
    const parts = [rateText, (stream.bits ?? 0) > 0 ? figures(`${stream.bits}-bit`) : ''];
    return t('settings.usbDriverPcm', { format: parts.filter(Boolean).join(' / ') });
  }
  if (stream.kind === 'dop') {
    return t('settings.usbDriverDop', { dsd: dsdName(stream.dsdRate), rate: rateText });
  }
  return t('settings.usbDriverNative', { dsd: dsdName(stream.dsdRate) });
}

/**
 * The device stage's headline, in parts: the driver's DAC and stream, else the output and its
 * name. None when nothing is known of the output.
 */
export function deviceHeadline(
  driver: UsbDriverStream | null,
  usbDriverDevice: string | null,
  device: OutputDevice | null,
  t: Translate,
  figures: DigitWriter,
): string[] {
  if (driver?.held && driver.kind) {
    const name = driver.device || usbDriverDevice || '';
    return [t('settings.outputUsbDac'), `${name}: ${driverFormat(driver, t, figures)}`];
  }
  if (!device) return [];
  const label = t(outputLabelKey(device.kind));
  return device.name && device.name !== label ? [label, device.name] : [label];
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

/**
 * The source stage's headline, in parts: format, rate, depth, bit rate and quality. The names
 * (MP3, DSD64, the quality) keep their own digits and the figures take the language's, so each
 * part is finished here and drawn as a run of its own.
 */
export function sourceHeadline(
  track: Pick<Track, 'format' | 'isDSD'>,
  facts: SourceFacts,
  t: Translate,
  figures: DigitWriter,
): string[] {
  const parts = [
    track.format.replace('.', '').toUpperCase(),
    // A finished label: a PCM rate in the language's digits, or a DSD name as it is.
    rateLabel(track.format, facts.sampleRate),
    !track.isDSD && facts.bits > 0 ? figures(`${facts.bits}-bit`) : '',
    facts.kbps > 0 ? figures(`${facts.kbps} kbps`) : '',
    qualityLabel(facts.quality, t),
  ];
  return parts.filter(Boolean);
}

/**
 * One line of a stage. Its placeholders and its detail are the engine's figures and take the
 * language's digits; the text around them is the table's own, which writes its figures already
 * and may name things whose digits stay.
 */
export function stageLineText(line: StageLine, t: Translate, figures: DigitWriter): string {
  const vars = line.vars
    ? Object.fromEntries(Object.entries(line.vars).map(([k, v]) => [k, figures(String(v))]))
    : undefined;
  // The engine names its lines by key; one the table lacks shows as itself, as `t` would.
  const text = isTextKey(line.key) ? t(line.key, vars) : line.key;
  return line.detail ? `${text} (${figures(line.detail)})` : text;
}
