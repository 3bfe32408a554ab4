// The device's storage is full (the origin's quota): a write the boxes could not commit. The app first
// frees what is its own to free, the caches earlier builds left, and tells the user what to do. A sale
// that was not stored says so each time its save fails; writes nobody waits for (stamps, remembered
// choices, the kept cart) say it once per run, and not after a sale's message said it already.

import { DNDialog } from "../../dorvane_widgets/src/dorvane_components/dn_dialog";
import { tr } from "../../translates/localization";

let toldThisRun = false;
let freeing: Promise<number> | undefined;

/** How long the worker has to free the old caches before the page goes on without its answer. */
const FREE_ANSWER_MS = 5000;

/**
 * Removes the caches of earlier builds: through the active worker, which knows its own build's files;
 * without one, every cache of the origin (none is in use then). Resolves to how many entries went.
 */
export function freeOldCaches(): Promise<number> {
  freeing ??= (async () => {
    const worker =
      typeof navigator !== "undefined" && "serviceWorker" in navigator
        ? (await navigator.serviceWorker.getRegistration())?.active
        : undefined;
    if (worker) {
      const channel = new MessageChannel();
      const answer = new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(0), FREE_ANSWER_MS);
        channel.port1.onmessage = (event: MessageEvent<{ removed?: number }>) => {
          clearTimeout(timer);
          resolve(event.data?.removed ?? 0);
        };
      });
      worker.postMessage({ type: "free-old-caches" }, [channel.port2]);
      return answer;
    }
    if (typeof caches === "undefined") return 0;
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
    return names.length;
  })()
    .catch((error: unknown) => {
      console.warn("the old caches were not freed", error);
      return 0;
    })
    .finally(() => {
      freeing = undefined;
    });
  return freeing;
}

/** A sale's save failed for want of room: the old caches go, and the checkout says what to do. */
export function saySaleNotStored(): void {
  toldThisRun = true;
  void freeOldCaches();
  DNDialog.showError(tr("storage-full-sale"), tr("storage-full"));
}

/** A write nobody waits for failed for want of room: said once per run. */
export function sayChangesNotStored(): void {
  if (toldThisRun) return;
  toldThisRun = true;
  void freeOldCaches();
  DNDialog.showError(tr("storage-full-bg"), tr("storage-full"));
}

/** A fresh run, for the tests. */
export function resetStorageFullForTests(): void {
  toldThisRun = false;
}
