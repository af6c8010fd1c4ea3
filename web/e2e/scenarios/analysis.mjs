// The audio quality report, reached as a listener reaches it: the player's track info sheet and
// its "Audio quality report" button. A browser has no native analyser, so the report shows the
// screen's own answer for that case, in the interface language; the stored queue is the fixture
// library's.
import { entry, settingsEntry } from '../harness.mjs';
import { libraryEntry, libraryTracks } from '../fixtures/library.mjs';
import { textOf } from '../fixtures/texts.mjs';
import { queueEntry } from './player.mjs';

/** The report's failure line for a browser without the analyser. */
const noAnalyser = lang =>
  textOf(lang, 'analysis.failed', { error: textOf(lang, 'analysis.unavailable') });

function seedWith(settings) {
  const queue = libraryTracks()
    .filter(t => t.extension === '.flac')
    .slice(0, 2)
    .map(queueEntry);
  return {
    current: queue[0].track,
    seed: {
      'library-storage': libraryEntry(),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        ...settings,
      }),
      'player-storage': entry({
        currentTrack: queue[0].track,
        queue,
        queueIndex: 0,
        volume: 1,
        repeatMode: 'off',
        isShuffled: false,
        lastPosition: 0,
      }),
    },
  };
}

function inTheme(theme) {
  const { current, seed } = seedWith({});
  return {
    name: `analysis-${theme}`,
    seed,
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Library');
      await page.getByTestId('mini-player').waitFor();
      await page.getByRole('button', { name: current.title }).first().click();
      await page.getByText('Now Playing').waitFor();
      await page.getByRole('button', { name: 'Track info' }).click();
      await page.getByTestId('track-info-sheet').waitFor();
      await page.getByText('Audio quality report').click();
      await page.getByText(noAnalyser('en')).waitFor();
      await page.waitForTimeout(400);
      await shot('report');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText('Audio Quality').waitFor({ state: 'detached' });
    },
  };
}

/** The same in Arabic: the header and its card laid out right to left. */
function rightToLeft() {
  const { current, seed } = seedWith({ language: 'ar' });
  return {
    name: 'analysis-rtl',
    seed,
    async run({ page, start, shot }) {
      await start({ firstTab: 'الرئيسية' });
      await page.getByRole('tab', { name: 'المكتبة' }).first().click();
      await page.getByTestId('mini-player').waitFor();
      await page.getByRole('button', { name: current.title }).first().click();
      await page.getByTestId('player-screen').waitFor();
      await page.getByRole('button', { name: 'معلومات المقطع' }).click();
      await page.getByTestId('track-info-sheet').waitFor();
      await page.getByText('تقرير جودة الصوت').click();
      await page.getByText(noAnalyser('ar')).waitFor();
      await page.waitForTimeout(400);
      await shot('report');
    },
  };
}

export default [inTheme('light'), inTheme('dark'), rightToLeft()];
