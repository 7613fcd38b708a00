import { expect, test } from './app';
import { pageOffset } from './pdfView';
import type { Page } from '@playwright/test';
import { collectLogs } from './console';
import { PDF_PORT, SAMPLE_PORT } from './ports';

// Overridable so the tests can run against apps served elsewhere while the usual ports are busy.
const SAMPLE = process.env.FOLIO_SAMPLE_URL ?? `http://127.0.0.1:${SAMPLE_PORT}/`;
/** e2e/fixtures/pdf: Field Notes (one 12-page document, drawer), Library (three documents), Empty Shelf (none). */
const PDF_APP = process.env.FOLIO_PDF_URL ?? `http://127.0.0.1:${PDF_PORT}/`;

test.beforeEach(async ({ context }) => {
  // The fixture app's origin is not in the shared storage state: accept the terms there too.
  await context.addInitScript((origins) => {
    if (origins.includes(location.origin)) localStorage.setItem('licenseAgreementAccepted', 'true');
  }, [new URL(PDF_APP).origin, new URL(SAMPLE).origin]);
});

const documentRows = (page: Page) => page.getByRole('list', { name: 'Documents' }).getByRole('button');
const documentNames = (page: Page) => documentRows(page).locator('.MuiListItemText-primary');

/** Scrolls the document list to its end with the mouse wheel, as a user would. */
async function scrollListToEnd(page: Page) {
  const list = page.locator('[data-key="pdfListView"]');
  const box = await list.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, 4000);
}

test.describe('PDF reader list', () => {
  test('the 30-document module pages in 13 at a time: 13 rows, a progress row, 26, then 30', async ({ page }) => {
    // Thirty documents are opened one after another: give a loaded machine time.
    test.setTimeout(60_000);
    const logs = collectLogs(page);
    // The first document of each page of the list answers only once its progress row has been
    // seen, so the row is there however fast or slow the machine is.
    const held = (file: string) => {
      let answer!: () => void;
      const released = new Promise<void>((resolve) => (answer = resolve));
      return { file, release: answer, released };
    };
    const first = held('file_1700000400001.pdf');
    const second = held('file_1700000400014.pdf');
    for (const { file, released } of [first, second]) {
      await page.route((url) => url.pathname.endsWith(`/${file}`), async (route) => {
        await released;
        await route.continue();
      });
    }
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(page.getByText('Loading pdf documents')).toBeVisible();
    first.release();
    await expect(documentRows(page)).toHaveCount(13, { timeout: 15_000 });
    await expect(documentNames(page).first()).toHaveText('Chapter 1: Preparing the Soil.pdf');
    await page.screenshot({ path: '/tmp/pdf-e2e-list.png' });

    await scrollListToEnd(page);
    await expect(page.getByRole('progressbar', { name: 'Loading more documents' })).toBeVisible();
    second.release();
    await expect(documentRows(page)).toHaveCount(26, { timeout: 15_000 });
    await expect(page.getByRole('progressbar', { name: 'Loading more documents' })).toHaveCount(0);

    await scrollListToEnd(page);
    await expect(documentRows(page)).toHaveCount(30, { timeout: 15_000 });
    const triggered = () => logs.developerRecords.filter((r) => r.message === 'onPaginationTriggered').length;
    const before = triggered();
    await scrollListToEnd(page);
    await page.waitForTimeout(300);
    await expect(documentRows(page)).toHaveCount(30, { timeout: 15_000 });
    // Scrolling past the end of a complete list asks for nothing more.
    expect(logs.developerRecords.filter((r) => r.message.startsWith('nextPage response: '))).toHaveLength(2);
    expect(triggered()).toBeLessThanOrEqual(before + 1);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
  });

  test('a document the list opened long ago, closed since, opens again when tapped and shows page 1', async ({ page }) => {
    test.setTimeout(60_000);
    const FIRST = 'file_1700000400001.pdf';
    let fetches = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(`/${FIRST}`)) fetches++;
    });
    await page.goto(SAMPLE);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(documentRows(page)).toHaveCount(13, { timeout: 15_000 });
    await scrollListToEnd(page);
    await expect(documentRows(page)).toHaveCount(26, { timeout: 15_000 });
    await scrollListToEnd(page);
    await expect(documentRows(page)).toHaveCount(30, { timeout: 15_000 });
    const listed = fetches;
    expect(listed).toBeGreaterThan(0);

    // Thirty documents listed: the first, not used since, is no longer held open.
    const row = documentRows(page).first();
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const viewer = page.getByRole('main', { name: 'Pdf reader page' }).last();
    await expect(viewer.getByRole('button', { name: /^page 1 of \d+$/ })).toBeVisible();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered]')).toHaveCount(1);
    expect(fetches).toBeGreaterThan(listed);
  });

  test('a document opened from the list shows a back control, and back returns to the list', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Library' }).tap();
    await expect(documentNames(page)).toHaveText(['Field Notes.pdf', 'One Page.pdf', 'file_1700000800003.pdf', 'Long Manual.pdf']);
    await documentRows(page).first().tap();
    const viewer = page.getByRole('main', { name: 'Pdf reader page' }).last();
    await expect(viewer.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await viewer.getByRole('button', { name: 'Back' }).tap();
    await expect(documentRows(page)).toHaveCount(4);
  });

  test('a module without documents says so and offers to try again', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Empty Shelf' }).tap();
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: 'No documents found' })).toBeVisible();
    await expect(alert).toContainText('No pdf documents have been added yet. Please, contact the developer.');
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('alert').getByRole('heading', { name: 'No documents found' })).toBeVisible();
  });
});

test.describe('PDF viewer', () => {
  test('the single-document module opens its viewer at once with its own leading control', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    const viewer = page.getByRole('main', { name: 'Pdf reader page' });
    await expect(viewer.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered]')).toHaveCount(1);
    // The page is drawn at the screen's pixel density.
    const sharp = await page.locator('[data-page-number="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width / c.getBoundingClientRect().width);
    expect(sharp).toBeCloseTo(await page.evaluate(() => devicePixelRatio), 1);
    // The list page was replaced, not covered: back leaves the module.
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toHaveCount(0);
  });

  test('go to page 7 of 12 puts page 7 at the top and the bar at "page 7 of 12"', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    await page.getByRole('button', { name: 'page 1 of 12' }).tap();
    const dialog = page.getByRole('dialog', { name: 'The page number must be in the range [1..12]' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Page number' });

    for (const typed of ['0', 'a']) {
      await field.pressSequentially(typed);
      await expect(field).toHaveValue('');
    }
    await dialog.getByRole('button', { name: 'select' }).tap();
    await expect(dialog.getByText("The page number can't be empty")).toBeVisible();
    await field.pressSequentially('13');
    await expect(field).toHaveValue('1');
    await field.press('Backspace');
    await field.pressSequentially('7');
    await dialog.getByRole('button', { name: 'select' }).tap();
    await expect(dialog).toHaveCount(0);

    await expect(page.getByRole('button', { name: 'page 7 of 12' })).toBeVisible();
    await expect.poll(() => pageOffset(page, 7)).toBeCloseTo(0, 0);
    const widths = await page.evaluate(() => ({
      view: document.querySelector('[role="document"]')!.clientWidth,
      page: document.querySelector('[data-page-number="7"]')!.getBoundingClientRect().width,
    }));
    expect(widths.page).toBeCloseTo(widths.view - 16, 0);
    await page.screenshot({ path: '/tmp/pdf-e2e-viewer-page7.png' });

    // "cancel" leaves everything as it was.
    await page.getByRole('button', { name: 'page 7 of 12' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'cancel' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'page 7 of 12' })).toBeVisible();
  });

  test('next and previous page through the document; at the ends they do nothing', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Library' }).tap();
    await page.getByRole('button', { name: 'One Page.pdf' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Next page' }).tap();
    await page.getByRole('button', { name: 'Previous page' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();

    await page.getByRole('button', { name: 'Field Notes.pdf' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();
    await page.getByRole('button', { name: 'Next page' }).tap();
    await expect(page.getByRole('button', { name: 'page 2 of 12' })).toBeVisible();
    await expect.poll(() => pageOffset(page, 2)).toBeCloseTo(0, 0);
    await page.getByRole('button', { name: 'Previous page' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();
    await page.getByRole('button', { name: 'Previous page' }).tap();
    await expect(page.getByRole('button', { name: 'page 1 of 12' })).toBeVisible();
  });

  test('zooms with ctrl + wheel and with a pinch, keeping only nearby pages drawn', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered]')).toHaveCount(1);
    const view = page.locator('[role="document"]');
    const width = () => view.evaluate((v) => ({ scroll: v.scrollWidth, client: v.clientWidth }));
    const before = await width();
    expect(before.scroll).toBe(before.client);

    const box = (await view.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 200);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await expect.poll(async () => (await width()).scroll).toBeGreaterThan(before.client * 1.5);

    // Pinch in again with two fingers.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 300;
    const cx = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx - 120, y, id: 1 }, { x: cx + 120, y, id: 2 }] });
    for (let i = 1; i <= 6; i++) {
      const d = 120 - i * 15;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx - d, y, id: 1 }, { x: cx + d, y, id: 2 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await width()).scroll).toBeLessThan(before.client * 1.2);

    // Far pages lose their canvases.
    await view.evaluate((v) => v.scrollTo({ top: v.scrollHeight }));
    await expect(page.locator('[data-page-number="12"] canvas[data-rendered]')).toHaveCount(1);
    await expect(page.locator('[data-page-number="1"]')).toHaveCount(0);
    expect(await page.locator('canvas').count()).toBeLessThanOrEqual(10);
    await expect(page.getByRole('button', { name: 'page 12 of 12' })).toBeVisible();
  });

  test('leaving the viewer takes every canvas with it, the text layers\' measuring one too', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    // The text of page 1 is laid out, which measures it on a canvas of its own in the document.
    await expect(page.locator('[data-page-number="1"] .textLayer span').first()).toBeAttached({ timeout: 15_000 });
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toHaveCount(0);
    await expect(page.locator('canvas')).toHaveCount(0);
  });
});

test.describe('Sharing a PDF', () => {
  test('hands the browser one PDF file named as the document, with the subject and text', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.assign(navigator, {
        canShare: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
        share: async (data: ShareData) => {
          shared.push({
            title: data.title,
            text: data.text,
            files: await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, head: new TextDecoder().decode((await f.arrayBuffer()).slice(0, 5)) }))),
          });
        },
      });
    });
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedForTest: unknown[] }).sharedForTest)).toEqual([
      { title: 'Shared PDF file', text: 'Sharing PDF file', files: [{ name: 'Field Notes.pdf', type: 'application/pdf', head: '%PDF-' }] },
    ]);
  });

  test('downloads the file where the browser cannot share files', async ({ page }) => {
    await page.goto(PDF_APP);
    await page.getByRole('button', { name: 'Field Notes' }).tap();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share' }).tap();
    expect((await download).suggestedFilename()).toBe('Field Notes.pdf');
  });
});
