import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeEmbeddedBrowser, fakeFileUrl } from '../../platform/fake';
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
