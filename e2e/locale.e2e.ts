import { expect, test } from './app';
import { BASIC_PORT } from './ports';

const BASIC = `http://127.0.0.1:${BASIC_PORT}/`;

for (const [deviceLocale, lang, dir] of [
  ['he-IL', 'he-IL', 'rtl'],
  ['fr-FR', 'en-US', 'ltr'],
] as const) {
  test.describe(`a device in ${deviceLocale}`, () => {
    test.use({ locale: deviceLocale });

    test(`shows the app in ${lang} (${dir})`, async ({ page }) => {
      await page.goto(BASIC);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page).toHaveTitle('Basic Test App');
    });
  });
}
