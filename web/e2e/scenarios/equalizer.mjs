// The equalizer tab as a listener uses it: switch it on, pick a preset, drag a band and undo,
// then shape a parametric filter in the band editor. Run in light and in dark.
import { eqEntry } from '../fixtures/eq.mjs';

const GRAPH_HEIGHT = 230;
const INSET = { left: 36, right: 10, top: 10, bottom: 22 };

/** Where the graph draws a band, on the same geometry the app's touch maths uses. */
function markerAt(box, freq, gain, maxDb) {
  const pw = box.width - INSET.left - INSET.right;
  const ph = GRAPH_HEIGHT - INSET.top - INSET.bottom;
  return {
    x: box.x + INSET.left + (Math.log(freq / 20) / Math.log(1000)) * pw,
    y: box.y + INSET.top + ((maxDb - gain) / (2 * maxDb)) * ph,
  };
}

/** The drawn curve: its path must hold the 240 points of the response. */
async function expectCurve(page, where) {
  const d = await page
    .locator('[data-testid="eq-graph-curve-0"], #eq-graph-curve-0')
    .first()
    .getAttribute('d');
  const points = (d ?? '').split(/[ML]/).filter(Boolean).length;
  if (points < 240) throw new Error(`no curve drawn on ${where} (${points} points)`);
  return d;
}

function scenario(scheme) {
  return {
    name: `equalizer-${scheme}`,
    colorScheme: scheme,
    seed: { 'eq-storage': eqEntry({ isEnabled: false }) },
    async run({ page, start, visitTab, shot }) {
      // The theme lives in its own key-value instance, which the shared seed does not write.
      await page.addInitScript(mode => {
        if (!window.localStorage.getItem('aurivane.theme\\themeMode')) {
          window.localStorage.setItem('aurivane.theme\\themeMode', mode);
        }
      }, scheme);
      await start();
      await visitTab('EQ');
      await expectCurve(page, 'open');
      await shot('1-off');

      await page.getByRole('switch', { name: 'Equalizer' }).click();
      await page.getByText('ON', { exact: true }).waitFor();
      await shot('2-on');

      await page.getByRole('button', { name: 'Rock' }).click();
      await page.getByText('Rock · 10-band graphic', { exact: false }).waitFor();
      const flat = await expectCurve(page, 'rock');
      await shot('3-rock');

      // Drag the 1 kHz band (0 dB in Rock) up by a quarter of the plot.
      const box = await page.getByTestId('eq-touch-layer').boundingBox();
      if (!box) throw new Error('no graph box');
      const from = markerAt(box, 1000, 0, 12);
      await page.mouse.move(from.x + 3, from.y - 2);
      await page.mouse.down();
      await page.mouse.move(from.x + 3, from.y - 30, { steps: 6 });
      await page.mouse.move(from.x + 3, from.y - 50, { steps: 6 });
      await page.mouse.up();
      await page.getByText('1 kHz', { exact: true }).waitFor();
      const dragged = await expectCurve(page, 'drag');
      if (dragged === flat) throw new Error('the drag did not change the curve');
      await page.getByText('Custom · 10-band graphic', { exact: false }).waitFor();
      await shot('4-dragged');

      await page.getByRole('button', { name: 'Undo' }).click();
      await page.getByText('Rock · 10-band graphic', { exact: false }).waitFor();
      if ((await expectCurve(page, 'undo')) !== flat) throw new Error('undo left another curve');
      await shot('5-undone');

      // The band dragged last stays selected: the parametric tab opens on its editor.
      await page.getByRole('tab', { name: 'Parametric' }).click();
      await page.getByText('Remove filter', { exact: true }).waitFor();
      await shot('6-parametric');

      await page.getByRole('button', { name: 'Add filter' }).click();
      await page.getByText('11 filters', { exact: false }).waitFor();
      await page.getByText('88 Hz', { exact: true }).waitFor();
      await shot('7-added');

      for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Gain +' }).click();
      await page.getByRole('button', { name: 'Q +' }).click();
      await page.getByRole('button', { name: 'Low shelf' }).click();
      await page.getByText('+3.0 dB', { exact: true }).waitFor();
      await expectCurve(page, 'editor');
      await shot('8-edited');
    },
  };
}

export default [scenario('light'), scenario('dark')];
