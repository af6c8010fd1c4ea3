// The streaming playlist screen over an imported Deezer playlist, in the light and dark themes
// and right to left; then an empty, unknown playlist.
import { settingsEntry } from '../harness.mjs';
import { IMPORTED_ID, streamingEntry } from '../fixtures/streaming.mjs';

/**
 * The page's `aurivaneE2E` object must exist, so call this after start(). The id travels as an
 * argument because the inner function runs in the browser.
 */
const open = async (page, playlistId) => {
  await page.evaluate(
    id => globalThis.aurivaneE2E.navigate('SpotifyPlaylistDetail', { playlistId: id }),
    playlistId,
  );
  await page.waitForTimeout(900);
};

/**
 * The extra settings are spread last and win over the two defaults. `label` names the scenario and
 * also decides whether the empty playlist is visited.
 */
function scenario(label, theme, settings = {}) {
  return {
    name: `streaming-${label}`,
    seed: {
      'aurivane-streaming': streamingEntry(),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        ...settings,
      }),
    },
    async run({ page, start, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      // Passing undefined leaves start() with its own default.
      await start(settings.language === 'ar' ? { firstTab: 'الرئيسية' } : undefined);
      await open(page, IMPORTED_ID);
      await page.getByText('Sunday Morning Mix').first().waitFor({ timeout: 10000 });
      await shot('playlist');
      // The awaited message is English, so this step would time out in the Arabic run.
      if (label === 'light') {
        await open(page, 'nowhere');
        await page.getByText('No tracks in this playlist').waitFor({ timeout: 10000 });
        await shot('empty');
      }
    },
  };
}

export default [
  scenario('light', 'light'),
  scenario('dark', 'dark'),
  scenario('rtl', 'dark', { language: 'ar' }),
];
