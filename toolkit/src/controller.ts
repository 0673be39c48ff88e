import { reportUncaught } from './report-uncaught';

/** One subscription; a separate object so the same callback may be added twice. */
interface Entry {
  readonly listener: () => void;
  active: boolean;
}

/**
 * Base of the app's controllers: an ordered list of listeners told after each change, and
 * start and close hooks that the instance registry runs. No React in here: views bind to it
 * through `useController` (the registered one) or `useBound`.
 */
export abstract class Controller {
  private readonly entries = new Set<Entry>();
  private _version = 0;
  private _initialized = false;
  private _closed = false;

  /** Bumps on each notify: the snapshot a view compares to know it must rebuild. */
  get version(): number {
    return this._version;
  }

  /** Whether `close` has run. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Subscribes `listener`; the returned function removes exactly this subscription. */
  addListener(listener: () => void): () => void {
    const entry: Entry = { listener, active: true };
    this.entries.add(entry);
    return () => this.remove(entry);
  }

  /**
   * Calls each listener once, in subscription order. Listeners added while this runs wait for
   * the next notify; listeners removed while it runs are skipped. A listener that throws does
   * not stop the others: its error is reported as uncaught.
   */
  notifyListeners(): void {
    this._version += 1;
    for (const entry of [...this.entries]) {
      if (!entry.active) continue;
      try {
        entry.listener();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /** Runs `onStart` once, then `onReady` after the next frame. Later calls do nothing. */
  start(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onStart();
    afterNextFrame(() => {
      if (!this._closed) this.onReady();
    });
  }

  /** Runs `onClose` once. Later calls do nothing. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }

  /** Set-up of a subclass, right after registration. */
  protected onStart(): void {}

  /** Work that needs the first frame on screen. */
  protected onReady(): void {}

  /** Clean-up of a subclass, when its registry entry goes away. */
  protected onClose(): void {}

  private remove(entry: Entry): void {
    entry.active = false;
    this.entries.delete(entry);
  }
}

function afterNextFrame(run: () => void): void {
  // A timeout inside the frame callback lands after that frame has painted. Node has no frames.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
