import type { KeyValueStore } from './key-value-store';
import { LocalStorageBackend } from './local-storage-backend';
import type { StorageBackend } from './storage-backend';

/** A backend, or something that makes one (a file backend has to find its directory first). */
export type BackendSource = StorageBackend | (() => StorageBackend | Promise<StorageBackend>);

/** Opens one store, once, and hands out that one: what `KeyValueStore.init` stands on. */
export interface StoreOpener {
  /**
   * Opens the store, on localStorage unless told otherwise. Later calls return the same promise
   * and ignore their argument. Rejects only when no backend can be had; the next call then
   * tries again.
   */
  init(backend?: BackendSource): Promise<KeyValueStore>;
  /** The opened store; throws until `init` has completed. */
  readonly store: KeyValueStore;
}

/** An opener that has opened nothing yet; `open` reads a store from its backend. */
export function createStoreOpener(
  open: (backend: StorageBackend) => Promise<KeyValueStore>,
): StoreOpener {
  let opening: Promise<KeyValueStore> | null = null;
  let ready: KeyValueStore | null = null;
  const openFrom = async (source?: BackendSource) => {
    const backend =
      typeof source === 'function' ? await source() : (source ?? new LocalStorageBackend());
    ready = await open(backend);
    return ready;
  };
  return {
    init(backend) {
      opening ??= openFrom(backend).catch((error: unknown) => {
        opening = null;
        throw error;
      });
      return opening;
    },
    get store() {
      if (!ready) {
        throw new Error('The key-value store is not ready: await KeyValueStore.init() first');
      }
      return ready;
    },
  };
}
