import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfiguration } from '../../config/records';
import { sampleConfiguration } from '../../testing/config';
import { createFakePlatform } from '../../platform/fake';
import { createAppServices } from '../startup/main';
import { AppConfigurationContext, AppServicesContext, useAppServices, usePageRoute } from '../context';
import { PageNavigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { warmUpRoutes, type IdleScheduler } from './PageWarmUp';
import { buildRouteTable, type PageRegistry } from './routeTable';
import { ThemeProvider } from '@mui/material/styles';
import { materialTheme } from '../shell/theme';
import DashboardPage from '../../modules/dashboard/DashboardPage';
import AudioModulePage from '../../modules/audio/AudioModulePage';
import PdfReaderPage from '../../modules/pdf/PdfReaderPage';
import WebViewPage from '../../modules/web/WebViewPage';
import AboutPage from '../about/AboutPage';

afterEach(cleanup);

const START = '/dashboard_1700000000_a1b2c3d4e5';
const AUDIO = '/audioplayer_1700000100_0a1b2c3d4e';
const AUDIO_2 = '/audioplayer_1700000200_1b2c3d4e5f';
const PDF = '/pdfreader_1700000300_2c3d4e5f6a';
const CUSTOM = '/custompage_1700000500_4e5f6a7b8c';
const SITE = '/website_1700000600_5f6a7b8c9d';
const NESTED = '/dashboard_1700000900_f0e1d2c3b4';

/** The sample with a second dashboard, listed after the About module and reached from no tile. */
const withSecondDashboard = () =>
  sampleConfiguration((json) => {
    const modules = json.modules as { config: Record<string, unknown> }[];
    const start = modules.find((m) => m.config.route === START)!;
    modules.push({ config: { ...start.config, route: NESTED, title: 'More', tileLinks: [] } });
  });

describe('warmUpRoutes', () => {
  it.each<[string, () => AppConfiguration, string[], string[]]>([
    ['the sample: its tiles first, one of each kind, then About', () => sampleConfiguration(), [START], [AUDIO, PDF, CUSTOM, SITE, '/about']],
    ['a dashboard reached from no tile comes last, from the module list', withSecondDashboard, [START], [AUDIO, PDF, CUSTOM, SITE, '/about', NESTED]],
    ['a page already shown is passed over for the next of its kind', () => sampleConfiguration(), [START, AUDIO], [AUDIO_2, PDF, CUSTOM, SITE, '/about']],
    [
      'no About module: no About page',
      () => sampleConfiguration((json) => void (json.modules = (json.modules as { config: { kind: string } }[]).filter((m) => m.config.kind !== 'about'))),
      [START],
      [AUDIO, PDF, CUSTOM, SITE],
    ],
  ])('%s', (_name, config, shown, expected) => {
    expect(warmUpRoutes(config(), shown)).toEqual(expected);
  });
});

/** A manual idle queue: each `next()` runs the oldest pending idle callback. */
function manualIdle() {
  const queue: (() => void)[] = [];
  const idle: IdleScheduler = (work) => {
    queue.push(work);
    return () => {
      const i = queue.indexOf(work);
      if (i >= 0) queue.splice(i, 1);
    };
  };
  const next = async () => {
    const work = queue.shift();
    await act(async () => work?.());
    // The hidden page is drawn at the lowest priority, after the commit that placed it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    return work !== undefined;
  };
  return { idle, next, pending: () => queue.length };
}

/** Every kind's page records each render and each effect by its route, and logs an analytics event when shown. */
function recordingPages(fail?: string) {
  const renders: string[] = [];
  const effects: string[] = [];
  function Page({ route }: { route: string }) {
    const { analyticsLog } = useAppServices();
    const pageRoute = usePageRoute();
    const [opened] = useState(() => `opened ${route}`);
    renders.push(`${route}#${pageRoute.id}`);
    if (route === fail) throw new Error(`${route} cannot be drawn`);
    useLayoutEffect(() => void effects.push(`layout ${route}#${pageRoute.id}`), [route, pageRoute]);
    useEffect(() => {
      effects.push(`passive ${route}#${pageRoute.id}`);
      analyticsLog('page-shown', { route });
    }, [route, pageRoute, analyticsLog]);
    return (
      <main aria-label={`Page ${route}`}>
        <button type="button">{opened}</button>
        <img alt="" src={`./assets/${route}.png`} />
      </main>
    );
  }
  const pages: PageRegistry = { dashboard: Page, audio: Page, pdf: Page, web: Page, about: Page };
  return { pages, renders, effects };
}

function renderNavigator(config: AppConfiguration, pages: PageRegistry, idle: IdleScheduler) {
  const platform = createFakePlatform();
  const services = createAppServices(platform, config);
  const pushed: string[] = [];
  const navigator = new PageNavigator({
    routes: buildRouteTable(config.modules, pages),
    initialRoute: config.startRoute,
    observers: [{ didPush: (route) => void pushed.push(route.name ?? '') }],
    systemBack: platform.systemBack,
    appExit: platform.appExit,
  });
  render(
    <AppConfigurationContext value={config}>
      <AppServicesContext value={services}>
        <ThemeProvider theme={materialTheme(config.theme, 'ltr')}>
          <NavigatorView controller={navigator} wrapPage={(page) => page} idle={idle} />
        </ThemeProvider>
      </AppServicesContext>
    </AppConfigurationContext>,
  );
  return { navigator, platform, pushed };
}

/** The routes of the pages in the document, and whether anything of a page built ahead is there. */
const inDocument = () => [...document.querySelectorAll('main')].map((m) => m.getAttribute('aria-label'));

describe('building pages ahead while idle', () => {
  it('builds each kind once, one per idle moment, and leaves nothing behind: no effect, event, stack entry or element', async () => {
    const config = sampleConfiguration();
    const { pages, renders, effects } = recordingPages();
    const { idle, next, pending } = manualIdle();
    const { navigator, platform, pushed } = renderNavigator(config, pages, idle);
    await act(async () => undefined);
    const startEffects = [...effects];
    const startEvents = platform.analytics.events.length;
    // Nothing is built in the commit that shows the app: only the start page so far.
    expect(renders.every((r) => r.startsWith(START))).toBe(true);

    const built: string[] = [];
    for (let moments = 0; (await next()) && moments < 50; moments++) {
      const ahead = renders.filter((r) => r.includes('#-')).map((r) => r.split('#')[0]!);
      built.push(...ahead.filter((r) => !built.includes(r)));
      // Never more than one page built ahead at a time, and never one in the document.
      expect(document.body.querySelectorAll('img')).toHaveLength(1);
      expect(inDocument()).toEqual([`Page ${START}`]);
    }
    expect(pending()).toBe(0);
    expect(built).toEqual(warmUpRoutes(config, [START]));
    expect(effects).toEqual(startEffects);
    expect(platform.analytics.events.length).toBe(startEvents);
    expect(navigator.stack.map((r) => r.name)).toEqual([START]);
    expect(pushed).toEqual([START]);
  });

  it('a page opened while its kind is being built ahead opens as usual', async () => {
    const config = sampleConfiguration();
    const { pages, effects } = recordingPages();
    const { idle, next } = manualIdle();
    const { navigator } = renderNavigator(config, pages, idle);
    await next();
    await next();
    await act(async () => navigator.pushNamed(AUDIO));
    expect(navigator.stack.map((r) => r.name)).toEqual([START, AUDIO]);
    const shown = navigator.stack[1]!;
    expect(effects).toContain(`passive ${AUDIO}#${shown.id}`);
    expect(screen.getByRole('main', { name: `Page ${AUDIO}` })).toBeTruthy();
    // Building ahead goes on and ends with the same one page shown on top.
    while (await next());
    expect(inDocument()).toEqual([`Page ${START}`, `Page ${AUDIO}`]);
  });

  it('a page that fails when built ahead is skipped; the others are still built and the app goes on', async () => {
    const config = sampleConfiguration();
    const { pages, renders } = recordingPages(PDF);
    const { idle, next } = manualIdle();
    renderNavigator(config, pages, idle);
    while (await next());
    const ahead = new Set(renders.filter((r) => r.includes('#-')).map((r) => r.split('#')[0]));
    expect([...ahead]).toEqual(warmUpRoutes(config, [START]));
    // Tried once, not again and again at every idle moment.
    expect(renders.filter((r) => r.startsWith(`${PDF}#-`))).toHaveLength(1);
    expect(inDocument()).toEqual([`Page ${START}`]);
  });
});

/** The sample with a second dashboard behind the start page's first tile, itself showing the audio tile. */
const withNestedDashboard = () =>
  sampleConfiguration((json) => {
    type Module = { config: Record<string, unknown> & { route: string; tileLinks?: unknown[] }; tiles?: Record<string, unknown> };
    const modules = json.modules as Module[];
    const start = modules.find((m) => m.config.route === START)!;
    const audio = modules.find((m) => m.config.route === AUDIO)!;
    const custom = modules.find((m) => m.config.route === CUSTOM)!;
    modules.push({
      config: { ...start.config, route: NESTED, title: 'More to explore', tileLinks: [{ targetRoute: AUDIO, dashboardRoute: NESTED }] },
      tiles: { [START]: { ...(custom.tiles![START] as object), title: 'More to explore' } },
    });
    start.config.tileLinks = [{ targetRoute: NESTED, dashboardRoute: START }, ...start.config.tileLinks!];
    audio.tiles = { ...audio.tiles, [NESTED]: audio.tiles![START] };
  });

describe("the app's own pages built ahead", () => {
  it('each is laid out once, whole, and gone in the same moment; nothing loads, plays, opens or is logged', async () => {
    const config = withNestedDashboard();
    const pages: PageRegistry = { dashboard: DashboardPage, audio: AudioModulePage, pdf: PdfReaderPage, web: WebViewPage, about: AboutPage };
    const { idle, next } = manualIdle();
    const copies: HTMLElement[] = [];
    const watch = new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true') copies.push(node);
    });
    watch.observe(document.body, { childList: true });
    const { navigator, platform } = renderNavigator(config, pages, idle);
    await act(async () => undefined);
    const events = platform.analytics.events.length;
    const reads = platform.assetReader.reads.length;
    while (await next()) {
      // A copy never outlives the moment it was laid out in.
      expect(document.body.querySelectorAll(':scope > [aria-hidden="true"]')).toHaveLength(0);
    }
    watch.disconnect();
    // One copy per kind, each the page as it opens: the back control (the dashboard has its menu), the tiles, the player's controls.
    expect(copies.map((copy) => copy.querySelector('h1')?.textContent)).toEqual(
      warmUpRoutes(config, [START]).map((route) => config.modules.find((m) => m.config.route === route)!.config.title),
    );
    expect(copies.filter((copy) => copy.querySelector('button[aria-label="Back"]') === null).map((copy) => copy.querySelector('h1')?.textContent)).toEqual(['More to explore']);
    const titled = (title: string) => copies.find((copy) => copy.querySelector('h1')?.textContent === title)!;
    // A card tile is named by the texts it shows.
    expect([...titled('More to explore').querySelectorAll('[role="button"]')].some((tile) => tile.textContent === 'Calm TunesThe Folio Ensemble')).toBe(true);
    // The player's transport is there: its play button is read by its (visually hidden) name.
    expect([...titled('Calm Tunes').querySelectorAll('button')].some((button) => button.textContent?.trim() === 'Play')).toBe(true);
    expect(copies.every((copy) => copy.querySelector('img, iframe, video, audio') === null && copy.inert)).toBe(true);
    expect(platform.audioPlayers.created).toHaveLength(0);
    expect(platform.id3.reads).toBe(0);
    expect(platform.assetReader.reads).toHaveLength(reads);
    expect(platform.pdfRenderer.opened).toEqual([]);
    expect(platform.analytics.events).toHaveLength(events);
    expect(navigator.stack.map((r) => r.name)).toEqual([START]);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });
});
