import { expect, test } from './app';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;

test('once loaded, the app starts and opens its shipped pages with the network off', async ({ page, context }) => {
  await page.goto(SAMPLE);
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  // The service worker keeps every file of the build; wait until it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Calm Tunes' })).toBeVisible();
  // The card's picture came from the kept files.
  const picture = page.getByRole('button', { name: 'Calm Tunes' }).locator('.MuiCard-root img');
  await expect(picture).toHaveAttribute('src', /file_1700000100100\.jpg$/);
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);

  const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
  expect(manifest).toMatchObject({ name: 'Folio Sampler', display: 'standalone', start_url: './' });
});

test('once loaded, custom pages open with the network off (the frame asks for them with HEAD first)', async ({ page, context }) => {
  await page.goto(SAMPLE);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
  await context.setOffline(true);
  await page.reload();
  const head = await page.evaluate(async () => {
    const response = await fetch('./downloaded_assets/custompage_1700000500_4e5f6a7b8c/index.html', { method: 'HEAD', cache: 'no-cache' });
    return { status: response.status, type: response.headers.get('content-type'), body: (await response.text()).length };
  });
  expect(head).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: 0 });
  await page.getByRole('button', { name: 'Our Studio' }).tap();
  const frame = page.locator('iframe:visible').contentFrame();
  await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
  await expect(frame.getByRole('img', { name: /A desk with a monitor/ })).toBeVisible();
});
