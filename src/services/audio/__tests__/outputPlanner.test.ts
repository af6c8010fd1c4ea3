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
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { OutputPlan } from '../../../types/output';
import { OutputPlanner } from '../outputPlanner';
import { fileTrack, TRACKS, type TrackName } from './fixtures/output';
import { makeTrack } from '../../../../jest/fixtures/tracks';

let planner: OutputPlanner;
let lines: [string, string][];
const planLines = () => lines.filter(([c]) => c === 'plan').map(([, t]) => t);

function setUp(output: FakeOutput | null, settings: { dsdAsDop?: boolean } = {}) {
  bitPerfectFake.output = output;
  useSettingsStore.setState({ bitPerfectOutput: true, dsdAsDop: settings.dsdAsDop ?? false });
}

beforeEach(() => {
  jest.useFakeTimers();
  useOutputStore.setState(useOutputStore.getInitialState(), true);
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  lines = [];
  planner = new OutputPlanner({ log: (c, t) => lines.push([c, t]) });
});
afterEach(() => {
  planner.verifier.disarmVerify();
  planner.verifier.dropHold();
  jest.useRealTimers();
});

const DAC = 'Test DAC';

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
  dsd64: [
    false,
    {
      exact: null,
      dop: false,
      hiRate: false,
      status: { reason: 'dsd', device, sampleRate: 2822400 },
    },
  ],
  dsd64Dop: [
    true,
    {
      exact: null,
      dop: false,
      hiRate: false,
      status: {
        reason: 'dopUnavailable',
        detail: 'noUsb',
        device,
        sampleRate: 2822400,
        outputRate: 176400,
      },
    },
  ],
  dsd128: [
    false,
    {
      exact: null,
      dop: false,
      hiRate: false,
      status: { reason: 'dsd', device, sampleRate: 5644800 },
    },
  ],
  dsd128Dop: [
    true,
    {
      exact: null,
      dop: false,
      hiRate: false,
      status: {
        reason: 'dopUnavailable',
        detail: 'noUsb',
        device,
        sampleRate: 5644800,
        outputRate: 352800,
      },
    },
  ],
});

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
  dsd64Dop: [
    true,
    {
      exact: 'pcm24',
      dop: true,
      dopFullVolume: false,
      hiRate: false,
      mixerRate: 176400,
      status: {
        reason: 'dop',
        device: DAC,
        sampleRate: 2822400,
        outputRate: 176400,
        encoding: 'pcm24',
        bitPerfectMixer: true,
        matchedMixer: false,
      },
    },
  ],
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
  dsd128Dop: [
    true,
    {
      exact: 'pcm24',
      dop: true,
      dopFullVolume: false,
      hiRate: true,
      mixerRate: 352800,
      status: {
        reason: 'dop',
        device: DAC,
        sampleRate: 5644800,
        outputRate: 352800,
        encoding: 'pcm24',
        bitPerfectMixer: true,
        matchedMixer: false,
      },
    },
  ],
};

const DEVICES: [string, () => FakeOutput, Record<string, [boolean, OutputPlan]>][] = [
  ['USB DAC', () => usbDac(), OVER_DAC],
  ['speaker', () => speaker(), withoutUsb('Phone speaker')],
  ['Bluetooth headset', () => bluetoothHeadset(), withoutUsb('Test Buds')],
];

const trackOf = (row: string): TrackName => row.replace(/Dop$/, '') as TrackName;

describe.each(DEVICES)('on the %s', (_, device, table) => {
  it.each(Object.entries(table))('plans %s', async (row, [dop, expected]) => {
    setUp(device(), { dsdAsDop: dop });
    const plan = await planner.planOutput(TRACKS[trackOf(row)]());
    expect(plan).toEqual(expected);
    expect(useOutputStore.getState().bitPerfect).toEqual(expected.status);
  });
});

describe('the PCM decision', () => {
  it('with the setting off publishes "off" and calls nothing native', async () => {
    useSettingsStore.setState({ bitPerfectOutput: false });
    useOutputStore.setState({ exactCapable: true, followRate: true });
    const plan = await planner.planOutput(TRACKS.hiRes());
    expect(plan).toEqual({ exact: null, status: { reason: 'off' } });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: false });
    expect(bitPerfectFake.calls).toEqual([]);
    expect(metadataExtractorFake.calls).toEqual([]);
    expect(planLines()).toEqual(['"hiRes": bit-perfect output is off']);
  });

  it('leaves the capability flags alone for a streamed track', async () => {
    setUp(usbDac());
    useOutputStore.setState({ exactCapable: true, followRate: true });
    const plan = await planner.planOutput(makeTrack('s', { streamingSource: 'spotify' }));
    expect(plan.status).toEqual({ reason: 'stream' });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: true, followRate: true });
    expect(bitPerfectFake.calls).toEqual([]);
  });

  it('asks for 16-bit integer output and pcm16 for a 16-bit FLAC, and logs every step', async () => {
    setUp(usbDac({ volume: { index: 15, max: 15, fixed: true } }));
    await planner.planOutput(TRACKS.cd());
    expect(bitPerfectFake.callNames()).toEqual(['describe', 'setIntegerOutput', 'request']);
    expect(bitPerfectFake.integerOutput).toBe(true);
    expect(bitPerfectFake.callsOf('request')).toEqual([[44100, 2, ['pcm16']]]);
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
    const plan = await planner.planOutput(fileTrack('w', 'WAV', { sampleRate: 44100, bits: 16 }));
    expect(plan).toMatchObject({ exact: 'pcm16', status: { reason: 'active', bitDepth: 16 } });
  });

  it('turns integer output off and asks pcm24 then pcm32 for a 24-bit FLAC, pcm32 alone for 32 bits', async () => {
    setUp(usbDac());
    await planner.planOutput(TRACKS.hiRes());
    await planner.planOutput(TRACKS.wav32());
    expect(bitPerfectFake.callsOf('setIntegerOutput')).toEqual([[false], [false]]);
    expect(bitPerfectFake.callsOf('request')).toEqual([
      [96000, 2, ['pcm24', 'pcm32']],
      [96000, 2, ['pcm32']],
    ]);
  });

  it.each([
    [96000, 'matched', 96000],
    [88200, 'resampled', 96000],
  ])(
    'gives a 24-bit %i Hz file without an exact decoder path a matched-rate plan (%s)',
    async (rate, reason, mixerRate) => {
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
      const plan = await planner.planOutput(track);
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
    setUp(usbDac({ mixers: [] }));
    const plan = await planner.planOutput(
      fileTrack('alac', 'M4A', { sampleRate: 96000, bits: 24 }),
    );
    expect(plan.status).toEqual({
      reason: 'formatUnsupported',
      device: DAC,
      sampleRate: 96000,
      bitDepth: 24,
    });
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
    const plan = await planner.planOutput(TRACKS.hiRes());
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: true });
    // The bit-perfect request is refused, so the default mixer takes the track's rate.
    expect(plan.status).toMatchObject({ reason: 'matched', outputRate: 96000 });
  });

  it('plans with the default mixer when the DAC offers no bit-perfect formats', async () => {
    setUp(usbDac({ formats: [] }));
    const plan = await planner.planOutput(TRACKS.cd());
    expect(plan.status).toMatchObject({ reason: 'matched', outputRate: 44100 });
    expect(planLines().at(-1)).toMatch(
      /^"cd": this phone offers no bit-perfect mixer for the DAC;/,
    );
  });

  it('gives deviceUnsupported without formats and default-mixer rates', async () => {
    setUp(usbDac({ formats: [], mixers: [] }));
    const plan = await planner.planOutput(TRACKS.cd());
    expect(plan).toEqual({ exact: null, status: { reason: 'deviceUnsupported', device: DAC } });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: false });
    expect(planLines().at(-1)).toBe(
      `"cd": status deviceUnsupported (no mixer formats offered): full-resolution PCM through Android's mixer`,
    );
  });

  it('falls back to deviceUnsupported when the platform refuses the default mixer too', async () => {
    setUp(usbDac({ formats: [] }));
    bitPerfectFake.refuse('requestRate');
    const plan = await planner.planOutput(TRACKS.cd());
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
    const plan = await planner.planOutput(TRACKS.cd());
    expect(plan.status).toEqual({
      reason: 'formatUnsupported',
      device: DAC,
      sampleRate: 44100,
      bitDepth: 16,
    });
    expect(planLines().at(-1)).toBe(
      '"cd": mixer request refused (applied false, encoding none), status formatUnsupported',
    );
    expect(bitPerfectFake.callNames()).toEqual(['describe', 'setIntegerOutput', 'request']);
  });

  it('takes a refused bit-perfect request to the default mixer when it offers rates', async () => {
    setUp(usbDac());
    bitPerfectFake.refuse('request');
    const plan = await planner.planOutput(TRACKS.hiRes());
    expect(plan.status).toMatchObject({ reason: 'matched', outputRate: 96000 });
    expect(planLines().at(-1)).toMatch(/^"hiRes": no bit-perfect mixer for 96000 Hz pcm24\/pcm32;/);
  });

  it('plans below Android 14 without touching the DAC checks', async () => {
    setUp(usbDac());
    bitPerfectFake.apiSupported = false;
    const plan = await planner.planOutput(TRACKS.hiRes());
    expect(plan).toEqual({ exact: null, status: { reason: 'needsAndroid14' } });
    expect(planLines().at(-1)).toBe(
      `"hiRes": status needsAndroid14 (no built-in mixer bypass below Android 14): full-resolution PCM through Android's mixer`,
    );
  });
});

describe('bad input', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a description that throws', () => bitPerfectFake.fail('describe')],
    ['a missing module', () => removeNativeModule('BitPerfectModule')],
  ])('plans a PCM track as needsAndroid14 with %s', async (_, breakIt) => {
    setUp(usbDac());
    breakIt();
    const plan = await planner.planOutput(TRACKS.hiRes());
    expect(plan).toEqual({ exact: null, status: { reason: 'needsAndroid14' } });
    expect(planLines()[0]).toBe(
      '"hiRes": api false, device none (usb false), bit-perfect formats [], exactCapable false, default mixer rates []',
    );
  });

  it('plans a DAC that reports no formats at all', async () => {
    setUp(usbDac());
    bitPerfectFake.describe = async () => ({
      apiSupported: true,
      device: { name: 'Bare', isUsb: true },
    });
    const plan = await planner.planOutput(TRACKS.cd());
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
    const plan = await planner.planOutput(track);
    expect(plan.status).toMatchObject({ reason: 'active', sampleRate: 44100, bitDepth: 24 });
    expect(bitPerfectFake.callsOf('request')).toEqual([[44100, 2, ['pcm24', 'pcm32']]]);
  });

  it('treats a failed read as a 16-bit file at the declared rate', async () => {
    setUp(usbDac());
    const track = TRACKS.hiRes();
    metadataExtractorFake.fail('getAudioFormat');
    const plan = await planner.planOutput({ ...track, sampleRate: 96000 });
    expect(plan.status).toMatchObject({ reason: 'active', sampleRate: 96000, bitDepth: 16 });
  });

  it.each(['describe', 'request'] as const)(
    'plans as without the module when %s throws inside the plan',
    async method => {
      setUp(usbDac());
      const broken = new OutputPlanner({
        log: (c, t) => lines.push([c, t]),
        bridge: {
          ...bitPerfectModule,
          [method]: () => {
            throw new Error('bridge bug');
          },
        },
      });
      const plan = await broken.planOutput(TRACKS.cd());
      expect(plan).toEqual({ exact: null, status: { reason: 'needsAndroid14' } });
      expect(useOutputStore.getState().bitPerfect).toEqual({ reason: 'needsAndroid14' });
      expect(planLines()).toContain(
        '"cd": planning failed (bridge bug), planning without the output module',
      );
    },
  );
});

describe('the high-rate plan', () => {
  const bare352 = () =>
    usbDac({
      formats: usbDac().formats.filter(f => f.sampleRate <= 192000),
      mixers: [],
    });

  it('sends a 352.8 kHz FLAC at its own rate as nativeRate when nothing can be set', async () => {
    setUp(bare352());
    const plan = await planner.planOutput(TRACKS.hr352());
    expect(plan).toEqual({
      exact: null,
      hiRate: true,
      status: {
        reason: 'nativeRate',
        device: DAC,
        sampleRate: 352800,
        bitDepth: 24,
        encoding: 'float',
      },
    });
    expect(planLines().at(-1)).toBe(
      `"hr352": 352800 Hz 2 ch 24 bit at its own rate via AAudio to Test DAC, float through Android's mixer`,
    );
  });

  it.each([
    [
      'an MP3 file',
      'MP3 has no own-rate path',
      () => fileTrack('mp3', 'MP3', { sampleRate: 352800, bits: 0 }),
      undefined,
    ],
    [
      'a WMA file',
      'WMA has no own-rate path',
      () => fileTrack('wma', 'WMA', { sampleRate: 384000, bits: 24 }),
      192000,
    ],
    [
      'a six-channel WAV file',
      '6 channels',
      () => fileTrack('six', 'WAV', { sampleRate: 352800, channels: 6, bits: 24 }),
      176400,
    ],
  ])('brings %s down (%s)', async (_, reason, track, outputRate) => {
    setUp(bare352());
    const plan = await planner.planOutput(track());
    expect(plan.status.reason).toBe('rateAboveLimit');
    expect(plan.status.outputRate).toBe(outputRate);
    expect(plan.hiRate).toBeUndefined();
    expect(planLines().at(-1)).toContain(`Hz; ${reason}): `);
  });

  it('says why an MP3 above the limit stays on the track player', async () => {
    setUp(bare352());
    await planner.planOutput(fileTrack('mp3', 'MP3', { sampleRate: 352800, bits: 0 }));
    expect(planLines().at(-1)).toBe(
      '"mp3": status rateAboveLimit (352800 Hz; MP3 has no own-rate path): MP3 stays on ExoPlayer, which cannot open it',
    );
  });

  it('brings the track down without AAudio, through the default mixer at the lowered rate', async () => {
    setUp(usbDac());
    bitPerfectFake.aaudio = false;
    const plan = await planner.planOutput(TRACKS.hr352());
    expect(plan).toEqual({
      exact: null,
      mixerRate: 176400,
      status: {
        reason: 'rateAboveLimit',
        device: DAC,
        sampleRate: 352800,
        bitDepth: 24,
        outputRate: 176400,
      },
    });
    expect(planLines().at(-1)).toBe(
      `"hr352": status rateAboveLimit (352800 Hz; no AAudio on this Android version): native decoder brings it down to 176400 Hz float through Android's mixer at 176400 Hz`,
    );
  });

  it('names the rate a DAC does not list', async () => {
    setUp(usbDac({ sampleRates: [44100, 48000], mixers: [] }));
    await planner.planOutput(TRACKS.hr352());
    expect(planLines().at(-1)).toContain('(352800 Hz; Test DAC does not list 352800 Hz)');
  });

  it('sets the highest default-mixer rate when the DAC lists the rate but the mixer offers less', async () => {
    setUp(usbDac({ formats: bare352().formats }));
    const plan = await planner.planOutput(TRACKS.hr352());
    expect(plan).toMatchObject({
      hiRate: true,
      mixerRate: 192000,
      status: { reason: 'resampled', outputRate: 192000, encoding: 'pcm16' },
    });
  });
});

describe('the DSD plan', () => {
  const dsd = (id: string, rate: number, bits = 1) =>
    fileTrack(id, 'DSF', { sampleRate: rate, bits });

  it('refuses DoP to a DAC whose rate list lacks the DoP rate, even with a bit-perfect format', async () => {
    setUp(usbDac({ sampleRates: [44100, 48000, 96000] }), { dsdAsDop: true });
    const plan = await planner.planOutput(TRACKS.dsd64());
    expect(plan.status).toMatchObject({ reason: 'dopUnavailable', detail: 'rate' });
    expect(bitPerfectFake.callsOf('request')).toEqual([]);
    expect(planLines()).toContain(
      '"dsd64": DSD 2822400 Hz cannot go out as DoP (rate): DSD is converted to PCM',
    );
  });

  it('refuses DSD128 DoP without AAudio on a DAC that lists no rates', async () => {
    setUp(usbDac({ sampleRates: [] }), { dsdAsDop: true });
    bitPerfectFake.aaudio = false;
    const plan = await planner.planOutput(TRACKS.dsd128());
    expect(plan).toMatchObject({ hiRate: false, status: { detail: 'noHighRate' } });
  });

  it('converts DSD128 to 352.8 kHz through AAudio with DoP off', async () => {
    setUp(usbDac({ sampleRates: [352800], mixers: [] }));
    const plan = await planner.planOutput(TRACKS.dsd128());
    expect(plan).toEqual({
      exact: null,
      dop: false,
      hiRate: true,
      status: { reason: 'dsd', device: DAC, sampleRate: 5644800 },
    });
    expect(planLines()).toContain(
      '"dsd128": DSD converted to 352800 Hz PCM through AAudio, not 176.4 kHz',
    );
  });

  it.each([
    [2822400, 176400],
    [3072000, 192000],
  ])('converts DSD64 at %i to %i Hz PCM, never through AAudio', async (rate, pcm) => {
    setUp(usbDac());
    const plan = await planner.planOutput(dsd('d', rate));
    expect(plan).toMatchObject({ hiRate: false, mixerRate: pcm });
    expect(planLines().at(-1)).toBe(
      `"d": converted DSD leaves at ${pcm} Hz; Android's mixer set to ${pcm} Hz pcm16`,
    );
  });

  const mixerOnlyDac = (volume: { index: number; max: number; fixed: boolean }) =>
    usbDac({
      formats: usbDac().formats.filter(f => f.sampleRate !== 176400),
      volume,
    });

  it('refuses DoP through the default mixer below full media volume', async () => {
    setUp(mixerOnlyDac({ index: 10, max: 15, fixed: false }), { dsdAsDop: true });
    const plan = await planner.planOutput(TRACKS.dsd64());
    expect(plan.status).toEqual({
      reason: 'dopUnavailable',
      detail: 'volume',
      device: DAC,
      sampleRate: 2822400,
      outputRate: 176400,
    });
    expect(planLines()).toContain(
      `"dsd64": DoP would pass through Android's mixer, and the media volume is 10/15: below maximum the mixer scales the DoP markers away, so DSD is converted to PCM`,
    );
  });

  it('sends DoP through the default mixer at full media volume', async () => {
    setUp(mixerOnlyDac({ index: 15, max: 15, fixed: false }), { dsdAsDop: true });
    const plan = await planner.planOutput(TRACKS.dsd64());
    expect(plan).toEqual({
      exact: null,
      dop: true,
      dopFullVolume: true,
      hiRate: false,
      mixerRate: 176400,
      status: {
        reason: 'dop',
        device: DAC,
        sampleRate: 2822400,
        outputRate: 176400,
        encoding: 'float',
        bitPerfectMixer: false,
        matchedMixer: true,
      },
    });
    expect(bitPerfectFake.callsOf('requestRate')).toEqual([[176400, 24]]);
    expect(planLines().slice(-2)).toEqual([
      `"dsd64": Android's mixer set to 176400 Hz pcm24 for DoP`,
      `"dsd64": DSD 2822400 Hz as DoP at 176400 Hz to Test DAC, float through Android's mixer at the DoP rate (needs full media volume)`,
    ]);
    expect(planner.verifier.pendingVerification).toEqual({
      trackId: 'dsd64',
      mixerRate: 176400,
      dop: true,
      tries: 0,
    });
  });

  it('refuses DoP when the default mixer has no 24-bit profile at the DoP rate', async () => {
    setUp(
      usbDac({
        formats: [],
        mixers: [
          { sampleRate: 176400, channels: 2, bitDepth: 16, encoding: 'pcm16', bitPerfect: false },
        ],
      }),
      { dsdAsDop: true },
    );
    const plan = await planner.planOutput(TRACKS.dsd64());
    expect(plan.status).toMatchObject({ reason: 'dopUnavailable', detail: 'rate' });
    expect(planLines()).toContain(
      '"dsd64": no 24-bit mixer at 176400 Hz on this phone for Test DAC: DSD is converted to PCM',
    );
  });

  it('sends DoP as float with no rate when the probe shows no DSD stream', async () => {
    setUp(usbDac(), { dsdAsDop: true });
    const plan = await planner.planOutput(dsd('odd', 44100, 0));
    expect(plan).toEqual({
      exact: null,
      dop: true,
      dopFullVolume: false,
      hiRate: false,
      status: {
        reason: 'dop',
        device: DAC,
        encoding: 'float',
        bitPerfectMixer: false,
        matchedMixer: false,
      },
    });
    expect(planner.verifier.pendingVerification).toBeNull();
    expect(planLines().at(-1)).toBe(`"odd": DSD as DoP to Test DAC, float through Android's mixer`);
  });
});
