import { expect, test } from './app';
import type { Page } from '@playwright/test';
import { collectLogs } from './console';
import { SAMPLE_PORT } from './ports';

const SAMPLE = process.env.FOLIO_SAMPLE_URL ?? `http://127.0.0.1:${SAMPLE_PORT}/`;
/** The sample's website module points at its demo site, served by `npm start` on a port of its own. */
const SITE = 'http://127.0.0.1:4175/';
const CUSTOM_PAGE = 'custompage_1700000500_4e5f6a7b8c';
const ERROR_TITLE = 'This page can’t be shown right now';

/** The browser frame of the page on top (covered pages stay mounted, hidden). */
const shownFrame = (page: Page) => page.locator('iframe:visible').contentFrame();
const webPage = (page: Page) => page.getByRole('main', { name: 'Web view page' });
/** The two ways back: the app bar's control, and the system's (the browser's history). */
const BACKS = [
  ['the back control', (page: Page) => page.getByRole('button', { name: 'Back' }).tap()],
  ['the system back', (page: Page) => page.evaluate(() => history.back())],
] as const;

async function openModule(page: Page, title: string) {
  await page.goto(SAMPLE);
  await page.getByRole('button', { name: title }).tap();
  await expect(webPage(page)).toBeVisible();
}

test.describe('custom page', () => {
  test('shows its pictures from the app alone, with no other network', async ({ page, context }) => {
    await context.route((url) => url.origin !== new URL(SAMPLE).origin, (route) => route.abort('internetdisconnected'));
    await openModule(page, 'Our Studio');
    const frame = shownFrame(page);
    await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
    const picture = frame.getByRole('img', { name: /A desk with a monitor/ });
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
    // Custom pages have no Refresh action; pull-to-refresh reloads them instead.
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/folio-web-custom-page.png' });
  });

  test('cannot lift its own sandbox or navigate the app away', async ({ page }) => {
    await openModule(page, 'Our Studio');
    const frame = shownFrame(page);
    await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
    const sandbox = await page.locator('iframe:visible').getAttribute('sandbox');
    expect(sandbox).not.toContain('allow-top-navigation ');
    // The page's own script, as a page could run it.
    const tried = await frame.locator('html').evaluate(() => {
      window.frameElement?.removeAttribute('sandbox');
      try {
        window.top!.location.href = 'https://example.com/';
        return 'navigated';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(tried).not.toBe('navigated');
    await expect(page.locator('iframe:visible')).toHaveAttribute('sandbox', sandbox!);
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(SAMPLE).origin);
    await expect(webPage(page)).toBeVisible();
  });

  test('opens its second page as a new page with the internal link, and back returns', async ({ page }) => {
    await openModule(page, 'Our Studio');
    await shownFrame(page).getByRole('link', { name: /How we work/ }).tap();
    await expect(shownFrame(page).getByRole('heading', { name: 'How we work' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(2);

    await page.goBack();
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });

  test("offers the page's script navigations and new windows to the link policy, without growing the app's history", async ({ page }) => {
    await openModule(page, 'Our Studio');
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
    await shownFrame(page).locator('html').evaluate((_html, href) => void (location.href = href), `corvanev3://${CUSTOM_PAGE}/file_1700000500200.html`);
    await expect(shownFrame(page).getByRole('heading', { name: 'How we work' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('iframe')).toHaveCount(1);
    const length = await page.evaluate(() => history.length);

    // One window: a page opening another loads it in place, as a step of its own history.
    await shownFrame(page).locator('html').evaluate(() => void window.open('file_1700000500200.html'));
    await expect(shownFrame(page).getByRole('heading', { name: 'How we work' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
    await expect(webPage(page)).toBeVisible();
  });

  for (const [name, back] of BACKS) {
    test(`${name} after a link to a place further down the page returns to the top of the same page`, async ({ page }) => {
      await openModule(page, 'Our Studio');
      const heading = shownFrame(page).getByRole('heading', { name: 'About our studio' });
      await expect(heading).toBeVisible();
      const scrolled = () => shownFrame(page).locator('html').evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);
      await shownFrame(page).getByRole('link', { name: 'how to say hello' }).tap();
      await expect.poll(scrolled).toBeGreaterThan(100);

      await back(page);
      await expect.poll(scrolled).toBe(0);
      await expect(heading).toBeInViewport();
      await expect(page.locator('iframe')).toHaveCount(1);
      await expect(webPage(page)).toBeVisible();
      await back(page);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    });
  }

  test('opens a missing file as a new page showing the error page', async ({ page }) => {
    await openModule(page, 'Our Studio');
    const frame = shownFrame(page);
    await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
    await frame.locator('main').evaluate((main, href) => {
      const link = document.createElement('a');
      link.href = href;
      link.textContent = 'A page that is not there';
      main.append(link);
    }, `corvanev3://${CUSTOM_PAGE}/file_1700000599999.html`);
    await frame.getByRole('link', { name: 'A page that is not there' }).tap();
    await expect(shownFrame(page).getByRole('heading', { name: ERROR_TITLE })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(2);
    await page.screenshot({ path: '/tmp/folio-web-error-page.png' });
    await page.goBack();
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
  });

  test('opens the audio module through its link, with the web page beneath', async ({ page }) => {
    const logs = collectLogs(page);
    await openModule(page, 'Our Studio');
    await shownFrame(page).getByRole('link', { name: 'Play Calm Tunes' }).tap();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await expect.poll(() => logs.events('v3-navigation').map((e) => e.to)).toEqual(['WebModuleConfig', 'AudioModuleConfig']);
    await page.goBack();
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
  });

  test('hands mail and phone links to the system and stays on the page', async ({ page }) => {
    const launched: string[] = [];
    await page.addInitScript(() => {
      // Records what the app hands to the system instead of letting the browser leave for it.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (/^(mailto|tel):/.test(this.href)) return void console.info(`handed to the system: ${this.href}`);
        click.call(this);
      };
    });
    page.on('console', (m) => {
      if (m.type() === 'info' && m.text().startsWith('handed to the system: ')) launched.push(m.text().slice(22));
    });
    await openModule(page, 'Our Studio');
    const frame = shownFrame(page);
    await frame.getByRole('link', { name: 'Email us' }).tap();
    await frame.getByRole('link', { name: /Call/ }).tap();
    await expect.poll(() => launched).toEqual(['mailto:hello@example.com', 'tel:+15550100']);
    await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
  });

  test('zooms its own document on a pinch, not the app around it', async ({ page }) => {
    await openModule(page, 'Our Studio');
    const frame = shownFrame(page);
    await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
    // The page takes pinches itself once the app has hooked into it (its document then leaves
    // only panning to the browser); a pinch before that would be the browser's.
    await expect.poll(() => frame.locator('html').evaluate((html) => getComputedStyle(html).touchAction)).toBe('pan-x pan-y');
    const cdp = await page.context().newCDPSession(page);
    const fingers = (gap: number) => [{ x: 180 - gap, y: 400, id: 1 }, { x: 180 + gap, y: 400, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let gap = 50; gap <= 120; gap += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const zoom = () => frame.locator('html').evaluate((html) => Number(html.style.zoom));
    await expect.poll(zoom).toBeGreaterThan(2.5);
    expect(await zoom()).toBeLessThanOrEqual(3);
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await page.screenshot({ path: '/tmp/folio-web-zoomed.png' });
  });

  test('a pull from the top of a custom page reloads it', async ({ page }) => {
    await openModule(page, 'Our Studio');
    const frame = shownFrame(page);
    await expect(frame.getByRole('heading', { name: 'About our studio' })).toBeVisible();
    await frame.locator('html').evaluate(() => ((window as Window & { loadedBefore?: boolean }).loadedBefore = true));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 200 }] });
    for (let y = 215; y <= 350; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Asked while the frame reloads, the question can meet a document on its way out: ask again.
    await expect.poll(() => shownFrame(page).locator('html').evaluate(() => (window as Window & { loadedBefore?: boolean }).loadedBefore ?? false).catch(() => undefined)).toBe(false);
    await expect(shownFrame(page).getByRole('heading', { name: 'About our studio' })).toBeVisible();
  });
});

test.describe('website', () => {
  test('shows the demo site, and Refresh turns into a progress indicator while it loads', async ({ page }) => {
    await openModule(page, 'Folio Gardens');
    const frame = shownFrame(page);
    await expect(frame.getByRole('heading', { name: 'A garden for everyone' })).toBeVisible();
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await expect(refresh.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/folio-web-website.png' });

    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`${SITE}index.html`, async (route) => {
      await held;
      await route.continue();
    });
    await refresh.tap();
    await expect(refresh.getByRole('progressbar')).toBeVisible();
    await page.screenshot({ path: '/tmp/folio-web-refreshing.png', clip: { x: 0, y: 0, width: 360, height: 120 } });
    answer();
    await expect(refresh.getByRole('progressbar')).toHaveCount(0);
    await expect(frame.getByRole('heading', { name: 'A garden for everyone' })).toBeVisible();
  });

  for (const [name, back] of BACKS) {
    test(`goes back through two links the site followed with ${name}, then leaves`, async ({ page }) => {
      await openModule(page, 'Folio Gardens');
      const heading = () => shownFrame(page).getByRole('heading', { level: 1 });
      await expect(heading()).toHaveText('A garden for everyone');
      await shownFrame(page).getByRole('link', { name: 'news page' }).tap();
      await expect(heading()).toHaveText('News from the garden');
      await shownFrame(page).getByRole('link', { name: /Back to the home page/ }).tap();
      await expect(heading()).toHaveText('A garden for everyone');

      await back(page);
      await expect(heading()).toHaveText('News from the garden');
      await back(page);
      await expect(heading()).toHaveText('A garden for everyone');
      await back(page);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
      // The app's history is in step again: the next page opens and back leaves it at once.
      await page.getByRole('button', { name: 'Folio Gardens' }).tap();
      await expect(heading()).toHaveText('A garden for everyone');
      await back(page);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    });
  }

  for (const [name, back] of BACKS) {
    test(`${name} after a link and a place further down the site's page walks back to the site's start, then leaves`, async ({ page }) => {
      await openModule(page, 'Folio Gardens');
      const heading = () => shownFrame(page).getByRole('heading', { level: 1 });
      const spinning = page.getByRole('button', { name: 'Refresh' }).getByRole('progressbar');
      await expect(heading()).toHaveText('A garden for everyone');
      await shownFrame(page).getByRole('link', { name: 'news page' }).tap();
      await expect(heading()).toHaveText('News from the garden');
      await shownFrame(page).getByRole('link', { name: 'the seed swap shelf' }).tap();
      await expect.poll(() => shownFrame(page).locator('html').evaluate(() => location.hash)).toBe('#seed-swap');

      await back(page);
      await expect.poll(() => shownFrame(page).locator('html').evaluate(() => location.hash)).toBe('');
      await expect(heading()).toHaveText('News from the garden');
      await expect(spinning).toHaveCount(0);
      await back(page);
      await expect(heading()).toHaveText('A garden for everyone');
      await expect(spinning).toHaveCount(0);
      await back(page);
      await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    });
  }

  test("still goes back through the site's own link after a page was opened over it and closed", async ({ page }) => {
    await openModule(page, 'Folio Gardens');
    const heading = () => shownFrame(page).getByRole('heading', { level: 1 });
    await expect(heading()).toHaveText('A garden for everyone');
    await page.getByRole('button', { name: 'About' }).tap();
    await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
    await page.goBack();
    await expect(heading()).toHaveText('A garden for everyone');

    await shownFrame(page).getByRole('link', { name: 'news page' }).tap();
    await expect(heading()).toHaveText('News from the garden');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(heading()).toHaveText('A garden for everyone');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await page.getByRole('button', { name: 'Folio Gardens' }).tap();
    await page.evaluate(() => history.back());
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });

  test('with its server stopped shows the error page, and back leaves', async ({ page }) => {
    await page.route(`${SITE}**`, (route) => route.abort('connectionrefused'));
    await openModule(page, 'Folio Gardens');
    await expect(shownFrame(page).getByRole('heading', { name: ERROR_TITLE })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' }).getByRole('progressbar')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    await expect(webPage(page)).toHaveCount(0);
  });

  test('Refresh on the error page shows the site once its server is back, and back still leaves', async ({ page }) => {
    let down = true;
    await page.route(`${SITE}**`, (route) => (down ? route.abort('connectionrefused') : route.continue()));
    await openModule(page, 'Folio Gardens');
    await expect(shownFrame(page).getByRole('heading', { name: ERROR_TITLE })).toBeVisible();
    await page.screenshot({ path: '/tmp/folio-web-error.png' });
    down = false;
    await page.getByRole('button', { name: 'Refresh' }).tap();
    await expect(shownFrame(page).getByRole('heading', { name: 'A garden for everyone' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });

  test("Refresh after a link the site followed returns to the start address, and one back then leaves", async ({ page }) => {
    await openModule(page, 'Folio Gardens');
    const heading = () => shownFrame(page).getByRole('heading', { level: 1 });
    await expect(heading()).toHaveText('A garden for everyone');
    await shownFrame(page).getByRole('link', { name: 'news page' }).tap();
    await expect(heading()).toHaveText('News from the garden');
    await page.getByRole('button', { name: 'Refresh' }).tap();
    await expect(heading()).toHaveText('A garden for everyone');
    await expect(page.getByRole('button', { name: 'Refresh' }).getByRole('progressbar')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // The app's history is in step: the next page opens and back leaves it at once.
    await page.getByRole('button', { name: 'Folio Gardens' }).tap();
    await expect(heading()).toHaveText('A garden for everyone');
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });
});
