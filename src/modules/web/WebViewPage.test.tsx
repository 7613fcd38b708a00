// First: the fake bridge is in place before the plugins are registered.
import { nativeBridge } from '../../testing/capacitorBridge';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeEmbeddedBrowser, fakeFileUrl } from '../../platform/fake';
import { FakeDevice } from '../../platform/device/fake/system';
import { FakeDeveloperLog } from '../../platform/telemetry/fake';
import { nativeBrowser } from '../../platform/browser/android';
import { FolioWebViewModel } from '../../testing/folioPlugins';
import type { FakeBrowserOptions, FakeWebView } from '../../platform/fake';
import WebViewPage from './WebViewPage';
import { AUDIO_ROUTE, CUSTOM_PAGE_ROUTE, WEBSITE_ROUTE, sampleConfiguration, webModule } from '../../testing/web';
import { ERROR_PAGE_ASSET } from './webContent';
import { PULL_TRIGGER } from '../../app/shell/pullGesture';
import { flush, openModulePage } from '../../testing/modulePage';
import type { PageNavigator } from '../../app/navigation/Navigator';

const config = sampleConfiguration();
const SITE = webModule(config, WEBSITE_ROUTE).address;
const CUSTOM = webModule(config, CUSTOM_PAGE_ROUTE).address;
const ERROR_URL = fakeFileUrl(ERROR_PAGE_ASSET);
const SECOND_FILE = 'downloaded_assets/custompage_1700000500_4e5f6a7b8c/file_1700000500200.html';


async function open(route: string, options?: FakeBrowserOptions) {
  const browser = new FakeEmbeddedBrowser(options);
  const platform = createFakePlatform({ webView: browser });
  platform.assetReader.files.set(SECOND_FILE, new TextEncoder().encode('<p>second</p>'));
  const { navigator } = await openModulePage({ config, platform, route, pages: { web: WebViewPage } });
  const back = async () => {
    await act(async () => platform.systemBack.pressBack());
    await flush();
  };
  return { browser, platform, navigator, back, view: () => browser.current };
}

const pageCount = (navigator: PageNavigator) => navigator.stack.length;

describe('WebViewPage', () => {
  afterEach(cleanup);

  it('shows a website with Refresh first, turning into a progress indicator while a page loads', async () => {
    const { view } = await open(WEBSITE_ROUTE, { autoFinish: false });
    expect(view().props.initial).toEqual({ kind: 'url', url: SITE });
    expect(view().props.options).toMatchObject({ supportZoom: false, builtInZoomControls: false, displayZoomControls: false, javaScriptEnabled: true });
    const actions = screen.getAllByRole('button').filter((b) => b.closest('header'));
    expect(actions.map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Refresh', 'Search', 'About']);
    const refresh = actions[1]!;
    expect(within(refresh).queryByRole('progressbar')).not.toBeNull();

    await act(async () => view().finishLoad());
    expect(within(refresh).queryByRole('progressbar')).toBeNull();

    await act(async () => refresh.click());
    expect(view().reloads).toBe(1);
    expect(within(refresh).queryByRole('progressbar')).not.toBeNull();
    // Refreshing from the app bar never shows the pull indicator.
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });

  it('shows a custom page from its asset file, zoomable and without Refresh', async () => {
    const { view } = await open(CUSTOM_PAGE_ROUTE);
    expect(view().props.initial).toEqual({ kind: 'file', assetKey: CUSTOM });
    expect(view().props.options).toMatchObject({ supportZoom: true, builtInZoomControls: true, displayZoomControls: false });
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('goes back one page at a time after two links, then leaves the page', async () => {
    const { view, navigator, back } = await open(WEBSITE_ROUTE);
    await act(() => view().followLink('http://127.0.0.1:4175/news.html'));
    await act(() => view().followLink('http://127.0.0.1:4175/index.html#visit'));
    expect(pageCount(navigator)).toBe(2);
    await back();
    expect(view().currentUrl).toBe('http://127.0.0.1:4175/news.html');
    await back();
    expect(view().currentUrl).toBe(SITE);
    expect(pageCount(navigator)).toBe(2);
    await back();
    expect(pageCount(navigator)).toBe(1);
    expect(screen.getByText('start page')).toBeTruthy();
  });

  it('replaces a failed load with the error page, and back skips the address that failed', async () => {
    const failing = 'http://127.0.0.1:4175/gone.html';
    const { view, navigator, back } = await open(WEBSITE_ROUTE, { unreachable: [failing] });
    await act(() => view().followLink(failing));
    await flush();
    expect(view().history).toEqual([SITE, failing, ERROR_URL]);

    await back();
    expect(view().currentUrl).toBe(SITE);
    expect(pageCount(navigator)).toBe(2);
  });

  it('leaves a website that could not load at all with one back', async () => {
    const { view, navigator, back } = await open(WEBSITE_ROUTE, { unreachable: [SITE] });
    expect(view().history).toEqual([SITE, ERROR_URL]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await back();
    expect(pageCount(navigator)).toBe(1);
  });

  it('offers a site that refuses framing in the browser instead of a blank frame or the error page', async () => {
    const { view, platform } = await open(WEBSITE_ROUTE, { refusesFraming: [SITE] });
    expect(view().history).toEqual([SITE]);
    const panel = screen.getByRole('alert');
    expect(within(panel).getByText(new URL(SITE).host)).toBeTruthy();
    await act(async () => within(panel).getByRole('button', { name: 'Open in browser' }).click());
    await flush();
    expect(platform.urlLauncher.launched).toEqual([SITE]);
  });

  it('takes the panel away when a later load succeeds', async () => {
    const other = 'http://127.0.0.1:4175/other.html';
    const { view } = await open(WEBSITE_ROUTE, { refusesFraming: [SITE] });
    await act(() => view().followLink(other));
    await flush();
    expect(screen.queryByText('Open in browser')).toBeNull();
  });

  it('does not load the error page again when the error page itself fails', async () => {
    const { view } = await open(CUSTOM_PAGE_ROUTE, { missingFiles: [CUSTOM, ERROR_PAGE_ASSET] });
    expect(view().history).toEqual([fakeFileUrl(CUSTOM), ERROR_URL]);
  });

  it("opens the custom page's second file as a new page over this one, and back returns", async () => {
    const { browser, navigator, back, view } = await open(CUSTOM_PAGE_ROUTE);
    const first = view();
    expect(await act(() => first.followLink(`corvanev3://custompage_1700000500_4e5f6a7b8c/file_1700000500200.html`))).toBe('cancel');
    await flush();
    expect(pageCount(navigator)).toBe(3);
    expect(browser.views).toHaveLength(2);
    expect(view().props.initial).toEqual({ kind: 'file', assetKey: SECOND_FILE });
    expect(first.history).toEqual([fakeFileUrl(CUSTOM)]);

    await back();
    expect(pageCount(navigator)).toBe(2);
  });

  it('opens a missing file of the custom page as a new page showing the error page', async () => {
    const { navigator, view } = await open(CUSTOM_PAGE_ROUTE);
    await act(() => view().followLink('corvanev3://custompage_1700000500_4e5f6a7b8c/missing.html'));
    await flush();
    expect(pageCount(navigator)).toBe(3);
    expect(view().history).toEqual([ERROR_URL]);
  });

  it('opens the audio module with the web page beneath', async () => {
    const { navigator, view } = await open(CUSTOM_PAGE_ROUTE);
    await act(() => view().followLink(`corvanev3://${AUDIO_ROUTE.slice(1)}`));
    await flush();
    expect(navigator.stack.map((r) => r.name)).toEqual([config.startRoute, CUSTOM_PAGE_ROUTE, AUDIO_ROUTE]);
  });

  it('hands a phone link to the system and stays where it is', async () => {
    const { view, platform } = await open(CUSTOM_PAGE_ROUTE);
    await act(() => view().followLink('tel:+15550100'));
    await flush();
    expect(platform.urlLauncher.launched).toEqual(['tel:+15550100']);
    expect(view().history).toEqual([fakeFileUrl(CUSTOM)]);
  });

  it.each([
    ['Refresh', async (view: FakeWebView) => void view],
    ['a pull', async (view: FakeWebView) => {
      view.props.pullToRefresh.pull(PULL_TRIGGER * 2 + 10);
      view.props.pullToRefresh.release();
    }],
  ])('%s on the error page tries the address that failed again, and back still leaves in one step', async (how, refresh) => {
    const { view, navigator, back, browser } = await open(WEBSITE_ROUTE, { unreachable: [SITE] });
    expect(view().currentUrl).toBe(ERROR_URL);
    const again = async () => {
      if (how === 'Refresh') await act(async () => screen.getByRole('button', { name: 'Refresh' }).click());
      else await act(() => refresh(view()));
      await flush();
    };
    // Still down: the error page again, in the same place.
    await again();
    expect(view().history).toEqual([SITE, ERROR_URL]);
    expect(view().currentUrl).toBe(ERROR_URL);
    // Back up: the site itself.
    browser.unreachable.delete(SITE);
    await again();
    expect(view().currentUrl).toBe(SITE);
    expect(view().reloads).toBe(0);
    await back();
    expect(pageCount(navigator)).toBe(1);
  });

  it('reloads on a pull far enough from the top, with the indicator until the load ends', async () => {
    const { view } = await open(CUSTOM_PAGE_ROUTE, { autoFinish: false });
    await act(async () => view().finishLoad());
    const pull = view().props.pullToRefresh;

    await act(async () => {
      pull.pull(PULL_TRIGGER); // half of it, after resistance
      pull.release();
    });
    expect(view().reloads).toBe(0);

    await act(async () => {
      pull.pull(PULL_TRIGGER * 2 + 10);
      pull.release();
    });
    expect(view().reloads).toBe(1);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    await act(async () => view().finishLoad());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });
});

describe('WebViewPage over the native web view', () => {
  const WIDTH = 360;
  beforeEach(() => {
    nativeBridge.reset();
    // jsdom lays nothing out: the view's box is a phone's page below the app bar.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 56, WIDTH, 650));
    // Nothing covers the view's box.
    Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => screen.queryByRole('region') });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, 'elementFromPoint');
  });

  /** The website page in an app on a device of `locale`, its module with a drawer or not. */
  async function openNative(locale: string, drawer: boolean) {
    const model = new FolioWebViewModel();
    const platform = createFakePlatform({ device: new FakeDevice(34, [locale]) });
    const withDrawer = sampleConfiguration((json) => {
      for (const m of json.modules as { config: Record<string, unknown> }[]) {
        if (drawer && m.config.route === WEBSITE_ROUTE) m.config.leadingButton = 'drawer';
      }
    });
    await openModulePage({
      config: withDrawer,
      platform: { ...platform, webView: nativeBrowser(platform.webView, new FakeDeveloperLog()) as FakeEmbeddedBrowser },
      route: WEBSITE_ROUTE,
      pages: { web: WebViewPage },
    });
    await waitFor(() => expect(model.views.size).toBe(1));
    return { model, id: model.onlyId };
  }

  const drawerShown = () => {
    const drawer = screen.queryByLabelText('Navigation drawer');
    return drawer !== null && drawer.closest('.MuiModal-root')?.classList.contains('MuiModal-hidden') === false;
  };
  // A finger coming down 10 from an edge and moving 30 inwards, a little along the edge on the way.
  const fromLeft = [[10, 300], [20, 302], [40, 305]] as const;
  const fromRight = fromLeft.map(([x, y]) => [WIDTH - x, y] as const);

  it.each([
    ['left to right', 'en-US', 'left', fromLeft, fromRight],
    ['right to left', 'he-IL', 'right', fromRight, fromLeft],
  ] as const)('a drawer page %s has the view hand it swipes from its start edge, which open the drawer', async (_name, locale, side, start, far) => {
    const { model, id } = await openNative(locale, true);
    expect(model.views.get(id)!.settings.edgeSwipe).toBe(side);
    // From the other edge the gesture stays the site's.
    expect(model.touch(id, far)).toBe(true);
    await flush();
    expect(drawerShown()).toBe(false);
    expect(model.touch(id, start)).toBe(false);
    await waitFor(() => expect(drawerShown()).toBe(true));
  });

  it('a page without a drawer asks the view for no edge swipes, and swipes from the edge stay the site\'s', async () => {
    const { model, id } = await openNative('en-US', false);
    expect(model.views.get(id)!.settings).not.toHaveProperty('edgeSwipe');
    expect(model.touch(id, fromLeft)).toBe(true);
    await flush();
    expect(drawerShown()).toBe(false);
  });

  it('a drawer page still reloads on a pull at the top of the view', async () => {
    const { model, id } = await openNative('en-US', true);
    expect(model.views.get(id)!.settings.pullToRefresh).toBe(true);
    model.pull(id, [20, PULL_TRIGGER * 2 + 10]);
    await waitFor(() => expect(nativeBridge.callsOf('FolioWebView').filter((c) => c.methodName === 'reload')).toHaveLength(1));
    expect(drawerShown()).toBe(false);
  });
});
