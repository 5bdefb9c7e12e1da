import type { JSHandle } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { test as base, expect, type ModuleApp } from './fixtures';
import { TEST_UPLOAD_HOST } from './paths';
import { serveFolder, type StaticServer } from './static_server';
import { buildUploadProbe, UPLOAD_PROBE_PAGE } from './upload_probe_build';
import type { UploadResult } from '../../src/upload_loader';
import '../e2e/fixtures/upload_probe_api';

export interface PendingUpload {
  result(): Promise<UploadResult>;
  settled(): Promise<boolean>;
}

/** The upload code driven in Chromium through the test-only probe page. */
export class UploadProbePage {
  constructor(
    readonly app: ModuleApp,
    readonly url: string,
  ) {}

  get page() {
    return this.app.page;
  }

  get origin(): string {
    return new URL(this.url).origin;
  }

  async open(): Promise<void> {
    await this.page.goto(this.url);
    await this.page.waitForFunction(() => window.uploadProbe !== undefined);
  }

  addBytes(name: string, bytes: Uint8Array | number[]): Promise<string> {
    return this.page.evaluate(([n, b]) => window.uploadProbe!.addBytes(n, b), [name, Array.from(bytes)] as const);
  }

  addPattern(name: string, size: number, head: number[] = []): Promise<string> {
    return this.page.evaluate(([n, s, h]) => window.uploadProbe!.addPattern(n, s, h), [name, size, head] as const);
  }

  upload(path: string): Promise<UploadResult> {
    return this.page.evaluate((p) => window.uploadProbe!.upload(p), path);
  }

  /** Starts an upload without waiting for it. */
  async start(path: string): Promise<PendingUpload> {
    const pending: JSHandle<{ result: Promise<UploadResult>; settled: boolean }> = await this.page.evaluateHandle((p) => {
      const state = { result: window.uploadProbe!.upload(p), settled: false };
      void state.result.then(() => (state.settled = true));
      return state;
    }, path);
    return { result: () => pending.evaluate((h) => h.result), settled: () => pending.evaluate((h) => h.settled) };
  }

  /** The upload service's console lines so far. */
  lines(): string[] {
    return this.app.consoleLines.filter((line) => line.startsWith('vqz ') || line.startsWith('上传进度: '));
  }
}

export const test = base.extend<{ probe: UploadProbePage }, { probeSite: StaticServer }>({
  probeSite: [
    async ({}, use) => {
      const dir = await buildUploadProbe(TEST_UPLOAD_HOST);
      const site = await serveFolder(dir);
      await use(site);
      await site.close();
      await rm(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  probe: async ({ app, probeSite }, use) => {
    await use(new UploadProbePage(app, probeSite.origin + UPLOAD_PROBE_PAGE));
  },
});

export { expect };
