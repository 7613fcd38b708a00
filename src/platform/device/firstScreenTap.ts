/**
 * A tap on the first screen drawn at build time, before the app has taken it over.
 *
 * The drawing has no handlers, but it is the app's own screen: the app hydrates it, so its
 * elements (and their scroll offsets) stay in place when the app takes over. A small script
 * written beside the drawing (`FIRST_SCREEN_TAP_RECORDER`) keeps the first tap on it; once the
 * app has taken over, `replayFirstScreenTap` hands that tap to whatever the app draws at its
 * point, so the tile or action tapped opens exactly as if it had been tapped after the takeover.
 * Only the first tap is kept: it may open a page, and a second one would have been meant for that
 * page.
 */

/** What the recorder keeps, under `window.__folioFirstScreenTap`. */
export interface FirstScreenTap {
  /** The first tap, in viewport coordinates; null when there was none (or it was replayed). */
  tap: { x: number; y: number } | null;
}

export const FIRST_SCREEN_TAP_KEY = '__folioFirstScreenTap';

/**
 * The recorder, as the text of an inline script placed right after the root (it finds the root
 * as the element before it). A tap is kept and stopped: nothing in the drawing acts on it, a link
 * included. Scrolling is left to the browser.
 */
export const FIRST_SCREEN_TAP_RECORDER = `(() => {
  const root = document.currentScript.previousElementSibling;
  const kept = window.${FIRST_SCREEN_TAP_KEY} = { tap: null };
  root.addEventListener('click', (event) => {
    if (!root.hasAttribute('data-first-screen')) return;
    event.preventDefault();
    event.stopPropagation();
    if (!kept.tap) kept.tap = { x: event.clientX, y: event.clientY };
  }, true);
})();`;

/**
 * Called once the app has taken the drawing over: once the app's effects have run (`later`),
 * replays the kept tap as a click on the element of the root now at its point.
 */
export function replayFirstScreenTap(root: Element, kept: FirstScreenTap | undefined, later: (work: () => void) => void = (work) => setTimeout(work)): void {
  const tap = kept?.tap;
  if (!kept || !tap) return;
  kept.tap = null;
  later(() => {
    const target = root.ownerDocument.elementFromPoint(tap.x, tap.y);
    if (!target || !root.contains(target)) return;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: tap.x, clientY: tap.y, detail: 1 }));
  });
}
