import { describe, expect, it } from 'vitest';
import type { WebNavigationDecision, WebViewProps } from '../port';
import { FakeDeveloperLog } from '../../fake';
import { FrameSession, type FrameDeps } from './frameSession';
import { frameAttributes } from './iframe';
import { webViewOptions } from '../../../modules/web/webContent';

const APP = 'http://127.0.0.1:4391';
const SITE = 'http://127.0.0.1:4175/index.html';

/** A frame showing documents of another origin: only its load events can be seen. */
function framedFrame() {
  const listeners = new Set<() => void>();
  const replaced: string[] = [];
  const frame = {
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    contentDocument: null,
    contentWindow: { location: { replace: (url: string) => replaced.push(url) } },
  };
  return { frame: frame as unknown as HTMLIFrameElement, replaced, fireLoad: () => listeners.forEach((l) => l()) };
}

type Answer = { ok: boolean; status: number } | 'unreachable';

function session(answers: Readonly<Record<string, Answer>> = {}, probe?: FrameDeps['probe']) {
  const events: string[] = [];
  const history = { length: 2, backs: 0, go(delta: number) { this.backs -= delta; } };
  const deps: FrameDeps = {
    assets: { url: (key) => `./${key}` },
    developerLog: new FakeDeveloperLog(),
    origin: APP,
    baseUrl: `${APP}/`,
    probe: probe ?? (async (url) => {
      const answer = answers[url] ?? { ok: true, status: 200 };
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return answer;
    }),
    history,
  };
  const props: WebViewProps = {
    initial: { kind: 'url', url: SITE },
    options: webViewOptions({ zoomEnabled: false }),
    pullToRefresh: { enabled: true, pull: () => {}, release: () => {}, setRefreshing: () => {} },
    events: {
      onCreated: () => events.push('created'),
      onLoadStop: (url) => events.push(`stop ${url}`),
      onLoadError: (url, code, message) => events.push(`error ${url} ${code} ${message}`),
      onProgressChanged: (p) => events.push(`progress ${p}`),
      shouldOverrideUrlLoading: async (): Promise<WebNavigationDecision> => 'allow',
    },
  };
  const s = new FrameSession(() => props, deps);
  const f = framedFrame();
  s.attach(f.frame);
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { s, f, events, history, settle };
}

describe('the iframe browser', () => {
  it.each([
    ['a missing file of the app', `${APP}/downloaded_assets/x/gone.html`, { ok: false, status: 404 }, `error ${APP}/downloaded_assets/x/gone.html -14 net::ERR_FILE_NOT_FOUND`],
    ['a server that cannot be reached', SITE, 'unreachable', `error ${SITE} -2 net::ERR_CONNECTION_FAILED`],
    ['a malformed address', 'http://[::1', { ok: true, status: 200 }, 'error http://[::1 -12 net::ERR_INVALID_URL'],
    ['a scheme no browser page can show', 'geo:52.1,4.3', { ok: true, status: 200 }, 'error geo:52.1,4.3 -10 net::ERR_UNKNOWN_URL_SCHEME'],
  ] as const)('reports %s as a load error, keeping the address in its history', async (_name, url, answer, error) => {
    const { s, f, events, settle } = session({ [url]: answer });
    s.start({ kind: 'url', url });
    await settle();
    expect(events).toEqual(['created', 'progress 0', error]);
    expect(f.replaced).toEqual([]);
    expect(await s.getUrl()).toBe(url);
  });

  it("shows another server's error answer as it comes", async () => {
    const { s, f, events, settle } = session({ [SITE]: { ok: false, status: 404 } });
    s.start({ kind: 'url', url: SITE });
    await settle();
    expect(f.replaced).toEqual([SITE]);
    f.fireLoad();
    expect(events).toEqual(['created', 'progress 0', 'progress 10', 'progress 100', `stop ${SITE}`]);
  });

  it('keeps its own history: a file load is a new entry, going back replaces the document', async () => {
    const { s, f, history, settle } = session();
    s.start({ kind: 'url', url: SITE });
    await settle();
    f.fireLoad();
    await s.loadFile('assets/flutter_sys_corvane_error_page.html');
    f.fireLoad();
    expect(await s.getUrl()).toBe(`${APP}/assets/flutter_sys_corvane_error_page.html`);
    expect([await s.canGoBackOrForward(-1), await s.canGoBackOrForward(-2), await s.canGoBackOrForward(1)]).toEqual([true, false, false]);

    await s.goBackOrForward(-1);
    expect(await s.getUrl()).toBe(SITE);
    expect(f.replaced).toEqual([SITE, `${APP}/assets/flutter_sys_corvane_error_page.html`, SITE]);
    expect(await s.canGoBackOrForward(1)).toBe(true);
    expect(history.backs).toBe(0);
  });

  it("counts a link another origin's page followed itself, and goes back over it through the browser", async () => {
    const { s, f, history, events, settle } = session();
    s.start({ kind: 'url', url: SITE });
    await settle();
    f.fireLoad();
    history.length += 1;
    f.fireLoad();
    expect(await s.canGoBackOrForward(-1)).toBe(true);

    await s.goBackOrForward(-1);
    expect(history.backs).toBe(1);
    expect(f.replaced).toEqual([SITE]);
    f.fireLoad();
    expect(events.slice(-2)).toEqual(['progress 100', `stop ${SITE}`]);
    expect(await s.canGoBackOrForward(-1)).toBe(false);
  });

  it("refreshes a page another origin's site reached by itself at the start address, with the history back in step", async () => {
    const { s, f, history, events, settle } = session();
    s.start({ kind: 'url', url: SITE });
    await settle();
    f.fireLoad();
    // The site follows two links of its own: their addresses cannot be read.
    for (let i = 0; i < 2; i++) {
      history.length += 1;
      f.fireLoad();
    }
    expect(await s.canGoBackOrForward(-2)).toBe(true);

    await s.reload();
    // Back through the browser over both entries the site added, then the start address again.
    expect(history.backs).toBe(2);
    f.fireLoad();
    await settle();
    expect(f.replaced).toEqual([SITE, SITE]);
    f.fireLoad();
    expect(events.slice(-2)).toEqual(['progress 100', `stop ${SITE}`]);
    expect(await s.getUrl()).toBe(SITE);
    // Nothing is left to go back or forward to: one back leaves the page.
    expect([await s.canGoBackOrForward(-1), await s.canGoBackOrForward(1)]).toEqual([false, false]);
  });

  it('refreshes a page of a known address in place', async () => {
    const { s, f, history, settle } = session();
    s.start({ kind: 'url', url: SITE });
    await settle();
    f.fireLoad();
    await s.loadFile('downloaded_assets/page/index.html');
    await settle();
    f.fireLoad();
    await s.reload();
    await settle();
    expect(f.replaced).toEqual([SITE, `${APP}/downloaded_assets/page/index.html`, `${APP}/downloaded_assets/page/index.html`]);
    expect(history.backs).toBe(0);
    expect(await s.canGoBackOrForward(-1)).toBe(true);
  });

  it("follows the browser's own back over a link another origin's page followed", async () => {
    const { s, f, history, settle } = session();
    s.start({ kind: 'url', url: SITE });
    await settle();
    f.fireLoad();
    history.length += 1;
    f.fireLoad();
    // The browser went back inside the frame by itself: a load nobody asked for, the history as long as before.
    f.fireLoad();
    expect(await s.canGoBackOrForward(-1)).toBe(false);
    expect(await s.getUrl()).toBe(SITE);
  });

  it('drops a load that a later one overtook', async () => {
    let release!: () => void;
    const { s, f, settle } = session({}, (url) =>
      url === SITE ? new Promise((resolve) => (release = () => resolve({ ok: true, status: 200 }))) : Promise.resolve({ ok: true, status: 200 }));
    s.start({ kind: 'url', url: SITE });
    await s.loadFile('downloaded_assets/page/index.html');
    release();
    await settle();
    expect(f.replaced).toEqual([`${APP}/downloaded_assets/page/index.html`]);
  });

  it.each([
    [true, 'allow-scripts allow-same-origin', 'autoplay; geolocation; fullscreen; storage-access'],
    [false, 'allow-same-origin', 'autoplay; geolocation; fullscreen; storage-access'],
  ])('lets the frame run scripts only when they are enabled (%s), never navigating the app away', (scripts, sandboxStart, allow) => {
    const attributes = frameAttributes({ ...webViewOptions({ zoomEnabled: true }), javaScriptEnabled: scripts });
    expect(attributes.sandbox.startsWith(sandboxStart)).toBe(true);
    expect(attributes.sandbox).not.toMatch(/allow-top-navigation(\s|$)/);
    expect(attributes.allow).toBe(allow);
  });
});
