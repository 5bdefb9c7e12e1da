import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './scripts/find_chromium.mjs';
import { CHROMIUM_ARGS, PHONE } from './scripts/phone_profile.mjs';

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/helpers/global_setup.ts',
  outputDir: 'test-results/output',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, Math.floor(cpus().length / 2))),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./tests/helpers/summary_reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    ...PHONE,
    trace: 'off',
  },
});
