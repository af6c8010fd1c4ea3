// The album and artist screens over the fixture library, opened from the library's lists, in
// the light and dark themes; the album without a cover shows its generated artwork.
import { settingsEntry } from '../harness.mjs';
import { libraryEntry } from '../fixtures/library.mjs';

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

export default [inTheme('light'), inTheme('dark')];
