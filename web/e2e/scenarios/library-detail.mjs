// The album and artist screens over the fixture library, opened from the library's lists, in
// the light and dark themes; the album without a cover shows its generated artwork.
import { settingsEntry } from '../harness.mjs';
import { MUSIC_ROOT, libraryEntry } from '../fixtures/library.mjs';

async function libraryTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).last().click();
  await page.waitForTimeout(400);
}

function inTheme(theme) {
  return {
    name: `library-detail-${theme}`,
    seed: {
      'library-storage': libraryEntry(),
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Library');
      await libraryTab(page, 'Albums');
      await page.getByRole('button', { name: 'Harbour Lights' }).first().click();
      await page.getByTestId('album-tracks').waitFor();
      await page.waitForTimeout(500);
      await shot('album');
      await page.getByTestId('detail-back').click();
      await page.waitForTimeout(400);

      await libraryTab(page, 'Artists');
      await page.getByRole('button', { name: 'Nadia Ferro' }).first().click();
      await page.getByTestId('artist-albums').waitFor();
      await page.waitForTimeout(500);
      await shot('artist');
      await page.getByRole('button', { name: 'Night Ferry' }).first().click();
      await page.getByTestId('album-tracks').waitFor();
      await page.waitForTimeout(500);
      await shot('artist-album');
    },
  };
}

// The folder list a phone holds after a while: a picked tree, a typed path, one with a
// malformed escape, and the whole device.
const FOLDERS = [
  MUSIC_ROOT,
  'content://com.android.externalstorage.documents/tree/primary%3AMusic%2FJazz',
  '/storage/emulated/0/Downloads/100%',
  'aurivane://device',
];

/**
 * Every text of every folder row starts at the same edge (the right one right to left),
 * whatever its script: a Latin name must not run from the left among Hebrew ones.
 */
async function expectFolderTextsFromStart(page, rtl) {
  const edges = await page.evaluate(fromRight => {
    const found = [];
    for (const block of document.querySelectorAll('[data-testid^="folder-texts-"]')) {
      for (const text of block.children) {
        // The drawn text itself, not its element's box, which spans the block either way.
        const range = document.createRange();
        range.selectNodeContents(text);
        const box = range.getBoundingClientRect();
        found.push({ text: text.textContent, edge: fromRight ? box.right : box.left });
      }
    }
    return found;
  }, rtl);
  if (edges.length < 4) throw new Error(`folder texts not found: ${JSON.stringify(edges)}`);
  const off = edges.filter(e => Math.abs(e.edge - edges[0].edge) > 1);
  if (off.length > 0) {
    throw new Error(`folder texts off the start edge ${edges[0].edge}: ${JSON.stringify(off)}`);
  }
}

/**
 * The alphabet bar sits on the list's trailing edge, and no item of the list reaches under it.
 */
async function expectBarAtTrailingEdge(page, rtl, items) {
  const bar = await page.getByTestId('alpha-index-bar').first().boundingBox();
  const width = page.viewportSize().width;
  const atEdge = rtl ? bar.x < 8 : bar.x + bar.width > width - 8;
  if (!atEdge) throw new Error(`alphabet bar not at the trailing edge: ${JSON.stringify(bar)}`);
  const boxes = await page
    .locator(items)
    .evaluateAll(nodes =>
      nodes.map(n => n.getBoundingClientRect()).map(b => ({ left: b.left, right: b.right })),
    );
  if (boxes.length === 0) throw new Error(`no list items ${items}`);
  const under = boxes.filter(b => (rtl ? b.left < bar.x + bar.width : b.right > bar.x));
  if (under.length > 0) throw new Error(`list items under the bar: ${JSON.stringify(under)}`);
}

/** The folders tab with its list, the tracks as a two-column grid, and the alphabet bar. */
function views(theme) {
  return {
    name: `library-views-${theme}`,
    seed: {
      'library-storage': libraryEntry({ scanFolders: FOLDERS }),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        trackColumns: 2,
        albumColumns: 3,
      }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Library');
      await page.getByTestId('folders-list').waitFor();
      await page.waitForTimeout(400);
      await expectFolderTextsFromStart(page, false);
      await shot('folders');
      await page.getByRole('button', { name: 'Clear All' }).click();
      await page.getByText('Clear All Folders').waitFor();
      await page.waitForTimeout(300);
      await shot('clear-all');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.waitForTimeout(400);
      await libraryTab(page, 'Tracks');
      await page.getByTestId('tracks-grid').waitFor();
      await page.waitForTimeout(600);
      await expectBarAtTrailingEdge(page, false, '[data-testid^="track-tile-"]');
      await shot('tracks-grid');
      const bar = page.getByTestId('alpha-index-bar').first();
      const box = await bar.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.8);
      await page.waitForTimeout(500);
      await shot('tracks-jumped');
      await libraryTab(page, 'Albums');
      await page.waitForTimeout(600);
      await shot('albums-grid');
      await libraryTab(page, 'Artists');
      await page.waitForTimeout(400);
      await shot('artists');
    },
  };
}

/**
 * The folders tab, the track grid with the alphabet bar and its bubble, and the album and artist
 * lists in Hebrew, laid out right to left: the bar and its gutter on the left, every text from
 * the right.
 */
const rightToLeft = {
  name: 'library-views-rtl',
  seed: {
    'library-storage': libraryEntry({ scanFolders: FOLDERS }),
    'settings-storage': settingsEntry({
      language: 'he',
      autoScanOnStartup: false,
      watchForChanges: false,
      trackColumns: 3,
    }),
  },
  async run({ page, start, shot }) {
    await start({ firstTab: 'בית' });
    await page.getByRole('tab', { name: 'ספרייה' }).first().click();
    await page.getByTestId('folders-list').waitFor();
    await page.waitForTimeout(500);
    await expectFolderTextsFromStart(page, true);
    await shot('folders');
    await page.getByRole('tab', { name: 'שירים' }).last().click();
    await page.getByTestId('tracks-grid').waitFor();
    await page.waitForTimeout(600);
    await expectBarAtTrailingEdge(page, true, '[data-testid^="track-tile-"]');
    await shot('tracks-grid');
    const box = await page.getByTestId('alpha-index-bar').first().boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await shot('tracks-bubble');
    await page.mouse.up();
    await page.getByRole('tab', { name: 'אלבומים' }).last().click();
    await page.waitForTimeout(600);
    await shot('albums');
    await page.getByRole('tab', { name: 'אמנים' }).last().click();
    await page.waitForTimeout(600);
    await shot('artists');
  },
};

export default [inTheme('light'), inTheme('dark'), views('light'), views('dark'), rightToLeft];
