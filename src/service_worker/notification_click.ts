import type { WorkerScope } from "./worker_scope";

/**
 * A tap on a notification that the worker showed focuses the app (or opens it) and tells the page which
 * notification it was.
 */
export function handleNotificationClicks(scope: WorkerScope): void {
  scope.addEventListener("notificationclick", (event) => {
    const notification = event.notification;
    notification.close();
    const data = notification.data as { localNotificationId?: unknown } | null | undefined;
    const id = data?.localNotificationId;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
        let client = windows[0] ?? null;
        if (client) await client.focus();
        else client = await scope.clients.openWindow(scope.registration.scope);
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
}
