import { useEffect, useRef, useState } from 'react';
import type { AssetBundle } from '../../files/port';
import type { DeveloperLog } from '../../telemetry/port';
import { guardSandbox } from './sandboxGuard';
import type { EmbeddedBrowser, WebViewController, WebViewEvents, WebViewOptions, WebViewProps, WebViewSource } from '../port';

/** Load error codes, as the Android web view names them. */
export const LOAD_ERRORS = {
  badUrl: { code: -12, message: 'net::ERR_INVALID_URL' },
  unknownScheme: { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' },
  fileNotFound: { code: -14, message: 'net::ERR_FILE_NOT_FOUND' },
  unreachable: { code: -2, message: 'net::ERR_CONNECTION_FAILED' },
} as const;

/** What a frame can honour of the browser settings; the rest belong to a native web view. */
export function frameAttributes(options: WebViewOptions): { sandbox: string; allow: string } {
  const sandbox = [
    ...(options.javaScriptEnabled ? ['allow-scripts'] : []),
    // Documents keep their own origin (their storage and cookies); none may navigate the app itself away.
    'allow-same-origin', 'allow-forms', 'allow-modals', 'allow-downloads', 'allow-popups',
    'allow-popups-to-escape-sandbox', 'allow-top-navigation-to-custom-protocols',
  ];
  const allow = [
    ...(options.mediaPlaybackRequiresUserGesture ? [] : ['autoplay']),
    ...(options.geolocationEnabled ? ['geolocation'] : []),
    ...(options.allowsFullscreen ? ['fullscreen'] : []),
    ...(options.domStorageEnabled ? ['storage-access'] : []),
  ];
  return { sandbox: sandbox.join(' '), allow: allow.join('; ') };
}

/** The largest zoom a pinch reaches. */
const MAX_ZOOM = 5;

/** Android's default font families and text size for documents that set none. */
const DOCUMENT_DEFAULTS = (o: WebViewOptions) =>
  `:where(html) { font-family: ${o.standardFontFamily}; font-size: ${o.defaultFontSize}px; -webkit-text-size-adjust: ${o.textZoom}%; }` +
  ` :where(code, kbd, pre, samp, tt) { font-family: ${o.fixedFontFamily}; }`;

interface Entry {
  url: string;
  /**
   * An entry the frame added to the browser's history itself. Leaving it goes through that
   * history, so the browser's back and the app's stay in step.
   */
  framed: boolean;
}

export interface FrameDeps {
  readonly assets: AssetBundle;
  readonly developerLog: DeveloperLog;
  /** The app's own origin and the base addresses resolve against. */
  readonly origin: string;
  readonly baseUrl: string;
  readonly probe: (url: string, sameOrigin: boolean) => Promise<{ ok: boolean; status: number }>;
  readonly history: Pick<History, 'length' | 'go'>;
  /** The app document's Navigation API, where the browser has one. */
  readonly appNavigation?: { entries(): readonly unknown[] } | undefined;
}

type Pending = { kind: 'load'; url: string; token: number } | { kind: 'traverse'; token: number };

/** How long after an unexplained load of another origin's page the app's history is looked at again. */
const LATE_HISTORY_MS = 60;

/**
 * One frame and its history. Documents of the app's origin are watched from inside: every
 * navigation they start is offered to `shouldOverrideUrlLoading` and then loaded by this session,
 * which replaces the frame's document so the app's own back history never grows. Documents of
 * other origins are framed: only loads this session starts are known.
 */
export class FrameSession implements WebViewController {
  private frame: HTMLIFrameElement | undefined;
  private readonly entries: Entry[] = [];
  private index = -1;
  private token = 0;
  private pending: Pending | undefined;
  private passThrough: string | undefined;
  private probing = false;
  private historyLength = 0;
  private appEntryCount = 0;
  private detachDocument: (() => void) | undefined;

  constructor(
    private readonly props: () => WebViewProps,
    private readonly deps: FrameDeps,
  ) {}

  private get events(): WebViewEvents {
    return this.props().events;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    // The app's own pages add history entries too; a finger reaching into the frame (the app's
    // window losing focus to it) marks where the frame's own entries would start.
    frame.ownerDocument?.defaultView?.addEventListener('blur', this.sampleHistory);
    this.sampleHistory();
  }

  detach(): void {
    this.frame?.ownerDocument?.defaultView?.removeEventListener('blur', this.sampleHistory);
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.detachDocument?.();
    this.frame = undefined;
    this.token += 1;
  }

  start(initial: WebViewSource): void {
    this.events.onCreated(this);
    void this.open(initial.kind === 'url' ? initial.url : this.fileUrl(initial.assetKey), 'push');
  }

  // ---- controller

  async reload(): Promise<void> {
    const entry = this.entries[this.index];
    if (entry) await this.open(entry.url, 'stay');
  }

  async loadFile(assetKey: string): Promise<void> {
    await this.open(this.fileUrl(assetKey), 'push');
  }

  async getUrl(): Promise<string | undefined> {
    return this.entries[this.index]?.url;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    const target = this.index + steps;
    return Number.isInteger(steps) && target >= 0 && target < this.entries.length;
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps)) || steps === 0) return;
    const target = this.index + steps;
    // Entries the frame added to the browser's history are left through that history, so both stay in step.
    const framed = steps < 0 ? this.entries.slice(target + 1, this.index + 1).filter((e) => e.framed).length : 0;
    this.index = target;
    if (framed === 0) return this.open(this.entries[target]!.url, 'stay');
    this.token += 1;
    this.probing = false;
    this.pending = { kind: 'traverse', token: this.token };
    this.events.onProgressChanged(0);
    this.deps.history.go(-framed);
  }

  // ---- loading

  private fileUrl(assetKey: string): string {
    return new URL(this.deps.assets.url(assetKey), this.deps.baseUrl).href;
  }

  /** Loads an address: as a new entry ('push') or into the current one ('stay'). */
  private async open(address: string, mode: 'push' | 'stay'): Promise<void> {
    const token = ++this.token;
    this.pending = undefined;
    let url: URL | undefined;
    try {
      url = new URL(address, this.deps.baseUrl);
    } catch {
      url = undefined;
    }
    const shown = url?.href ?? address;
    if (mode === 'push') {
      this.entries.splice(this.index + 1, this.entries.length, { url: shown, framed: false });
      this.index = this.entries.length - 1;
    } else {
      // Still the entry the frame added, if it was one.
      this.entries[this.index] = { url: shown, framed: this.entries[this.index]?.framed ?? false };
    }
    this.events.onProgressChanged(0);
    if (!url) return this.fail(token, shown, LOAD_ERRORS.badUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return this.fail(token, shown, LOAD_ERRORS.unknownScheme);
    const sameOrigin = url.origin === this.deps.origin;
    this.probing = true;
    try {
      const answer = await this.deps.probe(url.href, sameOrigin);
      // The app's own files that are missing are load errors; other servers' answers are shown as they come.
      if (sameOrigin && !answer.ok) return this.fail(token, shown, LOAD_ERRORS.fileNotFound);
    } catch {
      return this.fail(token, shown, LOAD_ERRORS.unreachable);
    } finally {
      if (token === this.token) this.probing = false;
    }
    if (token !== this.token || !this.frame?.contentWindow) return;
    this.events.onProgressChanged(10);
    this.pending = { kind: 'load', url: url.href, token };
    this.passThrough = url.href;
    this.detachDocument?.();
    this.detachDocument = undefined;
    this.frame.contentWindow.location.replace(url.href);
  }

  private fail(token: number, url: string, error: { code: number; message: string }): void {
    if (token !== this.token) return;
    this.deps.developerLog.log('Web view load error', { url, code: error.code, description: error.message });
    this.events.onLoadError(url, error.code, error.message);
  }

  private readonly sampleHistory = (): void => {
    this.historyLength = this.deps.history.length;
    this.appEntryCount = this.appEntries();
  };

  /** The app document's own history entries, where the browser tells (the Navigation API). */
  private appEntries(): number {
    return this.deps.appNavigation?.entries().length ?? 0;
  }

  private readonly onFrameLoad = (): void => {
    const frame = this.frame;
    if (!frame?.contentWindow) return;
    const doc = this.sameOriginDocument(frame);
    // The frame's first, empty document.
    if (doc?.location.href === 'about:blank') return;
    const pending = this.pending;
    this.pending = undefined;
    this.passThrough = undefined;
    // How the frame's document was reached: exactly on the app's origin, from the history's length elsewhere.
    const activation = doc ? (frame.contentWindow as Window & { navigation?: { activation?: { navigationType?: string } | null } }).navigation?.activation : undefined;
    // Elsewhere: the history grew, or a push in the frame cut off the app's forward entries (same length).
    const entriesBefore = this.appEntryCount;
    const grew = activation?.navigationType
      ? activation.navigationType === 'push'
      : this.deps.history.length > this.historyLength || this.appEntries() < entriesBefore;
    this.sampleHistory();
    // The app's own entry list can learn that the frame cut off its forward entries a moment after
    // the frame's load: an unexplained load elsewhere is looked at again once that has settled.
    if (!pending && !grew && !activation?.navigationType && !this.entries[this.index]?.framed && this.deps.appNavigation) {
      const token = this.token;
      window.setTimeout(() => {
        if (token !== this.token || this.frame !== frame) return;
        const cut = this.appEntries() < entriesBefore;
        this.sampleHistory();
        this.settleLoad(frame, doc, pending, cut);
      }, LATE_HISTORY_MS);
      return;
    }
    this.settleLoad(frame, doc, pending, grew);
  };

  private settleLoad(frame: HTMLIFrameElement, doc: Document | undefined, pending: Pending | undefined, grew: boolean): void {
    if (!frame.contentWindow) return;
    if (!pending && grew) {
      // The frame added an entry to the browser's history itself (another origin's page following
      // a link, a form sent the browser's way): its address is known only on the app's origin.
      const url = doc?.location.href ?? this.entries[this.index]?.url ?? '';
      this.entries.splice(this.index + 1, this.entries.length, { url, framed: true });
      this.index = this.entries.length - 1;
    } else if (!pending && this.entries[this.index]?.framed) {
      // The browser's own back went through such an entry.
      this.index -= 1;
    }
    const current = this.entries[this.index];
    if (doc) {
      this.watch(frame.contentWindow, doc);
      // A document of the app's origin is known exactly, however it was reached.
      if (current) this.entries[this.index] = { ...current, url: doc.location.href };
    }
    // A load overtaken by a later one, or one that ends while the next is still being probed.
    if (pending ? pending.token !== this.token : this.probing) return;
    const url = this.entries[this.index]?.url ?? '';
    this.events.onProgressChanged(100);
    this.events.onLoadStop(url);
  }

  private sameOriginDocument(frame: HTMLIFrameElement): Document | undefined {
    try {
      const doc = frame.contentDocument;
      return doc && frame.contentWindow?.location.origin === this.deps.origin ? doc : undefined;
    } catch {
      return undefined;
    }
  }

  /** Hooks into a document of the app's origin: navigations, zoom, pull-to-refresh, defaults. */
  private watch(win: Window, doc: Document): void {
    this.detachDocument?.();
    const { options, pullToRefresh } = this.props();
    const cleanups: (() => void)[] = [];
    const on = <K extends keyof WindowEventMap>(target: Window, type: K, listener: (e: WindowEventMap[K]) => void, opts?: AddEventListenerOptions) => {
      target.addEventListener(type, listener, opts);
      cleanups.push(() => target.removeEventListener(type, listener, opts));
    };

    // The browser's own pinch would zoom the whole app; the frame zooms its document itself.
    const style = doc.createElement('style');
    style.textContent = `${DOCUMENT_DEFAULTS(options)} :where(html) { touch-action: pan-x pan-y; }`;
    doc.head?.prepend(style);
    const scroller = () => doc.scrollingElement ?? doc.documentElement;
    if (options.supportZoom && options.builtInZoomControls) {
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

    // Links: after the page's own handlers, so a page that handles its clicks keeps them.
    on(win, 'click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      const raw = (anchor?.getAttribute('href') ?? '').trim();
      // Script links run in the page, as in any browser; downloads are the browser's.
      if (!anchor || anchor.hasAttribute('download') || /^javascript:/i.test(raw)) return;
      event.preventDefault();
      const resolved = anchor.href;
      const current = new URL(win.location.href);
      const target = new URL(resolved, current);
      if (target.hash && target.href.split('#')[0] === current.href.split('#')[0]) {
        // A place in the same document: move there without a new history entry.
        win.location.replace(target.href);
        return;
      }
      // An address with its own scheme is offered as written (letter case included).
      void this.offer(/^[a-z][a-z0-9+.-]*:/i.test(raw) ? raw : resolved);
    });

    // Script and form navigations, where the browser offers them.
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    if (navigation) {
      const onNavigate = (event: Event) => {
        const nav = event as Event & {
          navigationType: string; cancelable: boolean; hashChange: boolean; formData: FormData | null;
          destination: { url: string }; sourceElement?: Element | null;
        };
        const url = nav.destination.url;
        if (url === this.passThrough || nav.navigationType === 'traverse' || nav.navigationType === 'reload' || !nav.cancelable) return;
        if (nav.hashChange) {
          // A place in the same document: no new history entry.
          if (nav.navigationType === 'push') {
            event.preventDefault();
            win.location.replace(url);
          }
          return;
        }
        event.preventDefault();
        const form = nav.formData && nav.sourceElement?.closest?.('form');
        if (form && form.method.toLowerCase() === 'post') {
          void this.offer(url, () => {
            this.passThrough = url;
            this.pending = undefined;
            HTMLFormElement.prototype.submit.call(form);
          });
          return;
        }
        void this.offer(url);
      };
      navigation.addEventListener('navigate', onNavigate);
      cleanups.push(() => navigation.removeEventListener('navigate', onNavigate));
    }

    // One window: pages that open another load into this one instead.
    const open = win.open;
    win.open = ((url?: string | URL) => {
      if (url !== undefined && String(url) !== '') void this.offer(new URL(String(url), win.location.href).href);
      return null;
    }) as typeof win.open;
    cleanups.push(() => {
      win.open = open;
    });

    // Pull-to-refresh from the top of the document.
    if (pullToRefresh.enabled) {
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
    this.detachDocument = () => cleanups.splice(0).forEach((c) => c());
  }

  /** Asks the page about a navigation and follows it when allowed. */
  private async offer(url: string, follow?: () => void): Promise<void> {
    const decision = await this.events.shouldOverrideUrlLoading(url);
    if (decision !== 'allow' || !this.frame) return;
    if (!follow) return this.open(url, 'push');
    // The browser sends the form itself; its load adds the entry.
    this.events.onProgressChanged(0);
    follow();
  }
}

function IframeWebView(props: WebViewProps & { deps: FrameDeps }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [session] = useState(() => new FrameSession(() => latest.current, props.deps));
  const [initial] = useState(props.initial);
  // A frame costs a whole browsing context to create: the page around it is painted first, and
  // the frame comes in the task after that paint.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    let timer: number | undefined;
    const frameId = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setPlaced(true), 0);
    });
    return () => {
      cancelAnimationFrame(frameId);
      window.clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    session.attach(element);
    session.start(initial);
    const unguard = guardSandbox(element, () => frameAttributes(latest.current.options).sandbox, (found) => props.deps.developerLog.log('Web view sandbox restored', { found }));
    return () => (unguard(), session.detach());
  }, [session, initial, placed, props.deps]);
  const { sandbox, allow } = frameAttributes(props.options);
  if (!placed) return null;
  return (
    <iframe
      ref={frame}
      title={props.title ?? 'Web page'}
      sandbox={sandbox}
      allow={allow}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block', background: props.options.transparentBackground ? 'transparent' : '#ffffff' }}
    />
  );
}

/** Probes an address before the frame loads it: the frame itself never tells whether a load failed. */
export async function fetchProbe(url: string, sameOrigin: boolean): Promise<{ ok: boolean; status: number }> {
  // HEAD: only whether the address answers matters, the frame fetches the document itself.
  if (sameOrigin) {
    const response = await fetch(url, { method: 'HEAD', cache: 'no-cache' });
    return { ok: response.ok, status: response.status };
  }
  // An framed answer is still an answer: the server is there.
  await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow' });
  return { ok: true, status: 0 };
}

/** The embedded browser on an iframe. */
export function iframeBrowser(assets: AssetBundle, developerLog: DeveloperLog): EmbeddedBrowser {
  const deps: FrameDeps = {
    assets,
    developerLog,
    origin: window.location.origin,
    baseUrl: document.baseURI,
    probe: fetchProbe,
    history: window.history,
    appNavigation: (window as Window & { navigation?: { entries(): readonly unknown[] } }).navigation,
  };
  return { View: (props: WebViewProps) => <IframeWebView {...props} deps={deps} /> };
}
