// Added to the generated service worker: a tap on a notification that the worker showed focuses the
// app (or opens it) and tells the page which notification it was.
self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  notification.close();
  const id = notification.data?.localNotificationId;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      let client = windows[0];
      if (client) await client.focus();
      else client = await self.clients.openWindow(self.registration.scope);
      if (client && typeof id === "number") {
        client.postMessage({
          type: "local-notification-tap",
          id,
          title: notification.title,
          body: notification.body,
        });
      }
    })(),
  );
});
