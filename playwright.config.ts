import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

// Each worker starts a stand-in of its own (e2e/fixtures.ts), so tests run side by side, any test on any
// worker. One core is left to the runner and the builds; E2E_WORKERS overrides, on CI as anywhere.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(availableParallelism() - 1, 8));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers,
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // The award film and the banner start from taps and from notification routes alike.
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
