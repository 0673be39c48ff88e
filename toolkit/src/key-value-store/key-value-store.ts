import type { BackendSource, StorageBackend, StorageCopy } from './storage-backend';
import { createStoreOpener } from './store-opener';

/**
 * A JSON object of settings, held in memory and mirrored to storage in two copies.
 *
 * - It is read whole once, when it is opened; every `read` is answered from memory.
 * - `write` changes memory at once. Once the current code has finished (a microtask later) the
 *   whole object is rewritten in the background: the primary copy, then the secondary with the
 *   same text. Rewrites run one at a time, in order; writes that come before a rewrite has
 *   taken its text share it, so storage always ends with the last value written.
 * - At opening, a primary that is missing or not a JSON object gives way to the secondary, and
 *   that to `{}`; both copies are then rewritten from what was taken.
 * - Storage that cannot be read or refuses a write never stops the app: it runs on memory and
 *   the first such failure goes to `console.warn`. After a failed primary write the secondary is
 *   left alone, so it still holds the last text known to be whole.
 */
export class KeyValueStore {
  /** Opens the app's one default store; made here, and again only by `resetDefault`. */
  private static defaults = createStoreOpener((backend) => KeyValueStore.open(backend));

  private values = new Map<string, unknown>();
  private queue: Promise<void> = Promise.resolve();
  private rewriteQueued = false;
  private warned = false;

  private constructor(private readonly backend: StorageBackend) {}

  /**
   * Opens the app's one default store on `backend`, which the app gives, and with it the name
   * its copies are stored under. Later calls return the same promise and ignore their argument.
   * Rejects only when no backend can be had; the next call then tries again.
   */
  static init(backend: BackendSource): Promise<KeyValueStore> {
    return KeyValueStore.defaults.init(backend);
  }

  /** The default store; throws until `init` has completed. */
  static get default(): KeyValueStore {
    return KeyValueStore.defaults.store;
  }

  /**
   * Forgets the default store, as at the start of a run, so that the next `init` opens one
   * afresh (for tests). A store handed out before stays as it is.
   */
  static resetDefault(): void {
    KeyValueStore.defaults = createStoreOpener((backend) => KeyValueStore.open(backend));
  }

  /** Opens a store of its own on `backend`, apart from the default one. */
  static async open(backend: StorageBackend): Promise<KeyValueStore> {
    const store = new KeyValueStore(backend);
    await store.load();
    return store;
  }

  /** The value under `key`, or undefined when there is none. */
  read<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  /**
   * Sets `key` to a copy of `value` as JSON gives it back, and queues a rewrite. Throws, and
   * changes nothing, when `value` has no JSON form (undefined, a function, a bigint, a cycle).
   */
  write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`Cannot store ${typeof value} under "${key}"`);
    this.values.set(key, JSON.parse(text));
    this.queueRewrite();
  }

  /** Resolves when every rewrite queued so far has finished, failed ones included. */
  flushed(): Promise<void> {
    return this.queue;
  }

  private async load(): Promise<void> {
    const primary = await this.readCopy('primary');
    const fromPrimary = decode(primary);
    if (fromPrimary) {
      this.values = fromPrimary;
      return;
    }
    const secondary = await this.readCopy('secondary');
    const fromSecondary = decode(secondary);
    this.values = fromSecondary ?? new Map();
    if (primary) {
      const taken = fromSecondary ? 'the backup copy' : 'no settings';
      console.warn(`Stored settings could not be decoded; starting from ${taken}.`);
    }
    // A copy that could not be read at all may still be whole: do not write over it.
    if (primary !== undefined && secondary !== undefined) this.queueRewrite();
  }

  /** The text of `copy`; undefined when storage could not be reached. */
  private async readCopy(copy: StorageCopy): Promise<string | null | undefined> {
    try {
      return await this.backend.read(copy);
    } catch (error) {
      this.warnOnce(`could not read the ${copy} copy`, error);
      return undefined;
    }
  }

  private queueRewrite(): void {
    if (this.rewriteQueued) return;
    this.rewriteQueued = true;
    this.queue = this.queue.then(() => this.rewrite());
  }

  private async rewrite(): Promise<void> {
    this.rewriteQueued = false;
    const text = JSON.stringify(Object.fromEntries(this.values));
    if (await this.writeCopy('primary', text)) await this.writeCopy('secondary', text);
  }

  private async writeCopy(copy: StorageCopy, text: string): Promise<boolean> {
    try {
      await this.backend.write(copy, text);
      return true;
    } catch (error) {
      this.warnOnce(`could not save the ${copy} copy`, error);
      return false;
    }
  }

  private warnOnce(what: string, error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn(`Settings storage ${what}; settings are kept in memory for this run.`, error);
  }
}

/** The object that `text` holds, or null when it is missing, empty or not a JSON object. */
function decode(text: string | null | undefined): Map<string, unknown> | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Garbled or cut-off text is what the backup copy is for; the caller falls back to it.
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return new Map(Object.entries(value));
}
