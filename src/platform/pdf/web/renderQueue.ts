import type { PageLayout } from './layout';

/** At most this many pages keep a canvas, whatever the zoom. */
export const MAX_LIVE_PAGES = 10;
/** How long a zoom must rest before pages are drawn again at the new resolution. */
export const REDRAW_AFTER_ZOOM_MS = 150;

/** The part of the document in view, in unit coordinates (zoom 1). */
export interface ViewWindow {
  readonly top: number;
  readonly height: number;
}

/**
 * Decides which pages hold a canvas and which one is drawn next; the viewer lays pages out and
 * draws what this asks for. One page is drawn at a time, the one nearest the current page first.
 */
export class RenderQueue {
  private busy = false;
  private zoomedAt = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * The pages to let go of and the pages to take up, given the pages `held` now (in the order
   * they were taken up). Pages within one view height above and below are taken up; beyond two
   * they are let go of; however small the pages, only the `MAX_LIVE_PAGES` nearest the current
   * page are kept.
   */
  pagesNear(layout: PageLayout, view: ViewWindow, held: readonly number[]): { release: number[]; add: number[] } {
    const { top, height } = view;
    const [keepFirst, keepLast] = layout.range(top - 2 * height, top + 3 * height);
    const release = held.filter((index) => index < keepFirst || index >= keepLast);
    const kept = held.filter((index) => index >= keepFirst && index < keepLast);
    const [first, last] = layout.range(top - height, top + 2 * height);
    let add: number[] = [];
    for (let i = first; i < last; i++) if (!kept.includes(i)) add.push(i);
    const all = [...kept, ...add];
    if (all.length > MAX_LIVE_PAGES) {
      const centre = layout.mostVisible(top, top + height) - 1;
      const byDistance = [...all].sort((a, b) => Math.abs(b - centre) - Math.abs(a - centre));
      const dropped = new Set(byDistance.slice(0, all.length - MAX_LIVE_PAGES));
      release.push(...kept.filter((index) => dropped.has(index)));
      add = add.filter((index) => !dropped.has(index));
    }
    return { release, add };
  }

  /**
   * The page to draw next among the `held` pages and the scale each is drawn at now (0: not
   * drawn), nearest `centre` first: a page not drawn yet, or, once a zoom has rested, a page
   * drawn at another scale than `targetScale` asks for. None while a page is being drawn.
   */
  next(held: Iterable<readonly [index: number, scale: number]>, centre: number, targetScale: (index: number) => number): number | undefined {
    if (this.busy) return undefined;
    // While a zoom is moving, drawn pages are stretched; they are drawn again once it rests.
    const rested = this.now() - this.zoomedAt >= REDRAW_AFTER_ZOOM_MS;
    const wanted = [...held]
      .filter(([index, scale]) => scale === 0 || (rested && Math.abs(scale - targetScale(index)) > 0.01 * scale))
      .sort(([a], [b]) => Math.abs(a - centre) - Math.abs(b - centre));
    return wanted[0]?.[0];
  }

  /** Runs one drawing; `next` answers nothing until it settles, then `then` is called. */
  run(draw: () => Promise<void>, then: () => void): void {
    this.busy = true;
    void draw().finally(() => {
      this.busy = false;
      then();
    });
  }

  /** The zoom changed: pages are drawn again (`onRest`) once it has not changed for a moment. */
  zoomed(onRest: () => void): void {
    this.zoomedAt = this.now();
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      onRest();
    }, REDRAW_AFTER_ZOOM_MS);
  }

  /** Forgets a pending redraw after a zoom (the view is going away). */
  cancel(): void {
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = undefined;
  }
}
