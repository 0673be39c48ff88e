import { useSyncExternalStore } from 'react';
import type { ObservableValue } from './observable-value';

/** The value of `observable`, the calling view rendered again on each change. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
