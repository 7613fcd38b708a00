import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { PageNavigator } from '../navigation/Navigator';

interface OpenDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

/** A hold on the dialog service: only its own dialogs open until it is released. */
export interface DialogHold {
  show<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** From now until `release`, a clear cover takes the page's touches and the back gesture while no dialog is open. */
  cover(): void;
  release(): void;
}

/**
 * Modal dialogs above every page. `show` answers the result the dialog closed with, or
 * undefined when it was closed without one (the back gesture closes the top dialog).
 *
 * While a hold is active (the terms must be answered first) the app takes no touches and no
 * back gesture, and other dialogs wait; they open in order once every hold is released.
 */
export class DialogService {
  private nextId = 1;
  private readonly open$ = new BehaviorSubject<readonly OpenDialog[]>([]);
  private readonly holds$ = new BehaviorSubject(0);
  private readonly covers$ = new BehaviorSubject(0);
  private waiting: (() => void)[] = [];

  get dialogs(): readonly OpenDialog[] {
    return this.open$.value;
  }

  /** Whether a hold is active. */
  get held(): boolean {
    return this.holds$.value > 0;
  }

  /** Whether a hold has asked for the page to be covered. */
  get covered(): boolean {
    return this.covers$.value > 0;
  }

  subscribe(onChange: () => void): () => void {
    const subs = [this.open$.subscribe(onChange), this.holds$.subscribe(onChange), this.covers$.subscribe(onChange)];
    return () => subs.forEach((sub) => sub.unsubscribe());
  }

  show<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const open = () => this.open<T>(render, resolve);
      if (this.held) this.waiting.push(open);
      else open();
    });
  }

  /** Holds every other dialog back (and the page beneath) until `release`. */
  hold(): DialogHold {
    this.holds$.next(this.holds$.value + 1);
    let released = false;
    let covering = false;
    return {
      show: <T,>(render: (close: (result?: T) => void) => ReactNode) =>
        new Promise<T | undefined>((resolve) => this.open<T>(render, resolve)),
      cover: () => {
        if (released || covering) return;
        covering = true;
        this.covers$.next(this.covers$.value + 1);
      },
      release: () => {
        if (released) return;
        released = true;
        if (covering) this.covers$.next(this.covers$.value - 1);
        this.holds$.next(this.holds$.value - 1);
        if (this.held) return;
        const waiting = this.waiting;
        this.waiting = [];
        waiting.forEach((open) => open());
      },
    };
  }

  private open<T>(render: (close: (result?: T) => void) => ReactNode, resolve: (result: T | undefined) => void): void {
    const id = this.nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      this.open$.next(this.open$.value.filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
    this.open$.next([...this.open$.value, { id, render: render as OpenDialog['render'], close }]);
  }

  /** Closes the top dialog without a result; false when none is open. */
  dismissTop(): boolean {
    const top = this.open$.value.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }
}

const INERT_MARK = 'data-folio-inert';

/**
 * What a modal hides from assistive technology (the toolkit marks everything behind the top
 * dialog aria-hidden) is made inert too, so that neither a tap, a Tab nor a screen reader's
 * cursor reaches it; it becomes usable again when it is no longer hidden.
 */
export function keepHiddenInert(root: HTMLElement): () => void {
  const apply = () => {
    for (const child of Array.from(root.children)) {
      if (!(child instanceof HTMLElement)) continue;
      const hidden = child.getAttribute('aria-hidden') === 'true';
      if (hidden && !child.inert) {
        child.inert = true;
        child.setAttribute(INERT_MARK, '');
      } else if (!hidden && child.hasAttribute(INERT_MARK)) {
        child.removeAttribute(INERT_MARK);
        child.inert = false;
      }
    }
  };
  const observer = new MutationObserver(apply);
  apply();
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}

/**
 * Draws the open dialogs and lets the back gesture close the top one. While a hold asks for
 * cover and its dialog has not appeared yet, a clear cover takes the touches and the back gesture.
 */
export function DialogHost({ dialogs, navigator }: { dialogs: DialogService; navigator: PageNavigator }) {
  const open = useSyncExternalStore(
    (onChange) => dialogs.subscribe(onChange),
    () => dialogs.dialogs,
    () => dialogs.dialogs,
  );
  const covered = useSyncExternalStore(
    (onChange) => dialogs.subscribe(onChange),
    () => dialogs.covered,
    () => dialogs.covered,
  );
  useEffect(() => navigator.addBackInterceptor(() => dialogs.dismissTop() || dialogs.covered), [dialogs, navigator]);
  useEffect(() => keepHiddenInert(document.body), []);
  return (
    <>
      {covered && open.length === 0 && (
        <div data-testid="dialog-hold" aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 1300, touchAction: 'none' }} />
      )}
      {open.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </>
  );
}

