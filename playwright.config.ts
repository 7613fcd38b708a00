import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/dev/chromium';
import { BASIC_HUB_DATA, BASIC_HUB_PORT, BASIC_PORT, DARK_PORT, PALE_PORT, PDF_PORT, SAMPLE_HUB_DATA, SAMPLE_HUB_PORT, SAMPLE_PORT, SAMPLE_WEB_PORT } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // No retries: every browser test waits for outcomes, so a busy machine slows it without failing it.
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  use: {
    // Every browser test starts with the terms already accepted, except those that test the terms
    // (at the apps' ports as moved by the offset).
    storageState: {
      cookies: [],
      origins: [SAMPLE_PORT, BASIC_PORT].map((port) => ({
        origin: `http://127.0.0.1:${port}`,
        localStorage: [{ name: 'licenseAgreementAccepted', value: 'true' }],
      })),
    },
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
      command: `npx tsx tools/commands/start.ts --preview-ads off --config sample/app.json --port ${SAMPLE_PORT} --hub-port ${SAMPLE_HUB_PORT} --hub-data ${SAMPLE_HUB_DATA}`,
      url: `http://127.0.0.1:${SAMPLE_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx tools/commands/start.ts --preview-ads off --config e2e/fixtures/basic/app.json --port ${BASIC_PORT} --hub-port ${BASIC_HUB_PORT} --hub-data ${BASIC_HUB_DATA}`,
      url: `http://127.0.0.1:${BASIC_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx tools/commands/start.ts --preview-ads off --config e2e/fixtures/pdf/app.json --port ${PDF_PORT} --hub off`,
      url: `http://127.0.0.1:${PDF_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
    {
      command: `npx tsx tools/commands/start.ts --platform web --config sample/app.json --port ${SAMPLE_WEB_PORT} --hub off`,
      url: `http://127.0.0.1:${SAMPLE_WEB_PORT}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    },
    ...[DARK_PORT, PALE_PORT].map((port, i) => ({
      command: `npx tsx e2e/fixtures/sample-assets.ts e2e/fixtures/${['dark', 'pale'][i]}/app.json && npx tsx tools/commands/start.ts --preview-ads off --config e2e/fixtures/${['dark', 'pale'][i]}/app.json --port ${port} --hub off`,
      url: `http://127.0.0.1:${port}/`,
      timeout: 120_000,
      reuseExistingServer: false,
    })),
  ],
});
