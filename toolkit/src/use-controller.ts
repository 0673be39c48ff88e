import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { hold, type Lifecycle } from './lifecycle';
import { followRegistry, type RegistryKey, registry } from './registry';
import { useLifecycle } from './use-lifecycle';

/** An entry that a view registered, held by every view bound to it; the last to leave takes it out. */
class ViewMadeEntry implements Lifecycle {
  constructor(
    private readonly type: RegistryKey<Controller>,
    readonly controller: Controller,
  ) {}

  start(): void {
    registry.put(this.controller);
  }

  stop(): void {
    viewMade.delete(this.controller);
    if (registry.find(this.type) === this.controller) registry.delete(this.type);
  }
}

const viewMade = new WeakMap<Controller, ViewMadeEntry>();

/**
 * One view's binding to the registry while it is in the page: it registers the view's fallback
 * when no instance of its class is registered, and holds the entry it finds when a view made it.
 */
class Binding<T extends Controller> implements Lifecycle {
  private release: (() => void) | null = null;

  constructor(
    private readonly type: RegistryKey<T>,
    private readonly fallback: T,
  ) {}

  start(): void {
    const registered = registry.find(this.type);
    let entry = registered ? viewMade.get(registered) : undefined;
    if (!registered) {
      entry = new ViewMadeEntry(this.type, this.fallback);
      viewMade.set(this.fallback, entry);
    }
    // An instance some other code registered is never taken out.
    this.release = entry ? hold(entry) : null;
  }

  stop(): void {
    this.release?.();
  }
}

/**
 * Binds the calling component to the registered controller of `fallback`'s class and renders it
 * again on each notify. When none is registered, the first `fallback` this component was given
 * is registered (and started) as the view is inserted, and taken out again when the last view
 * using it has left; an instance that some other code registered is never taken out. Later
 * fallbacks are ignored.
 */
export function useController<T extends Controller>(fallback: T): T {
  const type = fallback.constructor as RegistryKey<T>;
  const [candidate] = useState(fallback);
  const [binding] = useState(() => new Binding(type, candidate));
  useLifecycle(binding);
  // The registry is a store of its own: another view may register between this render and its
  // insertion, and the render is then made again with that instance.
  const find = useCallback(() => registry.find(type) ?? candidate, [type, candidate]);
  return useBound(useSyncExternalStore(followRegistry, find, find));
}

/**
 * Binds the calling component to `controller` itself, registered or not, and renders it again
 * on each notify: for a model that the view's owner holds rather than registers.
 */
export function useBound<T extends Controller>(controller: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const version = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, version, version);
  return controller;
}
