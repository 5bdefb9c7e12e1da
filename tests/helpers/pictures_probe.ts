import { rm } from 'node:fs/promises';
import { test as base, expect } from './fixtures';
import { buildPicturesProbe, PICTURES_PROBE_PAGE } from './pictures_probe_build';
import { serveFolder, type StaticServer } from './static_server';

/** The module's page fixtures, plus the pictures probe page (the sheet with any rows, the scale-down). */
export const test = base.extend<{ probeUrl: string }, { picturesProbeSite: StaticServer }>({
  picturesProbeSite: [
    async ({}, use) => {
      const dir = await buildPicturesProbe();
      const site = await serveFolder(dir);
      await use(site);
      await site.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  probeUrl: async ({ picturesProbeSite }, use) => {
    await use(picturesProbeSite.origin + PICTURES_PROBE_PAGE);
  },
});

export { expect };
