// A new version's service worker waits while a page of the running one is open, as that page
// still loads its chunks from the old files, which the new worker deletes. The browser lets it
// take over once every page of the app is closed; a reload alone would never do it, as the old
// page is still open while the new one loads. So a page that starts as the app's only window
// hands over to the waiting version itself, before it shows anything of its own.

/** How long the waiting worker may take to say whether this page is the only window. */
const ANSWER_WAIT_MS = 1000;
/**
 * The reload comes when the new worker has taken over, and at the latest after this. Chromium
 * can hold the take-over for good once a fetch of the browser's own (the icon's) starts the old
 * worker again after SKIP_WAITING; the reload's own navigation then lets it go ahead.
 */
const RELOAD_AT_LATEST_MS = 3000;
/**
 * A reload whose navigation has not left the page after this is stopped and made again, each
 * time after twice as long (a slow phone's reload is never cut short for good). Chromium can
 * lose the navigation that sets a held take-over going, with the old worker stopped under it:
 * it never ends, and the page would keep its splash. Made afresh, the new worker answers it.
 */
const RELOAD_AGAIN_AFTER_MS = 3000;

/**
 * Lets a waiting new version take over when this page is the app's only window, and then
 * reloads the page into it. Fulfils with true when the page is going to reload (the caller then
 * starts nothing), with false when it goes on with the version it has.
 */
export async function handOverToWaitingVersion(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
  const workers = navigator.serviceWorker;
  // A browser that cannot say has no waiting version to hand over to that the page knows of.
  const registration = await workers.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !(await isOnlyWindow(waiting))) return false;
  // From here on the old files may go at any moment: the page loads nothing more of its own.
  // Either version is whole in its worker's cache, so a reload is safe whichever serves it.
  // One reload, for the take-over or the latest time, whichever comes first: a reload during
  // another's navigation can cancel it and start none (seen in Chromium). A stuck one is
  // stopped before it is made again.
  const reload = () => {
    clearTimeout(latest);
    workers.removeEventListener('controllerchange', reload);
    location.reload();
    reloadAgainAfter(RELOAD_AGAIN_AFTER_MS);
  };
  const latest = setTimeout(reload, RELOAD_AT_LATEST_MS);
  workers.addEventListener('controllerchange', reload);
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
}

function reloadAgainAfter(wait: number): void {
  setTimeout(() => {
    window.stop();
    location.reload();
    reloadAgainAfter(wait * 2);
  }, wait);
}

// No answer in time means another start of the old version, which is whole: never a hang.
function isOnlyWindow(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (event) => resolve(event.data === true);
    setTimeout(() => resolve(false), ANSWER_WAIT_MS);
    worker.postMessage({ type: 'ORVANE_ONLY_WINDOW' }, [channel.port2]);
  });
}
