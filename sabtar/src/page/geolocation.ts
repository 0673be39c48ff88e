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

// Chromium answers a permission query within milliseconds, a busy phone within a few hundred;
// some in-app browsers and privacy layers never answer at all. Past this wait the permission
// counts as untold, as where the Permissions API is missing, so that a check can go on.
const QUERY_LIMIT_MS = 3_000;

/** Whether a query has outlasted the limit: from then on no read waits on the browser. */
let unanswered = false;
/** The latest status any query delivered, even one that came past the limit. */
let latest: PermissionStatus | null = null;

function query(): Promise<PermissionStatus | null> {
  if (!navigator.permissions?.query) return Promise.resolve(null);
  const asked = navigator.permissions.query({ name: 'geolocation' }).catch(() => null);
  void asked.then((status) => {
    if (status) latest = status;
  });
  return asked;
}

/**
 * `asked`, or the latest status come so far (null while none) once it has waited the limit.
 * After one query outlasted it, no read waits again: a browser that drops one query drops
 * the next, and a status that came late is the browser's own, kept up to date while the page
 * shows.
 */
function withinLimit(asked: Promise<PermissionStatus | null>): Promise<PermissionStatus | null> {
  if (unanswered) return Promise.resolve(latest);
  return new Promise((resolve) => {
    const limit = setTimeout(() => {
      unanswered = true;
      resolve(latest);
    }, QUERY_LIMIT_MS);
    void asked.then((status) => {
      clearTimeout(limit);
      resolve(status);
    });
  });
}

/**
 * The geolocation permission's status, queried afresh; null without the Permissions API
 * (Safari before 16, some in-app browsers), where it rejects the geolocation name, or where it
 * gives no answer within a few seconds (see `QUERY_LIMIT_MS`). Once a query has gone
 * unanswered so long, it asks no more and answers at once with the latest status a query
 * delivered, however late.
 */
export function geolocationStatus(): Promise<PermissionStatus | null> {
  return unanswered ? Promise.resolve(latest) : withinLimit(query());
}

let followed: Promise<PermissionStatus | null> | null = null;

/** The followed status, whenever it comes: its change events are the page's to follow. */
function followedQuery(): Promise<PermissionStatus | null> {
  followed ??= query();
  return followed;
}

/**
 * The one status the page keeps for the permission's change events, queried at the first
 * call; the browser keeps its state up to date while the page shows. Within the same limit as
 * `geolocationStatus`; a status that comes later is still followed, and later reads take it.
 */
export function followedGeolocationStatus(): Promise<PermissionStatus | null> {
  return withinLimit(followedQuery());
}

/**
 * Runs `listener` with the new state on each change of the geolocation permission, after the
 * listeners watching already; returns the undo. Where the browser reports no changes, it never
 * runs.
 */
export function watchGeolocationPermission(listener: (state: PermissionState) => void): () => void {
  let undo = () => {};
  let undone = false;
  void followedQuery().then((status) => {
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
