import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { FakeHost } from './fake_host';
import { SCREENSHOTS, testDist } from './paths';
import { serveFolder, type StaticServer } from './static_server';
import { startUploadEndpoint, type UploadEndpoint } from './upload_endpoint';

/** The module's page under a fake host, with what it logged. */
export interface ModuleApp {
  page: Page;
  host: FakeHost;
  origin: string;
  /** Every console line, as text, in order. */
  consoleLines: string[];
  /** Uncaught errors and unhandled rejections on the page. */
  pageErrors: string[];
  /** Loads the module (the fake host is already installed) and waits until its script has taken the page over. */
  open(options?: { path?: string }): Promise<void>;
  /** Saves a screenshot under test-results/screens/<name>.png. */
  screenshot(name: string): Promise<void>;
}

interface WorkerFixtures {
  site: StaticServer;
  uploadEndpoint: UploadEndpoint;
}

interface TestFixtures {
  app: ModuleApp;
  host: FakeHost;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  site: [
    async ({}, use) => {
      const site = await serveFolder(testDist());
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  uploadEndpoint: [
    async ({}, use) => {
      const endpoint = await startUploadEndpoint();
      await use(endpoint);
      await endpoint.close();
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, uploadEndpoint }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...uploadEndpoint.browserArgs] });
    },
    { scope: 'worker' },
  ],
  host: async ({ page }, use) => {
    const host = new FakeHost(page);
    await host.install();
    await use(host);
  },
  app: async ({ page, host, site, uploadEndpoint }, use) => {
    const consoleLines: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const app: ModuleApp = {
      page,
      host,
      origin: site.origin,
      consoleLines,
      pageErrors,
      async open({ path = '/index.html' } = {}) {
        await page.goto(site.origin + path);
        await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
        // The heading is in the prerendered page: the script has taken it over once it says ready.
        await host.waitForCall('ready');
      },
      async screenshot(name) {
        await mkdir(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
      },
    };
    await use(app);
    uploadEndpoint.reset();
  },
});

export { expect };
