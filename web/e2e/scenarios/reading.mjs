// The settings pages, the data dialogs, home with its sheets and the tour read in other
// languages: Arabic laid out right to left, German and Finnish for long words, Japanese and Thai
// for their scripts. Each control is found by the words the listener sees in that language.
import { entry, settingsEntry } from '../harness.mjs';
import { libraryEntry, libraryTracks } from '../fixtures/library.mjs';
import { libraryStatsOf, playerEntry, playlistsEntry } from '../fixtures/playlists.mjs';
import { textOf } from '../fixtures/texts.mjs';

const pause = (page, ms = 500) => page.waitForTimeout(ms);

/**
 * Each pair holds the text key used to find the row and the name of its screenshot. The order is
 * the order of the visits, and the name "data" also selects the reset dialog step in run().
 */
const SECTIONS = [
  ['settings.library', 'library'],
  ['settings.playback', 'playback'],
  ['settings.audioOutput', 'output'],
  ['settings.lyrics', 'lyrics'],
  ['settings.display', 'display'],
  ['settings.widget', 'widget'],
  ['settings.autoPlaylists', 'playlists'],
  ['settings.sectionData', 'data'],
  ['settings.about', 'about'],
];

function settingsIn(language, theme) {
  const t = (key, params) => textOf(language, key, params);
  // The theme is set in three places, which must agree: the browser's colour scheme, the stored
  // settings and the theme mode key written before the page loads.
  return {
    name: `reading-settings-${language}`,
    colorScheme: theme,
    seed: {
      'settings-storage': settingsEntry({
        language,
        autoScanOnStartup: false,
        watchForChanges: false,
        theme,
      }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start({ firstTab: t('nav.home') });
      await visitTab(t('nav.settings'));
      await shot('home');
      // last() takes the final match in the document, since a page underneath may still hold a
      // button with the same name.
      const back = async () => {
        await page
          .getByRole('button', { name: t('tour.back'), exact: true })
          .last()
          .click();
        await pause(page, 600);
      };
      // Hidden copies of the title are dropped before first() chooses, so the click can't wait on
      // an element that is not on show.
      const openRow = async title => {
        await page.getByText(title, { exact: true }).locator('visible=true').first().click();
        await pause(page, 700);
      };
      // Every turn begins and ends on the settings list. back() must therefore run before the next
      // row is looked up, and an extra step inside a section has to return to that section's page
      // first.
      for (const [key, label] of SECTIONS) {
        await openRow(t(key));
        await shot(label);
        if (label === 'data') {
          await openRow(t('settings.resetTitle'));
          await shot('reset-dialog');
          // Cancelling leaves the stored data alone and clears the dialog away before back() is
          // pressed.
          await page
            .getByRole('button', { name: t('common.cancel') })
            .last()
            .click();
          await pause(page);
        }
        await back();
      }
      // No way back is needed here, as the scenario ends on this page.
      await openRow(t('settings.whatsNew'));
      await shot('whats-new');
    },
  };
}

function homeIn(language, theme) {
  const t = (key, params) => textOf(language, key, params);
  return {
    name: `reading-home-${language}`,
    colorScheme: theme,
    seed: {
      'library-storage': libraryEntry({ stats: libraryStatsOf(libraryTracks()) }),
      'aurivane-playlists': playlistsEntry(),
      'player-storage': playerEntry(),
      'settings-storage': settingsEntry({
        language,
        autoScanOnStartup: false,
        watchForChanges: false,
      }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start({ firstTab: t('nav.home') });
      await page.getByTestId('home-sections').waitFor();
      await pause(page);
      await shot('home');
      // The scrolling is done on the list element itself, not on the window. The later scrollTo(0,
      // 0) is absolute, so it returns to the top however far this moved.
      await page.getByTestId('home-sections').evaluate(node => node.scrollBy(0, 800));
      await pause(page);
      await shot('home-lower');
      await page.getByTestId('home-sections').evaluate(node => node.scrollTo(0, 0));
      await page.getByRole('button', { name: t('home.customize') }).click();
      await pause(page);
      await shot('customize');
      await page
        .getByRole('button', { name: t('common.close') })
        .first()
        .click();
      await pause(page);

      // The playlist's name is stored data and stays the same in every language, unlike the labels
      // found through t().
      await page.getByRole('button', { name: 'Late Night Jazz' }).click();
      await page.getByText(t('common.playAll')).waitFor();
      await pause(page);
      await shot('playlist-detail');
      await page
        .getByRole('button', { name: t('tour.back') })
        .first()
        .click();
      await pause(page);

      await visitTab(t('nav.library'));
      await page
        .getByRole('tab', { name: t('nav.playlists'), exact: true })
        .last()
        .click();
      await pause(page);
      await shot('playlists');
      await page.getByText(t('playlists.newPlaylist'), { exact: true }).first().click();
      await pause(page);
      await shot('new-playlist');
      // Cancelling means the playlists keep their seeded state for the steps that follow.
      await page.getByText(t('common.cancel'), { exact: true }).last().click();
      await pause(page);
      await visitTab(t('nav.home'));
      // The list was left at its top earlier, so it is moved down again to bring the mood row
      // nearer.
      await page.getByTestId('home-sections').evaluate(node => node.scrollBy(0, 800));
      await pause(page);
      await page.getByText(t('mood.calm'), { exact: true }).first().click();
      await pause(page, 800);
      await shot('mood-detail');
      await page
        .getByRole('button', { name: t('tour.back') })
        .first()
        .click();
      await pause(page);
      await visitTab(t('nav.library'));
      await page
        .getByRole('tab', { name: t('library.tabTracks'), exact: true })
        .last()
        .click();
      await pause(page);
      // The prefix match finds a track's menu button without knowing the track's id.
      await page.locator('[data-testid^="track-menu-"]').first().click();
      await page.getByTestId('track-action-sheet').waitFor();
      await pause(page);
      await shot('action-sheet');
      await page.getByText(t('player.addToPlaylist'), { exact: true }).click();
      await pause(page, 700);
      await shot('add-to-playlist');
      // Escape leaves the sheet without choosing a playlist.
      await page.keyboard.press('Escape');
      await pause(page);
      await page.getByTestId('mini-player').waitFor();
      await page.getByRole('button', { name: 'Velvet Midnight' }).last().click();
      await pause(page, 800);
      await page.getByRole('button', { name: t('queue.title') }).click();
      await pause(page, 800);
      await shot('queue');
    },
  };
}

/**
 * The position of each digit is its value, so index 3 gives "٣"; counterOf() relies on this order.
 */
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The tour card's "2 of 14", in Western digits or in the language's own. */
function counterOf(language, step) {
  // For 14 this gives (?:14|١٤). The group keeps the "|" from splitting the whole pattern in two.
  const either = n => `(?:${n}|${String(n).replace(/[0-9]/g, d => ARABIC_DIGITS[Number(d)])})`;
  // Control characters hold the places of the two numbers, because they don't occur in ordinary
  // text and the escaping below leaves them untouched.
  const text = textOf(language, 'tour.stepCount', { current: '\u0001', total: '\u0002' });
  // The translated text is escaped first and the number groups go in afterwards; in the other
  // order their brackets would be escaped as well and match literally.
  const pattern = text
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace('\u0001', either(step))
    .replace('\u0002', either(14));
  // For step 2 an English text "2 of 14" becomes (?:^|\D)(?:2|٢) of (?:14|١٤)$. The leading part
  // refuses a Western digit just before the number, so "12 of 14" is not taken for step 2, while
  // other words may still come before the counter.
  return new RegExp(`(?:^|\\D)${pattern}$`);
}

function tourIn(language) {
  const t = (key, params) => textOf(language, key, params);
  return {
    name: `reading-tour-${language}`,
    seed: {
      'settings-storage': entry({ language }, 3),
      'whatsNew.lastShown': null,
    },
    async run({ page, shot, start }) {
      await start({ firstTab: t('nav.home') });
      // A locator is looked up afresh at each use, so this one serves the button of every card.
      const next = page.getByText(t('tour.next'), { exact: true });
      await next.waitFor({ timeout: 10000 });
      await shot('welcome');
      // The welcome card is step 1, so the first press leads to step 2. Five presses reach step 6,
      // where the walk stops short of the full 14.
      for (let step = 2; step <= 6; step++) {
        await next.click();
        // A step on another tab waits for the tab to open before its card comes: the next press
        // waits for the card's own counter, however long a busy machine takes to draw it.
        await page.getByText(counterOf(language, step)).waitFor({ timeout: 15000 });
        if (step === 3 || step === 6) {
          // The card fades in over its spotlight.
          await pause(page, 600);
          await shot(`step${step}`);
        }
      }
    },
  };
}

export default [
  settingsIn('ar', 'dark'),
  settingsIn('de', 'light'),
  settingsIn('th', 'dark'),
  homeIn('fi', 'light'),
  homeIn('ar', 'dark'),
  homeIn('ja', 'dark'),
  tourIn('ar'),
  tourIn('de'),
];
