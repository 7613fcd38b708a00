import type { SystemBack, Unsubscribe } from '../ports';

interface EntryState {
  folioDepth: number;
}

/**
 * The back gesture through the browser's session history: each pushed page adds an entry;
 * going back through one fires popstate, which is reported as one back gesture per entry.
 */
export class HistorySystemBack implements SystemBack {
  private depth = 0;
  private readonly listeners = new Set<() => void>();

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

  private onPopState(state: EntryState | null): void {
    const target = typeof state?.folioDepth === 'number' ? state.folioDepth : 0;
    if (target > this.depth) {
      // Forward navigation cannot rebuild pages that were closed; stay where the app is.
      this.history.go(this.depth - target);
      return;
    }
    const gestures = this.depth - target;
    this.depth = target;
    for (let i = 0; i < gestures; i++) for (const listener of [...this.listeners]) listener();
  }
}
