import { test as base, expect } from './fixtures';
import { serveTestPage } from './test_page';

/** The module's page fixtures, plus the pictures probe page (the sheet with any rows, the scale-down). */
export const test = base.extend<{ probeUrl: string }, { picturesProbe: string }>({
  picturesProbe: [
    async ({}, use) => {
      const page = await serveTestPage('tests/pages/pictures_probe.html');
      await use(page.url);
      await page.close();
    },
    { scope: 'worker' },
  ],
  probeUrl: async ({ picturesProbe }, use) => {
    await use(picturesProbe);
  },
});

export { expect };
