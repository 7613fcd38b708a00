import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * Reads a cubit's state. With `buildWhen` the component re-renders only when it answers true
 * for the previous and the next state.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const shown = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  if (shown.current === null || shown.current.cubit !== cubit) shown.current = { cubit, state: cubit.state };
  const holder = shown.current;
  return useSyncExternalStore(
    (onChange) => {
      const sub = cubit.stream.subscribe((next) => {
        if (!buildWhen || buildWhen(holder.state, next)) {
          holder.state = next;
          onChange();
        }
      });
      return () => sub.unsubscribe();
    },
    () => holder.state,
  );
}

/** Runs `listener` once for each state the cubit emits after mounting. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(() => {
    let previous = cubit.state;
    const sub = cubit.stream.subscribe((next) => {
      const { listener: run, listenWhen: when } = latest.current;
      if (!when || when(previous, next)) run(next);
      previous = next;
    });
    return () => sub.unsubscribe();
  }, [cubit]);
}
