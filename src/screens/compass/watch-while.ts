/** A watch kept while a step wants it: begun once however often it is asked for, undone once. */
export class WatchWhile {
  private undo: (() => void) | null = null;

  /** `begin` starts the watch and returns its undo. */
  constructor(private readonly begin: () => () => void) {}

  /** Begins the watch if `on` and it is not running, undoes it if not `on` and it is. */
  set(on: boolean): void {
    if (on && !this.undo) this.undo = this.begin();
    else if (!on && this.undo) {
      this.undo();
      this.undo = null;
    }
  }
}
