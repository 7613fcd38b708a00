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
        <NavigatorView controller={navigator} wrapPage={(page) => page} idle={idle} />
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
