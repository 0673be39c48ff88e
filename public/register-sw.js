// Registers the service worker once the page has loaded, so its fetch of every file for offline
// use never competes with the splash. The worker sits beside this script, at the app's base.
if ('serviceWorker' in navigator) {
  const worker = new URL('sw.js', document.currentScript.src);
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(worker).catch((error) => {
      // Another site's frame gets no worker (the browser refuses it the storage): the app runs
      // there without offline use, which is no fault of the page's. Elsewhere it is one.
      if (window.top === window) throw error;
    });
  });
}
