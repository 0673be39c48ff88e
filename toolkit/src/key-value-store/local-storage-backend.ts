import type { StorageBackend, StorageCopy } from './storage-backend';

/**
 * Keeps the two copies under two localStorage keys, `name` and `name.backup`. localStorage is
 * looked up on each call, not at construction: a page where it throws on access (storage
 * blocked) or is missing gets rejected promises, which the store turns into a warning.
 */
export class LocalStorageBackend implements StorageBackend {
  constructor(
    /** The key of the primary copy, the app's own; the backup's key adds ".backup". */
    readonly name: string,
    private readonly storage: () => Storage | undefined = () => globalThis.localStorage,
  ) {}

  /** The localStorage key that holds `copy`. */
  private key(copy: StorageCopy): string {
    return copy === 'primary' ? this.name : `${this.name}.backup`;
  }

  async read(copy: StorageCopy): Promise<string | null> {
    return this.open().getItem(this.key(copy));
  }

  async write(copy: StorageCopy, text: string): Promise<void> {
    this.open().setItem(this.key(copy), text);
  }

  private open(): Storage {
    const storage = this.storage();
    if (!storage) throw new Error('localStorage is not available on this page');
    return storage;
  }
}
