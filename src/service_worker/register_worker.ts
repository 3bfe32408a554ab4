// The page's side of the service worker: registers it, reloads the page when a new release of the
// worker takes over from an older one (so the page runs the files the worker now holds), and asks the
// active worker to cache the rest of the app, which it does a few files at a time in the background.

import type { RestReport } from "./shell_cache";

/** Asks the active worker to cache the files of the rest it does not hold yet; settles when it is done. */
export async function cacheRestOfApp(
  container: ServiceWorkerContainer = navigator.serviceWorker,
): Promise<RestReport> {
  const registration = await container.ready;
  const worker = registration.active;
  if (!worker) throw new Error("no active service worker");
  const channel = new MessageChannel();
  const report = new Promise<RestReport>((resolve) => {
    channel.port1.onmessage = (event: MessageEvent<RestReport>) => resolve(event.data);
  });
  worker.postMessage({ type: "cache-rest" }, [channel.port2]);
  return report;
}

/** Registers `sw.js` of the page's origin, then has the rest of the app cached. */
export function registerServiceWorker(container: ServiceWorkerContainer = navigator.serviceWorker): void {
  const updating = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    if (updating) window.location.reload();
  });
  container.register("/sw.js", { scope: "/" }).then(
    () =>
      cacheRestOfApp(container).then((report) => {
        if (report.failed.length > 0)
          console.warn(
            `${report.failed.length} files of the app are not kept for offline use yet; next start tries again`,
          );
      }),
    (error: unknown) => console.warn("the service worker could not be registered", error),
  );
}
