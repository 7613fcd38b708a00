import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { PullIndicator } from './PullIndicator';
import { PullGesture } from './pullGesture';

export interface PullToRefreshHandle {
  /** Shows the indicator as if the user had pulled (without calling `onRefresh`). */
  beginRefreshing(): void;
  /** Hides the indicator, whatever is still running. */
  endRefreshing(): void;
}

export interface PullToRefreshProps {
  /**
   * Runs when the user pulls down far enough and lets go. The indicator turns until the promise
   * settles (or `endRefreshing` is called).
   */
  onRefresh: () => Promise<void> | void;
  /** Shows the indicator while true, for refreshes the page starts itself. */
  refreshing?: boolean;
  /**
   * Whether a downward drag may start a pull. By default: the scrolling element under the finger
   * (or the wrapped content, when nothing under it scrolls) is at its top.
   */
  canPull?: (target: EventTarget | null) => boolean;
  /** The scrolling content, filling the wrapper. */
  children: ReactNode;
}

function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== root.parentElement; node = node.parentElement) {
    const element = node as HTMLElement;
    const style = element.ownerDocument.defaultView?.getComputedStyle(element);
    const scrolls = style && /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    if (scrolls) return element.scrollTop <= 0;
  }
  return true;
}

/**
 * Pull-to-refresh around a scrolling child: a drag down from the top pulls a round indicator
 * in; letting go past the trigger distance refreshes, and the indicator turns until it is done.
 */
export const PullToRefresh = forwardRef<PullToRefreshHandle, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, refreshing = false, canPull, children },
  ref,
) {
  const root = useRef<HTMLDivElement>(null);
  const runId = useRef(0);
  const latest = useRef({ onRefresh, canPull });
  useEffect(() => {
    latest.current = { onRefresh, canPull };
  });
  const [gesture] = useState(() => new PullGesture(() => run()));

  /** Runs the refresh the gesture asked for; the indicator turns until it settles. */
  function run(): void {
    const id = ++runId.current;
    const settled = () => {
      if (runId.current === id) gesture.setRefreshing(false);
    };
    let result: Promise<void> | void;
    try {
      result = latest.current.onRefresh();
    } catch (error) {
      settled();
      throw error;
    }
    Promise.resolve(result).finally(settled).catch(() => {
      // The page reports its own failures; the indicator only stops.
    });
  }

  const end = useCallback(() => {
    runId.current++;
    gesture.setRefreshing(false);
  }, [gesture]);

  useImperativeHandle(ref, () => ({ beginRefreshing: () => gesture.setRefreshing(true), endRefreshing: end }), [gesture, end]);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let startY: number | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const allowed = latest.current.canPull ? latest.current.canPull(event.target) : atTop(event.target, element);
      startY = event.touches.length === 1 && touch && allowed ? touch.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const touch = event.touches[0];
      if (!touch || event.touches.length !== 1) {
        startY = undefined;
        gesture.pull(0);
        return;
      }
      const dy = touch.clientY - startY;
      if (dy <= 0 && gesture.state.distance === 0) {
        // Scrolling up the content, not pulling.
        startY = undefined;
        return;
      }
      if (event.cancelable) event.preventDefault();
      gesture.pull(dy);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      gesture.release();
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [gesture]);

  return (
    <Box ref={root} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      <PullIndicator pull={gesture} refreshing={refreshing} />
    </Box>
  );
});
