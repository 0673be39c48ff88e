import { LocationAccess, Sabtar } from '@orvane/sabtar';

// What the early start (see `early-home.ts`) asks of the plug-in. It comes with the home
// screen's code, which holds the plug-in, so the splash's own script stays small.

/**
 * Whether a home screen built ahead, while the splash waits, may start its first check and its
 * compass before it shows: only where neither can ask the user anything, the location
 * permission being granted already (a check asks only where it is merely denied; compass access
 * asks no one on Android, and Safari asks only from a tap).
 */
export async function startsUnasked(): Promise<boolean> {
  if (Sabtar.pageContext() !== 'usable') return false;
  const permission = await Sabtar.locationPermission().catch(() => LocationAccess.denied);
  return permission === LocationAccess.whileInUse || permission === LocationAccess.always;
}

/**
 * Calls `listener` when anything a home screen run ahead relied on may have changed: the
 * location or the motion sensors' permission, or the page hidden (the user may be in the
 * settings, where a browser that reports no change is changed too). Returns the undo.
 */
export function watchEarlyChanges(listener: () => void): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onHidden);
  const undos = [
    Sabtar.watchLocationPermission(listener),
    Sabtar.watchCompassPermission(listener),
    () => document.removeEventListener('visibilitychange', onHidden),
  ];
  return () => {
    for (const undo of undos) undo();
  };
}
