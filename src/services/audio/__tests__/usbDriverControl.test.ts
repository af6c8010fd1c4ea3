/*
 * Exercises the control that moves playback between a USB DAC driver and Android's own audio,
 * using the app's stores and fakes of the native modules. A refresh reads the setting and the
 * driver's status, writes the output store and the decoder output, then has the host replay the
 * track from its spot. Most tests first put the DAC in use, then change one thing (setting, plug,
 * access, failed take) and compare the store, the log lines and the host's replays. Waits run on a
 * fake clock, so promises that depend on them must go through settle or an explicit advance. The
 * last group tests the native wrapper without the control.
 */
import {
  audioOutputFake,
  SPEAKER_DEVICE,
  USB_DAC_DEVICE,
} from '../../../../jest/fakes/AudioOutputModule';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { TEST_DAC, usbDriverFake } from '../../../../jest/fakes/UsbDriverModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { usbDriver } from '../../../native/usbDriver';
import { useAlertStore } from '../../../store/alertStore';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { Track } from '../../../types/library';
import { UsbDriverControl, type UsbDriverHost, type UsbSpot } from '../usbDriverControl';
import { entryOf, makeTrack } from '../../../../jest/fixtures/tracks';

jest.useFakeTimers();

/**
 * The audio service's side: its marks and a replay that restarts the current entry on the
 * engine the routing rules pick (the native decoder while the USB driver holds the DAC).
 */
class ServiceHost implements UsbDriverHost {
  /**
   * Returned by nativeStartPaused. The test for access taken back sets it to see what the control
   * then passes to reloadCurrent.
   */
  startPaused = false;
  replays: (UsbSpot & { engine: string })[] = [];
  reloads: (boolean | undefined)[] = [];

  nativeStartPaused(): boolean {
    return this.startPaused;
  }

  /**
   * A spot needs a current track, a queue entry at queueIndex and the state playing or paused, so
   * idle or buffering gives null. forcePlaying can turn a paused spot into a playing one, but it
   * doesn't create a spot where there is none.
   */
  currentSpot(forcePlaying = false): UsbSpot | null {
    const s = usePlayerStore.getState();
    if (!s.currentTrack || s.queueIndex < 0 || !s.queue[s.queueIndex]) return null;
    if (s.state !== 'playing' && s.state !== 'paused') return null;
    return { playing: forcePlaying || s.state === 'playing', position: s.progress.position };
  }

  async replayFrom(spot: UsbSpot): Promise<void> {
    // The engine is read from the output store at the moment of the replay. A test that expects
    // 'native' or 'exo' therefore also checks that the control wrote the store before it asked for
    // the replay.
    const engine = useOutputStore.getState().usbDriver ? 'native' : 'exo';
    this.replays.push({ ...spot, engine });
    // The spot goes back into the player store so that a later currentSpot finds the same position
    // and play state, as it would after a real restart.
    usePlayerStore.setState({
      activeEngine: engine,
      state: spot.playing ? 'playing' : 'paused',
      progress: { position: spot.position, duration: 300, buffered: 0 },
    });
  }

  async reloadCurrent(forcePlaying?: boolean): Promise<void> {
    // The argument is recorded before the spot is looked up, so a reload shows in the list even
    // when there is nothing to replay.
    this.reloads.push(forcePlaying);
    const spot = this.currentSpot(forcePlaying);
    if (spot) await this.replayFrom(spot);
  }
}

let host: ServiceHost;
let lines: string[];
let control: UsbDriverControl;

/**
 * Starts on the 'exo' engine, so a later 'native' can only come from a replay after the driver
 * took the DAC.
 */
function playing(track: Track = makeTrack('a'), position = 42) {
  usePlayerStore.setState({
    currentTrack: track,
    queue: [entryOf(track)],
    queueIndex: 0,
    state: 'playing',
    activeEngine: 'exo',
    progress: { position, duration: 300, buffered: 0 },
  });
}

const output = () => {
  const s = useOutputStore.getState();
  return [s.usbDriver, s.usbDriverDevice, s.usbDriverFailed];
};

/** Runs a call to its end, letting the fake clock move for its waits. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const end = () => {
    done = true;
  };
  // Both outcomes end the loop. Handling the rejection here also keeps it from counting as
  // unhandled while the clock moves; the returned promise still passes it to the caller.
  promise.then(end, end);
  // Moves at most 100 steps of 250 ms, which is 25 s of fake time and well beyond the 4000 ms wait
  // for Android. It stops early once the promise has ended.
  for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(250);
  return promise;
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so keys set by an earlier
  // test don't survive. The initial state holds the actions too, so they stay usable.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useSettingsStore.setState(useSettingsStore.getInitialState(), true);
  useOutputStore.setState(useOutputStore.getInitialState(), true);
  useAlertStore.getState().hideAlert();
  host = new ServiceHost();
  lines = [];
  // A new control for each test, because it remembers the device it asked about and the device
  // that failed.
  control = new UsbDriverControl(host, {
    log: (category, text) => lines.push(`${category}: ${text}`),
  });
});
afterEach(() => jest.restoreAllMocks());

const refresh = (asking = true, forcePlaying = false) =>
  settle(control.refreshUsbDriver(asking, forcePlaying));

/** The setting on and the DAC in use, playing through the driver at 42 s. */
async function inUse() {
  useSettingsStore.setState({ usbDriverPlayback: true });
  usbDriverFake.plugIn(TEST_DAC, { granted: true });
  playing();
  await refresh();
  // Taking the DAC causes a replay and a log line of its own. Both lists are emptied so that tests
  // can compare them whole with what happens afterwards.
  host.replays = [];
  lines = [];
}

describe('refresh', () => {
  it('asks nothing while the setting is off and the driver unused', async () => {
    usbDriverFake.plugIn(TEST_DAC, { granted: true });
    await refresh();
    // Access is already granted here, so only the setting keeps the driver from being asked. The
    // decoder is still told once that its USB output is off.
    expect(usbDriverFake.statusCalls).toBe(0);
    expect(output()).toEqual([false, null, false]);
    expect(nativeDecoderFake.calls).toEqual([['setUsbDriverOutput', [false]]]);
  });

  it('asks Android once per plug-in and shows the DAC it may not use', async () => {
    useSettingsStore.setState({ usbDriverPlayback: true });
    usbDriverFake.plugIn(TEST_DAC);
    await refresh();
    // The second refresh finds the same DAC still refused and must not raise the permission
    // question again, so the count stays at 1.
    await refresh();
    expect(usbDriverFake.requests).toBe(1);
    expect(output()).toEqual([false, 'Test DAC', false]);
    usbDriverFake.unplug();
    // This refresh runs while nothing is plugged in, which clears the shown device. The DAC
    // plugged in next gets a question of its own.
    await refresh();
    expect(output()).toEqual([false, null, false]);
    usbDriverFake.plugIn({ device: 'usb:9:9' });
    await refresh();
    expect(usbDriverFake.requests).toBe(2);
    // Without a label of its own the DAC is shown by its device name.
    expect(output()).toEqual([false, 'usb:9:9', false]);
  });

  it('does not ask when told not to', async () => {
    useSettingsStore.setState({ usbDriverPlayback: true });
    usbDriverFake.plugIn(TEST_DAC);
    // The flag holds back just the permission question. The next test shows that a refresh with
    // false still takes a DAC once access has been granted.
    await refresh(false);
    expect(usbDriverFake.requests).toBe(0);
  });

  it('takes the DAC after a late grant and replays from the same spot', async () => {
    useSettingsStore.setState({ usbDriverPlayback: true, bitPerfectOutput: true });
    usbDriverFake.plugIn(TEST_DAC);
    // The request ends without a grant and the answer comes afterwards through the listener, so
    // the first refresh leaves the DAC shown but unused.
    usbDriverFake.answer = 'later';
    playing();
    const late: boolean[] = [];
    const stop = usbDriver.onLateAnswer(granted => late.push(granted));
    await refresh();
    expect(output()).toEqual([false, 'Test DAC', false]);
    usbDriverFake.answerLate(true);
    expect(late).toEqual([true]);
    // The test plays the part of whoever reacts to the late answer. It passes false because the
    // answer is already there, and the request count stays at 1.
    await refresh(false);
    stop();
    expect(usbDriverFake.requests).toBe(1);
    expect(output()).toEqual([true, 'Test DAC', false]);
    expect(nativeDecoderFake.settings.usbDriverOutput).toBe(true);
    expect(useOutputStore.getState().bitPerfect.reason).toBe('usbDriver');
    expect(host.replays).toEqual([{ playing: true, position: 42, engine: 'native' }]);
    expect(lines).toEqual(["engine: music through Aurivane's USB driver to usb:1234:5678"]);
  });

  it('writes the store and the decoder output again when nothing changes', async () => {
    await inUse();
    nativeDecoderFake.calls = [];
    // A wrong label is planted while the driver stays in use. The refresh must correct it and set
    // the decoder output again, yet not replay, since a replay would interrupt music that is
    // already on the right engine.
    useOutputStore.setState({ usbDriverDevice: 'stale' });
    await refresh();
    expect(output()).toEqual([true, 'Test DAC', false]);
    expect(nativeDecoderFake.calls).toEqual([['setUsbDriverOutput', [true]]]);
    expect(host.replays).toEqual([]);
  });
});

describe('letting the DAC go', () => {
  // Columns: the case name, the output Android reports, whether the track goes on playing, and the
  // extra log line expected when the wait runs out.
  it.each([
    ['Android takes the DAC back', USB_DAC_DEVICE, true, []],
    [
      'Android does not take it within 4000 ms',
      SPEAKER_DEVICE,
      false,
      ['engine: Android has not taken the DAC back yet: the track waits, paused'],
    ],
  ])('setting off, %s', async (_, androidOutput, plays, waitLine) => {
    await inUse();
    audioOutputFake.current = { ...androidOutput };
    const asked = jest.spyOn(audioOutputFake, 'getCurrentOutput');
    useSettingsStore.setState({ usbDriverPlayback: false });
    await refresh();
    expect(lines).toEqual([
      "engine: Aurivane's USB driver is off: music through Android's audio again",
      ...waitLine,
    ]);
    // One query is enough when the DAC is there at once. Otherwise 17 fit one query at the start
    // and one every 250 ms up to 4000 ms: 4000 / 250 + 1.
    expect(asked).toHaveBeenCalledTimes(plays ? 1 : 17);
    expect(nativeDecoderFake.callNames()).toContain('stop');
    // The DAC is still plugged in, so its label stays although the driver no longer uses it.
    expect(output()).toEqual([false, 'Test DAC', false]);
    expect(nativeDecoderFake.settings.usbDriverOutput).toBe(false);
    expect(useOutputStore.getState().bitPerfect.reason).toBe('off');
    expect(host.replays).toEqual([{ playing: plays, position: 42, engine: 'exo' }]);
  });

  it('leaves the track paused where it was when the DAC is unplugged', async () => {
    await inUse();
    usbDriverFake.unplug();
    await refresh(false);
    expect(lines).toEqual(["engine: the DAC is gone: music through Android's audio again"]);
    expect(output()).toEqual([false, null, false]);
    // The track was playing at 42 s, yet the spot is replayed paused: with the DAC gone the music
    // doesn't carry on by itself through another output.
    expect(host.replays).toEqual([{ playing: false, position: 42, engine: 'exo' }]);
  });

  it('replays nothing when no track stands anywhere', async () => {
    await inUse();
    // In the idle state currentSpot returns null. The driver is still let go and the reason
    // logged, but there is no spot to replay.
    usePlayerStore.setState({ state: 'idle' });
    usbDriverFake.revoke();
    await refresh(false);
    expect(lines).toEqual([
      "engine: Aurivane may not use the DAC: music through Android's audio again",
    ]);
    expect(host.replays).toEqual([]);
  });
});

describe('failed take', () => {
  it('gives up on the DAC with one alert per device until it is plugged in again', async () => {
    await inUse();
    // Android already reports the DAC as its output, so the replay after the failure goes on
    // playing instead of waiting paused.
    audioOutputFake.current = { ...USB_DAC_DEVICE };
    await settle(control.handleUsbTakeFailed());
    expect(lines).toEqual([
      "engine: Aurivane's USB driver could not take the DAC: music through Android's audio until it is plugged in again",
    ]);
    expect(output()).toEqual([false, 'Test DAC', true]);
    expect(host.replays).toEqual([{ playing: true, position: 42, engine: 'exo' }]);
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: "Aurivane's USB driver",
      message: expect.stringContaining('could not take Test DAC: music plays through Android'),
      buttons: [{ text: 'OK' }],
    });

    // The alert is hidden first, so it could only be visible again if the second failure on the
    // same device raised a new one. The refresh in between must not retry the DAC either.
    useAlertStore.getState().hideAlert();
    await refresh();
    await settle(control.handleUsbTakeFailed());
    expect(useAlertStore.getState().visible).toBe(false);
    expect(output()).toEqual([false, 'Test DAC', true]);

    usbDriverFake.unplug();
    // The DAC returns under the same device name, so it has to be seen missing once. After that
    // the failed mark is gone, the driver takes the DAC again and a new failure may alert again.
    await refresh();
    usbDriverFake.plugIn(TEST_DAC, { granted: true });
    await refresh();
    expect(output()).toEqual([true, 'Test DAC', false]);
    await settle(control.handleUsbTakeFailed());
    expect(useAlertStore.getState().visible).toBe(true);
  });

  it('tells the user even when the refresh after the failed take fails', async () => {
    await inUse();
    // Throws once, in the middle of letting the DAC go. The error must still reach the caller, but
    // the failed mark and the alert may not be lost with it.
    jest.spyOn(host, 'currentSpot').mockImplementationOnce(() => {
      throw new Error('no spot');
    });
    await expect(settle(control.handleUsbTakeFailed())).rejects.toThrow('no spot');
    expect(control.failedDevice).toBe(TEST_DAC.device);
    expect(useAlertStore.getState().visible).toBe(true);
  });

  it('waits 1000 ms before it asks the driver', async () => {
    await inUse();
    const before = usbDriverFake.statusCalls;
    // Started without settle so that the test moves the clock itself: at 999 ms the driver has not
    // been asked, and after the wait the count has gone up.
    const handled = control.handleUsbTakeFailed();
    await jest.advanceTimersByTimeAsync(999);
    expect(usbDriverFake.statusCalls).toBe(before);
    await settle(handled);
    expect(usbDriverFake.statusCalls).toBeGreaterThan(before);
  });

  it('lets the DAC go paused when it is gone', async () => {
    await inUse();
    usbDriverFake.unplug();
    await settle(control.handleUsbTakeFailed());
    // Checks the first line alone, since letting the DAC go may log more. An unplugged DAC is no
    // failure of the driver, so no alert appears.
    expect(lines[0]).toBe("engine: Aurivane's USB driver lost the DAC: paused");
    expect(output()).toEqual([false, null, false]);
    expect(host.replays).toEqual([{ playing: false, position: 42, engine: 'exo' }]);
    expect(useAlertStore.getState().visible).toBe(false);
  });

  it('asks again when Android took access back, and reloads when it is granted', async () => {
    // In use after the user granted access when asked: this device counts as asked.
    useSettingsStore.setState({ usbDriverPlayback: true });
    usbDriverFake.plugIn(TEST_DAC);
    usbDriverFake.answer = 'grant';
    playing();
    await refresh();
    expect([usbDriverFake.requests, control.askedDevice]).toEqual([1, TEST_DAC.device]);
    lines = [];
    usbDriverFake.revoke();
    host.startPaused = true;
    await settle(control.handleUsbTakeFailed());
    expect(lines).toEqual(['engine: Android no longer lets Aurivane use the DAC: asking again']);
    expect(usbDriverFake.requests).toBe(2);
    // The host says to start paused, so the reload is not forced to play. False means "keep the
    // present play state", not "pause".
    expect(host.reloads).toEqual([false]);
    expect(output()).toEqual([true, 'Test DAC', false]);
  });
});

describe('serialised refreshes', () => {
  it('runs refreshes started together one after another, each whole', async () => {
    let running = 0;
    let most = 0;
    const order: string[] = [];
    const slow = new UsbDriverControl(host, {
      log: () => {},
      driver: {
        status: async () => {
          running += 1;
          // Keeps the highest number of status calls in progress at once. If the three refreshes
          // overlapped, their 100 ms waits would too and this would reach 2 or 3.
          most = Math.max(most, running);
          await new Promise(resolve => setTimeout(resolve, 100));
          running -= 1;
          return usbDriver.status();
        },
        requestPermission: usbDriver.requestPermission,
      },
    });
    useSettingsStore.setState({ usbDriverPlayback: true });
    usbDriverFake.plugIn(TEST_DAC);
    const all = ['a', 'b', 'c'].map(name => slow.refreshUsbDriver().then(() => order.push(name)));
    // The queue is visible right after the calls, before any clock time has passed, and it must be
    // back to null once the last refresh has ended.
    expect(slow.refreshing).not.toBeNull();
    await settle(Promise.all(all));
    expect(most).toBe(1);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(slow.refreshing).toBeNull();
  });

  it('passes a failure on and does not block the next refresh', async () => {
    useSettingsStore.setState({ usbDriverPlayback: true });
    usbDriverFake.plugIn(TEST_DAC, { granted: true });
    playing();
    const spot = jest.spyOn(host, 'currentSpot').mockImplementationOnce(() => {
      throw new Error('no spot');
    });
    await expect(refresh()).rejects.toThrow('no spot');
    expect(control.refreshing).toBeNull();
    spot.mockRestore();
    // The failed refresh may already have written the store. Resetting it means that the expected
    // true can only come from the second refresh.
    useOutputStore.getState().setUsbDriver(false, null);
    await refresh();
    expect(output()).toEqual([true, 'Test DAC', false]);
  });
});

describe('androidHasUsbOutput', () => {
  it('answers at once for a USB headset', async () => {
    audioOutputFake.current = { ...USB_DAC_DEVICE, kind: 'usbHeadset' };
    // Awaited without settle: the clock stands still, so an answer that needed a timer would never
    // come.
    await expect(control.androidHasUsbOutput(4000)).resolves.toBe(true);
  });

  it('counts a failed query as no output and still asks once with no time left', async () => {
    audioOutputFake.failCurrent = true;
    // With 0 ms to wait and a failing query the result is false, not a rejection.
    await expect(settle(control.androidHasUsbOutput(0))).resolves.toBe(false);
  });

  it('sees the DAC when Android takes it during the wait', async () => {
    const answer = settle(control.androidHasUsbOutput(4000));
    // settle moves the same clock in the background, so the output changes after at least 1000 ms,
    // when queries have already found no USB output.
    await jest.advanceTimersByTimeAsync(1000);
    audioOutputFake.current = { ...USB_DAC_DEVICE };
    await expect(answer).resolves.toBe(true);
  });
});

describe('usbDriver', () => {
  it('answers neutral values without the module', async () => {
    // The wrapper was imported before the module is removed, so this works only because it looks
    // the module up when called.
    removeNativeModule('UsbDriverModule');
    expect(await usbDriver.status()).toEqual({
      supported: false,
      device: null,
      label: null,
      permission: false,
    });
    expect(await usbDriver.requestPermission()).toBe(false);
    expect(await usbDriver.runTest()).toEqual({
      played: 0,
      total: 0,
      completed: false,
      error: 'the USB driver is not available',
    });
    const listener = jest.fn();
    // Without the module there must still be a function to unsubscribe with; it is called at once
    // here.
    usbDriver.onLateAnswer(listener)();
    expect(listener).not.toHaveBeenCalled();
  });

  it('reads a failing status as nothing supported and a failing request as refused', async () => {
    usbDriverFake.plugIn(TEST_DAC, { granted: true });
    usbDriverFake.fail('status');
    usbDriverFake.fail('requestPermission');
    expect(await usbDriver.status()).toMatchObject({ supported: false, permission: false });
    expect(await usbDriver.requestPermission()).toBe(false);
    // Each planned failure covers one call, so this second status answers normally and shows that
    // the wrapper keeps nothing from the failure.
    expect(await usbDriver.status()).toEqual({
      supported: true,
      device: TEST_DAC.device,
      label: 'Test DAC',
      permission: true,
    });
  });

  it('reports the test stream and its failure', async () => {
    usbDriverFake.plugIn(TEST_DAC, { granted: true });
    expect(await usbDriver.runTest()).toEqual({ played: 48000, total: 48000, completed: true });
    usbDriverFake.fail('runTest');
    // A failing test stream resolves with completed false and the error's message, so callers read
    // the result instead of catching.
    expect(await usbDriver.runTest()).toMatchObject({ completed: false, error: 'runTest failed' });
  });
});
