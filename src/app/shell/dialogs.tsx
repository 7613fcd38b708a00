import { Fragment, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import type { PageNavigator } from '../navigation/Navigator';

interface OpenDialog {
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly close: (result?: unknown) => void;
}

/**
 * Modal dialogs above every page. `show` answers the result the dialog closed with, or
 * undefined when it was closed without one (the back gesture closes the top dialog).
 */
export class DialogService {
  private nextId = 1;
  private readonly open$ = new BehaviorSubject<readonly OpenDialog[]>([]);

  get dialogs(): readonly OpenDialog[] {
    return this.open$.value;
  }

  subscribe(onChange: () => void): () => void {
    const sub = this.open$.subscribe(onChange);
    return () => sub.unsubscribe();
  }

  show<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: unknown) => {
        if (done) return;
        done = true;
        this.open$.next(this.open$.value.filter((d) => d.id !== id));
        resolve(result as T | undefined);
      };
      this.open$.next([...this.open$.value, { id, render: render as OpenDialog['render'], close }]);
    });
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

/** Draws the open dialogs and lets the back gesture close the top one. */
export function DialogHost({ dialogs, navigator }: { dialogs: DialogService; navigator: PageNavigator }) {
  const open = useSyncExternalStore(
    (onChange) => dialogs.subscribe(onChange),
    () => dialogs.dialogs,
    () => dialogs.dialogs,
  );
  useEffect(() => navigator.addBackInterceptor(() => dialogs.dismissTop()), [dialogs, navigator]);
  useEffect(() => keepHiddenInert(document.body), []);
  return (
    <>
      {open.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </>
  );
}

