import { watchGeolocationPermission } from './geolocation';
import { watchSensorPermissions } from './sensor-permission';

/**
 * A question put to the browser ahead of use, whose answer the one request that comes next
 * takes instead of asking again: each answer waits on the browser, and the first request may
 * come only once the app shows. Asked only where asking has no effect of its own. The answer
 * is forgotten once the page is hidden (the user may change the settings meanwhile) or when the
 * browser reports a change of any of the app's permissions, not only the one behind it (the
 * user is in the site settings); a request after that asks afresh.
 */
export class EarlyAnswer<T> {
  private held: Promise<T> | null = null;
  private forget = () => {};

  /** Asks now. */
  ask(question: () => Promise<T>): void {
    this.forget();
    const onChange = () => this.forget();
    const unwatchLocation = watchGeolocationPermission(onChange);
    const unwatchSensors = watchSensorPermissions(onChange);
    const onHidden = () => this.forget();
    document.addEventListener('visibilitychange', onHidden, { once: true });
    this.forget = () => {
      this.held = null;
      unwatchLocation();
      unwatchSensors();
      document.removeEventListener('visibilitychange', onHidden);
      this.forget = () => {};
    };
    this.held = question();
    // Nobody may take a failed one; it must not be reported as unhandled meanwhile.
    this.held.catch(() => {});
  }

  /** The held answer, come or still coming, once; null when none is held. */
  take(): Promise<T> | null {
    const held = this.held;
    this.forget();
    return held;
  }
}
