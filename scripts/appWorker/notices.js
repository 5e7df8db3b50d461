// Loaded into the app's service worker. A click on a system notification the page showed brings
// the app's window forward and hands the notification back to that page, which opens the screen it
// is about as a tap on the in-page banner does. With no window left, the app is started at its root.
const OPENED = 'velmora:pushOpened';

/** Hands `notice` (title, content, extras) to one of the app's windows; gives whether one took it. */
async function openFromNotice(notice) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.focused) ?? windows.find((w) => w.visibilityState === 'visible');
  const client = target ?? windows[0];
  if (!client) {
    await self.clients.openWindow('/');
    return false;
  }
  client.postMessage({ type: OPENED, notice });
  // The browser may refuse to focus (no click behind the call); the screen is opened all the same.
  await client.focus().catch(() => undefined);
  return true;
}

self.velmoraOpenFromNotice = openFromNotice;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openFromNotice(event.notification.data ?? {}));
});
