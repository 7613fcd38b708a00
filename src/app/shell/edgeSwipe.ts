/** How far from its edge a swipe may start, and how far it must travel inwards to open the drawer. */
export const EDGE_WIDTH = 24;
export const OPEN_DISTANCE = 16;

/**
 * Controls that take drags (a seek bar, a range): a touch that starts on one is theirs, not the
 * edge's. Taps are never taken by the edge, so buttons and rows under it need no exception.
 */
const DRAG_CONTROLS = '[role="slider"], input[type="range"], [data-takes-drags]';

export const startsOnControl = (target: EventTarget | null): boolean => target instanceof Element && target.closest(DRAG_CONTROLS) !== null;

/**
 * Follows one touch from the start edge (left, or right when the layout runs right to left):
 * it opens the drawer once it has moved `OPEN_DISTANCE` inwards and more across than along the
 * edge. A touch that starts away from the edge, on a control, or moves mostly along the edge or
 * outwards is left alone, so taps reach what lies under the edge.
 */
export class EdgeSwipe {
  private start: { x: number; y: number } | undefined;

  constructor(private readonly edge: 'left' | 'right', private readonly viewportWidth: () => number) {}

  /** A touch began at (x, y); `onControl` when it began on a control. */
  begin(x: number, y: number, onControl: boolean): void {
    const fromEdge = this.edge === 'left' ? x : this.viewportWidth() - x;
    this.start = !onControl && fromEdge >= 0 && fromEdge <= EDGE_WIDTH ? { x, y } : undefined;
  }

  /** The touch moved; true when this move opens the drawer (once per touch). */
  move(x: number, y: number): boolean {
    const start = this.start;
    if (!start) return false;
    const inwards = this.edge === 'left' ? x - start.x : start.x - x;
    const along = Math.abs(y - start.y);
    if (inwards < 0 || along > Math.max(inwards, 8)) {
      this.start = undefined;
      return false;
    }
    if (inwards < OPEN_DISTANCE) return false;
    this.start = undefined;
    return true;
  }

  end(): void {
    this.start = undefined;
  }
}
