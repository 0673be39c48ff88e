// The permissions a browser's compass needs: Chromium withholds orientation events unless all
// three are granted.
const SENSOR_PERMISSIONS = ['accelerometer', 'gyroscope', 'magnetometer'];

/**
 * The browser's status of each motion-sensor permission, null for a name it does not know
 * (Safari and Firefox reject them; the names that did resolve still tell). None where it cannot
 * query permissions at all.
 */
function sensorStatuses(): Promise<PermissionStatus | null>[] {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (typeof permissions?.query !== 'function') return [];
  return SENSOR_PERMISSIONS.map((name) =>
    permissions.query({ name: name as PermissionName }).catch(() => null),
  );
}

/**
 * Calls `listener` on any change of the motion-sensor permissions, as far as the browser can
 * tell; returns the undo. Where the browser cannot query them, it never calls.
 */
export function watchSensorPermissions(listener: () => void): () => void {
  const onChange = () => listener();
  const undos: (() => void)[] = [];
  let watching = true;
  for (const query of sensorStatuses()) {
    void query.then((status) => {
      if (!status || !watching) return;
      status.addEventListener('change', onChange);
      undos.push(() => status.removeEventListener('change', onChange));
    });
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
  const statuses = await Promise.all(sensorStatuses());
  return statuses.some((status) => status?.state === 'denied');
}
