import type { AppLifecycle, LifecycleState } from '../port';
import type { Unsubscribe } from '../../../lib/unsubscribe';

/**
 * The page's life-cycle as the app's: hidden or left ("pagehide", including a page put into the
 * back-forward cache) is "paused"; visible again or restored ("pageshow" after a cache restore) is
 * "resumed". Each listener hears a state only when it differs from the last one it heard, so the
 * events that accompany one another (a hidden page that is then left) count once.
 */
export class PageLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document, private readonly win: Window = window) {}

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    let last: LifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const tell = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => tell(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => tell('paused');
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted && this.doc.visibilityState !== 'hidden') tell('resumed');
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onHide);
    this.win.addEventListener('pageshow', onShow);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onHide);
      this.win.removeEventListener('pageshow', onShow);
    };
  }
}
