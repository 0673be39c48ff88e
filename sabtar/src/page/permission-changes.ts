import { geolocationStatus } from './geolocation-status';
import { watchSensorPermissions } from './sensor-permission';

/**
 * Calls `listener` on a change of any permission the app holds, the location's or the motion
 * sensors', as far as the browser tells; returns the undo. Where it cannot tell, it never calls.
 */
export function watchPermissionChanges(listener: () => void): () => void {
  const unwatchSensors = watchSensorPermissions(listener);
  const onChange = () => listener();
  let unwatchLocation = () => {};
  let watching = true;
  void geolocationStatus().then((status) => {
    if (!status || !watching) return;
    status.addEventListener('change', onChange);
    unwatchLocation = () => status.removeEventListener('change', onChange);
  });
  return () => {
    watching = false;
    unwatchSensors();
    unwatchLocation();
  };
}
