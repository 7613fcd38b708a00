import { expect, test } from './app';
import { collectLogs } from './console';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;

test.describe('sample app navigation', () => {
  test('opens a module from the dashboard, logs the navigation and comes back', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto('about:blank');
    await page.goto(SAMPLE);
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    await expect(dashboard.getByRole('heading', { name: 'Folio Sampler' })).toBeVisible();
    await expect.poll(() => logs.events('v3-app-launch')).toEqual([
      { builderVersion: '2.78.2', packageName: 'com.folio.sampler', projectId: '1234567' },
    ]);

    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    const reader = page.getByRole('main', { name: 'Pdf reader page' });
    await expect(reader.getByRole('heading', { name: 'The Reading Room', level: 1 })).toBeVisible();
    await expect(dashboard).toBeHidden();
    await expect.poll(() => logs.events('v3-navigation')).toEqual([{ to: 'PdfModuleConfig' }]);

    await page.goBack();
    await expect(dashboard).toBeVisible();
    await expect(reader).toHaveCount(0);
    // Leaving a module dispatches it once more on the way back.
    await expect.poll(() => logs.events('v3-navigation')).toEqual([{ to: 'PdfModuleConfig' }, { to: 'PdfModuleConfig' }]);

    await page.getByRole('button', { name: 'Folio Gardens' }).tap();
    await expect(page.getByRole('main', { name: 'Web view page' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(dashboard).toBeVisible();
    await expect.poll(() => logs.events('v3-navigation').map((e) => e.to)).toEqual([
      'PdfModuleConfig', 'PdfModuleConfig', 'WebModuleConfig', 'WebModuleConfig',
    ]);
  });

  test('back on the start page leaves the app', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto('about:blank');
    await page.goto(SAMPLE);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => logs.deviceLines).toContain('SystemNavigator.pop');
    await expect(page).toHaveURL('about:blank');
  });
});
