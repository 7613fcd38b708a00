import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { expect, test, type Page } from '@playwright/test';

/** What the Android ads adapter sees of a banner box in a real browser: where it is, and whether a page or a dialog covers it. */

let script = '';

test.beforeAll(async () => {
  const output = await build({
    configFile: false, logLevel: 'silent', mode: 'production', define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false, minify: false,
      lib: { entry: path.resolve('e2e/fixtures/banner-placement.ts'), formats: ['iife'], name: 'bannerPlacement' },
    },
  });
  const [result] = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  script = result!.output[0].code;
});

const lastPlacement = (page: Page) => page.evaluate(() => window.placements.at(-1));

async function tap(page: Page, name: string) {
  const target = await page.getByRole('button', { name }).boundingBox();
  expect(target, name).not.toBeNull();
  await page.touchscreen.tap(target!.x + target!.width / 2, target!.y + target!.height / 2);
}

test('a banner box is followed: seen in front, 8 pixels above the bottom; unseen under another page or a dialog', async ({ page }) => {
  await page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>');
  await page.addScriptTag({ content: script });
  await expect.poll(() => lastPlacement(page)).toEqual({ visible: true, bottom: 8 });

  await tap(page, 'Open a page');
  await expect.poll(() => lastPlacement(page)).toEqual({ visible: false, bottom: 8 });
  await tap(page, 'Back');
  await expect.poll(() => lastPlacement(page)).toEqual({ visible: true, bottom: 8 });

  await tap(page, 'Open a dialog');
  await expect.poll(() => lastPlacement(page)).toEqual({ visible: false, bottom: 8 });
  await tap(page, 'Close');
  await expect.poll(() => lastPlacement(page)).toEqual({ visible: true, bottom: 8 });

  // The window grows shorter (as over a keyboard on older Androids): the box keeps its distance to the bottom.
  await page.setViewportSize({ width: 360, height: 500 });
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-banner-box]')!.getBoundingClientRect().bottom)).toBe(492);
  expect(await lastPlacement(page)).toEqual({ visible: true, bottom: 8 });
  // Only changes are told.
  expect(await page.evaluate(() => window.placements.length)).toBe(5);
});
