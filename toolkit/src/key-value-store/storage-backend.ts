/** The two copies of the store's text: the one read first, and the one that backs it up. */
export type StorageCopy = 'primary' | 'secondary';

/**
 * Where the key-value store keeps its text. In the browser that is localStorage; a file backend
 * in the app's private data directory takes its place in the Android package. A backend only
 * moves whole texts; the store decides what to do when one is missing, garbled or refused.
 */
export interface StorageBackend {
  /** The whole text of `copy`, or null when it has never been written. Rejects when storage cannot be reached. */
  read(copy: StorageCopy): Promise<string | null>;
  /** Replaces the whole text of `copy` with `text`. Rejects when storage refuses it (quota, access). */
  write(copy: StorageCopy, text: string): Promise<void>;
}

/** A backend, or something that makes one (a file backend has to find its directory first). */
export type BackendSource = StorageBackend | (() => StorageBackend | Promise<StorageBackend>);
