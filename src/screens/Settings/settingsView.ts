/*
 * Turns settings values and playback facts into the words the settings screens show. The functions
 * are pure: the translator and, where figures appear, the language are passed in, and nothing is
 * stored. Rates and bit depths go through `formatLabel`, whose empty result the status texts use
 * as a sign that a rate is unknown. The choice lists hold their values as text, so `labelFor`
 * compares a stored value as text and `toWhole` turns a picked one back into a number.
 */
import type { OptionItem } from '../../components/OptionPicker';
import {
  figuresWithUnits,
  isRTLLanguage,
  localDigits,
  withUnit,
  type TextKey,
  type Translate,
} from '../../i18n';
import { dsdName, kHz, kHzFigure } from '../../domain/formats/rates';
import type { BitPerfectStatus, OutputDevice, UsbDriverStream } from '../../types/output';

/** Between the parts of a label: a blank, a middle dot, a blank. */
export const SEP = ' \u00b7 ';

/**
 * Keyed by plain text, so a kind that is not listed finds nothing and `outputLabel` takes the
 * "other" text.
 */
const KIND_KEYS: Readonly<Record<string, TextKey>> = {
  usbDac: 'settings.outputUsbDac',
  usbHeadset: 'settings.outputUsbHeadset',
  wired: 'settings.outputWired',
  bluetooth: 'settings.outputBluetooth',
  speaker: 'settings.outputSpeaker',
  earpiece: 'settings.outputEarpiece',
  hdmi: 'settings.outputHdmi',
};

/**
 * False for no output as well, so callers need no null check of their own.
 */
export const isDacVolumeOutput = (output: OutputDevice | null): boolean =>
  output?.kind === 'usbDac' || output?.kind === 'usbHeadset';

/** The text naming where the music goes now. */
export function outputLabel(
  t: Translate,
  output: OutputDevice | null,
  usbDriver: boolean,
  usbDriverDevice: string | null,
): string {
  // While the app's driver holds a DAC, the reported output may be something else, such as the
  // speaker; the driver's device is then the true target. A report that is already a USB DAC or
  // headset keeps its own name.
  if (usbDriver && usbDriverDevice && !isDacVolumeOutput(output)) {
    return `${t('settings.outputUsbDac')}${SEP}${usbDriverDevice}`;
  }
  if (output) {
    const kind = t(KIND_KEYS[output.kind] ?? 'settings.outputOther');
    // A name that only repeats the kind is dropped: "Bluetooth", not the same word twice.
    return output.name && output.name !== kind ? `${kind}${SEP}${output.name}` : kind;
  }
  return t('common.unknown');
}

/** "44.1 kHz / 16-bit"; either part only when present and not 0. */
export function formatLabel(
  rate: number | undefined,
  bits: number | undefined,
  language: string,
): string {
  // With 44100 and 16 this holds "44.1 kHz" and "16-bit"; with 0 and 24 only "24-bit". With
  // neither the result is '', which callers test for.
  const parts: string[] = [];
  if (rate) parts.push(localDigits(kHz(rate), language));
  if (bits) parts.push(`${localDigits(bits, language)}-bit`);
  // Applied to the joined text, so that in right-to-left languages each figure stays with its unit
  // while the slash keeps its place between them.
  return figuresWithUnits(parts.join(' / '), isRTLLanguage(language));
}

/** The supported rates and channels of an output, for the output device alert. */
export function capabilitiesText(
  t: Translate,
  output: OutputDevice,
  label: string,
  language: string,
): string {
  const lines = [label];
  if (output.sampleRates.length > 0) {
    const rates = output.sampleRates.map(r => localDigits(kHzFigure(r), language)).join(', ');
    lines.push(
      // The whole list stays before its one unit in right-to-left text.
      `${t('settings.supportedRates')}: ${withUnit(rates, 'kHz', isRTLLanguage(language))}`,
    );
  }
  if (output.channelCounts.length > 0) {
    lines.push(
      `${t('trackInfo.channels')}: ${output.channelCounts.map(c => localDigits(c, language)).join(', ')}`,
    );
  }
  // Only when both lists are empty. If just one is, its line is simply left out.
  if (output.sampleRates.length === 0 && output.channelCounts.length === 0) {
    lines.push(t('settings.capabilitiesUnknown'));
  }
  return lines.join('\n');
}

/**
 * The DoP failures with a text of their own. Any other detail, or none, falls back to the general
 * failure text.
 */
const DOP_DETAIL_KEYS: Readonly<Record<string, TextKey>> = {
  volume: 'settings.bitPerfectDopVolume',
  noUsb: 'settings.bitPerfectDopNoUsb',
  rate: 'settings.bitPerfectDopRate',
  dst: 'settings.bitPerfectDopDst',
  noHighRate: 'settings.bitPerfectDopNoHighRate',
};

/**
 * Reasons whose text needs no values. A reason found neither here nor among the cases of the
 * switch shows the idle text, and that includes 'off'.
 */
const PLAIN_REASON_KEYS: Readonly<Record<string, TextKey>> = {
  needsAndroid14: 'settings.bitPerfectNeedsAndroid14',
  noUsb: 'settings.bitPerfectNoUsb',
  decoderLimited: 'settings.bitPerfectDecoderLimited',
  dsd: 'settings.bitPerfectDsd',
  stream: 'settings.bitPerfectStream',
  usbDriver: 'settings.bitPerfectUsbDriver',
};

/** What the output path is doing, from the planner's published status. */
export function bitPerfectStatusText(
  t: Translate,
  status: BitPerfectStatus,
  language: string,
  lacksBypass: boolean,
): string {
  // Only the two resting reasons are replaced. A status that tells of a real attempt keeps its own
  // text even when the bypass is lacking.
  const reason =
    (status.reason === 'off' || (status.reason as string) === 'idle') && lacksBypass
      ? 'needsAndroid14'
      : status.reason;
  // `||` rather than `??`, so an empty name also becomes the general USB DAC text.
  const device = status.device || t('settings.outputUsbDac');
  const rateDepth = formatLabel(status.sampleRate, status.bitDepth, language);
  const outputRate = formatLabel(status.outputRate, undefined, language);
  const dop = {
    format: dsdName(status.sampleRate),
    rate: outputRate || t('settings.dopRateUnknown'),
    device,
  };
  // Begins with its own blank because it is glued on. Only 'active', 'matched' and 'resampled' add
  // it; the other reasons ignore `verified`.
  const suffix = status.verified
    ? ` ${t('settings.bitPerfectVerified', {
        format: formatLabel(status.verified.sampleRate, status.verified.bitDepth, language),
      })}`
    : '';
  // Switches on the local `reason`, not the one in the status, so the replaced value reaches the
  // table in the default case.
  switch (reason) {
    case 'dop':
      // Tested first, so the bit-perfect text wins when both mixer flags are set.
      if (status.bitPerfectMixer) return t('settings.bitPerfectDopActive', dop);
      if (status.matchedMixer) return t('settings.bitPerfectDopMatched', dop);
      return t('settings.bitPerfectDopMixer', dop);
    case 'dopUnavailable': {
      const key = DOP_DETAIL_KEYS[status.detail ?? ''] ?? 'settings.bitPerfectDopFailed';
      return t(key, dop);
    }
    case 'active':
      return t('settings.bitPerfectActive', { format: rateDepth, device }) + suffix;
    case 'matched':
      return (
        t('settings.bitPerfectMatched', {
          format: formatLabel(status.sampleRate, undefined, language),
          device,
        }) + suffix
      );
    case 'resampled':
      return (
        t('settings.bitPerfectResampled', {
          rate: formatLabel(status.sampleRate, undefined, language),
          outputRate,
          device,
        }) + suffix
      );
    case 'notApplied':
      return t('settings.bitPerfectNotApplied', { rate: outputRate, device });
    case 'deviceUnsupported':
      return t('settings.bitPerfectDeviceUnsupported', { device });
    case 'formatUnsupported':
      return t('settings.bitPerfectFormatUnsupported', { device, format: rateDepth });
    case 'rateAboveLimit':
      // 384000 at 32 bits with no output rate gets the text that the rate cannot be played; with
      // an output rate the text names both.
      return status.outputRate
        ? t('settings.bitPerfectRateAboveLimit', { format: rateDepth, rate: outputRate })
        : t('settings.bitPerfectRateUnplayable', { format: rateDepth });
    case 'nativeRate':
      return t('settings.bitPerfectNativeRate', { format: rateDepth, device });
    default: {
      const key = PLAIN_REASON_KEYS[reason];
      return t(key ?? 'settings.bitPerfectIdle');
    }
  }
}

export interface UsbDriverFacts {
  supported: boolean;
  playback: boolean;
  usbDriver: boolean;
  device: string | null;
  /**
   * Read only while `usbDriver` is false, to tell a failed start from a missing permission.
   */
  failed: boolean;
  stream: UsbDriverStream | null;
}

/** What the app's USB driver is doing, or null when it has nothing to say. */
export function usbDriverStatusText(
  t: Translate,
  f: UsbDriverFacts,
  language: string,
): string | null {
  // The order matters: each check assumes that the ones above it passed. Missing USB support is
  // told even with the switch off, and the device is known to be set by the time its name goes
  // into a text.
  if (!f.supported) return t('settings.usbDriverUnsupported');
  if (!f.playback) return null;
  if (!f.device) return t('settings.usbDriverWaiting');
  if (!f.usbDriver) {
    return t(f.failed ? 'settings.usbDriverFailed' : 'settings.usbDriverNoPermission', {
      device: f.device,
    });
  }
  const s = f.stream;
  // A stream that is not held, or has no kind yet, counts as none: the driver is ready but nothing
  // is playing through it.
  if (!s || !s.held || !s.kind) return t('settings.usbDriverReady', { device: f.device });
  // PCM shows rate and depth. DoP shows the DSD name and also the rate that carries it, while the
  // remaining kind has only the DSD name.
  const format =
    s.kind === 'pcm'
      ? t('settings.usbDriverPcm', { format: formatLabel(s.rate, s.bits, language) })
      : s.kind === 'dop'
        ? t('settings.usbDriverDop', {
            dsd: dsdName(s.dsdRate),
            rate: formatLabel(s.rate, undefined, language),
          })
        : t('settings.usbDriverNative', { dsd: dsdName(s.dsdRate) });
  // Hardware volume decides first, whatever the kind. Without it the kind decides, so a DSD stream
  // gets the DSD text even if its volume field says 'software'.
  const volume =
    s.volume === 'hardware'
      ? t('settings.usbDriverVolumeHardware')
      : s.kind === 'pcm'
        ? t('settings.usbDriverVolumeSoftware')
        : t('settings.usbDriverVolumeDsd');
  return `${t('settings.usbDriverPlaying', { device: s.device || f.device, format })} ${volume}`;
}

/**
 * Any mode other than 'auto' and 'digital' reads as DAC. A mode added to `volumeChoices` needs a
 * line here too.
 */
export function volumeModeLabel(t: Translate, mode: string): string {
  if (mode === 'auto') return t('settings.volumeAuto');
  if (mode === 'digital') return t('settings.volumeDigital');
  return t('settings.volumeDac');
}

/**
 * One column is the list; 0 or less reads as the list too.
 */
export function layoutLabel(t: Translate, count: number): string {
  return count > 1 ? t('settings.layoutGrid', { count }) : t('settings.layoutList');
}

/** The label of the choice that holds `stored`, else the fallback: a stored value off the list is shown as it is not. */
export function labelFor(
  choices: readonly OptionItem[],
  stored: unknown,
  fallback: string,
): string {
  // Compared as text: a stored 100 finds '100', while 75 is not among the track counts and gives
  // the fallback.
  return choices.find(c => c.value === String(stored))?.label ?? fallback;
}

/** A picked text value back to the whole number the store keeps. */
export const toWhole = (value: string): number => parseInt(value, 10);

/**
 * Values are milliseconds: 5 seconds is kept as '5000'. One second stands apart because it has a
 * text of its own.
 */
export const crossfadeChoices = (t: Translate): OptionItem[] => [
  { value: '1000', label: t('settings.oneSecond') },
  ...[2, 3, 4, 5, 8, 10].map(n => ({
    value: String(n * 1000),
    label: t('settings.seconds', { count: n }),
  })),
];

/**
 * `labelFor` matches these values letter for letter, so renaming one leaves settings stored under
 * the old name without a label.
 */
export const replayGainChoices = (t: Translate): OptionItem[] => [
  { value: 'off', label: t('settings.rgOff') },
  { value: 'gain', label: t('settings.rgGain'), description: t('settings.rgGainHint') },
  {
    value: 'gainNoClip',
    label: t('settings.rgGainNoClip'),
    description: t('settings.rgGainNoClipHint'),
  },
  { value: 'noClip', label: t('settings.rgNoClip'), description: t('settings.rgNoClipHint') },
];

export const rgSourceChoices = (t: Translate): OptionItem[] => [
  {
    value: 'track',
    label: t('settings.rgSourceTrack'),
    description: t('settings.rgSourceTrackHint'),
  },
  {
    value: 'album',
    label: t('settings.rgSourceAlbum'),
    description: t('settings.rgSourceAlbumHint'),
  },
];

export const volumeChoices = (t: Translate): OptionItem[] => [
  { value: 'auto', label: t('settings.volumeAuto'), description: t('settings.volumeAutoHint') },
  {
    value: 'digital',
    label: t('settings.volumeDigital'),
    description: t('settings.volumeDigitalHint'),
  },
  { value: 'dac', label: t('settings.volumeDac'), description: t('settings.volumeDacHint') },
];

export const defaultTabChoices = (t: Translate): OptionItem[] => [
  { value: 'folders', label: t('library.tabFolders') },
  { value: 'tracks', label: t('library.tabTracks') },
  { value: 'albums', label: t('library.tabAlbums') },
  { value: 'artists', label: t('library.tabArtists') },
  { value: 'playlists', label: t('nav.playlists') },
];

export const themeChoices = (t: Translate): OptionItem[] => [
  { value: 'dark', label: t('settings.themeDark') },
  { value: 'light', label: t('settings.themeLight') },
  { value: 'system', label: t('settings.themeSystem') },
];

export const artworkChoices = (t: Translate): OptionItem[] => [
  { value: 'low', label: t('settings.qualityLow') },
  { value: 'medium', label: t('settings.qualityMedium') },
  { value: 'high', label: t('settings.qualityHigh') },
];

/**
 * Values are days, so three months means a flat 90.
 */
export const recentlyAddedChoices = (t: Translate): OptionItem[] => [
  { value: '7', label: t('settings.last7Days') },
  { value: '30', label: t('settings.last30Days') },
  { value: '90', label: t('settings.last3Months') },
  { value: '365', label: t('settings.lastYear') },
];

export const trackCountChoices = (t: Translate): OptionItem[] =>
  [25, 50, 100, 200].map(n => ({ value: String(n), label: t('settings.nTracks', { count: n }) }));

/**
 * Tracks stop at three columns, other kinds at four. A stored 4 for tracks would therefore match
 * no choice in `labelFor`.
 */
export const columnChoices = (t: Translate, kind: string): OptionItem[] =>
  (kind === 'tracks' ? [1, 2, 3] : [1, 2, 3, 4]).map(n => ({
    value: String(n),
    label: layoutLabel(t, n),
  }));
