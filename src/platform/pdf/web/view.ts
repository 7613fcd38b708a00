import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import type { PdfViewerController, PdfViewOptions } from '../port';
import type { Unsubscribe } from '../../../lib/unsubscribe';

/** Space around and between pages at zoom 1, in CSS pixels. */
const MARGIN = 8;
const GAP = 8;
const MIN_ZOOM = 1;
const MAX_ZOOM = 5;
/** Browsers refuse (or silently blank) canvases beyond about 16.7 million pixels on phones. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;
export const MAX_CANVAS_SIDE = 8192;
/** At most this many pages keep a canvas, whatever the zoom. */
export const MAX_LIVE_PAGES = 10;
export const GO_TO_PAGE_MS = 500;
/** How long a zoom must rest before pages are drawn again at the new resolution. */
const REDRAW_AFTER_ZOOM_MS = 150;

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then answer y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/**
 * The render scale for a page of `width` x `height` points shown `cssWidth` pixels wide on a
 * screen of `pixelRatio`, lowered where the canvas would exceed the browser's canvas limits.
 */
export function canvasScale(width: number, height: number, cssWidth: number, pixelRatio: number): number {
  const wanted = (cssWidth * pixelRatio) / width;
  const byArea = Math.sqrt(MAX_CANVAS_PIXELS / (width * height));
  const bySide = MAX_CANVAS_SIDE / Math.max(width, height);
  return Math.min(wanted, byArea, bySide);
}

interface PageSize {
  width: number;
  height: number;
}

/** Where each page lies at zoom 1 (unit coordinates), for a view `viewWidth` wide. */
export class PageLayout {
  readonly tops: number[] = [];
  readonly heights: number[] = [];
  readonly pageWidth: number;
  readonly height: number;

  constructor(sizes: readonly PageSize[], viewWidth: number) {
    this.pageWidth = Math.max(1, viewWidth - 2 * MARGIN);
    let top = MARGIN;
    for (const size of sizes) {
      const h = (size.height * this.pageWidth) / size.width;
      this.tops.push(top);
      this.heights.push(h);
      top += h + GAP;
    }
    this.height = sizes.length ? top - GAP + MARGIN : 0;
  }

  get count(): number {
    return this.tops.length;
  }

  /** Index of the first page whose bottom lies below `y` (unit coordinates). */
  firstBelow(y: number): number {
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.tops[mid]! + this.heights[mid]! <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Pages (0-based) overlapping [from, to), unit coordinates. */
  range(from: number, to: number): [number, number] {
    const first = this.firstBelow(from);
    let last = first;
    while (last < this.count && this.tops[last]! < to) last++;
    return [first, last];
  }

  /** The 1-based page covering the most of [from, to); 1 when none does. */
  mostVisible(from: number, to: number): number {
    const [first, last] = this.range(from, to);
    let best = 1;
    let bestArea = 0;
    for (let i = first; i < last; i++) {
      const top = this.tops[i]!;
      const visible = Math.min(to, top + this.heights[i]!) - Math.max(from, top);
      if (visible > bestArea) {
        bestArea = visible;
        best = i + 1;
      }
    }
    return best;
  }
}

interface Slot {
  readonly element: HTMLDivElement;
  canvas: HTMLCanvasElement | undefined;
  /** The render scale of the canvas shown, 0 when none. */
  scale: number;
  task: RenderTask | undefined;
  page: PDFPageProxy | undefined;
}

interface Animation {
  cancel(): void;
}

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
  private zoomedAt = 0;
  private redrawTimer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private rendering = false;
  private generation = 0;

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
    // A labelled region that takes focus, so the pages can be scrolled from a keyboard and found by a screen reader.
    scroller.setAttribute('role', 'region');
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
    const removeGestures = this.listenForZoomGestures(scroller);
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
      if (this.redrawTimer !== undefined) clearTimeout(this.redrawTimer);
      for (const index of [...this.slots.keys()]) this.release(index);
      scroller.remove();
      this.scroller = undefined;
      this.content = undefined;
      this.layout = undefined;
    };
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
      const start = performance.now();
      let frame = 0;
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(fallback);
        this.animation = undefined;
        this.update();
        resolve();
      };
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / GO_TO_PAGE_MS);
        const e = easeInOut(t);
        this.applyZoom(fromZoom + (1 - fromZoom) * e);
        scroller.scrollTop = fromTop + (toTop - fromTop) * e;
        scroller.scrollLeft = fromLeft * (1 - e);
        if (t >= 1) finish();
        else frame = requestAnimationFrame(step);
      };
      // Frames stop in a hidden page; the animation still ends on time.
      const fallback = setTimeout(() => {
        this.applyZoom(1);
        scroller.scrollTop = toTop;
        scroller.scrollLeft = 0;
        finish();
      }, GO_TO_PAGE_MS + 250);
      this.animation = { cancel: finish };
      frame = requestAnimationFrame(step);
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
    content.style.width = `${(layout.pageWidth + 2 * MARGIN) * zoom}px`;
    content.style.height = `${layout.height * zoom + this.bottomInset}px`;
    for (const [index, slot] of this.slots) this.place(index, slot.element);
    if (changed) {
      this.zoomedAt = performance.now();
      if (this.redrawTimer !== undefined) clearTimeout(this.redrawTimer);
      this.redrawTimer = setTimeout(() => {
        this.redrawTimer = undefined;
        this.schedule();
      }, REDRAW_AFTER_ZOOM_MS);
    }
  }

  /** Zooms to `zoom` keeping the point at (x, y) of the view where it is. */
  private zoomAround(zoom: number, x: number, y: number): void {
    const scroller = this.scroller;
    if (!scroller || !this.layout) return;
    const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
    const k = next / this.zoom;
    const left = (scroller.scrollLeft + x) * k - x;
    const top = (scroller.scrollTop + y) * k - y;
    this.applyZoom(next);
    scroller.scrollLeft = left;
    scroller.scrollTop = top;
    this.schedule();
  }

  private listenForZoomGestures(scroller: HTMLDivElement): () => void {
    let pinch: { distance: number; zoom: number; x: number; y: number } | undefined;
    const point = (touches: TouchList) => {
      const a = touches[0]!;
      const b = touches[1]!;
      const box = scroller.getBoundingClientRect();
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2 - box.left,
        y: (a.clientY + b.clientY) / 2 - box.top,
      };
    };
    const beginPinch = (touches: TouchList) => {
      const p = point(touches);
      // The document point under the fingers, in unit coordinates.
      pinch = { distance: Math.max(1, p.distance), zoom: this.zoom, x: (scroller.scrollLeft + p.x) / this.zoom, y: (scroller.scrollTop + p.y) / this.zoom };
    };
    const onTouchStart = (event: TouchEvent) => {
      this.animation?.cancel();
      if (event.touches.length === 2) beginPinch(event.touches);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      if (event.cancelable) event.preventDefault();
      // A second finger that came down without its own start event begins the pinch here.
      if (!pinch) {
        beginPinch(event.touches);
        return;
      }
      const p = point(event.touches);
      const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (pinch.zoom * p.distance) / pinch.distance));
      this.applyZoom(zoom);
      // The same document point stays under the fingers' midpoint, so pinching also pans.
      scroller.scrollLeft = pinch.x * zoom - p.x;
      scroller.scrollTop = pinch.y * zoom - p.y;
      this.schedule();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = undefined;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      this.animation?.cancel();
      const box = scroller.getBoundingClientRect();
      const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      this.zoomAround(this.zoom * Math.exp(-delta * 0.002), event.clientX - box.left, event.clientY - box.top);
    };
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('wheel', onWheel);
    };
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

    // Pages within one view height above and below get a slot; beyond two they lose it.
    const [keepFirst, keepLast] = layout.range(top - 2 * height, top + 3 * height);
    for (const index of [...this.slots.keys()]) if (index < keepFirst || index >= keepLast) this.release(index);
    const [first, last] = layout.range(top - height, top + 2 * height);
    for (let i = first; i < last; i++) if (!this.slots.has(i)) this.addSlot(i);
    // However small the pages, only the nearest few keep a canvas.
    if (this.slots.size > MAX_LIVE_PAGES) {
      const centre = layout.mostVisible(top, top + height) - 1;
      const byDistance = [...this.slots.keys()].sort((a, b) => Math.abs(b - centre) - Math.abs(a - centre));
      for (const index of byDistance.slice(0, this.slots.size - MAX_LIVE_PAGES)) this.release(index);
    }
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
    this.slots.set(index, { element, canvas: undefined, scale: 0, task: undefined, page: undefined });
  }

  private place(index: number, element: HTMLDivElement): void {
    const layout = this.layout;
    if (!layout) return;
    const z = this.zoom;
    element.style.left = `${MARGIN * z}px`;
    element.style.top = `${layout.tops[index]! * z}px`;
    element.style.width = `${layout.pageWidth * z}px`;
    element.style.height = `${layout.heights[index]! * z}px`;
  }

  private release(index: number): void {
    const slot = this.slots.get(index);
    if (!slot) return;
    this.slots.delete(index);
    slot.task?.cancel();
    if (slot.canvas) {
      // Zero-sized canvases give their memory back at once.
      slot.canvas.width = 0;
      slot.canvas.height = 0;
    }
    slot.element.remove();
    slot.page?.cleanup();
  }

  /** Draws one page that needs it, visible ones first; one page at a time. */
  private renderNext(): void {
    if (this.rendering || !this.layout || !this.scroller) return;
    // While a zoom is moving, drawn pages are stretched; they are drawn again once it rests.
    const rested = performance.now() - this.zoomedAt >= REDRAW_AFTER_ZOOM_MS;
    const centre = this.currentPageNumber - 1;
    const wanted = [...this.slots.entries()]
      .filter(([index, slot]) => slot.scale === 0 || (rested && Math.abs(slot.scale - this.targetScale(index)) > 0.01 * slot.scale))
      .sort(([a], [b]) => Math.abs(a - centre) - Math.abs(b - centre));
    const next = wanted[0];
    if (!next) return;
    const [index, slot] = next;
    this.rendering = true;
    const generation = this.generation;
    void this.draw(index, slot).finally(() => {
      this.rendering = false;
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
    slot.element.append(canvas);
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
  }
}
