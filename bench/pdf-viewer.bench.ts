/**
 * PDF viewer benchmark (not a test; it never fails on time).
 *
 * With a generated 300-page PDF it measures, in the same Chromium run:
 *  - the time from tapping the document in the list to page 1 painted in the viewer, against
 *    pdf.js alone fetching page 1 and rendering it onto a canvas of the same pixel size;
 *  - how many canvases hold pixels in any one frame, and the JS heap, while and after scrolling
 *    through every page; whether a page in view is still blank once the scrolling stops.
 *  - finding a word over all the pages of a freshly opened document (no page text read yet):
 *    the time from the query entered to the first match counted, and to every page searched.
 * Targets: ratio at most 1.1; at most 6 live canvases; no blank page in view after a stop.
 * Page 1 is timed in 6N alternating pairs (a run is a few tens of milliseconds, so a median of
 * few is mostly frame timing); the find N times.
 *
 * Run: npx tsx bench/pdf-viewer.bench.ts [--runs N]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { chromium, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { findChromium } from '../tools/dev/chromium';
import { loadConfiguration } from '../tools/checks/config-loader';
import { buildApp, PROJECT_ROOT } from '../tools/vite/folio-vite';
import { appMounts, createStaticServer, listen } from '../tools/dev/serve';

const PAGES = 300;
const VIEWPORT = { width: 360, height: 760 };
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5;
const PAGE_ONE_PAIRS = 6 * RUNS;
const TARGET_RATIO = 1.1;
const LIBRARY = '/pdfreader_1700000800_7b8c9d0e1f';
const BIG = `downloaded_assets/${LIBRARY.slice(1)}/file_1700000800001.pdf`;
const SMALL = `downloaded_assets/${LIBRARY.slice(1)}/file_1700000800002.pdf`;

async function makePdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const line = 'The quick brown fox jumps over the lazy dog while the reader keeps turning pages.';
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([419.53, 595.28]);
    page.drawRectangle({ x: 0, y: 520, width: 419.53, height: 75, color: rgb(0.18, 0.3, 0.45) });
    page.drawText(`Benchmark document, page ${n} of ${pages}`, { x: 24, y: 550, size: 16, font: bold, color: rgb(1, 1, 1) });
    for (let row = 0; row < 30; row++) page.drawText(line, { x: 24, y: 490 - row * 15, size: 9.5, font: regular, color: rgb(0.15, 0.15, 0.15) });
    page.drawCircle({ x: 330, y: 80, size: 30 + (n % 5) * 4, color: rgb((n % 7) / 7, 0.5, 0.6) });
  }
  return doc.save();
}

/** The PDF test app with its list module holding the big document and a small one. */
async function prepareApp(work: string): Promise<{ configFile: string; bigFile: string }> {
  const fixture = path.join(PROJECT_ROOT, 'e2e', 'fixtures', 'pdf');
  fs.cpSync(path.join(fixture, 'downloaded_assets'), path.join(work, 'downloaded_assets'), { recursive: true });
  const bigFile = path.join(work, BIG);
  fs.writeFileSync(bigFile, await makePdf(PAGES));
  const app = JSON.parse(fs.readFileSync(path.join(fixture, 'app.json'), 'utf8'));
  app.$schema = undefined;
  const library = app.modules.find((m: { config: { route: string } }) => m.config.route === LIBRARY);
  library.config.documents.entries = [
    { path: BIG, name: 'Benchmark.pdf' },
    { path: SMALL, name: 'Small.pdf' },
  ];
  const configFile = path.join(work, 'app.json');
  fs.writeFileSync(configFile, JSON.stringify(app));
  return { configFile, bigFile };
}

function baselinePage(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
<script type="module">
import * as pdfjs from '/pdfjs-dist/build/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdfjs-dist/build/pdf.worker.min.mjs';
const base = new URL('/pdfjs-dist/', location.href).href;
window.baseline = async (url, cssWidth) => {
  const doc = await pdfjs.getDocument({ url, cMapUrl: base + 'cmaps/', cMapPacked: true, standardFontDataUrl: base + 'standard_fonts/', wasmUrl: base + 'wasm/', iccUrl: base + 'iccs/' }).promise;
  const t0 = performance.now();
  const page = await doc.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: (cssWidth * devicePixelRatio) / natural.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = cssWidth + 'px';
  document.body.append(canvas);
  await page.render({ canvas, viewport }).promise;
  // Painted means shown: the frame after drawing, as for the viewer.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const elapsed = performance.now() - t0;
  canvas.remove();
  await doc.destroy();
  return elapsed;
};
window.baselineReady = true;
</script>`,
  );
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** Opens the list, then taps the big document and waits for page 1 to be painted; answers the milliseconds. */
async function timeViewer(page: Page, origin: string): Promise<number> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'Library' }).click();
  await page.getByRole('button', { name: 'Benchmark.pdf' }).waitFor();
  // Written as text: the script runner would otherwise wrap the page-side functions in helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const row = [...document.querySelectorAll('[role="button"], button')].find((b) => b.textContent.includes('Benchmark.pdf'));
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-page-number="1"] canvas[data-rendered]')) return;
      observer.disconnect();
      // The frame that shows the canvas.
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    row.click();
  })`) as Promise<number>;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
}

/**
 * Counts, every frame, the canvases holding pixels (shown in a page, or being drawn off the
 * document): `window.__maxCanvases` is the most seen in one frame since the last reset. Written
 * as text, like the other page-side scripts.
 */
const COUNT_CANVASES_EVERY_FRAME = `(() => {
  window.__maxCanvases = 0;
  const canvases = new Set();
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLCanvasElement) canvases.add(element);
    return element;
  };
  const look = () => {
    for (const canvas of document.querySelectorAll('canvas')) canvases.add(canvas);
    let live = 0;
    for (const canvas of canvases) {
      if (canvas.width * canvas.height > 1) live++;
      else if (!canvas.isConnected) canvases.delete(canvas);
    }
    window.__maxCanvases = Math.max(window.__maxCanvases, live);
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Opens the find field, enters `query` and answers the milliseconds from the Enter key to the
 * first match counted ("1 of ...") and to the search done (its progress gone), with the count.
 */
async function timeFind(page: Page, query: string): Promise<{ first: number; all: number; status: string }> {
  await page.getByRole('button', { name: 'Find in document' }).click();
  const field = page.getByRole('textbox', { name: 'Find in document' });
  await field.waitFor();
  await page.keyboard.insertText(query);
  const timing = page.evaluate(`new Promise((resolve) => {
    const field = document.querySelector('[role="search"] input');
    let t0, first;
    field.addEventListener('keydown', () => (t0 ??= performance.now()), { capture: true });
    const look = () => {
      const status = document.querySelector('[role="search"] [role="status"]')?.textContent ?? '';
      const searching = document.querySelector('[role="search"] [role="progressbar"]');
      if (t0 !== undefined && first === undefined && /^[0-9]+ of /.test(status)) first = performance.now() - t0;
      if (t0 !== undefined && first !== undefined && !searching) return resolve({ first, all: performance.now() - t0, status });
      requestAnimationFrame(look);
    };
    look();
  })`) as Promise<{ first: number; all: number; status: string }>;
  timing.catch(() => undefined);
  await field.press('Enter');
  return timing;
}

/** How long after the scrolling stopped every page in view showed its drawing (undefined: not within 3 s). */
async function untilNoBlankPage(page: Page): Promise<number | undefined> {
  return page.evaluate(`new Promise((resolve) => {
    const view = document.querySelector('[role="document"]');
    const t0 = performance.now();
    const look = () => {
      const box = view.getBoundingClientRect();
      const blank = [...view.querySelectorAll('[data-page-number]')].some((element) => {
        const r = element.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom && !element.querySelector('canvas[data-rendered]');
      });
      if (!blank) return resolve(performance.now() - t0);
      if (performance.now() - t0 > 3000) return resolve(undefined);
      requestAnimationFrame(look);
    };
    look();
  })`) as Promise<number | undefined>;
}

/**
 * Scrolls the viewer to the end a screen at a time, letting the pages near the view be drawn,
 * and stops every tenth screen to see how soon no page in view is blank.
 */
async function scrollThrough(page: Page): Promise<{ maxCanvases: number; steps: number; lastPage: string; stops: (number | undefined)[] }> {
  await page.evaluate(() => ((window as unknown as { __maxCanvases: number }).__maxCanvases = 0));
  let steps = 0;
  const stops: (number | undefined)[] = [];
  for (;;) {
    const atEnd = await page.evaluate(() => {
      const view = document.querySelector('[role="document"]') as HTMLElement;
      view.scrollTop += view.clientHeight;
      return view.scrollTop + view.clientHeight >= view.scrollHeight - 1;
    });
    steps++;
    await page.waitForTimeout(40);
    if (atEnd || steps % 10 === 0) stops.push(await untilNoBlankPage(page));
    if (atEnd) break;
  }
  await page.locator(`[data-page-number="${PAGES}"] canvas[data-rendered]`).waitFor({ timeout: 10_000 });
  const lastPage = (await page.getByRole('button', { name: /^page \d+ of \d+$/ }).textContent()) ?? '';
  const maxCanvases = await page.evaluate(() => (window as unknown as { __maxCanvases: number }).__maxCanvases);
  return { maxCanvases, steps, lastPage, stops };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-pdf-bench-'));
  // The build refuses a folder inside the configuration's own: the app and its build sit side by side.
  const appDir = path.join(work, 'app');
  fs.mkdirSync(appDir);
  const { configFile, bigFile } = await prepareApp(appDir);
  const loaded = loadConfiguration(configFile);
  if (!loaded.ok) throw new Error(`The benchmark app does not validate: ${JSON.stringify(loaded.problems)}`);
  const outDir = path.join(work, 'out');
  await buildApp({ config: loaded.config, configDir: loaded.configDir, outDir, platform: 'web', quiet: true });
  const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  baselinePage(path.join(work, 'baseline'));
  const server = createStaticServer([
    ...appMounts(outDir, loaded.configDir),
    { prefix: '/pdfjs-dist/', dir: pdfjsRoot },
    { prefix: '/baseline/', dir: path.join(work, 'baseline') },
  ]);
  const origin = await listen(server, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
    await context.addInitScript(() => localStorage.setItem('licenseAgreementAccepted', 'true'));
    // Every open is a first open (page 1): the document would otherwise reopen where the last run left it.
    await context.addInitScript(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('pdf.last')) localStorage.removeItem(key);
    });
    await context.addInitScript(COUNT_CANVASES_EVERY_FRAME);
    const page = await context.newPage();
    const viewerTimes: number[] = [];
    const baselineTimes: number[] = [];
    // Warm both paths once (chunks, worker, fonts in the HTTP cache), then alternate.
    await timeViewer(page, origin);
    const cssWidth = await page.evaluate(() => (document.querySelector('[data-page-number="1"]') as HTMLElement).getBoundingClientRect().width);
    const baselineRun = async () => {
      await page.goto(`${origin}baseline/`);
      await page.waitForFunction(() => (window as unknown as { baselineReady?: boolean }).baselineReady === true);
      return page.evaluate(([url, width]) => (window as unknown as { baseline: (u: string, w: number) => Promise<number> }).baseline(url, width), [`${origin}${BIG}`, cssWidth] as const);
    };
    await baselineRun();
    for (let i = 0; i < PAGE_ONE_PAIRS; i++) {
      viewerTimes.push(await timeViewer(page, origin));
      baselineTimes.push(await baselineRun());
    }

    await timeViewer(page, origin);
    const heapAtOpen = await heapMb(page);
    const scrolled = await scrollThrough(page);
    const canvasesAfter = await page.locator('canvas').count();
    const textLayersAfter = await page.locator('.textLayer').count();
    const heapAfter = await heapMb(page);

    const finds: { first: number; all: number; status: string }[] = [];
    for (let i = 0; i < RUNS; i++) {
      await timeViewer(page, origin);
      finds.push(await timeFind(page, 'FOX'));
    }

    const viewer = median(viewerTimes);
    const baseline = median(baselineTimes);
    const sizeMb = fs.statSync(bigFile).size / 2 ** 20;
    console.log(`PDF viewer benchmark: ${PAGES}-page PDF (${sizeMb.toFixed(1)} MB), ${VIEWPORT.width}x${VIEWPORT.height} at 2x, page 1 in ${PAGE_ONE_PAIRS} pairs, the find ${RUNS} times`);
    console.log(`  viewer, tap to page 1 painted:      median ${viewer.toFixed(1)} ms  [${viewerTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  pdf.js alone, page 1 onto a canvas: median ${baseline.toFixed(1)} ms  [${baselineTimes.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`  ratio viewer / pdf.js: ${(viewer / baseline).toFixed(2)} (target at most ${TARGET_RATIO})`);
    console.log(`  scrolled through all ${PAGES} pages in ${scrolled.steps} screens; the bar reads "${scrolled.lastPage}"`);
    console.log(`  live canvases (holding pixels, shown or being drawn, counted every frame): at most ${scrolled.maxCanvases} while scrolling, ${canvasesAfter} in the document at the end (target at most 6)`);
    const reached = scrolled.stops.filter((t): t is number => t !== undefined);
    console.log(`  after ${scrolled.stops.length} stops: ${scrolled.stops.length - reached.length} left a blank page in view for over 3 s; every page in view drawn within median ${median(reached).toFixed(0)} ms, at most ${Math.max(...reached).toFixed(0)} ms (target: no blank page)`);
    console.log(`  text layers at the end: ${textLayersAfter} (never more than the pages kept)`);
    console.log(`  find "FOX" over ${PAGES} pages, freshly opened (${finds[0]!.status}): first match median ${median(finds.map((f) => f.first)).toFixed(0)} ms, all matches median ${median(finds.map((f) => f.all)).toFixed(0)} ms  [${finds.map((f) => `${f.first.toFixed(0)}/${f.all.toFixed(0)}`).join(', ')}]`);
    console.log(`  JS heap: ${heapAtOpen.toFixed(1)} MB with page 1 shown, ${heapAfter.toFixed(1)} MB after scrolling through every page`);
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
