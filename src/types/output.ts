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
