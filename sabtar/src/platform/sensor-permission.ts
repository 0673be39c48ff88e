// The permissions a browser's compass needs: Chromium withholds orientation events unless all
// three are granted.
const SENSOR_PERMISSIONS = ['accelerometer', 'gyroscope', 'magnetometer'];

/**
 * Calls `listener` on any change of the motion-sensor permissions, as far as the browser can
 * tell; returns the undo. Where the browser cannot query them, it never calls.
 */
export function watchSensorPermissions(listener: () => void): () => void {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (typeof permissions?.query !== 'function') return () => {};
  const onChange = () => listener();
  const undos: (() => void)[] = [];
  let watching = true;
  for (const name of SENSOR_PERMISSIONS) {
    permissions.query({ name: name as PermissionName }).then(
      (status) => {
        if (!watching) return;
        status.addEventListener('change', onChange);
        undos.push(() => status.removeEventListener('change', onChange));
      },
      // Safari and Firefox reject the names they do not know; there is nothing to watch then,
      // and the names that did resolve still tell.
      () => {},
    );
  }
  return () => {
    watching = false;
    for (const undo of undos.splice(0)) undo();
  };
}

/**
 * Whether the browser reports any of the motion-sensor permissions as blocked for the site
 * (Chromium then refuses orientation events and never prompts). False where it cannot tell.
 */
export async function sensorsBlocked(): Promise<boolean> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (typeof permissions?.query !== 'function') return false;
  const states = await Promise.all(
    SENSOR_PERMISSIONS.map((name) =>
      permissions.query({ name: name as PermissionName }).then(
        (status) => status.state,
        // A name the browser does not know tells nothing.
        () => 'unknown',
      ),
    ),
  );
  return states.includes('denied');
}
