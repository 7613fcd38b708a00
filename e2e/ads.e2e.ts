/*
 * Drives the preview in a browser with its test ad network and checks interstitials, banners and
 * consent. The query string of each address picks the scenario: whether test ads run, how late
 * they or the SDK answer, whether there is fill, and the consent state. Each test loads one such
 * address, taps through pages, and compares what is on screen with what the log collector gathered
 * from the page. The first test also follows an impression out of the browser by looking it up in
 * the sample hub's SQLite store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from './app';
import type { Page } from '@playwright/test';
import { SqliteStore } from '@folio/hub';
import { SAMPLE_HUB_DATA, SAMPLE_PORT } from './ports';
import { collectLogs } from './console';

const SAMPLE = `http://127.0.0.1:${SAMPLE_PORT}/`;
/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * folder that holds sample. The file is read while this module loads, so a missing or malformed
 * one fails every test here before it starts.
 */
const APP = (JSON.parse(fs.readFileSync(path.resolve('sample/app.json'), 'utf8')) as { hub: { appUuid: string } }).hub.appUuid;
/** The preview's test network, ads arriving at once, consent already given. */
const WITH_ADS = `${SAMPLE}?ads=test&adLatency=0&consent=obtained`;

/**
 * Opens and closes the store on each call, because expect.poll calls this repeatedly. Until the
 * event has been stored the result is undefined, which fails the match and makes the poll try
 * again.
 */
async function hubEventSentAt(sentAt: number) {
  const store = SqliteStore.open(SAMPLE_HUB_DATA);
  try {
    return (await store.events(APP)).find((e) => e.sentAt === sentAt);
  } finally {
    await store.close();
  }
}

const dashboardOf = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial ad' });
const testBanner = (page: Page) => page.getByRole('img', { name: 'Test banner ad' });

test.describe('test ads in the preview', () => {
  test('a tile tap shows the test interstitial, closing it opens the page, and a second tap within the spacing opens directly', async ({ page }) => {
    // The collector is attached before goto, so that what the page logs while starting is caught
    // too.
    const logs = collectLogs(page);
    await page.goto(WITH_ADS);
    await expect(dashboardOf(page)).toBeVisible();
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page).getByText('Test ad', { exact: true })).toBeVisible();
    // Read while the ad is still up: the tap has been held back and no navigation is logged until
    // the ad is closed.
    expect(logs.events('v3-navigation')).toEqual([]);
    await expect.poll(() => logs.events('v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }]);

    await interstitial(page).getByRole('button', { name: 'Close test ad' }).tap();
    await expect(interstitial(page)).toHaveCount(0);
    const reader = page.getByRole('main', { name: 'Pdf reader page' });
    await expect(reader).toBeVisible();
    await expect.poll(() => logs.events('v3-navigation')).toEqual([{ to: 'PdfModuleConfig' }]);
    expect(logs.developerRecords.map((r) => r.message)).toContainEqual(expect.stringMatching(/^Admob interstitial imp PreviewInterstitialAd\(.+\) loaded: /));

    // The impression reached the local hub as a verified event.
    const report = logs.deviceLines.find((line) => line.startsWith('Report url -> '));
    expect(report).toBeDefined();
    // The t parameter of the report address is the key to the hub's event: a line ending in
    // "?t=1700" gives 1700, and the event with sentAt 1700 is looked up.
    const sentAt = Number(new URL(report!.slice('Report url -> '.length)).searchParams.get('t'));
    await expect.poll(() => hubEventSentAt(sentAt)).toMatchObject({ network: 'admob', kind: 'i' });

    // Back, and the next tap: within the two-minute spacing nothing shows.
    await page.goBack();
    await expect(dashboardOf(page)).toBeVisible();
    await page.getByRole('button', { name: 'Our Studio' }).tap();
    await expect(page.getByRole('main', { name: 'Web view page' })).toBeVisible();
    // Counted once, after the web page is visible. A retrying assertion would also pass if an ad
    // appeared and then went away.
    expect(await interstitial(page).count()).toBe(0);
    expect(logs.events('v3-imp-interstitial-ad')).toHaveLength(1);
  });

  test('back while the interstitial shows closes the ad, and the tapped page opens; the page beneath stays', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(WITH_ADS);
    await expect(dashboardOf(page)).toBeVisible();
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(interstitial(page)).toBeVisible();
    await page.goBack();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toBeVisible();
    // The exact list proves that closing the ad by back led to one navigation, neither lost nor
    // doubled.
    await expect.poll(() => logs.events('v3-navigation')).toEqual([{ to: 'PdfModuleConfig' }]);
    expect(logs.events('v3-imp-interstitial-ad')).toHaveLength(1);
    // The app's own back still works after the ad has gone.
    await page.goBack();
    await expect(dashboardOf(page)).toBeVisible();
    // The second back returned to the dashboard within the app instead of asking the system to
    // leave it.
    expect(logs.deviceLines).not.toContain('SystemNavigator.pop');
  });

  test('the banner shows on pages that enable it, logs its impression, and the About page has none', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(WITH_ADS);
    const dashboard = dashboardOf(page);
    await expect(dashboard.getByRole('img', { name: 'Test banner ad' })).toBeVisible();
    await expect(dashboard.getByText('This is a test banner')).toBeVisible();
    const box = await dashboard.locator('[data-banner-ad]').boundingBox();
    // Only width, height and the left offset are compared; the vertical position may change with
    // the page's content.
    expect(box).toMatchObject({ width: 320, height: 50, x: 20 });
    await expect.poll(() => logs.events('v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);

    await page.getByRole('button', { name: 'About' }).tap();
    const about = page.getByRole('main', { name: 'About page' });
    await expect(about).toBeVisible();
    // Not even the slot exists here, unlike a banner without fill, whose slot stays as a strip.
    await expect(about.locator('[data-banner-slot]')).toHaveCount(0);
    await expect(about.getByRole('img', { name: 'Test banner ad' })).toHaveCount(0);
  });

  test('without fill the banner collapses to its strip and a tile opens its page directly', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(`${SAMPLE}?ads=test&adLatency=0&consent=obtained&adFill=none`);
    const dashboard = dashboardOf(page);
    // Waiting for the failed state comes first, because boundingBox measures once and could
    // otherwise catch the slot before it collapses.
    await expect(dashboard.locator('[data-banner-ad="failed"]')).toHaveCount(1);
    const strip = await dashboard.locator('[data-banner-slot]').boundingBox();
    // Rounding absorbs fractional layout sizes: 24.6 and 25.3 both count as 25.
    expect(Math.round(strip!.height)).toBe(25);
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toBeVisible();
    expect(await interstitial(page).count()).toBe(0);
    expect(logs.events('v3-imp-banner-ad')).toEqual([]);
  });

  test('with the test network off the preview shows no ads and asks for no consent', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(SAMPLE);
    await expect(dashboardOf(page)).toBeVisible();
    await page.getByRole('button', { name: 'The Reading Room' }).tap();
    await expect(page.getByRole('main', { name: 'Pdf reader page' })).toBeVisible();
    // These counts do not wait, so they come after a tap and a page change, when an ad or a form
    // would have had its chance to show.
    expect(await testBanner(page).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(logs.deviceLines.filter((line) => line.startsWith(':::Admob'))).toEqual([]);
  });
});

test.describe('consent in the preview', () => {
  test('the consent form appears above the first screen once, and its answer is remembered', async ({ page }) => {
    // No consent state is given in this address, so the form is asked for, and after the reload
    // only the remembered answer can keep it away.
    await page.goto(`${SAMPLE}?ads=test&adLatency=0`);
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    await expect(form).toBeVisible();
    await expect(dashboardOf(page)).toBeVisible();
    await form.getByRole('button', { name: 'Do not consent' }).tap();
    await expect(form).toHaveCount(0);
    await page.reload();
    // The banner is awaited before the form is counted, so the count is not taken while the
    // reloaded page is still starting.
    await expect(testBanner(page)).toBeVisible();
    expect(await form.count()).toBe(0);
  });

  test('without a form the fallback dialog is asked and its answer is logged', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(`${SAMPLE}?ads=test&adLatency=0&consent=noForm`);
    const dialog = page.getByRole('dialog', { name: 'Test fallback consent dialog' });
    await dialog.getByRole('button', { name: 'Accept' }).tap();
    await expect(dialog).toHaveCount(0);
    // The callback reads the lines afresh on each attempt, since the answer may be logged after
    // the dialog has gone.
    await expect.poll(() => logs.deviceLines).toContain('GDPR dialog value is true');
  });

  test('an SDK that answers late holds the app for at most 3 seconds', async ({ page }) => {
    const logs = collectLogs(page);
    await page.goto(`${SAMPLE}?ads=test&adLatency=0&consent=obtained&adInit=10000`, { waitUntil: 'load' });
    // The first screen drawn ahead is there at once; the app takes it over once start-up is done.
    await expect(dashboardOf(page)).toBeVisible();
    await expect(page.locator('#root')).toHaveAttribute('data-first-screen', '');
    // The attribute's removal marks the takeover by the app. The 6 seconds replace the default
    // wait and leave room for the rest of start-up on top of the 3-second hold.
    await expect(page.locator('#root')).not.toHaveAttribute('data-first-screen', { timeout: 6_000 });
    expect(logs.deviceLines).toContain(':::Admob initialize timeout:::');
    // With the timeout logged and no adapters line yet, the app went on without the SDK's answer.
    expect(logs.deviceLines).not.toContain(':::Admob adapters:::');
  });
});
