// The Library tab over a seeded library of a few hundred tracks, in the light and dark themes:
// every tab, a search, a filter, a sort, a track's action sheet and info page, selection mode;
// and selection mode in the two-column track grid.
import { settingsEntry } from '../harness.mjs';
import { libraryEntry } from '../fixtures/library.mjs';

async function libraryTab(page, name) {
  await page.getByRole('tab', { name, exact: true }).last().click();
  await page.waitForTimeout(400);
}

/** A scenario per theme; the theme mode lives in its own key-value instance. */
function inTheme(theme) {
  return {
    name: `library-${theme}`,
    seed: {
      'library-storage': libraryEntry(),
      // A start-up scan would find no folder in the browser and raise its alert.
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Library');
      await shot('folders');
      for (const tab of ['Tracks', 'Albums', 'Artists', 'Playlists']) {
        await libraryTab(page, tab);
        await shot(tab.toLowerCase());
      }

      await libraryTab(page, 'Tracks');
      const search = page.getByTestId('library-search');
      await search.fill('Greatest');
      await page.getByText('Greatest Hits').first().waitFor();
      // "Greatest Hits" shows before the search too: the picture waits for the rows it hides.
      await page.getByText('Harbour Lights').first().waitFor({ state: 'hidden' });
      await shot('search');
      await search.fill('');

      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByTestId('filter-dialog').waitFor();
      await page.getByRole('checkbox', { name: 'DSD' }).click();
      await shot('filter-dialog');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.waitForTimeout(300);
      await shot('filtered');
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByRole('button', { name: 'Clear filters' }).click();
      await page.getByRole('button', { name: 'Done' }).click();
      await page.waitForTimeout(300);

      await page.getByRole('button', { name: 'Sort By' }).click();
      await page.getByTestId('option-picker').waitFor();
      // The dialog fades in.
      await page.waitForTimeout(400);
      await shot('sort-dialog');
      await page.getByText('Artist', { exact: true }).last().click();
      await page.waitForTimeout(300);
      await shot('sorted-by-artist');

      await page.locator('[data-testid^="track-menu-"]').first().click();
      await page.getByTestId('track-action-sheet').waitFor();
      await page.waitForTimeout(400);
      await shot('action-sheet');
      await page.getByText('Track info', { exact: true }).click();
      await page.waitForTimeout(400);
      await shot('info-sheet');
      await page.keyboard.press('Escape');
      await page
        .getByTestId('sheet-scrim')
        .click({ position: { x: 10, y: 10 } })
        .catch(() => {
          // Escape may already have closed it.
        });
      await page.waitForTimeout(500);

      const firstRow = page.locator('[data-testid^="track-row-"]').first();
      await firstRow.click({ delay: 700 });
      await page.getByTestId('selection-bar').waitFor();
      await page.locator('[data-testid^="track-row-"]').nth(2).click();
      await shot('selection');
    },
  };
}

/** Selection mode over the track grid: each tile carries one round mark at its corner. */
const gridSelection = {
  name: 'library-grid',
  seed: {
    'library-storage': libraryEntry(),
    'settings-storage': settingsEntry({
      autoScanOnStartup: false,
      watchForChanges: false,
      trackColumns: 2,
    }),
  },
  async run({ page, start, visitTab, shot }) {
    await start();
    await visitTab('Library');
    await libraryTab(page, 'Tracks');
    const tiles = page.locator('[data-testid^="track-tile-"]');
    await tiles.first().waitFor();
    await shot('tracks');
    await tiles.first().click({ delay: 700 });
    await page.getByTestId('selection-bar').waitFor();
    await tiles.nth(3).click();
    await page.waitForTimeout(300);
    await shot('selection');
  },
};

/** The tracks tab and a track's sheet in Arabic, laid out right to left. */
const rightToLeft = {
  name: 'library-rtl',
  seed: {
    'library-storage': libraryEntry(),
    'settings-storage': settingsEntry({
      language: 'ar',
      autoScanOnStartup: false,
      watchForChanges: false,
    }),
  },
  async run({ page, start, shot }) {
    await start({ firstTab: 'الرئيسية' });
    await page.getByRole('tab', { name: 'المكتبة' }).first().click();
    await page.waitForTimeout(600);
    await page.getByRole('tab', { name: 'المقاطع' }).last().click();
    await page.waitForTimeout(400);
    await shot('tracks');
    await page.locator('[data-testid^="track-menu-"]').first().click();
    await page.getByTestId('track-action-sheet').waitFor();
    await page.waitForTimeout(400);
    await shot('action-sheet');
  },
};

export default [inTheme('light'), inTheme('dark'), gridSelection, rightToLeft];
