import type { PageViewport, PDFPageProxy, RenderTask, TextLayer } from 'pdfjs-dist';
import { MARGIN, canvasScale } from './layout';

/** One page's place in the view: its element, and the canvas and text drawn in it. */
export interface Slot {
  readonly element: HTMLDivElement;
  canvas: HTMLCanvasElement | undefined;
  /** The render scale of the canvas shown, 0 when none. */
  scale: number;
  task: RenderTask | undefined;
  page: PDFPageProxy | undefined;
  /** The page's selectable text over its canvas, once drawn. */
  text: { readonly element: HTMLDivElement; readonly layer: TextLayer } | undefined;
}

/** A new, empty slot for page `index` (0-based), appended to `content`. */
export function newSlot(content: HTMLElement, index: number): Slot {
  const element = content.ownerDocument.createElement('div');
  element.dataset.pageNumber = String(index + 1);
  Object.assign(element.style, { position: 'absolute', background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.3)', overflow: 'hidden' });
  content.append(element);
  return { element, canvas: undefined, scale: 0, task: undefined, page: undefined, text: undefined };
}

/** Puts a slot's element at its box; the text layer's fonts and positions follow the page's shown size. */
export function placeSlot(element: HTMLDivElement, box: { left: number; top: number; width: number; height: number }, pageWidth: number | undefined): void {
  element.style.left = `${box.left}px`;
  element.style.top = `${box.top}px`;
  element.style.width = `${box.width}px`;
  element.style.height = `${box.height}px`;
  if (pageWidth) element.style.setProperty('--total-scale-factor', String(box.width / pageWidth));
}

/** Zero-sized canvases give their memory back at once. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** A canvas of `owner`'s document sized for `viewport`. */
export function canvasFor(owner: Document, viewport: PageViewport): HTMLCanvasElement {
  const canvas = owner.createElement('canvas');
  canvas.width = Math.max(1, Math.floor(viewport.width));
  canvas.height = Math.max(1, Math.floor(viewport.height));
  return canvas;
}

/** Shows `canvas` in the slot in place of the one before, under the text layer. */
export function showCanvas(slot: Slot, canvas: HTMLCanvasElement, scale: number): void {
  if (slot.canvas) {
    freeCanvas(slot.canvas);
    slot.canvas.remove();
  }
  Object.assign(canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', display: 'block' });
  canvas.dataset.rendered = 'true';
  slot.element.prepend(canvas);
  slot.canvas = canvas;
  slot.scale = scale;
}

/** Stops what the slot draws and gives back what it holds. */
export function releaseSlot(slot: Slot): void {
  slot.task?.cancel();
  slot.text?.layer.cancel();
  slot.text = undefined;
  if (slot.canvas) freeCanvas(slot.canvas);
  slot.element.remove();
  slot.page?.cleanup();
}

/**
 * Starts drawing `page` at once for a view `viewWidth` wide (no waiting before the render request
 * goes to the worker): how page 1 is drawn before the view exists.
 */
export function drawWhole(page: PDFPageProxy, viewWidth: number, pixelRatio: number): Promise<{ canvas: HTMLCanvasElement; scale: number }> {
  const natural = page.getViewport({ scale: 1 });
  const scale = canvasScale(natural.width, natural.height, Math.max(1, viewWidth - 2 * MARGIN), pixelRatio);
  const viewport = page.getViewport({ scale });
  const canvas = canvasFor(window.document, viewport);
  return page.render({ canvas, viewport }).promise.then(() => ({ canvas, scale }));
}
