import { bridgeSettled, nativeBridge } from '../../testing/capacitorBridge';
import { FolioWebViewModel } from '../../testing/folioPlugins';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeveloperLog } from '../fake';
import { FolioWebView, RENDERER_GONE_CODE } from 'folio-device';
import { NativeWebViewSession, nativeBrowser } from './android';
import type { WebNavigationDecision, WebViewEvents } from './port';
import { ERROR_PAGE_ASSET, webViewOptions } from '../../modules/web/webContent';
import { PULL_TRIGGER, PullGesture } from '../../app/shell/pullGesture';


function session(decide: (url: string) => WebNavigationDecision) {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onCreated: () => seen.push('created'),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, code) => seen.push(`error ${url} ${code}`),
    onProgressChanged: (p) => seen.push(`progress ${p}`),
    shouldOverrideUrlLoading: async (url) => decide(url),
  };
  for (const m of ['open', 'allow', 'close', 'loadUrl']) nativeBridge.answer('FolioWebView', m, () => ({}));
  nativeBridge.answer('FolioWebView', 'canGoBackOrForward', ({ steps }) => ({ value: steps === -1 }));
  return { s: new NativeWebViewSession(FolioWebView, events, new FakeDeveloperLog()), seen };
}

describe('the native web view session', () => {
  beforeEach(() => nativeBridge.reset());

  it('loads a navigation only when the link policy allows it, and only its own view\'s', async () => {
    const { s, seen } = session((url) => (url.includes('allowed') ? 'allow' : 'cancel'));
    await s.open('https://site.example/', { x: 0, y: 56, width: 360, height: 650, visible: true }, webViewOptions({ zoomEnabled: true }));
    for (const url of ['https://site.example/allowed', 'mailto:a@b.c']) nativeBridge.emit('FolioWebView', 'webViewEvent', { id: s.id, type: 'navigation', url });
    nativeBridge.emit('FolioWebView', 'webViewEvent', { id: 'web-other', type: 'navigation', url: 'https://site.example/allowed-elsewhere' });
    nativeBridge.emit('FolioWebView', 'webViewEvent', { id: s.id, type: 'loadStop', url: 'https://site.example/allowed' });
    await bridgeSettled();
    const calls = nativeBridge.callsOf('FolioWebView');
    expect(calls[0]).toMatchObject({ methodName: 'open', options: { id: s.id, url: 'https://site.example/', frame: { y: 56, height: 650 }, settings: { javaScriptEnabled: true } } });
    expect(calls.filter((c) => c.methodName === 'allow').map((c) => c.options)).toEqual([{ id: s.id, url: 'https://site.example/allowed' }]);
    expect(seen).toEqual(['created', 'progress 100', 'stop https://site.example/allowed']);
  });

  it('answers the history and loads asset files from the app\'s bundle', async () => {
    const { s } = session(() => 'allow');
    await s.open('https://site.example/', { x: 0, y: 0, width: 1, height: 1, visible: true }, webViewOptions({ zoomEnabled: false }));
    expect([await s.canGoBackOrForward(-1), await s.canGoBackOrForward(-2)]).toEqual([true, false]);
    await s.loadFile('downloaded_assets/web/error page.html');
    expect(nativeBridge.callsOf('FolioWebView').at(-1)!.options).toEqual({ id: s.id, url: 'file:///android_asset/public/downloaded_assets/web/error%20page.html' });
  });
});

function recordingEvents(decide: (url: string) => WebNavigationDecision = () => 'allow') {
  const seen: string[] = [];
  const events: WebViewEvents = {
    onCreated: () => seen.push('created'),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, code, message) => seen.push(`error ${url} ${code} ${message}`),
    onProgressChanged: () => {},
    shouldOverrideUrlLoading: async (url) => decide(url),
  };
  return { seen, events };
}

const SITE = 'https://site.example/';
const BOX = { x: 0, y: 56, width: 360, height: 650 };

describe('the native web view against the plugin\'s behaviour', () => {
  beforeEach(() => nativeBridge.reset());

  it('after a lost renderer shows the error page in a new view in the same place, and a reload there loads the lost address', async () => {
    const model = new FolioWebViewModel();
    const { seen, events } = recordingEvents();
    const log = new FakeDeveloperLog();
    const s = new NativeWebViewSession(FolioWebView, events, log);
    await s.open(SITE, { ...BOX, visible: true }, webViewOptions({ zoomEnabled: false }));
    await s.setFrame({ ...BOX, y: 80, visible: true });
    model.rendererGone(s.id, true);
    await waitFor(() => expect(seen.at(-1)).toBe(`error ${SITE} ${RENDERER_GONE_CODE} The page's renderer crashed`));
    expect(model.views.has(s.id)).toBe(false);
    // What the page does with a load error before its error page is up: nothing reaches a dead view.
    expect([await s.getUrl(), await s.canGoBackOrForward(-1)]).toEqual([SITE, false]);
    await s.setFrame({ ...BOX, y: 90, visible: true });
    await s.loadFile(ERROR_PAGE_ASSET);
    const view = model.views.get(s.id)!;
    expect(view.frame).toEqual({ ...BOX, y: 90, visible: true });
    expect(view.settings).toMatchObject({ javaScriptEnabled: true, supportZoom: false });
    expect(view.history).toEqual([`file:///android_asset/public/${ERROR_PAGE_ASSET}`]);
    expect(await s.canGoBackOrForward(-2)).toBe(false);
    await s.reload();
    expect(view.history.at(-1)).toBe(SITE);
    await s.reload();
    expect(nativeBridge.callsOf('FolioWebView').at(-1)!.methodName).toBe('reload');
    expect(log.messages).toContain('Web view renderer gone');
  });

  it('hands swipes from its edge to the drawer, only its own view\'s, and still after a lost renderer', async () => {
    const model = new FolioWebViewModel();
    const open = vi.fn();
    const other = new NativeWebViewSession(FolioWebView, recordingEvents().events, new FakeDeveloperLog());
    const { seen, events } = recordingEvents();
    const s = new NativeWebViewSession(FolioWebView, events, new FakeDeveloperLog(), undefined, { side: 'right', open });
    await other.open(SITE, { ...BOX, visible: true }, webViewOptions({ zoomEnabled: false }));
    await s.open(SITE, { ...BOX, visible: true }, webViewOptions({ zoomEnabled: false }));
    const fromRight = [[BOX.width - 5, 100], [BOX.width - 30, 104]] as const;
    expect(model.views.get(other.id)!.settings).not.toHaveProperty('edgeSwipe');
    expect(model.touch(other.id, fromRight)).toBe(true);
    expect(model.touch(s.id, fromRight)).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    model.rendererGone(s.id);
    await waitFor(() => expect(seen.at(-1)).toMatch(/^error /));
    await s.loadFile(ERROR_PAGE_ASSET);
    expect(model.touch(s.id, fromRight)).toBe(false);
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  });
});

describe('pull-to-refresh on a website in the native web view', () => {
  let region: HTMLElement | undefined;
  beforeEach(() => {
    nativeBridge.reset();
    // jsdom lays nothing out: the view's box is where a phone's page would put it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(BOX.x, BOX.y, BOX.width, BOX.height));
    Object.defineProperty(document, 'elementFromPoint', { configurable: true, value: () => region });
  });
  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(document, 'elementFromPoint');
  });

  function mount(pull: PullGesture) {
    const model = new FolioWebViewModel();
    const { events } = recordingEvents();
    const { View } = nativeBrowser({ View: () => null }, new FakeDeveloperLog());
    const page = render(<View initial={{ kind: 'url', url: SITE }} options={webViewOptions({ zoomEnabled: false })} pullToRefresh={pull} events={events} title="Site" />);
    region = page.getByRole('region', { name: 'Site' });
    return model;
  }

  it('a pull far enough refreshes, and the page moves down in its box to show the indicator until the refresh ends', async () => {
    const refreshes = vi.fn();
    const pull = new PullGesture(refreshes);
    const model = mount(pull);
    await waitFor(() => expect(model.views.size).toBe(1));
    const id = model.onlyId;
    const frame = () => model.views.get(id)!.frame;
    expect(model.views.get(id)!.settings.pullToRefresh).toBe(true);
    await waitFor(() => expect(frame()).toEqual({ ...BOX, visible: true }));

    model.pull(id, [20, 80, 100], false);
    await waitFor(() => expect(pull.state.distance).toBe(50));
    await waitFor(() => expect(frame()).toEqual({ ...BOX, visible: true, inset: 50 }));
    model.pull(id, [200]);
    await waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(frame()).toEqual({ ...BOX, visible: true, inset: PULL_TRIGGER }));
    act(() => pull.setRefreshing(false));
    await waitFor(() => expect(frame()).toEqual({ ...BOX, visible: true }));
  });

  it('a short pull lets go without refreshing', async () => {
    const refreshes = vi.fn();
    const pull = new PullGesture(refreshes);
    const model = mount(pull);
    await waitFor(() => expect(model.views.size).toBe(1));
    const frame = () => model.views.get(model.onlyId)!.frame;
    // Half the finger's way: 59, short of the trigger.
    model.pull(model.onlyId, [30, 2 * PULL_TRIGGER - 10], false);
    await waitFor(() => expect(frame()).toMatchObject({ inset: PULL_TRIGGER - 5 }));
    model.pull(model.onlyId, []);
    await waitFor(() => expect(frame()).toEqual({ ...BOX, visible: true }));
    expect(refreshes).not.toHaveBeenCalled();
    expect(pull.state).toEqual({ distance: 0, refreshing: false });
  });

  it('a page without pull-to-refresh asks the view for no pulls', async () => {
    const pull = new PullGesture(() => {}, false);
    const model = mount(pull);
    await waitFor(() => expect(model.views.size).toBe(1));
    expect(model.views.get(model.onlyId)!.settings.pullToRefresh).toBe(false);
  });
});
