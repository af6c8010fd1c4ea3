// What every browser scenario shares: seeding the app's storage before it starts, the failure
// checks, and screenshots named after the scenario.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.join(here, '..', '..');
export const artifacts = path.join(root, 'artifacts', 'web');

/** The key-value instance the stores persist into; the browser keeps its keys as `<id>\<key>`. */
const STORAGE_ID = 'aurivane-storage';

/** Texts of the crash and start-up error screens: a scenario that meets one has failed. */
export const FAILURE_TEXTS = ['Something went wrong', 'Failed to initialize'];

/** The persisted form of a store entry, as the persist layer writes it. */
export function entry(state, version = 0) {
  return { state, version };
}

/** The newest notes of What's New, as the app's own list names them, so they count as seen. */
function newestNotesVersion() {
  const text = fs.readFileSync(path.join(root, 'src', 'constants', 'whatsNew.ts'), 'utf8');
  return /version: '([^']+)'/.exec(text)?.[1] ?? '';
}

/**
 * What a phone that has been used a while holds: the tour taken and this version's notes seen,
 * so the app opens straight on its tabs. A scenario's own seed replaces any of these (null
 * leaves a key out).
 */
export function usedPhoneSeed() {
  return { 'settings-storage': settingsEntry(), 'whatsNew.lastShown': newestNotesVersion() };
}

/** A settings entry with the tour already seen, so a scenario starts on the tabs. */
export function settingsEntry(fields = {}) {
  return entry({ appTourDone: true, ...fields }, 3);
}

/**
 * Opens a stack screen that no tab leads to through the app's own handle, and gives it time to
 * draw.
 */
export async function openRoute(page, route, params) {
  await page.evaluate(([r, p]) => globalThis.aurivaneE2E.navigate(r, p), [route, params]);
  await page.waitForTimeout(900);
}

/**
 * Opens a fresh browser context whose storage holds `seed` (store key -> entry) before any app
 * code runs, and hands the scenario a page plus its helpers. Errors the page reports are
 * collected into `errors`, but for the console errors the scenario declares it causes.
 */
export async function openScenario(
  browser,
  url,
  { name, seed = {}, viewport, colorScheme, expectConsole = [] },
  errors,
) {
  const context = await browser.newContext({
    viewport: viewport ?? { width: 412, height: 915 },
    colorScheme: colorScheme ?? 'light',
  });
  const items = Object.entries({ ...usedPhoneSeed(), ...seed })
    .filter(([, value]) => value !== null)
    .map(([key, value]) => [
      `${STORAGE_ID}\\${key}`,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]);
  await context.addInitScript(pairs => {
    // Seed once per context: a reload must keep what the app wrote since.
    if (window.sessionStorage.getItem('e2e.seeded')) return;
    for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem('e2e.seeded', '1');
  }, items);
  const page = await context.newPage();
  const tag = text => errors.push(`[${name}] ${text}`);
  page.on('pageerror', e => tag(`pageerror: ${e.message}`));
  page.on('console', m => {
    if (m.type() !== 'error' || expectConsole.some(line => line.test(m.text()))) return;
    tag(`console: ${m.text()} ${JSON.stringify(m.location())}`);
  });
  page.on('requestfailed', r => tag(`request failed: ${r.url()}`));
  page.on('response', r => {
    if (r.status() >= 400) tag(`HTTP ${r.status()}: ${r.url()}`);
  });

  const expectNoFailure = async where => {
    for (const text of FAILURE_TEXTS) {
      if (await page.getByText(text).count())
        throw new Error(`[${name}] "${text}" shown on ${where}`);
    }
  };
  const shot = async label => {
    await expectNoFailure(label);
    const file = path.join(artifacts, `${name}-${label}.png`);
    await page.screenshot({ path: file });
    return file;
  };
  const visitTab = async tab => {
    await page.getByRole('tab', { name: tab }).first().click();
    await page.waitForTimeout(600);
    await expectNoFailure(tab);
  };
  /** Loads the app and waits for its tab bar; `firstTab` is the Home tab's label in the seeded language. */
  const start = async ({ firstTab = 'Home' } = {}) => {
    // Several contexts load the app at once on a machine shared with other work: the first load
    // is given room, and every later step still waits for what it shows.
    await page.goto(url, { timeout: 60000 });
    await page.getByRole('tab', { name: firstTab }).first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(800);
  };
  return { context, page, shot, visitTab, expectNoFailure, start };
}

export function ensureArtifacts() {
  fs.mkdirSync(artifacts, { recursive: true });
}
