// Home and the playlists over the fixture library and listening data, in light and dark: every
// home section with the now-playing panel, the customise sheet, the playlists view with each
// kind of playlist, a playlist's detail with the track picker, a system playlist, the mini player
// and the queue.
import { settingsEntry } from '../harness.mjs';
import { libraryEntry, libraryTracks } from '../fixtures/library.mjs';
import { libraryStatsOf, playerEntry, playlistsEntry } from '../fixtures/playlists.mjs';

/**
 * Scrolls, sheets and screen changes have no end signal here to wait on, so a fixed 400 ms lets
 * them settle before a picture or the next click.
 */
const pause = page => page.waitForTimeout(400);

/**
 * The run is one long walk in which each step starts from the screen the last one left, so every
 * sheet or detail opened must be closed again before the next part.
 */
function inTheme(theme) {
  return {
    name: `home-${theme}`,
    seed: {
      'library-storage': libraryEntry({ stats: libraryStatsOf(libraryTracks()) }),
      'aurivane-playlists': playlistsEntry(),
      'player-storage': playerEntry(),
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await page.getByText('Your Library').first().waitFor();
      await shot('home');
      // A locator is looked up anew at each use, so this one still works after the customise sheet
      // has opened and closed.
      const sections = page.getByTestId('home-sections');
      // The sections scroll inside their own container, so the node is scrolled and not the
      // window.
      await sections.evaluate(node => node.scrollBy(0, 700));
      await pause(page);
      await shot('home-lower');
      // The offsets add up, 700 and then 2000 more; the browser stops at the end of the content,
      // so a generous number reaches the bottom of a list shorter than that.
      await sections.evaluate(node => node.scrollBy(0, 2000));
      await pause(page);
      await shot('home-bottom');

      await page.getByRole('button', { name: 'Customize Home' }).click();
      await page.getByText('Show or hide sections and reorder them').waitFor();
      await pause(page);
      await shot('customize');
      await page.getByRole('button', { name: 'Recently Played ↑' }).click();
      await pause(page);
      await shot('customize-moved');
      // The reset takes a second click on OK to confirm. It undoes the move made above, so the
      // steps below meet the default order of sections.
      await page.getByText('Reset to Default').click();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Close' }).first().click();
      await pause(page);

      // The customise button was reached at the bottom of the list; the walk goes back to the top
      // before it looks for the playlist.
      await sections.evaluate(node => node.scrollTo(0, 0));
      await page.getByRole('button', { name: 'Late Night Jazz' }).click();
      await page.getByText('Play All').waitFor();
      await pause(page);
      await shot('playlist-detail');
      await page.getByRole('button', { name: 'Add tracks' }).first().click();
      await page.getByPlaceholder('Search').waitFor();
      await pause(page);
      // nth counts from zero, so these are the 13th and 15th checkboxes; with fewer than 15 in the
      // picker the second click would time out.
      await page.getByRole('checkbox').nth(12).click();
      await page.getByRole('checkbox').nth(14).click();
      await shot('track-picker');
      await page.getByPlaceholder('Search').fill('paper');
      await pause(page);
      await shot('track-picker-search');
      // Two levels are open here, the picker over the playlist's detail: Cancel closes the first
      // and Back leaves the second for home.
      await page.getByRole('button', { name: 'Cancel' }).first().click();
      await pause(page);
      await page.getByRole('button', { name: 'Back' }).first().click();
      await pause(page);

      await page.getByText('See All').first().click();
      await page.getByText('Play All').waitFor();
      await pause(page);
      await shot('system-playlist');
      await page.getByRole('button', { name: 'Back' }).first().click();
      await pause(page);

      await visitTab('Library');
      // Names match by substring unless `exact` is set, and `last` takes the final match in
      // document order should several tabs carry this name.
      await page.getByRole('tab', { name: 'Playlists', exact: true }).last().click();
      await page.getByText('System Playlists').waitFor();
      await pause(page);
      await shot('playlists-system');
      await page.getByText('Mood Playlists', { exact: true }).last().click();
      await pause(page);
      await shot('playlists-moods');
      await page.getByText('My Playlists', { exact: true }).last().click();
      await pause(page);
      await shot('playlists-custom');

      // The mini player above the tab bar leads to the player, and the player to the queue.
      await page.getByTestId('mini-player').waitFor();
      // The title can also stand on buttons higher up the page, so the last match is taken for the
      // mini player's.
      await page.getByRole('button', { name: 'Velvet Midnight' }).last().click();
      await page.getByRole('button', { name: 'Queue' }).waitFor();
      await page.getByRole('button', { name: 'Queue' }).click();
      // The title comes from the queue in playerEntry, so a change to the track after the current
      // one there must be repeated here.
      await page.getByText('Up Next: Fever Atlas').waitFor();
      // The queue gets 700 ms, longer than the usual pause, before its picture.
      await page.waitForTimeout(700);
      await shot('queue');
    },
  };
}

/** Home, its panel and a playlist in Arabic, laid out right to left. */
const rightToLeft = {
  name: 'home-rtl',
  seed: {
    'library-storage': libraryEntry({ stats: libraryStatsOf(libraryTracks()) }),
    'aurivane-playlists': playlistsEntry(),
    'player-storage': playerEntry(),
    'settings-storage': settingsEntry({
      language: 'ar',
      autoScanOnStartup: false,
      watchForChanges: false,
    }),
  },
  async run({ page, start, shot }) {
    await start({ firstTab: 'الرئيسية' });
    await page.getByTestId('home-sections').waitFor();
    await pause(page);
    await shot('home');
    await page.getByRole('button', { name: 'Late Night Jazz' }).click();
    // "Play All" is English and cannot mark the detail's arrival in Arabic. The playlist's own
    // name is stored data and stays as it is, so the run waits for its home button to go; `hidden`
    // also holds once the element is removed.
    await page.getByRole('button', { name: 'Late Night Jazz' }).waitFor({ state: 'hidden' });
    await pause(page);
    await shot('playlist-detail');
  },
};

/**
 * inTheme builds a new seed at each call, while the right-to-left scenario is a single object made
 * on import that stores no theme of its own.
 */
export default [inTheme('light'), inTheme('dark'), rightToLeft];
