/*
 * Drives the AutoEQ tab through the real screen and stores, with fakes for the native modules.
 * Each test puts a profile document into the fake app assets, sometimes presets a stored choice,
 * opens the tab and then checks both the texts on screen and the EQ store. The order of tests
 * matters, because a profile database once read stays loaded for those that follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { appControlFake } from '../../../../jest/fakes/AppControl';
import { audioEqualizerFake } from '../../../../jest/fakes/AudioEqualizerModule';
import { audioOutputFake, BLUETOOTH_DEVICE } from '../../../../jest/fakes/AudioOutputModule';
import { doc } from '../../../services/eq/__tests__/fixtures/autoEqDoc';
import { useAlertStore } from '../../../store/alertStore';
import { useEQStore } from '../../../store/eqStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { GRAPH_HEIGHT } from '../equalizerView';
import { EqualizerScreen } from '../EqualizerScreen';
import { AUTOEQ_SELF_TEST_DELAY_MS, SELF_TEST_DELAY_MS } from '../useEqualizer';

const store = () => useEQStore.getState();
/**
 * An async act with an empty body lets promises that are already resolved run their callbacks and
 * the resulting renders finish.
 */
const settle = () => act(async () => {});

/**
 * Test renders have no real layout, so the graph's width has to be sent by hand; without it the
 * screen would have no width to draw with. The tab is then opened by its accessible name, as a
 * user would.
 */
async function openTab() {
  renderInStack('Equalizer', EqualizerScreen);
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: GRAPH_HEIGHT } } };
  fireEvent(screen.getByTestId('eq-graph'), 'layout', layout);
  fireEvent.press(screen.getByRole('tab', { name: 'AutoEQ' }));
  await settle();
}

/** How many curves the graph draws. */
const drawnCurves = () => screen.queryAllByTestId(/^eq-graph-curve-\d+$/).length;

// The stores are shared by all tests in the process. Bit-perfect output is turned off because it
// would lock the area these tests press in.
beforeEach(() => {
  store().reset();
  useAlertStore.getState().hideAlert();
  useSettingsStore.getState().setBitPerfectOutput(false);
});

// The profile database lives for the process, so the test without an asset comes first.
describe('the AutoEQ tab', () => {
  // Shows that a failed read is not kept: once the asset exists, closing and reopening the picker
  // is enough to find the model.
  it('without an asset shows no model and no curves, and reads again later', async () => {
    await openTab();
    expect(screen.getByText('Select a headphone to see its curves.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Headphone:/));
    await settle();
    expect(screen.getByText('No matching model. Try fewer words.')).toBeTruthy();
    expect(drawnCurves()).toBe(0);

    appControlFake.assets.set('autoeq.json', JSON.stringify(doc()));
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByLabelText(/^Headphone:/));
    await settle();
    expect(screen.getByText('Vela One')).toBeTruthy();
  });

  it('picks a model from the connected device, draws its curves, applies and tests the chain', async () => {
    appControlFake.assets.set('autoeq.json', JSON.stringify(doc()));
    // The picker's search is prefilled from this device name, lower-cased and without the word
    // Bluetooth, which is why 'vela one' is expected below.
    audioOutputFake.changeTo({ ...BLUETOOTH_DEVICE, name: 'Vela One Bluetooth' });
    // Self-tests are kept, not scheduled (the one after opening as well), so the chain's test
    // runs once, when this test runs it, however long the steps before take.
    const realSetTimeout = global.setTimeout;
    // Only timers with one of these two delays are held back. Anything else goes to the real
    // setTimeout, so the screen's other timers and waitFor keep working.
    const held = new Set([AUTOEQ_SELF_TEST_DELAY_MS, SELF_TEST_DELAY_MS]);
    const timers = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((fn: () => void, ms?: number) =>
        held.has(ms ?? 0)
          ? (0 as unknown as NodeJS.Timeout)
          : realSetTimeout(fn, ms)) as unknown as typeof setTimeout);
    await openTab();
    fireEvent.press(screen.getByLabelText(/^Headphone:/));
    await settle();
    expect(screen.getByText('Connected: Vela One Bluetooth')).toBeTruthy();
    expect(screen.getByDisplayValue('vela one')).toBeTruthy();
    fireEvent.press(screen.getByText('Vela One'));
    await settle();

    // Choosing a headphone also stores a target, the default one, so curves and filters appear
    // without a second choice.
    expect(store().autoEqSelection).toEqual({ headphone: 'Vela One', target: { kind: 'default' } });
    expect(screen.getByText('AutoEq default (Flat)')).toBeTruthy();
    expect(screen.getByText('Filters · preamp −5.5 dB')).toBeTruthy();
    // Target, measured, correction and result.
    expect(drawnCurves()).toBe(4);
    expect(screen.getByText('Result')).toBeTruthy();

    // Switched off first, so the check after the press proves that applying turns the EQ on by
    // itself.
    act(() => store().setEnabled(false));
    fireEvent.press(screen.getByText('Apply to equalizer'));
    expect(store().isEnabled).toBe(true);
    expect(store().bands.map(b => [b.type, b.frequency, b.gain])).toEqual([
      ['lowShelf', 105, 5],
      ['peak', 3000, -4],
    ]);
    expect(store().profileLabel).toBe('AutoEQ · Vela One → Flat');
    expect(useAlertStore.getState().message).toBe(
      'AutoEQ applied: Vela One, target Flat. Use Save to keep it as a preset.',
    );
    // The mock recorded each call, including the held ones. Searching from the end finds the
    // AutoEQ self-test armed last, the one that belongs to the press on Apply.
    const armed = [...timers.mock.calls].reverse().find(c => c[1] === AUTOEQ_SELF_TEST_DELAY_MS);
    // A baseline, so calls made earlier do not count; exactly one more is expected afterwards.
    const before = audioEqualizerFake.callsOf('selfTest').length;
    // Restored before the callback runs, so that timers set by the callback itself are real again.
    timers.mockRestore();
    act(() => {
      (armed?.[0] as () => void)();
    });
    // The test runs on in the background; the chain hears it once its answer is asked for.
    await waitFor(() => expect(audioEqualizerFake.callsOf('selfTest')).toHaveLength(before + 1));
  });

  it('restores the stored choice and sounds like another model of another kind', async () => {
    appControlFake.assets.set('autoeq.json', JSON.stringify(doc()));
    // Stored before the screen opens, so the tab has to restore it; family 1 of the test document
    // is the one shown as Warm.
    store().setAutoEqSelection({ headphone: 'Vela One', target: { kind: 'family', family: 1 } });
    await openTab();
    await waitFor(() => expect(screen.getByText('Warm')).toBeTruthy());

    fireEvent.press(screen.getByLabelText('Target: Warm'));
    // The kind filter starts on the model's own kind; the other model is in-ear.
    expect(screen.queryByText('Vela Two')).toBeNull();
    // Lifting the kind filter is what brings the in-ear model into the list.
    fireEvent.press(screen.getByText('All types'));
    expect(screen.queryAllByText('Vela One')).toHaveLength(1);
    fireEvent.press(screen.getByText('Vela Two'));
    await settle();
    expect(store().autoEqSelection?.target).toEqual({ kind: 'headphone', name: 'Vela Two' });
    expect(screen.getByText('Sound like Vela Two')).toBeTruthy();
    // The bridge between the two targets is fitted between frames.
    await waitFor(() =>
      expect(
        screen.getByText(
          'That model has no published measurement, so its curve is estimated from its EQ.',
        ),
      ).toBeTruthy(),
    );

    fireEvent.press(screen.getByText('Apply to equalizer'));
    // The pattern leaves the middle of the message open and fixes its end: the note about
    // different types must come last, after a blank line.
    expect(useAlertStore.getState().message).toMatch(
      /target Vela Two\. .*\n\nThe two models are different types, so this match is an approximation\.$/,
    );
  });

  // The expected text encloses the minus sign, the figure and the unit between U+2066 and U+2069,
  // the Unicode marks that isolate a left-to-right run.
  it('keeps each figure and its unit together in Hebrew', async () => {
    appControlFake.assets.set('autoeq.json', JSON.stringify(doc()));
    useSettingsStore.getState().setLanguage('he');
    store().setAutoEqSelection({ headphone: 'Vela One', target: { kind: 'default' } });
    await openTab();
    // One left-to-right piece from the sign to the unit, not the figure alone with "dB" beside it.
    await waitFor(() =>
      expect(screen.getByText('מסננים · הגברה מקדימה \u2066\u22125.5 dB\u2069')).toBeTruthy(),
    );
  });

  it('opens the save dialog named after the model and target', async () => {
    appControlFake.assets.set('autoeq.json', JSON.stringify(doc()));
    store().setAutoEqSelection({ headphone: 'Vela One', target: { kind: 'default' } });
    await openTab();
    await waitFor(() => expect(screen.getByText('Save as preset')).toBeTruthy());
    fireEvent.press(screen.getByText('Save as preset'));
    // The arrow name is the dialog's initial text, built from the model and the target, so the
    // user can save without typing.
    expect(screen.getByDisplayValue('Vela One → Flat')).toBeTruthy();
  });

  it('leaves the custom presets to the graphic and parametric tabs', async () => {
    appControlFake.assets.set('autoeq.json', JSON.stringify(doc()));
    // Saved before the tab opens, so the missing list on the AutoEQ tab cannot be explained by
    // there being no presets.
    store().saveCustomPreset('Desk');
    await openTab();
    expect(screen.queryByText('Custom Presets')).toBeNull();
    // Visits both other tabs in one render, which also shows that the list comes back after
    // leaving AutoEQ.
    for (const tab of ['Graphic', 'Parametric']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await settle();
      expect(screen.getByText('Custom Presets')).toBeTruthy();
      expect(screen.getByText('Desk')).toBeTruthy();
    }
  });
});
