import type { Unsubscribe } from '../../lib/unsubscribe';
import { frameOf } from '../browser/android';

/** Where a banner's box is: whether it can be seen, and its bottom edge above the web view's, in CSS pixels. */
export interface BannerPlacement {
  readonly visible: boolean;
  readonly bottom: number;
}

/** Calls `onChange` with the placement of `container` now and whenever it changes, until unsubscribed. */
export type PlacementWatch = (container: HTMLElement, onChange: (placement: BannerPlacement) => void) => Unsubscribe;

/** The placement of `container` as the page draws it: seen when nothing covers its middle (another page, a dialog). */
export function placementOf(container: HTMLElement): BannerPlacement {
  const frame = frameOf(container);
  const laidOut = frame.width > 0 && frame.height > 0;
  return { visible: laidOut && frame.visible, bottom: Math.max(0, Math.round(window.innerHeight - (frame.y + frame.height))) };
}

/** Follows the box at every frame, as the native web view does. */
export const followPlacement: PlacementWatch = (container, onChange) => {
  let shown: BannerPlacement | undefined;
  let frameId = 0;
  const follow = () => {
    const now = placementOf(container);
    if (!shown || shown.visible !== now.visible || shown.bottom !== now.bottom) {
      shown = now;
      onChange(now);
    }
    frameId = requestAnimationFrame(follow);
  };
  follow();
  return () => cancelAnimationFrame(frameId);
};
