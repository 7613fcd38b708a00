// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { transformSync } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../tools/dev/chromium';
import { ARTWORK_MAX_PX } from './androidArtwork';

/*
 * The notification's artwork is redrawn in the web view (an image element and a canvas), which
 * jsdom does not have: this runs the module in Chromium, on pictures sharp makes here.
 */

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu', '--no-first-run'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>artwork</title>');
  const { code } = transformSync(fs.readFileSync(path.join(import.meta.dirname, 'androidArtwork.ts'), 'utf8'), { loader: 'ts', format: 'esm' });
  await page.addScriptTag({ type: 'module', content: `${code}\nwindow.smallJpeg = smallJpeg;` });
  await page.waitForFunction(() => 'smallJpeg' in window);
});

afterAll(async () => {
  await browser?.close();
});

/** The picture as the page's smallJpeg answers it, decoded here. */
async function redrawn(bytes: Buffer, type: string) {
  const url = await page.evaluate(async ({ base64, type }) => {
    const blob = await (await fetch(`data:${type};base64,${base64}`)).blob();
    return (window as unknown as { smallJpeg: (b: Blob) => Promise<string> }).smallJpeg(blob);
  }, { base64: bytes.toString('base64'), type });
  const [head, body] = url.split(',');
  const image = sharp(Buffer.from(body!, 'base64'));
  return { head, meta: await image.metadata(), corner: [...(await image.clone().extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer())] };
}

describe('the notification artwork in the web view', () => {
  it.each([
    ['a large landscape picture is scaled to the limit on its long side', 1200, 800, [ARTWORK_MAX_PX, 341]],
    ['a large portrait picture likewise', 600, 1500, [205, ARTWORK_MAX_PX]],
    ['a small picture keeps its size', 300, 200, [300, 200]],
  ])('%s', async (_case, width, height, [w, h]) => {
    const png = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 60 } } }).png().toBuffer();
    const { head, meta } = await redrawn(png, 'image/png');
    expect(head).toBe('data:image/jpeg;base64');
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', w, h]);
  });

  it('an SVG (here without a size of its own) is drawn at the limit, and what is transparent comes out white', async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="2" fill="#123"/></svg>');
    const { meta, corner } = await redrawn(svg, 'image/svg+xml');
    expect([meta.width, meta.height]).toEqual([ARTWORK_MAX_PX, ARTWORK_MAX_PX]);
    expect(corner.every((channel) => channel > 245)).toBe(true);
  });

  it('bytes that are no picture are refused, not drawn', async () => {
    await expect(redrawn(Buffer.from('not a picture'), 'image/png')).rejects.toThrow();
  });
});
