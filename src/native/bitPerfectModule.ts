/*
 * Gives typed access to the native module that describes the audio output, takes requests for a
 * mixer format and plays a DoP test. Most methods go through `call`, which turns a failure into a
 * fallback value, and those that return something check the answer before handing it out. Callers
 * therefore get a neutral record, null or empty text where the native side failed, not a
 * rejection. `playDopTest` goes to the module directly instead, because its result carries the
 * error text that `call` would discard.
 */
import { Platform } from 'react-native';
import { errorMessage, finiteOr as num, isRecord } from '../lib/guards';
import { nativeModule as lookUp } from './nativeMethod';
import type {
  BitPerfectFormat,
  DescribedDevice,
  ExactEncoding,
  FormatEncoding,
  MediaVolume,
  MixerGrant,
  MixerProfile,
  OutputConfig,
  OutputDescription,
  OutputEncoding,
} from '../types/output';

export interface BitPerfectCapabilities {
  /** The native decoder can open AAudio output at a track's own rate above 192 kHz. */
  aaudio: boolean;
}

/**
 * `completed` can be false without an `error`, for instance when the module answers with something
 * other than a record.
 */
export interface DopTestResult {
  completed: boolean;
  error?: string;
}

/** What the app's own BitPerfectModule offers; every answer is checked before use. */
export interface BitPerfectNativeModule {
  describe(): Promise<unknown>;
  request(rate: number, channels: number, encodings: ExactEncoding[]): Promise<unknown>;
  requestRate(rate: number, minBits: number): Promise<unknown>;
  holdOutput(hold: boolean): Promise<unknown>;
  outputConfig(): Promise<unknown>;
  clear(): Promise<unknown>;
  setIntegerOutput(on: boolean): Promise<unknown>;
  capabilities(): Promise<unknown>;
  getDiagnostics(): Promise<unknown>;
  clearDiagnostics(): Promise<unknown>;
  outputInfo(): Promise<unknown>;
  playDopTest(first: unknown, multiple: number, baseRate: number): Promise<unknown>;
  stopDopTest(): Promise<unknown>;
}

function nativeModule(): Partial<BitPerfectNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return lookUp<BitPerfectNativeModule>('BitPerfectModule');
}

/** Calls one module method; a missing module or method, a throw or a rejection gives `fallback`. */
async function call<K extends keyof BitPerfectNativeModule>(
  name: K,
  args: Parameters<BitPerfectNativeModule[K]>,
  fallback: unknown,
): Promise<unknown> {
  const mod = nativeModule();
  const fn = mod?.[name];
  if (typeof fn !== 'function') return fallback;
  try {
    // `apply(mod, args)` restores the receiver lost by reading the method into `fn`. The `await`
    // has to stay inside the try: with a bare return, a rejection would skip the catch and reach
    // the caller.
    return await (fn as (...a: unknown[]) => Promise<unknown>).apply(mod, args);
  } catch {
    return fallback;
  }
}

const KNOWN_ENCODINGS = new Set<string>(['pcm16', 'pcm24', 'pcm32', 'float']);

/** An encoding the planner does not know must never pass for an integer one. */
function formatEncoding(v: unknown): FormatEncoding {
  return typeof v === 'string' && KNOWN_ENCODINGS.has(v) ? (v as OutputEncoding) : 'other';
}

/**
 * Makes the same check as `formatEncoding`, but an unknown value gives undefined, so that a grant
 * leaves the field out instead of naming an encoding.
 */
function outputEncoding(v: unknown): OutputEncoding | undefined {
  return typeof v === 'string' && KNOWN_ENCODINGS.has(v) ? (v as OutputEncoding) : undefined;
}

const positiveRates = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((r): r is number => num(r) > 0) : [];

/**
 * Frozen because it is shared; `describe` hands out a spread copy. Both the freeze and the copy
 * reach only the top level, so the two empty arrays are common to every copy and must not be
 * filled.
 */
export const NEUTRAL_DESCRIPTION: OutputDescription = Object.freeze({
  apiSupported: false,
  device: null,
  formats: [],
  mixers: [],
  volume: null,
}) as OutputDescription;

function readDevice(v: unknown): DescribedDevice | null {
  if (!isRecord(v)) return null;
  return {
    name: typeof v.name === 'string' ? v.name : '',
    isUsb: v.isUsb === true,
    sampleRates: positiveRates(v.sampleRates),
  };
}

/**
 * An entry without a positive rate is dropped, while one with an unknown encoding stays in the
 * list as 'other'.
 */
function readFormats(v: unknown): BitPerfectFormat[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isRecord)
    .filter(f => num(f.sampleRate) > 0)
    .map(f => ({
      sampleRate: num(f.sampleRate),
      encoding: formatEncoding(f.encoding),
      channels: num(f.channels),
    }));
}

function readMixers(v: unknown): MixerProfile[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isRecord)
    .filter(m => num(m.sampleRate) > 0)
    .map(m => ({
      sampleRate: num(m.sampleRate),
      channels: num(m.channels),
      bitDepth: num(m.bitDepth),
      encoding: formatEncoding(m.encoding),
      bitPerfect: m.bitPerfect === true,
    }));
}

/**
 * Null means that no volume record came, which is different from a volume whose index is 0.
 */
function readVolume(v: unknown): MediaVolume | null {
  if (!isRecord(v)) return null;
  return { index: num(v.index), max: num(v.max), fixed: v.fixed === true };
}

/**
 * Optional fields are set only when usable: `{ applied: true, encoding: 'pcm8', device: '' }`
 * becomes `{ applied: true }`. The null that `call` gives on failure becomes `{ applied: false }`,
 * so a caller sees a refused request and a failed one alike.
 */
function readGrant(v: unknown): MixerGrant {
  if (!isRecord(v)) return { applied: false };
  const grant: MixerGrant = { applied: v.applied === true };
  const encoding = outputEncoding(v.encoding);
  if (encoding) grant.encoding = encoding;
  if (num(v.sampleRate) > 0) grant.sampleRate = num(v.sampleRate);
  if (typeof v.device === 'string' && v.device) grant.device = v.device;
  return grant;
}

export const bitPerfectModule = {
  get available(): boolean {
    return nativeModule() !== null;
  },

  async describe(): Promise<OutputDescription> {
    const answer = await call('describe', [], null);
    if (!isRecord(answer)) return { ...NEUTRAL_DESCRIPTION };
    return {
      apiSupported: answer.apiSupported === true,
      device: readDevice(answer.device),
      formats: readFormats(answer.formats),
      mixers: readMixers(answer.mixers),
      volume: readVolume(answer.volume),
    };
  },

  async request(rate: number, channels: number, encodings: ExactEncoding[]): Promise<MixerGrant> {
    return readGrant(await call('request', [rate, channels, encodings], null));
  },

  async requestRate(rate: number, minBits = 16): Promise<MixerGrant> {
    const grant = readGrant(await call('requestRate', [rate, minBits], null));
    // `readGrant` built this object afresh, so the delete leaves the native answer untouched.
    // Callers of this method get no device name, even if the module sent one.
    delete grant.device;
    return grant;
  },

  // Resolves whether or not the module took the hold, so completion is no proof that the output is
  // held.
  async holdOutput(hold: boolean): Promise<void> {
    await call('holdOutput', [hold], null);
  },

  async outputConfig(): Promise<OutputConfig | null> {
    const answer = await call('outputConfig', [], null);
    if (!isRecord(answer)) return null;
    // The encoding is kept as free text here, not narrowed to `KNOWN_ENCODINGS`, so a caller may
    // meet names that the grant and format readers would not pass on.
    return {
      sampleRate: num(answer.sampleRate),
      encoding: typeof answer.encoding === 'string' ? answer.encoding : '',
      bitDepth: num(answer.bitDepth),
    };
  },

  async clear(): Promise<void> {
    await call('clear', [], null);
  },

  async setIntegerOutput(on: boolean): Promise<void> {
    await call('setIntegerOutput', [on], null);
  },

  // A failed call and a missing flag both read as false, so AAudio counts as present only when the
  // module says so outright.
  async capabilities(): Promise<BitPerfectCapabilities> {
    const answer = await call('capabilities', [], null);
    return { aaudio: isRecord(answer) && answer.aaudio === true };
  },

  async getDiagnostics(): Promise<string> {
    const answer = await call('getDiagnostics', [], '');
    return typeof answer === 'string' ? answer : '';
  },

  async clearDiagnostics(): Promise<void> {
    await call('clearDiagnostics', [], null);
  },

  // Hands on the module's record itself with its fields unchecked; a caller must test each value's
  // type before using it.
  async outputInfo(): Promise<Record<string, unknown> | null> {
    const answer = await call('outputInfo', [], null);
    return isRecord(answer) ? answer : null;
  },

  async playDopTest(first: unknown, multiple = 64, baseRate = 44100): Promise<DopTestResult> {
    const mod = nativeModule();
    if (!mod || typeof mod.playDopTest !== 'function') {
      return { completed: false, error: 'no native module' };
    }
    try {
      // Called on `mod` directly, which keeps the receiver and lets a throw or rejection reach the
      // catch below, where its message becomes `error`.
      const answer = await mod.playDopTest(first, multiple, baseRate);
      if (!isRecord(answer)) return { completed: false };
      const result: DopTestResult = { completed: answer.completed === true };
      if (typeof answer.error === 'string') result.error = answer.error;
      return result;
    } catch (e) {
      return { completed: false, error: errorMessage(e) };
    }
  },

  // Resolves even when the stop failed, so cleanup code can await it without a catch of its own.
  async stopDopTest(): Promise<void> {
    await call('stopDopTest', [], null);
  },
};

export type BitPerfectBridge = typeof bitPerfectModule;
