import { useSyncExternalStore } from 'react';

/** Anything that holds a current state and tells listeners about each published one. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Re-renders the component on every published state and returns the current one. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(() => onChange()),
    () => bloc.state,
    () => bloc.state,
  );
}
