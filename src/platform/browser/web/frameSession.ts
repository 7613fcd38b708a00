import type { AssetBundle } from '../../files/port';
import type { DeveloperLog } from '../../telemetry/port';
import { FRAMING_REFUSED, type WebViewController, type WebViewEvents, type WebViewProps, type WebViewSource } from '../port';
import { AppHistoryWatch, FrameHistory } from './frameHistory';
import type { Probe } from './probe';
import { hookDocument } from './sameOriginHooks';

/** Load error codes, as the Android web view names them. */
export const LOAD_ERRORS = {
  badUrl: { code: -12, message: 'net::ERR_INVALID_URL' },
  unknownScheme: { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' },
  fileNotFound: { code: -14, message: 'net::ERR_FILE_NOT_FOUND' },
  unreachable: { code: -2, message: 'net::ERR_CONNECTION_FAILED' },
} as const;

export interface FrameDeps {
  readonly assets: AssetBundle;
  readonly developerLog: DeveloperLog;
  /** The app's own origin and the base addresses resolve against. */
  readonly origin: string;
  readonly baseUrl: string;
  readonly probe: Probe;
  /** Whether a site of another origin refuses to be framed (it would show only the browser's refusal). */
  readonly refusesFraming?: (url: string) => Promise<boolean>;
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
  private readonly history = new FrameHistory();
  private readonly appHistory: AppHistoryWatch;
  private token = 0;
  private pending: Pending | undefined;
  private passThrough: string | undefined;
  private probing = false;
  /** A Refresh that first goes back to the last address known, then loads it again. */
  private reloadAfterTraverse = false;
  private detachDocument: (() => void) | undefined;
  /** Moves within the frame's document this session asked the browser for, not yet reported back. */
  private ownTraversals = 0;

  constructor(
    private readonly props: () => WebViewProps,
    private readonly deps: FrameDeps,
  ) {
    this.appHistory = new AppHistoryWatch(deps.history, deps.appNavigation);
  }

  private get events(): WebViewEvents {
    return this.props().events;
  }

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    // The app's own pages add history entries too; a finger reaching into the frame (the app's
    // window losing focus to it) marks where the frame's own entries would start.
    frame.ownerDocument?.defaultView?.addEventListener('blur', this.appHistory.sample);
    this.appHistory.sample();
  }

  detach(): void {
    this.frame?.ownerDocument?.defaultView?.removeEventListener('blur', this.appHistory.sample);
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

  /**
   * Loads the current page again. A page of another origin that the frame reached by itself has
   * an address no one here can read, so it cannot be loaded again: Refresh then goes back
   * through the browser's history to the last address known (the start address, unless this
   * session loaded another since) and loads that, leaving the entries after it behind, so the
   * back steps counted match the browser's history again.
   */
  async reload(): Promise<void> {
    this.absorb();
    const entry = this.history.current;
    if (!entry) return;
    const steps = this.history.stepsToKnown();
    if (steps < 0) {
      await this.goBackOrForward(steps);
      this.reloadAfterTraverse = this.pending?.kind === 'traverse';
      if (!this.reloadAfterTraverse) this.history.dropForward();
      return;
    }
    await this.open(entry.url, 'stay');
  }

  async loadFile(assetKey: string): Promise<void> {
    await this.open(this.fileUrl(assetKey), 'push');
  }

  async getUrl(): Promise<string | undefined> {
    this.absorb();
    return this.history.current?.url;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    this.absorb();
    return this.history.canGo(steps);
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps)) || steps === 0) return;
    const loads = this.history.loadsGoing(steps);
    // Entries the frame added to the browser's history are left through that history, so both stay in step.
    const framed = this.history.go(steps);
    if (framed === 0) return this.open(this.history.current!.url, 'stay');
    this.token += 1;
    this.probing = false;
    this.pending = undefined;
    this.reloadAfterTraverse = false;
    if (!loads) {
      // Within one document (an anchor): the browser only moves in it, no load will tell when.
      this.ownTraversals += 1;
      this.deps.history.go(-framed);
      this.events.onProgressChanged(100);
      this.events.onLoadStop(this.history.current!.url);
      return;
    }
    this.pending = { kind: 'traverse', token: this.token };
    this.events.onProgressChanged(0);
    this.deps.history.go(-framed);
  }

  /**
   * Takes in the entries the frame added to the browser's history within its document (anchors,
   * a page's pushed states) since the history was last looked at: no load tells of them. They
   * show the current entry's document, so they carry its address: the exact one while that
   * document is still shown and of the app's origin.
   */
  private absorb(count = this.appHistory.frameGrowth(), shown = true): void {
    const current = this.history.current;
    if (count <= 0 || !current) return;
    const doc = shown && this.frame ? this.sameOriginDocument(this.frame) : undefined;
    for (let i = 0; i < count; i++) this.history.push(doc?.location.href ?? current.url, true, doc !== undefined || current.known, true);
    if (shown) this.appHistory.sample();
  }

  // ---- loading

  private fileUrl(assetKey: string): string {
    return new URL(this.deps.assets.url(assetKey), this.deps.baseUrl).href;
  }

  /** Loads an address: as a new entry ('push') or into the current one ('stay'). */
  private async open(address: string, mode: 'push' | 'stay'): Promise<void> {
    if (mode === 'push') this.absorb();
    const token = ++this.token;
    this.pending = undefined;
    this.reloadAfterTraverse = false;
    let url: URL | undefined;
    try {
      url = new URL(address, this.deps.baseUrl);
    } catch {
      url = undefined;
    }
    const shown = url?.href ?? address;
    if (mode === 'push') this.history.push(shown, false);
    else this.history.replace(shown);
    this.events.onProgressChanged(0);
    if (!url) return this.fail(token, shown, LOAD_ERRORS.badUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return this.fail(token, shown, LOAD_ERRORS.unknownScheme);
    const sameOrigin = url.origin === this.deps.origin;
    this.probing = true;
    try {
      const answer = await this.deps.probe(url.href, sameOrigin);
      // The app's own files that are missing are load errors; other servers' answers are shown as they come.
      if (sameOrigin && !answer.ok) return this.fail(token, shown, LOAD_ERRORS.fileNotFound);
      if (!sameOrigin && (await this.deps.refusesFraming?.(url.href))) return this.fail(token, shown, FRAMING_REFUSED);
    } catch {
      return this.fail(token, shown, LOAD_ERRORS.unreachable);
    } finally {
      if (token === this.token) this.probing = false;
    }
    if (token !== this.token || !this.frame?.contentWindow) return;
    this.events.onProgressChanged(10);
    this.pending = { kind: 'load', url: url.href, token };
    this.passThrough = url.href;
    const doc = this.sameOriginDocument(this.frame);
    const here = doc?.location.href;
    if (url.hash && here !== undefined && here.split('#')[0] === url.href.split('#')[0]) {
      // The document shown already: going to one of its places loads nothing, so a reload of
      // the same address reloads the document, and another place is moved to and done.
      if (here === url.href) {
        this.detachDocument?.();
        this.detachDocument = undefined;
        this.frame.contentWindow.location.reload();
        return;
      }
      this.pending = undefined;
      this.passThrough = undefined;
      this.frame.contentWindow.location.replace(url.href);
      this.events.onProgressChanged(100);
      this.events.onLoadStop(url.href);
      return;
    }
    this.detachDocument?.();
    this.detachDocument = undefined;
    this.frame.contentWindow.location.replace(url.href);
  }

  private fail(token: number, url: string, error: { code: number; message: string }): void {
    if (token !== this.token) return;
    this.deps.developerLog.log('Web view load error', { url, code: error.code, description: error.message });
    this.events.onLoadError(url, error.code, error.message);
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
    // Entries the frame added within the document it left, before the one this load may add.
    const growth = this.appHistory.frameGrowth();
    // How the frame's document was reached: exactly on the app's origin, from the history's length elsewhere.
    const activation = doc ? (frame.contentWindow as Window & { navigation?: { activation?: { navigationType?: string } | null } }).navigation?.activation : undefined;
    // Elsewhere: the history grew, or a push in the frame cut off the app's forward entries (same length).
    const entriesBefore = this.appHistory.sampledEntries;
    const grew = activation?.navigationType
      ? activation.navigationType === 'push'
      : this.appHistory.grew() || this.appHistory.entries() < entriesBefore;
    // The frame shows the new document already: the entries are the left one's (the sampling follows).
    this.absorb(growth - (!pending && grew ? 1 : 0), false);
    this.appHistory.sample();
    // The app's own entry list can learn that the frame cut off its forward entries a moment after
    // the frame's load: an unexplained load elsewhere is looked at again once that has settled.
    if (!pending && !grew && !activation?.navigationType && !this.history.current?.framed && this.appHistory.countsEntries) {
      const token = this.token;
      window.setTimeout(() => {
        if (token !== this.token || this.frame !== frame) return;
        const cut = this.appHistory.entries() < entriesBefore;
        this.appHistory.sample();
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
      this.history.push(doc?.location.href ?? this.history.current?.url ?? '', true, doc !== undefined);
    } else if (!pending && this.history.current?.framed) {
      // The browser's own back went through such an entry.
      this.history.wentBack();
    }
    if (doc) {
      this.watch(frame.contentWindow, doc);
      // A document of the app's origin is known exactly, however it was reached.
      if (this.history.current) this.history.replace(doc.location.href);
    }
    // A load overtaken by a later one, or one that ends while the next is still being probed.
    if (pending ? pending.token !== this.token : this.probing) return;
    if (pending?.kind === 'traverse' && this.reloadAfterTraverse) {
      // Back at the last address known for a Refresh: load it again there.
      this.history.dropForward();
      void this.open(this.history.current?.url ?? '', 'stay');
      return;
    }
    const url = this.history.current?.url ?? '';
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

  /** Hooks into a document of the app's origin (see `hookDocument`). */
  private watch(win: Window, doc: Document): void {
    this.detachDocument?.();
    this.detachDocument = hookDocument(win, doc, this.props(), {
      offer: (url, follow) => void this.offer(url, follow),
      passThrough: () => this.passThrough,
      letThrough: (url) => {
        this.passThrough = url;
        this.pending = undefined;
      },
      traversed: (steps) => {
        if (this.ownTraversals > 0) this.ownTraversals -= 1;
        else this.history.moved(steps);
      },
    });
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
