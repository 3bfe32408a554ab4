// The app's service worker (built into sw.js with the build's list of files in place of
// self.__WB_MANIFEST). The install caches the first part of the app (what starting and selling need);
// the rest is cached in the background when a page asks for it with a "cache-rest" message, which the
// worker answers on the message's port once that run is over.
//
// A new release's worker does not take over by itself: it waits until a page tells it to ("take-over",
// sent by each tab at a safe moment, see register_worker.ts), then takes every open tab, which each
// reload onto it at their own safe moment. What earlier builds left in the caches is removed once every
// tab runs this build (checked after each "cache-rest" run: each page answers "which-build" with its
// entry script), and at once when a page asks to free space ("free-old-caches", the storage full).

import { handleNotificationClicks } from "./notification_click";
import { ShellCache, type ShellEntry } from "./shell_cache";
import type { WorkerScope } from "./worker_scope";

declare const self: WorkerScope & { __WB_MANIFEST: ShellEntry[] };

/** How long a tab has to say which build it runs; one that does not answer runs an earlier build. */
const BUILD_ANSWER_MS = 3000;

const shell = new ShellCache({
  entries: self.__WB_MANIFEST,
  origin: self.location.origin,
  caches,
  fetch: (request) => fetch(request),
});

/** The entry script a tab runs, or null when it does not say within the time. */
function entryOf(client: {
  postMessage(message: unknown, transfer: Transferable[]): void;
}): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), BUILD_ANSWER_MS);
    channel.port1.onmessage = (event: MessageEvent<{ entry?: unknown }>) => {
      clearTimeout(timer);
      resolve(typeof event.data?.entry === "string" ? event.data.entry : null);
    };
    client.postMessage({ type: "which-build" }, [channel.port2]);
  });
}

/** Removes what earlier builds left once every open tab runs this build. */
async function removeStaleOnceCurrent(): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const entries = await Promise.all(windows.map(entryOf));
  if (entries.every((entry) => entry !== null && shell.lists(entry))) await shell.removeStale();
}

self.addEventListener("install", (event) => {
  event.waitUntil(shell.cacheFirstPart());
});

// The tabs it takes run earlier builds until they reload (each then asks for the rest, after which the
// old files go); the fetches of those reloads wait for the activation, so it asks them nothing.
self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("fetch", (event) => {
  const answer = shell.respond(event.request);
  if (answer) event.respondWith(answer);
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  const port = event.ports[0];
  if (type === "cache-rest") {
    event.waitUntil(
      shell
        .cacheRest()
        .then((report) => port?.postMessage(report))
        .then(removeStaleOnceCurrent),
    );
  } else if (type === "shell-parts") port?.postMessage(shell.parts());
  else if (type === "take-over") event.waitUntil(self.skipWaiting());
  else if (type === "free-old-caches")
    event.waitUntil(shell.removeStale().then((removed) => port?.postMessage({ removed })));
});

handleNotificationClicks(self);
