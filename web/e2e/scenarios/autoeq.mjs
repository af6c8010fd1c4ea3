// Headphone correction as a listener finds it: open the AutoEQ tab, search a model of the
// shipped profiles, pick it and another target, see the curves drawn, and apply. Run in light,
// in dark and right to left (Hebrew), where the model names and numbers stay as they are.
import { settingsEntry } from '../harness.mjs';
import { eqEntry } from '../fixtures/eq.mjs';

const MODEL = 'Sennheiser HD 650';
const TARGET = 'Diffuse field 5128';

/** Sheets and the alert slide or fade in; a picture taken before they settle shows them half-way. */
const settle = page => page.waitForTimeout(600);

/** The graph's curves and the number of points of each. */
async function drawnCurves(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="eq-graph-curve-"], [id^="eq-graph-curve-"]')]
      .map(el => (el.getAttribute('d') ?? '').split(/[ML]/).filter(Boolean).length)
      .filter(n => n > 0),
  );
}

function scenario(label, { scheme = 'light', language } = {}) {
  return {
    name: `autoeq-${label}`,
    colorScheme: scheme,
    seed: {
      'eq-storage': eqEntry({ isEnabled: false }),
      ...(language ? { 'settings-storage': settingsEntry({ language }) } : {}),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        if (!window.localStorage.getItem('aurivane.theme\\themeMode')) {
          window.localStorage.setItem('aurivane.theme\\themeMode', mode);
        }
      }, scheme);
      await start(language === 'he' ? { firstTab: 'בית' } : undefined);
      await visitTab('EQ');
      await page.getByRole('tab', { name: 'AutoEQ', exact: true }).click();
      await page.getByTestId('autoeq-headphone-row').waitFor();
      if ((await drawnCurves(page)).length !== 0) throw new Error('curves before a model');
      await shot('1-empty');

      await page.getByTestId('autoeq-headphone-row').click();
      // Typed key by key, as a listener does: the list follows each keystroke.
      await page.getByTestId('autoeq-search').pressSequentially('hd 65');
      await page.getByText(MODEL, { exact: true }).first().waitFor();
      await settle(page);
      await shot('2-picker');
      await page.getByText(MODEL, { exact: true }).first().click();
      await page.getByTestId('autoeq-search').waitFor({ state: 'detached' });
      await page.getByTestId('autoeq-result').waitFor();

      await page.getByTestId('autoeq-target-row').click();
      await page.getByText(TARGET, { exact: true }).waitFor();
      await settle(page);
      await shot('3-targets');
      await page.getByText(TARGET, { exact: true }).click();
      await page.getByTestId('autoeq-search').waitFor({ state: 'detached' });
      await page.getByTestId('autoeq-target-row').getByText(TARGET, { exact: true }).waitFor();

      // Target, measured response, correction and result, each on the asset's 128 points; the
      // graph draws them a moment after the row shows the target, so they are waited for.
      await page
        .waitForFunction(
          () =>
            document.querySelectorAll('[data-testid^="eq-graph-curve-"], [id^="eq-graph-curve-"]')
              .length >= 4,
          undefined,
          { timeout: 15000 },
        )
        .catch(() => undefined); // the check below names what was drawn instead
      const curves = await drawnCurves(page);
      if (curves.length !== 4 || curves.some(n => n < 128)) {
        throw new Error(`expected four curves of 128 points, got ${JSON.stringify(curves)}`);
      }
      await page.getByTestId('autoeq-legend').waitFor();
      await shot('4-curves');

      await page.getByTestId('autoeq-result').scrollIntoViewIfNeeded();
      await shot('5-result');
      await page.getByTestId('autoeq-apply').click();
      await page.getByText(`AutoEQ · ${MODEL} → ${TARGET}`, { exact: false }).first().waitFor();
      await settle(page);
      await shot('6-applied');
    },
  };
}

export default [
  scenario('light'),
  scenario('dark', { scheme: 'dark' }),
  scenario('rtl', { language: 'he' }),
];
