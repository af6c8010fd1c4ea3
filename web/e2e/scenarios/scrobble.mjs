// The scrobbling screen over a stored outbox and counts, in the light and dark themes and right
// to left. The browser has no protected storage, so every service reads signed out and shows its
// form; the switches, counts and outbox come from the stored entry.
import { openRoute, settingsEntry } from '../harness.mjs';
import { scrobbleEntry } from '../fixtures/scrobble.mjs';
import { libraryEntry, libraryTracks } from '../fixtures/library.mjs';

function scenario(label, theme, settings = {}) {
  return {
    name: `scrobble-${label}`,
    seed: {
      'scrobble-storage': scrobbleEntry(),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        ...settings,
      }),
    },
    async run({ page, start, shot }) {
      // The theme mode lives in its own key-value instance.
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start(settings.language === 'ar' ? { firstTab: 'الرئيسية' } : undefined);
      await openRoute(page, 'Scrobble');
      await page.getByText('ListenBrainz', { exact: true }).first().waitFor({ timeout: 10000 });
      await shot('top');
      await page.getByTestId('scrobble-outbox').scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      await shot('outbox');
    },
  };
}

// The metadata lookup for one library track and for its album, before any search: nothing is
// sent before the user taps Search and consents.
function lookup(label, theme, album) {
  return {
    name: `metadata-${label}`,
    seed: {
      'library-storage': libraryEntry(),
      'settings-storage': settingsEntry({ autoScanOnStartup: false, watchForChanges: false }),
    },
    async run({ page, start, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      const tracks = libraryTracks();
      const first = tracks[0];
      const params = album
        ? {
            trackIds: tracks
              .filter(t => t.album === first.album && t.folder === first.folder)
              .map(t => t.id),
            artist: first.albumArtist ?? first.artist ?? '',
            album: first.album ?? '',
          }
        : {
            trackIds: [first.id],
            title: first.title ?? '',
            artist: first.artist ?? '',
            album: first.album ?? '',
          };
      await page.evaluate(p => globalThis.aurivaneE2E.navigate('MetadataLookup', p), params);
      await page.getByText('Metadata lookup', { exact: true }).first().waitFor({ timeout: 10000 });
      await page.waitForTimeout(600);
      await shot('search');
    },
  };
}

export default [
  lookup('track-light', 'light', false),
  lookup('album-dark', 'dark', true),
  scenario('light', 'light'),
  scenario('dark', 'dark'),
  scenario('rtl', 'light', { language: 'ar' }),
];
