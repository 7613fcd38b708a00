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

export interface Animation {
  /** Ends the animation where it is (it still counts as finished). */
  cancel(): void;
}

/** Whether the user asked the system for less motion (animations are then skipped). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How long past its duration an animation whose frames stopped is ended by a timer. */
const LATE_END_MS = 250;

/**
 * Calls `frame` with the eased progress (0..1) on every animation frame for `durationMs`, then
 * `finished` once, also when cancelled. Frames stop in a hidden page: the animation still ends
 * on time, with `jumpToEnd` in place of the frames it missed.
 */
export function animate(durationMs: number, frame: (progress: number) => void, jumpToEnd: () => void, finished: () => void): Animation {
  if (!(durationMs > 0)) {
    // No animation (reduced motion asked for): the end at once, finished right after the caller holds the handle.
    let cancelled = false;
    jumpToEnd();
    queueMicrotask(() => cancelled || finished());
    return { cancel: () => (cancelled ? undefined : ((cancelled = true), finished())) };
  }
  const start = performance.now();
  let request = 0;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(request);
    clearTimeout(fallback);
    finished();
  };
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / durationMs);
    frame(easeInOut(t));
    if (t >= 1) finish();
    else request = requestAnimationFrame(step);
  };
  const fallback = setTimeout(() => {
    jumpToEnd();
    finish();
  }, durationMs + LATE_END_MS);
  request = requestAnimationFrame(step);
  return { cancel: finish };
}
