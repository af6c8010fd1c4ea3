// Builds the browser preview once, serves it on 127.0.0.1 and runs every scenario of
// scenarios/ in a fresh headless Chromium context, a few contexts at once: the app must start,
// never show its crash or error screen, and log no uncaught error. `E2E_ONLY=name,name` runs
// only those scenarios; `E2E_CONTEXTS=n` sets how many run side by side.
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

/** How many browser contexts run scenarios at once: `E2E_CONTEXTS`, else 6. */
function contextCount(scenarioCount) {
  const asked = Number.parseInt(process.env.E2E_CONTEXTS ?? '', 10);
  const count = Number.isInteger(asked) && asked > 0 ? asked : 6;
  return Math.max(1, Math.min(count, scenarioCount));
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
  const workers = contextCount(scenarios.length);
  // Each scenario keeps its own error list, so the report reads in scenario order whichever
  // context finished first.
  const errorsOf = scenarios.map(() => []);
  const failed = [];
  const runOne = async index => {
    const scenario = scenarios[index];
    const errors = errorsOf[index];
    const started = Date.now();
    const run = await openScenario(browser, url, scenario, errors);
    try {
      await scenario.run(run);
      console.log(`  ok ${scenario.name} (${Date.now() - started} ms)`);
    } catch (e) {
      failed.push(scenario.name);
      errors.push(`[${scenario.name}] ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      await run.page
        .screenshot({ path: path.join(artifacts, `${scenario.name}-FAILED.png`) })
        .catch(() => undefined); // the page may be gone; the error above says why
      console.log(`  FAILED ${scenario.name}`);
    } finally {
      await run.context.close();
    }
  };
  const started = Date.now();
  try {
    // A few contexts of one browser take the next scenario as each frees up; every context is
    // fresh, so no scenario sees another's storage or depends on the order they run in.
    let next = 0;
    const worker = async () => {
      while (next < scenarios.length) await runOne(next++);
    };
    await Promise.all(Array.from({ length: workers }, worker));
  } finally {
    await browser.close();
    await new Promise(resolve => server.httpServer.close(resolve));
  }
  const errors = errorsOf.flat();
  if (errors.length) throw new Error(`the browser reported errors:\n${errors.join('\n')}`);
  console.log(
    `web test passed: ${scenarios.length} scenarios in ${workers} contexts, ` +
      `${Math.round((Date.now() - started) / 1000)} s; screenshots in ${path.relative(root, artifacts)}`,
  );
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
