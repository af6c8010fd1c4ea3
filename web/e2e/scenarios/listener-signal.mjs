// The signal path's file line, in Arabic and English, light and dark, for an MP3 and a DSD64
// file. The names of formats keep their own digits (MP3, DSD64) while the figures take the
// language's (٤٤٫١ kHz, ٣٢٠ kbps), and the parts stand in reading order: the first at the right
// in Arabic, at the left in English, each read in its own direction. Every check names what it
// found; all are read before failing.
import { openRoute, settingsEntry } from '../harness.mjs';
import { libraryEntry } from '../fixtures/library.mjs';
import { signalPlayerEntry } from '../fixtures/signalTracks.mjs';
import { textOf } from '../fixtures/texts.mjs';

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const figures = (lang, text) =>
  lang === 'ar'
    ? text.replace(/(\d)\.(?=\d)/g, '$1\u066B').replace(/\d/g, d => ARABIC_DIGITS[Number(d)])
    : text;

/** The parts of the file line in reading order, as the listener should see them. */
function expectedParts(lang, which) {
  return which === 'mp3'
    ? ['MP3', figures(lang, '44.1 kHz'), figures(lang, '320 kbps'), textOf(lang, 'common.lossy')]
    : ['DSF', 'DSD64', figures(lang, '5645 kbps'), 'DSD'];
}

/**
 * Where each expected part is drawn inside the source stage: its box, and whether it reads left
 * to right inside (its first character left of its last). A part that is not found whole, in
 * one piece of text, is reported as missing with the text that was found instead.
 */
function partBoxes(page, parts) {
  return page.evaluate(wanted => {
    const root = document.querySelector('[data-testid="signal-stage-source"]');
    if (!root) return { text: '', boxes: [] };
    const walker = document.createTreeWalker(root, window.NodeFilter.SHOW_TEXT);
    const nodes = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n);
    const clean = s => s.replace(/[\u2066-\u2069\u200E\u200F]/g, '');
    const rect = (node, at) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    // Each part is looked for after the one before it: "DSD" is the last part, not the start
    // of "DSD64".
    let from = { node: 0, at: 0 };
    const boxes = wanted.map(part => {
      for (let n = from.node; n < nodes.length; n += 1) {
        const node = nodes[n];
        // Offsets of the visible characters, so that the isolating marks are skipped.
        const at = [];
        for (let i = n === from.node ? from.at : 0; i < node.data.length; i += 1) {
          if (clean(node.data[i]) !== '') at.push(i);
        }
        const visible = at.map(i => node.data[i]).join('');
        const start = visible.indexOf(part);
        if (start < 0) continue;
        const offsets = at.slice(start, start + part.length);
        from = { node: n, at: offsets[offsets.length - 1] + 1 };
        const rects = offsets.map(i => rect(node, i));
        const first = rects[0];
        const last = rects[rects.length - 1];
        return {
          part,
          left: Math.min(...rects.map(r => r.left)),
          right: Math.max(...rects.map(r => r.right)),
          top: first.top,
          ltrInside: first.left < last.left,
        };
      }
      return { part, missing: true };
    });
    return { text: clean(root.textContent ?? ''), boxes };
  }, parts);
}

function scenario(lang, theme, which) {
  const rtl = lang === 'ar';
  return {
    name: `listener-signal-${lang}-${theme}-${which}`,
    colorScheme: theme,
    seed: {
      'library-storage': libraryEntry(),
      'player-storage': signalPlayerEntry(which),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        language: lang,
      }),
    },
    async run({ page, start, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      const faults = [];
      const fault = what => faults.push(`${lang} ${theme} ${which}: ${what}`);

      await start({ firstTab: textOf(lang, 'nav.home') });
      await openRoute(page, 'SignalPath');
      await page.getByTestId('signal-score').waitFor();
      await page.waitForTimeout(400);
      await shot('signal-path');

      const parts = expectedParts(lang, which);
      const { text, boxes } = await partBoxes(page, parts);
      for (const box of boxes) {
        if (box.missing) fault(`"${box.part}" not drawn whole; the line reads "${text}"`);
        // Names and figures with a Latin unit read left to right inside; Arabic words do not.
        else if (/[A-Za-z]/.test(box.part) && !box.ltrInside)
          fault(`"${box.part}" drawn back to front`);
      }
      const found = boxes.filter(b => !b.missing);
      for (let i = 1; i < found.length; i += 1) {
        const [before, after] = [found[i - 1], found[i]];
        if (Math.abs(before.top - after.top) > 4) continue; // a wrapped line starts anew
        const inOrder = rtl ? after.right <= before.left + 1 : after.left >= before.right - 1;
        if (!inOrder) fault(`"${after.part}" drawn ${rtl ? 'right' : 'left'} of "${before.part}"`);
      }
      // The same file's line on the player and on Home, drawn by the same helpers.
      await openRoute(page, 'Player');
      await page.getByTestId('player-screen').waitFor();
      await page.waitForTimeout(400);
      await shot('player');

      if (faults.length) throw new Error(faults.join('\n'));
    },
  };
}

export default ['ar', 'en'].flatMap(lang =>
  ['light', 'dark'].flatMap(theme => ['mp3', 'dsd'].map(which => scenario(lang, theme, which))),
);
