/*
 * Checks how ShellCache.respond treats a listed file that is not in the cache yet. Each test
 * builds a ShellCache over an in-memory CacheStorage and a fetch stub, sends it a request, then
 * compares the answer with what the store holds. Failed answers must pass through uncached, and
 * good ones must be stored and reused.
 */
import { describe, expect, it } from "vitest";
import { SHELL_CACHE, ShellCache, type ShellEntry } from "./shell_cache";

const ORIGIN = "https://shop.example";

/** Caches in memory, keyed by URL, with what the worker's code uses of them. */
function memoryCaches(): CacheStorage & { stored: (name: string) => string[] } {
  const byName = new Map<string, Map<string, Response>>();
  // Opening a name twice gives two wrappers over one map, so what respond puts through one is
  // found through the next.
  const open = (name: string) => {
    let entries = byName.get(name);
    if (entries === undefined) {
      entries = new Map();
      byName.set(name, entries);
    }
    const cache = entries;
    const urlOf = (request: RequestInfo | URL) =>
      typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
    return {
      // A response body can be read once, so a copy is handed out and the stored one stays
      // readable.
      match: async (request: RequestInfo | URL) => cache.get(urlOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        cache.set(urlOf(request), response);
      },
      // Gives Request objects, as a browser's cache does, because ShellCache compares their url.
      keys: async () => [...cache.keys()].map((url) => new Request(url)),
      delete: async (request: RequestInfo | URL) => cache.delete(urlOf(request)),
    } as unknown as Cache;
  };
  return {
    open: async (name: string) => open(name),
    keys: async () => [...byName.keys()],
    delete: async (name: string) => byName.delete(name),
    has: async (name: string) => byName.has(name),
    match: async () => undefined,
    stored: (name: string) => [...(byName.get(name)?.keys() ?? [])],
  } as unknown as CacheStorage & { stored: (name: string) => string[] };
}

/**
 * With a null revision the cache key is the plain absolute URL, with no __revision parameter.
 */
const ENTRIES: ShellEntry[] = [{ url: "/assets/report-abc.js", revision: null }];

describe("the worker's answer to a listed file it has not cached", () => {
  it.each([
    [404, "Not Found"],
    [500, "the server failed"],
  ])("passes a %i on as the server answered it and caches nothing", async (status, body) => {
    const caches = memoryCaches();
    const shell = new ShellCache({
      entries: ENTRIES,
      origin: ORIGIN,
      caches,
      fetch: async () => new Response(body, { status }),
    });
    const answer = await shell.respond(new Request(`${ORIGIN}/assets/report-abc.js`));
    expect(answer?.status).toBe(status);
    expect(await answer?.text()).toBe(body);
    // The lookup has opened the cache by now, so it exists but holds no entry.
    expect(caches.stored(SHELL_CACHE)).toEqual([]);
  });

  it("caches a file the server gives and answers it from the cache after", async () => {
    const caches = memoryCaches();
    let fetched = 0;
    const shell = new ShellCache({
      entries: ENTRIES,
      origin: ORIGIN,
      caches,
      fetch: async () => {
        fetched++;
        return new Response("export {};", { status: 200 });
      },
    });
    const request = () => new Request(`${ORIGIN}/assets/report-abc.js`);
    expect(await (await shell.respond(request()))?.text()).toBe("export {};");
    expect(await (await shell.respond(request()))?.text()).toBe("export {};");
    // The second answer came from the cache; a second fetch would make this 2.
    expect(fetched).toBe(1);
    expect(caches.stored(SHELL_CACHE)).toEqual([`${ORIGIN}/assets/report-abc.js`]);
  });
});
