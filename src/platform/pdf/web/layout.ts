/** Space around and between pages at zoom 1, in CSS pixels. */
export const MARGIN = 8;
const GAP = 8;
/** Browsers refuse (or silently blank) canvases beyond about 16.7 million pixels on phones. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;
export const MAX_CANVAS_SIDE = 8192;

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

export interface PageSize {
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

  /** The width of the laid-out content at zoom 1: the pages and the margins beside them. */
  get width(): number {
    return this.pageWidth + 2 * MARGIN;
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

  /** Where the page at `index` sits in the content at `zoom`, in CSS pixels. */
  box(index: number, zoom: number): { left: number; top: number; width: number; height: number } {
    return { left: MARGIN * zoom, top: this.tops[index]! * zoom, width: this.pageWidth * zoom, height: this.heights[index]! * zoom };
  }
}
