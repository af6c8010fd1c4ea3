/*
 * Plans the output for a track before it plays: it asks the bridge what the phone and device
 * offer, probes the file's format, requests a mixer setting and publishes a status. planOutput
 * drops the previous track's verification and hold, then decide walks from the special cases to
 * the exact mixer, with Android's default mixer as the second choice. DSD and very high rates go
 * to HighRatePlans, which calls back into this class. Once the decoder has opened its output,
 * confirmNativeOutput compares the result with the published status and corrects it. The output
 * store's status is the shared state between these steps, so a plan has to be published before its
 * confirmation arrives.
 */
import { bitPerfectModule, NEUTRAL_DESCRIPTION } from '../../native/bitPerfectModule';
import type { BitPerfectBridge } from '../../native/bitPerfectModule';
import { lacksMixerBypass, useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { Track } from '../../types/library';
import type {
  BitPerfectReason,
  BitPerfectStatus,
  ExactEncoding,
  OutputDescription,
  OutputPlan,
  ProbedFormat,
} from '../../types/output';
import { isDSDFormat } from '../../domain/formats/formats';
import { diagnosticsLog, type DiagnosticsCategory } from './diagnostics';
import { FormatProbe, type FormatReader } from './formatProbe';
import {
  AUDIOTRACK_MAX_RATE,
  defaultMixerRates,
  encodingsFor,
  exactCapableFormat,
  MIXER_TEXT,
  nativeAnyway,
  outputRateFor,
  pickMixerRate,
  trackLabel,
} from './outputRules';
import { OutputVerifier } from './outputVerification';
import {
  bitsOrNone,
  bitsText,
  HighRatePlans,
  messageOf,
  statusOf,
  type MixerInForce,
} from './highRatePlans';

/**
 * Just the bridge calls used for planning, so a substitute passed to the constructor needs no more
 * than these.
 */
export type PlannerBridge = Pick<
  BitPerfectBridge,
  | 'describe'
  | 'request'
  | 'requestRate'
  | 'holdOutput'
  | 'outputConfig'
  | 'clear'
  | 'setIntegerOutput'
  | 'capabilities'
>;

export interface PlannerDeps {
  bridge: PlannerBridge;
  readFormat?: FormatReader;
  log: (category: DiagnosticsCategory, text: string) => void;
  /**
   * A function rather than a value, so each plan reads the settings as they are at that moment.
   */
  settings: () => { bitPerfectOutput: boolean; dsdAsDop: boolean };
  lacksMixerBypass: () => boolean;
}

const defaultDeps = (): PlannerDeps => ({
  bridge: bitPerfectModule,
  log: diagnosticsLog,
  settings: () => useSettingsStore.getState(),
  lacksMixerBypass: () => lacksMixerBypass(),
});

/**
 * Decides for each local track how its samples leave the phone, publishes the outcome in the
 * output store and the diagnostics log, and keeps the published status honest afterwards.
 */
export class OutputPlanner {
  private readonly deps: PlannerDeps;
  readonly formats: FormatProbe;
  readonly verifier: OutputVerifier;
  private readonly special: HighRatePlans;

  constructor(deps: Partial<PlannerDeps> = {}) {
    // Keys left out of deps keep their default; a key present with the value undefined would
    // replace it.
    this.deps = { ...defaultDeps(), ...deps };
    this.formats = new FormatProbe(this.deps.readFormat);
    this.verifier = new OutputVerifier({
      outputConfig: () => this.deps.bridge.outputConfig(),
      holdOutput: hold => this.deps.bridge.holdOutput(hold),
      log: (category, text) => this.deps.log(category, text),
      player: () => {
        const p = usePlayerStore.getState();
        return { state: p.state, currentTrackId: p.currentTrack?.id ?? null };
      },
      status: () => useOutputStore.getState().bitPerfect,
      publish: status => this.publish(status),
    });
    // Built last because it receives the verifier itself, not a callback that looks it up later.
    // Its plans end in the same done() as the ones made here, so they are published the same way.
    this.special = new HighRatePlans({
      bridge: this.deps.bridge,
      verifier: this.verifier,
      settings: () => this.deps.settings(),
      plan: text => this.plan(text),
      done: (status, plan) => this.done(status, plan),
      probeFormat: track => this.probeFormat(track),
      matchMixer: (label, desc, wanted, bits) => this.matchMixer(label, desc, wanted, bits),
      requestDefaultMixer: (rate, bits) => this.requestDefaultMixer(rate, bits),
    });
  }

  private get bridge(): PlannerBridge {
    return this.deps.bridge;
  }

  private plan(text: string): void {
    this.deps.log('plan', text);
  }

  /** Follows the player's state for verification and the output hold; answers a remover. */
  watchPlayer(): () => void {
    return usePlayerStore.subscribe((next, prev) => {
      // The store also notifies on progress writes, which come often; the verifier hears of
      // changes of state alone.
      if (next.state !== prev.state) this.verifier.onPlayerState(next.state);
    });
  }

  publish(status: BitPerfectStatus): void {
    useOutputStore.getState().setBitPerfect(status);
  }

  /**
   * An arrow property, like others below, so it keeps its this when handed on as a bare function.
   */
  probeFormat = (track: Track): Promise<ProbedFormat> => this.formats.probe(track);

  cachedFormat = (trackId: string): ProbedFormat | undefined => this.formats.cached(trackId);

  /** True for a probed track of more than 16 bits in a format with an exact decoder path. */
  needsExactDecoder = (track: Track): boolean => {
    // Answers from the cache without reading the file, so a track that has not been probed yet
    // gives false.
    const probe = this.formats.cached(track.id);
    return !!probe && probe.bits > 16 && exactCapableFormat(track.format);
  };

  setReplanHandler = (handler: (() => void) | null): void => {
    this.verifier.setReplanHandler(handler);
  };

  armVerify = (trackId: string, rate: number, dop = false): void =>
    this.verifier.armVerify(trackId, rate, dop);

  verifyOutput = (): Promise<void> => this.verifier.verifyOutput();

  syncHold = (): void => this.verifier.syncHold();

  planOutput = async (track: Track): Promise<OutputPlan> => {
    const label = trackLabel(track);
    const { bitPerfectOutput } = this.deps.settings();
    // Both go before the first await, so a check or hold armed for the previous track cannot act
    // on this one while it is being planned.
    this.verifier.disarmVerify();
    this.verifier.dropHold();

    // No bridge call is made here; dropMixerSettings has the task of clearing the mixer when the
    // setting is turned off.
    if (!bitPerfectOutput) {
      const output = useOutputStore.getState();
      output.setExactCapable(false);
      output.setFollowRate(false);
      this.plan(`${label}: bit-perfect output is off`);
      return this.done(statusOf('off'));
    }
    if (track.streamingSource) {
      this.plan(`${label}: streaming, no bit-perfect path`);
      return this.done(statusOf('stream'));
    }

    try {
      // The await matters: returning the bare promise would let a rejection from decide pass this
      // catch and reach the caller.
      return await this.decide(track, label, await this.bridge.describe());
    } catch (e) {
      // The bridge answers neutral values; anything that still goes wrong plans the track
      // as if the module were missing, never as an exception for the caller.
      this.plan(`${label}: planning failed (${messageOf(e)}), planning without the output module`);
      // The second attempt still probes the file and may fail for the same reason, so it has a
      // catch of its own that ends in a plain plan without an exact encoding.
      try {
        return await this.decide(track, label, NEUTRAL_DESCRIPTION);
      } catch {
        return this.done(statusOf('needsAndroid14'));
      }
    }
  };

  private done(
    status: BitPerfectStatus,
    plan: Omit<OutputPlan, 'status' | 'exact'> & {
      exact?: ExactEncoding | null;
    } = {},
  ): OutputPlan {
    // Publishing comes first, so the store already holds the status when the caller starts
    // playback. Optional fields are copied only when defined: done(statusOf('off')) gives just
    // exact as null and the status.
    this.publish(status);
    const out: OutputPlan = { exact: plan.exact ?? null, status };
    if (plan.mixerRate !== undefined) out.mixerRate = plan.mixerRate;
    if (plan.dop !== undefined) out.dop = plan.dop;
    if (plan.dopFullVolume !== undefined) out.dopFullVolume = plan.dopFullVolume;
    if (plan.hiRate !== undefined) out.hiRate = plan.hiRate;
    return out;
  }

  private async decide(track: Track, label: string, desc: OutputDescription): Promise<OutputPlan> {
    const device = desc.device?.name ?? '';
    const isUsb = desc.device?.isUsb === true;
    // Needs a USB device and at least one offered integer format; a device that lists float alone
    // does not count.
    const exactCapable =
      desc.apiSupported &&
      isUsb &&
      desc.formats.some(f => f.encoding !== 'float' && f.encoding !== 'other');
    const mixerRates = defaultMixerRates(desc, 16);
    const output = useOutputStore.getState();
    output.setExactCapable(exactCapable);
    // Following the track's rate takes less than exact output: a default mixer with selectable
    // rates is enough.
    output.setFollowRate(exactCapable || mixerRates.length > 0);
    const formats = desc.formats
      .map(f => `${f.sampleRate} Hz ${f.encoding} ${f.channels}ch`)
      .join(', ');
    const volume = desc.volume
      ? `, media volume ${desc.volume.index}/${desc.volume.max}${desc.volume.fixed ? ' (fixed)' : ''}`
      : '';
    this.plan(
      `${label}: api ${desc.apiSupported}, device ${device || 'none'} (usb ${isUsb}), ` +
        `bit-perfect formats [${formats}], exactCapable ${exactCapable}, ` +
        `default mixer rates [${mixerRates.join(', ')}]${volume}`,
    );

    // DSD branches off before the probe below and before the checks for Android version and USB,
    // so planDsd has to cope with a device lacking either.
    if (isDSDFormat(track.format)) return this.planDsd(track, label, desc);

    const probe = await this.probeFormat(track);
    // Also ahead of those checks. A 352800 Hz track leaves here, while one at exactly 192000 Hz
    // carries on below.
    if (probe.sampleRate > AUDIOTRACK_MAX_RATE) {
      return this.planHighRate(track, label, desc, probe);
    }

    if (!desc.apiSupported) {
      // An earlier track may have left ExoPlayer's integer output on, so each branch that ends in
      // the ordinary mixer turns it off.
      await this.bridge.setIntegerOutput(false);
      this.plan(
        `${label}: status needsAndroid14 (no built-in mixer bypass below Android 14): ${MIXER_TEXT}`,
      );
      return this.done(statusOf('needsAndroid14'));
    }
    if (!isUsb) {
      await this.bridge.setIntegerOutput(false);
      // Clears the preference an earlier plan may have set, so it does not outlast the DAC it was
      // meant for.
      await this.bridge.clear();
      this.plan(`${label}: status noUsb (no USB output): ${MIXER_TEXT}, mixer preference cleared`);
      return this.done(statusOf('noUsb', { device }));
    }

    this.plan(
      `${label}: probed ${probe.sampleRate} Hz ${probe.channels} ch ${bitsText(probe.bits)} bit (${track.format})`,
    );

    if (!desc.formats.length) {
      if (mixerRates.length) {
        return this.planMatched(
          track,
          label,
          desc,
          probe,
          'this phone offers no bit-perfect mixer for the DAC',
        );
      }
      await this.bridge.setIntegerOutput(false);
      await this.bridge.clear();
      this.plan(`${label}: status deviceUnsupported (no mixer formats offered): ${MIXER_TEXT}`);
      return this.done(statusOf('deviceUnsupported', { device }));
    }

    // Above 16 bits only the exact decoder path will do, since ExoPlayer's integer output carries
    // 16. An unknown depth of 0 is not above 16 and is treated as a 16-bit track from here on.
    const exactPath = probe.bits > 16 && exactCapableFormat(track.format);
    if (probe.bits > 16 && !exactPath) {
      const why = `${probe.bits}-bit ${track.format} has no exact decoder path`;
      if (mixerRates.length) return this.planMatched(track, label, desc, probe, why);
      await this.bridge.setIntegerOutput(false);
      await this.bridge.clear();
      this.plan(`${label}: status formatUnsupported (${why}): ${MIXER_TEXT}`);
      return this.done(
        statusOf('formatUnsupported', {
          device,
          sampleRate: probe.sampleRate,
          bitDepth: probe.bits,
        }),
      );
    }

    // The two paths exclude each other: either ExoPlayer sends 16-bit integers, or the native
    // decoder sends the exact samples and ExoPlayer's integer output stays off.
    const integerOutput = !exactPath;
    await this.bridge.setIntegerOutput(integerOutput);
    const depth = exactPath ? probe.bits : 16;
    const encodings = encodingsFor(depth);
    this.plan(
      `${label}: ExoPlayer integer output ${integerOutput}; requesting ${encodings.join('/')} ` +
        `at ${probe.sampleRate} Hz ${probe.channels} ch`,
    );
    const grant = await this.bridge.request(probe.sampleRate, probe.channels, encodings);
    // A float grant counts as a refusal, because the exact path needs an integer encoding. The
    // default mixer is then tried if it offers rates.
    if (!grant.applied || !grant.encoding || grant.encoding === 'float') {
      if (mixerRates.length) {
        const why = `no bit-perfect mixer for ${probe.sampleRate} Hz ${encodings.join('/')}`;
        return this.planMatched(track, label, desc, probe, why);
      }
      this.plan(
        `${label}: mixer request refused (applied ${grant.applied}, encoding ` +
          `${grant.encoding ?? 'none'}), status formatUnsupported`,
      );
      return this.done(
        statusOf('formatUnsupported', { device, sampleRate: probe.sampleRate, bitDepth: depth }),
      );
    }

    const encoding: ExactEncoding = grant.encoding;
    // What was granted wins over what was asked; the request fills in only where the grant names
    // no rate or device.
    const appliedRate = grant.sampleRate ?? probe.sampleRate;
    const grantedDevice = grant.device || device;
    // A null here means ExoPlayer plays the track. For a 24-bit, 96000 Hz track in an
    // exact-capable format, depth is 24, so exact is the granted encoding and the native decoder
    // takes it; a 16-bit track gets null unless nativeAnyway claims its format.
    const exact = depth > 16 || nativeAnyway(track.format) ? encoding : null;
    this.plan(
      `${label}: mixer ${encoding} at ${appliedRate} Hz on ${grantedDevice} applied, status active, ` +
        (exact ? `native decoder with exact ${exact} output` : 'ExoPlayer 16-bit integer output'),
    );
    // Armed with the applied rate and only after the grant; planOutput had disarmed the check of
    // the track before.
    this.verifier.armVerify(track.id, appliedRate);
    return this.done(
      statusOf('active', {
        device: grantedDevice,
        sampleRate: appliedRate,
        bitDepth: depth,
        encoding,
      }),
      { exact, mixerRate: appliedRate },
    );
  }

  /** Asks the default mixer to run at a rate; an applied rate is held while playing. */
  async requestDefaultMixer(rate: number, bits = 16) {
    const grant = await this.bridge.requestRate(rate, bits);
    // A refused request must not ask for a hold, as there would be no setting to keep in force.
    if (grant.applied) this.verifier.wantHold();
    return grant;
  }

  /** Chooses and requests a default-mixer rate; null when none is offered or it was refused. */
  matchMixer = async (
    label: string,
    desc: OutputDescription,
    wanted: number,
    bits = 16,
  ): Promise<MixerInForce | null> => {
    const rate = pickMixerRate(defaultMixerRates(desc, bits), wanted);
    if (rate === null) {
      // Without a usable rate an earlier track's mixer preference would otherwise stay in force. A
      // refusal below clears it for the same reason.
      await this.bridge.clear();
      return null;
    }
    const grant = await this.requestDefaultMixer(rate, bits);
    if (grant.applied) {
      // Falls back to the requested rate when the grant names none, so callers can rely on a rate
      // being there.
      const inForce: MixerInForce = { rate: grant.sampleRate ?? rate };
      if (grant.encoding) inForce.encoding = grant.encoding;
      return inForce;
    }
    this.plan(`${label}: Android refused a default mixer at ${rate} Hz`);
    await this.bridge.clear();
    return null;
  };

  private async planMatched(
    track: Track,
    label: string,
    desc: OutputDescription,
    probe: ProbedFormat,
    why: string,
  ): Promise<OutputPlan> {
    const device = desc.device?.name ?? '';
    // The samples go through Android's mixer here, not past it, so the integer output meant for
    // the bypass is turned off first.
    await this.bridge.setIntegerOutput(false);
    const mixer = await this.matchMixer(label, desc, probe.sampleRate, 16);
    if (!mixer) {
      this.plan(
        `${label}: status deviceUnsupported (${why}; no default mixer could be set): ${MIXER_TEXT}`,
      );
      return this.done(statusOf('deviceUnsupported', { device }));
    }
    // A 44100 Hz track on a mixer set to 44100 Hz is matched; if the mixer runs at 48000 Hz it is
    // resampled. In the status, sampleRate is the file's rate and outputRate the mixer's.
    const matched = mixer.rate === probe.sampleRate;
    this.plan(
      `${label}: ${why}; Android's mixer set to ${mixer.rate} Hz ${mixer.encoding ?? ''} on ${device}: status ` +
        (matched
          ? 'matched (no resampling; samples unchanged at full media volume)'
          : `resampled (${probe.sampleRate} Hz is not offered for this DAC)`),
    );
    this.verifier.armVerify(track.id, mixer.rate);
    return this.done(
      statusOf(matched ? 'matched' : 'resampled', {
        device,
        sampleRate: probe.sampleRate,
        bitDepth: bitsOrNone(probe.bits),
        outputRate: mixer.rate,
        encoding: mixer.encoding,
      }),
      { mixerRate: mixer.rate },
    );
  }

  /** DSD as DoP where the path carries it, else converted to PCM by the native decoder. */
  planDsd = (track: Track, label: string, desc: OutputDescription): Promise<OutputPlan> =>
    this.special.planDsd(track, label, desc);

  /** A PCM track above 192 kHz: at its own rate through AAudio where it can, else brought down. */
  planHighRate = (
    track: Track,
    label: string,
    desc: OutputDescription,
    probe: ProbedFormat,
  ): Promise<OutputPlan> => this.special.planHighRate(track, label, desc, probe);

  confirmNativeOutput = (encoding: string | null | undefined, track: Track | null): void => {
    if (!encoding) return;
    const status = useOutputStore.getState().bitPerfect;
    const planned = status.encoding ? `, planned ${status.encoding}` : '';
    this.deps.log(
      'native',
      `decoder opened ${encoding} output (status ${status.reason}${planned})`,
    );
    // The app's own USB driver bypasses the mixer plans, so the encoding is logged and the status
    // left alone.
    if (status.reason === 'usbDriver') return;

    const probe = track ? this.formats.cached(track.id) : undefined;
    // The probe of the playing track is preferred to the status. With neither, 0 keeps the
    // high-rate test below false.
    const rate = probe?.sampleRate ?? status.sampleRate ?? 0;
    const bitDepth = probe && probe.bits > 0 ? probe.bits : status.bitDepth;

    if (encoding === 'decimated') {
      this.deps.log(
        'native',
        `the decoder halved ${rate} Hz instead of playing it at its own rate: status rateAboveLimit`,
      );
      this.publish(
        statusOf('rateAboveLimit', {
          device: status.device,
          sampleRate: rate,
          bitDepth,
          outputRate: outputRateFor(rate),
        }),
      );
      return;
    }
    if (status.reason === 'dop' && encoding !== 'dop') {
      this.deps.log(
        'native',
        'the decoder converted DSD to PCM instead of DoP: status dopUnavailable',
      );
      this.publish(
        statusOf('dopUnavailable', {
          detail: 'failed',
          device: status.device,
          sampleRate: status.sampleRate,
          outputRate: status.outputRate,
        }),
      );
      return;
    }
    // From here only an active status can be contradicted. Matched and resampled ones stay as
    // planned, and an equal encoding confirms the plan without a new publish.
    if (status.reason !== 'active' || status.encoding === encoding) return;

    if (encoding === 'float' && rate > AUDIOTRACK_MAX_RATE) {
      const lowered = outputRateFor(rate);
      this.deps.log(
        'native',
        `output float, ${rate} Hz brought down to ${lowered} Hz (AudioTrack tops out at 192 kHz): status rateAboveLimit`,
      );
      this.publish(
        statusOf('rateAboveLimit', {
          device: status.device,
          sampleRate: rate,
          bitDepth,
          outputRate: lowered,
        }),
      );
      return;
    }
    // With pcm24 planned for a 24-bit track, float gives formatUnsupported and pcm16 gives
    // decoderLimited. A 16-bit track opened as pcm16 stays active and just has its encoding
    // corrected; an unknown depth counts as 16.
    const reason: BitPerfectReason =
      encoding === 'float'
        ? 'formatUnsupported'
        : encoding === 'pcm16' && (status.bitDepth ?? 16) > 16
          ? 'decoderLimited'
          : 'active';
    this.deps.log(
      'native',
      `output ${encoding} differs from the planned ${status.encoding ?? ''}: status ${reason}`,
    );
    this.publish({ ...status, reason, encoding });
  };

  /** The bit-perfect setting at start-up, on a change, and when the USB driver lets go. */
  applyBitPerfectSetting = async (on: boolean): Promise<void> => {
    this.deps.log('settings', `bit-perfect output turned ${on ? 'on' : 'off'}`);
    if (!on) {
      // Turning the setting off acts at once, without waiting for the next track to be planned.
      await this.dropMixerSettings(statusOf('off'));
      return;
    }
    // Turning it on requests no mixer; that is left to the next planOutput. Until then the
    // published status changes only on a phone without the mixer bypass.
    await this.bridge.setIntegerOutput(false);
    if (this.deps.lacksMixerBypass()) this.publish(statusOf('needsAndroid14'));
  };

  /** The app's USB driver takes the DAC: every mixer setting of the app's is dropped. */
  releaseForUsbDriver = (): Promise<void> => this.dropMixerSettings(statusOf('usbDriver'));

  /** Drops every mixer setting of the app's and publishes `status`. */
  private async dropMixerSettings(status: BitPerfectStatus): Promise<void> {
    await this.bridge.setIntegerOutput(false);
    // Verification and hold end before the mixer is cleared, so neither acts on an output that is
    // being given up. The status is published last, once the bridge has let go.
    this.verifier.disarmVerify();
    this.verifier.dropHold();
    await this.bridge.clear();
    const output = useOutputStore.getState();
    output.setExactCapable(false);
    output.setFollowRate(false);
    this.publish(status);
  }
}

/**
 * One shared instance, because the probe cache, the armed verification and the hold live inside
 * it; a second planner would not know of them.
 */
export const outputPlanner = new OutputPlanner();
