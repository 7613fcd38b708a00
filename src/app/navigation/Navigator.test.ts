import { describe, expect, it } from 'vitest';
import { FakeAppExit, FakeSystemBack } from '../../platform/fake';
import { PageNavigator, RouteNotFoundError, type NavigatorObserver, type PageRoute } from './Navigator';
import { ModulePopObserver } from './observers';
import { NavigationService } from '../../services/navigation/NavigationService';
import type { ModuleConfig, ModuleEntry } from '../../config/records';

const HOME = '/dashboard_1700000000_a1b2c3d4e5';
const SITE = '/website_1700000600_5f6a7b8c9d';

function setup(observers: NavigatorObserver[] = [], keepsRunning?: () => boolean, appExit: FakeAppExit = new FakeAppExit()) {
  const systemBack = new FakeSystemBack();
  const routes = new Map([HOME, SITE, '/about'].map((r) => [r, () => r]));
  const navigator = new PageNavigator({ routes, initialRoute: HOME, observers, systemBack, appExit, ...(keepsRunning ? { keepsRunning } : {}) });
  return { navigator, systemBack, appExit };
}

const names = (n: PageNavigator) => n.stack.map((r) => r.name ?? '(unnamed)');

describe('PageNavigator', () => {
  it('keeps one back-history entry per page and pops the top page on back', () => {
    const { navigator, systemBack, appExit } = setup();
    navigator.pushNamed(SITE);
    navigator.pushNamed('/about');
    expect(systemBack.entries).toBe(3);
    systemBack.pressBack();
    expect(names(navigator)).toEqual([HOME, SITE]);
    systemBack.pressBack();
    expect(names(navigator)).toEqual([HOME]);
    expect(appExit.closeRequests).toBe(0);
  });

  it('asks the platform to close the app on back from the start page', () => {
    const { navigator, systemBack, appExit } = setup();
    systemBack.pressBack();
    expect(appExit.closeRequests).toBe(1);
    expect(names(navigator)).toEqual([HOME]);
  });

  it.each([
    ['audio playing: to the background, twice, the start page kept', true, true, { closes: 0, backgrounds: 2 }],
    ['nothing playing: closed', false, true, { closes: 2, backgrounds: 0 }],
    ['audio playing where the app cannot run in the background: closed', true, false, { closes: 2, backgrounds: 0 }],
  ])('back on the start page, %s', (_case, running, canRunInBackground, expected) => {
    const exit = new FakeAppExit();
    const appExit = canRunInBackground ? exit : Object.assign(Object.create(null) as FakeAppExit, { close: () => exit.close() });
    const { navigator, systemBack } = setup([], () => running, appExit);
    systemBack.pressBack();
    systemBack.pressBack();
    expect({ closes: exit.closeRequests, backgrounds: exit.backgroundRequests }).toEqual(expected);
    expect(names(navigator)).toEqual([HOME]);
    // The start page's entry is given back after each move to the background.
    if (expected.backgrounds > 0) expect(systemBack.entries).toBe(1);
  });

  it('lets a page consume back for itself and restores the history entry it used', () => {
    const { navigator, systemBack } = setup();
    navigator.pushNamed(SITE);
    let inPageHistory = 1;
    const remove = navigator.addBackHandler(navigator.top, () => inPageHistory-- > 0);
    systemBack.pressBack();
    expect(names(navigator)).toEqual([HOME, SITE]);
    expect(systemBack.entries).toBe(2);
    systemBack.pressBack();
    expect(names(navigator)).toEqual([HOME]);
    remove();
  });

  it('pops at the app\'s own request without reporting a back gesture, and not past the first page', () => {
    const { navigator, systemBack, appExit } = setup();
    navigator.pushNamed(SITE);
    expect(navigator.pop()).toBe(true);
    expect(systemBack.entries).toBe(1);
    expect(navigator.pop()).toBe(false);
    expect(appExit.closeRequests).toBe(0);
  });

  it('supports unnamed pushes and replacing the top page without changing the history length', () => {
    const { navigator, systemBack } = setup();
    navigator.push(() => 'viewer');
    expect(names(navigator)).toEqual([HOME, '(unnamed)']);
    navigator.replaceTop(() => 'other', SITE);
    expect(names(navigator)).toEqual([HOME, SITE]);
    // The named replacement is drawn by the builder it was given, not by the route table.
    expect(navigator.top.build()).toBe('other');
    expect(systemBack.entries).toBe(2);
  });

  it('fails a push of a route the table lacks and leaves the stack as it was', () => {
    const { navigator } = setup();
    expect(() => navigator.pushNamed('/pdfreader_1700000300_2c3d4e5f6a')).toThrow(RouteNotFoundError);
    expect(names(navigator)).toEqual([HOME]);
  });

  it('tells observers of pushes, pops and replacements in the order they were given', () => {
    const calls: string[] = [];
    const observer = (tag: string): NavigatorObserver => ({
      didPush: (r: PageRoute, p?: PageRoute) => void calls.push(`${tag}.push ${r.name} over ${p?.name ?? 'none'}`),
      didPop: (r: PageRoute, p?: PageRoute) => void calls.push(`${tag}.pop ${r.name} to ${p?.name}`),
      didReplace: (n: PageRoute, o: PageRoute) => void calls.push(`${tag}.replace ${o.name} with ${n.name}`),
    });
    const { navigator, systemBack } = setup([observer('a'), observer('b')]);
    navigator.pushNamed(SITE);
    navigator.replaceTop(() => null, '/about');
    systemBack.pressBack();
    expect(calls).toEqual([
      `a.push ${HOME} over none`, `b.push ${HOME} over none`,
      `a.push ${SITE} over ${HOME}`, `b.push ${SITE} over ${HOME}`,
      `a.replace ${SITE} with /about`, `b.replace ${SITE} with /about`,
      `a.pop /about to ${HOME}`, `b.pop /about to ${HOME}`,
    ]);
  });
});

describe('ModulePopObserver', () => {
  const module = (route: string, kind: string) => ({ route, kind, title: route }) as unknown as ModuleConfig;
  const entries = [module(HOME, 'dashboard'), module(SITE, 'website'), module('/about', 'about')].map(
    (config) => ({ config, entryKind: 'web', tiles: new Map() }) as unknown as ModuleEntry,
  );

  function withObserver() {
    const events: string[] = [];
    const service = new NavigationService((_n, p) => void events.push(p.to!), async () => {});
    const dispatched: string[] = [];
    const intercepting = { intercept: async (m: ModuleConfig) => (dispatched.push(m.route), false), onNavigate: () => {} };
    service.addParticipant(intercepting);
    const { navigator, systemBack } = setup([new ModulePopObserver(service, entries)]);
    return { navigator, systemBack, dispatched, events };
  }

  it('dispatches the module being left, the About page included, with a continuation that opens nothing', async () => {
    const { navigator, systemBack, dispatched, events } = withObserver();
    navigator.pushNamed(SITE);
    navigator.pushNamed('/about');
    systemBack.pressBack();
    systemBack.pressBack();
    await Promise.resolve();
    await Promise.resolve();
    expect(dispatched).toEqual(['/about', SITE]);
    expect(events).toEqual(['AboutModuleConfig', 'WebModuleConfig']);
    expect(navigator.stack).toHaveLength(1);
  });

  it('dispatches nothing for an unnamed page before any module was seen, then reuses the last seen module', async () => {
    const { navigator, systemBack, dispatched } = withObserver();
    navigator.pushNamed(SITE);
    navigator.push(() => 'viewer');
    systemBack.pressBack();
    await Promise.resolve();
    expect(dispatched).toEqual([]);
    navigator.pushNamed('/about');
    systemBack.pressBack();
    navigator.push(() => 'viewer');
    systemBack.pressBack();
    await Promise.resolve();
    await Promise.resolve();
    expect(dispatched).toEqual(['/about', '/about']);
  });
});
