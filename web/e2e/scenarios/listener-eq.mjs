// The equalizer and the colour choice as a listener meets them: the on/off switch off and on in
// Arabic, the saved presets in Arabic, preamp and correction figures in Hebrew with the AutoEQ
// tab's switch off, a filter near 20 kHz selected on the parametric graph and the accent colour
// names, in English light and dark. Each check names what it found; all are read before failing.
import { settingsEntry } from '../harness.mjs';
import { parametricEqEntry } from '../fixtures/eq.mjs';

const HOME = { ar: 'الرئيسية', he: 'בית' };
/**
 * Visible tab labels, kept apart from the names in EQ_TITLE because the two can differ: in Hebrew
 * the tab reads "EQ" while the switch is found under "אקולייזר".
 */
const EQ_TAB = { ar: 'المعادل', he: 'EQ', en: 'EQ' };
const EQ_TITLE = { ar: 'المعادل', he: 'אקולייזר', en: 'Equalizer' };
const COLOUR_NAMES = ['Warm Beige', 'Sage', 'Sky', 'Lavender', 'Rose'];

const pause = (page, ms = 500) => page.waitForTimeout(ms);

/** Knob and track of a switch, and how far the track stands out from what lies under it. */
function switchFacts(page, label) {
  // The callback runs inside the page, so it cannot reach this module's functions: its colour and
  // box helpers have to be defined within it, and only plain data comes back.
  return page.getByRole('switch', { name: label, exact: true }).evaluate(el => {
    // The platform's switch is a checkbox beside its track and thumb; the app's own draws its
    // knob inside the track it is.
    const own = el.tagName !== 'INPUT';
    // For a checkbox the root is its parent, with the track and thumb as the first two children;
    // for the app's own switch the element is both root and track, and the knob sits two levels
    // down.
    const root = own ? el : el.parentElement;
    const track = own ? el : root.children[0];
    const knob = own ? el.firstElementChild.firstElementChild : root.children[1];
    // Turns a computed colour into [r, g, b], or null when it is practically transparent: "rgba(0,
    // 0, 0, 0)" gives null, while "rgb(255, 255, 255)" has no fourth part, so its alpha counts as
    // 1.
    const rgb = text => {
      const m = /rgba?\(([^)]+)\)/.exec(text ?? '');
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(',').map(Number);
      return a < 0.05 ? null : [r, g, b];
    };
    const luminance = ([r, g, b]) => {
      // The comparison also rescales v from 0..255 to 0..1, so both branches work on the scaled
      // value.
      const lin = v => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The WCAG contrast ratio, the same whichever colour comes first: 1 for equal colours, (1 +
    // 0.05) / (0 + 0.05) = 21 for white on black.
    const contrast = (a, b) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // The backdrop is the nearest ancestor with a visible background. If none has one, standsOut
    // stays 0 and checkSwitch reports the track.
    let under = null;
    for (let node = root.parentElement; node && !under; node = node.parentElement) {
      under = rgb(window.getComputedStyle(node).backgroundColor);
    }
    const edges = [];
    // A track may show by its fill or by a border at least 1 px wide, and the app's own switch may
    // paint either on its first child. The best contrast among them counts, so an outlined track
    // with a faint fill still passes.
    for (const part of own ? [track, track.firstElementChild] : [track]) {
      const style = window.getComputedStyle(part);
      edges.push(rgb(style.backgroundColor));
      if (parseFloat(style.borderTopWidth) >= 1) edges.push(rgb(style.borderTopColor));
    }
    const box = node => {
      const r = node.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    return {
      on: el.getAttribute('aria-checked') === 'true' || el.checked === true,
      rtl: window.getComputedStyle(root).direction === 'rtl',
      track: box(track),
      knob: box(knob),
      standsOut: Math.max(0, ...edges.filter(Boolean).map(c => (under ? contrast(c, under) : 0))),
    };
  });
}

/** The knob lies inside its track, at the end in the layout direction when on, and the track shows. */
async function checkSwitch(page, label, where, problems) {
  // Findings are pushed to the caller's list instead of thrown, so the scenario goes on to its
  // later pictures and checks.
  const f = await switchFacts(page, label);
  const { knob, track } = f;
  if (knob.left < track.left - 1 || knob.right > track.right + 1) {
    problems.push(
      `${where}: knob at x ${knob.left}..${knob.right}, track ${track.left}..${track.right}`,
    );
  }
  const mid = (track.left + track.right) / 2;
  const atRight = (knob.left + knob.right) / 2 > mid;
  // On belongs at the right in left-to-right layout and at the left in right-to-left. With a track
  // at 100..140 the middle is 120; a knob at 102..118 has its centre at 110, on the left, which is
  // right for on in Arabic or off in English.
  if (atRight !== (f.on !== f.rtl)) {
    problems.push(`${where}: knob on the ${atRight ? 'right' : 'left'} for ${f.on ? 'on' : 'off'}`);
  }
  if (f.standsOut < 3) problems.push(`${where}: track contrast ${f.standsOut.toFixed(2)}`);
}

/** Where each part of an element's text is drawn, by its first occurrence in the text. */
function partBoxes(locator, parts) {
  return locator.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, window.NodeFilter.SHOW_TEXT);
    const out = {};
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      for (const part of wanted) {
        const at = text.data.indexOf(part);
        // A part has to lie whole within one text node, and the first node holding it wins. A part
        // found nowhere gets no key, which callers test for.
        if (at < 0 || out[part]) continue;
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + part.length);
        const r = range.getBoundingClientRect();
        out[part] = { left: r.left, right: r.right };
      }
    }
    return out;
  }, parts);
}

/** "−9.4 dB" reads as written, sign, number and unit left to right, inside right-to-left text. */
async function checkNumberAndUnit(locator, where, problems) {
  // The sign is U+2212, not the ASCII hyphen; a hyphen here would never match the drawn minus.
  const b = await partBoxes(locator, ['\u2212', '9.4', 'dB']);
  if (!b['9.4'] || !b.dB || !b['\u2212']) {
    problems.push(`${where}: no "−9.4 dB" found`);
    return;
  }
  if (!(b['\u2212'].right <= b['9.4'].left + 0.5 && b['9.4'].right <= b.dB.left + 0.5)) {
    problems.push(`${where}: drawn as ${JSON.stringify(b)}`);
  }
}

/** Every marker, its selection ring included, is drawn inside the graph's own box. */
async function checkMarkers(page, where, problems) {
  const out = await page.getByTestId('eq-graph').evaluate(graph => {
    const svg = graph.querySelector('svg').getBoundingClientRect();
    // Distances inward from each side of the graph: positive means inside, negative means the
    // circle sticks out by that much.
    return [...graph.querySelectorAll('circle')].map(c => {
      const r = c.getBoundingClientRect();
      return {
        left: r.left - svg.left,
        right: svg.right - r.right,
        top: r.top - svg.top,
        bottom: svg.bottom - r.bottom,
      };
    });
  });
  // Without this, a graph with no circles would pass, since the loop below would have nothing to
  // test.
  if (out.length === 0) problems.push(`${where}: no marker drawn`);
  for (const [i, m] of out.entries()) {
    if (Math.min(m.left, m.right, m.top, m.bottom) < -0.5) {
      problems.push(`${where}: circle ${i} reaches past the graph by ${JSON.stringify(m)}`);
    }
  }
}

async function openEq(page, start, visitTab, language) {
  // Has to be registered before start, so the mode is stored before the app's own scripts read it.
  // A mode already stored is kept.
  await page.addInitScript(() => {
    if (!window.localStorage.getItem('aurivane.theme\\themeMode')) {
      window.localStorage.setItem('aurivane.theme\\themeMode', 'light');
    }
  });
  await start(HOME[language] ? { firstTab: HOME[language] } : undefined);
  await visitTab(EQ_TAB[language]);
}

const arabic = {
  name: 'listener-eq-ar',
  seed: {
    'eq-storage': parametricEqEntry(),
    'settings-storage': settingsEntry({ language: 'ar' }),
  },
  async run({ page, start, visitTab, shot }) {
    const problems = [];
    await openEq(page, start, visitTab, 'ar');
    await shot('1-off');
    await checkSwitch(page, EQ_TITLE.ar, 'EQ switch off', problems);

    await page.getByRole('switch', { name: EQ_TITLE.ar, exact: true }).click();
    await page.getByText('تشغيل', { exact: true }).first().waitFor();
    // Lets the knob come to rest, since one measured in mid-slide could lie in the wrong half of
    // the track.
    await pause(page);
    await shot('2-on');
    await checkSwitch(page, EQ_TITLE.ar, 'EQ switch on', problems);

    // The saved presets start at the right, beside their remove buttons at the left.
    const names = page.getByText(/^(Evening|سهرة هادئة)$/);
    await names.first().scrollIntoViewIfNeeded();
    await pause(page);
    await shot('3-presets');
    const drawn = await names.evaluateAll(nodes =>
      nodes.map(node => {
        // The range measures the drawn words, not the element, which may be wider. In a box at
        // 100..300, words ending at 299 leave a gap of 1 and pass; "Evening" drawn from the left
        // and ending at 160 leaves 140 and is reported.
        const range = document.createRange();
        range.selectNodeContents(node);
        const ink = range.getBoundingClientRect();
        const box = node.getBoundingClientRect();
        return { text: node.textContent, gap: box.right - ink.right };
      }),
    );
    if (drawn.length !== 2) problems.push(`presets: ${drawn.length} names found`);
    for (const d of drawn) {
      if (d.gap > 2) problems.push(`preset "${d.text}" ends ${d.gap.toFixed(0)} px from its start`);
    }
    if (problems.length) throw new Error(problems.join('\n'));
  },
};

const hebrew = {
  name: 'listener-eq-he',
  seed: {
    'eq-storage': parametricEqEntry(),
    'settings-storage': settingsEntry({ language: 'he' }),
  },
  async run({ page, start, visitTab, shot }) {
    const problems = [];
    await openEq(page, start, visitTab, 'he');
    // The preamp card of the graphic tab: "−9.4 dB".
    const preamp = page.getByText(/9\.4 dB/).first();
    await preamp.scrollIntoViewIfNeeded();
    await pause(page);
    await shot('1-preamp');
    await checkNumberAndUnit(preamp, 'preamp card', problems);

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('tab', { name: 'AutoEQ', exact: true }).click();
    await page.getByTestId('autoeq-result').waitFor({ timeout: 15000 });
    await pause(page);
    await shot('2-autoeq');
    await checkSwitch(page, EQ_TITLE.he, 'AutoEQ tab switch off', problems);

    await page.getByTestId('autoeq-result').scrollIntoViewIfNeeded();
    await pause(page);
    await shot('3-result');
    const title = page.getByTestId('autoeq-result').getByText(/dB/).first();
    const text = (await title.textContent()) ?? '';
    // Takes the first number with a decimal, sign included: "−6.2 dB" gives "−6.2". The sign is
    // stripped before measuring, so only the number's place before "dB" is checked here.
    const figure = /[\u2212+]?\d+\.\d/.exec(text)?.[0];
    if (!figure) problems.push(`result title "${text}" has no figure`);
    else {
      const b = await partBoxes(title, [figure.replace(/^[\u2212+]/, ''), 'dB']);
      const number = b[figure.replace(/^[\u2212+]/, '')];
      if (!number || !b.dB || number.right > b.dB.left + 0.5) {
        problems.push(`result title: "${figure}" and "dB" drawn as ${JSON.stringify(b)}`);
      }
    }
    if (problems.length) throw new Error(problems.join('\n'));
  },
};

/**
 * Unlike the other two scenarios, this one starts with the equalizer on and seeds no settings, and
 * it stores its theme mode unconditionally.
 */
function english(scheme) {
  return {
    name: `listener-eq-${scheme}`,
    colorScheme: scheme,
    seed: { 'eq-storage': parametricEqEntry({ isEnabled: true }) },
    async run({ page, start, visitTab, shot }) {
      const problems = [];
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, scheme);
      await start();
      await visitTab('EQ');
      await page.getByRole('tab', { name: 'Parametric', exact: true }).click();
      await page.getByRole('button', { name: '3', exact: true }).click();
      // This figure appearing shows that filter 3 is the one selected, before its ring is
      // measured.
      await page.getByText('19.5 kHz', { exact: true }).waitFor();
      await pause(page);
      await shot('1-marker');
      await checkMarkers(page, 'filter 3 selected', problems);
      await page.getByRole('button', { name: '2', exact: true }).click();
      await pause(page);
      await shot('2-peak');
      await checkMarkers(page, 'filter 2 selected', problems);

      // Goes straight to the display settings through the app's test hook, without tapping through
      // the screens between.
      await page.evaluate(() =>
        globalThis.aurivaneE2E.navigate('SettingsSection', { section: 'display' }),
      );
      await page.getByText('Warm Beige', { exact: true }).first().waitFor();
      await page.getByText('Warm Beige', { exact: true }).first().scrollIntoViewIfNeeded();
      await pause(page, 800);
      await shot('3-colours');
      for (const name of COLOUR_NAMES) {
        // Both widths are whole pixels, so an overflow of a single pixel already counts as a cut
        // name.
        const cut = await page
          .getByText(name, { exact: true })
          .evaluateAll(nodes => nodes.filter(n => n.scrollWidth > n.clientWidth + 0.5).length);
        if (cut > 0) problems.push(`colour name "${name}" cut ${cut} times`);
      }
      if (problems.length) throw new Error(problems.join('\n'));
    },
  };
}

export default [arabic, hebrew, english('light'), english('dark')];
