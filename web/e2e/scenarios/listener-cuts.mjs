// A listener over a library whose titles begin with fifty letters, in English light and dark,
// Arabic and Japanese: every drawn letter of the alphabet strip opens its own titles and a slide
// reaches every section; an "artist • album" line cut to fit keeps the start of each part on the
// home card, the track row and the player; counts are in the language's digits; cut texts of the
// track info end in an ellipsis; the selection bar's add button is read whole.
import { openRoute, settingsEntry } from '../harness.mjs';
import {
  JA_ALBUM,
  JA_ARTIST,
  JA_TITLE,
  NOW_ALBUM,
  NOW_ARTIST,
  NOW_TITLE,
  letterLibraryEntry,
  letterPlayerEntry,
  letterPlaylistsEntry,
} from '../fixtures/letterLibrary.mjs';
import { textOf } from '../fixtures/texts.mjs';

const pause = (page, ms = 400) => page.waitForTimeout(ms);

/**
 * Where the first character of each part is drawn against the box that clips it: a part whose
 * start lies outside that box has lost its beginning.
 */
function partStarts(locator, parts) {
  return locator.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, window.NodeFilter.SHOW_TEXT);
    const nodes = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
    return wanted.map(part => {
      for (const node of nodes) {
        const at = node.data.indexOf(part);
        if (at < 0) continue;
        const range = document.createRange();
        // The first code point of the part, which may be a pair of UTF-16 units.
        range.setStart(node, at);
        range.setEnd(node, at + String.fromCodePoint(part.codePointAt(0)).length);
        const ch = range.getBoundingClientRect();
        const box = node.parentElement.getBoundingClientRect();
        const shown = ch.left >= box.left - 1 && ch.right <= box.right + 1;
        return {
          part: part.slice(0, 12),
          shown,
          ch: Math.round(ch.left),
          box: Math.round(box.left),
        };
      }
      return { part: part.slice(0, 12), shown: false, missing: true };
    });
  }, parts);
}

function scenario(label, { theme = 'light', lang = 'en' } = {}) {
  const japanese = lang === 'ja';
  const arabic = lang === 'ar';
  const [title, artist, album] = japanese
    ? [JA_TITLE, JA_ARTIST, JA_ALBUM]
    : [NOW_TITLE, NOW_ARTIST, NOW_ALBUM];
  return {
    name: `listener-cuts-${label}`,
    seed: {
      'library-storage': letterLibraryEntry(),
      'aurivane-playlists': letterPlaylistsEntry(),
      'player-storage': letterPlayerEntry({ japanese }),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        ...(lang === 'en' ? {} : { language: lang }),
      }),
    },
    async run({ page, start, shot }) {
      // Every fault is noted and the walk goes on, so one run shows them all on screen.
      const faults = [];
      const fault = (where, what) => faults.push(`${label} ${where}: ${what}`);
      const expectStarts = async (locator, where) => {
        for (const s of await partStarts(locator, [artist, album]))
          if (!s.shown) fault(where, `"${s.part}…" loses its start ${JSON.stringify(s)}`);
        // The short artist beside a long album is read whole; the album gives way.
        const artistCut = await locator
          .getByText(artist, { exact: true })
          .evaluate(node => node.scrollWidth > node.clientWidth + 1);
        if (artistCut) fault(where, `the artist is cut beside the long album`);
      };
      const expectLocalDigits = async (locator, where) => {
        if (!arabic) return;
        const texts = await locator.allTextContents();
        if (!texts.length) fault(where, 'no count found');
        const western = texts.filter(text => /[0-9]/.test(text));
        if (western.length) fault(where, `Western digits in ${JSON.stringify(western)}`);
      };

      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start({ firstTab: textOf(lang, 'nav.home') });
      await page.getByTestId('home-sections').waitFor();
      await pause(page, 600);
      await expectStarts(page.getByTestId('home-now-line'), 'home card');
      await shot('home');
      const moods = page.getByTestId('home-mood-count');
      await moods.first().scrollIntoViewIfNeeded();
      await pause(page);
      await expectLocalDigits(moods, 'mood counts');
      await shot('home-moods');

      await page
        .getByRole('tab', { name: textOf(lang, 'nav.library') })
        .first()
        .click();
      await pause(page, 800);
      await page
        .getByRole('tab', { name: textOf(lang, 'library.tabTracks'), exact: true })
        .last()
        .click();
      const strip = page.getByTestId('alpha-index-bar');
      await strip.waitFor();
      await pause(page, 600);
      await shot('strip');

      // Each drawn letter, pressed at its middle, picks that very letter.
      const labels = await page.getByTestId('alpha-index-label').evaluateAll(nodes =>
        nodes.map(n => {
          const r = n.getBoundingClientRect();
          return { letter: n.textContent, x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }),
      );
      const bubble = page.getByTestId('alpha-index-bubble');
      const missed = [];
      for (const l of labels) {
        await page.mouse.move(l.x, l.y);
        await page.mouse.down();
        await bubble.waitFor();
        const picked = await bubble.textContent();
        await page.mouse.up();
        if (picked !== l.letter) missed.push(`${l.letter}→${picked}`);
      }
      if (missed.length) fault('strip', `taps land on a neighbour: ${missed.join(' ')}`);
      const y = labels.find(l => l.letter === 'Y');
      if (!y) fault('strip', 'no Y drawn');
      else {
        await page.mouse.click(y.x, y.y);
        await pause(page, 600);
        const row = page.getByText('Year Zero', { exact: true });
        const box = (await row.count()) ? await row.first().boundingBox() : null;
        const list = await strip.boundingBox();
        if (!box || box.y < list.y || box.y > list.y + list.height)
          fault('strip', 'a tap on Y does not show "Year Zero"');
        await shot('strip-y');
      }

      // A slide from the strip's top to its bottom meets every section in order.
      const box = await strip.boundingBox();
      await page.evaluate(() => {
        const seen = [];
        globalThis.e2eLetters = seen;
        new window.MutationObserver(() => {
          const b = document.querySelector('[data-testid="alpha-index-bubble"]');
          const letter = b?.textContent;
          if (letter && seen[seen.length - 1] !== letter) seen.push(letter);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 1);
      await page.mouse.down();
      for (let at = box.y + 1; at < box.y + box.height - 1; at += 2) await page.mouse.move(x, at);
      await page.mouse.up();
      const visited = await page.evaluate(() => globalThis.e2eLetters);
      if (visited.length !== 50) fault('strip', `a slide visits ${visited.length} of 50 sections`);
      await pause(page);

      // The now-playing track's own row.
      await page.getByTestId('library-search').fill(japanese ? '港の楽団' : 'Orrin');
      await pause(page, 700);
      await expectStarts(page.getByTestId('track-line').first(), 'track row');
      await shot('row');
      await page.getByTestId('library-search').fill('');
      await pause(page, 700);

      // Selection mode: one track, then all of them.
      await page.locator('[data-testid^="track-row-"]').first().click({ delay: 700 });
      await page.getByTestId('selection-bar').waitFor();
      await pause(page);
      const addWords = textOf(lang, 'player.addToPlaylist');
      // The add button's words are shown and whole; where they had to give up their icon or
      // their single line, the count leaves no empty stretch of bar beside it.
      const addCut = () =>
        page.getByTestId('selection-bar').evaluate((bar, words) => {
          const add = bar.querySelector('[data-testid="selection-add"]');
          const text = [...add.querySelectorAll('*')].find(n => n.textContent === words);
          if (!text) return 'the add button shows no words';
          if (text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
            return 'the add button is cut';
          const count = bar.querySelector('[data-testid="selection-count"]');
          const range = document.createRange();
          range.selectNodeContents(count);
          const slack = count.getBoundingClientRect().width - range.getBoundingClientRect().width;
          const fontSize = parseFloat(window.getComputedStyle(text).fontSize);
          const oneLine = text.getBoundingClientRect().height < 2 * fontSize;
          const icon = add.children.length > 1;
          if ((!icon || !oneLine) && slack > 8)
            return `a gap of ${Math.round(slack)} px beside the count`;
          return null;
        }, addWords);
      const one = await addCut();
      if (one) fault('selection bar', `${one} with one selected`);
      await shot('selection-one');
      await page
        .getByRole('button', { name: textOf(lang, 'common.selectAll') })
        .first()
        .click();
      await pause(page);
      const all = await addCut();
      if (all) fault('selection bar', `${all} with all selected`);
      await shot('selection-all');
      await page
        .getByRole('button', { name: textOf(lang, 'common.cancel') })
        .first()
        .click();
      await pause(page);

      await openRoute(page, 'Player');
      await page.getByTestId('player-screen').waitFor();
      await expectStarts(page.getByTestId('player-artist-line'), 'player');
      await shot('player');
      await page
        .getByRole('button', { name: textOf(lang, 'trackInfo.title') })
        .first()
        .click();
      const name = page.getByTestId('track-info-name');
      await name.waitFor();
      await pause(page, 600);
      if ((await name.textContent()) !== title) fault('track info', 'the title is not its own');
      // A value cut to its lines must show where. The browser draws the ellipsis after the last
      // shown line's end, so a line aligned flush to the box's far edge puts it out of sight.
      for (const key of ['name', 'album']) {
        const v = await page.getByTestId(`track-info-${key}`).evaluate(node => {
          const style = window.getComputedStyle(node);
          return {
            cut: node.scrollHeight > node.clientHeight + 1,
            overflow: style.textOverflow,
            align: style.textAlign,
            dir: style.direction,
          };
        });
        const flushEnd = v.align === 'end' || v.align === (v.dir === 'rtl' ? 'left' : 'right');
        if (key === 'name' && !v.cut) fault('track info', 'the long title is not cut');
        if (v.cut && (v.overflow !== 'ellipsis' || flushEnd))
          fault('track info', `the ${key} is cut without an ellipsis ${JSON.stringify(v)}`);
      }
      await expectLocalDigits(page.getByTestId('track-info-plays'), 'play count');
      await shot('track-info');

      if (faults.length) throw new Error(faults.join('\n'));
    },
  };
}

export default [
  scenario('light'),
  scenario('dark', { theme: 'dark' }),
  scenario('ar', { lang: 'ar' }),
  scenario('ja', { lang: 'ja' }),
];
