// Texts that must read whole at 412 px in every language: the Library's five tabs (each one
// current in turn), the lyrics toolbar's four tools, the colour names of the display page and
// the info marks of the widget page; and the web preview's own notices in the interface
// language. A text cut short, two tools drawn over each other, a colour name broken inside it
// or an info mark alone on its own line fails the scenario.
import { openRoute, settingsEntry } from '../harness.mjs';
import { textOf } from '../fixtures/texts.mjs';
import { LANGUAGE_CODES } from '../fixtures/languages.mjs';
import players from './player.mjs';

const TAB_KEYS = [
  'library.tabFolders',
  'library.tabTracks',
  'library.tabAlbums',
  'library.tabArtists',
  'nav.playlists',
];
const TOOL_KEYS = ['lyrics.searchOnline', 'lyrics.importFile', 'lyrics.edit', 'lyrics.sync'];

/** The stored queue and synced lyrics of the player scenario: a current track to open lyrics on. */
const playing = players[0].seed;

function settingsFor(language) {
  return settingsEntry({ language, autoScanOnStartup: false, watchForChanges: false });
}

function fail(where, what) {
  throw new Error(`${where}: ${what}`);
}

/**
 * The texts under `root` that their box cuts short or lets spill out of it. The drawn text is
 * measured to the fraction of a pixel: a box a quarter pixel short of its text already ends it
 * in "…", which whole-pixel sizes miss.
 */
function cutTexts(root) {
  return root.evaluate(node => {
    const cut = [];
    const range = document.createRange();
    for (const el of node.querySelectorAll('*')) {
      const texts = [...el.childNodes].filter(c => c.nodeType === 3 && c.textContent.trim());
      if (!texts.length || el.clientWidth === 0) continue;
      const style = window.getComputedStyle(el);
      const inner =
        el.getBoundingClientRect().width -
        parseFloat(style.paddingLeft) -
        parseFloat(style.paddingRight) -
        parseFloat(style.borderLeftWidth) -
        parseFloat(style.borderRightWidth);
      let widest = 0;
      for (const text of texts) {
        range.selectNodeContents(text);
        for (const r of range.getClientRects()) widest = Math.max(widest, r.width);
      }
      if (widest > inner + 0.01 || el.scrollHeight > el.clientHeight + 1) cut.push(el.textContent);
    }
    return cut;
  });
}

/** The box of the text inside an element, as drawn. */
function textBox(locator) {
  return locator.evaluate(node => {
    const walker = document.createTreeWalker(node, 4 /* text nodes */);
    const range = document.createRange();
    let box = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim()) continue;
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        box = box
          ? {
              left: Math.min(box.left, r.left),
              right: Math.max(box.right, r.right),
              top: Math.min(box.top, r.top),
              bottom: Math.max(box.bottom, r.bottom),
              lines: box.lines + 1,
            }
          : { left: r.left, right: r.right, top: r.top, bottom: r.bottom, lines: 1 };
      }
    }
    return box;
  });
}

const overlap = (a, b) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** Each tab current in turn: no tab's label is cut, and the current one reads whole. */
async function checkTabs(page, lang, shot) {
  await page
    .getByRole('tab', { name: textOf(lang, 'nav.library') })
    .first()
    .click();
  const folders = page.getByRole('tab', { name: textOf(lang, TAB_KEYS[0]), exact: true });
  const bar = page.getByRole('tablist').filter({ has: folders }).last();
  await bar.waitFor();
  for (const key of TAB_KEYS) {
    const label = textOf(lang, key);
    const tab = bar.getByRole('tab', { name: label, exact: true });
    await tab.click();
    await page.waitForTimeout(300);
    const cut = await cutTexts(bar);
    if (cut.length) fail(`${lang} tab ${key}`, `labels cut: ${cut.join(', ')}`);
    // The icon font's glyph stands beside the label in the icon tabs.
    const shown = (await tab.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
    if (shown !== label) fail(`${lang} tab ${key}`, `reads "${shown}", not "${label}"`);
    if (shot) await shot(`tab-${key.split('.').pop().replace(/^tab/, '').toLowerCase()}`);
  }
}

/** The four tools: each label whole, inside its own button, and no two buttons over each other. */
async function checkTools(page, lang, shot) {
  await openRoute(page, 'Lyrics');
  await page.getByTestId('lyrics-lines').waitFor();
  const boxes = [];
  for (const key of TOOL_KEYS) {
    const tool = page.getByRole('button', { name: textOf(lang, key), exact: true });
    const cut = await cutTexts(tool);
    if (cut.length) fail(`${lang} ${key}`, `label cut: ${cut.join(', ')}`);
    const button = await tool.boundingBox();
    const text = await textBox(tool);
    const own = {
      left: button.x,
      right: button.x + button.width,
      top: button.y,
      bottom: button.y + button.height,
    };
    if (text.left < own.left - 1 || text.right > own.right + 1 || text.right > 412)
      fail(`${lang} ${key}`, 'the label spills out of its button');
    boxes.push([key, own, text]);
  }
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++)
      if (overlap(boxes[i][1], boxes[j][1]) || overlap(boxes[i][2], boxes[j][2]))
        fail(lang, `${boxes[i][0]} and ${boxes[j][0]} are drawn over each other`);
  if (shot) await shot('lyrics-toolbar');
}

/**
 * The tabs and the tools in one language, in a context of its own; Hebrew, where the fault was
 * seen, keeps a picture of each tab current.
 */
function inLanguage(lang) {
  return {
    name: `fit-${lang}`,
    seed: { ...playing, 'settings-storage': settingsFor(lang) },
    async run({ page, start, shot }) {
      await start({ firstTab: textOf(lang, 'nav.home') });
      await checkTabs(page, lang, lang === 'he' ? shot : undefined);
      if (lang !== 'he') await shot('tabs');
      await checkTools(page, lang, shot);
    },
  };
}

/** The colour names stay whole words, and an info mark stays beside its title. */
const japaneseSettings = {
  name: 'fit-settings-ja',
  seed: { 'settings-storage': settingsFor('ja') },
  async run({ page, start, shot }) {
    await start({ firstTab: textOf('ja', 'nav.home') });
    await openRoute(page, 'SettingsSection', { section: 'display' });
    const beige = textOf('ja', 'color.warmBeige');
    const swatch = page.getByRole('radio', { name: beige }).first();
    await swatch.waitFor();
    await shot('display');
    const name = await textBox(swatch.getByText(beige, { exact: true }));
    if (name.lines !== 1) fail('display', `"${beige}" is broken over ${name.lines} lines`);

    await openRoute(page, 'SettingsSection', { section: 'widget' });
    const titles = ['settings.widgetLyrics', 'settings.widgetVisualizer'].map(k => textOf('ja', k));
    await page.getByText(titles[0], { exact: true }).waitFor();
    await shot('widget');
    for (const title of titles) {
      const text = await textBox(page.getByText(title, { exact: true }));
      const mark = await page
        .getByRole('button', { name: textOf('ja', 'settings.moreInfo', { option: title }) })
        .boundingBox();
      const middle = mark.y + mark.height / 2;
      if (middle < text.top || middle > text.bottom)
        fail('widget', `the info mark of "${title}" stands on a line of its own`);
    }
  },
};

/** The preview's notices in the interface language: a raw platform reason never shows. */
const japaneseNotices = {
  name: 'fit-notices-ja',
  seed: { ...playing, 'settings-storage': settingsFor('ja') },
  // The failed start is logged as an error by design; here it is the point of the step.
  expectConsole: [/^\[(AudioService|Library)\] Playback error:/],
  async run({ page, start, shot }) {
    const current = playing['player-storage'].state.currentTrack;
    await start({ firstTab: textOf('ja', 'nav.home') });
    await page
      .getByRole('tab', { name: textOf('ja', 'nav.library') })
      .first()
      .click();
    await page.getByRole('tab', { name: textOf('ja', 'library.tabTracks'), exact: true }).click();
    await page.locator('[data-testid^="track-row-"]').first().click();
    const ok = page.getByRole('button', { name: textOf('ja', 'common.ok') }).last();
    await ok.waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await shot('playback-error');
    const body = await page.locator('body').innerText();
    if (/not available in the browser|unavailable/.test(body))
      fail('playback', `a raw platform reason is shown: ${body.slice(0, 300)}`);
    if (!body.includes(textOf('ja', 'web.playerUnavailable')))
      fail('playback', 'the notice of the missing background player is not shown');
    await ok.click();

    await openRoute(page, 'Analysis', { track: current });
    const failed = page.getByTestId('analysis-failed');
    await failed.waitFor();
    await shot('analysis');
    const said = await failed.innerText();
    const expected = textOf('ja', 'analysis.failed', {
      error: textOf('ja', 'analysis.unavailable'),
    });
    if (said !== expected) fail('analysis', `shows "${said}", not "${expected}"`);
  },
};

export default [japaneseSettings, japaneseNotices, ...LANGUAGE_CODES.map(inLanguage)];
