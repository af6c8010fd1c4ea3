/*
 * Turns a track and a description of the current output into an output plan, trying the mixer that
 * keeps the samples exact first, then a default mixer at a set rate, then no mixer setting. Both
 * planners switch integer output off, test the conditions, ask the bridge or a mixer helper, arm
 * the verifier for the rate they count on, and finish through `done`. Nothing is stored here:
 * settings, probing, logging and requests all come in through the tools. DoP failures kept by the
 * verifier feed back into later plans, so a device and rate that failed is not tried again while
 * its entry stays.
 */
import type { BitPerfectBridge } from '../../native/bitPerfectModule';
import type { Track } from '../../types/library';
import type {
  BitPerfectReason,
  BitPerfectStatus,
  DopUnavailableDetail,
  ExactEncoding,
  OutputDescription,
  OutputEncoding,
  OutputPlan,
  ProbedFormat,
} from '../../types/output';
import {
  AUDIOTRACK_MAX_RATE,
  defaultMixerRates,
  dsdRatesOf,
  encodingsFor,
  outputRateFor,
  ownRateFormat,
  playsAboveLimit,
} from './outputRules';
import type { OutputVerifier } from './outputVerification';

/** A status with only the fields that have a value. */
export function statusOf(
  reason: BitPerfectReason,
  fields: Omit<BitPerfectStatus, 'reason'> = {},
): BitPerfectStatus {
  const status: BitPerfectStatus = { reason };
  for (const [key, value] of Object.entries(fields)) {
    // Only undefined is dropped: 0, false and an empty device name stay in the status. The cast is
    // needed because `Object.entries` gives plain string keys.
    if (value !== undefined) (status as unknown as Record<string, unknown>)[key] = value;
  }
  return status;
}

/**
 * A depth of 0 means the probe found none; as undefined it is left out by `statusOf` instead of
 * being shown as 0 bits.
 */
export const bitsOrNone = (bits: number): number | undefined => (bits > 0 ? bits : undefined);
export const bitsText = (bits: number): string => (bits > 0 ? String(bits) : 'unknown');
export const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The rate and encoding a default-mixer request put in force. */
export interface MixerInForce {
  /**
   * May differ from the rate that was asked for, so callers compare the two or report this one.
   */
  rate: number;
  encoding?: OutputEncoding;
}

/** What the DSD and high-rate plans use of the planner. */
export interface PlanTools {
  bridge: Pick<BitPerfectBridge, 'capabilities' | 'clear' | 'request' | 'setIntegerOutput'>;
  verifier: Pick<OutputVerifier, 'armVerify' | 'dopFailures'>;
  /**
   * A function, so each plan reads the settings as they are at that moment.
   */
  settings: () => { bitPerfectOutput: boolean; dsdAsDop: boolean };
  plan: (text: string) => void;
  done: (
    status: BitPerfectStatus,
    plan?: Omit<OutputPlan, 'status' | 'exact'> & { exact?: ExactEncoding | null },
  ) => OutputPlan;
  probeFormat: (track: Track) => Promise<ProbedFormat>;
  matchMixer: (
    label: string,
    desc: OutputDescription,
    wanted: number,
    bits?: number,
  ) => Promise<MixerInForce | null>;
  /**
   * Used for DoP in place of `matchMixer`, whose answer may name another rate: DoP data does not
   * survive resampling.
   */
  requestDefaultMixer: (rate: number, bits?: number) => ReturnType<BitPerfectBridge['requestRate']>;
}

/** The plans of DSD files and of PCM above 192 kHz, which need paths of their own. */
export class HighRatePlans {
  constructor(private readonly tools: PlanTools) {}

  /** DSD as DoP where the path carries it, else converted to PCM by the native decoder. */
  planDsd = async (track: Track, label: string, desc: OutputDescription): Promise<OutputPlan> => {
    const t = this.tools;
    await t.bridge.setIntegerOutput(false);
    const device = desc.device?.name ?? '';
    const isUsb = desc.device?.isUsb === true;
    const probe = await t.probeFormat(track);
    const { dsdRate, dopRate, family48, highPcmRate } = dsdRatesOf(probe);
    // Asked for USB outputs only, so `hiRate` below can be true for no other output.
    const aaudio = isUsb ? (await t.bridge.capabilities()).aaudio : false;
    const mixerRates = defaultMixerRates(desc, 16);
    const listed = desc.device?.sampleRates ?? [];
    // An empty rate list counts as no objection. With a `highPcmRate` of 352800, a DSD rate of
    // 5644800 passes (705600 against 705600), while 2822400 gives 352800 and stays at the lower
    // PCM rate.
    const hiRate =
      aaudio &&
      dsdRate !== undefined &&
      dsdRate / 8 >= 2 * highPcmRate &&
      (listed.length === 0 ||
        listed.includes(highPcmRate) ||
        mixerRates.some(r => r >= highPcmRate));
    const pcmRate = hiRate ? highPcmRate : family48 ? 192000 : 176400;
    const dsdText = dsdRate !== undefined ? ` ${dsdRate} Hz` : '';

    // Shared exit of every branch that gives up DoP. With a detail the status says why DoP was
    // impossible; without one, conversion was the user's choice and the status is plain `dsd`.
    const convert = async (detail?: DopUnavailableDetail): Promise<OutputPlan> => {
      let mixer: MixerInForce | null = null;
      if (dsdRate !== undefined && mixerRates.length) {
        mixer = await t.matchMixer(label, desc, pcmRate, 16);
      }
      if (!mixer) await t.bridge.clear();
      if (hiRate) {
        t.plan(`${label}: DSD converted to ${highPcmRate} Hz PCM through AAudio, not 176.4 kHz`);
      }
      if (mixer) {
        t.plan(
          `${label}: converted DSD leaves at ${pcmRate} Hz; Android's mixer set to ${mixer.rate} Hz ${mixer.encoding ?? ''}`,
        );
        // Checks the rate the mixer really got, which need not be `pcmRate`.
        t.verifier.armVerify(track.id, mixer.rate);
      }
      const status = detail
        ? statusOf('dopUnavailable', { detail, device, sampleRate: dsdRate, outputRate: dopRate })
        : statusOf('dsd', { device, sampleRate: dsdRate });
      return t.done(status, { dop: false, hiRate, mixerRate: mixer?.rate });
    };

    if (!t.settings().dsdAsDop) {
      t.plan(`${label}: status dsd (Send DSD as DoP is off): DSD is converted to PCM`);
      return convert();
    }

    // The first obstacle that applies is the one reported. An unknown DoP rate or an empty rate
    // list raises none of the rate objections, so such a USB output goes on to the paths below.
    let detail: DopUnavailableDetail | undefined;
    if (!isUsb) detail = 'noUsb';
    else if (dopRate !== undefined && listed.length && !listed.includes(dopRate)) detail = 'rate';
    else if (dopRate !== undefined && dopRate > AUDIOTRACK_MAX_RATE && !aaudio) {
      // Rates up to the AudioTrack limit do not need AAudio, so its absence matters only above
      // that limit.
      detail = 'noHighRate';
    } else if (dopRate !== undefined && t.verifier.dopFailures.has(`${device}|${dopRate}`)) {
      // The key joins device and rate, so a failure at one rate leaves the device's other rates
      // open.
      detail = 'failed';
    }
    if (detail) {
      t.plan(`${label}: DSD${dsdText} cannot go out as DoP (${detail}): DSD is converted to PCM`);
      return convert(detail);
    }

    // A DoP sample carries 16 DSD bits and an 8-bit marker, so only 24-bit or 32-bit encodings
    // will do. The grant is checked again because any other encoding must leave `exact` unset and
    // fall through to the default mixer.
    let exact: ExactEncoding | undefined;
    if (
      dopRate !== undefined &&
      desc.apiSupported &&
      desc.formats.some(
        f => f.sampleRate === dopRate && (f.encoding === 'pcm24' || f.encoding === 'pcm32'),
      )
    ) {
      const grant = await t.bridge.request(dopRate, 2, ['pcm24', 'pcm32']);
      if (grant.applied && (grant.encoding === 'pcm24' || grant.encoding === 'pcm32')) {
        exact = grant.encoding;
      }
    }

    let path: 'bitPerfect' | 'matched' | 'float';
    if (exact) {
      path = 'bitPerfect';
    } else if (dopRate === undefined || !mixerRates.length) {
      await t.bridge.clear();
      // Without a known rate or a mixer to set, DoP goes out with no rate to verify and no
      // `mixerRate` in the plan.
      path = 'float';
    } else {
      // The earlier `mixerRates` were for 16 bits, too narrow for DoP, so the rate is looked up
      // again for 24 bits.
      if (!defaultMixerRates(desc, 24).includes(dopRate)) {
        t.plan(
          `${label}: no 24-bit mixer at ${dopRate} Hz on this phone for ${device}: DSD is converted to PCM`,
        );
        return convert('rate');
      }
      const volume = desc.volume;
      // A fixed or unreported volume passes. At 14 of 15 the file is converted, at 15 of 15 it
      // goes on. Testing this before the request avoids setting a DoP mixer that would not be
      // used.
      if (volume && !volume.fixed && volume.index < volume.max) {
        t.plan(
          `${label}: DoP would pass through Android's mixer, and the media volume is ` +
            `${volume.index}/${volume.max}: below maximum the mixer scales the DoP markers away, ` +
            'so DSD is converted to PCM',
        );
        return convert('volume');
      }
      const grant = await t.requestDefaultMixer(dopRate, 24);
      if (!grant.applied) {
        t.plan(
          `${label}: Android refused a default mixer at ${dopRate} Hz: DSD is converted to PCM`,
        );
        return convert('failed');
      }
      t.plan(`${label}: Android's mixer set to ${dopRate} Hz ${grant.encoding ?? ''} for DoP`);
      path = 'matched';
    }

    const how =
      path === 'bitPerfect'
        ? `bit-perfect mixer ${exact}`
        : path === 'matched'
          ? "float through Android's mixer at the DoP rate (needs full media volume)"
          : "float through Android's mixer";
    t.plan(
      `${label}: DSD${dsdText} as DoP${dopRate !== undefined ? ` at ${dopRate} Hz` : ''} to ` +
        `${device || 'the USB DAC'}, ${how}`,
    );
    const throughMixer = path !== 'float';
    // Both mixer paths already imply a known `dopRate`; the second test only satisfies the type
    // checker.
    if (throughMixer && dopRate !== undefined) t.verifier.armVerify(track.id, dopRate, true);
    return t.done(
      statusOf('dop', {
        device,
        sampleRate: dsdRate,
        outputRate: dopRate,
        encoding: exact ?? 'float',
        bitPerfectMixer: path === 'bitPerfect',
        matchedMixer: path === 'matched',
      }),
      {
        exact: exact ?? null,
        dop: true,
        dopFullVolume: path === 'matched',
        hiRate,
        mixerRate: throughMixer ? dopRate : undefined,
      },
    );
  };

  /** PCM above 192 kHz: at its own rate through AAudio where it can, else brought down. */
  planHighRate = async (
    track: Track,
    label: string,
    desc: OutputDescription,
    probe: ProbedFormat,
  ): Promise<OutputPlan> => {
    const t = this.tools;
    const device = desc.device?.name ?? '';
    const isUsb = desc.device?.isUsb === true;
    const listed = desc.device?.sampleRates ?? [];
    const mixerRates = defaultMixerRates(desc, 16);
    const rate = probe.sampleRate;
    await t.bridge.setIntegerOutput(false);

    let reason: string | undefined;
    // The first failing test gives the reason, and the capabilities call is awaited only when all
    // the cheaper tests have passed.
    if (!ownRateFormat(track.format)) reason = `${track.format} has no own-rate path`;
    else if (!isUsb) reason = 'no USB DAC';
    else if (listed.length && !listed.includes(rate) && !mixerRates.some(r => r >= rate)) {
      // A faster mixer makes up for a missing listing: 352800 Hz passes if a mixer rate of 384000
      // exists, and is refused if the mixer stops at 192000.
      reason = `${device} does not list ${rate} Hz`;
    } else if (probe.channels > 2) reason = `${probe.channels} channels`;
    else if (!(await t.bridge.capabilities()).aaudio) reason = 'no AAudio on this Android version';

    if (reason) {
      // Undefined when the format cannot be played above the limit; then no mixer is matched and
      // the status carries no output rate.
      const lowered = playsAboveLimit(track.format) ? outputRateFor(rate) : undefined;
      let mixer: MixerInForce | null = null;
      if (lowered !== undefined && mixerRates.length) {
        mixer = await t.matchMixer(label, desc, lowered, 16);
      }
      if (!mixer) await t.bridge.clear();
      const way =
        lowered !== undefined
          ? `native decoder brings it down to ${lowered} Hz float through Android's mixer` +
            (mixer ? ` at ${mixer.rate} Hz` : '')
          : `${track.format} stays on ExoPlayer, which cannot open it`;
      t.plan(`${label}: status rateAboveLimit (${rate} Hz; ${reason}): ${way}`);
      if (mixer) t.verifier.armVerify(track.id, mixer.rate);
      return t.done(
        statusOf('rateAboveLimit', {
          device,
          sampleRate: rate,
          bitDepth: bitsOrNone(probe.bits),
          outputRate: lowered,
        }),
        { mixerRate: mixer?.rate },
      );
    }

    // An unknown depth is treated as 16 bits to choose encodings. Only the `active` status reports
    // this assumed value; the others leave an unknown depth out.
    const depth = probe.bits || 16;
    const encodings = encodingsFor(depth);
    let granted: ExactEncoding | undefined;
    if (
      desc.apiSupported &&
      desc.formats.some(
        f =>
          f.sampleRate === rate &&
          f.channels === probe.channels &&
          (encodings as string[]).includes(f.encoding),
      )
    ) {
      const grant = await t.bridge.request(rate, probe.channels, encodings);
      // A float grant does not count as exact, so the plan goes on to look for a default mixer.
      if (grant.applied && grant.encoding && grant.encoding !== 'float') granted = grant.encoding;
    }
    let mixer: MixerInForce | null = null;
    if (!granted && mixerRates.length) mixer = await t.matchMixer(label, desc, rate, 16);
    if (!granted && !mixer) await t.bridge.clear();

    const how = granted
      ? `bit-perfect mixer ${granted}`
      : mixer
        ? `float through Android's mixer set to ${mixer.rate} Hz ${mixer.encoding ?? ''}`
        : "float through Android's mixer";
    t.plan(
      `${label}: ${rate} Hz ${probe.channels} ch ${bitsText(probe.bits)} bit at its own rate via AAudio ` +
        `to ${device}, ${how}`,
    );
    // Stays undefined when neither request succeeded, and then there is nothing to verify.
    const mixerRate = granted ? rate : mixer?.rate;
    if (mixerRate !== undefined) t.verifier.armVerify(track.id, mixerRate);

    let status: BitPerfectStatus;
    if (granted) {
      status = statusOf('active', { device, sampleRate: rate, bitDepth: depth, encoding: granted });
    } else if (mixer) {
      // For a 352800 Hz file, a mixer at 352800 gives `matched`, and one at 384000 gives
      // `resampled` with 384000 as the output rate.
      status = statusOf(mixer.rate === rate ? 'matched' : 'resampled', {
        device,
        sampleRate: rate,
        bitDepth: bitsOrNone(probe.bits),
        outputRate: mixer.rate,
        encoding: mixer.encoding,
      });
    } else {
      status = statusOf('nativeRate', {
        device,
        sampleRate: rate,
        bitDepth: bitsOrNone(probe.bits),
        encoding: 'float',
      });
    }
    return t.done(status, { exact: granted ?? null, hiRate: true, mixerRate });
  };

  /** The native decoder reports the output encoding it opened; the status follows the truth. */
}
