import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

export const SAMPLE_PORT = 4391;
export const BASIC_PORT = 4392;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    viewport: { width: 360, height: 760 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx tools/start.ts --config sample/app.json --port ${SAMPLE_PORT}`,
      url: `http://127.0.0.1:${SAMPLE_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx tools/start.ts --config e2e/fixtures/basic/app.json --port ${BASIC_PORT}`,
      url: `http://127.0.0.1:${BASIC_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
  ],
});
