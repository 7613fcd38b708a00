import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './app';
import { DARK_PORT, PALE_PORT, SAMPLE_PORT } from './ports';

/**
 * An automatic accessibility audit of every kind of page, dialog and sheet, on a light, a dark
 * and a pale theme and right to left, by the rules of WCAG 2.0, 2.1 and 2.2 at levels A and AA
 * and the common best practices. Any serious or critical finding fails the test.
 */

const ACCEPTED = { licenseAgreementAccepted: 'true' };

/** The audit of what is on screen now, as one line per serious or critical finding. */
async function audit(page: Page, where: string): Promise<string[]> {
  // Audited once every document is loaded and nothing moves, so the audit sees what a user sees
  // (a page or frame still fading in would fail contrast rules it meets once shown).
  for (const frame of page.frames()) {
    await frame.waitForFunction(() => document.readyState === 'complete' && document.getAnimations().every((a) => a.playState !== 'running'));
  }
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    // Off by default: a control's name must hold the text it shows, so that voice control can say it.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) ${v.help}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * The init script runs before the page's own scripts, so it must be registered before goto for the
 * app to find the entries at start-up. It stays registered for the page and runs again on later
 * navigations.
 */
async function open(page: Page, url: string, storage: Record<string, string> = ACCEPTED): Promise<void> {
  await page.addInitScript((entries) => {
    // Absent keys alone are written, so a value the app has changed since survives the next load.
    for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storage);
  await page.goto(url);
}

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });

/** Walks through every page kind and sheet of an app with a dashboard, an audio, a PDF, a custom page and a website module. */
async function auditApp(page: Page, app: { url: string; audio: string; pdf: string; pdfHasList: boolean; pdfHasContents: boolean; drawerPdf: string }): Promise<string[]> {
  const found: string[] = [];
  await open(page, app.url);
  await expect(dashboard(page)).toBeVisible();
  found.push(...(await audit(page, 'dashboard')));

  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('textbox', { name: 'Search' }).fill('guide');
  found.push(...(await audit(page, 'search bar and results')));
  await page.getByRole('button', { name: 'Close search' }).tap();
  await page.goBack().catch(() => undefined);
  await open(page, app.url);

  await page.getByRole('button', { name: 'About' }).tap();
  await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
  found.push(...(await audit(page, 'about page')));
  await page.goBack();

  await dashboard(page).getByRole('button', { name: app.audio }).first().tap();
  const player = page.getByRole('main', { name: 'Audio player page' });
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  found.push(...(await audit(page, 'audio player')));
  await player.getByRole('button', { name: 'Track list' }).tap();
  found.push(...(await audit(page, 'audio track list')));
  await player.getByRole('button', { name: 'Change playback speed' }).tap();
  found.push(...(await audit(page, 'speed menu')));
  await page.keyboard.press('Escape');
  await player.getByRole('button', { name: 'Play', exact: true }).tap();
  await player.getByRole('button', { name: 'Sleep timer' }).tap();
  await expect(page.getByRole('button', { name: 'Ok' })).toBeVisible();
  found.push(...(await audit(page, 'sleep timer sheet')));
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await player.getByRole('button', { name: 'Pause', exact: true }).tap();
  await page.goBack();

  await dashboard(page).getByRole('button', { name: app.pdf }).first().tap();
  const reader = page.getByRole('main', { name: 'Pdf reader page' });
  await expect(reader).toBeVisible();
  if (app.pdfHasList) {
    await expect(reader.getByRole('list')).toBeVisible();
    found.push(...(await audit(page, 'PDF list')));
    await reader.getByRole('listitem').first().tap();
  }
  await expect(page.getByRole('button', { name: /^page 1 of/ })).toBeVisible();
  found.push(...(await audit(page, 'PDF viewer')));
  await page.getByRole('button', { name: /^page 1 of/ }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  found.push(...(await audit(page, 'go-to-page dialog')));
  await page.getByRole('button', { name: 'cancel' }).tap();
  // The find field, with matches marked in the page's text layer.
  await page.getByRole('button', { name: 'Find in document' }).tap();
  await page.getByRole('textbox', { name: 'Find in document' }).pressSequentially('page');
  await expect(page.getByRole('search').getByRole('status')).toHaveText(/^1 of \d+$/);
  await expect(page.locator('.textLayer .highlight.selected')).toHaveCount(1);
  found.push(...(await audit(page, 'PDF find')));
  if (app.pdfHasContents) {
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Contents' }).tap();
    await expect(page.getByRole('dialog', { name: 'Contents' })).toBeVisible();
    found.push(...(await audit(page, 'contents dialog')));
    await page.keyboard.press('Escape');
  }
  await open(page, app.url);

  await dashboard(page).getByRole('button', { name: app.drawerPdf }).first().tap();
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByLabel('Navigation drawer')).toBeVisible();
  found.push(...(await audit(page, 'drawer')));
  await page.keyboard.press('Escape');
  await open(page, app.url);

  await dashboard(page).getByRole('button', { name: 'Our Studio' }).first().tap();
  await expect(page.getByRole('main', { name: 'Web view page' })).toBeVisible();
  found.push(...(await audit(page, 'custom page')));
  await page.goBack();
  await dashboard(page).getByRole('button', { name: 'Folio Gardens' }).first().tap();
  await expect(page.getByRole('main', { name: 'Web view page' })).toBeVisible();
  // The site has loaded when Refresh no longer shows its progress.
  await expect(page.locator('iframe:visible').contentFrame().getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refresh' }).getByRole('progressbar')).toHaveCount(0);
  found.push(...(await audit(page, 'website page')));
  return found;
}

/** The terms, the consent form over them, and the rating prompt. */
async function auditDialogs(page: Page, url: string): Promise<string[]> {
  const found: string[] = [];
  await open(page, `${url}?ads=test&adLatency=0&consent=required`, {});
  const form = page.getByRole('dialog', { name: 'Test consent form' });
  await expect(form).toBeVisible();
  await expect(page.locator('.MuiDialog-root')).toBeAttached();
  // The form on top is what a screen reader reaches; the terms under it are inert until it is answered.
  await expect(form).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('.MuiDialog-root')).toHaveJSProperty('inert', true);
  found.push(...(await audit(page, 'consent form over the terms')));
  await form.getByRole('button', { name: 'Consent', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'ACCEPT' })).toBeVisible();
  found.push(...(await audit(page, 'terms dialog')));
  await page.getByRole('button', { name: 'ACCEPT' }).tap();
  await page.evaluate(() => localStorage.setItem('rateApp_minimumDate', '1'));
  await page.goto(url);
  // The prompt is checked after each page is drawn; a second page makes sure the stored dates have been read by then.
  const later = page.getByRole('button', { name: 'MAYBE LATER' });
  await later.waitFor({ timeout: 3000 }).catch(() => page.getByRole('button', { name: 'About' }).tap());
  await expect(later).toBeVisible();
  found.push(...(await audit(page, 'rating dialog')));
  return found;
}

const SAMPLE = { url: `http://127.0.0.1:${SAMPLE_PORT}/`, audio: 'Calm Tunes', pdf: 'The Reading Room', pdfHasList: true, pdfHasContents: false, drawerPdf: 'The Reading Room' };
const themed = (port: number) => ({ url: `http://127.0.0.1:${port}/`, audio: 'Mindful Minutes', pdf: 'Welcome Guide', pdfHasList: true, pdfHasContents: true, drawerPdf: 'Welcome Guide' });

// Five rows give ten tests. The walks look elements up by the same English names under he-IL and
// ar-EG, so those runs rely on the labels staying English.
for (const [name, app, locale] of [
  ['the sample (light)', SAMPLE, 'en-US'],
  ['a dark theme', themed(DARK_PORT), 'en-US'],
  ['a pale theme', themed(PALE_PORT), 'en-US'],
  ['the sample right to left (he-IL)', SAMPLE, 'he-IL'],
  ['a dark theme right to left (ar-EG)', themed(DARK_PORT), 'ar-EG'],
] as const) {
  test.describe(`audit of ${name}`, () => {
    // With an empty state, the entries set through open are the only ones present when the app
    // first loads.
    test.use({ locale, storageState: { cookies: [], origins: [] } });

    test('every page kind and sheet has no serious or critical finding', async ({ page }) => {
      // With a PDF list the walk makes 13 audits, and their 400 ms pauses alone take 5.2 seconds,
      // on top of loading and analysis.
      test.setTimeout(90_000);
      expect(await auditApp(page, app)).toEqual([]);
    });

    test('the terms, the consent form and the rating prompt have none either', async ({ page }) => {
      expect(await auditDialogs(page, app.url)).toEqual([]);
    });
  });
}
