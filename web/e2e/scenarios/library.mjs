// The Library tab over a seeded library of a few hundred tracks, in the light and dark themes.
import { settingsEntry } from '../harness.mjs';
import { libraryEntry } from '../fixtures/library.mjs';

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
      await shot('tab');
    },
  };
}

export default [inTheme('light'), inTheme('dark')];
