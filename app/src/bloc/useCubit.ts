import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** The holder's current state; the component re-renders on every emit. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  // The version, not the state, is the snapshot: a holder may emit the same object again.
  useSyncExternalStore(subscribe, () => cubit.version);
  return cubit.state;
}

/**
 * A part of the holder's state; the component re-renders only when that part changes. `pick`
 * must return a primitive or an object kept in the state, not a new object on every call.
 */
export function useCubitSelect<S, T>(cubit: Cubit<S>, pick: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => pick(cubit.state));
}
