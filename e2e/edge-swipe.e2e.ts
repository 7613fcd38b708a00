import type { Page } from '@playwright/test';
import { expect, test } from './app';
import { DARK_PORT } from './ports';

/** The dark test app: its audio, custom page and website modules open the drawer by the menu control. */
const APP = `http://127.0.0.1:${DARK_PORT}/`;
const WIDTH = 360;

/** One finger moving from (x0, y0) to (x1, y1), as the touch screen reports it. */
async function drag(page: Page, from: readonly [number, number], to: readonly [number, number]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const drawer = (page: Page) => page.getByLabel('Navigation drawer');
const frame = (page: Page) => page.locator('iframe:visible').contentFrame();

async function open(page: Page, title: string, shown: (page: Page) => Promise<void>): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('licenseAgreementAccepted', 'true'));
  await page.goto(APP);
  await page.getByRole('button', { name: title }).first().tap();
  await shown(page);
}

const framed = [
  ['a custom page (the app\'s own document in a frame)', 'Our Studio', (page: Page) => expect(frame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible()],
  ['a website (another origin\'s document in a frame)', 'Folio Gardens', (page: Page) => expect(frame(page).getByRole('heading', { level: 1 })).toHaveText('A garden for everyone')],
] as const;

for (const [locale, start, inwards] of [['en-US', 4, 1], ['he-IL', WIDTH - 4, -1]] as const) {
  test.describe(`edge swipe over framed content (${locale})`, () => {
    test.use({ locale });

    for (const [what, title, shown] of framed) {
      test(`a swipe from the start edge over ${what} opens the drawer; one from the other edge does not`, async ({ page }) => {
        await open(page, title, shown);
        await drag(page, [WIDTH - start, 420], [WIDTH - start - inwards * 150, 420]);
        await drag(page, [start, 420], [start + inwards * 150, 420]);
        await expect(drawer(page)).toBeInViewport();
        // The drawer is on the start side: the first swipe, from the far edge, did not open it already.
        const side = () => drawer(page).evaluate((e, left) => Math.round(left ? e.getBoundingClientRect().left : e.getBoundingClientRect().right), inwards > 0);
        await expect.poll(side).toBe(inwards > 0 ? 0 : WIDTH);
      });
    }

    test('a vertical scroll along the start edge of a custom page scrolls it and leaves the drawer shut', async ({ page }) => {
      await open(page, 'Our Studio', framed[0][2]);
      const scrolled = () => frame(page).locator('html').evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);
      await drag(page, [start, 600], [start, 250]);
      await expect.poll(scrolled).toBeGreaterThan(0);
      await expect(drawer(page)).not.toBeInViewport();
    });
  });
}

test('dragging the seek bar\'s thumb from 00:00 on a drawer page seeks and leaves the drawer shut', async ({ page }) => {
  await open(page, 'Mindful Minutes', (p) => expect(p.getByRole('main', { name: 'Audio player page' })).toBeVisible());
  const player = page.getByRole('main', { name: 'Audio player page' });
  // The seek bar takes drags once a track has started: started and held at once, its thumb is still at the edge.
  await player.getByRole('button', { name: 'Play', exact: true }).tap();
  await player.getByRole('button', { name: 'Pause', exact: true }).tap();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const seek = page.getByRole('slider', { name: 'Seek' });
  await expect(seek).toBeEnabled();
  const before = Number(await seek.getAttribute('aria-valuenow'));
  const thumb = await page.locator('.MuiSlider-thumb').boundingBox();
  expect(thumb!.x).toBeLessThan(24);
  const y = thumb!.y + thumb!.height / 2;
  await drag(page, [thumb!.x + thumb!.width / 2, y], [WIDTH / 2, y]);
  await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThan(before + 10);
  await expect(drawer(page)).not.toBeInViewport();
});
