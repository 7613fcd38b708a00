import { expect, test } from './app';
import type { Page } from '@playwright/test';
import { SAMPLE_PORT } from './ports';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;

/**
 * Holds back the app's code: the page gets everything else, and the code only once `release`
 * is called.
 */
async function holdAppCode(page: Page, files: RegExp = /\/assets\/index-[^/]+\.js$/): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the fonts are in and every picture has been decoded. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  });
  await page.waitForTimeout(300);
}

const shot = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

test.describe('the first screen drawn ahead of the app', () => {
  for (const viewport of [{ width: 360, height: 760 }, { width: 412, height: 915 }]) {
    test(`at ${viewport.width} x ${viewport.height}: shown before the app runs and taken over without a visible change`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const release = await holdAppCode(page);
      await page.goto(SAMPLE, { waitUntil: 'domcontentloaded' });

      const root = page.locator('#root');
      const tile = page.getByRole('button', { name: 'Calm Tunes' });
      await expect(tile).toBeVisible();
      await expect(root).toHaveAttribute('data-first-screen', '');
      await expect(root).toHaveAttribute('aria-busy', 'true');
      await settled(page);
      const before = await shot(page);

      await page.evaluate(() => {
        const w = window as unknown as { __shift: number; __blankFrames: number };
        w.__shift = 0;
        w.__blankFrames = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__shift += (entry as PerformanceEntry & { value: number }).value;
        }).observe({ type: 'layout-shift' });
        // Every frame until the end of the test must show the start page's tiles.
        const look = () => {
          if (![...document.querySelectorAll<HTMLElement>('[role="button"]')].some((tile) => tile.innerText.startsWith('Calm Tunes'))) w.__blankFrames++;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      release();
      await expect(root).not.toHaveAttribute('data-first-screen');
      await expect(root).not.toHaveAttribute('aria-busy');
      await settled(page);
      expect((await shot(page)).equals(before)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __blankFrames: number }).__blankFrames)).toBe(0);
      // The app's own page replaced the drawn one: one start page, and it answers taps.
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toHaveCount(1);
      await expect(page.getByRole('main', { name: 'Audio player page' })).toHaveCount(0);
      await tile.tap();
      await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    });
  }

  test('a picture of the drawn screen that is late holds the app back until it has arrived', async ({ page }) => {
    const release = await holdAppCode(page, /file_1700000100100\.jpg$/);
    await page.goto(SAMPLE, { waitUntil: 'domcontentloaded' });
    const root = page.locator('#root');
    await expect(page.getByRole('button', { name: 'Calm Tunes' })).toBeVisible();
    // Everything else is in; the app's code waits for the picture (its page is not taken over).
    await page.waitForTimeout(1500);
    await expect(root).toHaveAttribute('data-first-screen', '');
    release();
    await expect(root).not.toHaveAttribute('data-first-screen');
    expect(await page.locator('img[src*="file_1700000100100"]').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  });

  // A tap on the drawing is kept and handed to the app once it has taken over; a scroll stays.
  const taps = [
    { control: 'a tile', locate: (page: Page) => page.getByRole('button', { name: 'Calm Tunes' }), opens: 'Audio player page', scroll: true },
    { control: 'an app-bar action', locate: (page: Page) => page.getByRole('button', { name: 'About' }), opens: 'About page', scroll: false },
  ];
  for (const { control, locate, opens, scroll } of taps) {
    test(`${control} tapped on the drawn screen opens once the app has taken over, once, as if tapped after`, async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto(SAMPLE, { waitUntil: 'domcontentloaded' });
      const root = page.locator('#root');
      const scroller = page.locator('#root [role="main"][aria-label="Dashboard page"] > div').first();
      await expect(root).toHaveAttribute('data-first-screen', '');
      await settled(page);
      // A small scroll of the drawn page first (the app bar scrolls with the tiles, so not before an action).
      if (scroll) {
        await page.mouse.move(180, 500);
        await page.mouse.wheel(0, 40);
        await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
      }
      const scrolledTo = await scroller.evaluate((box) => box.scrollTop);
      const box = (await locate(page).first().boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      // Nothing happens while the app's code is held back: the drawing has no handlers.
      await expect(root).toHaveAttribute('data-first-screen', '');
      await expect(page.getByRole('main', { name: opens })).toHaveCount(0);
      expect(await page.evaluate(() => location.pathname)).toBe('/');

      release();
      await expect(page.getByRole('main', { name: opens })).toBeVisible();
      await expect(root).not.toHaveAttribute('data-first-screen');
      // Opened once (the second tap was meant for the page the first one opened): back leads to the start page.
      await expect(page.locator('[data-route]')).toHaveCount(2);
      await page.goBack();
      await expect(page.getByRole('main', { name: opens })).toHaveCount(0);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      expect(await scroller.evaluate((box) => box.scrollTop)).toBe(scrolledTo);
    });
  }

  // The preview's test ads show a banner on the start page: the drawing keeps its room, so the
  // page's visible area is the same before and after the takeover; without test ads there is none.
  for (const { address, room } of [
    { address: '?ads=test&consent=obtained', room: true },
    { address: '', room: false },
  ]) {
    test(`with the address "${address}" the drawn screen ${room ? 'keeps' : 'has no'} banner room, as the app after it`, async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto(`${SAMPLE}${address}`, { waitUntil: 'domcontentloaded' });
      const root = page.locator('#root');
      await expect(root).toHaveAttribute('data-first-screen', '');
      const visible = () => page.locator('#root [role="main"][aria-label="Dashboard page"] > div').first().evaluate((box) => box.getBoundingClientRect().height);
      const drawnHeight = await visible();
      await expect(page.locator('#root [data-banner-ad]')).toHaveCount(room ? 1 : 0);
      if (room) expect((await page.locator('#root [data-banner-ad]').boundingBox())?.height).toBe(50);
      release();
      await expect(root).not.toHaveAttribute('data-first-screen');
      if (room) await expect(page.getByRole('img', { name: 'Test banner ad' })).toBeVisible();
      expect(await visible()).toBe(drawnHeight);
    });
  }

  test.describe('on a device written right to left', () => {
    test.use({ locale: 'ar-EG' });

    test('the left-to-right picture is not shown; the app draws the mirrored screen itself', async ({ page }) => {
      const release = await holdAppCode(page);
      await page.goto(SAMPLE, { waitUntil: 'domcontentloaded' });
      await expect(page.locator('#root')).toHaveAttribute('data-first-screen', '');
      await expect(page.locator('#root > *')).toHaveCount(0);
      release();
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    });
  });
});
