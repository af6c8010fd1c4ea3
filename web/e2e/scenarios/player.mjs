// The player and lyrics screens over a stored queue of the fixture library's tracks, with stored
// synced lyrics, in the light and dark themes. Nothing plays in a browser: the player shows the
// stored track's facts as it would with the track paused at its start.
import { entry, settingsEntry } from '../harness.mjs';
import { libraryEntry, libraryTracks } from '../fixtures/library.mjs';

/** A stored queue entry for a scanned fixture track, as the library screen builds it. */
export function queueEntry(scanned, position) {
  // The fixture's ".flac" becomes "FLAC" here, and this same string decides `isLossless` below, so
  // a track with any other extension counts as lossy.
  const format = scanned.extension.replace('.', '').toUpperCase();
  // Number() accepts a rate given as text; a missing, unreadable or zero rate falls back to 44100.
  // `isHighRes` below is a strict comparison: 48000 gives false, 96000 gives true.
  const rate = Number(scanned.sampleRate) || 44100;
  const track = {
    id: scanned.id,
    uri: scanned.uri,
    filePath: scanned.path,
    fileName: scanned.filename,
    folderPath: scanned.folder,
    folderName: scanned.folder.split('/').pop(),
    title: scanned.title ?? scanned.filename,
    artist: scanned.artist ?? 'Unknown Artist',
    album: scanned.album ?? 'Unknown Album',
    duration: scanned.duration ?? 240,
    sampleRate: rate,
    bitDepth: 16,
    bitRate: Number(scanned.bitrate) || 0,
    channels: 2,
    format,
    fileSize: scanned.size,
    isLossless: format === 'FLAC',
    isHighRes: rate > 48000,
    isDSD: false,
  };
  // The position keeps ids apart when one track is queued twice, and the fixed time makes the seed
  // the same on every run.
  return {
    id: `queue_${track.id}_1700000000000_${position}`,
    track,
    addedAt: 1700000000000,
    source: 'library',
  };
}

/**
 * Each line carries a [minutes:seconds.hundredths] stamp. The stamp at 12.80 has no words, so it
 * marks a pause of 1.3 seconds before the line at 14.10.
 */
const LYRICS = [
  '[ar:Nadia Ferro]',
  '[00:00.00]Harbour lights are burning low',
  '[00:06.20]Every ship has somewhere to go',
  '[00:12.80]',
  '[00:14.10]I keep a lantern on the sill',
  '[00:20.40]For the tide that never will',
  '[00:27.00]Turn around and bring you home',
].join('\n');

function inTheme(theme) {
  // This runs while the module is being imported. Without a FLAC track in the fixture library
  // `queue[0]` would be undefined, and reading its track would throw before any scenario starts.
  const flacs = libraryTracks()
    .filter(t => t.extension === '.flac')
    .slice(0, 4);
  // map() hands its index to `queueEntry` as the position, so the ids end in 0 to 3.
  const queue = flacs.map(queueEntry);
  // The first entry has to stay the current one: `queueIndex` is 0, and the stored lyrics are
  // keyed by this track's id.
  const current = queue[0].track;
  return {
    name: `player-${theme}`,
    seed: {
      'library-storage': libraryEntry(),
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
      'player-storage': entry({
        currentTrack: current,
        queue,
        queueIndex: 0,
        volume: 1,
        repeatMode: 'queue',
        isShuffled: false,
        lastPosition: 0,
      }),
      'lyrics-storage': entry(
        {
          byTrack: {
            [current.id]: {
              source: 'manual',
              text: LYRICS,
              synced: true,
              offsetMs: 0,
              updatedAt: 1,
            },
          },
          missing: {},
          onlineLyrics: false,
          translations: {},
          translateConsent: false,
          showTranslation: false,
          translateTarget: null,
        },
        1,
      ),
    },
    async run({ page, start, visitTab, shot }) {
      // An init script affects only pages loaded after it is added, so it precedes start(). Its
      // function runs in the browser and can't see `theme` from here, which is why the value is
      // passed as an argument.
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Library');
      await page.getByTestId('mini-player').waitFor();
      // A name given as a string matches any button containing the title, so first() avoids the
      // error a click raises when several match.
      await page.getByRole('button', { name: current.title }).first().click();
      await page.getByText('Now Playing').waitFor();
      await page.waitForTimeout(600);
      await shot('player');

      await page.getByRole('button', { name: 'Sleep Timer' }).click();
      await page.getByText('Custom time…').waitFor();
      await page.waitForTimeout(500);
      await shot('sleep-menu');
      await page.getByText('Custom time…').click();
      await page.getByText('20 minutes').waitFor();
      await page.waitForTimeout(500);
      await shot('sleep-custom');
      await page.getByRole('button', { name: 'More' }).click();
      // Without `exact` this would match any text containing "start", in either case.
      await page.getByText('Start', { exact: true }).click();
      await page.getByTestId('sleep-badge').waitFor();

      await page.getByRole('button', { name: 'Track info' }).click();
      await page.getByTestId('track-info-sheet').waitFor();
      await page.waitForTimeout(400);
      await shot('track-info');
      // The sheet is closed before the next button is pressed; no element is awaited for that,
      // hence the fixed pause.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);

      await page.getByRole('button', { name: 'Lyrics' }).first().click();
      await page.getByTestId('lyrics-lines').waitFor();
      await page.waitForTimeout(500);
      await shot('lyrics');

      await page.getByRole('button', { name: 'Sync' }).click();
      await page.getByText('Save sync').waitFor();
      for (const row of [0, 1, 2]) await page.getByTestId(`sync-row-${row}`).click();
      await shot('lyrics-sync');
      await page.getByText('Save sync').click();
      // The Edit button serves as the sign that the sync view has closed.
      await page.getByRole('button', { name: 'Edit' }).waitFor();

      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByTestId('lyrics-editor').waitFor();
      await shot('lyrics-edit');
      await page.getByText('Save', { exact: true }).click();
      await page.getByRole('button', { name: 'Edit' }).waitFor();
      await shot('lyrics-saved');
    },
  };
}

/** The player and its lyrics in Arabic: the transport and the seek bar stay left to right. */
function rightToLeft() {
  const scenario = inTheme('light');
  const current = scenario.seed['player-storage'].state.currentTrack;
  // The spread comes first so that the Arabic settings replace the ones from `scenario`. Only its
  // seed is reused: its run(), which stores the theme mode, is not.
  return {
    name: 'player-rtl',
    seed: {
      ...scenario.seed,
      'settings-storage': settingsEntry({
        language: 'ar',
        autoScanOnStartup: false,
        watchForChanges: false,
      }),
    },
    async run({ page, start, shot }) {
      await start({ firstTab: 'الرئيسية' });
      await page.getByRole('tab', { name: 'المكتبة' }).first().click();
      await page.getByTestId('mini-player').waitFor();
      // The title comes from the fixture, not from the translations, so this lookup works in
      // Arabic too.
      await page.getByRole('button', { name: current.title }).first().click();
      await page.getByTestId('player-screen').waitFor();
      await page.waitForTimeout(600);
      await shot('player');
      await page.getByTestId('player-lyric-line').click();
      await page.getByTestId('lyrics-lines').waitFor();
      await page.waitForTimeout(500);
      await shot('lyrics');
    },
  };
}

export default [inTheme('light'), inTheme('dark'), rightToLeft()];
