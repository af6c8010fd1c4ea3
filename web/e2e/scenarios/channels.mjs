// The channels screen and one channel's audio, over stored chats and posts, in the light and
// dark themes and right to left. Requests to the Bot API and the relay server never leave the
// browser: they are answered here (the relay in service, the Bot API knowing no chat).
import { openRoute, settingsEntry } from '../harness.mjs';
import { channelsEntry } from '../fixtures/channels.mjs';

/**
 * The page and these hosts have different origins, so the browser hands a mocked answer to the app
 * only when it carries these headers.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
};

/**
 * Routes answer only requests made after they are registered, so each run calls this before
 * start(); calls the app makes while loading are then answered as well.
 */
async function answerServices(page) {
  await page.route(/^https:\/\/relay\.aurivane\.app\//, route => {
    const request = route.request();
    // A preflight gets a bare 204 with the CORS headers, which lets the browser go on to send the
    // real request.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    // The match is on the end of the whole URL, so "/status" gets the in-service body, while
    // "/status?x=1" or another path gets an empty object, still with status 200.
    const body = request.url().endsWith('/status') ? { relay: true, bot: 'AurivaneBot' } : {};
    return route.fulfill({ status: 200, headers: CORS, json: body });
  });
  await page.route(/^https:\/\/api\.telegram\.org\//, route => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    // The refusal is in the body, under HTTP 200: code that looks at the status alone would take
    // it for a success, so `ok` has to be read.
    return route.fulfill({
      status: 200,
      headers: CORS,
      json: { ok: false, description: 'Bad Request: chat not found' },
    });
  });
}

function scenario(label, theme, { language, store } = {}) {
  return {
    name: `channels-${label}`,
    seed: {
      'aurivane.telegram': channelsEntry(store),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        ...(language ? { language } : {}),
      }),
    },
    async run({ page, start, shot }) {
      await answerServices(page);
      // An init script runs before the page's own scripts, so the theme is stored by the time the
      // app first reads it. The doubled backslash is an escape: the key holds a single one.
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      // Interface texts follow the language, so the Arabic run names its first tab in Arabic. The
      // steps after this go by test ids and need no translation.
      await start(language === 'ar' ? { firstTab: 'الرئيسية' } : undefined);
      await openRoute(page, 'TelegramScreen');
      await page.getByTestId('telegram-bot-card').waitFor({ timeout: 10000 });
      await shot('list');
      await page.getByTestId('telegram-add-row').click();
      await page.getByTestId('telegram-add-sheet').waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await shot('sheet');
      // The position counts from the backdrop's top left corner. A plain click would aim at its
      // centre, where the open sheet may lie; this one lands near the top edge.
      await page.getByTestId('modal-backdrop').click({ position: { x: 200, y: 60 } });
      await page.waitForTimeout(500);
      // The double hyphen is the prefix's own hyphen followed by the minus sign of -1001, so the
      // stored channels must include that id.
      await page.getByTestId('telegram-channel--1001').click();
      await page.getByTestId('telegram-play-all').waitFor({ timeout: 10000 });
      await shot('detail');
    },
  };
}

// Linked neither yet: the one-time link card stands above the bot card.
function linkCard() {
  return {
    name: 'channels-link',
    seed: {
      'aurivane.telegram': channelsEntry({ relayLinked: false, relayDenied: [] }),
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
    },
    async run({ page, start, shot }) {
      await answerServices(page);
      await start();
      await openRoute(page, 'TelegramScreen');
      await page.getByTestId('telegram-relay-card').waitFor({ timeout: 10000 });
      await shot('card');
    },
  };
}

// Not connected: the connect card with the own-bot guide open.
function connectCard() {
  return {
    name: 'channels-connect',
    seed: {
      'aurivane.telegram': channelsEntry({
        isConnected: false,
        channels: [],
        availableChannels: [],
      }),
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
    },
    async run({ page, start, shot }) {
      await answerServices(page);
      await page.addInitScript(() => {
        window.localStorage.setItem('aurivane.theme\\themeMode', 'dark');
      });
      await start();
      await openRoute(page, 'TelegramScreen');
      await page.getByTestId('telegram-connect-card').waitFor({ timeout: 10000 });
      // Found by its English text, which works because this seed sets no language; the guide is
      // opened by this click and given 400 ms before the picture.
      await page.getByText('Use your own bot (advanced)').click();
      await page.waitForTimeout(400);
      await shot('own-bot');
    },
  };
}

export default [
  scenario('light', 'light'),
  scenario('dark', 'dark'),
  scenario('rtl', 'light', { language: 'ar' }),
  linkCard(),
  connectCard(),
];
