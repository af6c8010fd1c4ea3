/*
 * Checks what the audio service starts, follows and takes down around the engine, from initialize
 * through output and settings changes to destroy. A new engine is built before each test and ended
 * after it, but the tests start it themselves through started(), since several of them act before
 * or during initialize. They change the stores or make the native-module fakes report something,
 * then read back what the fakes recorded, what the stores hold and which lines were logged.
 * Waiting is done by stepping Jest's fake timers, so a delay can be pinned to the millisecond.
 */
import { audioEqualizerFake } from '../../../../jest/fakes/AudioEqualizerModule';
import {
  audioOutputFake,
  BLUETOOTH_DEVICE,
  SPEAKER_DEVICE,
  USB_DAC_DEVICE,
} from '../../../../jest/fakes/AudioOutputModule';
import { mediaSessionFake } from '../../../../jest/fakes/MediaSessionModule';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { playerWidgetFake } from '../../../../jest/fakes/PlayerWidgetModule';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { TEST_DAC, usbDriverFake } from '../../../../jest/fakes/UsbDriverModule';
import { useEQStore } from '../../../store/eqStore';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { engineUnderTest, nativeFiles, type Engine } from './fixtures/engine';
import { fileTrack } from './fixtures/output';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;

// The engine is built but not started, so a test can still prepare stores and fakes for initialize
// to find.
beforeEach(() => {
  e = engineUnderTest();
});
afterEach(() => e.done());

const store = () => usePlayerStore.getState();
/**
 * A log entry starts with its category, followed by its text; this keeps the texts of one
 * category.
 */
const settingsLines = () => e.lines.filter(([c]) => c === 'settings').map(([, t]) => t);
const pushes = () => audioEqualizerFake.received;

/**
 * Advancing by 0 ms runs what is already due without moving the clock, so the millisecond counts
 * in the tests begin here.
 */
async function started() {
  await e.svc.initialize();
  // Lets the steps started without waiting (output answer, USB refresh) finish.
  await jest.advanceTimersByTimeAsync(0);
}

describe('initialize', () => {
  it('two overlapping calls wire the engine once: one play counted, one skip per press', async () => {
    const first = e.svc.initialize();
    // Made before the first call is awaited, so it arrives while that start-up is still under way.
    const second = e.svc.initialize();
    await Promise.all([first, second]);
    expect(e.svc.initialized).toBe(true);
    expect(settingsLines().filter(l => l === 'bit-perfect output turned off')).toHaveLength(1);
    expect(trackPlayerFake.calls.filter(([m]) => m === 'setRepeatMode')).toHaveLength(1);

    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(e.plays('m0')).toBe(1);

    // Two handlers on the media session could move the index from 0 to 2 on one press. The third
    // entry leaves room for that, so index 1 shows that a single handler is connected.
    const wavs = [track('w0', 'WAV'), track('w1', 'WAV'), track('w2', 'WAV')];
    await e.svc.playQueue(queueOf(wavs), 0);
    mediaSessionFake.press('next');
    await jest.advanceTimersByTimeAsync(1);
    expect(store().queueIndex).toBe(1);
    expect(nativeDecoderFake.currentUri).toBe(wavs[1]?.uri);
  });

  it('a call after the start-up returns at once and changes nothing', async () => {
    await started();
    const calls = trackPlayerFake.calls.length;
    await e.svc.initialize();
    expect(trackPlayerFake.calls).toHaveLength(calls);
  });

  it('pushes the settings the engine follows: repeat mode, USB volume mode, widget', async () => {
    // Both values are set before the start and not touched again until after the first checks, so
    // what the fakes show there comes from the start-up itself.
    store().setRepeatMode('track');
    useSettingsStore.setState({ volumeMode: 'dac' });
    await started();
    // The player's number for repeating one track is 1; off is 0 and the queue is 2.
    expect(trackPlayerFake.repeatMode).toBe(1);
    expect(nativeDecoderFake.settings).toMatchObject({ volumeMode: 'dac', bitPerfect: false });
    expect(playerWidgetFake.payloads.length).toBeGreaterThan(0);
    expect(settingsLines()).toContain('bit-perfect output turned off');

    // No time is advanced after this change, so the new mode has to reach the decoder within the
    // store write itself.
    useSettingsStore.setState({ volumeMode: 'digital' });
    expect(nativeDecoderFake.settings.volumeMode).toBe('digital');
    expect(settingsLines()).toContain('volume mode: digital');
  });

  it('goes on without the gain stage when it fails to start', async () => {
    // The engine from beforeEach has to be ended here, because afterEach calls done() only on the
    // engine that e holds by then.
    e.done();
    e = engineUnderTest({
      gain: {
        startOutputGain: async () => {
          throw new Error('no gain stage');
        },
        stop: () => {},
      },
    });
    await started();
    expect(e.svc.initialized).toBe(true);
    expect(console.warn).toHaveBeenCalledWith(
      '[AudioService] gain stage setup failed:',
      expect.any(Error),
    );
    // The repeat mode still reaching the player shows that the rejected gain stage did not cut the
    // start-up short.
    expect(trackPlayerFake.calls.map(([m]) => m)).toContain('setRepeatMode');
  });

  it('wires the sleep timer to pause', async () => {
    await started();
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    e.sleepTimer.startMinutes(1);
    // One minute is 60 000 ms; the extra 500 ms gives the pause time to go through.
    await jest.advanceTimersByTimeAsync(60_500);
    expect(trackPlayerFake.state).toBe('paused');
  });

  it('starts scrobbling, which follows the track that plays', async () => {
    // The initial services are spread first, so the other services keep their entries and only
    // listenbrainz is replaced.
    useScrobbleStore.setState({
      services: {
        ...useScrobbleStore.getInitialState().services,
        listenbrainz: { enabled: true, token: 't' },
      },
      secretsLoaded: true,
    });
    await started();
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    await jest.advanceTimersByTimeAsync(30_000);
    // The track plays for the whole 30 000 ms of fake time, and the session has to count exactly
    // that.
    expect(e.scrobble.session).toMatchObject({
      listen: expect.objectContaining({ title: expect.any(String) }),
      playedMs: 30_000,
    });
  });
});

describe('destroy', () => {
  it('stops all that initialize started, and a new initialize wires it all again', async () => {
    await started();
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    await jest.advanceTimersByTimeAsync(1000);
    await e.svc.destroy();
    // Both values are taken after destroy has finished, so anything destroy itself pushes or sets
    // is part of the baseline.
    const widgetPushes = playerWidgetFake.payloads.length;
    const state = store().state;

    // The player's and the decoder's events no longer reach the store, nor the widget.
    trackPlayerFake.emit('playback-state', { state: 'paused' });
    nativeDecoderFake.emitState({ state: 'error', uri: 'file:///x' });
    expect(store().state).toBe(state);
    // This writes to the store directly, because a store subscription that survived destroy would
    // push to the widget even with the player's events cut off. The second of waiting also catches
    // a delayed push.
    usePlayerStore.getState().setState('paused');
    await jest.advanceTimersByTimeAsync(1000);
    expect(playerWidgetFake.payloads).toHaveLength(widgetPushes);
    // Scrobbling and the sleep timer's pause are off; the output watch is stopped; EQ off.
    expect(e.scrobble.session).toBeNull();
    expect(audioOutputFake.watchCalls.at(-1)).toBe('stop');
    expect(pushes().at(-1)).toMatchObject({ enabled: false });
    // The store says playing again, so a missing pause cannot be put down to a store that was
    // already paused.
    usePlayerStore.getState().setState('playing');
    e.sleepTimer.startMinutes(1);
    // The fake keeps every call of the test, so pauses are compared by count before and after the
    // timer runs out.
    const pausesBefore = trackPlayerFake.calls.filter(([m]) => m === 'pause').length;
    await jest.advanceTimersByTimeAsync(60_500);
    expect(trackPlayerFake.calls.filter(([m]) => m === 'pause')).toHaveLength(pausesBefore);
    expect(e.svc.initialized).toBe(false);

    await started();
    expect(audioOutputFake.watchCalls.at(-1)).toBe('start');
    // Starting at index 1 plays m1, which the first part of the test never reached. A count of 1
    // therefore belongs to the new start alone, and a listener wired twice would show as 2.
    await e.svc.playQueue(queueOf(mp3s(2)), 1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(e.plays('m1')).toBe(1);
    expect(playerWidgetFake.payloads.length).toBeGreaterThan(widgetPushes);
  });
});

describe('the EQ push', () => {
  it('pushes at start-up, and off while bit-perfect output is on until it is turned off', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    await started();
    // Comparing the whole list checks number and value together: a single push at start-up,
    // already off, so the EQ is not switched on for a moment first.
    expect(pushes().map(p => p.enabled)).toEqual([false]);
    useSettingsStore.setState({ bitPerfectOutput: false });
    await jest.advanceTimersByTimeAsync(1);
    expect(pushes().at(-1)?.enabled).toBe(true);
  });

  it('five changes within 10 ms cost one push, 16 ms after the first, with the last values', async () => {
    await started();
    const before = pushes().length;
    // The changes fall at 0, 2, 4, 6 and 8 ms, and the loop ends at 10 ms. Five more milliseconds
    // reach 15 with no push yet, and the next one reaches 16, where the single push carries the
    // last preamp, -5. If each change restarted the wait, the push would come at 24 ms instead.
    for (let i = 1; i <= 5; i += 1) {
      useEQStore.getState().setPreamp(-i);
      await jest.advanceTimersByTimeAsync(2);
    }
    await jest.advanceTimersByTimeAsync(5);
    expect(pushes()).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushes()).toHaveLength(before + 1);
    expect(pushes().at(-1)?.preamp).toBe(-5);
    // A longer wait shows that the later changes left no second push behind.
    await jest.advanceTimersByTimeAsync(100);
    expect(pushes()).toHaveLength(before + 1);
  });
});

describe('the EQ of each output', () => {
  beforeEach(() => {
    // The DAC has an EQ of its own; the general one is live.
    useEQStore.getState().bindOutput('usb:test dac', 'Test DAC');
    // While the general EQ is live, activeOutput is null, which is where each test of this block
    // begins.
    useEQStore.getState().switchOutput(null);
  });

  it('binds the saved EQ 1500 ms after the output changes to its device', async () => {
    await started();
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    // Stepping 1499 ms and then 1 ms pins the delay to exactly 1500 ms.
    await jest.advanceTimersByTimeAsync(1499);
    expect(useEQStore.getState().activeOutput).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(useEQStore.getState().activeOutput).toBe('usb:test dac');
    expect(settingsLines()).toContain("EQ: Test DAC's own (output usb:test dac)");

    // No EQ is bound to this device, so the change has to end on the general one instead of
    // staying on the DAC's.
    audioOutputFake.changeTo(BLUETOOTH_DEVICE);
    await jest.advanceTimersByTimeAsync(1500);
    expect(useEQStore.getState().activeOutput).toBeNull();
    expect(settingsLines()).toContain('EQ: the general one (output bt:test buds)');
  });

  it('refreshOutputEq does nothing before the start-up and binds the current output after it', async () => {
    // Setting the field directly sends no change event, unlike changeTo, which leaves
    // refreshOutputEq as the only possible trigger. The copy keeps the shared device constant from
    // being altered through the fake.
    audioOutputFake.current = { ...USB_DAC_DEVICE };
    e.svc.refreshOutputEq();
    await jest.advanceTimersByTimeAsync(2000);
    expect(useEQStore.getState().activeOutput).toBeNull();

    await started();
    // Waiting past 1500 ms lets any binding that the start-up itself leads to finish. Switching
    // back to null then clears it, so the last expectation rests on refreshOutputEq alone.
    await jest.advanceTimersByTimeAsync(2000);
    useEQStore.getState().switchOutput(null);
    e.svc.refreshOutputEq();
    await jest.advanceTimersByTimeAsync(1500);
    expect(useEQStore.getState().activeOutput).toBe('usb:test dac');
  });
});

describe('planning again after an output change', () => {
  const replans = () => e.engineLines().filter(l => l.startsWith('output changed to'));

  // Gives a re-plan what it needs: a recorded output to compare the next one with, and a track
  // under way, here m0 at 42 s.
  async function playingMp3() {
    await started();
    audioOutputFake.changeTo(SPEAKER_DEVICE); // the first event only records the output
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    await jest.advanceTimersByTimeAsync(42_000);
  }

  it('with bit-perfect output on, two changes 500 ms apart cause one re-plan 1200 ms after the second', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    await playingMp3();
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    await jest.advanceTimersByTimeAsync(500);
    // This change restarts the wait. Counted from the first change, the 1200 ms would be over 700
    // ms from here, and the check after 1199 ms would already find a re-plan.
    audioOutputFake.changeTo(BLUETOOTH_DEVICE);
    await jest.advanceTimersByTimeAsync(1199);
    expect(replans()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(replans()).toEqual(['output changed to Test Buds: planning the current track again']);
    await jest.advanceTimersByTimeAsync(1);
    // the track starts again where it stood, without counting a second play
    expect(trackPlayerFake.activeItem?.id).toBe('m0');
    // The track stood at 42 s, played 0.5 s between the changes and 1.2 s during the wait, which
    // makes 43.7 s. Two digits of closeness allow about 0.005 s, enough to absorb the last 1 ms
    // step.
    expect(trackPlayerFake.position).toBeCloseTo(43.7, 2);
    expect(trackPlayerFake.state).toBe('playing');
    expect(e.plays('m0')).toBe(1);
  });

  it.each([
    ['bit-perfect output is off', false, () => {}],
    [
      'the USB driver holds the DAC',
      true,
      () => {
        // The driver is arranged before the engine starts. Bit-perfect output is on in this row,
        // so only the driver holding the DAC is left to keep the re-plan back.
        usbDriverFake.plugIn(TEST_DAC, { granted: true });
        useSettingsStore.setState({ usbDriverPlayback: true });
      },
    ],
  ])('none while %s', async (_, bitPerfectOutput, arrange) => {
    useSettingsStore.setState({ bitPerfectOutput });
    arrange();
    await playingMp3();
    // In both rows the expected usbDriver value equals bitPerfectOutput: false without the driver,
    // true with it. A new row that breaks this match needs a column of its own.
    expect(useOutputStore.getState().usbDriver).toBe(bitPerfectOutput);
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    // This goes well past the 1200 ms wait, so an empty list means that no re-plan is coming, not
    // that it is late.
    await jest.advanceTimersByTimeAsync(3000);
    expect(replans()).toEqual([]);
  });

  it('none for the first event after the start-up, whatever the device', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    await started();
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    // No speaker event comes first here, unlike in playingMp3, so there is no earlier output that
    // this one could differ from.
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    await jest.advanceTimersByTimeAsync(3000);
    expect(replans()).toEqual([]);
  });
});

describe('settings the engine follows', () => {
  it('turning DSD as DoP on while a DSD file plays bit-perfect plans it again', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    await started();
    // 2 822 400 Hz is 64 times 44 100 Hz, the DSD64 rate, with one bit per sample.
    const dsd = fileTrack('dsd', 'DSF', { sampleRate: 2822400, bits: 1 });
    nativeFiles(dsd);
    await e.svc.playQueue(queueOf([dsd]), 0);
    // Pinning the mode before the switch shows that the later match on dop is a change and not the
    // starting value.
    expect(nativeDecoderFake.settings.dsdMode).toBe('pcm');
    useSettingsStore.setState({ dsdAsDop: true });
    await jest.advanceTimersByTimeAsync(1);
    expect(settingsLines()).toContain('DSD as DoP turned on');
    // Only the beginning of the mode is matched, so the test does not depend on which DoP variant
    // the engine picks.
    expect(nativeDecoderFake.settings.dsdMode).toMatch(/^dop/);
    expect(nativeDecoderFake.playing).toBe(true);
  });
});

describe('holdsSession', () => {
  // Holding a session is wider than playing: the first row loads its track paused through the
  // third argument of playQueue and still counts. The rows carry functions because the table is
  // built while tests are collected, before beforeEach has given e a value.
  it.each([
    ['a paused native track', true, () => e.svc.playQueue(queueOf([track('w', 'WAV')]), 0, true)],
    ['the background player holding items', true, () => e.svc.playQueue(queueOf(mp3s(2)), 0)],
    ['an idle decoder and an empty player', false, async () => {}],
  ])('%s: %s', async (_, holds, arrange) => {
    await started();
    await arrange();
    await expect(e.svc.holdsSession()).resolves.toBe(holds);
  });
});
