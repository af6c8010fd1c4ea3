/*
 * Checks the output planner's choice for PCM above the usual rates and for DSD, given a described
 * USB DAC, its mixer formats and the settings. Each test sets up the device, plans one track and
 * compares the plan with the log lines that explain it. High-rate PCM goes out at its own rate
 * through AAudio, through a mixer set to a lower rate, or is brought down by the decoder. DSD
 * leaves as DoP if the whole route can carry it, and is otherwise converted to PCM.
 */
import { bitPerfectFake, usbDac } from '../../../../jest/fakes/BitPerfectModule';
import { fileTrack, TRACKS } from './fixtures/output';
import { plannerUnderTest } from './fixtures/planner';

const p = plannerUnderTest();
const { planLines, setUp } = p;

const DAC = 'Test DAC';

describe('the high-rate plan', () => {
  // The formats stop at 192000 Hz and no default mixer is offered, so nothing can be set for
  // 352800 Hz. The DAC's own rate list is left alone and still allows that rate.
  const bare352 = () =>
    usbDac({
      formats: usbDac().formats.filter(f => f.sampleRate <= 192000),
      mixers: [],
    });

  it('sends a 352.8 kHz FLAC at its own rate as nativeRate when nothing can be set', async () => {
    setUp(bare352());
    const plan = await p.planner.planOutput(TRACKS.hr352());
    // There is no mixerRate, because no mixer was set: the stream is opened at the file's rate and
    // the plan says so with hiRate.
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

  // The last column is the rate after lowering: 384000 / 2 = 192000 and 352800 / 2 = 176400. The
  // MP3 has none because it stays on the track player, where the native decoder cannot bring it
  // down.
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
    const plan = await p.planner.planOutput(track());
    expect(plan.status.reason).toBe('rateAboveLimit');
    expect(plan.status.outputRate).toBe(outputRate);
    // The key is left out of these plans, not set to false as it is in the DSD plans below.
    expect(plan.hiRate).toBeUndefined();
    expect(planLines().at(-1)).toContain(`Hz; ${reason}): `);
  });

  it('says why an MP3 above the limit stays on the track player', async () => {
    setUp(bare352());
    await p.planner.planOutput(fileTrack('mp3', 'MP3', { sampleRate: 352800, bits: 0 }));
    expect(planLines().at(-1)).toBe(
      '"mp3": status rateAboveLimit (352800 Hz; MP3 has no own-rate path): MP3 stays on ExoPlayer, which cannot open it',
    );
  });

  it('brings the track down without AAudio, through the default mixer at the lowered rate', async () => {
    setUp(usbDac());
    bitPerfectFake.aaudio = false;
    const plan = await p.planner.planOutput(TRACKS.hr352());
    // The decoder halves 352800 to 176400 and the mixer is set to that same rate, so it does not
    // have to resample a second time.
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
    await p.planner.planOutput(TRACKS.hr352());
    expect(planLines().at(-1)).toContain('(352800 Hz; Test DAC does not list 352800 Hz)');
  });

  it('sets the highest default-mixer rate when the DAC lists the rate but the mixer offers less', async () => {
    // The DAC keeps its full rate list, so AAudio stays possible, but the mixer formats end at
    // 192000 Hz. The plan takes that highest rate and not the half, 176400, and reports the track
    // as resampled.
    setUp(usbDac({ formats: bare352().formats }));
    const plan = await p.planner.planOutput(TRACKS.hr352());
    expect(plan).toMatchObject({
      hiRate: true,
      mixerRate: 192000,
      status: { reason: 'resampled', outputRate: 192000, encoding: 'pcm16' },
    });
  });
});

describe('the DSD plan', () => {
  // One bit marks a real DSD stream. The last test passes 0 to get a DSF file whose probe shows no
  // DSD.
  const dsd = (id: string, rate: number, bits = 1) =>
    fileTrack(id, 'DSF', { sampleRate: rate, bits });

  it('refuses DoP to a DAC whose rate list lacks the DoP rate, even with a bit-perfect format', async () => {
    // DoP packs 16 DSD bits into each sample, so DSD64 needs 2822400 / 16 = 176400 Hz, and this
    // list ends at 96000.
    setUp(usbDac({ sampleRates: [44100, 48000, 96000] }), { dsdAsDop: true });
    const plan = await p.planner.planOutput(TRACKS.dsd64());
    expect(plan.status).toMatchObject({ reason: 'dopUnavailable', detail: 'rate' });
    // The rate list is checked before the device is asked for anything, so a refused track leaves
    // the mixer untouched.
    expect(bitPerfectFake.callsOf('request')).toEqual([]);
    expect(planLines()).toContain(
      '"dsd64": DSD 2822400 Hz cannot go out as DoP (rate): DSD is converted to PCM',
    );
  });

  it('refuses DSD128 DoP without AAudio on a DAC that lists no rates', async () => {
    // DSD128 needs 5644800 / 16 = 352800 Hz. An empty list does not count as lacking that rate, so
    // the refusal comes from the missing AAudio and its detail is noHighRate, not rate.
    setUp(usbDac({ sampleRates: [] }), { dsdAsDop: true });
    bitPerfectFake.aaudio = false;
    const plan = await p.planner.planOutput(TRACKS.dsd128());
    expect(plan).toMatchObject({ hiRate: false, status: { detail: 'noHighRate' } });
  });

  it('converts DSD128 to 352.8 kHz through AAudio with DoP off', async () => {
    setUp(usbDac({ sampleRates: [352800], mixers: [] }));
    const plan = await p.planner.planOutput(TRACKS.dsd128());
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

  // The PCM rate is the DSD rate divided by 16, so each DSD family keeps its own base: 2822400
  // gives 176400 and 3072000 gives 192000.
  it.each([
    [2822400, 176400],
    [3072000, 192000],
  ])('converts DSD64 at %i to %i Hz PCM, never through AAudio', async (rate, pcm) => {
    setUp(usbDac());
    const plan = await p.planner.planOutput(dsd('d', rate));
    expect(plan).toMatchObject({ hiRate: false, mixerRate: pcm });
    expect(planLines().at(-1)).toBe(
      `"d": converted DSD leaves at ${pcm} Hz; Android's mixer set to ${pcm} Hz pcm16`,
    );
  });

  // Dropping 176400 Hz from the formats closes the bit-perfect route for DSD64. Only the default
  // mixer is left at that rate, and there the media volume matters.
  const mixerOnlyDac = (volume: { index: number; max: number; fixed: boolean }) =>
    usbDac({
      formats: usbDac().formats.filter(f => f.sampleRate !== 176400),
      volume,
    });

  it('refuses DoP through the default mixer below full media volume', async () => {
    setUp(mixerOnlyDac({ index: 10, max: 15, fixed: false }), { dsdAsDop: true });
    const plan = await p.planner.planOutput(TRACKS.dsd64());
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
    const plan = await p.planner.planOutput(TRACKS.dsd64());
    // dopFullVolume carries the condition along with the plan: the markers survive the mixer only
    // while the volume stays at its maximum.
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
    // The request asks for 24 bits because a DoP sample holds 16 DSD bits and an 8-bit marker.
    expect(bitPerfectFake.callsOf('requestRate')).toEqual([[176400, 24]]);
    expect(planLines().slice(-2)).toEqual([
      `"dsd64": Android's mixer set to 176400 Hz pcm24 for DoP`,
      `"dsd64": DSD 2822400 Hz as DoP at 176400 Hz to Test DAC, float through Android's mixer at the DoP rate (needs full media volume)`,
    ]);
    // Asking for the rate leaves a check pending for this track, with no tries used so far.
    expect(p.planner.verifier.pendingVerification).toEqual({
      trackId: 'dsd64',
      mixerRate: 176400,
      dop: true,
      tries: 0,
    });
  });

  it('refuses DoP when the default mixer has no 24-bit profile at the DoP rate', async () => {
    // The rate is right, but a 16-bit mixer would cut a 24-bit DoP sample short, and the empty
    // format list leaves no other route.
    setUp(
      usbDac({
        formats: [],
        mixers: [
          { sampleRate: 176400, channels: 2, bitDepth: 16, encoding: 'pcm16', bitPerfect: false },
        ],
      }),
      { dsdAsDop: true },
    );
    const plan = await p.planner.planOutput(TRACKS.dsd64());
    expect(plan.status).toMatchObject({ reason: 'dopUnavailable', detail: 'rate' });
    expect(planLines()).toContain(
      '"dsd64": no 24-bit mixer at 176400 Hz on this phone for Test DAC: DSD is converted to PCM',
    );
  });

  it('sends DoP as float with no rate when the probe shows no DSD stream', async () => {
    setUp(usbDac(), { dsdAsDop: true });
    // With 44100 Hz and 0 bits there is no DSD rate to derive a DoP rate from. The status
    // therefore names neither a sample rate nor an output rate, no mixer is set, and nothing is
    // left to verify.
    const plan = await p.planner.planOutput(dsd('odd', 44100, 0));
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
    expect(p.planner.verifier.pendingVerification).toBeNull();
    expect(planLines().at(-1)).toBe(`"odd": DSD as DoP to Test DAC, float through Android's mixer`);
  });
});
