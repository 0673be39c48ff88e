import type { BackendSource, StorageBackend } from './storage-backend';

/** Opens one store, once, and hands out that one: what `KeyValueStore.init` stands on. */
interface StoreOpener<Store> {
  /**
   * Opens the store on `backend`. Later calls return the same promise and ignore their
   * argument. Rejects only when no backend can be had; the next call then tries again.
   */
  init(backend: BackendSource): Promise<Store>;
  /** The opened store; throws until `init` has completed. */
  readonly store: Store;
}

/** An opener that has opened nothing yet; `open` reads a store from its backend. */
export function createStoreOpener<Store>(
  open: (backend: StorageBackend) => Promise<Store>,
): StoreOpener<Store> {
  let opening: Promise<Store> | null = null;
  let ready: Store | null = null;
  const openFrom = async (source: BackendSource) => {
    ready = await open(typeof source === 'function' ? await source() : source);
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
