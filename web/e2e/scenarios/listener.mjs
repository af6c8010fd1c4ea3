// A listener's walk over a large, messy library, in English light and dark, Arabic and Japanese:
// the home card's figures, Select All on 3,000 tracks, the track info of a very long title and
// path, an album of Arabic and Latin titles, an artist of 42 albums, the player's add-to-playlist
// sheet, the guided tour started with Home scrolled down, the channels screen offline, the
// equalizer's export in the browser and the scrobbling switches.
import fs from 'node:fs';
import path from 'node:path';
import { openRoute, root, settingsEntry } from '../harness.mjs';
import { trackIdOf } from '../fixtures/library.mjs';
import {
  ARABIC_PLAYLIST,
  HEBREW_ARTIST,
  LONG_FOLDER,
  LONG_TITLE,
  MIXED_ALBUM,
  PROLIFIC_ARTIST,
  messyLibraryEntry,
  messyPlayerEntry,
  messyPlaylistsEntry,
} from '../fixtures/messyLibrary.mjs';
import { textOf } from '../fixtures/texts.mjs';

const GLYPHS = JSON.parse(
  fs.readFileSync(
    path.join(
      root,
      'node_modules/@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
);
const LONG_FILE =
  'AnExtraordinarilyLongFileNameWithoutSpacesCopiedStraightFromTheDisc_Track07.flac';
const LONG_ID = trackIdOf(`${LONG_FOLDER}/${LONG_FILE}`);

const pause = (page, ms = 400) => page.waitForTimeout(ms);
const fail = (where, what) => {
  throw new Error(`${where}: ${what}`);
};

/** Where the characters of each matched element are drawn (not the element's own box). */
function inkBoxes(locator) {
  return locator.evaluateAll(nodes =>
    nodes.map(node => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, height: r.height, text: node.textContent };
    }),
  );
}

/** Every figure a screen of an Arabic interface draws is in Arabic-Indic digits. */
async function expectNoWesternDigits(locator, where, { except } = {}) {
  const texts = await locator.allTextContents();
  const western = texts.filter(text => /[0-9]/.test(text) && !except?.test(text));
  if (western.length) fail(where, `Western digits in ${JSON.stringify(western)}`);
}

/** The home card's four figures each stand on one line, their labels level with each other. */
async function checkHomeCard(page, where) {
  const stats = page.getByTestId('home-stat');
  if ((await stats.count()) !== 4) fail(where, 'the library card has not four figures');
  const rows = await stats.evaluateAll(nodes =>
    nodes.map(node => {
      const [, value, label] = node.children;
      const line = parseFloat(window.getComputedStyle(value).lineHeight) || value.clientHeight;
      return {
        text: value.textContent,
        valueHeight: value.getBoundingClientRect().height,
        line,
        labelTop: label.getBoundingClientRect().top,
        cut: value.scrollWidth > value.clientWidth + 1,
      };
    }),
  );
  const tops = rows.map(r => Math.round(r.labelTop));
  if (new Set(tops).size !== 1) fail(where, `labels at different heights ${JSON.stringify(rows)}`);
  const wrapped = rows.filter(r => r.valueHeight > r.line * 1.5 || r.cut);
  if (wrapped.length) fail(where, `a figure wraps or is cut: ${JSON.stringify(wrapped)}`);
  const size = rows[3].text;
  if (!/115[.٫]97|١١٥٫٩٧/.test(size)) fail(where, `the size reads ${size}`);
}

async function checkSelectAll(page, lang, where) {
  await page
    .getByRole('tab', { name: textOf(lang, 'library.tabTracks'), exact: true })
    .last()
    .click();
  await pause(page);
  await page.locator('[data-testid^="track-row-"]').first().click({ delay: 700 });
  await page.getByTestId('selection-bar').waitFor();
  await page.getByRole('button', { name: textOf(lang, 'common.selectAll') }).click();
  await pause(page);
  const count = page.getByTestId('selection-count');
  const whole = await count.evaluate(node => node.scrollWidth <= node.clientWidth + 1);
  const text = await count.textContent();
  if (!whole) fail(where, `the selection count is cut: "${text}"`);
  if (!/3000|٣٠٠٠/.test(text)) fail(where, `the selection count reads "${text}"`);
  return text;
}

async function checkTrackInfo(page, lang, where) {
  await page.getByTestId(`track-menu-${LONG_ID}`).click();
  await page.getByTestId('track-action-sheet').waitFor();
  await pause(page);
  await page.getByText(textOf(lang, 'trackInfo.title'), { exact: true }).first().click();
  const location = page.getByTestId('track-info-location');
  await location.waitFor();
  await pause(page);
  const full = await location.evaluate(node => ({
    text: node.textContent,
    whole: node.scrollHeight <= node.clientHeight + 1,
  }));
  if (full.text !== `${LONG_FOLDER}/${LONG_FILE}` || !full.whole)
    fail(where, `the location is not shown whole: ${JSON.stringify(full)}`);
  const name = await page
    .getByTestId('track-info-file')
    .evaluate(n => n.scrollHeight <= n.clientHeight + 1);
  if (!name) fail(where, 'the file name is cut');
  // A title cut to its lines shows where: the browser draws an ellipsis there.
  const title = await page.getByTestId('track-info-name').evaluate(node => ({
    text: node.textContent,
    overflow: window.getComputedStyle(node).textOverflow,
  }));
  if (title.text !== LONG_TITLE || title.overflow !== 'ellipsis')
    fail(where, `the title is cut without a mark: ${JSON.stringify(title)}`);
}

/** Rows of one list line up on the interface's start side whatever each title's script. */
async function checkAligned(locator, rtl, where) {
  const boxes = await inkBoxes(locator);
  if (boxes.length < 2) fail(where, 'too few rows to compare');
  const edges = boxes.map(b => Math.round(rtl ? b.right : b.left));
  if (Math.max(...edges) - Math.min(...edges) > 1)
    fail(where, `rows align by their script: ${JSON.stringify(boxes)}`);
}

async function checkBackArrow(page, rtl, where) {
  const glyph = await page.getByTestId('detail-back').evaluate(n => n.textContent.codePointAt(0));
  const wanted = GLYPHS[rtl ? 'arrow-forward' : 'arrow-back'];
  if (glyph !== wanted) fail(where, `the back arrow is glyph ${glyph}, not ${wanted}`);
}

/** The tour from Settings with Home scrolled down: no dim without its card, step 2 spotlit. */
async function checkTour(page, lang, where, shot) {
  const home = textOf(lang, 'nav.home');
  await page.getByRole('tab', { name: home }).first().click();
  await pause(page);
  await page.getByTestId('home-sections').evaluate(node => node.scrollBy(0, 1400));
  await pause(page);
  await page
    .getByRole('tab', { name: textOf(lang, 'nav.settings') })
    .first()
    .click();
  await pause(page, 600);
  await page.getByText(textOf(lang, 'settings.appTour'), { exact: true }).click();
  await page.getByTestId('tour-card').waitFor({ timeout: 5000 });
  await page.getByText(textOf(lang, 'tour.next'), { exact: true }).click();
  const started = Date.now();
  for (;;) {
    // Both read in one turn of the page: two separate reads could see the card and its dim
    // arrive in between and report a dim without its card.
    const [card, dims] = await page.evaluate(() =>
      ['tour-card', 'tour-dim'].map(
        id => document.querySelectorAll(`[data-testid="${id}"], [id="${id}"]`).length,
      ),
    );
    if (card) break;
    if (dims) fail(where, 'the screen is dimmed without a card');
    if (Date.now() - started > 3000) fail(where, 'step 2 never showed its card');
    await page.waitForTimeout(40);
  }
  if (!(await page.getByTestId('tour-spotlight').count()))
    fail(where, 'step 2 shows its card without lighting the library card');
  await pause(page, 300);
  await shot('tour-step2');
  await page.getByText(textOf(lang, 'tour.skip'), { exact: true }).click();
  await page.getByTestId('tour-overlay').waitFor({ state: 'detached', timeout: 3000 });
  // Nothing of the tour is left over the tabs: a tap reaches them.
  await page.getByRole('tab', { name: home }).first().click({ timeout: 3000 });
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
};

/** The Bot API and the relay out of reach: a network's sign-in page answers instead of them. */
async function noService(page) {
  await page.route(/^https:\/\/(api\.telegram\.org|relay\.aurivane\.app)\//, route => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    return route.fulfill({
      status: 200,
      headers: { ...CORS, 'Content-Type': 'text/html' },
      body: '<html><body>Sign in to the network to continue</body></html>',
    });
  });
}

async function alertText(page, lang, where) {
  const ok = page.getByRole('button', { name: textOf(lang, 'common.ok') }).last();
  await ok.waitFor({ timeout: 10000 });
  const text = await page.locator('body').innerText();
  if (/Failed to fetch|not available in the browser|Unexpected token|JSON/.test(text))
    fail(where, `a raw platform failure is shown: ${text.slice(0, 300)}`);
  return { ok, text };
}

/** The switch colours as drawn: the track and thumb of every switch on the screen. */
function switchColours(page) {
  return page.getByRole('switch').evaluateAll(nodes =>
    nodes.map(input => {
      const [track, thumb] = input.parentElement.children;
      return {
        on: input.checked,
        track: window.getComputedStyle(track).backgroundColor,
        thumb: window.getComputedStyle(thumb).backgroundColor,
      };
    }),
  );
}

function scenario(label, { theme = 'light', lang = 'en' } = {}) {
  const rtl = lang === 'ar';
  return {
    name: `listener-${label}`,
    seed: {
      'library-storage': messyLibraryEntry(),
      'aurivane-playlists': messyPlaylistsEntry(),
      'player-storage': messyPlayerEntry(),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        ...(lang === 'en' ? {} : { language: lang }),
      }),
    },
    async run({ page, start, shot }) {
      await noService(page);
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start({ firstTab: textOf(lang, 'nav.home') });
      await page.getByTestId('home-sections').waitFor();
      await pause(page, 600);
      await checkHomeCard(page, `${label} home`);
      await shot('home');
      if (lang === 'ja') return;

      await page
        .getByRole('tab', { name: textOf(lang, 'nav.library') })
        .first()
        .click();
      await pause(page, 800);
      await checkSelectAll(page, lang, `${label} select all`);
      await shot('select-all');
      await page
        .getByRole('button', { name: textOf(lang, 'common.cancel') })
        .first()
        .click();
      await pause(page);
      await page.getByTestId('library-search').fill('Extraordinarily');
      await pause(page, 700);
      await checkTrackInfo(page, lang, `${label} track info`);
      await shot('track-info');
      await page.keyboard.press('Escape');
      await page
        .getByTestId('sheet-scrim')
        .click({ position: { x: 10, y: 10 } })
        .catch(() => undefined); // the sheet may have closed on Escape already
      await pause(page, 500);
      await page.getByTestId('library-search').fill('');
      await checkTour(page, lang, `${label} tour`, shot);

      await openRoute(page, 'AlbumDetail', { album: MIXED_ALBUM });
      await page.getByTestId('album-tracks').waitFor();
      await checkAligned(page.getByTestId('album-track-title'), rtl, `${label} album rows`);
      await checkBackArrow(page, rtl, `${label} album`);
      // Track numbers are read as printed on the album, in Western digits by design.
      if (rtl) {
        await expectNoWesternDigits(page.getByTestId('album-tracks').locator('[dir]'), label, {
          except: /^[0-9]+$/,
        });
      }
      await shot('album-mixed');

      await openRoute(page, 'ArtistDetail', { artist: PROLIFIC_ARTIST });
      await page.getByTestId('artist-albums').waitFor();
      const unknown = textOf(lang, 'common.unknownAlbum');
      // Only the artist page: the library's rows behind it name their albums part by part.
      const albums = page.getByTestId('artist-albums');
      await albums.getByText(unknown, { exact: true }).first().waitFor({ timeout: 5000 });
      if (lang !== 'en' && (await albums.getByText('Unknown Album', { exact: true }).count()))
        fail(label, '"Unknown Album" in English on the artist page');
      if (rtl) {
        await expectNoWesternDigits(
          page.getByTestId('artist-albums').locator('[data-testid^="artist-album-"] div[dir]'),
          `${label} artist`,
          // Album names are the tags' own words.
          { except: /^Volume [0-9]+$/ },
        );
      }
      await shot('artist-42');

      await openRoute(page, 'ArtistDetail', { artist: HEBREW_ARTIST });
      await page.getByTestId('artist-albums').waitFor();
      const tile = await page.getByTestId('artist-album-Greatest Hits').innerText();
      if (!tile.includes('Greatest Hits'))
        fail(label, `the Hebrew band's album tile reads ${tile}`);
      await shot('artist-hebrew');

      await openRoute(page, 'Player');
      await page.getByTestId('player-screen').waitFor();
      // The Hebrew band before a Latin album: each part a text of its own, the artist on the
      // interface's start side, so neither is reordered nor cut at the wrong end.
      const line = page.getByTestId('player-artist-line');
      const [artistBox, albumBox] = await Promise.all(
        [HEBREW_ARTIST, 'Greatest Hits'].map(text =>
          line.getByText(text, { exact: true }).boundingBox(),
        ),
      );
      const inOrder = rtl ? artistBox.x > albumBox.x : artistBox.x < albumBox.x;
      if (!inOrder)
        fail(
          label,
          `the player's artist and album do not follow the interface's direction: ${JSON.stringify({ artistBox, albumBox })}`,
        );
      await page.getByTestId('action-add').click();
      await page.getByText(ARABIC_PLAYLIST, { exact: true }).last().waitFor();
      await pause(page);
      const row = page.getByText(ARABIC_PLAYLIST, { exact: true }).last().locator('xpath=..');
      await checkAligned(row.locator(':scope > div'), rtl, `${label} add-to-playlist`);
      await shot('add-to-playlist');
      await page
        .getByRole('button', { name: textOf(lang, 'common.cancel') })
        .last()
        .click();
      await pause(page);
      await page
        .getByRole('button', { name: textOf(lang, 'common.close') })
        .first()
        .click();
      await pause(page);

      await openRoute(page, 'TelegramScreen');
      await page.getByTestId('telegram-connect-card').waitFor({ timeout: 10000 });
      await page.getByText(textOf(lang, 'telegram.quickConnect'), { exact: true }).click();
      const quick = await alertText(page, lang, `${label} quick connect`);
      if (!quick.text.includes(textOf(lang, 'telegram.connectionFailedMsg')))
        fail(label, 'Quick Connect offline is not told in the app’s words');
      await shot('quick-connect-offline');
      await quick.ok.click();
      await pause(page);

      await openRoute(page, 'MainTabs', { screen: 'Equalizer' });
      await page
        .getByRole('button', { name: textOf(lang, 'eq.export') })
        .first()
        .click();
      const exported = await alertText(page, lang, `${label} export`);
      if (!exported.text.includes(textOf(lang, 'eq.exportFailed')))
        fail(label, 'the export failure is not told in the app’s words');
      await shot('eq-export');
      await exported.ok.click();
      await pause(page);

      await openRoute(page, 'SettingsSection', { section: 'playback' });
      const settingsSwitches = await switchColours(page);
      await openRoute(page, 'Scrobble');
      await page.getByTestId('scrobble-switch-listenbrainz').waitFor();
      const scrobbleSwitches = await switchColours(page);
      const look = list => new Set(list.filter(s => !s.on).map(s => `${s.track}/${s.thumb}`));
      const [plain, scrobble] = [look(settingsSwitches), look(scrobbleSwitches)];
      if (!plain.size || [...scrobble].some(c => !plain.has(c)))
        fail(label, `the scrobbling switches differ: ${[...scrobble]} against ${[...plain]}`);
      await shot('scrobble');
    },
  };
}

export default [
  scenario('light'),
  scenario('dark', { theme: 'dark' }),
  scenario('ar', { lang: 'ar' }),
  scenario('ja', { lang: 'ja' }),
];
