import { useEffect, useRef, useState } from 'react';
import type { Cubit } from './cubit';

/**
 * Reads a cubit's state. With `buildWhen` the component re-renders only when it answers true
 * for the state shown and the next one.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const [shown, setShown] = useState(() => ({ cubit, state: cubit.state }));
  // The state last handed to React: a state that changes nothing shown is never handed over, so
  // it costs no render at all (React calls a component again for a state update it cannot
  // compare ahead, also when the update changes nothing).
  const handed = useRef(shown);
  const when = useRef(buildWhen);
  useEffect(() => {
    when.current = buildWhen;
  });
  useEffect(() => {
    const rebuildWhen = (previous: S, next: S) => !when.current || when.current(previous, next);
    const offer = (next: S) => {
      const base = handed.current.cubit === cubit ? handed.current : { cubit, state: cubit.state };
      if (Object.is(base.state, next) || !rebuildWhen(base.state, next)) {
        if (base !== handed.current) setShown((handed.current = base));
        return;
      }
      setShown((handed.current = { cubit, state: next }));
    };
    const sub = cubit.stream.subscribe(offer);
    // A state emitted between rendering and subscribing is not lost.
    offer(cubit.state);
    return () => sub.unsubscribe();
  }, [cubit]);
  return shown.cubit === cubit ? shown.state : cubit.state;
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
