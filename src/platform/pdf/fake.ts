import type { PdfDocumentHandle, PdfOutlineEntry, PdfRenderer, PdfViewerController, PdfViewOptions } from './port';
import type { Unsubscribe } from '../../lib/unsubscribe';
import { DocumentFind, type PdfFindState } from './find';

/** An animation the fake viewer has started; the test ends it with `settle`. */
export interface FakeAnimation {
  readonly page: number;
  readonly done: Promise<void>;
}

/**
 * A view that moves only when told: the test scrolls it (`scrollTo`), and each `goToPage`
 * waits until the test calls `settle`. It lays out every page once attached, and shows its first
 * page then too, unless it was made to hold it until the test calls `showFirstPage`.
 */
export class FakePdfViewer implements PdfViewerController {
  currentPageNumber = 1;
  currentZoom = 1;
  pagesLaidOut = 0;
  container: HTMLElement | undefined;
  options: PdfViewOptions | undefined;
  readonly goToPageCalls: number[] = [];
  private readonly listeners = new Set<() => void>();
  private pending: { page: number; resolve: () => void }[] = [];

  private readonly finder: DocumentFind;
  private showFirst: () => void = () => undefined;
  private readonly shown = new Promise<void>((resolve) => (this.showFirst = resolve));

  /** `pageTexts[i]` is page i + 1's text (one run); pages beyond it have none. */
  constructor(readonly document: PdfDocumentHandle, readonly pageTexts: readonly string[] = [], private readonly holdsFirstPage = false) {
    this.finder = new DocumentFind(document.pageCount, async (index) => [{ str: pageTexts[index] ?? '', eol: false }]);
  }

  get findState(): PdfFindState {
    return this.finder.current;
  }

  onFind(listener: (state: PdfFindState) => void): Unsubscribe {
    return this.finder.onChange(listener);
  }

  /** Searches like the real view; `searching` settles when every page has been searched. */
  find(query: string): void {
    this.searching = this.finder.find(query, this.currentPageNumber);
  }

  searching: Promise<void> = Promise.resolve();
  /** Whether the find field has said it opened. */
  findPrepared = false;

  prepareFind(): void {
    this.findPrepared = true;
  }

  get firstPageShown(): Promise<void> {
    return this.shown;
  }

  /** The first page is on the screen. */
  showFirstPage(): void {
    this.showFirst();
  }

  findNext(): void {
    this.finder.next();
  }

  findPrevious(): void {
    this.finder.previous();
  }

  attach(container: HTMLElement, options?: PdfViewOptions): Unsubscribe {
    this.container = container;
    this.options = options;
    this.pagesLaidOut = this.document.pageCount;
    if (options?.start) {
      this.currentPageNumber = Math.min(Math.max(1, options.start.page), this.document.pageCount);
      this.currentZoom = options.start.zoom;
    }
    this.changed();
    if (!this.holdsFirstPage) this.showFirstPage();
    return () => {
      this.container = undefined;
      this.showFirstPage();
    };
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goToPage(page: number): Promise<void> {
    this.goToPageCalls.push(page);
    return new Promise((resolve) => this.pending.push({ page, resolve }));
  }

  /** The view scrolled (by the user or an animation frame) so `page` fills most of it. */
  scrollTo(page: number): void {
    this.currentPageNumber = page;
    this.changed();
  }

  /** The user pinched the view to `zoom`. */
  zoomTo(zoom: number): void {
    this.currentZoom = zoom;
    this.changed();
  }

  /** Ends the running animations: the view settles on the last requested page (or `page`). */
  settle(page?: number): void {
    const pending = this.pending;
    this.pending = [];
    const last = pending.at(-1);
    if (!last) return;
    // Going to a page fits it to the view's width.
    this.currentZoom = 1;
    this.scrollTo(page ?? Math.min(Math.max(1, last.page), this.document.pageCount));
    for (const p of pending) p.resolve();
  }

  get animating(): boolean {
    return this.pending.length > 0;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Documents by asset key with a page count; opening another key fails like a missing asset.
 * `failures` makes a key fail with the given error; `gate` holds opens until the test releases it.
 */
export class FakePdfRenderer implements PdfRenderer {
  readonly pageCounts = new Map<string, number>();
  readonly failures = new Map<string, unknown>();
  /** Outlines by asset key; a document missing here has none. */
  readonly outlines = new Map<string, readonly PdfOutlineEntry[]>();
  readonly opened: string[] = [];
  readonly viewers: FakePdfViewer[] = [];
  /** Page texts by asset key, for finding. */
  readonly texts = new Map<string, readonly string[]>();
  /** Whether new viewers hold their first page until told to show it (`FakePdfViewer.showFirstPage`). */
  holdFirstPages = false;

  /** Adds documents; returns the renderer for chaining. */
  withDocuments(entries: Iterable<readonly [string, number]>): this {
    for (const [key, pages] of entries) this.pageCounts.set(key, pages);
    return this;
  }

  async openAsset(assetKey: string): Promise<PdfDocumentHandle> {
    this.opened.push(assetKey);
    const failure = this.failures.get(assetKey);
    if (failure !== undefined) throw failure;
    const pageCount = this.pageCounts.get(assetKey);
    if (pageCount === undefined) throw new Error(`Unable to load asset: "${assetKey}"`);
    return fakePdfHandle(assetKey, pageCount);
  }

  createViewer(document: PdfDocumentHandle): FakePdfViewer {
    const viewer = new FakePdfViewer(document, this.texts.get(document.id.slice('asset:'.length)), this.holdFirstPages);
    this.viewers.push(viewer);
    return viewer;
  }

  async outline(document: PdfDocumentHandle): Promise<readonly PdfOutlineEntry[]> {
    return this.outlines.get(document.id.replace(/^asset:/, '')) ?? [];
  }

  get lastViewer(): FakePdfViewer | undefined {
    return this.viewers.at(-1);
  }
}

export function fakePdfHandle(assetKey: string, pageCount: number): PdfDocumentHandle {
  return Object.freeze({ id: `asset:${assetKey}`, pageCount, formatVersion: '1.7', permissions: undefined });
}
