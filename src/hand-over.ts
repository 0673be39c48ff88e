// A new version's service worker waits while a page of the running one is open, as that page
// still loads its chunks from the old files, which the new worker deletes. The browser lets it
// take over once every page of the app is closed; a reload alone would never do it, as the old
// page is still open while the new one loads. So a page that starts as the app's only window
// hands over to the waiting version itself, before it shows anything of its own.

/** How long the waiting worker may take to say whether this page is the only window. */
const ANSWER_WAIT_MS = 1000;
/**
 * Chromium can hold an activation that meets a fetch still in the old worker (the browser's own
 * request for the icon, say) and not take it up again by itself, so the page asks this often.
 */
const ASK_AGAIN_EVERY_MS = 250;
/** The reload comes when the new worker has taken over, and at the latest after this. */
const RELOAD_AT_LATEST_MS = 3000;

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
  const skipWaiting = () => waiting.postMessage({ type: 'SKIP_WAITING' });
  const askingAgain = setInterval(skipWaiting, ASK_AGAIN_EVERY_MS);
  const reload = () => {
    clearInterval(askingAgain);
    location.reload();
  };
  workers.addEventListener('controllerchange', reload, { once: true });
  setTimeout(reload, RELOAD_AT_LATEST_MS);
  skipWaiting();
  return true;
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
