import { PDF_MAX_ZOOM, PDF_MIN_ZOOM } from '../port';

/** What the zoom gestures move: the viewer's zoom, its scroll position and its drawing. */
export interface ZoomTarget {
  zoom(): number;
  /** Whether the pages are laid out yet. */
  laidOut(): boolean;
  /** Sets the zoom without moving the scroll position. */
  setZoom(zoom: number): void;
  /** Asks for the view to be worked out and drawn again in the next frame. */
  redraw(): void;
  /** Stops a running go-to-page animation: the user has taken over. */
  stopAnimation(): void;
}

const clampZoom = (zoom: number) => Math.min(PDF_MAX_ZOOM, Math.max(PDF_MIN_ZOOM, zoom));

/** Zooms to `zoom` keeping the point at (x, y) of the view where it is. */
export function zoomAround(scroller: HTMLElement, target: ZoomTarget, zoom: number, x: number, y: number): void {
  if (!target.laidOut()) return;
  const next = clampZoom(zoom);
  const k = next / target.zoom();
  const left = (scroller.scrollLeft + x) * k - x;
  const top = (scroller.scrollTop + y) * k - y;
  target.setZoom(next);
  scroller.scrollLeft = left;
  scroller.scrollTop = top;
  target.redraw();
}

/**
 * Pinch and ctrl + wheel zoom on `scroller`, between 1x and 5x: the document point under the
 * fingers (or the pointer) stays where it is, so pinching also pans. Returns the removal.
 */
export function listenForZoomGestures(scroller: HTMLElement, target: ZoomTarget): () => void {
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
    const zoom = target.zoom();
    // The document point under the fingers, in unit coordinates.
    pinch = { distance: Math.max(1, p.distance), zoom, x: (scroller.scrollLeft + p.x) / zoom, y: (scroller.scrollTop + p.y) / zoom };
  };
  const onTouchStart = (event: TouchEvent) => {
    target.stopAnimation();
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
    const zoom = clampZoom((pinch.zoom * p.distance) / pinch.distance);
    target.setZoom(zoom);
    // The same document point stays under the fingers' midpoint, so pinching also pans.
    scroller.scrollLeft = pinch.x * zoom - p.x;
    scroller.scrollTop = pinch.y * zoom - p.y;
    target.redraw();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = undefined;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    target.stopAnimation();
    const box = scroller.getBoundingClientRect();
    const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
    zoomAround(scroller, target, target.zoom() * Math.exp(-delta * 0.002), event.clientX - box.left, event.clientY - box.top);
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
