import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Paper } from '@mui/material';

/** How far the finger must pull (after resistance) for a release to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;
const INDICATOR = 40;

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
  { onRefresh, refreshing: refreshingProp = false, canPull, children },
  ref,
) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState(false);
  const runId = useRef(0);
  const latest = useRef({ onRefresh, canPull });
  useEffect(() => {
    latest.current = { onRefresh, canPull };
  });

  const end = useCallback(() => {
    runId.current++;
    setRunning(false);
  }, []);

  const start = useCallback(() => {
    const id = ++runId.current;
    setRunning(true);
    let result: Promise<void> | void;
    try {
      result = latest.current.onRefresh();
    } catch (error) {
      if (runId.current === id) setRunning(false);
      throw error;
    }
    Promise.resolve(result).finally(() => {
      if (runId.current === id) setRunning(false);
    }).catch(() => {
      // The page reports its own failures; the indicator only stops.
    });
  }, []);

  useImperativeHandle(ref, () => ({ beginRefreshing: () => setRunning(true), endRefreshing: end }), [end]);

  const refreshing = running || refreshingProp;

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    const onStart = (event: TouchEvent) => {
      distance = 0;
      const touch = event.touches[0];
      const allowed = latest.current.canPull ? latest.current.canPull(event.target) : atTop(event.target, element);
      startY = event.touches.length === 1 && touch && allowed ? touch.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === undefined) return;
      const touch = event.touches[0];
      if (!touch || event.touches.length !== 1) {
        startY = undefined;
        setPull(0);
        return;
      }
      const dy = touch.clientY - startY;
      if (dy <= 0 && distance === 0) {
        // Scrolling up the content, not pulling.
        startY = undefined;
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, dy) * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      const pulled = distance;
      distance = 0;
      setPull(0);
      if (pulled >= PULL_TRIGGER) start();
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
  }, [start]);

  const offset = refreshing ? PULL_TRIGGER : pull;
  const visible = refreshing || pull > 0;
  return (
    <Box ref={root} sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {children}
      <Box
        aria-hidden={!visible}
        sx={{
          position: 'absolute', top: 0, left: '50%', zIndex: 2, pointerEvents: 'none',
          transform: `translate(-50%, ${offset - INDICATOR}px)`,
          transition: pull > 0 ? 'none' : 'transform 200ms ease-out, opacity 200ms',
          opacity: visible ? 1 : 0,
        }}
      >
        <Paper elevation={3} sx={{ width: INDICATOR, height: INDICATOR, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {refreshing ? (
            <CircularProgress size={24} thickness={4.5} aria-label="Refreshing" />
          ) : (
            <CircularProgress size={24} thickness={4.5} variant="determinate" value={Math.min(100, (pull / PULL_TRIGGER) * 100)} />
          )}
        </Paper>
      </Box>
    </Box>
  );
});
