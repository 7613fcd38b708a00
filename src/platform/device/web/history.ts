import type { AppExit, SystemBack } from '../port';
import type { Unsubscribe } from '../../../lib/unsubscribe';

interface EntryState {
  folioDepth: number;
}

/**
 * The back gesture through the browser's session history: each pushed page adds an entry;
 * going back through one fires popstate, which is reported as one back gesture per entry.
 */
export class HistorySystemBack implements SystemBack {
  private depth = 0;
  private leaving = false;
  private readonly listeners = new Set<() => void>();
  private readonly claims: (() => void)[] = [];

  constructor(private readonly history: History = window.history) {
    this.history.replaceState({ folioDepth: 0 } satisfies EntryState, '');
    window.addEventListener('popstate', (event) => this.onPopState(event.state as EntryState | null));
  }

  pushEntry(): void {
    this.depth += 1;
    this.history.pushState({ folioDepth: this.depth } satisfies EntryState, '');
  }

  discardEntry(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.history.back();
  }

  onBack(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * While claimed, a back gesture goes to the latest claim instead of the app, and the entry it
   * went back through is put back: what stands above the app (a full-screen ad, as a device's own
   * activity would) takes the gesture, and the app's pages stay where they are.
   */
  claim(handler: () => void): Unsubscribe {
    this.claims.push(handler);
    return () => {
      const i = this.claims.indexOf(handler);
      if (i >= 0) this.claims.splice(i, 1);
    };
  }

  /** Goes back past the app's first entry, to whatever the browser showed before the app. */
  leave(): void {
    this.leaving = true;
    this.history.go(-(this.depth + 1));
  }

  private onPopState(state: EntryState | null): void {
    if (this.leaving) return;
    const target = typeof state?.folioDepth === 'number' ? state.folioDepth : 0;
    if (target > this.depth) {
      // Forward navigation cannot rebuild pages that were closed; stay where the app is.
      this.history.go(this.depth - target);
      return;
    }
    const gestures = this.depth - target;
    this.depth = target;
    for (let i = 0; i < gestures; i++) {
      const claim = this.claims.at(-1);
      if (claim) {
        this.pushEntry();
        claim();
      } else {
        for (const listener of [...this.listeners]) listener();
      }
    }
  }
}

/**
 * Closing the app in a browser: leave it through the history; where there is nothing to go back
 * to (a fresh tab), the page is replaced by a notice, so nothing of the app can be used any more.
 */
export function historyAppExit(back: HistorySystemBack, doc: Document = document): AppExit {
  return {
    close() {
      console.log('SystemNavigator.pop');
      back.leave();
      window.setTimeout(() => {
        if (doc.visibilityState === 'hidden') return;
        window.close();
        const notice = doc.createElement('main');
        notice.setAttribute('role', 'main');
        notice.setAttribute('aria-label', 'App closed');
        notice.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font:16px system-ui,sans-serif;background:#fff;color:#222;text-align:center;padding:24px';
        const text = doc.createElement('p');
        text.textContent = 'The app is closed. You can close this tab.';
        const again = doc.createElement('button');
        again.textContent = 'Open the app again';
        again.style.cssText = 'font:inherit;padding:10px 20px;border-radius:5px;border:1px solid #888;background:#f4f4f4';
        again.addEventListener('click', () => window.location.reload());
        notice.append(text, again);
        doc.body.replaceChildren(notice);
      }, 400);
    },
  };
}
