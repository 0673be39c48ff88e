import { watchPageReturn } from '../utils/page-return';

// The location-off probe answers at once while location is off, so this costs little.
const SERVICES_OFF_POLL_MS = 3000;

/** Which location message shows. */
export type LocationProblem = 'servicesOff' | 'denied' | 'deniedForever' | 'checkFailed';

/**
 * While a location message shows, checks again by itself when the user may have mended it:
 * back on the page (from the settings), and whenever the permission changes. Location switched
 * on from the quick-settings shade hides nothing and changes no permission, so while
 * "services off" shows on a visible page, it checks every few seconds too. Returns the undo.
 */
export function recheckOnReturn(
  problem: LocationProblem,
  recheck: () => Promise<unknown>,
  watchPermission: (listener: () => void) => () => void,
): () => void {
  const undos = [watchPageReturn(() => void recheck()), watchPermission(() => void recheck())];
  if (problem === 'servicesOff') undos.push(pollWhileVisible(recheck));
  return () => {
    for (const undo of undos) undo();
  };
}

/** Runs `recheck` every few seconds while the page is visible, one run at a time. */
function pollWhileVisible(recheck: () => Promise<unknown>): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const schedule = () => {
    if (stopped || timer !== null || document.visibilityState !== 'visible') return;
    timer = setTimeout(tick, SERVICES_OFF_POLL_MS);
  };
  const tick = () => {
    timer = null;
    void recheck().finally(schedule);
  };
  const onVisibility = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    schedule();
  };
  document.addEventListener('visibilitychange', onVisibility);
  schedule();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
