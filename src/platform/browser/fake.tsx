import { useEffect, useState } from 'react';
import { FRAMING_REFUSED, type EmbeddedBrowser, type WebNavigationDecision, type WebViewController, type WebViewProps } from './port';

export interface FakeBrowserOptions {
  /** Asset keys whose file loads fail. */
  missingFiles?: readonly string[];
  /** Addresses whose loads fail as unreachable. */
  unreachable?: readonly string[];
  /** Addresses whose sites refuse to be shown in a frame. */
  refusesFraming?: readonly string[];
  /** Loads finish by themselves; with false they wait for `finishLoad`. */
  autoFinish?: boolean;
}

/** The address the fake shows for an asset file. */
export const fakeFileUrl = (assetKey: string) => `file:///android_asset/${assetKey}`;

/**
 * One embedded browser on a fake page. Tests drive it like a person would: following a link asks
 * the page's navigation decision first; loads report progress, stop and errors as a browser does.
 */
export class FakeWebView implements WebViewController {
  readonly history: string[] = [];
  index = -1;
  reloads = 0;
  readonly decisions: { url: string; decision: WebNavigationDecision }[] = [];
  private pending: string | undefined;

  constructor(
    readonly props: WebViewProps,
    private readonly browser: FakeEmbeddedBrowser,
  ) {}

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  /** Starts the first load, as the view does once it is shown. */
  start(): void {
    this.props.events.onCreated(this);
    const initial = this.props.initial;
    this.push(initial.kind === 'url' ? initial.url : fakeFileUrl(initial.assetKey));
  }

  /** A link in the page: offered to the page's decision, loaded when allowed. */
  async followLink(url: string): Promise<WebNavigationDecision> {
    const decision = await this.props.events.shouldOverrideUrlLoading(url);
    this.decisions.push({ url, decision });
    if (decision === 'allow') this.push(url);
    return decision;
  }

  /** Ends the load in progress (with `autoFinish` false). */
  finishLoad(): void {
    const url = this.pending;
    if (url === undefined) return;
    this.pending = undefined;
    if (this.browser.refusesFraming.has(url)) {
      this.props.events.onLoadError(url, FRAMING_REFUSED.code, FRAMING_REFUSED.message);
      return;
    }
    if (this.browser.unreachable.has(url) || this.browser.missingUrls.has(url)) {
      this.props.events.onLoadError(url, -2, 'net::ERR_CONNECTION_REFUSED');
      return;
    }
    this.props.events.onProgressChanged(100);
    this.props.events.onLoadStop(url);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    const url = this.currentUrl;
    if (url !== undefined) this.load(url);
  }

  async loadFile(assetKey: string): Promise<void> {
    this.push(fakeFileUrl(assetKey));
  }

  async getUrl(): Promise<string | undefined> {
    return this.currentUrl;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    const target = this.index + steps;
    return target >= 0 && target < this.history.length;
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps))) return;
    this.index += steps;
    this.load(this.history[this.index]!);
  }

  private push(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
    this.load(url);
  }

  private load(url: string): void {
    this.pending = url;
    this.props.events.onProgressChanged(0);
    if (this.browser.autoFinish) this.finishLoad();
  }
}

/** The fake embedded browser: records every view it shows. */
export class FakeEmbeddedBrowser implements EmbeddedBrowser {
  readonly views: FakeWebView[] = [];
  readonly unreachable: Set<string>;
  readonly refusesFraming: Set<string>;
  readonly missingUrls: Set<string>;
  autoFinish: boolean;
  readonly View: EmbeddedBrowser['View'];

  constructor(options: FakeBrowserOptions = {}) {
    this.unreachable = new Set(options.unreachable ?? []);
    this.refusesFraming = new Set(options.refusesFraming ?? []);
    this.missingUrls = new Set((options.missingFiles ?? []).map(fakeFileUrl));
    this.autoFinish = options.autoFinish ?? true;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const browser = this;
    this.View = function FakeWebViewView(props: WebViewProps) {
      const [view] = useState(() => new FakeWebView(props, browser));
      useEffect(() => {
        if (browser.views.includes(view)) return;
        browser.views.push(view);
        view.start();
      }, [view]);
      return <div data-testid="fake-web-view" aria-label={props.title} data-url={view.currentUrl} />;
    };
  }

  /** The view shown last. */
  get current(): FakeWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No web view has been shown');
    return view;
  }
}
