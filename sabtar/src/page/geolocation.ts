// The browser's geolocation: its Geolocation object, and the permission's status and changes.

/** The failure of every location call in a browser without geolocation. */
export function noGeolocation(): Error {
  return new Error('This browser offers no geolocation');
}

/** The browser's Geolocation; throws `noGeolocation()` where it has none. */
export function geolocation(): Geolocation {
  if (!('geolocation' in navigator)) throw noGeolocation();
  return navigator.geolocation;
}

/**
 * The geolocation permission's status, queried afresh; null without the Permissions API
 * (Safari before 16, some in-app browsers) or where it rejects the geolocation name.
 */
export async function geolocationStatus(): Promise<PermissionStatus | null> {
  if (!navigator.permissions?.query) return null;
  return navigator.permissions.query({ name: 'geolocation' }).catch(() => null);
}

let followed: Promise<PermissionStatus | null> | null = null;

/**
 * The one status the page keeps for the permission's change events, queried at the first
 * call; the browser keeps its state up to date while the page shows.
 */
export function followedGeolocationStatus(): Promise<PermissionStatus | null> {
  followed ??= geolocationStatus();
  return followed;
}

/**
 * Runs `listener` with the new state on each change of the geolocation permission, after the
 * listeners watching already; returns the undo. Where the browser reports no changes, it never
 * runs.
 */
export function watchGeolocationPermission(listener: (state: PermissionState) => void): () => void {
  let undo = () => {};
  let undone = false;
  void followedGeolocationStatus().then((status) => {
    if (!status || undone) return;
    const onChange = () => listener(status.state);
    status.addEventListener('change', onChange);
    undo = () => status.removeEventListener('change', onChange);
  });
  return () => {
    undone = true;
    undo();
  };
}
