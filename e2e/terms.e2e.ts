import { expect, test } from './app';
import { collectLogs } from './console';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;

test.describe('terms on a first start', () => {
  test.use({ storageState: { cookies: [], origins: [] } });

  test('are shown above the start page, block it until accepted, and are not shown again', async ({ page }) => {
    await page.goto(SAMPLE);
    const dialog = page.getByRole('dialog', { name: 'Terms and privacy' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    // The start page is there beneath the dialog (hidden from assistive technology while it is open).
    await expect(page.locator('[aria-label="Dashboard page"]')).toBeVisible();
    // The page beneath cannot be used, and tapping outside does not dismiss the dialog.
    await page.touchscreen.tap(20, 740);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);

    await dialog.getByRole('button', { name: 'ACCEPT' }).tap();
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('licenseAgreementAccepted'))).toBe('true');
    await page.getByRole('button', { name: 'Calm Tunes' }).tap();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();

    await page.goto(SAMPLE);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('declined: the app is left and the next start asks again', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto('about:blank');
    await page.goto(SAMPLE);
    await page.getByRole('dialog', { name: 'Terms and privacy' }).getByRole('button', { name: 'DECLINE' }).tap();
    await expect.poll(() => logs.deviceLines).toContain('SystemNavigator.pop');
    await expect(page).toHaveURL('about:blank');
    await page.goto(SAMPLE);
    await expect(page.getByRole('dialog', { name: 'Terms and privacy' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('licenseAgreementAccepted'))).toBeNull();
  });
});
