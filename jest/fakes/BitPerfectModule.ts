import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

type Encoding = 'pcm16' | 'pcm24' | 'pcm32' | 'float' | 'other' | string;

export interface FakeFormat {
  sampleRate: number;
  encoding: Encoding;
  channels: number;
}

export interface FakeMixer {
  sampleRate: number;
  channels: number;
  bitDepth: number;
  encoding: Encoding;
  bitPerfect: boolean;
}

/** One output device as the platform would describe it to the module. */
export interface FakeOutput {
  name: string;
  isUsb: boolean;
  sampleRates: number[];
  formats: FakeFormat[];
  mixers: FakeMixer[];
  volume: { index: number; max: number; fixed: boolean } | null;
  /** What the output runs at when the app asks for nothing. */
  defaultRate: number;
}

const DEPTH: Record<string, number> = { pcm16: 16, pcm24: 24, pcm32: 32, float: 32 };

export const DAC_RATES = [44100, 48000, 88200, 96000, 176400, 192000, 352800, 384000];
export const MIXER_RATES = [44100, 48000, 88200, 96000, 176400, 192000];

/**
 * A USB DAC that takes pcm16, pcm24 and pcm32 bit-perfect at every rate it lists, and whose
 * default mixer runs 16- and 24-bit at the rates up to 192 kHz.
 */
export function usbDac(changes: Partial<FakeOutput> = {}): FakeOutput {
  const formats: FakeFormat[] = [];
  for (const sampleRate of DAC_RATES) {
    for (const encoding of ['pcm16', 'pcm24', 'pcm32']) {
      formats.push({ sampleRate, encoding, channels: 2 });
    }
  }
  const mixers: FakeMixer[] = [
    ...formats.map(f => ({ ...f, bitDepth: DEPTH[f.encoding] ?? 0, bitPerfect: true })),
    ...MIXER_RATES.flatMap(sampleRate => [
      { sampleRate, channels: 2, bitDepth: 16, encoding: 'pcm16', bitPerfect: false },
      { sampleRate, channels: 2, bitDepth: 24, encoding: 'pcm24', bitPerfect: false },
    ]),
  ];
  return {
    name: 'Test DAC',
    isUsb: true,
    sampleRates: [...DAC_RATES],
    formats,
    mixers,
    volume: { index: 15, max: 15, fixed: false },
    defaultRate: 48000,
    ...changes,
  };
}

/** The phone's speaker: no bit-perfect formats, a default mixer at 48 kHz. */
export function speaker(changes: Partial<FakeOutput> = {}): FakeOutput {
  return {
    name: 'Phone speaker',
    isUsb: false,
    sampleRates: [48000],
    formats: [],
    mixers: [
      { sampleRate: 48000, channels: 2, bitDepth: 16, encoding: 'pcm16', bitPerfect: false },
    ],
    volume: { index: 7, max: 15, fixed: false },
    defaultRate: 48000,
    ...changes,
  };
}

/** A Bluetooth headset: nothing offered at all. */
export function bluetoothHeadset(changes: Partial<FakeOutput> = {}): FakeOutput {
  return {
    name: 'Test Buds',
    isUsb: false,
    sampleRates: [],
    formats: [],
    mixers: [],
    volume: { index: 10, max: 15, fixed: false },
    defaultRate: 48000,
    ...changes,
  };
}

type Preference =
  | { kind: 'bitPerfect'; rate: number; encoding: string }
  | { kind: 'rate'; rate: number; encoding: string; bitDepth: number };

export const BIT_PERFECT_METHODS = [
  'describe',
  'request',
  'requestRate',
  'holdOutput',
  'outputConfig',
  'clear',
  'setIntegerOutput',
  'capabilities',
  'getDiagnostics',
  'clearDiagnostics',
  'outputInfo',
  'playDopTest',
  'stopDopTest',
] as const;
type Method = (typeof BIT_PERFECT_METHODS)[number];

/**
 * The bit-perfect module over one output device. Mixer requests are granted only for what the
 * device offers, and the output then runs at the granted rate, unless `stuckRate` says the
 * platform accepted the request but kept another rate. `calls` records [method, args].
 */
export class BitPerfectModuleFake extends RecordingFake<Method> {
  apiSupported = true;
  aaudio = true;
  output: FakeOutput | null = usbDac();
  preference: Preference | null = null;
  held: boolean | null = null;
  integerOutput = false;
  /** What `outputConfig` reports whatever was asked for; null follows the requests. */
  stuckRate: number | null = null;
  /** Lines of the native side's own log, header lines first. */
  diagnosticsText = '';
  private refusals = new Set<'request' | 'requestRate'>();

  resetFake(): void {
    this.apiSupported = true;
    this.aaudio = true;
    this.output = usbDac();
    this.preference = null;
    this.held = null;
    this.integerOutput = false;
    this.stuckRate = null;
    this.diagnosticsText = '';
    this.resetCalls();
    this.refusals.clear();
    // Tests may replace or take away a method for one test; the prototype's comes back.
    for (const m of BIT_PERFECT_METHODS) delete (this as Record<string, unknown>)[m];
  }

  /** The platform refuses every such request, whatever the device offers. */
  refuse(method: 'request' | 'requestRate'): void {
    this.refusals.add(method);
  }

  /** An older native side without this method. */
  lack(method: Method): void {
    (this as Record<string, unknown>)[method] = undefined;
  }

  private currentRate(): { sampleRate: number; encoding: string; bitDepth: number } {
    const p = this.preference;
    if (!p)
      return { sampleRate: this.output?.defaultRate ?? 48000, encoding: 'pcm16', bitDepth: 16 };
    const bitDepth = p.kind === 'rate' ? p.bitDepth : (DEPTH[p.encoding] ?? 0);
    return { sampleRate: p.rate, encoding: p.encoding, bitDepth };
  }

  async describe(): Promise<unknown> {
    this.enter('describe', []);
    const o = this.output;
    return {
      apiSupported: this.apiSupported,
      device: o ? { name: o.name, isUsb: o.isUsb, sampleRates: [...o.sampleRates] } : null,
      formats: o && this.apiSupported ? o.formats.map(f => ({ ...f })) : [],
      mixers: o && this.apiSupported ? o.mixers.map(m => ({ ...m })) : [],
      volume: o?.volume ? { ...o.volume } : null,
    };
  }
  async request(rate: number, channels: number, encodings: string[]): Promise<unknown> {
    this.enter('request', [rate, channels, encodings]);
    const o = this.output;
    if (!o || !this.apiSupported || this.refusals.has('request')) return { applied: false };
    const encoding = encodings.find(e =>
      o.formats.some(f => f.sampleRate === rate && f.channels === channels && f.encoding === e),
    );
    if (!encoding) return { applied: false };
    this.preference = { kind: 'bitPerfect', rate, encoding };
    return { applied: true, encoding, sampleRate: rate, device: o.name };
  }
  async requestRate(rate: number, minBits: number): Promise<unknown> {
    this.enter('requestRate', [rate, minBits]);
    const o = this.output;
    if (!o || !this.apiSupported || this.refusals.has('requestRate')) return { applied: false };
    const profile = o.mixers.find(
      m => !m.bitPerfect && m.sampleRate === rate && m.channels === 2 && m.bitDepth >= minBits,
    );
    if (!profile) return { applied: false };
    this.preference = {
      kind: 'rate',
      rate,
      encoding: profile.encoding,
      bitDepth: profile.bitDepth,
    };
    return { applied: true, encoding: profile.encoding, sampleRate: rate };
  }
  async holdOutput(hold: boolean) {
    this.enter('holdOutput', [hold]);
    this.held = hold;
  }
  async outputConfig(): Promise<unknown> {
    this.enter('outputConfig', []);
    if (!this.output) return null;
    const now = this.currentRate();
    return this.stuckRate === null ? now : { ...now, sampleRate: this.stuckRate };
  }
  async clear() {
    this.enter('clear', []);
    this.preference = null;
  }
  async setIntegerOutput(on: boolean) {
    this.enter('setIntegerOutput', [on]);
    this.integerOutput = on;
  }
  async capabilities(): Promise<unknown> {
    this.enter('capabilities', []);
    return { aaudio: this.aaudio };
  }
  async getDiagnostics(): Promise<unknown> {
    this.enter('getDiagnostics', []);
    return this.diagnosticsText;
  }
  async clearDiagnostics() {
    this.enter('clearDiagnostics', []);
    this.diagnosticsText = '';
  }
  async outputInfo(): Promise<unknown> {
    this.enter('outputInfo', []);
    return this.output ? { name: this.output.name, ...this.currentRate() } : null;
  }
  async playDopTest(first: unknown, multiple: number, baseRate: number): Promise<unknown> {
    this.enter('playDopTest', [first, multiple, baseRate]);
    return { completed: this.output?.isUsb === true };
  }
  async stopDopTest() {
    this.enter('stopDopTest', []);
  }
}

export const bitPerfectFake = registerNativeFake('BitPerfectModule', new BitPerfectModuleFake());
