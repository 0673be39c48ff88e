// Part of the service worker. A storage clean-up can delete its caches and leave it installed:
// each start online would then work from the network and the next offline start would fail, as
// Workbox fills its precache only when a version installs. So every start of the app (each
// navigation) looks for the precached files that are gone and fetches them again, beside the
// page's own start and never in its way. The build lists the files (sw-precache-list.js), each
// with its hash, so a file of a later release is never kept under this release's name.
importScripts('sw-precache-list.js');

// Workbox's precache, as it names its cache and the entries it keeps there (a file with a
// revision under `url?__WB_REVISION__=revision`). The offline tests fail if Workbox changes them.
const PRECACHE = `workbox-precache-v2-${self.registration.scope}`;

function cacheKeyOf({ url, revision }) {
  const key = new URL(url, self.location.href);
  if (revision) key.searchParams.set('__WB_REVISION__', revision);
  return key.href;
}

/** The refill under way, so that starts close together fetch each file once. */
let refilling;

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  refilling ??= refillPrecache().finally(() => {
    refilling = undefined;
  });
  event.waitUntil(refilling);
});

async function refillPrecache() {
  const cache = await caches.open(PRECACHE);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  for (const file of self.ORVANE_PRECACHE) {
    const key = cacheKeyOf(file);
    if (kept.has(key)) continue;
    // One at a time and at low priority: the page's own requests go first.
    const response = await fetch(new URL(file.url, self.location.href), {
      integrity: file.integrity,
      cache: 'no-cache',
      credentials: 'same-origin',
      priority: 'low',
    }).catch(() => undefined);
    // Offline, or the host serves another release by now: the next start tries again, or the
    // next release's worker, which installs with every file of its own.
    if (!response?.ok || response.redirected) return;
    await cache.put(key, response);
  }
}
