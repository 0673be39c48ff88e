import { Controller } from './controller';

/**
 * A controller that holds one value: `set` notifies its listeners when the value is another one
 * (`Object.is`). For a model's own state that a view shows, as the view binds to any controller
 * (`useBound`); never registered, so its start and close hooks stay unused.
 */
export class ObservableValue<T> extends Controller {
  constructor(private value: T) {
    super();
  }

  /** The value: the same object until it is set anew. */
  readonly get = (): T => this.value;

  /** Sets the value; when it is another one, every listener is told, in order. */
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.notifyListeners();
  }
}
