import { expect, test } from './app';
import type { Page } from '@playwright/test';
import { DARK_PORT, PDF_PORT } from './ports';

/** e2e/fixtures/pdf: Field Notes (12 pages, "Page n of 12" on each), Library (with the 300-page Long Manual). */
const PDF_APP = process.env.FOLIO_PDF_URL ?? `http://127.0.0.1:${PDF_PORT}/`;
const DARK_APP = `http://127.0.0.1:${DARK_PORT}/`;

test.beforeEach(async ({ context }) => {
  await context.addInitScript((origins) => {
    if (origins.includes(location.origin)) localStorage.setItem('licenseAgreementAccepted', 'true');
  }, [new URL(PDF_APP).origin, new URL(DARK_APP).origin]);
});

const findStatus = (page: Page) => page.getByRole('search', { name: 'Find in document' }).getByRole('status');

/** Taps the app bar's find action and types `query` into the find field. */
async function find(page: Page, query: string) {
  const field = page.getByRole('textbox', { name: 'Find in document' });
  if (await field.isVisible()) await field.tap();
  else await page.getByRole('button', { name: 'Find in document' }).tap();
  await expect(field).toBeFocused();
  await field.fill('');
  await field.pressSequentially(query);
}

/** The 1-based page number of the page holding the current match's mark. */
const selectedMarkPage = (page: Page) =>
  page.locator('[data-page-number]:has(.textLayer .highlight.selected)').getAttribute('data-page-number', { timeout: 15_000 });

test.describe('Finding in a PDF', () => {
  test('shows "n of m", moves with next and previous, and says when nothing matches; the text is selectable', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();

    // Each drawn page carries its text, over the picture and selectable; the region keeps its label.
    const line = page.locator('[data-page-number="1"] .textLayer span', { hasText: 'Page 1 of 12' });
    await expect(line).toHaveCount(1);
    await expect(page.getByRole('document', { name: 'PDF pages' })).toBeVisible();

    await find(page, 'PAGE');
    await expect(findStatus(page)).toHaveText('1 of 12');
    await expect(page.locator('[data-page-number="1"] .highlight.selected')).toHaveText('Page');
    await page.getByRole('button', { name: 'Next match' }).tap();
    await expect(findStatus(page)).toHaveText('2 of 12');
    await expect(page.getByRole('button', { name: 'page 2 of 12' })).toBeVisible();
    await expect.poll(() => selectedMarkPage(page)).toBe('2');
    await page.getByRole('button', { name: 'Previous match' }).tap();
    await expect(findStatus(page)).toHaveText('1 of 12');
    await expect(page.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();

    await find(page, 'zebra');
    await expect(findStatus(page)).toHaveText('No matches');
    await expect(page.locator('.textLayer .highlight')).toHaveCount(0);
    await page.getByRole('button', { name: 'Close find' }).tap();
    await expect(page.getByRole('search')).toHaveCount(0);

    // A double click selects the word under it, a word of that line.
    await line.dblclick();
    await expect.poll(() => page.evaluate(() => getSelection()?.toString().trim())).toMatch(/^(Page|1|of|12)$/);
  });

  test('searches all 300 pages of a long document, accents and case ignored, wrapping at the ends', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Library' }).tap();
    await page.getByRole('button', { name: 'Long Manual.pdf' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 300' })).toBeVisible();

    // "Résumé" is on every twentieth page only: pages never drawn are searched too.
    await find(page, 'resume');
    await expect(findStatus(page)).toHaveText('1 of 15', { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'page 20 of 300' })).toBeVisible();
    await expect(page.locator('[data-page-number="20"] .highlight.selected')).toHaveText('Résumé');
    await page.getByRole('button', { name: 'Next match' }).tap();
    await expect(findStatus(page)).toHaveText('2 of 15');
    await expect(page.getByRole('button', { name: 'page 40 of 300' })).toBeVisible();
    await page.getByRole('button', { name: 'Previous match' }).tap();
    await page.getByRole('button', { name: 'Previous match' }).tap();
    await expect(findStatus(page)).toHaveText('15 of 15');
    await expect(page.getByRole('button', { name: 'page 300 of 300' })).toBeVisible();
    await expect.poll(() => selectedMarkPage(page)).toBe('300');
    // No more canvases or text layers than pages kept.
    const counts = await page.evaluate(() => ({
      canvases: document.querySelectorAll('canvas').length,
      layers: document.querySelectorAll('.textLayer').length,
      pages: document.querySelectorAll('[data-page-number]').length,
    }));
    expect(counts.canvases).toBeLessThanOrEqual(6);
    expect(counts.layers).toBeLessThanOrEqual(counts.pages);
  });
});

for (const { name, url, locale, open } of [
  { name: 'dark', url: DARK_APP, locale: 'en-US', open: [/^Welcome Guide/, 'Welcome Guide.pdf'] },
  { name: 'he-IL', url: PDF_APP, locale: 'he-IL', open: [/^Field Notes/] },
]) {
  test.describe(`Finding in a PDF (${name})`, () => {
    test.use({ locale });
    test('counts matches, moves to the next and says when nothing matches', async ({ page }) => {
      await page.goto(url);
      for (const button of open) await page.getByRole('button', { name: button }).first().tap();
      await expect(page.getByRole('button', { name: /^page 1 of \d+$/ })).toBeVisible();
      await find(page, 'page');
      await expect(findStatus(page)).toHaveText(/^1 of \d+$/);
      await page.getByRole('button', { name: 'Next match' }).tap();
      await expect(findStatus(page)).toHaveText(/^2 of \d+$/);
      await expect(page.locator('.textLayer .highlight.selected')).toHaveCount(1);
      await page.screenshot({ path: `/tmp/pdf-find-${name}.png` });
      await find(page, 'qqqq');
      await expect(findStatus(page)).toHaveText('No matches');
    });
  });
}
