import type { PullToRefreshController, WebViewOptions } from '../port';

/** The largest zoom a pinch reaches. */
const MAX_ZOOM = 5;

/** Android's default font families and text size for documents that set none. */
const DOCUMENT_DEFAULTS = (o: WebViewOptions) =>
  `:where(html) { font-family: ${o.standardFontFamily}; font-size: ${o.defaultFontSize}px; -webkit-text-size-adjust: ${o.textZoom}%; }` +
  ` :where(code, kbd, pre, samp, tt) { font-family: ${o.fixedFontFamily}; }`;

/** What the hooks in a document hand to the session that shows it. */
export interface DocumentNavigations {
  /**
   * A navigation the document started, to be asked about; with `follow` the browser carries it
   * out itself once it is allowed (a form sent with POST), otherwise the session loads it.
   */
  offer(url: string, follow?: () => void): void;
  /** The address the session is loading itself, whose navigation is let through. */
  passThrough(): string | undefined;
  /** The browser is about to send a form to `url` itself: its navigation is let through. */
  letThrough(url: string): void;
  /** The browser moved `steps` entries of its history within the document (back or forward over an anchor). */
  traversed(steps: number): void;
}

/**
 * Hooks into a document of the app's origin: link clicks, the Navigation API's navigate event
 * (script and form navigations), `window.open`, pinch zoom of the document itself,
 * pull-to-refresh from its top, and the default fonts. Returns the removal of them all.
 */
export function hookDocument(
  win: Window,
  doc: Document,
  settings: { readonly options: WebViewOptions; readonly pullToRefresh: PullToRefreshController },
  navigations: DocumentNavigations,
): () => void {
  const { options, pullToRefresh } = settings;
  const cleanups: (() => void)[] = [];
  const on: On = (target, type, listener, opts) => {
    target.addEventListener(type, listener, opts);
    cleanups.push(() => target.removeEventListener(type, listener, opts));
  };

  // The browser's own pinch would zoom the whole app; the frame zooms its document itself.
  const style = doc.createElement('style');
  style.textContent = `${DOCUMENT_DEFAULTS(options)} :where(html) { touch-action: pan-x pan-y; }`;
  doc.head?.prepend(style);
  const scroller = () => doc.scrollingElement ?? doc.documentElement;
  if (options.supportZoom && options.builtInZoomControls) hookPinchZoom(win, doc, scroller, on);

  // Links: after the page's own handlers, so a page that handles its clicks keeps them.
  on(win, 'click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
    const raw = (anchor?.getAttribute('href') ?? '').trim();
    // Script links run in the page, as in any browser; downloads are the browser's.
    if (!anchor || anchor.hasAttribute('download') || /^javascript:/i.test(raw)) return;
    const resolved = anchor.href;
    const current = new URL(win.location.href);
    const target = new URL(resolved, current);
    // A place in the same document: the browser moves there as a new entry of its history, as
    // it does in any page, and back returns to where the reader was.
    if (target.hash && target.href.split('#')[0] === current.href.split('#')[0]) return;
    event.preventDefault();
    // An address with its own scheme is offered as written (letter case included).
    navigations.offer(/^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : resolved);
  });

  // Script and form navigations, where the browser offers them.
  const navigation = (win as Window & { navigation?: EventTarget }).navigation;
  if (navigation) {
    const onNavigate = (event: Event) => {
      const nav = event as Event & {
        navigationType: string; cancelable: boolean; hashChange: boolean; formData: FormData | null;
        destination: { url: string; index: number; sameDocument: boolean }; sourceElement?: Element | null;
      };
      const url = nav.destination.url;
      if (nav.navigationType === 'traverse') {
        // The browser's own back or forward within the document; one to another document is seen by its load.
        const from = (navigation as EventTarget & { currentEntry?: { index: number } | null }).currentEntry?.index;
        if (nav.destination.sameDocument && from !== undefined && from >= 0 && nav.destination.index >= 0) navigations.traversed(nav.destination.index - from);
        return;
      }
      if (url === navigations.passThrough() || nav.navigationType === 'reload' || !nav.cancelable) return;
      // A place in the same document: the browser moves there (a new entry, as in any page).
      if (nav.hashChange) return;
      event.preventDefault();
      const form = nav.formData && nav.sourceElement?.closest?.('form');
      if (form && form.method.toLowerCase() === 'post') {
        navigations.offer(url, () => {
          navigations.letThrough(url);
          HTMLFormElement.prototype.submit.call(form);
        });
        return;
      }
      navigations.offer(url);
    };
    navigation.addEventListener('navigate', onNavigate);
    cleanups.push(() => navigation.removeEventListener('navigate', onNavigate));
  }

  // One window: pages that open another load into this one instead.
  const open = win.open;
  win.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') navigations.offer(new URL(String(url), win.location.href).href);
    return null;
  }) as typeof win.open;
  cleanups.push(() => {
    win.open = open;
  });

  if (pullToRefresh.enabled) hookPullToRefresh(win, scroller, pullToRefresh, on);
  return () => cleanups.splice(0).forEach((c) => c());
}

type On = <K extends keyof WindowEventMap>(target: Window, type: K, listener: (e: WindowEventMap[K]) => void, opts?: AddEventListenerOptions) => void;

/** Two fingers zoom the document's layout as it is, keeping the point between them in place. */
function hookPinchZoom(win: Window, doc: Document, scroller: () => Element, on: On): void {
  const root = doc.documentElement;
  let pinch: { spread: number; zoom: number } | undefined;
  const spread = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);
  on(win, 'touchstart', (e) => {
    pinch = e.touches.length === 2 ? { spread: spread(e.touches) || 1, zoom: Number(root.style.zoom) || 1 } : undefined;
  }, { passive: true });
  on(win, 'touchmove', (e) => {
    if (!pinch || e.touches.length !== 2) return;
    if (e.cancelable) e.preventDefault();
    const zoom = Math.min(MAX_ZOOM, Math.max(1, (pinch.zoom * spread(e.touches)) / pinch.spread));
    const before = Number(root.style.zoom) || 1;
    // Keeps the point between the fingers where it is.
    const x = (e.touches[0]!.clientX + e.touches[1]!.clientX) / 2;
    const y = (e.touches[0]!.clientY + e.touches[1]!.clientY) / 2;
    const s = scroller();
    const docX = (s.scrollLeft + x) / before;
    const docY = (s.scrollTop + y) / before;
    // Magnifies the layout as it is, rather than laying the page out again in a narrower box.
    root.style.width = zoom > 1 ? `${win.innerWidth}px` : '';
    root.style.zoom = zoom > 1 ? String(zoom) : '';
    s.scrollLeft = docX * zoom - x;
    s.scrollTop = docY * zoom - y;
  }, { passive: false });
  on(win, 'touchend', (e) => {
    if (e.touches.length < 2) pinch = undefined;
  });
}

/** One finger pulling down from the top of the document: its distance goes to `pull`. */
function hookPullToRefresh(win: Window, scroller: () => Element, pullToRefresh: PullToRefreshController, on: On): void {
  let startY: number | undefined;
  on(win, 'touchstart', (e) => {
    startY = e.touches.length === 1 && scroller().scrollTop <= 0 ? e.touches[0]!.clientY : undefined;
  }, { passive: true });
  on(win, 'touchmove', (e) => {
    if (startY === undefined) return;
    if (e.touches.length !== 1) {
      // A second finger: a pinch, not a pull.
      startY = undefined;
      pullToRefresh.pull(0);
      return;
    }
    const distance = (e.touches[0]?.clientY ?? startY) - startY;
    if (distance > 0 && scroller().scrollTop <= 0) {
      if (e.cancelable) e.preventDefault();
      pullToRefresh.pull(distance);
    } else {
      pullToRefresh.pull(0);
    }
  }, { passive: false });
  const end = () => {
    if (startY === undefined) return;
    startY = undefined;
    pullToRefresh.release();
  };
  on(win, 'touchend', end);
  on(win, 'touchcancel', end);
}
