// The app's service worker (built into sw.js with the build's list of files in place of
// self.__WB_MANIFEST). The install caches the first part of the app (what starting and selling need) and
// the worker takes over at once; the rest is cached in the background when a page asks for it with a
// "cache-rest" message, which the worker answers on the message's port once that run is over.

import { handleNotificationClicks } from "./notification_click";
import { ShellCache, type ShellEntry } from "./shell_cache";
import type { WorkerScope } from "./worker_scope";

declare const self: WorkerScope & { __WB_MANIFEST: ShellEntry[] };

const shell = new ShellCache({
  entries: self.__WB_MANIFEST,
  origin: self.location.origin,
  caches,
  fetch: (request) => fetch(request),
});

self.addEventListener("install", (event) => {
  event.waitUntil(shell.cacheFirstPart().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(shell.removeStale().then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const answer = shell.respond(event.request);
  if (answer) event.respondWith(answer);
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  const port = event.ports[0];
  if (type === "cache-rest") event.waitUntil(shell.cacheRest().then((report) => port?.postMessage(report)));
  else if (type === "shell-parts") port?.postMessage(shell.parts());
});

handleNotificationClicks(self);
