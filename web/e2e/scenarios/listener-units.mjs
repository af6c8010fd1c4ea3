// Figures and their units, and the text fields, in Hebrew and Arabic: on Home, the library's
// rows, the player, its track info, the signal path, the analysis report and the settings pages
// every "44.1 kHz", "1000 kbps" or "16-bit" is drawn figure first, unit after; every text field's
// placeholder and typed text stand on the right. Each check names what it found; all are read
// before failing.
import { openRoute, settingsEntry } from '../harness.mjs';
import {
  letterLibraryEntry,
  letterPlayerEntry,
  letterPlaylistsEntry,
} from '../fixtures/letterLibrary.mjs';
import { textOf } from '../fixtures/texts.mjs';

const pause = (page, ms = 400) => page.waitForTimeout(ms);

/**
 * Every figure with a Latin unit drawn on screen whose unit stands before the figure, that is,
 * to the left of it on the same line. What it looked at is counted, so a screen that shows no
 * figure at all is noticed too.
 */
function unitsOutOfOrder(page) {
  // The callback runs inside the browser page, so it can't reach this module's variables: the
  // patterns and helpers have to be declared within it, and only plain serialisable data comes
  // back.
  return page.evaluate(() => {
    const FIGURE =
      /[+\u2212\u00B1]?[0-9\u0660-\u0669\u06F0-\u06F9][0-9\u0660-\u0669\u06F0-\u06F9.,\u066B\u066C]*/;
    // The one capture group holds the unit without its separator. The lookahead refuses a unit
    // that runs on into more Latin letters, so "16-bit" matches and "16 bits" does not.
    const UNIT =
      /[ \u00A0\u202F-]?(dBFS|dBTP|dB|LUFS|kHz|Hz|kbps|bps|bit|ms|MB|KB|GB|%)(?![A-Za-z])/;
    // FIGURE must stay free of capture groups, since m[1] below has to be the unit. The g flag is
    // required too: matchAll throws without it.
    const pattern = new RegExp(FIGURE.source + UNIT.source, 'g');
    const walker = document.createTreeWalker(document.body, window.NodeFilter.SHOW_TEXT);
    const wrong = [];
    let seen = 0;
    const rectOf = (node, at) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    // Text is matched one node at a time, so a figure and a unit held in separate text nodes are
    // neither judged nor counted.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement?.getBoundingClientRect();
      // Text wholly above or below the window is skipped, as is text whose parent has no width.
      // Nothing is filtered by horizontal position.
      if (!box || box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      for (const m of node.data.matchAll(pattern)) {
        // For "44.1 kHz" at index 0 the match is 8 long and the unit 3, so unitAt is 5, the "k".
        // One character of each side is enough to compare their places.
        const unitAt = m.index + m[0].length - m[1].length;
        const figure = rectOf(node, m.index);
        const unit = rectOf(node, unitAt);
        if (figure.width === 0 || unit.width === 0) continue;
        seen += 1;
        // A unit wrapped onto the next line may rightly stand further left than its figure, so the
        // two are compared only when their tops differ by less than half the figure's height.
        const sameLine = Math.abs(figure.top - unit.top) < figure.height / 2;
        if (sameLine && unit.left < figure.left) wrong.push(m[0].replace(/[\u2066-\u2069]/g, ''));
      }
    }
    return { seen, wrong };
  });
}

/** Text fields on screen whose placeholder or typed text is not on the right. */
function fieldsOnTheLeft(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')]
      .filter(el => el.getBoundingClientRect().width > 0)
      .map(el => {
        const style = window.getComputedStyle(el);
        const align = style.textAlign;
        // "start" and "end" depend on the direction: "start" is the right side only in rtl, "end"
        // only in ltr. Any other value, "center" included, counts as not on the right.
        const right =
          align === 'right' ||
          (align === 'start' && style.direction === 'rtl') ||
          (align === 'end' && style.direction === 'ltr');
        return {
          field: el.getAttribute('aria-label') || el.placeholder,
          align,
          dir: style.direction,
          right,
        };
      })
      .filter(f => !f.right),
  );
}

function scenario(lang) {
  return {
    name: `listener-units-${lang}`,
    seed: {
      'library-storage': letterLibraryEntry(),
      'aurivane-playlists': letterPlaylistsEntry(),
      'player-storage': letterPlayerEntry(),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        language: lang,
      }),
    },
    async run({ page, start, shot }) {
      const faults = [];
      const fault = (where, what) => faults.push(`${lang} ${where}: ${what}`);
      // A screen where nothing matched would otherwise pass unnoticed, so zero figures is a fault
      // unless the caller passes some: false.
      const expectUnits = async (where, { some = true } = {}) => {
        const { seen, wrong } = await unitsOutOfOrder(page);
        if (some && seen === 0) fault(where, 'no figure with a unit found');
        if (wrong.length) fault(where, `unit before its figure in ${JSON.stringify(wrong)}`);
      };
      // Fields are not counted, so a screen without one passes. Wait for the expected field before
      // calling this.
      const expectFields = async where => {
        const left = await fieldsOnTheLeft(page);
        if (left.length) fault(where, `fields not on the right ${JSON.stringify(left)}`);
      };

      await start({ firstTab: textOf(lang, 'nav.home') });
      await page.getByTestId('home-sections').waitFor();
      await pause(page, 600);
      await expectUnits('home', { some: false });
      await shot('home');

      await page
        .getByRole('tab', { name: textOf(lang, 'nav.library') })
        .first()
        .click();
      await pause(page, 800);
      await page
        .getByRole('tab', { name: textOf(lang, 'library.tabTracks'), exact: true })
        .last()
        .click();
      await page.getByTestId('library-search').waitFor();
      await pause(page, 600);
      await expectUnits('track rows');
      await expectFields('library search');
      await shot('tracks');
      // A Latin word is typed on purpose: a field taking its direction from its content would turn
      // ltr here, and "start" would then mean left.
      await page.getByTestId('library-search').fill('Harbour');
      await pause(page, 700);
      await expectFields('library search, typed');
      await shot('tracks-typed');
      await page.getByTestId('library-search').fill('');
      await pause(page, 500);

      // The add-to-playlist sheet's name field, from a track's selection.
      await page.locator('[data-testid^="track-row-"]').first().click({ delay: 700 });
      await page.getByTestId('selection-add').click();
      await pause(page, 700);
      await page.getByText(textOf(lang, 'player.createNewPlaylist'), { exact: true }).click();
      await page.getByLabel(textOf(lang, 'player.playlistName')).waitFor();
      await pause(page);
      await expectFields('add to playlist');
      await shot('add-sheet');
      await page
        .getByRole('button', { name: textOf(lang, 'common.cancel'), exact: true })
        .last()
        .click();
      await pause(page);
      const create = page.getByText(textOf(lang, 'player.createNewPlaylist'), { exact: true });
      // isVisible answers at once without waiting, so the pause before it gives the sheet time to
      // go. Escape is pressed only if the sheet's entry is still showing.
      if (await create.isVisible()) await page.keyboard.press('Escape');
      await pause(page);

      // The picker of the AutoEQ tab searches headphones by name.
      await page
        .getByRole('tab', { name: textOf(lang, 'nav.eq') })
        .first()
        .click();
      await pause(page, 700);
      await page.getByRole('tab', { name: 'AutoEQ', exact: true }).click();
      await pause(page, 700);
      await expectUnits('AutoEQ', { some: false });
      await page.getByText(textOf(lang, 'eq.autoSelectHeadphone'), { exact: true }).click();
      await page.getByTestId('autoeq-search').waitFor();
      await pause(page);
      await expectFields('AutoEQ headphone search');
      await shot('autoeq-search');
      await page.keyboard.press('Escape');
      await pause(page);

      await openRoute(page, 'Player');
      await page.getByTestId('player-screen').waitFor();
      await pause(page, 600);
      await expectUnits('player');
      await shot('player');
      await page
        .getByRole('button', { name: textOf(lang, 'trackInfo.title') })
        .first()
        .click();
      await page.getByTestId('track-info-sheet').waitFor();
      await pause(page, 600);
      await expectUnits('track info');
      await shot('track-info');
      await page
        .getByTestId('track-info-sheet')
        .getByRole('button', { name: textOf(lang, 'common.close'), exact: true })
        .first()
        .click();
      // The scan covers the whole body, so a sheet still attached could add its own figures to the
      // next screen's result.
      await page.getByTestId('track-info-sheet').waitFor({ state: 'detached' });

      await openRoute(page, 'SignalPath');
      await page.getByTestId('signal-score').waitFor();
      await expectUnits('signal path');
      await shot('signal-path');

      // These sections may show no figure with a unit, so only a wrong order is a fault here.
      for (const section of ['output', 'playback']) {
        await openRoute(page, 'SettingsSection', { section });
        await expectUnits(`settings ${section}`, { some: false });
        await shot(`settings-${section}`);
      }

      // Faults gathered on the way are reported together here. A wait or click that times out
      // earlier throws at once, and the faults found until then are not reported.
      if (faults.length) throw new Error(faults.join('\n'));
    },
  };
}

/**
 * Both languages are written right to left, which the field check relies on: in a left-to-right
 * language it would report every ordinary left-aligned field.
 */
export default [scenario('he'), scenario('ar')];
