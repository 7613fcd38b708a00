import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { canvasFor, drawWhole, freeCanvas, newSlot, placeSlot, releaseSlot, showCanvas, type Slot } from './slot';
import type { PdfFindState, PdfViewerController, PdfViewOptions } from '../port';
import { ViewText } from './viewText';
import type { Unsubscribe } from '../../../lib/unsubscribe';
import { afterNextPaint } from '../../../lib/afterPaint';
import { animate, prefersReducedMotion, type Animation } from './animation';
import { listenForZoomGestures, type ZoomTarget } from './gestures';
import { PageLayout, canvasScale, type PageSize } from './layout';
import { RenderQueue } from './renderQueue';
import { PDF_MAX_ZOOM, PDF_MIN_ZOOM } from '../port';

export const GO_TO_PAGE_MS = 500;
/** What the view shows when its document cannot be read. */
export const UNREADABLE = 'There was an error while trying to display pdf documents.';

/**
 * One view of a document: pages one below another in a vertical scroll, pinch and ctrl + wheel
 * zoom, pages drawn at the screen's pixel density only near the view and released far from it.
 */
export class PdfJsViewer implements PdfViewerController {
  currentPageNumber = 1;
  private readonly listeners = new Set<() => void>();
  private sizes: PageSize[] = [];
  private layout: PageLayout | undefined;
  private zoom = 1;
  private scroller: HTMLDivElement | undefined;
  private content: HTMLDivElement | undefined;
  private bottomInset = 0;
  private readonly slots = new Map<number, Slot>();
  private animation: Animation | undefined;
  private pendingPage: number | undefined;
  private frame: number | undefined;
  private readonly queue = new RenderQueue();
  /** What the zoom gestures move. */
  private readonly zoomTarget: ZoomTarget = {
    zoom: () => this.zoom,
    laidOut: () => this.layout !== undefined,
    setZoom: (zoom) => this.applyZoom(zoom),
    redraw: () => this.schedule(),
    stopAnimation: () => this.animation?.cancel(),
  };
  private generation = 0;
  private showFirst: () => void = () => undefined;
  private readonly shown = new Promise<void>((resolve) => (this.showFirst = resolve));
  /** Whether the first drawing has ended and its frame has been painted. */
  private firstPainted = false;
  /** The pages' text layers and the find, loaded once the first page is on the screen or asked for. */
  private readonly text: ViewText;

  /** Page 1, drawn while the page that shows the view is still being built. */
  private firstPage: Promise<{ canvas: HTMLCanvasElement; scale: number } | undefined> | undefined;

  constructor(
    private readonly document: Promise<PDFDocumentProxy>,
    private readonly pixelRatio: () => number = () => window.devicePixelRatio || 1,
    expectedWidth: number | undefined = typeof window === 'undefined' ? undefined : window.innerWidth,
    firstPage?: PDFPageProxy,
    /** Told when the view is attached; what it returns, when the view is taken away. */
    private readonly onAttach: () => Unsubscribe = () => () => undefined,
  ) {
    this.text = new ViewText({
      document,
      shown: this.shown,
      slots: this.slots,
      currentPage: () => this.currentPageNumber,
      goToPage: (page) => void this.goToPage(page),
    });
    // With page 1 at hand the worker starts on it now, while the page around the view is built.
    if (expectedWidth) this.firstPage = (firstPage ? drawWhole(firstPage, expectedWidth, this.pixelRatio()) : this.drawFirstPage(expectedWidth)).catch(() => undefined);
  }

  get currentZoom(): number {
    return this.zoom;
  }

  get firstPageShown(): Promise<void> {
    return this.shown;
  }

  get pagesLaidOut(): number {
    return this.layout?.count ?? 0;
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(container: HTMLElement, options: PdfViewOptions = {}): Unsubscribe {
    const generation = ++this.generation;
    const attached = this.onAttach();
    this.bottomInset = options.bottomInset ?? 0;
    const start = options.start;
    const scroller = container.ownerDocument.createElement('div');
    // Labelled and able to take focus, so the pages can be scrolled from a keyboard and found by a screen reader.
    scroller.setAttribute('role', 'document');
    scroller.setAttribute('aria-label', 'PDF pages');
    scroller.tabIndex = 0;
    Object.assign(scroller.style, {
      position: 'absolute', inset: '0', overflow: 'auto', background: '#e0e0e0',
      touchAction: 'pan-x pan-y', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch',
    });
    const content = container.ownerDocument.createElement('div');
    Object.assign(content.style, { position: 'relative', margin: '0', transformOrigin: '0 0' });
    scroller.append(content);
    container.append(scroller);
    this.scroller = scroller;
    this.content = content;

    const onScroll = () => this.schedule();
    const removeGestures = listenForZoomGestures(scroller, this.zoomTarget);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => this.relayout());
    resize.observe(scroller);

    void this.document.then(async (doc) => {
      const first = await doc.getPage(1);
      if (generation !== this.generation) return;
      const { width, height } = first.getViewport({ scale: 1 });
      // Every page starts with the first page's size and takes its own once it is fetched.
      this.sizes = Array.from({ length: doc.numPages }, () => ({ width, height }));
      this.relayout();
      if (this.pendingPage !== undefined) {
        this.jumpTo(this.pendingPage);
        this.pendingPage = undefined;
      } else if (start) {
        this.jumpTo(start.page, start.zoom);
      }
    }).catch(() => {
      // The document could not be opened again (or its first page read): say so in the view
      // rather than leave it blank.
      if (generation !== this.generation) return;
      const message = container.ownerDocument.createElement('p');
      message.setAttribute('role', 'alert');
      message.textContent = UNREADABLE;
      Object.assign(message.style, { margin: '0', padding: '16px', color: '#202020', font: '16px sans-serif' });
      content.append(message);
      this.showFirst();
    });

    return () => {
      this.generation++;
      this.showFirst();
      this.animation?.cancel();
      removeGestures();
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
      this.queue.cancel();
      for (const index of [...this.slots.keys()]) this.release(index);
      scroller.remove();
      this.scroller = undefined;
      this.content = undefined;
      this.layout = undefined;
      this.text.release();
      attached();
    };
  }

  get findState(): PdfFindState {
    return this.text.findState;
  }

  onFind(listener: (state: PdfFindState) => void): Unsubscribe {
    return this.text.onFind(listener);
  }

  prepareFind(): void {
    this.text.prepareFind();
  }

  find(query: string): void {
    this.text.find(query);
  }

  findNext(): void {
    this.text.findNext();
  }

  findPrevious(): void {
    this.text.findPrevious();
  }

  goToPage(page: number): Promise<void> {
    const layout = this.layout;
    const scroller = this.scroller;
    if (!layout || !scroller || layout.count === 0) {
      this.pendingPage = page;
      return Promise.resolve();
    }
    const index = Math.min(Math.max(1, Math.round(page)), layout.count) - 1;
    this.animation?.cancel();
    const fromZoom = this.zoom;
    const fromTop = scroller.scrollTop;
    const fromLeft = scroller.scrollLeft;
    const maxTop = Math.max(0, layout.height + this.bottomInset - scroller.clientHeight);
    const toTop = Math.min(layout.tops[index]!, maxTop);
    return new Promise((resolve) => {
      this.animation = animate(prefersReducedMotion() ? 0 : GO_TO_PAGE_MS, (e) => {
        this.applyZoom(fromZoom + (1 - fromZoom) * e);
        scroller.scrollTop = fromTop + (toTop - fromTop) * e;
        scroller.scrollLeft = fromLeft * (1 - e);
      }, () => {
        this.applyZoom(1);
        scroller.scrollTop = toTop;
        scroller.scrollLeft = 0;
      }, () => {
        this.animation = undefined;
        this.update();
        resolve();
      });
    });
  }

  /** The number of pages holding a canvas right now. */
  get liveCanvases(): number {
    let n = 0;
    for (const slot of this.slots.values()) if (slot.canvas) n++;
    return n;
  }

  /** Puts page `page` at the top of the view at `zoom`, at once. */
  private jumpTo(page: number, zoom = 1): void {
    const layout = this.layout;
    const scroller = this.scroller;
    if (!layout || !scroller || layout.count === 0) return;
    const index = Math.min(Math.max(1, Math.round(page)), layout.count) - 1;
    this.applyZoom(Math.min(PDF_MAX_ZOOM, Math.max(PDF_MIN_ZOOM, zoom)));
    scroller.scrollTop = layout.tops[index]! * this.zoom;
    this.update();
  }

  private relayout(): void {
    const scroller = this.scroller;
    if (!scroller || this.sizes.length === 0) return;
    const previous = this.layout;
    const anchor = previous ? this.anchor(previous) : undefined;
    this.layout = new PageLayout(this.sizes, scroller.clientWidth);
    this.applyZoom(this.zoom, true);
    if (anchor) scroller.scrollTop = (this.layout.tops[anchor.index]! + anchor.offset * this.layout.heights[anchor.index]!) * this.zoom;
    this.update();
  }

  /** The page at the top of the view and how far into it the view begins (0..1). */
  private anchor(layout: PageLayout): { index: number; offset: number } | undefined {
    const scroller = this.scroller;
    if (!scroller || layout.count === 0) return undefined;
    const y = scroller.scrollTop / this.zoom;
    const index = Math.min(layout.firstBelow(y), layout.count - 1);
    return { index, offset: Math.max(0, (y - layout.tops[index]!) / layout.heights[index]!) };
  }

  private applyZoom(zoom: number, force = false): void {
    const layout = this.layout;
    const content = this.content;
    if (!layout || !content) return;
    const changed = zoom !== this.zoom;
    if (!changed && !force) return;
    this.zoom = zoom;
    content.style.width = `${layout.width * zoom}px`;
    content.style.height = `${layout.height * zoom + this.bottomInset}px`;
    for (const [index, slot] of this.slots) this.place(index, slot.element);
    if (changed) this.queue.zoomed(() => this.schedule());
  }

  private schedule(): void {
    if (this.frame !== undefined || !this.scroller) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  }

  /** Works out the current page, keeps slots for the pages near the view, and notifies. */
  private update(): void {
    const scroller = this.scroller;
    const layout = this.layout;
    if (!scroller || !layout || layout.count === 0) return;
    const z = this.zoom;
    const top = scroller.scrollTop / z;
    const height = scroller.clientHeight / z;
    this.currentPageNumber = layout.mostVisible(top, top + height);

    const { release, add } = this.queue.pagesNear(layout, { top, height }, [...this.slots.keys()]);
    for (const index of release) this.release(index);
    for (const index of add) this.addSlot(index);
    this.renderNext();
    for (const listener of [...this.listeners]) listener();
  }

  private addSlot(index: number): void {
    const content = this.content;
    if (!content) return;
    const slot = newSlot(content, index);
    this.place(index, slot.element);
    this.slots.set(index, slot);
  }

  private place(index: number, element: HTMLDivElement): void {
    const box = this.layout?.box(index, this.zoom);
    if (box) placeSlot(element, box, this.sizes[index]?.width);
  }

  private release(index: number): void {
    const slot = this.slots.get(index);
    if (!slot) return;
    this.slots.delete(index);
    releaseSlot(slot);
  }

  /** Draws the page the queue picks, and then the next, while pages need it. */
  private renderNext(): void {
    if (!this.layout || !this.scroller) return;
    const scales = [...this.slots].map(([index, slot]) => [index, slot.scale] as const);
    const index = this.queue.next(scales, this.currentPageNumber - 1, (i) => this.targetScale(i));
    const slot = index === undefined ? undefined : this.slots.get(index);
    if (index === undefined || !slot) return;
    const generation = this.generation;
    this.queue.run(async () => {
      await this.draw(index, slot);
      if (!this.firstPainted) await this.paintFirst();
    }, () => {
      if (generation === this.generation) this.renderNext();
    });
  }

  /**
   * The first drawing (done or given up) gets its frame painted before anything else is asked
   * of the worker or the page: the next page, the text layers, the outline.
   */
  private async paintFirst(): Promise<void> {
    await new Promise<void>((resolve) => afterNextPaint(resolve));
    this.firstPainted = true;
    this.showFirst();
  }

  private targetScale(index: number): number {
    const layout = this.layout!;
    const size = this.sizes[index]!;
    return canvasScale(size.width, size.height, layout.pageWidth * this.zoom, this.pixelRatio());
  }

  /** Draws page 1 for a view `viewWidth` wide, before the view exists; `draw` adopts it if the width was right. */
  private async drawFirstPage(viewWidth: number): Promise<{ canvas: HTMLCanvasElement; scale: number } | undefined> {
    const doc = await this.document;
    return drawWhole(await doc.getPage(1), viewWidth, this.pixelRatio());
  }

  private async adoptFirstPage(slot: Slot): Promise<boolean> {
    const early = this.firstPage;
    this.firstPage = undefined;
    const drawn = early ? await early : undefined;
    if (!drawn) return false;
    if (this.slots.get(0) !== slot || Math.abs(drawn.scale - this.targetScale(0)) > 0.01 * drawn.scale) {
      freeCanvas(drawn.canvas);
      return false;
    }
    showCanvas(slot, drawn.canvas, drawn.scale);
    void this.text.addTextLayer(0, slot);
    return true;
  }

  private async draw(index: number, slot: Slot): Promise<void> {
    if (index === 0 && this.firstPage && (await this.adoptFirstPage(slot))) return;
    const doc = await this.document;
    const page = slot.page ?? (await doc.getPage(index + 1));
    slot.page = page;
    if (this.slots.get(index) !== slot) return;
    const natural = page.getViewport({ scale: 1 });
    const size = this.sizes[index]!;
    if (Math.abs(natural.width - size.width) > 0.5 || Math.abs(natural.height - size.height) > 0.5) {
      this.sizes[index] = { width: natural.width, height: natural.height };
      this.relayout();
      if (this.slots.get(index) !== slot) return;
    }
    const scale = this.targetScale(index);
    const viewport = page.getViewport({ scale });
    const canvas = canvasFor(slot.element.ownerDocument, viewport);
    const task = page.render({ canvas, viewport });
    slot.task = task;
    try {
      await task.promise;
    } catch {
      // Cancelled because the page left the view, or a broken page: it stays blank.
      freeCanvas(canvas);
      return;
    } finally {
      slot.task = undefined;
    }
    if (this.slots.get(index) !== slot) {
      freeCanvas(canvas);
      return;
    }
    showCanvas(slot, canvas, scale);
    void this.text.addTextLayer(index, slot);
  }
}
