/*
 * Runs the output planner against fake native modules and checks the plan it returns, the status
 * it leaves in the output store, the native calls it makes and the lines it logs. A first block
 * replays a table of tracks on three outputs. The tests after it follow the PCM path from the
 * bit-perfect request down to the default mixer and then to no mixer at all, and the last block
 * breaks the native side or the probe. Fakes and stores are shared module state, so a test puts
 * its device and settings in place before it calls the planner.
 */
import {
  bitPerfectFake,
  bluetoothHeadset,
  speaker,
  usbDac,
  type FakeOutput,
} from '../../../../jest/fakes/BitPerfectModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { bitPerfectModule } from '../../../native/bitPerfectModule';
import { useOutputStore } from '../../../store/outputStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { OutputPlan } from '../../../types/output';
import { OutputPlanner } from '../outputPlanner';
import { fileTrack, TRACKS, type TrackName } from './fixtures/output';
import { plannerUnderTest } from './fixtures/planner';
import { makeTrack } from '../../../../jest/fixtures/tracks';

/**
 * The planner itself is read as p.planner at each use, so a planner replaced on p between tests
 * would still be picked up; only the two helpers are destructured.
 */
const p = plannerUnderTest();
const { planLines, setUp } = p;

const DAC = 'Test DAC';

/** DSD decoded to PCM for the mixer, as without DoP asked for. */
const dsdAsPcm = (device: string, sampleRate: number): OutputPlan => ({
  exact: null,
  dop: false,
  hiRate: false,
  status: { reason: 'dsd', device, sampleRate },
});

/** DoP asked for on a device without USB: the DSD plays as PCM and the status says why. */
const dopWithoutUsb = (device: string, sampleRate: number, outputRate: number): OutputPlan => ({
  exact: null,
  dop: false,
  hiRate: false,
  status: { reason: 'dopUnavailable', detail: 'noUsb', device, sampleRate, outputRate },
});

/** DoP to the USB DAC: 24-bit frames at the DoP rate through a bit-perfect mixer. */
const dopOverDac = (sampleRate: number, outputRate: number, hiRate: boolean): OutputPlan => ({
  exact: 'pcm24',
  dop: true,
  dopFullVolume: false,
  hiRate,
  mixerRate: outputRate,
  status: {
    reason: 'dop',
    device: DAC,
    sampleRate,
    outputRate,
    encoding: 'pcm24',
    bitPerfectMixer: true,
    matchedMixer: false,
  },
});

/** What every device without USB gives: nothing through the DAC paths. */
const withoutUsb = (device: string): Record<string, [boolean, OutputPlan]> => ({
  cd: [false, { exact: null, status: { reason: 'noUsb', device } }],
  hiRes: [false, { exact: null, status: { reason: 'noUsb', device } }],
  wav32: [false, { exact: null, status: { reason: 'noUsb', device } }],
  hr352: [
    false,
    {
      exact: null,
      status: {
        reason: 'rateAboveLimit',
        device,
        sampleRate: 352800,
        bitDepth: 24,
        outputRate: 176400,
      },
    },
  ],
  dsd64: [false, dsdAsPcm(device, 2822400)],
  dsd64Dop: [true, dopWithoutUsb(device, 2822400, 176400)],
  dsd128: [false, dsdAsPcm(device, 5644800)],
  dsd128Dop: [true, dopWithoutUsb(device, 5644800, 352800)],
});

/**
 * Each key is a track name, with "Dop" added where the row turns the DoP setting on; the boolean
 * is that setting. The cd row expects exact null although its status is active with pcm16: a
 * 16-bit FLAC goes out through ExoPlayer's integer output, not an exact decoder path. The DoP rate
 * is the DSD rate divided by 16: 2822400 gives 176400 and 5644800 gives 352800.
 */
const OVER_DAC: Record<string, [boolean, OutputPlan]> = {
  cd: [
    false,
    {
      exact: null,
      mixerRate: 44100,
      status: { reason: 'active', device: DAC, sampleRate: 44100, bitDepth: 16, encoding: 'pcm16' },
    },
  ],
  hiRes: [
    false,
    {
      exact: 'pcm24',
      mixerRate: 96000,
      status: { reason: 'active', device: DAC, sampleRate: 96000, bitDepth: 24, encoding: 'pcm24' },
    },
  ],
  wav32: [
    false,
    {
      exact: 'pcm32',
      mixerRate: 96000,
      status: { reason: 'active', device: DAC, sampleRate: 96000, bitDepth: 32, encoding: 'pcm32' },
    },
  ],
  hr352: [
    false,
    {
      exact: 'pcm24',
      hiRate: true,
      mixerRate: 352800,
      status: {
        reason: 'active',
        device: DAC,
        sampleRate: 352800,
        bitDepth: 24,
        encoding: 'pcm24',
      },
    },
  ],
  dsd64: [
    false,
    {
      exact: null,
      dop: false,
      hiRate: false,
      mixerRate: 176400,
      status: { reason: 'dsd', device: DAC, sampleRate: 2822400 },
    },
  ],
  dsd64Dop: [true, dopOverDac(2822400, 176400, false)],
  dsd128: [
    false,
    {
      exact: null,
      dop: false,
      // Converted to 352.8 kHz through AAudio; the default mixer tops out at 192 kHz.
      hiRate: true,
      mixerRate: 192000,
      status: { reason: 'dsd', device: DAC, sampleRate: 5644800 },
    },
  ],
  dsd128Dop: [true, dopOverDac(5644800, 352800, true)],
};

/**
 * The devices are factories, so the fake output is built when a test runs and not when the table
 * loads. Speaker and headset share one table builder because their expected plans differ in the
 * device name alone.
 */
const DEVICES: [string, () => FakeOutput, Record<string, [boolean, OutputPlan]>][] = [
  ['USB DAC', () => usbDac(), OVER_DAC],
  ['speaker', () => speaker(), withoutUsb('Phone speaker')],
  ['Bluetooth headset', () => bluetoothHeadset(), withoutUsb('Test Buds')],
];

/**
 * Both "dsd64" and "dsd64Dop" lead to the track "dsd64", since DoP is a setting and not a property
 * of the file. The cast hides a misspelt row from the compiler; such a row fails when the missing
 * TRACKS entry is called.
 */
const trackOf = (row: string): TrackName => row.replace(/Dop$/, '') as TrackName;

describe.each(DEVICES)('on the %s', (_, device, table) => {
  // Eight rows on three outputs make 24 cases, each with a fresh setUp.
  it.each(Object.entries(table))('plans %s', async (row, [dop, expected]) => {
    setUp(device(), { dsdAsDop: dop });
    const plan = await p.planner.planOutput(TRACKS[trackOf(row)]());
    // toEqual treats a property set to undefined like a missing one, so a plan may carry an
    // undefined mixerRate where the table names none.
    expect(plan).toEqual(expected);
    // The published status has to agree with the one inside the returned plan, as the store is
    // read separately from it.
    expect(useOutputStore.getState().bitPerfect).toEqual(expected.status);
  });
});

describe('the PCM decision', () => {
  it('with the setting off publishes "off" and calls nothing native', async () => {
    useSettingsStore.setState({ bitPerfectOutput: false });
    // Both flags start as true so that the false values below can only come from the planner
    // resetting them.
    useOutputStore.setState({ exactCapable: true, followRate: true });
    const plan = await p.planner.planOutput(TRACKS.hiRes());
    expect(plan).toEqual({ exact: null, status: { reason: 'off' } });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: false });
    // Empty call lists on both fakes show that the setting is checked before the device is
    // described and before the file is probed.
    expect(bitPerfectFake.calls).toEqual([]);
    expect(metadataExtractorFake.calls).toEqual([]);
    expect(planLines()).toEqual(['"hiRes": bit-perfect output is off']);
  });

  it('leaves the capability flags alone for a streamed track', async () => {
    setUp(usbDac());
    // Set to true beforehand so that a reset would show. Unlike the plan with the setting off, a
    // stream leaves the flags as they were, and it returns before the device is described.
    useOutputStore.setState({ exactCapable: true, followRate: true });
    const plan = await p.planner.planOutput(makeTrack('s', { streamingSource: 'spotify' }));
    expect(plan.status).toEqual({ reason: 'stream' });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: true, followRate: true });
    expect(bitPerfectFake.calls).toEqual([]);
  });

  it('asks for 16-bit integer output and pcm16 for a 16-bit FLAC, and logs every step', async () => {
    // A fixed volume is given here so that the "15/15 (fixed)" part of the description line can be
    // checked.
    setUp(usbDac({ volume: { index: 15, max: 15, fixed: true } }));
    await p.planner.planOutput(TRACKS.cd());
    // The order matters as much as the names: the device is described first, then integer output
    // is switched, and the mixer is requested last.
    expect(bitPerfectFake.callNames()).toEqual(['describe', 'setIntegerOutput', 'request']);
    expect(bitPerfectFake.integerOutput).toBe(true);
    // The arguments are the rate, the channel count and the list of acceptable encodings.
    expect(bitPerfectFake.callsOf('request')).toEqual([[44100, 2, ['pcm16']]]);
    // The description line lists every format the fake offers, so it is matched by a pattern that
    // skips the middle of that list; the lines after it are compared word for word.
    const [description, ...rest] = planLines();
    expect(description).toMatch(
      /^"cd": api true, device Test DAC \(usb true\), bit-perfect formats \[44100 Hz pcm16 2ch, 44100 Hz pcm24 2ch, .*\], exactCapable true, default mixer rates \[44100, 48000, 88200, 96000, 176400, 192000\], media volume 15\/15 \(fixed\)$/,
    );
    expect(rest).toEqual([
      '"cd": probed 44100 Hz 2 ch 16 bit (FLAC)',
      '"cd": ExoPlayer integer output true; requesting pcm16 at 44100 Hz 2 ch',
      '"cd": mixer pcm16 at 44100 Hz on Test DAC applied, status active, ExoPlayer 16-bit integer output',
    ]);
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: true, followRate: true });
  });

  it('gives a 16-bit WAV file the exact pcm16 path', async () => {
    setUp(usbDac());
    // The same rate and depth as the 16-bit FLAC, but a different container: WAV gets exact
    // 'pcm16' where the FLAC row expects exact null.
    const plan = await p.planner.planOutput(fileTrack('w', 'WAV', { sampleRate: 44100, bits: 16 }));
    expect(plan).toMatchObject({ exact: 'pcm16', status: { reason: 'active', bitDepth: 16 } });
  });

  it('turns integer output off and asks pcm24 then pcm32 for a 24-bit FLAC, pcm32 alone for 32 bits', async () => {
    setUp(usbDac());
    await p.planner.planOutput(TRACKS.hiRes());
    // The second plan runs on the same planner without another setUp, so the two calls checked
    // below come from consecutive tracks.
    await p.planner.planOutput(TRACKS.wav32());
    expect(bitPerfectFake.callsOf('setIntegerOutput')).toEqual([[false], [false]]);
    // A 24-bit sample also fits into 32 bits, so pcm32 is an acceptable second choice after pcm24.
    // A 32-bit sample would lose bits in pcm24, so that encoding is not offered for the second
    // track.
    expect(bitPerfectFake.callsOf('request')).toEqual([
      [96000, 2, ['pcm24', 'pcm32']],
      [96000, 2, ['pcm32']],
    ]);
  });

  // The columns are the file's rate, the expected reason and the mixer rate. 96000 is offered and
  // matches; 88200 is not among 48000 and 96000, so the next rate above it, 96000, is taken and
  // the track counts as resampled.
  it.each([
    [96000, 'matched', 96000],
    [88200, 'resampled', 96000],
  ])(
    'gives a 24-bit %i Hz file without an exact decoder path a matched-rate plan (%s)',
    async (rate, reason, mixerRate) => {
      // Only the default mixers are replaced. They report bitPerfect false, so they can serve a
      // matched rate but not the exact path.
      setUp(
        usbDac({
          mixers: [48000, 96000].map(r => ({
            sampleRate: r,
            channels: 2,
            bitDepth: 24,
            encoding: 'pcm24',
            bitPerfect: false,
          })),
        }),
      );
      const track = fileTrack('alac', 'M4A', { sampleRate: rate, bits: 24 });
      const plan = await p.planner.planOutput(track);
      expect(plan).toEqual({
        exact: null,
        mixerRate,
        status: {
          reason,
          device: DAC,
          sampleRate: rate,
          bitDepth: 24,
          outputRate: mixerRate,
          encoding: 'pcm24',
        },
      });
      // A single request at the rate already chosen: the 88200 Hz file is not tried at its own
      // rate first, because the list of mixers rules that out beforehand.
      expect(bitPerfectFake.callsOf('requestRate')).toEqual([[mixerRate, 16]]);
      expect(planLines().at(-1)).toBe(
        `"alac": 24-bit M4A has no exact decoder path; Android's mixer set to ${mixerRate} Hz pcm24 on Test DAC: status ` +
          (reason === 'matched'
            ? 'matched (no resampling; samples unchanged at full media volume)'
            : `resampled (${rate} Hz is not offered for this DAC)`),
      );
    },
  );

  it('gives formatUnsupported to such a file when no default-mixer rate exists', async () => {
    // With an empty mixer list there is no rate to choose, so the fallback ends before any rate is
    // requested.
    setUp(usbDac({ mixers: [] }));
    const plan = await p.planner.planOutput(
      fileTrack('alac', 'M4A', { sampleRate: 96000, bits: 24 }),
    );
    expect(plan.status).toEqual({
      reason: 'formatUnsupported',
      device: DAC,
      sampleRate: 96000,
      bitDepth: 24,
    });
    // There is no 'request' call, as an M4A file has no exact decoder path to request a
    // bit-perfect mixer for. The plan ends with 'clear', so no mixer preference remains set for a
    // track that got none.
    expect(bitPerfectFake.callNames()).toEqual(['describe', 'setIntegerOutput', 'clear']);
  });

  it('counts formats that are only float or other as no exact capability', async () => {
    setUp(
      usbDac({
        formats: [
          { sampleRate: 48000, encoding: 'float', channels: 2 },
          { sampleRate: 96000, encoding: 'pcm8', channels: 2 },
        ],
      }),
    );
    const plan = await p.planner.planOutput(TRACKS.hiRes());
    // The two flags are independent: formats of float and pcm8 alone give no exact capability, yet
    // followRate stays true. It turns false in the test further down where formats and mixers are
    // both empty.
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: true });
    // The bit-perfect request is refused, so the default mixer takes the track's rate.
    expect(plan.status).toMatchObject({ reason: 'matched', outputRate: 96000 });
  });

  it('plans with the default mixer when the DAC offers no bit-perfect formats', async () => {
    // Without formats the planner goes to the default mixer, whose list holds 44100, so the CD
    // track still ends as matched.
    setUp(usbDac({ formats: [] }));
    const plan = await p.planner.planOutput(TRACKS.cd());
    expect(plan.status).toMatchObject({ reason: 'matched', outputRate: 44100 });
    expect(planLines().at(-1)).toMatch(
      /^"cd": this phone offers no bit-perfect mixer for the DAC;/,
    );
  });

  it('gives deviceUnsupported without formats and default-mixer rates', async () => {
    setUp(usbDac({ formats: [], mixers: [] }));
    const plan = await p.planner.planOutput(TRACKS.cd());
    // The status carries no rate or depth here, unlike formatUnsupported: the failure belongs to
    // the device and not to this track's format.
    expect(plan).toEqual({ exact: null, status: { reason: 'deviceUnsupported', device: DAC } });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: false });
    expect(planLines().at(-1)).toBe(
      `"cd": status deviceUnsupported (no mixer formats offered): full-resolution PCM through Android's mixer`,
    );
  });

  it('falls back to deviceUnsupported when the platform refuses the default mixer too', async () => {
    setUp(usbDac({ formats: [] }));
    // Without formats the default mixer is the only way left, and this refusal closes it. The last
    // log line therefore gives both reasons, and 'clear' has to be the final native call.
    bitPerfectFake.refuse('requestRate');
    const plan = await p.planner.planOutput(TRACKS.cd());
    expect(plan.status).toEqual({ reason: 'deviceUnsupported', device: DAC });
    expect(planLines().slice(-2)).toEqual([
      '"cd": Android refused a default mixer at 44100 Hz',
      `"cd": status deviceUnsupported (this phone offers no bit-perfect mixer for the DAC; no default mixer could be set): full-resolution PCM through Android's mixer`,
    ]);
    expect(bitPerfectFake.callNames().at(-1)).toBe('clear');
  });

  it('reports a refused bit-perfect request as formatUnsupported and clears nothing without mixer rates', async () => {
    setUp(usbDac({ mixers: [] }));
    bitPerfectFake.refuse('request');
    const plan = await p.planner.planOutput(TRACKS.cd());
    expect(plan.status).toEqual({
      reason: 'formatUnsupported',
      device: DAC,
      sampleRate: 44100,
      bitDepth: 16,
    });
    expect(planLines().at(-1)).toBe(
      '"cd": mixer request refused (applied false, encoding none), status formatUnsupported',
    );
    // This ends with the refused 'request' and no 'clear', in contrast to the M4A case without
    // mixer rates, where no request was made and 'clear' is called.
    expect(bitPerfectFake.callNames()).toEqual(['describe', 'setIntegerOutput', 'request']);
  });

  it('takes a refused bit-perfect request to the default mixer when it offers rates', async () => {
    setUp(usbDac());
    // The same refusal as in the test before, but the mixer list keeps its rates, so the plan goes
    // on to 96000 Hz and reports matched instead of formatUnsupported.
    bitPerfectFake.refuse('request');
    const plan = await p.planner.planOutput(TRACKS.hiRes());
    expect(plan.status).toMatchObject({ reason: 'matched', outputRate: 96000 });
    expect(planLines().at(-1)).toMatch(/^"hiRes": no bit-perfect mixer for 96000 Hz pcm24\/pcm32;/);
  });

  it('plans below Android 14 without touching the DAC checks', async () => {
    setUp(usbDac());
    // A USB DAC is attached all the same; the missing platform support decides first, and the
    // status names no device.
    bitPerfectFake.apiSupported = false;
    const plan = await p.planner.planOutput(TRACKS.hiRes());
    expect(plan).toEqual({ exact: null, status: { reason: 'needsAndroid14' } });
    expect(planLines().at(-1)).toBe(
      `"hiRes": status needsAndroid14 (no built-in mixer bypass below Android 14): full-resolution PCM through Android's mixer`,
    );
  });
});

describe('bad input', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a description that throws', () => bitPerfectFake.fail('describe')],
    ['a missing module', () => removeNativeModule('BitPerfectModule')],
  ])('plans a PCM track as needsAndroid14 with %s', async (_, breakIt) => {
    setUp(usbDac());
    // The break comes after setUp and before the plan, so the failure is met while planning.
    breakIt();
    const plan = await p.planner.planOutput(TRACKS.hiRes());
    expect(plan).toEqual({ exact: null, status: { reason: 'needsAndroid14' } });
    // A description that cannot be had is read as an empty one: api false, no device, empty lists.
    // The plan then takes the same way as on a platform below Android 14.
    expect(planLines()[0]).toBe(
      '"hiRes": api false, device none (usb false), bit-perfect formats [], exactCapable false, default mixer rates []',
    );
  });

  it('plans a DAC that reports no formats at all', async () => {
    setUp(usbDac());
    // The answer leaves out the format and mixer lists instead of sending empty ones. The planner
    // has to read a missing list as empty, which leads to deviceUnsupported.
    bitPerfectFake.describe = async () => ({
      apiSupported: true,
      device: { name: 'Bare', isUsb: true },
    });
    const plan = await p.planner.planOutput(TRACKS.cd());
    expect(plan.status).toEqual({ reason: 'deviceUnsupported', device: 'Bare' });
  });

  it('reads a rate of 0 from the tag reader as the declared rate', async () => {
    setUp(usbDac());
    const track = fileTrack(
      'zero',
      'FLAC',
      { sampleRate: 0, channels: 0, bits: 24 },
      { sampleRate: 0 },
    );
    const plan = await p.planner.planOutput(track);
    expect(plan.status).toMatchObject({ reason: 'active', sampleRate: 44100, bitDepth: 24 });
    // Zero counts as unknown for both the rate and the channels, so the request goes out at 44100
    // Hz with 2 channels. The depth of 24 was read properly and still selects pcm24 before pcm32.
    expect(bitPerfectFake.callsOf('request')).toEqual([[44100, 2, ['pcm24', 'pcm32']]]);
  });

  it('treats a failed read as a 16-bit file at the declared rate', async () => {
    setUp(usbDac());
    const track = TRACKS.hiRes();
    metadataExtractorFake.fail('getAudioFormat');
    // With the read failing, the rate set on this copy is the one the plan uses. The depth has no
    // such source, so the 24-bit track is planned as 16-bit.
    const plan = await p.planner.planOutput({ ...track, sampleRate: 96000 });
    expect(plan.status).toMatchObject({ reason: 'active', sampleRate: 96000, bitDepth: 16 });
  });

  it.each(['describe', 'request'] as const)(
    'plans as without the module when %s throws inside the plan',
    async method => {
      setUp(usbDac());
      // One method of the bridge throws straight away here, so the error reaches the planner
      // itself. It shares p.record as its log, which lets planLines see its lines.
      const broken = new OutputPlanner({
        log: p.record,
        bridge: {
          ...bitPerfectModule,
          [method]: () => {
            throw new Error('bridge bug');
          },
        },
      });
      const plan = await broken.planOutput(TRACKS.cd());
      // Even when 'request' throws, after the DAC was already described, the result is the plan
      // made without the module, and the store must show the same status.
      expect(plan).toEqual({ exact: null, status: { reason: 'needsAndroid14' } });
      expect(useOutputStore.getState().bitPerfect).toEqual({ reason: 'needsAndroid14' });
      expect(planLines()).toContain(
        '"cd": planning failed (bridge bug), planning without the output module',
      );
    },
  );
});
