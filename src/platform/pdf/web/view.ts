import type { PDFDocumentProxy, PDFPageProxy, RenderTask, TextLayer } from 'pdfjs-dist';
import type { TextContent, TextItem } from 'pdfjs-dist/types/src/display/api';
import type { PdfViewerController, PdfViewOptions } from '../port';
import { DocumentFind, NO_FIND, type PageTextItem, type PdfFindState } from '../find';
import { addTextLayerStyle, highlightMatches } from './textLayer';
import type { Unsubscribe } from '../../../lib/unsubscribe';
import { animate, prefersReducedMotion, type Animation } from './animation';
import { listenForZoomGestures, type ZoomTarget } from './gestures';
import { MARGIN, PageLayout, canvasScale, type PageSize } from './layout';
import { RenderQueue } from './renderQueue';

export const GO_TO_PAGE_MS = 500;

interface Slot {
  readonly element: HTMLDivElement;
  canvas: HTMLCanvasElement | undefined;
  /** The render scale of the canvas shown, 0 when none. */
  scale: number;
  task: RenderTask | undefined;
  page: PDFPageProxy | undefined;
  /** The page's selectable text over its canvas, once drawn. */
  text: { readonly element: HTMLDivElement; readonly layer: TextLayer } | undefined;
}

/** A page's text as pdf.js gives it, and the runs of it the text layer and the find use. */
interface PageText {
  readonly content: TextContent;
  readonly items: readonly PageTextItem[];
}

const loadPdfJs = () => import('./pdfjs');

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
  /** The text of pages read so far (for the text layer and the find), by page index. */
  private readonly texts = new Map<number, Promise<PageText>>();
  private finder: DocumentFind | undefined;
  private readonly findListeners = new Set<(state: PdfFindState) => void>();

  /** Page 1, drawn while the page that shows the view is still being built. */
  private firstPage: Promise<{ canvas: HTMLCanvasElement; scale: number } | undefined> | undefined;

  constructor(
    private readonly document: Promise<PDFDocumentProxy>,
    private readonly pixelRatio: () => number = () => window.devicePixelRatio || 1,
    expectedWidth: number | undefined = typeof window === 'undefined' ? undefined : window.innerWidth,
    firstPage?: PDFPageProxy,
  ) {
    // With page 1 at hand the worker starts on it now, while the page around the view is built.
    if (expectedWidth) this.firstPage = (firstPage ? this.drawPage(firstPage, expectedWidth) : this.drawFirstPage(expectedWidth)).catch(() => undefined);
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
    this.bottomInset = options.bottomInset ?? 0;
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
      }
    });

    return () => {
      this.generation++;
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
    };
  }

  get findState(): PdfFindState {
    return this.finder?.current ?? NO_FIND;
  }

  onFind(listener: (state: PdfFindState) => void): Unsubscribe {
    this.findListeners.add(listener);
    return () => this.findListeners.delete(listener);
  }

  find(query: string): void {
    void this.document.then((doc) => {
      if (!this.finder) {
        const finder = new DocumentFind(doc.numPages, async (index) => (await this.pageText(index)).items);
        let shown: unknown;
        finder.onChange((state) => {
          const match = state.matches[state.current - 1];
          if (match && match !== shown && match.page !== this.currentPageNumber) void this.goToPage(match.page);
          shown = match;
          for (const [index, slot] of this.slots) void this.highlight(index, slot);
          for (const listener of [...this.findListeners]) listener(state);
        });
        this.finder = finder;
      }
      void this.finder.find(query, this.currentPageNumber);
    }, () => {
      // A document that did not open shows no pages, so there is nothing to find in.
    });
  }

  findNext(): void {
    this.finder?.next();
  }

  findPrevious(): void {
    this.finder?.previous();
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

  private jumpTo(page: number): void {
    const layout = this.layout;
    const scroller = this.scroller;
    if (!layout || !scroller || layout.count === 0) return;
    const index = Math.min(Math.max(1, page), layout.count) - 1;
    this.applyZoom(1);
    scroller.scrollTop = layout.tops[index]!;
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
    const element = content.ownerDocument.createElement('div');
    element.dataset.pageNumber = String(index + 1);
    Object.assign(element.style, { position: 'absolute', background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', overflow: 'hidden' });
    this.place(index, element);
    content.append(element);
    this.slots.set(index, { element, canvas: undefined, scale: 0, task: undefined, page: undefined, text: undefined });
  }

  private place(index: number, element: HTMLDivElement): void {
    const box = this.layout?.box(index, this.zoom);
    if (!box) return;
    element.style.left = `${box.left}px`;
    element.style.top = `${box.top}px`;
    element.style.width = `${box.width}px`;
    element.style.height = `${box.height}px`;
    const size = this.sizes[index];
    // The text layer's fonts and positions follow the page's shown size.
    if (size) element.style.setProperty('--total-scale-factor', String(box.width / size.width));
  }

  private release(index: number): void {
    const slot = this.slots.get(index);
    if (!slot) return;
    this.slots.delete(index);
    slot.task?.cancel();
    slot.text?.layer.cancel();
    slot.text = undefined;
    if (slot.canvas) {
      // Zero-sized canvases give their memory back at once.
      slot.canvas.width = 0;
      slot.canvas.height = 0;
    }
    slot.element.remove();
    slot.page?.cleanup();
  }

  /** Draws the page the queue picks, and then the next, while pages need it. */
  private renderNext(): void {
    if (!this.layout || !this.scroller) return;
    const scales = [...this.slots].map(([index, slot]) => [index, slot.scale] as const);
    const index = this.queue.next(scales, this.currentPageNumber - 1, (i) => this.targetScale(i));
    const slot = index === undefined ? undefined : this.slots.get(index);
    if (index === undefined || !slot) return;
    const generation = this.generation;
    this.queue.run(() => this.draw(index, slot), () => {
      if (generation === this.generation) this.renderNext();
    });
  }

  private targetScale(index: number): number {
    const layout = this.layout!;
    const size = this.sizes[index]!;
    return canvasScale(size.width, size.height, layout.pageWidth * this.zoom, this.pixelRatio());
  }

  /** Draws page 1 for a view `viewWidth` wide, before the view exists; `draw` adopts it if the width was right. */
  private async drawFirstPage(viewWidth: number): Promise<{ canvas: HTMLCanvasElement; scale: number } | undefined> {
    const doc = await this.document;
    return this.drawPage(await doc.getPage(1), viewWidth);
  }

  /** Starts drawing `page` at once (no waiting before the render request goes to the worker). */
  private drawPage(page: PDFPageProxy, viewWidth: number): Promise<{ canvas: HTMLCanvasElement; scale: number }> {
    const natural = page.getViewport({ scale: 1 });
    const scale = canvasScale(natural.width, natural.height, Math.max(1, viewWidth - 2 * MARGIN), this.pixelRatio());
    const viewport = page.getViewport({ scale });
    const canvas = window.document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    return page.render({ canvas, viewport }).promise.then(() => ({ canvas, scale }));
  }

  private async adoptFirstPage(slot: Slot): Promise<boolean> {
    const early = this.firstPage;
    this.firstPage = undefined;
    const drawn = early ? await early : undefined;
    if (!drawn) return false;
    if (this.slots.get(0) !== slot || Math.abs(drawn.scale - this.targetScale(0)) > 0.01 * drawn.scale) {
      drawn.canvas.width = 0;
      drawn.canvas.height = 0;
      return false;
    }
    this.show(slot, drawn.canvas, drawn.scale);
    void this.addTextLayer(0, slot);
    return true;
  }

  private show(slot: Slot, canvas: HTMLCanvasElement, scale: number): void {
    if (slot.canvas) {
      slot.canvas.width = 0;
      slot.canvas.height = 0;
      slot.canvas.remove();
    }
    Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' });
    canvas.dataset.rendered = 'true';
    // Under the text layer, whose text lies over the picture.
    slot.element.prepend(canvas);
    slot.canvas = canvas;
    slot.scale = scale;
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
    const canvas = slot.element.ownerDocument.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = page.render({ canvas, viewport });
    slot.task = task;
    try {
      await task.promise;
    } catch {
      // Cancelled because the page left the view, or a broken page: it stays blank.
      canvas.width = 0;
      canvas.height = 0;
      return;
    } finally {
      slot.task = undefined;
    }
    if (this.slots.get(index) !== slot) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    this.show(slot, canvas, scale);
    void this.addTextLayer(index, slot);
  }

  /** The text of page `index`, read once. */
  private pageText(index: number): Promise<PageText> {
    let text = this.texts.get(index);
    if (!text) {
      text = this.document
        .then((doc) => doc.getPage(index + 1))
        .then((page) => page.getTextContent({ includeMarkedContent: true, disableNormalization: true }))
        .then((content) => ({
          content,
          items: content.items.filter((item): item is TextItem => 'str' in item).map((item) => ({ str: item.str, eol: item.hasEOL })),
        }));
      text.catch(() => this.texts.delete(index));
      this.texts.set(index, text);
    }
    return text;
  }

  /**
   * Lays page `index`'s text over its canvas, after the canvas is shown (drawing comes first),
   * so it can be selected, copied and read aloud; it goes with the slot.
   */
  private async addTextLayer(index: number, slot: Slot): Promise<void> {
    if (slot.text) return;
    try {
      const page = slot.page ?? (await (await this.document).getPage(index + 1));
      slot.page = page;
      const [{ TextLayer }, text] = await Promise.all([loadPdfJs(), this.pageText(index)]);
      if (this.slots.get(index) !== slot || slot.text) return;
      const element = slot.element.ownerDocument.createElement('div');
      element.className = 'textLayer';
      addTextLayerStyle(slot.element.ownerDocument);
      const layer = new TextLayer({ textContentSource: text.content, container: element, viewport: page.getViewport({ scale: 1 }) });
      slot.text = { element, layer };
      slot.element.append(element);
      await layer.render();
      if (slot.text?.layer === layer) await this.highlight(index, slot);
    } catch {
      // A page whose text cannot be read keeps its picture only.
      if (this.slots.get(index) === slot) {
        slot.text?.element.remove();
        slot.text = undefined;
      }
    }
  }

  /** Marks the find's matches on a drawn page's text. */
  private async highlight(index: number, slot: Slot): Promise<void> {
    const layer = slot.text?.layer;
    if (!layer) return;
    const state = this.findState;
    const matches = state.matches.filter((m) => m.page === index + 1);
    const { items } = await this.pageText(index);
    if (slot.text?.layer !== layer) return;
    highlightMatches(layer.textDivs, items, matches, state.matches[state.current - 1]);
  }
}
