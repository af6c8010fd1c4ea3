// Builds the browser preview once, serves it on 127.0.0.1 and runs every scenario of
// scenarios/ in a fresh headless Chromium context: the app must start, never show its crash or
// error screen, and log no uncaught error. `E2E_ONLY=name,name` runs only those scenarios.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { artifacts, ensureArtifacts, openScenario, root } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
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

async function loadScenarios() {
  const dir = path.join(here, 'scenarios');
  const only = (process.env.E2E_ONLY ?? '')
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);
  const files = fs
    .readdirSync(dir)
    .filter(f => f.endsWith('.mjs'))
    .sort();
  const scenarios = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    const list = Array.isArray(mod.default) ? mod.default : [mod.default];
    for (const s of list) if (!only.length || only.includes(s.name)) scenarios.push(s);
  }
  return scenarios;
}

async function main() {
  ensureArtifacts();
  const scenarios = await loadScenarios();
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
  const failed = [];
  try {
    for (const scenario of scenarios) {
      const started = Date.now();
      const run = await openScenario(browser, url, scenario, errors);
      try {
        await scenario.run(run);
        console.log(`  ok ${scenario.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed.push(scenario.name);
        errors.push(
          `[${scenario.name}] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        );
        await run.page
          .screenshot({ path: path.join(artifacts, `${scenario.name}-FAILED.png`) })
          .catch(() => undefined); // the page may be gone; the error above says why
        console.log(`  FAILED ${scenario.name}`);
      } finally {
        await run.context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise(resolve => server.httpServer.close(resolve));
  }
  if (errors.length) throw new Error(`the browser reported errors:\n${errors.join('\n')}`);
  console.log(
    `web test passed: ${scenarios.length} scenarios; screenshots in ${path.relative(root, artifacts)}`,
  );
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
