/*
 * Turns a snapshot of the track, engine, volume and output into a list of what happens to the
 * sound on its way out, with a score. It first settles a few shared facts, such as whether the USB
 * driver carries the stream, whether DSD survives and which rate the engine runs at. Each stage is
 * then built from those facts as text keys plus a cost from the table. The costs are summed and
 * taken off 100, while exactness is judged separately from the zero-cost stages and the path.
 * Nothing is kept between calls, so equal input gives an equal result.
 */
import { kHz } from '../../domain/formats/rates';
import type { QualityClass } from '../library/quality';
import type { BitPerfectStatus, SignalStatus, UsbDriverStream } from '../../types/output';

/** Points each finding takes off the output score. */
export const COSTS = {
  lossySource: 25,
  dsdToPcm: 15,
  rateReduced: 15,
  bitsReduced: 10,
  folded: 10,
  replayGain: 3,
  eq: 5,
  softwareVolume: 2,
  mixerMatched: 5,
  mixerUnknown: 10,
  mixerResampled: 15,
  bluetooth: 30,
} as const;

/**
 * Listed in the order in which the stages are emitted; the exactness check singles out 'source' by
 * this id.
 */
export type SignalStageId =
  'source' | 'decoder' | 'replayGain' | 'eq' | 'volume' | 'path' | 'device';

export interface StageLine {
  key: string;
  vars?: Record<string, string | number>;
  /** Shown after the line in parentheses. */
  detail?: string;
}

/**
 * Empty `lines` means there is nothing to report. A stage can also carry lines at cost 0, as when
 * the equalizer is off.
 */
export interface SignalStage {
  id: SignalStageId;
  lines: StageLine[];
  cost: number;
}

export interface SignalPathInput {
  track: { isDSD: boolean; sampleRate: number; bits: number; quality: QualityClass };
  engine: string;
  bitPerfectOutput: boolean;
  replayGain: string;
  eqRuns: boolean;
  status: SignalStatus | null;
  driver: UsbDriverStream | null;
  bitPerfect: Pick<BitPerfectStatus, 'reason' | 'bitPerfectMixer' | 'outputRate'>;
  outputKind: string | null;
}

/**
 * `exact` does not follow from `score`: a lossy file sent out untouched scores 75 and is still
 * exact.
 */
export interface SignalPath {
  stages: SignalStage[];
  score: number;
  exact: boolean;
}

/** A reported number, or 0 for anything missing or not a number. */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export { dsdName, kHz } from '../../domain/formats/rates';

/** A level change with its sign; the minus is the typographic one. */
export function signedDb(db: number, decimals = 1): string {
  return `${db < 0 ? '\u2212' : '+'}${Math.abs(db).toFixed(decimals)}`;
}

const RG_MODE_LABELS: Readonly<Record<string, string>> = {
  gain: 'settings.rgGain',
  gainNoClip: 'settings.rgGainNoClip',
  noClip: 'settings.rgNoClip',
};

/** Outputs on which the platform's mixer rate is worth believing. */
const MIXER_RATE_KINDS: ReadonlySet<string> = new Set(['speaker', 'wired', 'earpiece']);

const stage = (id: SignalStageId, lines: StageLine[] = [], cost = 0): SignalStage => ({
  id,
  lines,
  cost,
});

/** The seven stages from the file to the output, their costs, the score and whether the output is exact. */
export function buildSignalPath(input: SignalPathInput): SignalPath {
  const { track, driver, bitPerfect, status } = input;
  // A held driver without a kind does not count as in use, so every later driver branch can rely
  // on both.
  const driverInUse = driver?.held === true && !!driver.kind;
  const driverKind = driverInUse ? driver.kind : undefined;
  const dsdStays =
    track.isDSD &&
    ((driverInUse && driverKind !== 'pcm') || (!driverInUse && bitPerfect.reason === 'dop'));
  // DoP needs the bit-perfect mixer confirmed here, although `dsdStays` accepts the reason alone.
  // DSD can therefore be shown as kept while the path is still charged as a mixer path.
  const bitPerfectPath =
    !driverInUse &&
    (bitPerfect.reason === 'active' ||
      (bitPerfect.reason === 'dop' && bitPerfect.bitPerfectMixer === true));
  // Gates replay gain, the equalizer and fine volume below: none of them is charged when the
  // samples pass unprocessed.
  const untouched = input.bitPerfectOutput || dsdStays;

  // 0 stands for unknown, which skips the rate comparison in the decoder stage and leads to the
  // plain mixer line in the path stage.
  let engineRate = 0;
  if (driverInUse) engineRate = driverKind === 'pcm' ? num(driver.rate) : 0;
  else if (status) {
    engineRate = num(
      input.engine === 'native' ? status.native?.sampleRate : status.exo?.sampleRate,
    );
  }

  const source =
    track.quality === 'lossy'
      ? stage('source', [{ key: 'signal.sourceLossy' }], COSTS.lossySource)
      : stage('source');

  const decoderLines: StageLine[] = [
    { key: input.engine === 'native' ? 'signal.decoderOwn' : 'signal.decoderExo' },
  ];
  let decoderCost = 0;
  if (track.isDSD) {
    if (dsdStays) {
      decoderLines.push({ key: driverKind === 'dsd' ? 'signal.dsdNative' : 'signal.dsdDop' });
    } else {
      decoderLines.push(
        engineRate > 0
          ? { key: 'signal.dsdToPcm', detail: kHz(engineRate) }
          : { key: 'signal.dsdToPcm' },
      );
      decoderCost += COSTS.dsdToPcm;
    }
  } else {
    // Both rates must be known. A 96000 Hz track on a 48000 Hz engine costs 15; an equal or higher
    // engine rate costs nothing.
    if (track.sampleRate > 0 && engineRate > 0 && engineRate < track.sampleRate) {
      decoderLines.push({ key: 'signal.rateReduced', vars: { rate: kHz(engineRate) } });
      decoderCost += COSTS.rateReduced;
    }
    const driverBits = driverInUse ? num(driver.bits) : 0;
    if (driverKind === 'pcm' && driverBits > 0 && track.bits > driverBits) {
      decoderLines.push({ key: 'signal.bitsReduced', vars: { bits: driverBits } });
      decoderCost += COSTS.bitsReduced;
    }
  }
  // Sits outside the DSD branch so that it adds to either case: DSD converted to PCM and then
  // folded costs 15 + 10 = 25.
  if (driverInUse && driver.folded === true) {
    decoderLines.push({ key: 'signal.folded' });
    decoderCost += COSTS.folded;
  }
  const decoder = stage('decoder', decoderLines, decoderCost);

  const processor = status?.processor ?? null;
  let replayGain: SignalStage;
  if (input.replayGain === 'off') replayGain = stage('replayGain', [{ key: 'common.off' }]);
  else if (untouched) replayGain = stage('replayGain', [{ key: 'signal.notApplied' }]);
  else if (!processor) {
    const label = RG_MODE_LABELS[input.replayGain];
    replayGain = stage('replayGain', label ? [{ key: label }] : []);
  } else if (processor.replayGainTagged !== true) {
    replayGain = stage('replayGain', [{ key: 'signal.rgNoValues' }]);
  } else if (Math.abs(num(processor.replayGainDb)) < 0.005) {
    // The gain is printed with two decimals, so anything under 0.005 dB would read as zero and is
    // not charged.
    replayGain = stage('replayGain', [{ key: 'signal.rgNoChange' }]);
  } else {
    replayGain = stage(
      'replayGain',
      [{ key: 'signal.rgApplied', vars: { db: signedDb(num(processor.replayGainDb), 2) } }],
      COSTS.replayGain,
    );
  }

  let eq: SignalStage;
  if (untouched) eq = stage('eq', [{ key: 'signal.notApplied' }]);
  else if (input.eqRuns) eq = stage('eq', [{ key: 'signal.eqOn' }], COSTS.eq);
  else eq = stage('eq', [{ key: 'common.off' }]);

  const fine = status?.volume ?? null;
  let volume: SignalStage;
  if (driverInUse && driver.volume === 'hardware') {
    volume = stage('volume', [{ key: 'settings.usbDriverVolumeHardware' }]);
  } else if (driverInUse && (driver.volume !== 'software' || driverKind !== 'pcm')) {
    // Reached when the driver reports neither hardware nor software volume, or when the stream is
    // not PCM.
    volume = stage('volume', [{ key: 'signal.volumeFull' }]);
  } else if (driverInUse) {
    volume = stage('volume', [{ key: 'settings.volumeDigital' }], COSTS.softwareVolume);
  } else if (fine?.enabled === true && fine.path === 'mixed' && !untouched) {
    // A positive trim is shown as 0 and is free; a trim of -3 shows as −3.0 and costs 2.
    const trim = num(fine.trimDb);
    volume = stage(
      'volume',
      [
        {
          key: 'signal.volumeFine',
          vars: {
            level: num(fine.level),
            index: num(fine.androidIndex),
            max: num(fine.androidMax),
            db: signedDb(Math.min(0, trim), 1),
          },
        },
      ],
      trim < -0.005 ? COSTS.softwareVolume : 0,
    );
  } else if (!status || num(status.mediaVolumeMax) === 0) {
    volume = stage('volume');
  } else {
    // The system volume is shown but never charged, so it does not prevent an exact result.
    volume = stage('volume', [
      {
        key: 'signal.volumeAndroid',
        vars: { index: num(status.mediaVolume), max: num(status.mediaVolumeMax) },
      },
    ]);
  }

  // For other output kinds the reported rate is dropped to 0, which ends in the unknown-mixer line
  // unless an earlier branch decides the path.
  const mixerRate =
    input.outputKind !== null && MIXER_RATE_KINDS.has(input.outputKind)
      ? num(status?.mixerRate)
      : 0;
  const outputRate = num(bitPerfect.outputRate);
  let path: SignalStage;
  if (driverInUse) path = stage('path', [{ key: 'signal.pathDriver' }]);
  else if (bitPerfectPath) path = stage('path', [{ key: 'signal.pathBitPerfect' }]);
  else if (bitPerfect.reason === 'matched' && outputRate > 0) {
    path = stage(
      'path',
      [{ key: 'signal.pathMatched', vars: { rate: kHz(outputRate) } }],
      COSTS.mixerMatched,
    );
  } else if (
    (bitPerfect.reason === 'resampled' || bitPerfect.reason === 'notApplied') &&
    outputRate > 0
  ) {
    path = stage(
      'path',
      [{ key: 'signal.pathResampled', vars: { rate: kHz(outputRate) } }],
      COSTS.mixerResampled,
    );
  } else if (mixerRate === 0 || engineRate === 0) {
    // Only now are the two rates compared, since an unknown 0 on either side would pass for a
    // match or a resample.
    path = stage('path', [{ key: 'signal.pathMixer' }], COSTS.mixerUnknown);
  } else if (mixerRate === engineRate) {
    path = stage(
      'path',
      [{ key: 'signal.pathMatched', vars: { rate: kHz(mixerRate) } }],
      COSTS.mixerMatched,
    );
  } else {
    path = stage(
      'path',
      [{ key: 'signal.pathResampled', vars: { rate: kHz(mixerRate) } }],
      COSTS.mixerResampled,
    );
  }

  const device =
    !driverInUse && input.outputKind === 'bluetooth'
      ? stage('device', [{ key: 'signal.bluetoothLossy' }], COSTS.bluetooth)
      : stage('device');

  const stages = [source, decoder, replayGain, eq, volume, path, device];
  const total = stages.reduce((sum, s) => sum + s.cost, 0);
  // The source is exempt because exactness concerns what happens after the file. Zero costs alone
  // are not enough: the driver or a bit-perfect path must carry the stream.
  const exact =
    stages.every(s => s.id === 'source' || s.cost === 0) && (driverInUse || bitPerfectPath);
  // A lossy track over Bluetooth with an unknown mixer rate loses 25 + 10 + 30 and scores 35. The
  // floor keeps the score from going negative if costs are raised.
  return { stages, score: Math.max(0, 100 - total), exact };
}
