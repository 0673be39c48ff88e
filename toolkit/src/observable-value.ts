/**
 * One value that views follow, as a store for `useSyncExternalStore`: `get` gives the value (the
 * same object until it is set anew), `subscribe` hears each change and returns its own undo.
 * No React in here: a controller holds one and sets it; its hook reads it.
 */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly get = (): T => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    // Its own entry, so that one listener given twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  };

  /** Sets the value; when it is another one (`Object.is`), every listener is told, in order. */
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
