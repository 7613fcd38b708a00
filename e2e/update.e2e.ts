import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import { expect, test } from './app';
import { loadConfiguration } from '../tools/checks/config-loader';
import { buildApp } from '../tools/vite/folio-vite';
import { createStaticServer, listen } from '../tools/dev/serve';

const FIXTURE = path.resolve('e2e/fixtures/basic/app.json');

/** The files a build's worker keeps. */
const keptFiles = (dir: string) => [...fs.readFileSync(path.join(dir, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);

test.describe('an update while the app is open', () => {
  test.describe.configure({ timeout: 180_000 });
  let server: http.Server;
  let address = '';
  let outDir = '';

  async function build(title: string) {
    const loaded = loadConfiguration(FIXTURE);
    if (!loaded.ok) throw new Error('the fixture is not valid');
    await buildApp({ config: { ...loaded.config, title }, configDir: loaded.configDir, outDir, platform: 'web', quiet: true });
  }

  test.beforeAll(async () => {
    outDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'folio-update-')), 'app');
    await build('Version One');
    server = createStaticServer([{ prefix: '/', dir: outDir }]);
    address = await listen(server, 0);
  });

  test.afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(path.dirname(outDir), { recursive: true, force: true });
  });

  test('keeps the open version whole, offers "A new version is available", and RELOAD loads the new one', async ({ page }) => {
    await page.goto(address);
    await expect(page).toHaveTitle('Version One');
    // A new origin: its terms are asked for once.
    await page.getByRole('dialog', { name: 'Terms and privacy' }).getByRole('button', { name: 'ACCEPT' }).tap();
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
    const before = keptFiles(outDir);

    await build('Version Two');
    const gone = before.filter((file) => file.endsWith('.js') && !keptFiles(outDir).includes(file));
    expect(gone.length).toBeGreaterThan(0);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const prompt = page.getByText('A new version is available');
    await expect(prompt).toBeVisible({ timeout: 20_000 });
    // The open version still has every file of its own, chunks loaded later included.
    const statuses = await page.evaluate((files) => Promise.all(files.map(async (file) => (await fetch(file)).status)), gone);
    expect(statuses).toEqual(gone.map(() => 200));
    await page.getByRole('button', { name: 'Calm Tunes' }).tap();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await expect(page).toHaveTitle('Version One');
    await page.screenshot({ path: '/tmp/folio-update-prompt.png' });

    await page.getByRole('button', { name: 'RELOAD' }).tap();
    await expect(page).toHaveTitle('Version Two', { timeout: 20_000 });
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(prompt).toBeHidden();
  });
});
