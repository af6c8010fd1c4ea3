/*
 * Checks the report of what happens to the sound between file and output device. `buildSignalPath`
 * turns the track, the engine, the settings and the reported status into ordered stages, each with
 * text keys and a cost. The score is 100 minus the sum of the costs, while `exact` is judged
 * separately from it. The tests start from a plain input and override what each case is about,
 * then compare single stages or the totals.
 */
import { buildSignalPath, signedDb, type SignalPathInput } from '../signalPath';
import type { SignalStatus } from '../../../types/output';

/**
 * Overrides are shallow: passing `native` replaces that whole object, while fields not named keep
 * the values here.
 */
const status = (over: Partial<SignalStatus> = {}): SignalStatus => ({
  native: { sampleRate: 44100 },
  exo: { sampleRate: 44100 },
  processor: null,
  volume: null,
  mediaVolume: 0,
  mediaVolumeMax: 0,
  mixerRate: 0,
  ...over,
});

/**
 * CD-quality lossless on the native engine with every processing option off, so a cost in a test
 * comes from its overrides or from the plain mixer path.
 */
const input = (over: Partial<SignalPathInput> = {}): SignalPathInput => ({
  track: { isDSD: false, sampleRate: 44100, bits: 16, quality: 'lossless' },
  engine: 'native',
  bitPerfectOutput: false,
  replayGain: 'off',
  eqRuns: false,
  status: null,
  driver: null,
  bitPerfect: { reason: 'off' },
  outputKind: 'wired',
  ...over,
});

const stageOf = (path: ReturnType<typeof buildSignalPath>, id: string) => {
  const found = path.stages.find(s => s.id === id);
  // Fails with the missing id instead of a less telling error on an undefined stage.
  if (!found) throw new Error(`no stage ${id}`);
  return found;
};
const keys = (path: ReturnType<typeof buildSignalPath>, id: string) =>
  stageOf(path, id).lines.map(l => l.key);

describe('the signal path score', () => {
  // A lossy source costs 25, yet `exact` stays true: it concerns what is done to the decoded
  // samples, not what the file lost earlier.
  it('gives a lossless track on the bit-perfect path 100, exact; a lossy one 75, still exact', () => {
    const lossless = buildSignalPath(
      input({ bitPerfectOutput: true, bitPerfect: { reason: 'active' }, status: status() }),
    );
    expect(lossless.stages.map(s => s.id)).toEqual([
      'source',
      'decoder',
      'replayGain',
      'eq',
      'volume',
      'path',
      'device',
    ]);
    expect(lossless).toMatchObject({ score: 100, exact: true });
    expect(keys(lossless, 'path')).toEqual(['signal.pathBitPerfect']);

    const lossy = buildSignalPath(
      input({
        track: { isDSD: false, sampleRate: 44100, bits: 0, quality: 'lossy' },
        bitPerfectOutput: true,
        bitPerfect: { reason: 'active' },
      }),
    );
    expect(lossy).toMatchObject({ score: 75, exact: true });
    expect(keys(lossy, 'source')).toEqual(['signal.sourceLossy']);
  });

  // Going from 96 to 48 kHz in the decoder costs 15. The mixer then runs at the engine's 48 kHz
  // and costs 5, which leaves 100 - 15 - 5 = 80.
  it('charges a rate brought down by the engine and a mixer at the engine rate', () => {
    const path = buildSignalPath(
      input({
        track: { isDSD: false, sampleRate: 96000, bits: 24, quality: 'hiRes' },
        status: status({ native: { sampleRate: 48000 }, mixerRate: 48000 }),
        outputKind: 'speaker',
      }),
    );
    expect(stageOf(path, 'decoder')).toEqual({
      id: 'decoder',
      lines: [
        { key: 'signal.decoderOwn' },
        { key: 'signal.rateReduced', vars: { rate: '48 kHz' } },
      ],
      cost: 15,
    });
    expect(stageOf(path, 'path')).toMatchObject({
      lines: [{ key: 'signal.pathMatched', vars: { rate: '48 kHz' } }],
      cost: 5,
    });
    expect(path).toMatchObject({ score: 80, exact: false });
  });

  // A mixer rate of 44.1 kHz equals the engine's and would count as matched on the speaker. Over
  // Bluetooth it is disregarded, so the path costs the full 10, and the lossy link adds 30.
  it('reads the mixer rate only for the speaker, wired headphones and the earpiece', () => {
    const onBluetooth = buildSignalPath(
      input({ status: status({ mixerRate: 44100 }), outputKind: 'bluetooth' }),
    );
    expect(stageOf(onBluetooth, 'path')).toMatchObject({
      lines: [{ key: 'signal.pathMixer' }],
      cost: 10,
    });
    expect(stageOf(onBluetooth, 'device')).toMatchObject({
      lines: [{ key: 'signal.bluetoothLossy' }],
      cost: 30,
    });
  });

  // DoP carries DSD bits inside PCM frames, so any gain or EQ would destroy them. Both are
  // switched on here and must still show as not applied, at no cost.
  it('passes DSD sent as DoP through the bit-perfect mixer untouched', () => {
    const path = buildSignalPath(
      input({
        track: { isDSD: true, sampleRate: 2822400, bits: 1, quality: 'dsd' },
        replayGain: 'gain',
        eqRuns: true,
        bitPerfect: { reason: 'dop', bitPerfectMixer: true },
        status: status(),
      }),
    );
    expect(keys(path, 'decoder')).toEqual(['signal.decoderOwn', 'signal.dsdDop']);
    expect(keys(path, 'replayGain')).toEqual(['signal.notApplied']);
    expect(keys(path, 'eq')).toEqual(['signal.notApplied']);
    expect(keys(path, 'path')).toEqual(['signal.pathBitPerfect']);
    expect(path).toMatchObject({ score: 100, exact: true });
  });

  // The conversion to 88.2 kHz is charged once, at 15; no separate line for a reduced rate appears
  // beside it.
  it('shows the PCM rate of a DSD track converted by the engine', () => {
    const path = buildSignalPath(
      input({
        track: { isDSD: true, sampleRate: 2822400, bits: 1, quality: 'dsd' },
        status: status({ native: { sampleRate: 88200 } }),
      }),
    );
    expect(stageOf(path, 'decoder')).toMatchObject({
      lines: [{ key: 'signal.decoderOwn' }, { key: 'signal.dsdToPcm', detail: '88.2 kHz' }],
      cost: 15,
    });
  });

  // -0.004 dB is 0.00 at two decimals, so it counts as no change and is free. -6.5 dB is shown
  // with a true minus sign instead of a hyphen and costs 3.
  it.each([
    [-0.004, { key: 'signal.rgNoChange' }, 0],
    [-6.5, { key: 'signal.rgApplied', vars: { db: '\u22126.50' } }, 3],
  ])('ReplayGain of %p dB on a tagged track', (db, line, cost) => {
    const path = buildSignalPath(
      input({
        replayGain: 'gain',
        status: status({ processor: { replayGainTagged: true, replayGainDb: db, volumeDb: 0 } }),
      }),
    );
    expect(stageOf(path, 'replayGain')).toMatchObject({ lines: [line], cost });
  });

  // Without a processor report the line names the chosen mode. With a report but no tags it says
  // there are no values. Neither costs anything, as no gain is known to apply.
  it.each([
    ['no processor reported', 'gainNoClip', null, 'settings.rgGainNoClip'],
    [
      'an untagged track',
      'noClip',
      { replayGainTagged: false, replayGainDb: 0, volumeDb: 0 },
      'signal.rgNoValues',
    ],
  ])('ReplayGain with %s', (_, mode, processor, key) => {
    const path = buildSignalPath(input({ replayGain: mode, status: status({ processor }) }));
    expect(stageOf(path, 'replayGain')).toMatchObject({ lines: [{ key }], cost: 0 });
  });

  // Zero takes the plus sign, to one decimal. A trim of 0 dB is free, whereas the -1.2 dB in the
  // lowest-score case costs 2.
  it('shows a zero fine-volume trim with a plus sign and charges nothing', () => {
    const path = buildSignalPath(
      input({
        status: status({
          volume: {
            enabled: true,
            path: 'mixed',
            level: 100,
            androidIndex: 15,
            androidMax: 15,
            trimDb: 0,
          },
        }),
      }),
    );
    expect(stageOf(path, 'volume')).toEqual({
      id: 'volume',
      lines: [{ key: 'signal.volumeFine', vars: { level: 100, index: 15, max: 15, db: '+0.0' } }],
      cost: 0,
    });
  });

  // With nothing reported the ordinary mixer is assumed, at 10. The volume stage stays in the list
  // with no lines, so the set of stages does not change.
  it('falls back to the mixer line and no volume line without any report', () => {
    const path = buildSignalPath(input());
    expect(stageOf(path, 'path')).toMatchObject({ lines: [{ key: 'signal.pathMixer' }], cost: 10 });
    expect(stageOf(path, 'volume')).toEqual({ id: 'volume', lines: [], cost: 0 });
    expect(keys(path, 'decoder')).toEqual(['signal.decoderOwn']);
  });

  it('reaches its lowest score of 5 with every finding together', () => {
    const path = buildSignalPath(
      input({
        track: { isDSD: false, sampleRate: 96000, bits: 0, quality: 'lossy' },
        engine: 'exo',
        replayGain: 'gain',
        eqRuns: true,
        status: status({
          exo: { sampleRate: 48000 },
          processor: { replayGainTagged: true, replayGainDb: 2, volumeDb: 0 },
          volume: {
            enabled: true,
            path: 'mixed',
            level: 40,
            androidIndex: 7,
            androidMax: 15,
            trimDb: -1.2,
          },
        }),
        bitPerfect: { reason: 'resampled', outputRate: 48000 },
        outputKind: 'bluetooth',
      }),
    );
    // In stage order: source, decoder, ReplayGain, EQ, volume, path, device. They add up to 95. A
    // resampled path costs 15, more than the 10 of the plain mixer.
    expect(path.stages.map(s => s.cost)).toEqual([25, 15, 3, 5, 2, 15, 30]);
    expect(path.score).toBe(5);
    expect(path.exact).toBe(false);
  });

  // The engine still reports 192 kHz, so the reductions to 96 kHz and 24 bits come from the
  // driver's stream. With the fold-down they cost 35, software volume adds 2, and 100 - 37 = 63.
  it('reads the USB driver stream for rate, bits, fold-down, volume and path', () => {
    const path = buildSignalPath(
      input({
        track: { isDSD: false, sampleRate: 192000, bits: 32, quality: 'hiRes' },
        driver: {
          held: true,
          kind: 'pcm',
          rate: 96000,
          bits: 24,
          volume: 'software',
          folded: true,
        },
        status: status({ native: { sampleRate: 192000 } }),
        outputKind: 'bluetooth',
      }),
    );
    expect(keys(path, 'decoder')).toEqual([
      'signal.decoderOwn',
      'signal.rateReduced',
      'signal.bitsReduced',
      'signal.folded',
    ]);
    expect(stageOf(path, 'decoder').cost).toBe(35);
    expect(stageOf(path, 'volume')).toMatchObject({
      lines: [{ key: 'settings.volumeDigital' }],
      cost: 2,
    });
    // The driver bypasses the phone's Bluetooth path altogether.
    expect(stageOf(path, 'device').cost).toBe(0);
    expect(keys(path, 'path')).toEqual(['signal.pathDriver']);
    expect(path.score).toBe(63);
  });

  // Only a held stream replaces the phone's output: here the mixer line and the Bluetooth cost of
  // 30 are back.
  it('treats a driver stream that is not held as no driver', () => {
    const path = buildSignalPath(
      input({ driver: { held: false, kind: 'pcm', volume: 'hardware' }, outputKind: 'bluetooth' }),
    );
    expect(keys(path, 'path')).toEqual(['signal.pathMixer']);
    expect(stageOf(path, 'device').cost).toBe(30);
  });
});

describe('signal path texts', () => {
  // One decimal is the default. 3.25 is an exact tie in binary and goes up to +3.3.
  it.each([
    [0, undefined, '+0.0'],
    [-6.5, 2, '\u22126.50'],
    [3.25, 1, '+3.3'],
  ])('signedDb(%p, %p)', (db, decimals, text) => expect(signedDb(db, decimals)).toBe(text));
});
