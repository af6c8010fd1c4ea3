// A first start: the guided tour opens over the tabs, a newcomer skips it and walks the tabs.
const TABS = ['Home', 'Library', 'EQ', 'Settings'];

export default {
  name: 'tabs',
  // No stored settings: this is the phone's very first start.
  seed: { 'settings-storage': null, 'whatsNew.lastShown': null },
  async run({ page, shot, visitTab, start }) {
    await start();
    const skip = page.getByText('Skip', { exact: true });
    await skip.first().waitFor({ timeout: 10000 });
    await shot('tour');
    await skip.first().click();
    await page.waitForTimeout(1500);
    for (const name of [...TABS, TABS[0]]) {
      await visitTab(name);
      await shot(name.toLowerCase());
    }
  },
};
