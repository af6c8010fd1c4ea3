// The player's background with the cover colours turned off, beside the player scenarios where
// they are on: the plain theme ground, no glow. The fixture tracks have no pictures, so the
// tint elsewhere comes from each track's generated cover.
import { entry, settingsEntry } from '../harness.mjs';
import { libraryEntry, libraryTracks } from '../fixtures/library.mjs';
import { queueEntry } from './player.mjs';

function scenario(theme, tintOn) {
  const queue = libraryTracks()
    .filter(t => t.extension === '.flac')
    .slice(1, 3)
    .map(queueEntry);
  const current = queue[0].track;
  return {
    name: `tint-${tintOn ? 'on' : 'off'}-${theme}`,
    seed: {
      'library-storage': libraryEntry(),
      'settings-storage': settingsEntry({
        autoScanOnStartup: false,
        watchForChanges: false,
        playerArtworkTint: tintOn,
      }),
      'player-storage': entry({
        currentTrack: current,
        queue,
        queueIndex: 0,
        volume: 1,
        repeatMode: 'off',
        isShuffled: false,
        lastPosition: 0,
      }),
    },
    async run({ page, start, visitTab, shot }) {
      await page.addInitScript(mode => {
        window.localStorage.setItem('aurivane.theme\\themeMode', mode);
      }, theme);
      await start();
      await visitTab('Library');
      await page.getByTestId('mini-player').waitFor();
      await page.getByRole('button', { name: current.title }).first().click();
      await page.getByTestId('player-screen').waitFor();
      const glows = await page.getByTestId('player-tint-glow').count();
      if (glows !== (tintOn ? 1 : 0))
        throw new Error(`expected ${tintOn ? 'a' : 'no'} glow, saw ${glows}`);
      await page.waitForTimeout(500);
      await shot('player');
    },
  };
}

export default [scenario('dark', false), scenario('light', true)];
