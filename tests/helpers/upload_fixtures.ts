import type { JSHandle } from '@playwright/test';
import { test as base, expect, type ModuleApp } from './fixtures';
import { serveTestPage } from './test_page';
import type { UploadResult } from '../../src/upload/upload_result';
import '../pages/upload_probe_api';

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
    const pending: JSHandle<{ result: Promise<UploadResult>; settled: boolean }> = await this.page.evaluateHandle(
      (p) => {
        const state = { result: window.uploadProbe!.upload(p), settled: false };
        void state.result.then(() => (state.settled = true));
        return state;
      },
      path,
    );
    return { result: () => pending.evaluate((h) => h.result), settled: () => pending.evaluate((h) => h.settled) };
  }

  /** The upload service's console lines so far. */
  lines(): string[] {
    return this.app.consoleLines.filter((line) => line.startsWith('vqz ') || line.startsWith('上传进度: '));
  }
}

export const test = base.extend<{ probe: UploadProbePage }, { probeUrl: string }>({
  probeUrl: [
    async ({}, use) => {
      const page = await serveTestPage('tests/pages/upload_probe.html');
      await use(page.url);
      await page.close();
    },
    { scope: 'worker' },
  ],
  probe: async ({ app, probeUrl }, use) => {
    await use(new UploadProbePage(app, probeUrl));
  },
});

export { expect };
