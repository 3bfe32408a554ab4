// The page's side of the service worker: registers it, asks the active worker to cache the rest of the
// app (a few files at a time in the background), and takes the page onto a new release without cutting
// a sale. A new release's worker waits once it is installed; each tab then says that a new version is
// ready, and at its next safe moment (no checkout or dialog open) tells the worker to take over. Every
// tab, the one the app was installed in among them, reloads onto it at its own safe moment, its cart
// kept on the device. The worker answers "which-build" with the page's entry, so that it removes the
// files of earlier builds only once no tab runs one.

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

/** What the page does about a new release; the app's own unless a test gives its own. */
export interface UpdateSteps {
  /** A new release's worker is installed and waits: say so, and let it take over at a safe moment. */
  onReady(takeOver: () => void): void;
  /** A new release's worker took over this page: reload at a safe moment. */
  onTakenOver(): void;
  /** The page was reloaded onto a new release. */
  onUpdated(): void;
}

const appSteps: UpdateSteps = {
  onReady(takeOver) {
    void import("../shared/update/update_steps").then(({ announceUpdate }) => announceUpdate(takeOver));
  },
  onTakenOver() {
    void import("../shared/update/app_reload").then(({ reloadAtSafeMoment }) => reloadAtSafeMoment());
  },
  onUpdated() {
    void import("../shared/update/update_steps").then(({ announceUpdated }) => announceUpdated());
  },
};

/** The page's entry script: the build this page runs, as the worker's list of files names it. */
function pageEntry(): string | null {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script === null ? null : new URL(script.src, window.location.href).pathname;
}

/** Calls `ready` with each new release's worker that waits, now or later, while an older one is active. */
function watchWaiting(registration: ServiceWorkerRegistration, ready: (worker: ServiceWorker) => void): void {
  if (registration.waiting && registration.active) ready(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed" && registration.active) ready(worker);
    });
  });
}

/** Registers `sw.js` of the page's origin, has the rest of the app cached, and follows new releases. */
export function registerServiceWorker(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  steps: UpdateSteps = appSteps,
  session: Pick<Storage, "getItem" | "removeItem"> | undefined = globalThis.sessionStorage,
): void {
  // Set by the reload onto a new version (app_reload.ts).
  if (session !== undefined && session.getItem("zelkor-updated") !== null) {
    session.removeItem("zelkor-updated");
    steps.onUpdated();
  }
  // The first worker to take over a page that loaded without one runs the page's own build; any later
  // one is a new release.
  let controlled = container.controller !== null;
  container.addEventListener("controllerchange", () => {
    if (controlled) steps.onTakenOver();
    controlled = true;
  });
  container.addEventListener("message", (event: MessageEvent) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === "which-build") event.ports[0]?.postMessage({ entry: pageEntry() });
  });
  let announced: ServiceWorker | undefined;
  container.register("/sw.js", { scope: "/" }).then(
    (registration) => {
      watchWaiting(registration, (worker) => {
        if (announced === worker) return;
        announced = worker;
        steps.onReady(() => worker.postMessage({ type: "take-over" }));
      });
      return cacheRestOfApp(container).then((report) => {
        if (report.failed.length > 0)
          console.warn(
            `${report.failed.length} files of the app are not kept for offline use yet; next start tries again`,
          );
      });
    },
    (error: unknown) => console.warn("the service worker could not be registered", error),
  );
}
