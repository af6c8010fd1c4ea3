/*
 * Checks that volume and ReplayGain settings reach the native gain module and that its answers
 * come back into the volume store. Starting the controller pushes the current settings once. After
 * that, changes in the settings and output stores trigger further pushes, and native events update
 * the level. The stores are shared by the whole module, so they are reset before each test and the
 * controller is stopped after it.
 */
import { outputGainFake } from '../../../../jest/fakes/OutputGainModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { useOutputStore } from '../../../store/outputStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { useVolumeStore } from '../../../store/volumeStore';
import { GainController } from '../gainController';

/**
 * Store changes start asynchronous pushes that the test holds no promise for. Waiting for
 * setImmediate lets their promise callbacks run before anything is asserted.
 */
const settled = () => new Promise<void>(resolve => setImmediate(resolve));

let lines: string[];
let controller: GainController;

function settings(changes: Partial<ReturnType<typeof useSettingsStore.getState>>) {
  useSettingsStore.setState(changes);
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so no key set by an earlier
  // test survives.
  useSettingsStore.setState(useSettingsStore.getInitialState(), true);
  useOutputStore.setState(useOutputStore.getInitialState(), true);
  useVolumeStore.setState(useVolumeStore.getInitialState(), true);
  lines = [];
  controller = new GainController({ log: (category, text) => lines.push(`${category}: ${text}`) });
});
// The stores outlive a test, so a controller left running would also react to the next test's
// reset and changes.
afterEach(() => controller.stop());

describe('start', () => {
  it('pushes ReplayGain, then the fine volume, once', async () => {
    settings({ replayGain: 'gain', replayGainSource: 'album', fineVolume: true });
    // Two overlapping starts and a later third one must lead to a single pair of pushes.
    await Promise.all([controller.startOutputGain(), controller.startOutputGain()]);
    await controller.startOutputGain();
    // The second argument of setFineVolume carries the bit-perfect setting: false here, true in
    // the next test once that output is switched on.
    expect(outputGainFake.calls).toEqual([
      ['setReplayGain', ['gain', true]],
      ['setFineVolume', [true, false]],
    ]);
    expect(useVolumeStore.getState().status).toMatchObject({ enabled: true, level: 40 });
  });

  it('holds ReplayGain off while bit-perfect output is on', async () => {
    settings({ replayGain: 'gain', bitPerfectOutput: true });
    await controller.startOutputGain();
    // The stored setting stays at 'gain'; only the value sent to the module is 'off'. That is why
    // switching bit-perfect output off can bring 'gain' back without the user choosing it again.
    expect(outputGainFake.replayGain.mode).toBe('off');
    settings({ bitPerfectOutput: false });
    await settled();
    expect(outputGainFake.replayGain).toEqual({ mode: 'gain', album: false });
    // A single line, from the change just made: the pushes at start write none.
    expect(lines).toEqual(['settings: ReplayGain: gain, track values first']);
    // Turning bit-perfect on also sends the fine volume again, without a line of its own.
    settings({ bitPerfectOutput: true });
    await settled();
    expect(lines[1]).toBe(
      'settings: ReplayGain: gain, track values first (not applied: bit-perfect output is on)',
    );
    expect(outputGainFake.callsOf('setFineVolume').at(-1)).toEqual([false, true]);
  });

  it('does nothing without the module', async () => {
    removeNativeModule('OutputGainModule');
    await controller.startOutputGain();
    settings({ fineVolume: true });
    await settled();
    expect(outputGainFake.calls).toEqual([]);
    expect(useVolumeStore.getState().status).toBeNull();
  });
});

describe('settings watch', () => {
  // Each row gives the settings before the start, the change, the expected log lines and the last
  // arguments sent. In the first row the album flag still reaches the module, but no line is
  // written because ReplayGain is off.
  it.each([
    ['source changed while off', {}, { replayGainSource: 'album' as const }, [], ['off', true]],
    [
      'turned off',
      { replayGain: 'gain' as const },
      { replayGain: 'off' as const },
      ['settings: ReplayGain: off'],
      ['off', false],
    ],
    [
      'mode changed',
      { replayGain: 'gain' as const },
      { replayGain: 'noClip' as const },
      ['settings: ReplayGain: noClip, track values first'],
      ['noClip', false],
    ],
  ])('ReplayGain %s', async (_, before, change, expectedLines, sent) => {
    settings(before);
    await controller.startOutputGain();
    settings(change);
    await settled();
    expect(lines).toEqual(expectedLines);
    expect(outputGainFake.callsOf('setReplayGain').at(-1)).toEqual(sent);
  });

  it('turns the fine volume on and off with a line and stores the answer', async () => {
    await controller.startOutputGain();
    settings({ fineVolume: true });
    await settled();
    expect(lines).toEqual(['settings: volume in 100 steps turned on']);
    expect(useVolumeStore.getState().status).toMatchObject({ enabled: true });
    // A push that answers nothing empties the status, so the bar offers no stale volume.
    outputGainFake.fail('setFineVolume');
    settings({ fineVolume: false });
    await settled();
    expect(lines[1]).toBe('settings: volume in 100 steps turned off');
    expect(useVolumeStore.getState().status).toBeNull();
  });

  it('pays no attention to other settings', async () => {
    await controller.startOutputGain();
    // The start has already made calls, so the test compares against this count and not against
    // zero.
    const before = outputGainFake.calls.length;
    settings({ crossfade: true, widgetOpacity: 50 });
    await settled();
    expect(outputGainFake.calls).toHaveLength(before);
    expect(lines).toEqual([]);
  });
});

describe('output watch', () => {
  it.each([
    [true, 2],
    [false, 0],
  ])(
    'with the fine volume %p, the USB driver coming and going refreshes %p times',
    async (on, n) => {
      settings({ fineVolume: on });
      await controller.startOutputGain();
      useOutputStore.getState().setUsbDriver(true, 'DAC');
      await settled();
      // The driver stays active here and only the third argument changes, so this call adds no
      // refresh. The three calls therefore give two refreshes: one for the driver coming and one
      // for it going.
      useOutputStore.getState().setUsbDriver(true, 'DAC', true);
      useOutputStore.getState().setUsbDriver(false, 'DAC');
      await settled();
      expect(outputGainFake.callsOf('refreshFineVolume')).toHaveLength(n);
    },
  );

  it('stores an empty refresh answer as no status', async () => {
    settings({ fineVolume: true });
    await controller.startOutputGain();
    outputGainFake.fail('refreshFineVolume');
    useOutputStore.getState().setUsbDriver(true, 'DAC');
    await settled();
    expect(useVolumeStore.getState().status).toBeNull();
  });
});

describe('events and the level', () => {
  // This runs after the outer beforeEach, so it changes freshly reset stores and starts the new
  // controller with the fine volume on.
  beforeEach(async () => {
    settings({ fineVolume: true });
    await controller.startOutputGain();
  });

  it('follows the level; only key presses ask for the bar', async () => {
    outputGainFake.emitLevel(55);
    // The level is in the store right after the event, before any promise has run, and shown stays
    // at 0 because no key was pressed.
    expect(useVolumeStore.getState()).toMatchObject({ status: { level: 55 }, shown: 0 });
    outputGainFake.pressVolumeKey(1);
    outputGainFake.pressVolumeKey(1);
    await settled();
    expect(useVolumeStore.getState()).toMatchObject({ status: { level: 57 }, shown: 2 });
    // One status read for each of the three events: the emitted level and the two presses. The
    // presses take the level from 55 to 57.
    expect(outputGainFake.callsOf('fineVolumeStatus')).toHaveLength(3);
  });

  it('keeps the status when a level push answers nothing', async () => {
    await controller.setFineVolumeLevel(70);
    expect(useVolumeStore.getState().status?.level).toBe(70);
    // Unlike a failed settings push, which empties the status, a failed level push leaves the last
    // confirmed one, so the level stays at 70 and not 71.
    outputGainFake.fail('setFineVolumeLevel');
    await controller.setFineVolumeLevel(71);
    expect(useVolumeStore.getState().status?.level).toBe(70);
  });
});

describe('useVolumeStore', () => {
  it('changes nothing on setLevel without a status or with the level it holds', () => {
    const store = useVolumeStore.getState();
    store.setLevel(10);
    expect(useVolumeStore.getState().status).toBeNull();
    store.setStatus({ enabled: true, level: 10, steps: 100 });
    const held = useVolumeStore.getState().status;
    store.setLevel(10);
    // The very same object must remain, so subscribers that compare by reference see no change.
    expect(useVolumeStore.getState().status).toBe(held);
  });
});
