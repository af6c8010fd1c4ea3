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

/** The folders tab and the track grid in Hebrew, laid out right to left. */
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
    await shot('folders');
    await page.getByRole('tab', { name: 'שירים' }).last().click();
    await page.getByTestId('tracks-grid').waitFor();
    await page.waitForTimeout(600);
    await shot('tracks-grid');
  },
};

export default [inTheme('light'), inTheme('dark'), views('light'), views('dark'), rightToLeft];
