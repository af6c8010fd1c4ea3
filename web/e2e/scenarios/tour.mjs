// A first start: the newcomer walks the whole guided tour with "Next" and ends it with "Done".
export default {
  name: 'tour',
  seed: { 'settings-storage': null, 'whatsNew.lastShown': null },
  async run({ page, shot, start }) {
    await start();
    const next = page.getByText('Next', { exact: true });
    await next.waitFor({ timeout: 10000 });
    await shot('welcome');
    for (let step = 2; step <= 14; step++) {
      await next.click();
      // Every card comes, spotlit or centred, also where the step's target is missing.
      await page.getByText(`${step} of 14`, { exact: true }).waitFor({ timeout: 5000 });
      if (step === 4 || step === 9 || step === 12) await shot(`step${step}`);
    }
    await page.getByText('Done', { exact: true }).click();
    await page.getByTestId('tour-overlay').waitFor({ state: 'detached', timeout: 5000 });
  },
};
