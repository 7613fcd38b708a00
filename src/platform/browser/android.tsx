import { useEffect, useRef } from 'react';
import { FolioWebView, type FolioWebViewFrame as Frame, type FolioWebViewPlugin, type NativeWebViewEvent, type NativeWebViewSettings, RENDERER_GONE_CODE } from 'folio-device';
import type { DeveloperLog } from '../telemetry/port';
import type { DrawerEdge, EmbeddedBrowser, PullToRefreshController, WebViewController, WebViewEvents, WebViewOptions, WebViewProps } from './port';

/** Where the native view reads the bundle's files (Capacitor copies the bundle into the app's assets). */
export const ANDROID_ASSET_BASE = 'file:///android_asset/public/';

/**
 * Shared by the sessions of this module, so ids do not repeat while the page lives and a late
 * event of a closed view cannot match a new one.
 */
let nextId = 0;

/**
 * One native web view over the box of its page. Every navigation the view sees is offered to
 * `shouldOverrideUrlLoading` and loaded only when allowed; events of other views are ignored.
 * Pulls at the top of the page drive `pullToRefresh`, and swipes in from `drawerEdge` open the
 * drawer of the page around the view (the view keeps them from the site). When the renderer is lost the page is told
 * of a load error; the next load (the page's error page) opens a new view in the same place, and
 * a reload from there loads the lost address again.
 */
export class NativeWebViewSession implements WebViewController {
  readonly id = `web-${++nextId}`;
  private readonly subscription: Promise<{ remove(): Promise<void> }>;
  private frame: Frame = { x: 0, y: 0, width: 0, height: 0, visible: false };
  private settings: NativeWebViewSettings = {};
  /** While the view is gone and no new one is open: the address it showed. */
  private dropped: string | undefined;
  /** The address a lost view showed, until it is loaded again or the page goes elsewhere. */
  private lost: string | undefined;

  constructor(
    private readonly plugin: FolioWebViewPlugin,
    private readonly events: WebViewEvents,
    private readonly developerLog: DeveloperLog,
    private readonly pullToRefresh?: PullToRefreshController,
    private readonly drawerEdge?: DrawerEdge,
  ) {
    this.subscription = plugin.addListener('webViewEvent', (event) => this.onEvent(event));
  }

  async open(url: string, frame: Frame, options: WebViewOptions): Promise<void> {
    this.frame = frame;
    this.settings = {
      ...options,
      pullToRefresh: this.pullToRefresh?.enabled ?? false,
      ...(this.drawerEdge ? { edgeSwipe: this.drawerEdge.side } : {}),
    };
    await this.subscription;
    await this.plugin.open({ id: this.id, url, frame, settings: this.settings });
    this.events.onCreated(this);
  }

  async setFrame(frame: Frame): Promise<void> {
    this.frame = frame;
    if (this.dropped === undefined) await this.plugin.setFrame({ id: this.id, frame });
  }

  reload(): Promise<void> {
    if (this.dropped !== undefined) return this.reopen(this.dropped);
    const lost = this.lost;
    this.lost = undefined;
    return lost !== undefined ? this.plugin.loadUrl({ id: this.id, url: lost }) : this.plugin.reload({ id: this.id });
  }

  loadFile(assetKey: string): Promise<void> {
    const url = ANDROID_ASSET_BASE + assetKey.split('/').map(encodeURIComponent).join('/');
    return this.dropped !== undefined ? this.reopen(url) : this.plugin.loadUrl({ id: this.id, url });
  }

  async getUrl(): Promise<string | undefined> {
    if (this.dropped !== undefined) return this.dropped;
    return (await this.plugin.getUrl({ id: this.id })).url ?? undefined;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    if (this.dropped !== undefined) return false;
    return (await this.plugin.canGoBackOrForward({ id: this.id, steps })).value;
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (this.dropped === undefined) await this.plugin.goBackOrForward({ id: this.id, steps });
  }

  async close(): Promise<void> {
    // The listener goes first, so closing the view causes no more callbacks.
    await (await this.subscription).remove();
    await this.plugin.close({ id: this.id });
  }

  private reopen(url: string): Promise<void> {
    this.dropped = undefined;
    return this.plugin.open({ id: this.id, url, frame: this.frame, settings: this.settings });
  }

  private onEvent(event: NativeWebViewEvent): void {
    if (event.id !== this.id) return;
    switch (event.type) {
      case 'navigation':
        this.lost = undefined;
        void this.events.shouldOverrideUrlLoading(event.url).then(
          (decision) => (decision === 'allow' ? this.plugin.allow({ id: this.id, url: event.url }) : undefined),
          (error: unknown) => this.developerLog.log('Web view navigation not decided', { url: event.url, error: String(error) }),
        );
        return;
      case 'loadStop':
        this.events.onProgressChanged(100);
        this.events.onLoadStop(event.url);
        return;
      case 'loadError':
        this.developerLog.log('Web view load error', { url: event.url, code: event.code, description: event.message });
        this.events.onLoadError(event.url, event.code, event.message);
        return;
      case 'progress':
        if (event.progress < 100) this.events.onProgressChanged(event.progress);
        return;
      case 'pull':
        this.pullToRefresh?.pull(event.distance);
        return;
      case 'release':
        this.pullToRefresh?.release();
        return;
      case 'edgeSwipe':
        this.drawerEdge?.open();
        return;
      case 'gone':
        this.dropped = event.url;
        this.lost = event.url;
        this.developerLog.log('Web view renderer gone', { url: event.url, description: event.message });
        this.events.onLoadError(event.url, RENDERER_GONE_CODE, event.message);
    }
  }
}

/** The box of `element` in the page, hidden while something else (a dialog, another page) covers its middle. */
export function frameOf(element: HTMLElement): Frame {
  const box = element.getBoundingClientRect();
  // The topmost element at the middle decides: a box at 0, 56 measuring 360 by 650 is probed at
  // 180, 381. An empty box, or a middle outside the viewport, gives null and counts as hidden.
  const middle = box.width > 0 && box.height > 0 ? element.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
  return { x: box.left, y: box.top, width: box.width, height: box.height, visible: middle !== null && element.contains(middle) };
}

const sameFrame = (a: Frame | undefined, b: Frame) =>
  a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible && (a.inset ?? 0) === (b.inset ?? 0);

/** `frame` with its page moved `depth` pixels down (no further than the box is high). */
const below = (frame: Frame, depth: number): Frame => {
  const inset = Math.min(Math.max(0, depth), frame.height);
  return inset === 0 ? frame : { ...frame, inset };
};

function NativeWebView({ props, plugin, developerLog }: { props: WebViewProps; plugin: FolioWebViewPlugin; developerLog: DeveloperLog }) {
  const box = useRef<HTMLDivElement>(null);
  const { initial, options, events, pullToRefresh, drawerEdge } = props;
  // The view is opened with its edge; a new opener of the same edge is followed without reopening.
  const opener = useRef(drawerEdge?.open);
  useEffect(() => {
    opener.current = drawerEdge?.open;
  });
  const side = drawerEdge?.side;
  useEffect(() => {
    const element = box.current;
    if (!element || initial.kind !== 'url') return;
    const edge = side ? { side, open: () => opener.current?.() } : undefined;
    const session = new NativeWebViewSession(plugin, events, developerLog, pullToRefresh, edge);
    // The view sits over the page: it gives up the strip the page's pull indicator comes down into.
    let depth = 0;
    const indicator = pullToRefresh.indicatorDepth?.subscribe((d) => (depth = d));
    let shown = below(frameOf(element), depth);
    let frameId = 0;
    const opened = session.open(initial.url, shown, options).catch((error: unknown) => {
      events.onLoadError(initial.url, -1, String(error));
    });
    // The page may move or be covered at any frame: the native view follows its box.
    const follow = () => {
      const now = below(frameOf(element), depth);
      if (!sameFrame(shown, now)) {
        shown = now;
        void opened.then(() => session.setFrame(now)).catch(() => undefined);
      }
      frameId = requestAnimationFrame(follow);
    };
    frameId = requestAnimationFrame(follow);
    return () => {
      cancelAnimationFrame(frameId);
      indicator?.unsubscribe();
      void opened.then(() => session.close()).catch(() => undefined);
    };
  }, [plugin, initial, options, events, pullToRefresh, developerLog, side]);
  return <div ref={box} role="region" aria-label={props.title ?? 'Web page'} style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * Websites in a native web view, which lets every site load (framing rules do not apply) and
 * offers each navigation to the link policy; the app's own files stay in the watched frame.
 */
export function nativeBrowser(frame: EmbeddedBrowser, developerLog: DeveloperLog, plugin: FolioWebViewPlugin = FolioWebView): EmbeddedBrowser {
  return {
    // Each call of `nativeBrowser` creates a new component type, which React would mount afresh.
    // Call it once and keep the result.
    View: (props: WebViewProps) =>
      props.initial.kind === 'url' ? <NativeWebView props={props} plugin={plugin} developerLog={developerLog} /> : <frame.View {...props} />,
  };
}
