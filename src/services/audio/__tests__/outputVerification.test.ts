/*
 * Follows a plan after it was made: whether the output really runs at the requested rate, how long
 * the output is held, and what happens when the decoder opens something else or the setting
 * changes. Planning arms a check that waits for playback, reads the output back and writes the
 * result into the output store, while the player store's state drives the timers and the hold.
 * Time is faked, so a test plans first, then changes the player or the fake device, and then
 * advances the clock. The planner must be watching the player before any state change counts.
 */
import { bitPerfectFake, usbDac } from '../../../../jest/fakes/BitPerfectModule';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { BitPerfectStatus } from '../../../types/output';
import type { Track } from '../../../types/library';
import { OutputPlanner } from '../outputPlanner';
import { fileTrack, TRACKS } from './fixtures/output';

let planner: OutputPlanner;
let unwatch: () => void;
let lines: [string, string][];
/**
 * Read through a closure on each question, so a test can change the answer after the planner has
 * been built.
 */
let lacksBypass: boolean;
const textsOf = (category: string) => lines.filter(([c]) => c === category).map(([, t]) => t);
const status = () => useOutputStore.getState().bitPerfect;
const player = () => usePlayerStore.getState();

/** The player shows the track in the given state, as the audio service would after a start. */
function showing(track: Track, state: 'playing' | 'paused') {
  usePlayerStore.setState({ currentTrack: track, state });
}

/** A DAC whose bit-perfect mixer is unavailable, so tracks take the default mixer. */
const mixerOnly = () => usbDac({ formats: [] });

beforeEach(() => {
  // The fake clock goes in before the planner is built, so the timers the planner starts run on
  // it.
  jest.useFakeTimers();
  // The second argument replaces the whole state instead of merging, so optional fields left by an
  // earlier test, such as verified, do not survive.
  useOutputStore.setState(useOutputStore.getInitialState(), true);
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useSettingsStore.setState({ bitPerfectOutput: true, dsdAsDop: false });
  lines = [];
  lacksBypass = false;
  planner = new OutputPlanner({
    log: (c, t) => lines.push([c, t]),
    lacksMixerBypass: () => lacksBypass,
  });
  unwatch = planner.watchPlayer();
});
afterEach(() => {
  // Watching ends first, so no player change can start new timers or a new hold during the
  // cleanup. The real clock returns last, once the check and the hold are gone.
  unwatch();
  planner.verifier.disarmVerify();
  planner.verifier.dropHold();
  jest.useRealTimers();
});

describe('verification', () => {
  it('checks 1500 ms after a plan while playing, and again 2500 ms after a miss', async () => {
    const track = TRACKS.hiRes();
    showing(track, 'playing');
    await planner.planOutput(track);
    // Set after the plan, so the request is accepted and only the reading back shows 48000 instead
    // of 96000.
    bitPerfectFake.stuckRate = 48000;
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await jest.advanceTimersByTimeAsync(1499);
    expect(bitPerfectFake.callsOf('outputConfig')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(bitPerfectFake.callsOf('outputConfig')).toHaveLength(1);
    // The rate comes right before the second check, so a single miss must not spoil the status:
    // 2500 ms later the plan is confirmed as active.
    bitPerfectFake.stuckRate = null;
    await jest.advanceTimersByTimeAsync(2500);
    expect(status()).toEqual({
      reason: 'active',
      device: 'Test DAC',
      sampleRate: 96000,
      bitDepth: 24,
      encoding: 'pcm24',
      verified: { sampleRate: 96000, bitDepth: 24 },
    });
    expect(textsOf('plan').at(-1)).toBe(
      'confirmed: the output runs at 96000 Hz pcm24, as requested',
    );
    expect(planner.verifier.pendingVerification).toBeNull();
  });

  it('waits while paused and checks 1500 ms after playback enters playing', async () => {
    const track = TRACKS.hiRes();
    showing(track, 'paused');
    await planner.planOutput(track);
    // Ten seconds is longer than both delays together, 1500 + 2500 ms, so a check that ignored the
    // pause would have run by now.
    await jest.advanceTimersByTimeAsync(10000);
    expect(bitPerfectFake.callsOf('outputConfig')).toHaveLength(0);
    player().setState('playing');
    await jest.advanceTimersByTimeAsync(1500);
    expect(status().verified).toEqual({ sampleRate: 96000, bitDepth: 24 });
  });

  it('drops the check silently when another track became current', async () => {
    const track = TRACKS.hiRes();
    showing(track, 'playing');
    await planner.planOutput(track);
    // Kept as a reference: toBe below compares identity, so even publishing an equal status again
    // would fail the test.
    const planned = status();
    showing(TRACKS.cd(), 'playing');
    await jest.advanceTimersByTimeAsync(5000);
    expect(status()).toBe(planned);
    expect(bitPerfectFake.callsOf('outputConfig')).toHaveLength(0);
    expect(planner.verifier.pendingVerification).toBeNull();
  });

  it('counts the asked rate as verified whatever the encoding, with the reported depth', async () => {
    const track = fileTrack('m', 'M4A', { sampleRate: 96000, bits: 24 });
    showing(track, 'playing');
    await planner.planOutput(track);
    expect(status().reason).toBe('matched');
    // The answer has the requested rate but another encoding and depth. The rate alone decides,
    // and verified takes its depth of 32 from the answer, not the file's 24.
    bitPerfectFake.outputConfig = async () => ({
      sampleRate: 96000,
      encoding: 'float',
      bitDepth: 32,
    });
    await jest.advanceTimersByTimeAsync(1500);
    expect(status()).toMatchObject({
      reason: 'matched',
      verified: { sampleRate: 96000, bitDepth: 32 },
    });
  });

  it('turns a matched plan whose output stays elsewhere into notApplied', async () => {
    bitPerfectFake.output = mixerOnly();
    const track = TRACKS.cd();
    showing(track, 'playing');
    await planner.planOutput(track);
    bitPerfectFake.stuckRate = 48000;
    // Both checks miss, at 1500 ms and 2500 ms later. Only then does the status become notApplied,
    // with outputRate changed from the requested 44100 to the 48000 that was found.
    await jest.advanceTimersByTimeAsync(1500 + 2500);
    expect(status()).toEqual({
      reason: 'notApplied',
      device: 'Test DAC',
      sampleRate: 44100,
      bitDepth: 16,
      outputRate: 48000,
      encoding: 'pcm16',
    });
    expect(textsOf('plan').at(-1)).toBe(
      'not applied: the output runs at 48000 Hz pcm16, not the 44100 Hz that was requested; Android resamples this track',
    );
  });

  // No answer is not a miss: in both cases the check ends with the planned status object untouched
  // and nothing pending.
  it.each([
    ['the module lacks the query', () => bitPerfectFake.lack('outputConfig')],
    ['the answer is empty', () => (bitPerfectFake.outputConfig = async () => ({}))],
  ])('leaves the status unverified when %s', async (_, breakIt) => {
    breakIt();
    const track = TRACKS.hiRes();
    showing(track, 'playing');
    await planner.planOutput(track);
    const planned = status();
    await jest.advanceTimersByTimeAsync(10000);
    expect(status()).toBe(planned);
    expect(planner.verifier.pendingVerification).toBeNull();
  });

  it('lets a plan that ran during the check win', async () => {
    const first = TRACKS.hiRes();
    showing(first, 'playing');
    await planner.planOutput(first);
    let answer: (v: unknown) => void = () => {};
    // The answer is held back in a promise, so the first check is still waiting when the second
    // plan is made.
    bitPerfectFake.outputConfig = () => new Promise(resolve => (answer = resolve));
    await jest.advanceTimersByTimeAsync(1500);
    const second = TRACKS.wav32();
    showing(second, 'playing');
    await planner.planOutput(second);
    // The late answer reports 96000 Hz, which is also the second track's rate. Comparing rates
    // would wrongly confirm the new plan, so the check has to notice that its own plan has been
    // replaced.
    answer({ sampleRate: 96000, encoding: 'pcm24', bitDepth: 24 });
    // Advancing by zero runs the pending promise callbacks without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(status()).toMatchObject({ encoding: 'pcm32' });
    expect(status().verified).toBeUndefined();
  });

  it('remembers a failed DoP output, re-plans once, and converts to PCM from then on', async () => {
    useSettingsStore.setState({ dsdAsDop: true });
    const replan = jest.fn();
    // The handler is a bare mock that plans nothing. That is why the status still reads 'dop'
    // after the failure, and why the test plans the track again itself.
    planner.setReplanHandler(replan);
    const track = TRACKS.dsd64();
    showing(track, 'playing');
    expect((await planner.planOutput(track)).status.reason).toBe('dop');
    bitPerfectFake.stuckRate = 48000;
    await jest.advanceTimersByTimeAsync(4000);
    expect(replan).toHaveBeenCalledTimes(1);
    // A failure is remembered by device name and DoP rate, here 2822400 / 16 = 176400, so the next
    // plan for that pair goes straight to PCM.
    expect(planner.verifier.dopFailures).toEqual(new Set(['Test DAC|176400']));
    expect(status().reason).toBe('dop');
    expect(textsOf('plan').slice(-2)).toEqual([
      'not applied: the output runs at 48000 Hz pcm24, not the 176400 Hz that was requested; Android resamples this track',
      'DoP cannot survive that: planning the track again as PCM',
    ]);
    const again = await planner.planOutput(track);
    expect(again).toMatchObject({
      dop: false,
      status: { reason: 'dopUnavailable', detail: 'failed', outputRate: 176400 },
    });
    // The new plan is PCM, so the wrong rate that is still in place must not call the handler a
    // second time.
    await jest.advanceTimersByTimeAsync(10000);
    expect(replan).toHaveBeenCalledTimes(1);
  });
});

describe('the output hold', () => {
  const holds = () => bitPerfectFake.callsOf('holdOutput').map(([h]) => h);
  const idleLine =
    'playback idle: letting go of the output; the DAC returns to its default rate until playback resumes';

  it('holds a default-mixer rate while playing and lets go 30 s after a pause', async () => {
    bitPerfectFake.output = mixerOnly();
    const track = TRACKS.cd();
    showing(track, 'playing');
    await planner.planOutput(track);
    expect(holds()).toEqual([true]);
    player().setState('paused');
    // One millisecond short of the 30 s limit the hold must still stand; the next step reaches the
    // limit.
    await jest.advanceTimersByTimeAsync(29999);
    expect(holds()).toEqual([true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(holds()).toEqual([true, false]);
    expect(textsOf('plan').filter(t => t === idleLine)).toHaveLength(1);
    // Buffering takes the hold again just as playing does, without a new plan.
    player().setState('buffering');
    expect(holds()).toEqual([true, false, true]);
  });

  it('keeps the hold when playback resumes within 30 s', async () => {
    bitPerfectFake.output = mixerOnly();
    const track = TRACKS.cd();
    showing(track, 'paused');
    await planner.planOutput(track);
    // A plan made while paused only notes that a hold is wanted. It is taken when playback starts,
    // and the minute of playing that follows must not release it.
    expect(holds()).toEqual([]);
    await jest.advanceTimersByTimeAsync(20000);
    player().setState('playing');
    await jest.advanceTimersByTimeAsync(60000);
    expect(holds()).toEqual([true]);
    expect(textsOf('plan')).not.toContain(idleLine);
  });

  it('is never taken for a bit-perfect mixer, and forgotten at the next plan without a call', async () => {
    const track = TRACKS.hiRes();
    showing(track, 'playing');
    await planner.planOutput(track);
    // Going from paused to playing would take a hold if one were wanted, so the empty list shows
    // that a bit-perfect plan wants none.
    player().setState('paused');
    player().setState('playing');
    expect(holds()).toEqual([]);
    bitPerfectFake.output = mixerOnly();
    await planner.planOutput(TRACKS.cd());
    expect(planner.verifier.wantsHold).toBe(true);
    bitPerfectFake.output = usbDac();
    // The next plan clears the wish by itself. The list at the end still holds the single true
    // from the CD plan, so neither this plan nor the pause sent a release.
    await planner.planOutput(TRACKS.hiRes());
    expect(planner.verifier.wantsHold).toBe(false);
    player().setState('paused');
    await jest.advanceTimersByTimeAsync(60000);
    expect(holds()).toEqual([true]);
  });
});

describe('confirmNativeOutput', () => {
  // The base status plans pcm32 for a 24-bit track, so a row that opens another encoding differs
  // from the plan without having to say so.
  const active = (changes: Partial<BitPerfectStatus> = {}): BitPerfectStatus => ({
    reason: 'active',
    device: 'Test DAC',
    sampleRate: 96000,
    bitDepth: 24,
    encoding: 'pcm32',
    ...changes,
  });

  // The columns are the encoding the decoder opened, the status before and the status after. For a
  // 24-bit track pcm24 loses nothing and only corrects the encoding, while pcm16 becomes
  // decoderLimited. Float at 352800 Hz means the rate was halved to 176400. A DoP status fails
  // even on pcm24, its planned encoding. The last three rows must stay unchanged.
  it.each([
    ['pcm24', active(), { ...active(), encoding: 'pcm24' }],
    ['pcm16', active(), { ...active(), reason: 'decoderLimited', encoding: 'pcm16' }],
    ['float', active(), { ...active(), reason: 'formatUnsupported', encoding: 'float' }],
    [
      'float',
      active({ sampleRate: 352800 }),
      {
        reason: 'rateAboveLimit',
        device: 'Test DAC',
        sampleRate: 352800,
        bitDepth: 24,
        outputRate: 176400,
      },
    ],
    ['decimated', { reason: 'off' }, { reason: 'rateAboveLimit', sampleRate: 0, outputRate: 0 }],
    [
      'pcm24',
      {
        reason: 'dop',
        device: 'Test DAC',
        sampleRate: 2822400,
        outputRate: 176400,
        encoding: 'pcm24',
      },
      {
        reason: 'dopUnavailable',
        detail: 'failed',
        device: 'Test DAC',
        sampleRate: 2822400,
        outputRate: 176400,
      },
    ],
    ['pcm32', active(), active()],
    ['float', { reason: 'matched', encoding: 'pcm16' }, { reason: 'matched', encoding: 'pcm16' }],
    ['decimated', { reason: 'usbDriver' }, { reason: 'usbDriver' }],
  ] as [string, BitPerfectStatus, BitPerfectStatus][])(
    '%s opened for %j',
    (encoding, before, after) => {
      // The status is put into the store directly and no track is passed, so the result can depend
      // only on the status and the opened encoding.
      useOutputStore.getState().setBitPerfect(before);
      planner.confirmNativeOutput(encoding, null);
      expect(status()).toEqual(after);
    },
  );

  it('takes the rate of a halved track from its probe', async () => {
    const track = TRACKS.hr352();
    // The probe is made beforehand because the confirmation is synchronous and cannot read the
    // file. The status set below has no rate or depth, so 352800 and 24 must come from this probe,
    // and the output rate is half of it.
    await planner.probeFormat(track);
    useOutputStore
      .getState()
      .setBitPerfect({ reason: 'nativeRate', device: 'Test DAC', encoding: 'float' });
    planner.confirmNativeOutput('decimated', track);
    expect(status()).toEqual({
      reason: 'rateAboveLimit',
      device: 'Test DAC',
      sampleRate: 352800,
      bitDepth: 24,
      outputRate: 176400,
    });
    expect(textsOf('native')).toEqual([
      'decoder opened decimated output (status nativeRate, planned float)',
      'the decoder halved 352800 Hz instead of playing it at its own rate: status rateAboveLimit',
    ]);
  });

  it('only logs while the USB driver holds the DAC', () => {
    useOutputStore.getState().setBitPerfect({ reason: 'usbDriver' });
    planner.confirmNativeOutput('pcm24', null);
    // Exactly one line: a second one would mean that the planner had also judged the encoding and
    // changed the status.
    expect(textsOf('native')).toEqual(['decoder opened pcm24 output (status usbDriver)']);
  });

  it('writes the differing encoding into the log', () => {
    useOutputStore.getState().setBitPerfect(active());
    planner.confirmNativeOutput('pcm16', null);
    expect(textsOf('native').at(-1)).toBe(
      'output pcm16 differs from the planned pcm32: status decoderLimited',
    );
  });
});

describe('the setting and the USB driver', () => {
  it('turned off drops the plan, the hold and the mixer preference and publishes "off"', async () => {
    bitPerfectFake.output = mixerOnly();
    const track = TRACKS.cd();
    showing(track, 'playing');
    await planner.planOutput(track);
    // Emptied so that the list below holds only what the setting causes. It has no holdOutput
    // call: the hold is dropped on the planner's side, while the mixer preference is cleared
    // natively.
    bitPerfectFake.calls = [];
    await planner.applyBitPerfectSetting(false);
    expect(status()).toEqual({ reason: 'off' });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: false });
    expect(bitPerfectFake.callNames()).toEqual(['setIntegerOutput', 'clear']);
    expect(planner.verifier.pendingVerification).toBeNull();
    expect(planner.verifier.wantsHold).toBe(false);
    expect(textsOf('settings')).toEqual(['bit-perfect output turned off']);
  });

  it('turned on leaves the status on Android 14 and publishes needsAndroid14 below', async () => {
    useOutputStore.getState().setBitPerfect({ reason: 'noUsb', device: 'Phone speaker' });
    await planner.applyBitPerfectSetting(true);
    expect(status()).toEqual({ reason: 'noUsb', device: 'Phone speaker' });
    // Turning the setting on publishes a status only when the platform lacks the mixer bypass;
    // before this change the noUsb status was left as it was.
    lacksBypass = true;
    await planner.applyBitPerfectSetting(true);
    expect(status()).toEqual({ reason: 'needsAndroid14' });
  });

  it('hands the DAC to the USB driver', async () => {
    const track = TRACKS.hiRes();
    showing(track, 'playing');
    await planner.planOutput(track);
    await planner.releaseForUsbDriver();
    expect(status()).toEqual({ reason: 'usbDriver' });
    expect(useOutputStore.getState()).toMatchObject({ exactCapable: false, followRate: false });
    expect(bitPerfectFake.callNames().slice(-2)).toEqual(['setIntegerOutput', 'clear']);
    // Longer than both check delays, so the check armed by the plan above must have been dropped
    // together with the mixer.
    await jest.advanceTimersByTimeAsync(10000);
    expect(bitPerfectFake.callsOf('outputConfig')).toHaveLength(0);
  });
});
