import type { StorageBackend, StorageCopy } from '../toolkit/src/key-value-store/storage-backend';

/** A storage backend for tests: both copies kept in this object. */
export class MemoryBackend implements StorageBackend {
  /** What each copy holds now; null when it has never been written. */
  readonly copies: Record<StorageCopy, string | null>;

  constructor(initial: Partial<Record<StorageCopy, string | null>> = {}) {
    this.copies = { primary: initial.primary ?? null, secondary: initial.secondary ?? null };
  }

  async read(copy: StorageCopy): Promise<string | null> {
    return this.copies[copy];
  }

  async write(copy: StorageCopy, text: string): Promise<void> {
    this.copies[copy] = text;
  }
}
