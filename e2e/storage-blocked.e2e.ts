import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './app';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
const dsn = new URL((JSON.parse(fs.readFileSync(path.resolve('sample/app.json'), 'utf8')) as { crashReporting: { dsn: string } }).crashReporting.dsn);

/** As a browser that blocks site data: reaching local or session storage throws. */
function blockStorage() {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException(`Failed to read the '${name}' property from 'Window': Access is denied for this document.`, 'SecurityError');
      },
    });
  }
  // Every error event is kept (the sample rate would drop nine in ten).
  Math.random = () => 0.01;
}

test('with site data blocked the app starts, asks for the terms each time, and reports why it cannot remember', async ({ page }) => {
  const reports: string[] = [];
  await page.route(`${dsn.protocol}//${dsn.host}/**`, async (route) => {
    reports.push(route.request().postData() ?? '');
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.addInitScript(blockStorage);

  await page.goto(SAMPLE);
  const dialog = page.getByRole('dialog', { name: 'Terms and privacy' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'ACCEPT' }).tap();
  await expect(dialog).toBeHidden();
  // The app is usable: a tile opens its module.
  await page.getByRole('button', { name: 'Calm Tunes' }).tap();
  await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
  await expect.poll(() => reports.join('\n')).toContain('Access is denied for this document');
  expect(uncaught).toEqual([]);

  // Nothing was remembered: the next start asks again.
  await page.goto(SAMPLE);
  await expect(page.getByRole('dialog', { name: 'Terms and privacy' })).toBeVisible();
});
