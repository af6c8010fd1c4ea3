// The browser benchmark: the production web build in headless Chromium at 412x915, with a
// library of 50,000 tracks in the app's storage, typing a search into the Library tab. Each
// keystroke is timed from the key press to the next paint after the app has answered it (the
// browser's own Event Timing, as "interaction to next paint" is measured), beside the long
// tasks it caused. Prints `[bench]` lines in the form of `npm run bench`.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const configFile = path.join(here, '..', 'vite.config.mjs');

const TRACKS = 50_000;
const FRAME_MS = 16.7;
/** The goal of one keystroke, input to paint, ms. */
const GOAL_MS = 50;
/** Typed and then deleted, key by key: an artist, a title word and a title with a number. */
const QUERIES = ['echo 4', 'silver r', 'ember 9'];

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
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH');
}

/**
 * Runs in the page before the app: builds the 50,000 tracks and the stores' entries, and puts
 * them where the app's key-value layer reads. A browser's localStorage holds about 5 MB, far
 * less than such a library, so the page gets a storage of the same interface kept in memory.
 */
function seedPage({ count, tourVersion }) {
  const words = ['Morning', 'echo', 'Silver', 'river', 'Glass', 'winter', 'Ember', 'Satellite'];
  const tracks = [];
  let seed = 11;
  const pick = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    return words[seed % words.length];
  };
  for (let i = 0; i < count; i += 1) {
    const artist = `${words[Math.floor(i / 40) % words.length]} ${Math.floor(i / 40)}`;
    const album = `${words[Math.floor(i / 12) % words.length]} ${Math.floor(i / 12)}`;
    const folder = `/storage/emulated/0/Music/${artist}/${album}`;
    const filename = `${String((i % 12) + 1).padStart(2, '0')} Track ${i}.flac`;
    tracks.push({
      id: `track_${i.toString(16)}`,
      uri: `file://${folder}/${filename}`,
      filename,
      path: `${folder}/${filename}`,
      folder,
      extension: '.flac',
      size: 30_000_000,
      modifiedAt: 1_700_000_000_000 + i * 1000,
      addedAt: 1_700_000_000_000 + i * 1000,
      tagsRead: true,
      title: `${pick()} ${pick()} ${i % 97}`,
      artist,
      album,
      duration: 240,
      bitrate: 900_000,
      sampleRate: 44100,
    });
  }
  const entries = {
    'library-storage': {
      state: {
        scanFolders: ['/storage/emulated/0/Music'],
        tracks,
        lastScanAt: 1_700_000_000_000,
        stats: null,
        sortBy: 'title',
        sortDescending: false,
      },
      version: 0,
    },
    'settings-storage': {
      state: {
        appTourDone: true,
        autoScanOnStartup: false,
        watchForChanges: false,
        libraryDefaultTab: 'tracks',
      },
      version: 3,
    },
    'whatsNew.lastShown': tourVersion,
  };
  const held = new Map();
  for (const [key, value] of Object.entries(entries)) {
    held.set(`aurivane-storage\\${key}`, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const memory = {
    getItem: key => (held.has(key) ? held.get(key) : null),
    setItem: (key, value) => {
      held.set(key, String(value));
    },
    removeItem: key => {
      held.delete(key);
    },
    clear: () => held.clear(),
    key: index => [...held.keys()][index] ?? null,
    get length() {
      return held.size;
    },
  };
  Object.defineProperty(window, 'localStorage', { value: memory, configurable: true });

  // What the benchmark reads back: every keyboard interaction's input-to-paint time, the long
  // tasks the page ran, each key press's own time stamp, and the frames that drew a change of
  // the track list on screen.
  window.__bench = { events: [], longTasks: [], keys: [], listPaints: [] };
  document.addEventListener('keydown', e => window.__bench.keys.push(e.timeStamp), true);
  // A change of the list counts once the frame that shows it has been drawn: the task after the
  // next animation frame runs when the main thread has laid out and painted that frame.
  let pending = null;
  // On screen: inside the list's own box, which ends above the tab bar.
  const onScreen = (node, box) => {
    const el = node.nodeType === 1 ? node : node.parentElement;
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.bottom > box.top && r.top < box.bottom;
  };
  const listChanged = records => {
    pending = pending ?? [];
    for (const r of records) {
      if (r.type === 'childList') pending.push(...r.addedNodes);
      else pending.push(r.target);
    }
    if (pending.length > 4000) pending.length = 4000;
    const nodes = pending;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (pending !== nodes) return;
        pending = null;
        // Rects are read after the frame, so the check adds no layout to the measured work.
        const box = window.__bench.watching?.getBoundingClientRect();
        if (box && nodes.some(n => onScreen(n, box))) {
          window.__bench.listPaints.push(window.performance.now());
        }
      }, 0),
    );
  };
  window.__bench.watchList = () => {
    const list = document.querySelector('[data-testid="tracks-list"]');
    if (!list || window.__bench.watching === list) return;
    window.__bench.watching = list;
    new window.MutationObserver(listChanged).observe(list, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  };
  new window.PerformanceObserver(list => {
    for (const e of list.getEntries()) {
      if (e.name === 'keydown' || e.name === 'keyup' || e.name === 'keypress') {
        window.__bench.events.push({ name: e.name, start: e.startTime, duration: e.duration });
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new window.PerformanceObserver(list => {
    for (const e of list.getEntries()) {
      window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

function report(name, figures) {
  const parts = Object.entries(figures).map(([k, v]) => `${k}=${v}`);
  process.stdout.write(`[bench] ${name}: ${parts.join(' ')}\n`);
}

async function main() {
  // BENCH_PROFILE=1 keeps names in the build and prints where a keystroke's time goes.
  const profile = process.env.BENCH_PROFILE === '1';
  await build({ configFile, logLevel: 'warn', ...(profile ? { build: { minify: false } } : {}) });
  const server = await preview({ configFile, preview: { host: '127.0.0.1', port: 0 } });
  const url = server.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const tourVersion = await versionOfNotes();
    await context.addInitScript(seedPage, { count: TRACKS, tourVersion });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', e => errors.push(e.message));
    await page.goto(url);
    await page.getByRole('tab', { name: 'Library' }).first().click({ timeout: 60_000 });
    await page.getByRole('tab', { name: 'Tracks', exact: true }).last().click();
    const search = page.getByTestId('library-search');
    await search.waitFor({ timeout: 60_000 });
    await page
      .locator('[data-testid^="track-row-"]')
      .first()
      .waitFor({ timeout: 60_000 })
      .catch(async e => {
        await page.screenshot({
          path: path.join(here, '..', '..', 'artifacts', 'web', 'bench-FAILED.png'),
        });
        throw e;
      });
    await search.click();
    await page.waitForTimeout(1000);

    const cdp = profile ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    // One key and what it caused: its input-to-paint time, the longest task, and the time to
    // the last drawn change of the list.
    const pressMeasured = async key => {
      const before = await page.evaluate(() => {
        window.__bench.watchList();
        return {
          events: window.__bench.events.length,
          longTasks: window.__bench.longTasks.length,
          keys: window.__bench.keys.length,
          listPaints: window.__bench.listPaints.length,
        };
      });
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      // Let the answer paint and its event entry arrive.
      await page.evaluate(
        () =>
          new Promise(resolve =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
          ),
      );
      await page.waitForTimeout(150);
      // Wait until the list has stopped changing on screen: a list that draws its answer after
      // the key's own paint is timed to its last change.
      for (let quiet = 0, seenPaints = -1; quiet < 2;) {
        const paints = await page.evaluate(() => window.__bench.listPaints.length);
        quiet = paints === seenPaints ? quiet + 1 : 0;
        seenPaints = paints;
        await page.waitForTimeout(100);
      }
      const seen = await page.evaluate(({ events, longTasks, keys, listPaints }) => {
        const b = window.__bench;
        return {
          events: b.events.slice(events),
          longTasks: b.longTasks.slice(longTasks),
          key: b.keys[keys],
          listPaints: b.listPaints.slice(listPaints),
        };
      }, before);
      return {
        // No entry at all means the key painted within the 16 ms the browser reports from.
        toPaint: Math.max(0, ...seen.events.map(e => e.duration)),
        longest: Math.max(0, ...seen.longTasks.map(e => e.duration)),
        // A key that leaves the shown rows as they were changes no list: 0.
        toList:
          seen.key === undefined || seen.listPaints.length === 0
            ? 0
            : Math.max(...seen.listPaints) - seen.key,
      };
    };

    // The first query warms the page up; then each query is typed and deleted again, key by
    // key, and every one of those keys is measured.
    const keystrokes = [];
    for (const [round, text] of [QUERIES[0], ...QUERIES].entries()) {
      const keys = [...text, ...[...text].map(() => 'Backspace')];
      for (const key of keys) {
        const measured = await pressMeasured(key);
        if (round > 0) keystrokes.push(measured);
      }
      await page.waitForTimeout(500);
    }
    if (cdp) printProfile((await cdp.send('Profiler.stop')).profile);
    const rows = await page.locator('[data-testid^="track-row-"]').count();
    if (errors.length) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
    if (rows === 0) throw new Error('the tracks list drew no rows after the last query');
    const toPaint = keystrokes.map(k => k.toPaint);
    const changed = keystrokes.filter(k => k.toList > 0).map(k => k.toList);
    const worst = Math.max(...toPaint);
    report('web search keystroke, input to paint (50,000 tracks, 412x915)', {
      floor: `${FRAME_MS.toFixed(2)}ms(frame)`,
      vsFloor: (worst / FRAME_MS).toFixed(2),
      worst: `${worst.toFixed(0)}ms`,
      median: `${median(toPaint).toFixed(0)}ms`,
      keystrokes: keystrokes.length,
      each: toPaint.map(v => v.toFixed(0)).join(','),
      longestTask: `${Math.max(...keystrokes.map(k => k.longest)).toFixed(0)}ms`,
      rowsDrawn: rows,
      resolution: 'browser reports from 16ms in 8ms steps; 0 = under 16ms',
      goal: `worst<=${GOAL_MS}ms`,
    });
    // The same keys, timed to the last frame that changed the list on screen: what the user
    // waits for to read the answer. Keys that left the shown rows as they were are not counted.
    const listWorst = Math.max(0, ...changed);
    report('web search keystroke, input to list drawn (50,000 tracks, 412x915)', {
      floor: `${FRAME_MS.toFixed(2)}ms(frame)`,
      vsFloor: (listWorst / FRAME_MS).toFixed(2),
      worst: `${listWorst.toFixed(0)}ms`,
      median: `${median(changed).toFixed(0)}ms`,
      keystrokes: changed.length,
      each: changed.map(v => v.toFixed(0)).join(','),
    });
  } finally {
    await browser.close();
    await new Promise(resolve => server.httpServer.close(resolve));
  }
}

function printProfile(p) {
  const self = new Map();
  const dt = new Map();
  p.samples.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (p.timeDeltas[i] ?? 0)));
  for (const n of p.nodes) {
    const f = n.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt.get(n.id) ?? 0));
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [key, us] of top) console.log(`${(us / 1000).toFixed(1)}ms ${key}`);
}

/** The newest notes' version, so the What's New card does not cover the tabs. */
async function versionOfNotes() {
  const fs = await import('node:fs');
  const text = fs.readFileSync(
    path.join(here, '..', '..', 'src', 'constants', 'whatsNew.ts'),
    'utf8',
  );
  return /version: '([^']+)'/.exec(text)?.[1] ?? '';
}

main().catch(e => {
  console.error(e);
  process.exit(1);
});
