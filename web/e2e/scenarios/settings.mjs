// The Settings tab and every section page: a picker and a switch change what the home list
// says, and the Data, About and diagnostics pages open, in light and dark.
import { settingsEntry } from '../harness.mjs';

const SECTIONS = [
  ['Library', 'library'],
  ['Playback', 'playback'],
  ['Audio Output', 'output'],
  ['Lyrics', 'lyrics'],
  ['Display', 'display'],
  ['Widget', 'widget'],
  ['Auto Playlists', 'playlists'],
  ['Data', 'data'],
  ['About', 'about'],
];

function inTheme(theme) {
  return {
    name: `settings-${theme}`,
    colorScheme: theme,
    seed: {
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        theme,
      }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Settings');
      await shot('home');
      const back = () => page.getByRole('button', { name: 'Back', exact: true }).last().click();
      const openRow = async title => {
        // The title of a row comes before the tab bar and any header of the same words.
        await page.getByText(title, { exact: true }).locator('visible=true').first().click();
        await page.waitForTimeout(700);
      };
      for (const [title, label] of SECTIONS) {
        await openRow(title);
        await shot(label);
        if (label === 'output') {
          await openRow('Output diagnostics');
          await page.getByText('Show log', { exact: true }).click();
          await page.waitForTimeout(500);
          await shot('diagnostics');
          await back();
          await page.waitForTimeout(500);
        }
        if (label === 'playlists') {
          // A pick shows on its row at once.
          await openRow('Most Played');
          await shot('picker');
          await page.getByText('200 tracks', { exact: true }).click();
          await page.getByRole('button', { name: /^Most Played 200 tracks/ }).waitFor();
          await page.waitForTimeout(400);
          await shot('picked');
        }
        await back();
        await page.waitForTimeout(600);
      }
      if (theme === 'light') {
        // A scrobbling-free home list reads Off; a switch on the playback page changes its page.
        await openRow('Playback');
        await page.getByRole('switch', { name: 'Crossfade' }).click();
        await page.waitForTimeout(400);
        await page
          .getByRole('button', { name: 'OK' })
          .click()
          .catch(() => {});
        await page.getByText('Crossfade Duration', { exact: true }).waitFor();
        await shot('crossfade-on');
        await back();
      }
    },
  };
}

export default [inTheme('light'), inTheme('dark')];
