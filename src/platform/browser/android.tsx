/*
 * Shows websites in a native view laid over an empty box in the page. The component opens a
 * session for the address, compares the box's place on every animation frame and tells the plugin
 * when it changed. Events come back from the plugin for all views at once and are sorted by id;
 * navigations go to the link policy and are loaded by an explicit `allow`. Content that is not an
 * address is passed to the frame browser given to `nativeBrowser`.
 */
import { useEffect, useRef } from 'react';
import { registerPlugin } from '@capacitor/core';
import type { DeveloperLog } from '../telemetry/port';
import type { EmbeddedBrowser, WebViewController, WebViewEvents, WebViewOptions, WebViewProps } from './port';

interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly visible: boolean;
}

export type NativeWebViewEvent =
  | { id: string; type: 'navigation'; url: string }
  | { id: string; type: 'loadStop'; url: string }
  | { id: string; type: 'loadError'; url: string; code: number; message: string }
  | { id: string; type: 'progress'; progress: number };

/** The app's native web view plugin (native/folio-device): one method per controller operation. */
export interface FolioWebViewPlugin {
  open(options: { id: string; url: string; frame: Frame; settings: Partial<WebViewOptions> }): Promise<void>;
  setFrame(options: { id: string; frame: Frame }): Promise<void>;
  allow(options: { id: string; url: string }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  reload(options: { id: string }): Promise<void>;
  getUrl(options: { id: string }): Promise<{ url?: string | null }>;
  canGoBackOrForward(options: { id: string; steps: number }): Promise<{ value: boolean }>;
  goBackOrForward(options: { id: string; steps: number }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(event: 'webViewEvent', listener: (event: NativeWebViewEvent) => void): Promise<{ remove(): Promise<void> }>;
}

export const FolioWebView = registerPlugin<FolioWebViewPlugin>('FolioWebView');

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
 */
export class NativeWebViewSession implements WebViewController {
  readonly id = `web-${++nextId}`;
  private readonly subscription: Promise<{ remove(): Promise<void> }>;

  constructor(private readonly plugin: FolioWebViewPlugin, private readonly events: WebViewEvents, private readonly developerLog: DeveloperLog) {
    this.subscription = plugin.addListener('webViewEvent', (event) => this.onEvent(event));
  }

  async open(url: string, frame: Frame, options: WebViewOptions): Promise<void> {
    // The listener must be in place first, or the first events of the new view could be missed.
    await this.subscription;
    await this.plugin.open({ id: this.id, url, frame, settings: options });
    this.events.onCreated(this);
  }

  setFrame(frame: Frame): Promise<void> {
    return this.plugin.setFrame({ id: this.id, frame });
  }

  reload(): Promise<void> {
    return this.plugin.reload({ id: this.id });
  }

  loadFile(assetKey: string): Promise<void> {
    // Each part is encoded separately, because encoding the whole key would also escape its
    // slashes: `web/error page.html` becomes `web/error%20page.html`.
    return this.plugin.loadUrl({ id: this.id, url: ANDROID_ASSET_BASE + assetKey.split('/').map(encodeURIComponent).join('/') });
  }

  async getUrl(): Promise<string | undefined> {
    return (await this.plugin.getUrl({ id: this.id })).url ?? undefined;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return (await this.plugin.canGoBackOrForward({ id: this.id, steps })).value;
  }

  goBackOrForward(steps: number): Promise<void> {
    return this.plugin.goBackOrForward({ id: this.id, steps });
  }

  async close(): Promise<void> {
    // The listener goes first, so closing the view causes no more callbacks.
    await (await this.subscription).remove();
    await this.plugin.close({ id: this.id });
  }

  private onEvent(event: NativeWebViewEvent): void {
    if (event.id !== this.id) return;
    switch (event.type) {
      case 'navigation':
        // The view waits for `allow`, so a cancelled navigation needs no call. A policy that fails
        // counts as not allowed and is logged.
        void this.events.shouldOverrideUrlLoading(event.url).then(
          (decision) => (decision === 'allow' ? this.plugin.allow({ id: this.id, url: event.url }) : undefined),
          (error: unknown) => this.developerLog.log('Web view navigation not decided', { url: event.url, error: String(error) }),
        );
        return;
      case 'loadStop':
        // Full progress is sent from here, and the `progress` case drops 100, so it is not
        // reported twice for one load.
        this.events.onProgressChanged(100);
        this.events.onLoadStop(event.url);
        return;
      case 'loadError':
        this.developerLog.log('Web view load error', { url: event.url, code: event.code, description: event.message });
        this.events.onLoadError(event.url, event.code, event.message);
        return;
      case 'progress':
        if (event.progress < 100) this.events.onProgressChanged(event.progress);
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

/**
 * Keeps the frame loop from calling the plugin when nothing moved.
 */
const sameFrame = (a: Frame | undefined, b: Frame) => a !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height && a.visible === b.visible;

function NativeWebView({ props, plugin, developerLog }: { props: WebViewProps; plugin: FolioWebViewPlugin; developerLog: DeveloperLog }) {
  const box = useRef<HTMLDivElement>(null);
  const { initial, options, events } = props;
  // The session lasts as long as the same `initial`, `options` and `events` objects are passed. A
  // new object on a render closes the view and opens another, so the caller has to keep them
  // stable.
  useEffect(() => {
    const element = box.current;
    if (!element || initial.kind !== 'url') return;
    const session = new NativeWebViewSession(plugin, events, developerLog);
    let shown = frameOf(element);
    let frameId = 0;
    // A failed opening is reported with code -1. Because the error is caught here, `opened` still
    // resolves, and the cleanup closes the session in that case too.
    const opened = session.open(initial.url, shown, options).catch((error: unknown) => {
      events.onLoadError(initial.url, -1, String(error));
    });
    // The page may move or be covered at any frame: the native view follows its box.
    const follow = () => {
      const now = frameOf(element);
      if (!sameFrame(shown, now)) {
        // Stored before the call is made, so the next frame does not send the same box again. The
        // call itself waits until the view is open.
        shown = now;
        void opened.then(() => session.setFrame(now)).catch(() => undefined);
      }
      frameId = requestAnimationFrame(follow);
    };
    frameId = requestAnimationFrame(follow);
    return () => {
      cancelAnimationFrame(frameId);
      // Waits for the opening, so a view whose page is left early is closed once it exists instead
      // of staying on the screen.
      void opened.then(() => session.close()).catch(() => undefined);
    };
  }, [plugin, initial, options, events, developerLog]);
  // Stays empty: it reserves the place and carries the label, and the native view is drawn over
  // it.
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
