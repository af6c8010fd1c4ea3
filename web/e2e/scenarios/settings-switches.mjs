// The playback page's switches, off and on, in light, dark and a right-to-left language: the
// track, its ring and the knob stand out on the card, and the knob starts at the start edge.
import { openRoute, settingsEntry } from '../harness.mjs';

const CASES = [
  { name: 'switches-light', theme: 'light', language: 'en', firstTab: 'Home' },
  { name: 'switches-dark', theme: 'dark', language: 'en', firstTab: 'Home' },
  { name: 'switches-rtl', theme: 'dark', language: 'ar', firstTab: 'الرئيسية' },
  { name: 'switches-rtl-light', theme: 'light', language: 'ar', firstTab: 'الرئيسية' },
];

export default CASES.map(({ name, theme, language, firstTab }) => ({
  name,
  colorScheme: theme,
  seed: {
    'settings-storage': settingsEntry({
      language,
      autoScanOnStartup: false,
      watchForChanges: false,
      gaplessPlayback: true,
    }),
  },
  async run({ page, start, shot }) {
    await page.addInitScript(mode => {
      window.localStorage.setItem('aurivane.theme\\themeMode', mode);
    }, theme);
    await start({ firstTab });
    await openRoute(page, 'SettingsSection', { section: 'playback' });
    await page.getByRole('switch').first().waitFor();
    await shot('playback');
  },
}));
