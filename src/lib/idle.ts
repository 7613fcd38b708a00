/** Whether the browser has idle callbacks. */
export const hasIdleCallbacks = (): boolean => typeof requestIdleCallback === 'function';

/**
 * Runs `work` when the thread is next idle, at the latest after `timeoutMs`; where the browser has
 * no idle callbacks, in a task of its own after `fallbackDelayMs`. Answers a function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number, fallbackDelayMs = 0): () => void {
  if (hasIdleCallbacks()) {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, fallbackDelayMs);
  return () => clearTimeout(timer);
}
