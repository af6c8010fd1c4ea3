// Starts the browser build in headless Chromium and walks the tabs: the app must start,
// never show its crash or error screen, and log no uncaught error.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const artifacts = path.join(root, 'artifacts', 'web');
const configFile = path.join(here, '..', 'vite.config.mjs');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

const TABS = ['Home', 'Library', 'EQ', 'Settings'];
const FAILURE_TEXTS = ['Something went wrong', 'Failed to initialize'];

async function main() {
  fs.mkdirSync(artifacts, { recursive: true });
  await build({ configFile, logLevel: 'warn' });
  const server = await preview({ configFile, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const errors = [];
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', e => errors.push(`pageerror: ${e.message}`));
    page.on('console', m => {
      if (m.type() === 'error') errors.push(`console: ${m.text()} ${JSON.stringify(m.location())}`);
    });
    page.on('requestfailed', r => errors.push(`request failed: ${r.url()}`));
    page.on('response', r => {
      if (r.status() >= 400) errors.push(`HTTP ${r.status()}: ${r.url()}`);
    });
    await page.goto(url);
    await page.getByRole('tab', { name: TABS[0] }).first().waitFor({ timeout: 30000 });
    // A first start opens the guided tour over the tabs; a newcomer may skip it.
    const skip = page.getByText('Skip', { exact: true });
    await skip.first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: path.join(artifacts, 'tour.png') });
    await skip.first().click();
    await page.waitForTimeout(1500);
    const visit = async name => {
      await page.getByRole('tab', { name }).first().click();
      await page.waitForTimeout(600);
      for (const text of FAILURE_TEXTS) {
        if (await page.getByText(text).count()) throw new Error(`"${text}" shown on ${name}`);
      }
      await page.screenshot({ path: path.join(artifacts, `${name.toLowerCase()}.png`) });
    };
    for (const name of [...TABS, TABS[0]]) await visit(name);
  } finally {
    await browser.close();
    await new Promise(resolve => server.httpServer.close(resolve));
  }
  if (errors.length) throw new Error(`the browser reported errors:\n${errors.join('\n')}`);
  console.log(`web smoke test passed; screenshots in ${path.relative(root, artifacts)}`);
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
