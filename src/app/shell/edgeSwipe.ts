/** How far from its edge a swipe may start, and how far it must travel inwards to open the drawer. */
export const EDGE_WIDTH = 24;
export const OPEN_DISTANCE = 16;
/**
 * The strip laid over a frame of another origin, whose touches never reach the app: it takes
 * every touch that starts on it, so it is kept narrower than the edge itself.
 */
export const CATCHER_WIDTH = 16;

/**
 * Controls that take drags (a seek bar, a range): a touch that starts on one is theirs, not the
 * edge's. A slider's thumb and rail are its own (the focusable range inside the thumb is hidden,
 * so a finger lands on the thumb around it). Taps are never taken by the edge, so buttons and
 * rows under it need no exception.
 */
const DRAG_CONTROLS = '[role="slider"], input[type="range"], .MuiSlider-root, [data-takes-drags]';

/** Whether a touch began on a control that takes drags; the target may belong to a frame's document. */
export const startsOnControl = (target: EventTarget | null): boolean =>
  typeof (target as Element | null)?.closest === 'function' && (target as Element).closest(DRAG_CONTROLS) !== null;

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

/** Where the documents a listener watches lie in the app's window (a frame's document is offset by its box). */
type Offset = () => { x: number; y: number };

/**
 * Feeds one window's touches to `tracker`, in the app window's coordinates: the app's own
 * document, or the document of a frame of the app's origin (whose touches never reach the app's).
 * Returns the removal of the listeners.
 */
export function followTouches(win: Window, tracker: EdgeSwipe, onOpen: () => void, offset: Offset = () => ({ x: 0, y: 0 })): () => void {
  const begin = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) return tracker.end();
    const at = offset();
    tracker.begin(touch.clientX + at.x, touch.clientY + at.y, startsOnControl(event.target));
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch) return;
    const at = offset();
    if (tracker.move(touch.clientX + at.x, touch.clientY + at.y)) onOpen();
  };
  const end = () => tracker.end();
  win.addEventListener('touchstart', begin, { passive: true, capture: true });
  win.addEventListener('touchmove', move, { passive: true, capture: true });
  win.addEventListener('touchend', end, { capture: true });
  win.addEventListener('touchcancel', end, { capture: true });
  return () => {
    win.removeEventListener('touchstart', begin, { capture: true });
    win.removeEventListener('touchmove', move, { capture: true });
    win.removeEventListener('touchend', end, { capture: true });
    win.removeEventListener('touchcancel', end, { capture: true });
  };
}

/** The window of a frame whose document is of the app's origin; undefined for another origin's (or none yet). */
export function sameOriginWindow(frame: HTMLIFrameElement): Window | undefined {
  try {
    const win = frame.contentWindow;
    return win && frame.contentDocument && win.location.origin === frame.ownerDocument.defaultView?.location.origin ? win : undefined;
  } catch {
    return undefined;
  }
}
