/**
 * Start-up, navigation, playback, memory and size benchmark (not a test; it never fails on time).
 *
 * Builds the sample for the plain web platform (no ads, so no interstitial) with the terms
 * accepted, and measures in headless Chromium at 360 x 760 with the CPU slowed four times, in fresh
 * browser contexts, baseline and app alternated, each figure against a baseline of the same run:
 *  - start-up: largest contentful paint of the app against its own floor, the app's first screen
 *    frozen as plain HTML and CSS (no script) and answered from the same origin; and the takeover
 *    (navigation to the moment the app has taken over its first screen, which then accepts input)
 *    against the same floor's LCP; both for a fresh start and for a repeat start (the same context
 *    loaded a second time, so the HTTP cache and the engine's code cache are warm);
 *  - a tap on a tile (or the About action) to the module page painted, per module kind, against
 *    a tap in a plain page that shows a prepared element;
 *  - play pressed to audio playing for an asset track, with the page's selected track loaded ahead
 *    and with nothing loaded ahead (the page's idle callbacks held back), against a bare <audio>
 *    element;
 *  - the JS heap after opening and leaving every module five times, against the first start's and
 *    the first round's, with heap snapshots compared by constructor (what grew most, and how a new
 *    one is held) and the page's DOM nodes and event listeners after each round;
 *  - the gzip size of the JS and CSS the start route loads, and of every lazily loaded chunk.
 *
 * Run: npx tsx bench/startup.bench.ts [--runs N] [--only PARTS]   (N pairs, at least 7; PARTS a
 * comma-separated choice of startup, taps, play, memory; FOLIO_BENCH_KEEP=1 keeps the built app, its
 * frozen first screen and the baseline page in the work folder)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../tools/dev/chromium';
import { codeAndData, growth, takeSnapshot, type HeapSnapshot } from './heapSnapshot';
import { loadConfiguration } from '../tools/checks/config-loader';
import { buildApp, PROJECT_ROOT } from '../tools/vite/folio-vite';
import { appMounts, createStaticServer, listen } from '../tools/dev/serve';

const VIEWPORT = { width: 360, height: 760 };
const CPU_SLOWDOWN = 4;
const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(7, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 7 : 7);
const HEAP_ROUNDS = 5;
const onlyArg = process.argv.indexOf('--only');
const PARTS = ['startup', 'taps', 'play', 'memory'] as const;
const only = new Set(onlyArg > 0 ? (process.argv[onlyArg + 1] ?? '').split(',') : PARTS);
for (const part of only) if (!(PARTS as readonly string[]).includes(part)) throw new Error(`--only: no part "${part}" (parts: ${PARTS.join(', ')})`);
const wants = (part: (typeof PARTS)[number]) => only.has(part);

const START = '/dashboard_1700000000_a1b2c3d4e5';
const NESTED = '/dashboard_1700000900_f0e1d2c3b4';
const AUDIO = '/audioplayer_1700000100_0a1b2c3d4e';

/** What a tap opens: the tile's label (or the About action), and the route of the page it shows. */
interface Target {
  kind: string;
  label: string;
  route: string;
  viaAction?: boolean;
}

const TARGETS: readonly Target[] = [
  { kind: 'dashboard', label: 'More to explore', route: NESTED },
  { kind: 'audio', label: 'Calm Tunes', route: AUDIO },
  { kind: 'pdf', label: 'Welcome Guide', route: '/pdfreader_1700000300_2c3d4e5f6a' },
  { kind: 'custom page', label: 'Our Studio', route: '/custompage_1700000500_4e5f6a7b8c' },
  { kind: 'website', label: 'Folio Gardens', route: '/website_1700000600_5f6a7b8c9d' },
  { kind: 'about', label: 'About', route: '/about', viaAction: true },
];

interface ModuleJson {
  config: { kind: string; route?: string; tileLinks?: { targetRoute: string; dashboardRoute: string }[]; [key: string]: unknown };
  tiles?: Record<string, unknown>;
}

/** The sample, with one more dashboard behind a tile of the start page so that kind has a tap too. */
function prepareApp(work: string): string {
  const sample = path.join(PROJECT_ROOT, 'sample');
  for (const entry of fs.readdirSync(sample)) {
    if (entry !== 'app.json') fs.cpSync(path.join(sample, entry), path.join(work, entry), { recursive: true });
  }
  const app = JSON.parse(fs.readFileSync(path.join(sample, 'app.json'), 'utf8'));
  app.$schema = undefined;
  const modules = app.modules as ModuleJson[];
  const start = modules.find((m) => m.config.route === START)!;
  const audio = modules.find((m) => m.config.route === AUDIO)!;
  const custom = modules.find((m) => m.config.kind === 'custompage')!;
  const tile = { ...(custom.tiles![START] as object), title: 'More to explore', subtitleOverride: 'Another dashboard' };
  modules.push({
    config: { ...start.config, route: NESTED, title: 'More to explore', tileLinks: [{ targetRoute: AUDIO, dashboardRoute: NESTED }] },
    tiles: { [START]: tile },
  });
  start.config.tileLinks = [{ targetRoute: NESTED, dashboardRoute: START }, ...start.config.tileLinks!];
  audio.tiles = { ...audio.tiles, [NESTED]: audio.tiles![START] };
  const file = path.join(work, 'app.json');
  fs.writeFileSync(file, JSON.stringify(app));
  return file;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const list = (values: readonly number[]) => `[${values.map((v) => v.toFixed(0)).join(', ')}]`;

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('licenseAgreementAccepted', 'true');
    const w = window as unknown as { __lcp: number; __playingAt?: number; __onPlaying?: () => void; __loadedAtPlay?: boolean; __takenOver?: number; __takeover: Promise<void>; __tookOver: () => void };
    w.__lcp = 0;
    // When the app took over the first screen drawn at build time (the root loses its mark). (No
    // named functions in here: the page gets this code as text, without the helpers the compiler
    // wraps them in.)
    w.__takeover = new Promise((resolve) => (w.__tookOver = resolve));
    new MutationObserver(() => {
      if (w.__takenOver === undefined && document.getElementById('root')?.hasAttribute('data-first-screen') === false) {
        w.__takenOver = performance.now();
        w.__tookOver();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-first-screen'] });
    // A page without a drawn first screen (the frozen floor) has nothing to take over.
    document.addEventListener('DOMContentLoaded', () => {
      if (!document.getElementById('root')?.hasAttribute('data-first-screen')) w.__tookOver();
    });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) w.__lcp = Math.max(w.__lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // Playing: the first "playing" event of any media element, in or out of the document.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Whether the first element asked to play had its item loaded ahead (its metadata in at once).
      w.__loadedAtPlay ??= this.readyState >= HTMLMediaElement.HAVE_METADATA;
      this.addEventListener('playing', () => {
        if (w.__playingAt !== undefined) return;
        w.__playingAt = performance.now();
        w.__onPlaying?.();
      }, { once: true });
      return play.call(this);
    };
  });
  return context;
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Waits until the app has taken over the first screen drawn at build time and its tiles are drawn
 * with their fonts, then a little longer for late paints.
 */
async function settledStart(page: Page): Promise<void> {
  await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached', timeout: 30_000 });
  await page.locator(`[data-route="${START}"]`).getByRole('button', { name: 'Calm Tunes' }).first().waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(1500);
}

interface LoadTiming {
  lcp: number;
  /** When the first screen began to accept input: the app took over its drawing (the floor: its LCP). */
  takeover: number;
}

/**
 * The largest contentful paint of one cold load of `url`, in a fresh context, and when the app
 * took over the first screen drawn at build time; `requests` gets what was asked for until then
 * (not what the app fetches while idle after).
 */
async function loadTiming(browser: Browser, url: string, ready: (page: Page) => Promise<void>, requests?: string[]): Promise<LoadTiming> {
  const context = await freshContext(browser);
  try {
    return await timedLoad(context, url, ready, requests);
  } finally {
    await context.close();
  }
}

/**
 * A fresh start and a repeat start of `url`: a cold load in a fresh context, then, once that page
 * is closed, a second load in the same context (its HTTP cache, and the engine's cache of the
 * code it compiled, are warm; what the first load stored is kept, as on a phone).
 */
async function startTimings(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<{ fresh: LoadTiming; repeat: LoadTiming }> {
  const context = await freshContext(browser);
  try {
    const fresh = await timedLoad(context, url, ready);
    const repeat = await timedLoad(context, url, ready);
    return { fresh, repeat };
  } finally {
    await context.close();
  }
}

/** One load of `url` in a new slowed page of `context`, timed as `loadTiming` says; the page is closed after. */
async function timedLoad(context: BrowserContext, url: string, ready: (page: Page) => Promise<void>, requests?: string[]): Promise<LoadTiming> {
  const page = await slowPage(context);
  try {
    await page.goto(url);
    // Until the takeover (at once on a page without a drawn first screen) the page is left
    // alone: Playwright's locators would run their own script in the page, on the main thread the
    // app needs, in the very span being measured. A bare protocol call waits instead.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.evaluate', {
      expression: 'Promise.race([window.__takeover, new Promise((resolve) => setTimeout(resolve, 5000))]).then(() => new Promise((resolve) => setTimeout(resolve, 500)))',
      awaitPromise: true,
    });
    await cdp.detach();
    await page.getByRole('button', { name: 'Calm Tunes' }).first().waitFor({ timeout: 30_000 });
    if (requests) {
      await page.locator('#root:not([data-first-screen])').waitFor({ state: 'attached', timeout: 30_000 });
      requests.push(
        ...(await page.evaluate(() => {
          const takenOver = (window as unknown as { __takenOver: number }).__takenOver;
          return performance.getEntriesByType('resource').filter((entry) => entry.startTime <= takenOver).map((entry) => entry.name);
        })),
      );
    }
    await ready(page);
    return await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __takenOver?: number };
      return { lcp: w.__lcp, takeover: w.__takenOver ?? w.__lcp };
    });
  } finally {
    await page.close();
  }
}

/**
 * Freezes the app's first screen: the document as drawn, with the rules emotion inserted into its
 * style sheets written out as text, and every script and module preload removed.
 */
async function captureFloor(browser: Browser, origin: string): Promise<string> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await settledStart(page);
    return await page.evaluate(`(() => {
      const doc = document.documentElement.cloneNode(true);
      const live = [...document.querySelectorAll('style')];
      [...doc.querySelectorAll('style')].forEach((style, i) => {
        const sheet = live[i] && live[i].sheet;
        if (sheet) style.textContent = [...sheet.cssRules].map((rule) => rule.cssText).join('\\n');
      });
      doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((el) => el.remove());
      return '<!doctype html>' + doc.outerHTML;
    })()`);
  } finally {
    await context.close();
  }
}

/** A plain page at the same origin: a tap shows a prepared element; play starts a bare audio element. */
function writeBaselinePage(outDir: string, track: string): void {
  fs.writeFileSync(
    path.join(outDir, 'bench-baseline.html'),
    `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;font-family:sans-serif">
<button id="tap" style="width:100%;height:120px">Open</button>
<div id="shown" style="display:none;position:fixed;inset:0;background:#1e5a78;color:#fff;font-size:24px;padding:16px">A page</div>
<button id="play">Play</button>
<audio id="audio" preload="none" src="${track}"></audio>
<script>
document.getElementById('tap').addEventListener('click', () => { document.getElementById('shown').style.display = 'block'; });
document.getElementById('play').addEventListener('click', () => { document.getElementById('audio').play(); });
window.baselineTap = () => new Promise((resolve) => {
  const shown = document.getElementById('shown');
  shown.style.display = 'none';
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const t0 = performance.now();
    document.getElementById('tap').click();
    requestAnimationFrame(() => resolve(performance.now() - t0));
  }));
});
</script>`,
  );
}

/** Taps the tile (or action) in the shown page and answers the milliseconds until the target page is painted. */
async function timeTap(page: Page, target: Target): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const pages = [...document.querySelectorAll('[data-route]')];
    const top = pages[pages.length - 1];
    const control = ${target.viaAction ? `top.querySelector('button[aria-label="About"]')` : `[...top.querySelectorAll('[role="button"], button')].find((tile) => tile.innerText.startsWith(${JSON.stringify(target.label)}))`};
    if (!control) return reject(new Error('No control ${target.label} on the shown page'));
    const shown = () => {
      const all = [...document.querySelectorAll('[data-route]')];
      const last = all[all.length - 1];
      return last.getAttribute('data-route') === ${JSON.stringify(target.route)} && last.querySelector('header, [role="banner"], h1, h6') && last.getBoundingClientRect().width > 0;
    };
    const t0 = performance.now();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    control.click();
  })`) as Promise<number>;
}

async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await page.waitForFunction((r) => {
    const all = [...document.querySelectorAll('[data-route]')];
    return all[all.length - 1]?.getAttribute('data-route') === r;
  }, route);
}

/**
 * Play pressed to playing on the audio page, in a fresh context: opened from the start page, and
 * pressed half a second after its play button is drawn. With `ahead` the page has had its idle
 * moment, in which it loads its selected track ahead; without, the page's idle callbacks are held
 * back (never called), as before the page is first idle, so the press loads the track itself.
 * Throws when the element the press plays was (or was not) loaded ahead, against what was meant.
 */
async function timePlay(browser: Browser, origin: string, ahead: boolean): Promise<number> {
  const context = await freshContext(browser);
  try {
    if (!ahead) await context.addInitScript(() => {
      let next = 0;
      window.requestIdleCallback = () => ++next;
      window.cancelIdleCallback = () => undefined;
    });
    const page = await slowPage(context);
    await page.goto(origin);
    await settledStart(page);
    await timeTap(page, TARGETS[1]!);
    const play = page.locator(`[data-route="${AUDIO}"]`).getByRole('button', { name: /^play$/i }).first();
    await play.waitFor();
    await page.waitForTimeout(500);
    const { time, loadedAhead } = await page.evaluate(`new Promise((resolve, reject) => {
      const button = [...document.querySelectorAll('[data-route="${AUDIO}"] button')].find((b) => /^play$/i.test(b.getAttribute('aria-label') || b.textContent || ''));
      if (!button) return reject(new Error('No play button'));
      const t0 = performance.now();
      const answer = () => resolve({ time: window.__playingAt - t0, loadedAhead: window.__loadedAtPlay });
      // Answered from the event itself, as on the bare page (polling would take the page's thread).
      window.__onPlaying = answer;
      button.click();
      if (window.__playingAt !== undefined) answer();
    })`) as { time: number; loadedAhead: boolean };
    if (loadedAhead !== ahead) throw new Error(`Play bench: the press played an element ${loadedAhead ? 'loaded' : 'not loaded'} ahead, where it meant the opposite`);
    return time;
  } finally {
    await context.close();
  }
}

/**
 * The JS heap of the page's process, bytes in MB, after collecting garbage; the console's own
 * record of what was logged is discarded first (the DevTools keep logged values alive, a phone
 * without them attached does not).
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * Waits, from script the page is given as text, until the page the app shows on top has `route`
 * and `ready` holds in it. (Playwright's own waits would put its selector engine in the page's
 * heap, half a megabyte that is not the app's.)
 */
async function waitForTopPage(page: Page, route: string, ready = 'true'): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const done = () => {
      const all = [...document.querySelectorAll('[data-route]')];
      const top = all[all.length - 1];
      return top && top.getAttribute('data-route') === ${JSON.stringify(route)} && (${ready});
    };
    if (done()) return resolve(undefined);
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      resolve(undefined);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })`);
}

/** The page's live DOM nodes, JS event listeners and documents, as the browser counts them. */
async function domCounts(page: Page): Promise<{ nodes: number; listeners: number; documents: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), listeners: metric('JSEventListeners'), documents: metric('Documents') };
}

const gzipSize = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/**
 * The JS heap after the first start and after each round through every module (the first round
 * also loads every page's code; what grows after it is what the pages leave behind), with heap
 * snapshots at the start and after the first and the last round, the last two compared by constructor. Only script given as text
 * runs in the page (see `waitForTopPage`). FOLIO_BENCH_QUIET_LOG=1 silences the developer log;
 * FOLIO_BENCH_SNAPSHOTS=DIR writes the snapshots (at the start, after the first and the last round) there.
 */
async function measureMemory(browser: Browser, origin: string) {
  const dir = process.env.FOLIO_BENCH_SNAPSHOTS;
  const snapshotFile = (round: number) => (dir ? path.join(dir, `after-round-${round}.heapsnapshot`) : undefined);
  const memContext = await freshContext(browser);
  if (process.env.FOLIO_BENCH_QUIET_LOG) await memContext.addInitScript(() => (console.debug = () => undefined));
  const memPage = await memContext.newPage();
  await memPage.goto(origin);
  await waitForTopPage(memPage, START, `!document.getElementById('root').hasAttribute('data-first-screen') && [...top.querySelectorAll('[role="button"], button')].some((b) => b.innerText.startsWith('Calm Tunes'))`);
  await memPage.evaluate('document.fonts.ready.then(() => undefined)');
  // The app fetches the other kinds' page code while idle after start-up: that belongs to the first start.
  await memPage.waitForTimeout(5500);
  const heapStart = await heapMb(memPage);
  const counts = [await domCounts(memPage)];
  const snapshots = await memContext.newCDPSession(memPage);
  const split = [codeAndData(await takeSnapshot(snapshots, snapshotFile(0)))];
  const rounds: number[] = [];
  let firstRound: HeapSnapshot | undefined;
  for (let round = 0; round < HEAP_ROUNDS; round++) {
    for (const target of TARGETS) {
      await timeTap(memPage, target);
      await memPage.waitForTimeout(400);
      await memPage.goBack();
      await waitForTopPage(memPage, START);
    }
    await memPage.waitForTimeout(1000);
    rounds.push(await heapMb(memPage));
    counts.push(await domCounts(memPage));
    if (round === 0) {
      firstRound = await takeSnapshot(snapshots, snapshotFile(1));
      split.push(codeAndData(firstRound));
    }
  }
  const lastRound = await takeSnapshot(snapshots, snapshotFile(HEAP_ROUNDS));
  split.push(codeAndData(lastRound));
  // The engine's code and the other objects apart: compiled code grows as functions run often enough to be optimised.
  const isCode = (name: string) => name.startsWith('(code)');
  const grew = [...growth(firstRound!, lastRound, 3, isCode), ...growth(firstRound!, lastRound, 5, (name) => !isCode(name))];
  const leftovers = (await memPage.evaluate(`({ pages: document.querySelectorAll('[data-route]').length, canvases: document.querySelectorAll('canvas').length, frames: document.querySelectorAll('iframe').length })`)) as { pages: number; canvases: number; frames: number };
  await memContext.close();
  return { heapStart, rounds, counts, split, leftovers, grew };
}

/** One kind of start's figures: the app's LCP and takeover against the floor's LCP of the same runs. */
function printStart(title: string, { appLcp, appTakeover, floorLcp }: { appLcp: readonly number[]; appTakeover: readonly number[]; floorLcp: readonly number[] }): void {
  const app = median(appLcp);
  const floor = median(floorLcp);
  const takeover = median(appTakeover);
  // Each run's takeover against the floor's LCP of the same pair, so the ratio's spread shows too.
  const takeoverRatios = appTakeover.map((t, i) => t / floorLcp[i]!);
  console.log(`  ${title}:`);
  console.log(`    start-up LCP, app:             median ${ms(app)}  ${list(appLcp)}`);
  console.log(`    start-up LCP, frozen HTML+CSS: median ${ms(floor)}  ${list(floorLcp)}`);
  console.log(`    ratio app / floor: ${(app / floor).toFixed(2)} (target at most 1.3)`);
  console.log(`    takeover (the first screen accepts input), app: median ${ms(takeover)}  ${list(appTakeover)}`);
  console.log(`    ratio takeover / floor LCP: ${(takeover / floor).toFixed(2)} (target at most 1.5; per pair ${takeoverRatios.map((r) => r.toFixed(2)).join(', ')})`);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'folio-startup-bench-'));
  // The build refuses a folder inside the configuration's own: the app and its build sit side by side.
  const appDir = path.join(work, 'app');
  fs.mkdirSync(appDir);
  const configFile = prepareApp(appDir);
  const loaded = loadConfiguration(configFile);
  if (!loaded.ok) throw new Error(`The benchmark app does not validate: ${JSON.stringify(loaded.problems)}`);
  const outDir = path.join(work, 'out');
  await buildApp({ config: loaded.config, configDir: loaded.configDir, outDir, platform: 'web', quiet: true });
  const audioModule = loaded.config.modules.find((m) => m.config.route === AUDIO)!.config as unknown as { playlist?: { entries?: { uri?: string; path?: string }[] } };
  const firstTrack = JSON.stringify(audioModule).match(/downloaded_assets\/[^"]+\.(?:mp3|m4a|ogg|wav)/)?.[0] ?? '';
  writeBaselinePage(outDir, `./${firstTrack}`);
  const server = createStaticServer(appMounts(outDir, loaded.configDir));
  const origin = await listen(server, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // The floor: the first screen as the app draws it, frozen.
    fs.writeFileSync(path.join(outDir, 'bench-floor.html'), await captureFloor(browser, origin));
    const floorReady = async (page: Page) => {
      await page.getByRole('button', { name: 'Calm Tunes' }).first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(1500);
    };

    // Start-up, alternated; the first app load also records what the start route fetches.
    // Each pair also loads the floor and the app a second time in the same context: a repeat start.
    const appLcp: number[] = [];
    const appTakeover: number[] = [];
    const floorLcp: number[] = [];
    const repeatLcp: number[] = [];
    const repeatTakeover: number[] = [];
    const repeatFloorLcp: number[] = [];
    const startRequests: string[] = [];
    // (The sizes below need that first load: the start-up part always makes it.)
    await loadTiming(browser, origin, settledStart, startRequests);
    if (wants('startup')) await loadTiming(browser, `${origin}bench-floor.html`, floorReady);
    for (let i = 0; i < (wants('startup') ? RUNS : 0); i++) {
      const floorStarts = await startTimings(browser, `${origin}bench-floor.html`, floorReady);
      floorLcp.push(floorStarts.fresh.lcp);
      repeatFloorLcp.push(floorStarts.repeat.lcp);
      const { fresh, repeat } = await startTimings(browser, origin, settledStart);
      appLcp.push(fresh.lcp);
      appTakeover.push(fresh.takeover);
      repeatLcp.push(repeat.lcp);
      repeatTakeover.push(repeat.takeover);
    }

    // Taps, in one slowed context per kind: the first tap builds the kind's first page, the others find it warm.
    const taps: { target: Target; first: number; again: number[]; base: number[] }[] = [];
    for (const target of wants('taps') ? TARGETS : []) {
      const context = await freshContext(browser);
      const page = await slowPage(context);
      const basePage = await slowPage(context);
      await basePage.goto(`${origin}bench-baseline.html`);
      // The app is the page in front, as for every later tap (a page behind is given frames sparingly).
      await page.bringToFront();
      await page.goto(origin);
      await settledStart(page);
      // A few seconds on the start page, as a user takes to choose: the app fetches the other pages' code meanwhile.
      await page.waitForTimeout(4000);
      const first = await timeTap(page, target);
      await backTo(page, START);
      const again: number[] = [];
      const base: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        base.push(await basePage.evaluate(() => (window as unknown as { baselineTap: () => Promise<number> }).baselineTap()));
        await page.bringToFront();
        again.push(await timeTap(page, target));
        await page.waitForTimeout(300);
        await backTo(page, START);
        await page.waitForTimeout(300);
        await basePage.bringToFront();
      }
      taps.push({ target, first, again, base });
      await context.close();
    }

    // Play pressed to playing, an asset track, fresh contexts alternated. The app's page has loaded
    // its selected track ahead by the press (it does once idle, as a user looks at the page), or,
    // with its idle callbacks held back, has not (as for a stream, or a press before the page was
    // first idle); the bare element loads on play (preload "none").
    const playApp: number[] = [];
    const playCold: number[] = [];
    const playBase: number[] = [];
    for (let i = 0; i < (wants('play') ? RUNS : 0); i++) {
      {
        const context = await freshContext(browser);
        const page = await slowPage(context);
        await page.goto(`${origin}bench-baseline.html`);
        playBase.push(await page.evaluate(`new Promise((resolve) => {
          const audio = document.getElementById('audio');
          const t0 = performance.now();
          audio.addEventListener('playing', () => resolve(performance.now() - t0), { once: true });
          document.getElementById('play').click();
        })`) as number);
        await context.close();
      }
      playApp.push(await timePlay(browser, origin, true));
      playCold.push(await timePlay(browser, origin, false));
    }

    // Memory: every module opened and left five times, against the first start (not slowed).
    const memory = wants('memory') ? await measureMemory(browser, origin) : undefined;

    // Sizes: what the first load fetched of the build's JS and CSS until the app was up, and every other chunk.
    const assets = path.join(outDir, 'assets');
    const fetched = new Set(startRequests.filter((u) => u.startsWith(`${origin}assets/`)).map((u) => decodeURIComponent(new URL(u).pathname.slice('/assets/'.length))));
    const code = fs.readdirSync(assets).filter((f) => /\.(m?js|css)$/.test(f));
    const sized = code.map((f) => ({ file: f, raw: fs.statSync(path.join(assets, f)).size, gzip: gzipSize(path.join(assets, f)), start: fetched.has(f) }));
    const startJs = sized.filter((s) => s.start && /\.m?js$/.test(s.file)).reduce((n, s) => n + s.gzip, 0);
    const startCss = sized.filter((s) => s.start && s.file.endsWith('.css')).reduce((n, s) => n + s.gzip, 0);
    const fontsFetched = startRequests.filter((u) => /\.woff2?$/.test(u)).length;

    console.log(`Start-up benchmark: the sample (web build), ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} pairs, fresh contexts`);
    if (wants('startup')) {
      printStart('fresh start (a new context: nothing cached)', { appLcp, appTakeover, floorLcp });
      printStart('repeat start (the same context loaded again: HTTP cache and compiled code warm)', { appLcp: repeatLcp, appTakeover: repeatTakeover, floorLcp: repeatFloorLcp });
    }
    if (wants('taps')) console.log('  tap to module page painted (the first tap 4 s after start-up, then again; target: the first tap at most 100 ms for every kind):');
    for (const { target, first, again, base } of taps) {
      const m = median(again);
      const b = median(base);
      console.log(`    ${target.kind.padEnd(12)} first ${ms(first).padStart(7)} (${first <= 100 ? 'meets' : 'misses'} 100 ms; ratio to the plain tap ${(first / b).toFixed(1)}), then median ${ms(m).padStart(7)} ${list(again)}; plain tap ${ms(b)}; ratio ${(m / b).toFixed(1)}`);
    }
    const pa = median(playApp);
    const pb = median(playBase);
    const pc = median(playCold);
    if (wants('play')) {
      console.log(`  play pressed to playing (asset track): bare <audio> median ${ms(pb)} ${list(playBase)}`);
      console.log(`    app, its selected track loaded ahead: median ${ms(pa)} ${list(playApp)}; ratio ${(pa / pb).toFixed(2)} (target at most 1.5)`);
      console.log(`    app, nothing loaded ahead:            median ${ms(pc)} ${list(playCold)}; ratio ${(pc / pb).toFixed(2)} (target at most 1.5)`);
    }
    if (memory) {
      const { heapStart, rounds, counts, split, leftovers, grew } = memory;
      const [atStart, afterFirst, afterLast] = split as [{ code: number; data: number }, { code: number; data: number }, { code: number; data: number }];
      const grown = (a: { code: number; data: number }, b: { code: number; data: number }) => `code ${kb(b.code - a.code)}, other objects ${kb(b.data - a.data)}`;
      const heapAfter = rounds[rounds.length - 1]!;
      const heapFirstRound = rounds[0]!;
      console.log(`  JS heap: ${heapStart.toFixed(2)} MB after the first start, ${heapAfter.toFixed(2)} MB after opening and leaving every module ${HEAP_ROUNDS} times; ratio ${(heapAfter / heapStart).toFixed(3)} (target at most 1.10)`);
      console.log(`    after each round: ${rounds.map((r) => r.toFixed(2)).join(', ')} MB; after ${HEAP_ROUNDS} rounds against after the first (every page's code loaded): ratio ${(heapAfter / heapFirstRound).toFixed(3)}, growth ${((heapAfter - heapFirstRound) * 1024).toFixed(0)} KB`);
      console.log(`    in the snapshots (the engine's code: bytecode, compiled code and their metadata): from the start to round 1 ${grown(atStart, afterFirst)}; from round 1 to round ${HEAP_ROUNDS} ${grown(afterFirst, afterLast)}`);
      console.log(`    at the start and after each round: DOM nodes ${counts.map((c) => c.nodes).join(', ')}; JS event listeners ${counts.map((c) => c.listeners).join(', ')}; documents ${counts.map((c) => c.documents).join(', ')}`);
      console.log(`    left behind: ${leftovers.pages} page(s) on the stack, ${leftovers.canvases} canvas(es), ${leftovers.frames} frame(s)`);
      console.log(`    grew most from round 1 to round ${HEAP_ROUNDS}, of the engine's code and of the other objects (JS heap by constructor: count, shallow size, retained size; the holder that gained most of them):`);
      for (const g of grew) {
        console.log(`      ${g.className.padEnd(36)} ${`${g.countBefore} → ${g.countAfter}`.padEnd(14)} ${`${kb(g.sizeBefore)} → ${kb(g.sizeAfter)}`.padEnd(22)} retained ${kb(g.retainedBefore)} → ${kb(g.retainedAfter)}`);
        if (g.heldBy) console.log(`        ${g.heldBy.added} more held by … ${g.heldBy.holder}; one of them: ${g.heldBy.path.slice(0, 300)}`);
      }
    }
    console.log(`  the start route loads, until the app has taken over its first screen, ${kb(startJs)} of JS and ${kb(startCss)} of CSS, gzip (JS target at most 130 KB), and ${fontsFetched} font file(s):`);
    for (const s of sized.filter((s) => s.start).sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(s.gzip).padStart(9)}  ${s.file}`);
    console.log('  the other chunks (loaded later, or by other pages), gzip:');
    for (const s of sized.filter((s) => !s.start).sort((a, b) => b.gzip - a.gzip)) console.log(`    ${kb(s.gzip).padStart(9)}  ${s.file}`);
  } finally {
    await browser.close();
    server.close();
    if (!process.env.FOLIO_BENCH_KEEP) fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
