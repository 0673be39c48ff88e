import { Controller } from './controller';

/** A class whose instances the registry may hold. */
export type RegistryKey<T> = abstract new (...args: never[]) => T;

/** An instance registry: at most one instance per type, the first one put. */
export interface Registry {
  /**
   * Registers `instance` under its class unless that class has an entry already. Returns the
   * registered instance: `instance` itself the first time, else the existing one, in which case
   * `instance` is dropped unstarted. A Controller is started on its registration only.
   */
  put<T extends object>(instance: T): T;
  /** The registered instance of `type`, if any. */
  find<T>(type: RegistryKey<T>): T | undefined;
  /** Removes the entry of `type` and closes it when it is a Controller; false if there was none. */
  delete(type: RegistryKey<unknown>): boolean;
  /** Removes and closes every entry, in registration order (for tests). */
  clear(): void;
}

/** An empty registry; `changed` runs after each change of its entries (a registration, a removal). */
export function createRegistry(changed: () => void = () => {}): Registry {
  // Entries are keyed by the exact class of the instance: a subclass is a type of its own.
  // Nothing here is bound to a route; this app registers only instances that live for the run.
  const entries = new Map<unknown, object>();
  return {
    put<T extends object>(instance: T): T {
      const existing = entries.get(instance.constructor);
      if (existing) return existing as T;
      entries.set(instance.constructor, instance);
      if (instance instanceof Controller) instance.start();
      changed();
      return instance;
    },
    find: <T>(type: RegistryKey<T>) => entries.get(type) as T | undefined,
    delete(type) {
      const instance = entries.get(type);
      if (!instance) return false;
      entries.delete(type);
      if (instance instanceof Controller) instance.close();
      changed();
      return true;
    },
    clear() {
      const all = [...entries.values()];
      entries.clear();
      for (const instance of all) if (instance instanceof Controller) instance.close();
      if (all.length > 0) changed();
    },
  };
}

/** Who hears the application-wide registry's changes: the bound views, and nothing else. */
const followers = new Set<() => void>();

/** The application-wide instance registry, for the whole run. */
export const registry: Registry = createRegistry(() => {
  for (const follower of [...followers]) follower();
});

/**
 * Calls `listener` after each change of the application-wide registry's entries; returns the
 * undo. For `useController` alone, which shows whichever instance is registered; everything
 * else asks the registry and never listens to it.
 */
export function followRegistry(listener: () => void): () => void {
  // Its own entry, so that one listener given twice is two subscriptions.
  const entry = () => listener();
  followers.add(entry);
  return () => void followers.delete(entry);
}
