import type { Locator, Page } from '@playwright/test';
import { expect, test } from './app';
import { DARK_PORT, SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
const WIDTH = 360;

async function open(page: Page, url = SAMPLE): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('licenseAgreementAccepted', 'true'));
  await page.goto(url);
}

/** A one-finger swipe from (x0, y) to (x1, y), as the touch screen reports it. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / 5, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const drawer = (page: Page) => page.getByLabel('Navigation drawer');

const LONG_TITLE = 'Our Studio: notes from the workshop of the Folio Sample Studio';

/**
 * Whether the first and the last letter of `text` inside `scope` are drawn inside every box
 * that clips them: a title cut at its start loses its first letter, one cut at its end (with an
 * ellipsis) keeps it.
 */
async function lettersShown(scope: Locator, text: string): Promise<{ first: boolean; last: boolean }> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    while ((node = walker.nextNode()) && node.textContent !== wanted);
    if (!node) throw new Error(`no text "${wanted}"`);
    const shown = (offset: number) => {
      const range = document.createRange();
      range.setStart(node!, offset);
      range.setEnd(node!, offset + 1);
      const letter = range.getBoundingClientRect();
      for (let box = node!.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue;
        const clip = box.getBoundingClientRect();
        if (letter.left < clip.left - 0.5 || letter.right > clip.right + 0.5) return false;
      }
      return true;
    };
    return { first: shown(0), last: shown(wanted.length - 1) };
  }, text);
}

for (const locale of ['he-IL', 'ar-EG'] as const) {
  test.describe(`right to left (${locale})`, () => {
    test.use({ locale });

    test('the dashboard places tiles and the app bar title from the right', async ({ page }) => {
      // The dark test app has one half-width card: placed from the start edge, it takes the right half.
      await open(page, `http://127.0.0.1:${DARK_PORT}/`);
      const main = page.getByRole('main', { name: 'Dashboard page' });
      const first = await main.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Mindful Minutes' }) }).boundingBox();
      expect(first!.x + first!.width).toBeCloseTo(WIDTH, 0);
      expect(first!.x).toBeCloseTo(WIDTH / 2, 0);
      const title = await main.getByRole('heading', { level: 1 }).boundingBox();
      expect(WIDTH - (title!.x + title!.width)).toBeCloseTo(16, 0);
    });

    test('the drawer docks on the right, opens by a swipe from the right edge, and mirrors its rows', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: 'The Reading Room' }).tap();
      await expect(page.getByRole('button', { name: /^page 1 of/ }).or(page.getByRole('list', { name: 'Documents' }))).toBeVisible();
      await swipe(page, 10, 120, 400);
      await expect(drawer(page)).not.toBeInViewport();
      await swipe(page, WIDTH - 8, WIDTH - 120, 400);
      await expect(drawer(page)).toBeInViewport();
      await expect.poll(async () => Math.round(await drawer(page).evaluate((e) => e.getBoundingClientRect().right))).toBe(WIDTH);
      const row = drawer(page).getByRole('button', { name: 'Calm Tunes' });
      const icon = await row.locator('.MuiListItemIcon-root').boundingBox();
      const label = await row.getByText('Calm Tunes').boundingBox();
      expect(icon!.x).toBeGreaterThan(label!.x);
    });

    test('a long Latin title keeps its start and is cut at its end, in the app bar, on its tile and in the drawer', async ({ page }) => {
      await open(page, `http://127.0.0.1:${DARK_PORT}/`);
      const tile = page.getByRole('main', { name: 'Dashboard page' }).getByRole('button', { name: LONG_TITLE });
      await expect(tile).toBeVisible();
      expect((await lettersShown(tile, LONG_TITLE)).first).toBe(true);
      await page.screenshot({ path: `/tmp/folio-rtl-${locale}-dashboard.png` });
      await tile.tap();
      const bar = page.getByRole('main', { name: 'Web view page' }).getByRole('heading', { level: 1 });
      await expect(bar).toHaveText(LONG_TITLE);
      // Too long for the bar: its start shows, its end gives way.
      expect(await lettersShown(bar, LONG_TITLE)).toEqual({ first: true, last: false });
      await page.screenshot({ path: `/tmp/folio-rtl-${locale}-app-bar.png`, clip: { x: 0, y: 0, width: WIDTH, height: 120 } });
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect.poll(async () => Math.round(await drawer(page).evaluate((e) => e.getBoundingClientRect().right))).toBe(WIDTH);
      expect((await lettersShown(drawer(page).getByRole('button', { name: LONG_TITLE }), LONG_TITLE)).first).toBe(true);
      await page.screenshot({ path: `/tmp/folio-rtl-${locale}-drawer.png` });
    });

    test('a button\'s icon keeps its gap to the label on the right side', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: 'Calm Tunes' }).first().tap();
      const gap = await page.getByRole('button', { name: 'Sleep timer' }).evaluate((button) => {
        const text = [...button.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
        const range = document.createRange();
        range.selectNode(text!);
        const icon = button.querySelector('.MuiButton-startIcon')!.getBoundingClientRect();
        return icon.left - range.getBoundingClientRect().right;
      });
      // The icon leads from the right: it starts 8 px beyond the label's right end.
      expect(gap).toBeCloseTo(8, 0);
    });
  });
}

test.describe('touch', () => {
  test('the edge strip lets taps through to the menu control and to rows at the edge', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    const list = page.getByRole('list', { name: 'Documents' });
    await expect(list).toBeVisible();
    const row = await list.getByRole('button').first().boundingBox();
    await page.touchscreen.tap(6, row!.y + row!.height / 2);
    await expect(page.getByRole('button', { name: /^page 1 of/ })).toBeVisible();
    await page.goBack();
    const menu = await page.getByRole('button', { name: 'Open navigation menu' }).boundingBox();
    await page.touchscreen.tap(menu!.x + menu!.width / 2, menu!.y + menu!.height / 2);
    await expect(drawer(page)).toBeInViewport();
  });

  test('every app-bar control is at least 48 x 48 px to the touch', async ({ page }) => {
    await open(page);
    for (const target of ['Dashboard page', 'Pdf reader page']) {
      if (target !== 'Dashboard page') await page.getByRole('button', { name: 'The Reading Room' }).tap();
      const bar = page.getByRole('main', { name: target }).locator('header');
      const buttons = bar.getByRole('button');
      // The page opened by a tap is drawn after the tap returns: wait for its bar.
      await expect(buttons.first()).toBeVisible();
      expect(await buttons.count()).toBeGreaterThan(0);
      for (const box of await Promise.all((await buttons.all()).map((b) => b.boundingBox()))) {
        expect(Math.round(box!.width)).toBeGreaterThanOrEqual(48);
        expect(Math.round(box!.height)).toBeGreaterThanOrEqual(48);
      }
    }
  });

  test('with reduced motion asked for, the drawer opens without a transition', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const duration = await drawer(page).evaluate((element) => getComputedStyle(element).transitionDuration);
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });
});
