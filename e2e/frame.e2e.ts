import { expect, test } from './app';
import type { Page } from '@playwright/test';
import { collectLogs } from './console';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;

/** A finger swipe from (x1, y) to (x2, y), as the touch screen reports it. */
async function swipe(page: Page, x1: number, x2: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1 + ((x2 - x1) * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('page frame and dashboard', () => {
  test('shows the tiles in link order with their exact heights', async ({ page }) => {
    await page.goto(SAMPLE);
    const grid = page.getByRole('main', { name: 'Dashboard page' }).getByRole('list');
    const tiles = grid.getByRole('listitem');
    await expect(tiles.first()).toBeVisible();
    // Tiles further down are built as they scroll into view.
    await page.mouse.wheel(0, 2000);
    await expect(tiles).toHaveCount(6);
    // Each tile is named by what it shows: its title, then its subtitle where it has one.
    const names = ['Calm Tunes The Folio Ensemble', 'Mindful Minutes Dr. Ada Wren', 'Welcome Guide Start here', 'The Reading Room 30 chapters to read', 'Our Studio Who we are', 'Folio Gardens Our website'];
    for (const [i, name] of names.entries()) await expect(tiles.nth(i).getByRole('button')).toHaveAccessibleName(name);
    const boxes = await tiles.evaluateAll((items) => items.map((i) => ({ top: (i as HTMLElement).offsetTop, height: (i as HTMLElement).offsetHeight, width: (i as HTMLElement).offsetWidth })));
    expect(boxes[0]).toEqual({ top: 0, height: 360, width: 360 });
    expect(boxes[1]).toEqual({ top: 360, height: 360, width: 360 });
    for (let i = 3; i < boxes.length; i++) expect(boxes[i]!.top).toBe(boxes[i - 1]!.top + boxes[i - 1]!.height);
  });

  test('opens the drawer by the menu control and by an edge swipe, and it opens modules', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toBeVisible();
    const drawer = page.getByLabel('Navigation drawer');

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(drawer).toBeVisible();
    await expect(drawer.getByText('Everything in one place')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await swipe(page, 5, 260, 400);
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'Folio Gardens' }).tap();
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('main', { name: 'Web view page' })).toBeVisible();
    await expect.poll(() => logs.events('v3-navigation').map((e) => e.to)).toEqual(['PdfModuleConfig', 'WebModuleConfig']);
  });

  test('the About page: texts, no About action and no bottom gap', async ({ page }) => {
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'About' }).tap();
    const about = page.getByRole('main', { name: 'About page' });
    await expect(about.getByText('VERSION 2.78.2 / 1.0.0')).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Folio Sampler' })).toBeVisible();
    await expect(about.getByText('Folio Sample Studio')).toBeVisible();
    await expect(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
    const gap = await about.evaluate((main) => {
      const last = main.lastElementChild as HTMLElement;
      return { height: last.offsetHeight, bottom: main.getBoundingClientRect().bottom, contentBottom: (last.previousElementSibling as HTMLElement).getBoundingClientRect().bottom };
    });
    expect(gap.height).toBe(0);
    expect(gap.contentBottom).toBe(gap.bottom);
  });

  test('search finds a module by one of its keywords and opens it', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'Search' }).tap();
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await field.fill('seeds');
    const results = page.getByRole('region', { name: 'Search results' });
    await expect(results.getByRole('button')).toHaveText(['The Reading Room']);
    await field.fill('xylophone');
    await expect(page.getByText('No matches found')).toBeVisible();
    await field.fill('ensemble');
    await page.getByRole('button', { name: 'Show results' }).tap();
    await expect(field).toBeHidden();
    await results.getByRole('button', { name: 'Calm Tunes' }).tap();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await expect.poll(() => logs.events('v3-navigation').map((e) => e.to)).toEqual(['AudioModuleConfig']);
  });

  test('back closes search mode before it leaves the page', async ({ page }) => {
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await page.getByRole('main', { name: 'Pdf reader page' }).getByRole('button', { name: 'Search' }).tap();
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });

  test('without a share sheet, Share shows the store link to copy', async ({ page }) => {
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'Share' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Check out Folio Sampler on Google Play!' });
    await expect(dialog.getByRole('textbox', { name: 'Link' })).toHaveValue('https://play.google.com/store/apps/details?id=com.folio.sampler');
  });
});
