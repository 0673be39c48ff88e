// Part of the service worker. A page that starts while a new version waits asks whether it is
// the app's only window: only then can the new version take over (by the page's SKIP_WAITING)
// without deleting the files of another page that still runs the old one.
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'ORVANE_ONLY_WINDOW') return;
  event.waitUntil(answerOnlyWindow(event));
});

async function answerOnlyWindow(event) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // Other apps on the same origin are none of this one's business.
  const ours = windows.filter((client) => client.url.startsWith(self.registration.scope));
  event.ports[0]?.postMessage(ours.length === 1 && ours[0].id === event.source?.id);
}
