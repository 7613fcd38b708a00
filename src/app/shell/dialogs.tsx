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

/** Draws the open dialogs and lets the back gesture close the top one. */
export function DialogHost({ dialogs, navigator }: { dialogs: DialogService; navigator: PageNavigator }) {
  const open = useSyncExternalStore(
    (onChange) => dialogs.subscribe(onChange),
    () => dialogs.dialogs,
    () => dialogs.dialogs,
  );
  useEffect(() => navigator.addBackInterceptor(() => dialogs.dismissTop()), [dialogs, navigator]);
  return (
    <>
      {open.map((d) => (
        <Fragment key={d.id}>{d.render(d.close)}</Fragment>
      ))}
    </>
  );
}

