import { expect, test } from './app';
import { pageOffset } from './pdfView';
import type { CDPSession, Page } from '@playwright/test';
import { DARK_PORT, PDF_PORT, SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
const DARK = `http://127.0.0.1:${DARK_PORT}/`;
/** e2e/fixtures/pdf: Field Notes (12 pages, no outline), Handbook (80 pages, a nested outline) and, in the Library, the 300-page Long Manual. */
const PDF_APP = `http://127.0.0.1:${PDF_PORT}/`;

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('licenseAgreementAccepted', 'true'));
});

/** Opens a PDF module from the dashboard and, when it lists documents, its first one; returns the page bar's button. */
async function openDocument(page: Page, tile: string) {
  await page.getByRole('button', { name: tile }).first().tap();
  const pageButton = page.getByRole('button', { name: /^page \d+ of \d+$/ });
  const firstRow = page.getByRole('list', { name: 'Documents' }).getByRole('button').first();
  await expect(pageButton.or(firstRow)).toBeVisible({ timeout: 15_000 });
  if (await firstRow.isVisible()) await firstRow.tap();
  await expect(pageButton).toBeVisible({ timeout: 15_000 });
  return pageButton;
}

async function goToPage(page: Page, n: number) {
  await page.getByRole('button', { name: /^page \d+ of \d+$/ }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Page number' }).fill(String(n));
  await dialog.getByRole('button', { name: 'select' }).tap();
  await expect(dialog).toHaveCount(0);
}

/** Two fingers spread apart over the view, as the touch screen reports them. */
async function pinchOut(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x - 30, y, id: 1 }, { x: x + 30, y, id: 2 }] });
  for (let i = 1; i <= 8; i++) {
    const d = 30 + i * 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - d, y, id: 1 }, { x: x + d, y, id: 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Back to the dashboard, then the app starts again from nothing (as after being closed). */
async function leaveAndRestart(page: Page) {
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const list = page.getByRole('list', { name: 'Documents' });
  await page.goBack();
  await expect(dashboard.or(list)).toBeVisible();
  if (await list.isVisible()) await page.goBack();
  await expect(dashboard).toBeVisible();
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
}

const viewWidths = (page: Page) => page.locator('[role="document"]').evaluate((v) => ({ scroll: v.scrollWidth, client: v.clientWidth }));

const themes = [
  { name: 'the sample (light)', url: SAMPLE, locale: 'en-US' },
  { name: 'a dark theme', url: DARK, locale: 'en-US' },
  { name: 'the sample right to left (he-IL)', url: SAMPLE, locale: 'he-IL' },
] as const;

for (const { name, url, locale } of themes) {
  test.describe(`PDF contents and reading position, ${name}`, () => {
    test.use({ locale });

    test('Contents lists the guide\'s outline, nested entries indented, and an entry opens its page', async ({ page }) => {
      await page.goto(url);
      await openDocument(page, 'Welcome Guide');
      await page.getByRole('button', { name: 'Contents' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Contents' });
      const entries = dialog.getByRole('button');
      await expect(entries).toHaveText([/^1\. Welcome/, /^2\. Finding your way/, /^3\. Listening/, /^4\. Reading/, /^5\. Pages and websites/, /^6\. Getting in touch/]);
      const start = async (title: string) => {
        const box = (await dialog.getByText(title, { exact: true }).boundingBox())!;
        return locale === 'he-IL' ? -(box.x + box.width) : box.x;
      };
      // Nested entries begin further from the start edge than their parent; top-level ones line up.
      expect(await start('3. Listening')).toBeGreaterThan((await start('2. Finding your way')) + 8);
      expect(await start('5. Pages and websites')).toBeCloseTo(await start('3. Listening'), 0);
      expect(await start('6. Getting in touch')).toBeCloseTo(await start('1. Welcome'), 0);
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `/tmp/pdf-contents-${locale}-${name.includes('dark') ? 'dark' : 'light'}.png` });

      await dialog.getByRole('button', { name: /^4\. Reading/ }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'page 4 of 6' })).toBeVisible();
      await expect.poll(() => pageOffset(page, 4)).toBeCloseTo(0, 0);
    });

    test('the guide reopens on the page the reader left it at, after the app starts again', async ({ page }) => {
      await page.goto(url);
      await expect(await openDocument(page, 'Welcome Guide')).toHaveText('page 1 of 6');
      await goToPage(page, 5);
      await expect(page.getByRole('button', { name: 'page 5 of 6' })).toBeVisible();
      await leaveAndRestart(page);

      await expect(await openDocument(page, 'Welcome Guide')).toHaveText('page 5 of 6');
      await expect.poll(() => pageOffset(page, 5)).toBeCloseTo(0, 0);
      await expect(page.locator('[data-page-number="5"] canvas[data-rendered]')).toHaveCount(1);
      // Going to a page still works from there.
      await goToPage(page, 2);
      await expect(page.getByRole('button', { name: 'page 2 of 6' })).toBeVisible();
      await expect.poll(() => pageOffset(page, 2)).toBeCloseTo(0, 0);
    });
  });
}

for (const locale of ['en-US', 'he-IL'] as const) {
  test.describe(`A long PDF with an outline (${locale})`, () => {
    test.use({ locale });

    test('reopens at its page and zoom; Contents goes to a nested entry\'s page', async ({ page }) => {
      test.setTimeout(60_000);
      await page.goto(PDF_APP);
      await expect(await openDocument(page, 'Handbook')).toHaveText('page 1 of 80');
      await goToPage(page, 57);
      await expect(page.getByRole('button', { name: 'page 57 of 80' })).toBeVisible();
      const box = (await page.locator('[role="document"]').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      await pinchOut(cdp, box.x + box.width / 2, box.y + 60);
      await expect.poll(async () => (await viewWidths(page)).scroll / (await viewWidths(page)).client).toBeGreaterThan(1.5);
      const label = await page.getByRole('button', { name: /^page \d+ of 80$/ }).textContent();
      const shown = Number(/page (\d+)/.exec(label!)![1]);
      expect(shown).toBeGreaterThanOrEqual(56);
      await leaveAndRestart(page);

      await expect(await openDocument(page, 'Handbook')).toHaveText(`page ${shown} of 80`);
      await expect.poll(() => pageOffset(page, shown)).toBeCloseTo(0, 0);
      const widths = await viewWidths(page);
      expect(widths.scroll / widths.client).toBeGreaterThan(1.5);
      await expect(page.locator(`[data-page-number="${shown}"] canvas[data-rendered]`)).toHaveCount(1);
      await page.screenshot({ path: `/tmp/pdf-reopened-${locale}.png` });

      await page.getByRole('button', { name: 'Contents' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Contents' });
      await dialog.getByRole('button', { name: /^Pairing/ }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'page 14 of 80' })).toBeVisible();
      await expect.poll(() => pageOffset(page, 14)).toBeCloseTo(0, 0);
      // Going to a page fits it to the view's width again.
      await expect.poll(async () => (await viewWidths(page)).scroll).toBe(widths.client);
    });
  });
}

/** Notes, in the page, when the frame showing page 1's drawing began (`window.__pageOnePainted`, page time). */
function notePageOnePainted() {
  performance.setResourceTimingBufferSize(2000);
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-page-number="1"] canvas[data-rendered]')) return;
    observer.disconnect();
    requestAnimationFrame(() => ((window as unknown as { __pageOnePainted: number }).__pageOnePainted = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/** When page 1 was painted, and when each script the page fetched so far began loading (by its file name). */
const fetchedScripts = (page: Page) =>
  page.evaluate(() => ({
    painted: (window as unknown as { __pageOnePainted?: number }).__pageOnePainted,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ file: new URL(entry.name).pathname.split('/').pop()!, start: entry.startTime })),
  }));

test('page 1 is painted before the page text, the outline and the find are fetched; the find comes when its field opens', async ({ page, context }) => {
  await context.addInitScript(notePageOnePainted);
  await page.goto(PDF_APP);
  await openDocument(page, 'Handbook');
  // What comes after page 1 has come: the text over it and the outline's Contents action.
  await expect(page.locator('[data-page-number="1"] .textLayer span').first()).toBeAttached({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Contents' })).toBeVisible();
  const { painted, scripts } = await fetchedScripts(page);
  const starts = (chunk: string) => scripts.filter((s) => s.file.startsWith(`${chunk}-`)).map((s) => s.start);
  expect(painted).toBeDefined();
  for (const chunk of ['view', 'pageText', 'outline']) expect(starts(chunk), chunk).toHaveLength(1);
  expect(starts('view')[0]).toBeLessThan(painted!);
  for (const chunk of ['pageText', 'outline']) expect(starts(chunk)[0], chunk).toBeGreaterThanOrEqual(painted!);
  for (const chunk of ['viewFind', 'FindBar', 'ContentsDialog']) expect(starts(chunk), chunk).toEqual([]);

  await page.getByRole('button', { name: 'Find in document' }).tap();
  await expect(page.getByRole('textbox', { name: 'Find in document' })).toBeFocused();
  // The find's own code is on its way before anything is typed.
  await expect.poll(async () => (await fetchedScripts(page)).scripts.filter((s) => /^(viewFind|FindBar)-/.test(s.file)).length).toBe(2);
});

test('a document without an outline has no Contents action', async ({ page }) => {
  await page.goto(PDF_APP);
  await openDocument(page, 'Handbook');
  await expect(page.getByRole('button', { name: 'Contents' })).toBeVisible();
  await page.goBack();
  await openDocument(page, 'Field Notes');
  await expect(page.locator('[data-page-number="1"] canvas[data-rendered]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contents' })).toHaveCount(0);
});

test('the 300-page manual reopens on the page the reader left it at, far into it', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto(PDF_APP);
  const openManual = async () => {
    await page.getByRole('button', { name: 'Library' }).tap();
    await page.getByRole('button', { name: 'Long Manual.pdf' }).tap();
    const pageButton = page.getByRole('button', { name: /^page \d+ of 300$/ });
    await expect(pageButton).toBeVisible({ timeout: 15_000 });
    return pageButton;
  };
  await expect(await openManual()).toHaveText('page 1 of 300');
  await goToPage(page, 287);
  await expect(page.getByRole('button', { name: 'page 287 of 300' })).toBeVisible();
  await leaveAndRestart(page);
  await expect(await openManual()).toHaveText('page 287 of 300');
  await expect.poll(() => pageOffset(page, 287)).toBeCloseTo(0, 0);
  await expect(page.locator('[data-page-number="287"] canvas[data-rendered]')).toHaveCount(1);
  expect(await page.locator('canvas').count()).toBeLessThanOrEqual(6);
});
