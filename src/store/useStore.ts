import { useSyncExternalStore } from 'react';
import type { Store } from './createStore';

/** The store's current state; the component redraws after each update. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
