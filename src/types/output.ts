export type OutputKind =
  'usbDac' | 'usbHeadset' | 'wired' | 'bluetooth' | 'speaker' | 'earpiece' | 'hdmi' | 'other';

/** The current audio output as the output module reports it. */
export interface OutputDevice {
  kind: OutputKind;
  /** The platform's own type code; only compared. */
  type: number | string;
  name: string;
  isUsb: boolean;
  sampleRates: number[];
  channelCounts: number[];
}

/** What ties a saved EQ to an output. */
export interface OutputIdentity {
  key: string;
  name: string;
  kind: OutputKind;
}

/** Why the output path is in the state it is; only the output planner publishes it. */
export type BitPerfectReason =
  | 'off'
  | 'stream'
  | 'needsAndroid14'
  | 'noUsb'
  | 'deviceUnsupported'
  | 'formatUnsupported'
  | 'active'
  | 'matched'
  | 'resampled'
  | 'rateAboveLimit'
  | 'nativeRate'
  | 'dsd'
  | 'dop'
  | 'dopUnavailable'
  | 'usbDriver'
  | 'notApplied'
  | 'decoderLimited';

/** Why DSD did not leave as DoP. */
export type DopUnavailableDetail = 'noUsb' | 'rate' | 'noHighRate' | 'volume' | 'failed';

/** Integer encodings in which samples can reach the output unchanged. */
export type ExactEncoding = 'pcm16' | 'pcm24' | 'pcm32';
export type OutputEncoding = ExactEncoding | 'float';
/** What a device format may name; anything unknown arrives as "other". */
export type FormatEncoding = OutputEncoding | 'other';

/** The published state of the output path for the track planned last. */
export interface BitPerfectStatus {
  reason: BitPerfectReason;
  detail?: DopUnavailableDetail;
  device?: string;
  /** Hz; the DSD bit rate for DSD. */
  sampleRate?: number;
  bitDepth?: number;
  /** Hz, when the output side does not simply run at the track's rate. */
  outputRate?: number;
  /** As requested, granted, reported by the mixer or opened by the decoder. */
  encoding?: string;
  bitPerfectMixer?: boolean;
  matchedMixer?: boolean;
  verified?: { sampleRate: number; bitDepth: number };
}

/** Stream facts of one track, read before playback. */
export interface ProbedFormat {
  sampleRate: number;
  channels: number;
  /** 0 when not reported, 1 for DSD. */
  bits: number;
  mime?: string;
}

/** How one local track leaves the phone. */
export interface OutputPlan {
  /** The integer encoding the native decoder must hand over unchanged; null for float. */
  exact: ExactEncoding | null;
  mixerRate?: number;
  dop?: boolean;
  dopFullVolume?: boolean;
  hiRate?: boolean;
  status: BitPerfectStatus;
}

/** A format in which the platform offers a bit-perfect mixer for the device. */
export interface BitPerfectFormat {
  sampleRate: number;
  encoding: FormatEncoding;
  channels: number;
}

/** A mixer configuration the platform offers; those not bit-perfect belong to the default mixer. */
export interface MixerProfile {
  sampleRate: number;
  channels: number;
  bitDepth: number;
  encoding: FormatEncoding;
  bitPerfect: boolean;
}

export interface DescribedDevice {
  name: string;
  isUsb: boolean;
  /** Hz; empty when the device lists none. */
  sampleRates: number[];
}

export interface MediaVolume {
  index: number;
  max: number;
  /** The device's volume cannot be changed. */
  fixed: boolean;
}

/** The output device with its bit-perfect formats, mixers and media volume. */
export interface OutputDescription {
  apiSupported: boolean;
  device: DescribedDevice | null;
  formats: BitPerfectFormat[];
  mixers: MixerProfile[];
  volume: MediaVolume | null;
}

/** The platform's answer to a mixer request. */
export interface MixerGrant {
  applied: boolean;
  encoding?: OutputEncoding;
  sampleRate?: number;
  device?: string;
}

/** What the output runs at right now. */
export interface OutputConfig {
  sampleRate: number;
  encoding: string;
  bitDepth: number;
}

/** What the app's USB DAC driver sends now. */
export interface UsbDriverStream {
  held: boolean;
  kind?: 'pcm' | 'dsd' | 'dop';
  rate?: number;
  dsdRate?: number;
  bits?: number;
  volume?: 'hardware' | 'software';
  folded?: boolean;
  altered?: boolean;
  device?: string;
}

/** Whether the app's USB DAC driver can serve the DAC now attached. */
export interface UsbDriverStatus {
  supported: boolean;
  /** The DAC as the driver names it; null when none is attached. */
  device: string | null;
  /** The name to show for the DAC. */
  label: string | null;
  /** Android lets the app use this DAC. */
  permission: boolean;
}

/** The native gain stage's 100-step volume; fields beyond these three are carried unread. */
export interface FineVolumeStatus {
  enabled: boolean;
  level: number;
  steps: number;
  [field: string]: unknown;
}

/** The gain processor's report for the playing track. */
export interface SignalProcessor {
  replayGainTagged: boolean;
  /** dB applied now. */
  replayGainDb: number;
  /** dB of volume trim applied now. */
  volumeDb: number;
}

/** The fine-volume path: "mixed" sets the media volume a step above and trims the rest. */
export interface SignalVolume {
  enabled: boolean;
  path: string;
  level: number;
  androidIndex: number;
  androidMax: number;
  /** dB, 0 or below. */
  trimDb: number;
}

/** What the native gain stage does with the signal; missing numbers read as 0. */
export interface SignalStatus {
  native: { sampleRate: number };
  exo: { sampleRate: number };
  processor: SignalProcessor | null;
  volume: SignalVolume | null;
  mediaVolume: number;
  mediaVolumeMax: number;
  mixerRate: number;
}

/** How the ReplayGain tags are applied. */
export type ReplayGainMode = 'off' | 'gain' | 'gainNoClip' | 'noClip';
export type ReplayGainSource = 'track' | 'album';
/** Where the volume of the app's USB driver is set: chosen by the app, in software, or on the DAC. */
export type VolumeMode = 'auto' | 'digital' | 'dac';
