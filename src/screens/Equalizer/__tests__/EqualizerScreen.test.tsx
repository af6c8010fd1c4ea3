/*
 * Drives the whole equalizer screen over the real stores, with fakes in place of the native
 * modules, the file picker and the share sheet. A typical test seeds a store or plans a file pick,
 * renders the screen, acts through labels, texts or touch handlers, and then reads the stores, the
 * alert and what the fakes recorded. The stores are shared by the tests, so they are put back
 * before each one, and seeding that must be seen on opening comes before the render. Imports go
 * through real files in the fake's cache folder, and timers stay real, with a spy to find and run
 * a chosen one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fs from 'fs';
import * as path from 'path';
import { renderInStack, testNav } from '../../../../jest/renderInStack';
import { audioEqualizerFake } from '../../../../jest/fakes/AudioEqualizerModule';
import { audioOutputFake, USB_DAC_DEVICE } from '../../../../jest/fakes/AudioOutputModule';
import { documentPickerFake } from '../../../../jest/fakes/DocumentPicker';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { shareFake } from '../../../../jest/fakes/RNShare';
import { audioService } from '../../../services/audio/audioService';
import { diagnostics } from '../../../services/audio/diagnostics';
import { freqToX } from '../../../services/eq/graph';
import { pressAlertButton, useAlertStore } from '../../../store/alertStore';
import { useEQStore } from '../../../store/eqStore';
import { useOutputStore } from '../../../store/outputStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { bandsToFilters } from '../../../domain/eq/bands';
import { safePreamp } from '../../../domain/eq/response';
import { GRAPH_HEIGHT, markerY, type DbRange } from '../equalizerView';
import { EqualizerScreen } from '../EqualizerScreen';
import { SELF_TEST_DELAY_MS } from '../useEqualizer';
import { EXPORT_CLEANUP_MS } from '../../../services/eq/presetTransfer';

const FIXTURES = path.join(__dirname, 'fixtures');
const WIDTH = 380;

/**
 * Reads the state afresh on each call. A state object kept in a variable is a snapshot and would
 * not show later changes, which some tests use on purpose to compare before and after.
 */
const store = () => useEQStore.getState();
const alert = () => useAlertStore.getState();
/**
 * An empty async act flushes promises that are ready to resolve and the renders they cause. It
 * does not wait out a timer, so work behind one needs waitFor or armedTimer.
 */
const settle = () => act(async () => {});

async function showScreen() {
  // A tab inside the main tabs: the audio output settings open from the stack above them.
  const view = renderInStack('Equalizer', EqualizerScreen, undefined, ['SettingsSection'], {
    inside: 'Main',
  });
  // The graph box and the graph measure themselves; give both the phone's width.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: GRAPH_HEIGHT } } };
  // The locked area is hidden from accessibility services, so it is found with hidden elements.
  const hidden = { includeHiddenElements: true };
  // The event is sent to the touch layer's parent, as the box around the layer is what measures
  // itself. Both events must come before any drag, since marker positions are worked out from this
  // width and height.
  fireEvent(screen.getByTestId('eq-touch-layer', hidden).parent as never, 'layout', layout);
  fireEvent(screen.getByTestId('eq-graph', hidden), 'layout', layout);
  // Lets the first output read answer.
  await settle();
  return view;
}

/** Puts a file where the picker hands it over, and plans its pick. */
function pickFile(name: string, bytes: Buffer | string) {
  // The file is really written, so the planned pick carries its true size, and the app's size
  // limit is tested against a real number.
  const file = path.join(fsFake.caches, name);
  fs.writeFileSync(file, bytes);
  documentPickerFake.nextPick({ uri: `file://${file}`, name, size: fs.statSync(file).size });
}
const pickFixture = (name: string) => pickFile(name, fs.readFileSync(path.join(FIXTURES, name)));

/** Presses Import and waits for the outcome: an alert or the chooser. */
async function importFile() {
  // Needs a planned pick first. It ends only on a visible alert or the chooser, so a cancelled
  // pick, which shows neither, would run into the timeout.
  fireEvent.press(screen.getByLabelText('Import'));
  // A GraphicEQ file is fitted while the screen waits: on a loaded machine that takes a while.
  await waitFor(
    () => expect(alert().visible || screen.queryByText(/^Import all/) !== null).toBe(true),
    { timeout: 10000 },
  );
}

/**
 * Counts the points of the drawn path: each M or L command starts one. "M0,5L1,6" splits into "",
 * "0,5" and "1,6"; the filter drops the empty piece, which leaves 2.
 */
const curvePoints = () =>
  String(screen.getByTestId('eq-graph-curve-0').props.d).split(/[ML]/).filter(Boolean).length;

beforeEach(() => {
  store().reset();
  // An alert left over from an earlier test would satisfy importFile at once, before the new
  // import had an outcome.
  useAlertStore.getState().hideAlert();
  useSettingsStore.getState().setBitPerfectOutput(false);
  // The second argument replaces the state instead of merging into it, so no key set by an earlier
  // test survives.
  useOutputStore.setState(useOutputStore.getInitialState(), true);
});

describe('importing preset files', () => {
  it.each<[string, string, Record<string, unknown>]>([
    [
      'the app’s own JSON',
      'own.json',
      { name: 'Late Night', label: 'Quiet room', preamp: -2.5, mode: 'parametric' },
    ],
    [
      'Poweramp JSON',
      'poweramp.json',
      { name: 'Pocket Buds', label: 'Pocket Buds (Poweramp)', preamp: -4 },
    ],
    [
      'Equalizer APO text',
      'Studio Cans ParametricEQ.txt',
      { name: 'Studio Cans', label: 'Studio Cans (Equalizer APO)', preamp: -5.1 },
    ],
    [
      'GraphicEQ text',
      'Studio Cans GraphicEQ.txt',
      { name: 'Studio Cans', label: 'Studio Cans (GraphicEQ)' },
    ],
  ])('loads %s, saves it and opens its tab', async (_, file, expected) => {
    await showScreen();
    pickFixture(file);
    await importFile();
    // Taking the rest as `others` and expecting it empty proves that exactly one preset was saved,
    // not merely that the right one is among them.
    const [preset, ...others] = Object.values(store().customPresets);
    expect(others).toEqual([]);
    expect(preset).toMatchObject(expected);
    expect(store().currentCustomPresetId).toBe(preset?.id);
    expect(alert().title).toBe('Imported successfully');
    expect(alert().message).toContain(`"${preset?.name}"`);
    // The parametric tab opens on its filter chips; the curve follows the new bands.
    expect(screen.getByText('Add filter')).toBeTruthy();
    expect(screen.getByText(new RegExp(`^${preset?.name} · `))).toBeTruthy();
    expect(curvePoints()).toBe(240);
    expect(documentPickerFake.requests[0]?.type).toEqual(['application/json', 'text/plain', '*/*']);
  });

  it('counts the filters it leaves out', async () => {
    await showScreen();
    pickFixture('poweramp.json');
    await importFile();
    expect(alert().message).toContain('Filters left out: 1.');
  });

  it('reads UTF-16 with a byte-order mark', async () => {
    await showScreen();
    const text = fs.readFileSync(path.join(FIXTURES, 'Studio Cans ParametricEQ.txt'), 'utf8');
    // The bytes FF FE are the byte-order mark of little-endian UTF-16, the order in which Node's
    // utf16le writes the text after them.
    pickFile('wide.txt', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
    await importFile();
    // Four bands show that the text was decoded and parsed, not just accepted: read as UTF-8, it
    // would have a zero byte after each ASCII character.
    expect(Object.values(store().customPresets)[0]?.bands).toHaveLength(4);
  });

  it('offers the presets of a file that holds several, and imports all of them', async () => {
    await showScreen();
    pickFixture('three.json');
    await importFile();
    const options = ['Import all (3)', 'three 1', 'three 2', 'three 3'];
    for (const label of options) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('Import all (3)'));
    await settle();
    const presets = Object.values(store().customPresets);
    expect(presets.map(p => p.name)).toEqual(['three 1', 'three 2', 'three 3']);
    // Importing all saves three presets but applies just one, the first in file order, and the
    // message names that one.
    expect(store().currentCustomPresetId).toBe(presets[0]?.id);
    expect(alert().message).toBe(
      '3 presets were imported and saved to your presets. "three 1" is applied.',
    );
    expect(screen.queryByText('Import all (3)')).toBeNull();
  });

  it('offers a file of hundreds of presets without drawing every choice, and imports them all', async () => {
    await showScreen();
    // The entries carry no name, so the choices are labelled with the file's name and a number,
    // which is what the pattern below looks for.
    const many = Array.from({ length: 500 }, (_, i) => ({
      filters: [{ freq: 100 + i, gain: 1 }],
    }));
    pickFile('many.json', JSON.stringify(many));
    await importFile();
    expect(screen.getByText('Import all (500)')).toBeTruthy();
    // The bound of 100 is loose on purpose: it does not fix the size of the drawn window, but
    // fails if all 500 rows are mounted at once.
    expect(screen.getAllByText(/^many \d+$/).length).toBeLessThan(100);
    fireEvent.press(screen.getByText('Import all (500)'));
    await waitFor(() => expect(Object.keys(store().customPresets)).toHaveLength(500), {
      timeout: 10000,
    });
    expect(alert().title).toBe('Imported successfully');
  });

  // A stored 5 Hz filter comes back at 20 Hz when the EQ loads, so the import gives the same
  // sound at once rather than after the next start.
  it('holds an imported 5 Hz filter at the lowest frequency an edit reaches, and pushes that', async () => {
    await showScreen();
    pickFixture('own.json');
    await importFile();
    expect(store().bands.map(b => b.frequency)).toEqual([105, 20, 3200]);
    // The push is awaited here so that the fake holds the filters by the next line. Checking both
    // the store and the fake shows that the limit is applied to the saved bands and not only on
    // the way to the player.
    await act(() => audioService.syncEQFromStore());
    expect(audioEqualizerFake.current?.filters.map(f => f.freq)).toEqual([105, 20, 3200]);
  });

  it.each<[string, Buffer | string]>([
    ['an empty file', ''],
    ['a binary file', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['truncated JSON', '{"name": "Cut off", "filters": [{"freq": 100, "gain"'],
    ['JSON of the wrong shape', '{"title": "not a preset", "points": [1, 2]}'],
    [
      'APO lines of unknown types and one channel',
      'Filter: ON LP Fc 80 Hz\nChannel: L\nFilter: ON PK Fc 1000 Hz Gain 3 dB',
    ],
    ['UTF-16 without a mark that says nothing', Buffer.from('hello there', 'utf16le')],
  ])('tells that %s cannot be read and changes nothing', async (_, bytes) => {
    await showScreen();
    // Starts from a preset other than the default, so that a failed import which fell back to flat
    // bands would be noticed.
    act(() => store().setPreset('rock'));
    const before = store();
    pickFile('bad.txt', bytes);
    await importFile();
    expect(alert().title).toBe('Import Error');
    expect(alert().message).toMatch(/^This file is not an EQ preset Aurivane can read\.\n\n/);
    expect(store().customPresets).toEqual({});
    // `toBe` compares references, so this fails even if the import wrote equal values back. The
    // same check on `past` shows that no undo step was recorded.
    expect(store().bands).toBe(before.bands);
    expect(store().past).toBe(before.past);
  });

  it('tells a file whose presets all fail once the chooser imports them', async () => {
    await showScreen();
    // The chooser counts entries before it knows whether they are usable: it offers 2, though the
    // first has no filters and the second has a frequency that is not a number. The failure comes
    // to light only when they are imported.
    pickFile('two.json', '[{"filters": []}, {"filters": [{"freq": "x", "gain": 1}]}]');
    await importFile();
    fireEvent.press(screen.getByText('Import all (2)'));
    expect(alert().title).toBe('Import Error');
    expect(store().customPresets).toEqual({});
    expect(store().currentPreset).toBe('flat');
  });

  it('refuses a file above 1 MB without reading it', async () => {
    await showScreen();
    // Eight characters repeated 140,000 times plus the 11 of the prefix make 1,120,011 bytes,
    // which is over 1 MB whether that means 1,000,000 or 1,048,576. The content is otherwise in a
    // known format, so size is the reason for the refusal.
    pickFile('huge.txt', `GraphicEQ: ${'1000 1; '.repeat(140000)}`);
    await importFile();
    expect(alert().message).toMatch(/larger than 1 MB/);
    expect(store().customPresets).toEqual({});
  });

  it('says nothing when the user cancels the pick, and tells other failures in its own words', async () => {
    const warn = jest.spyOn(console, 'warn');
    await showScreen();
    documentPickerFake.nextPick('cancel');
    fireEvent.press(screen.getByLabelText('Import'));
    await settle();
    // Shows that the picker did open. Otherwise the missing alert could just mean that the press
    // had no effect.
    expect(documentPickerFake.requests).toHaveLength(1);
    expect(alert().visible).toBe(false);
    documentPickerFake.nextPick(new Error('No app can open files'));
    await importFile();
    expect([alert().title, alert().message]).toEqual([
      'Import Error',
      'Could not read the preset file.',
    ]);
    // The picker's own error text goes to the log, while the alert above keeps to the app's
    // wording.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Preset import failed'),
      'No app can open files',
    );
    warn.mockRestore();
  });
});

/**
 * Lets pending promises settle until a timer of `ms` is armed, and answers a runner of it. The
 * timers are spied on rather than faked: the renderer does not come back from fake timers
 * cleanly between tests, and a spied clock would make waitFor drive timers that are not fake.
 */
async function armedTimer(spy: jest.SpyInstance, ms: number) {
  const armed = () => {
    const calls = spy.mock.calls as unknown[][];
    // Searches from the newest call back, because the same delay may have been armed before, and
    // the latest timer is the one that the test has just caused.
    for (let i = calls.length - 1; i >= 0; i -= 1) if (calls[i]?.[1] === ms) return i;
    return -1;
  };
  // The turns are capped, so a timer that is never armed ends in the error below instead of an
  // endless loop.
  for (let turn = 0; turn < 50 && armed() < 0; turn += 1) await settle();
  const index = armed();
  const call = (spy.mock.calls as unknown[][])[index];
  if (!call) throw new Error(`no timer of ${ms} ms`);
  // The spy let the real timer be armed too; it goes now, so that it cannot outlive the test.
  clearTimeout(spy.mock.results[index]?.value as ReturnType<typeof setTimeout>);
  // The runner awaits the callback inside act, so its file work and state updates are done when it
  // resolves. It holds the callback itself, not the timer, and can therefore be run more than
  // once.
  return () =>
    act(async () => {
      await (call[0] as () => unknown)();
    });
}

describe('exporting', () => {
  it('shares the preset file under the shown name and deletes it 30 s later', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('Rock'));
    // The spy must be in place before the press, or the call that arms the clean-up timer would
    // not be recorded.
    const timers = jest.spyOn(global, 'setTimeout');
    fireEvent.press(screen.getByLabelText('Export'));
    const cleanUp = await armedTimer(timers, EXPORT_CLEANUP_MS);
    expect(shareFake.calls).toHaveLength(1);
    const file = path.join(fsFake.caches, 'Aurivane_Rock.json');
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({
      name: 'Rock',
      mode: 'graphic',
      bands: [4, 3, 2, 0, -1, 0, 2, 3, 4, 4],
    });
    expect(shareFake.calls[0]?.options).toMatchObject({
      url: `file://${file}`,
      type: 'application/json',
      filename: 'Aurivane_Rock.json',
      title: 'Rock',
      subject: 'Aurivane EQ: Rock',
    });
    // The file has to outlive the share call, so it is checked once before the clean-up runs and
    // once after.
    expect(fs.existsSync(file)).toBe(true);
    await cleanUp();
    expect(fs.existsSync(file)).toBe(false);
    timers.mockRestore();
  });

  it.each([
    ['en', 'Export Error', 'Failed to export preset'],
    ['ar', 'خطأ في التصدير', 'تعذّر تصدير الإعداد المسبق'],
  ])(
    'tells a file system failure in the app’s own words (%s)',
    async (language, title, message) => {
      const warn = jest.spyOn(console, 'warn');
      useSettingsStore.setState({ language });
      await showScreen();
      // No cache folder to write into: the file system answers with its own English words.
      fs.rmSync(fsFake.caches, { recursive: true, force: true });
      // The button's accessibility label is translated too, so it has to be looked up in the
      // language under test.
      fireEvent.press(screen.getByLabelText(language === 'ar' ? 'تصدير' : 'Export'));
      await waitFor(() => expect(alert().visible).toBe(true));
      expect({ title: alert().title, message: alert().message }).toEqual({ title, message });
      expect(shareFake.calls).toEqual([]);
      // The file system's message varies with the platform, so any string is accepted here. What
      // matters is that it reaches the log and not the alert.
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('Preset export failed'),
        expect.any(String),
      );
      warn.mockRestore();
    },
  );

  it('does nothing once the loaded preset is deleted', async () => {
    await showScreen();
    // The id is put back by hand after the deletion, so the store points at a preset that is no
    // longer there, whatever the deletion itself did to the current id.
    act(() => {
      const id = store().saveCustomPreset('Gone');
      store().deleteCustomPreset(id);
      useEQStore.setState({ currentCustomPresetId: id });
    });
    fireEvent.press(screen.getByLabelText('Export'));
    await settle();
    expect(shareFake.calls).toEqual([]);
    expect(alert().visible).toBe(false);
  });
});

describe('dragging markers', () => {
  const touch = (x: number, y: number) => ({
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y },
  });
  const flatRange = { minDb: -12, maxDb: 12, dbStep: 6 };

  // Plays one whole touch on the marker of band `index`: `offset` is how far from its centre the
  // finger lands and `by` how far it then moves. `range` must be the one the graph is drawing,
  // since the marker's height is computed from it. Answers false, and changes nothing, when the
  // layer declines the touch.
  function drag(
    index: number,
    offset: [number, number],
    by: [number, number],
    range: DbRange = flatRange,
  ) {
    const band = store().bands[index];
    const x = freqToX(band?.frequency ?? 0, WIDTH) + offset[0];
    const y = markerY(band?.gain ?? 0, range) + offset[1];
    const layer = screen.getByTestId('eq-touch-layer');
    const taken = layer.props.onStartShouldSetResponder(touch(x, y));
    if (!taken) return false;
    act(() => {
      layer.props.onResponderGrant(touch(x, y));
    });
    // Each phase gets its own act, so the render it causes is finished before the next handler is
    // read from `layer.props`.
    act(() => {
      layer.props.onResponderMove(touch(x + by[0], y + by[1]));
    });
    act(() => {
      layer.props.onResponderRelease(touch(x + by[0], y + by[1]));
    });
    return true;
  }

  it('takes a touch 29 px from a marker and leaves one 31 px away to the list', async () => {
    await showScreen();
    // The declined touch goes first. As it records nothing, the single undo step counted below
    // belongs to the drag that was taken.
    expect(drag(5, [0, 31], [0, 0])).toBe(false);
    expect(drag(5, [0, 29], [0, -10])).toBe(true);
    expect(store().past).toHaveLength(1);
  });

  it('on the graphic tab moves the gain only, in 0.5 dB steps, within the range it began with', async () => {
    await showScreen();
    // 3.26 dB above 0 on the ±12 dB plot of 198 px.
    drag(5, [0, 0], [12, -(3.26 / 24) * 198]);
    // 3.26 dB lies just above 3.25, the midpoint between 3 and 3.5, so the nearest 0.5 dB step is
    // 3.5. The 12 px moved sideways leave the frequency at 1000 Hz.
    expect(store().bands[5]).toMatchObject({ frequency: 1000, gain: 3.5 });
    // A move of 1000 px goes far beyond the plot, so the gain stops at the top of the range, 12
    // dB.
    drag(5, [0, 0], [0, -1000]);
    expect(store().bands[5]?.gain).toBe(12);
    expect(screen.getByText('+12')).toBeTruthy();
  });

  it('on the parametric tab moves frequency and gain, one undo step per drag', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('Parametric'));
    drag(5, [0, 0], [40, -1000]);
    const band = store().bands[5];
    expect(band?.gain).toBe(12);
    expect(band?.frequency).toBeGreaterThan(1000);
    expect(store().mode).toBe('parametric');
    // One step in all also shows that switching to the parametric tab does not record one by
    // itself.
    expect(store().past).toHaveLength(1);
    // After the release the range widens, so the next drag reaches past 12 dB.
    expect(drag(5, [0, 0], [0, -1000], { minDb: -18, maxDb: 18, dbStep: 6 })).toBe(true);
    expect(store().bands[5]?.gain).toBe(18);
    // Takes back the second drag alone: the gain returns to 12, where the first drag left it, and
    // not to 0.
    fireEvent.press(screen.getByLabelText('Undo'));
    expect(store().bands[5]?.gain).toBe(12);
  });
});

describe('the frame', () => {
  it('locks everything but the output card under bit-perfect output', async () => {
    audioOutputFake.current = { ...USB_DAC_DEVICE };
    useSettingsStore.getState().setBitPerfectOutput(true);
    await showScreen();
    await settle();
    const power = screen.getByLabelText('Equalizer');
    // The switch shows off although the store still says enabled, as checked below. The lock only
    // overrides what is shown, so turning bit-perfect output off brings the equalizer back without
    // another press.
    expect(power.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(screen.getByText('OFF')).toBeTruthy();
    const lock = screen.getByTestId('eq-lock-area', { includeHiddenElements: true });
    expect(lock.props.pointerEvents).toBe('none');
    expect(screen.queryByLabelText('Undo')).toBeNull();
    expect(store().isEnabled).toBe(true);

    // The output card lies outside the locked area and keeps working. The key it creates joins the
    // kind of output to the device's name in lower case.
    fireEvent(screen.getByLabelText('Own EQ for Test DAC'), 'valueChange', true);
    expect(Object.keys(store().outputEqs)).toEqual(['usb:test dac']);
    fireEvent.press(screen.getByText('Open Audio Output'));
    expect(screen.getByTestId('elsewhere')).toHaveTextContent(
      'SettingsSection {"section":"output"}',
    );

    // Back from the settings, with bit-perfect output turned off there.
    act(() => testNav.goBack());
    act(() => useSettingsStore.getState().setBitPerfectOutput(false));
    expect(screen.getByLabelText('Equalizer').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('eq-lock-area').props.pointerEvents).toBe('auto');
  });

  it('lists other bound outputs and forgets one from the list', async () => {
    // Binding and then switching to no output leaves this one bound but not in use, which is what
    // the list of other outputs shows.
    store().bindOutput('bt:old buds', 'Old Buds');
    store().switchOutput(null);
    await showScreen();
    await settle();
    expect(screen.getByText('Phone speaker')).toBeTruthy();
    fireEvent.press(screen.getByText('1 other output has its own EQ'));
    expect(alert().message).toBe('Old Buds');
    act(() => pressAlertButton(alert().buttons[0] as never));
    // The pressed button's action runs a moment after the dialog closes.
    await waitFor(() => expect(store().outputEqs).toEqual({}));
    expect(screen.queryByText('1 other output has its own EQ')).toBeNull();
  });

  it('names the EQ after a preset, a profile label or "Custom"', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('Jazz'));
    expect(screen.getByText('Jazz · 10-band graphic · 64-bit')).toBeTruthy();
    // One gain step makes the bands differ from the preset, so its name no longer applies and the
    // title falls back to "Custom".
    fireEvent.press(screen.getByLabelText('Gain +'));
    expect(screen.getByText('Custom · 10-band graphic · 64-bit')).toBeTruthy();
    act(() =>
      store().applyFilters([{ type: 'peak', freq: 500, gain: 3, q: 1 }], -3, 'Cans → Harman'),
    );
    expect(screen.getByText('Cans → Harman · 1 filters · 64-bit')).toBeTruthy();
  });

  it('saves a named preset and refuses a name of spaces', async () => {
    await showScreen();
    fireEvent.press(screen.getByLabelText('Save'));
    const field = screen.getByPlaceholderText('My Custom Preset');
    fireEvent.changeText(field, '   ');
    // "Save" is on the screen more than once while the dialog is open; the last match is the
    // dialog's button. After the refused name the dialog stays open, so the same field is used
    // again.
    fireEvent.press(screen.getAllByText('Save').at(-1) as never);
    expect(store().customPresets).toEqual({});
    fireEvent.changeText(field, ' Desk ');
    fireEvent.press(screen.getAllByText('Save').at(-1) as never);
    // The spaces around " Desk " are cut off before saving, and the same trimming explains why a
    // name of spaces counts as empty.
    expect(Object.values(store().customPresets).map(p => p.name)).toEqual(['Desk']);
    expect(alert().message).toBe('Preset "Desk" saved successfully!');
    expect(screen.getByText('Desk · 10-band graphic · 64-bit')).toBeTruthy();
  });

  it('writes the self-test line 1.5 s after it opens, and nothing for an unusable answer', async () => {
    // Spied on before the screen is rendered, because opening the screen is what arms the
    // self-test timer.
    const timers = jest.spyOn(global, 'setTimeout');
    store().setPreset('rock');
    store().setPreamp(-3.5);
    // The filters and preamp are pushed first, so the self-test has known values to report: the
    // ten bands and −3.5 dB.
    await audioService.syncEQFromStore();
    await showScreen();
    const selfTest = await armedTimer(timers, SELF_TEST_DELAY_MS);
    await selfTest();
    expect(diagnostics.lines().pop()).toMatch(
      /\[app:eq\] self-test: 10 filters, preamp -3\.5 dB, max deviation 0\.000 dB over 48 frequencies$/,
    );
    const before = diagnostics.lines().length;
    // This answer is one value short of the frequencies asked for, 47 for 48, so the values cannot
    // be matched to them and no line may be written.
    audioEqualizerFake.selfTestAnswer = freqs => freqs.slice(1).map(() => 0);
    await selfTest();
    expect(diagnostics.lines().length).toBe(before);
    timers.mockRestore();
  });
});

describe('parametric editing', () => {
  it('adds a filter at the widest gap, steps it and removes it', async () => {
    await showScreen();
    fireEvent.press(screen.getByText('Parametric'));
    fireEvent.press(screen.getByText('Add filter'));
    // The new filter sits at index 2 and not at the end, so the bands stay in order of frequency.
    expect(store().bands[2]?.frequency).toBe(88);
    expect(screen.getByText('88 Hz')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Frequency +'));
    fireEvent.press(screen.getByLabelText('Q −'));
    fireEvent.press(screen.getByText('High shelf'));
    expect(store().bands[2]).toMatchObject({ frequency: 93, q: 1.26, type: 'highShelf' });
    // Four changes make four undo steps: adding the filter, its frequency, its Q and its type.
    expect(store().past).toHaveLength(4);
    fireEvent.press(screen.getByText('Remove filter'));
    expect(store().bands).toHaveLength(10);
    // Removing the filter also clears the selection, so the hint about dragging a point takes the
    // place of the filter's controls.
    expect(screen.getByText(/^Drag a point on the graph/)).toBeTruthy();
  });

  it('turns a parametric EQ into ten bands under a preamp that keeps it from clipping', async () => {
    await showScreen();
    // A peak of 8 dB under a preamp of 0 dB rises 8.0 dB above full scale, which is the figure in
    // the warning.
    act(() => store().applyFilters([{ type: 'peak', freq: 700, gain: 8, q: 1 }], 0, null));
    expect(screen.getByText(/Boosts reach 8\.0 dB above full scale/)).toBeTruthy();
    fireEvent.press(screen.getByText('Convert to 10 bands'));
    expect(store().mode).toBe('graphic');
    expect(store().preamp).toBe(safePreamp(bandsToFilters(store().bands)));
    // The check above would also pass if both sides were 0. This bound makes sure that the preamp
    // really came down.
    expect(store().preamp).toBeLessThan(-4);
    // A single peak is spread over several of the ten bands, so more than one cell must show a
    // boost.
    expect(within(screen.getByTestId('eq-band-cells')).getAllByText(/^\+/).length).toBeGreaterThan(
      1,
    );
  });
});
