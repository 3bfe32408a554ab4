// The app's files in the service worker's cache, in two parts. The first part (start-up, the start page
// and the sale screen, marked by the build) is fetched all at once during the install, which waits for
// it alone; the rest is fetched once the worker is active, a few files at a time, whenever a page asks
// (each start of the app, until every file is in). A file of either part that is asked for before it is
// cached comes from the network and is kept. Navigations to the app's own pages are answered with the
// cached index.html; the server's own paths and files go to the network.

import { isShellPath } from "../../server/http/server_paths.ts";

/** An entry of the build's list of files; `first` marks the first part. */
export interface ShellEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly first?: true;
}

/** What caching the rest came to: files cached now, files already in, files that failed. */
export interface RestReport {
  readonly cached: number;
  readonly kept: number;
  readonly failed: readonly string[];
}

export const SHELL_CACHE = "zelkor-shell";
/** Files of the rest fetched at once, leaving the page connections of its own to the server. */
const REST_AT_ONCE = 4;

export interface ShellCacheOptions {
  readonly entries: readonly ShellEntry[];
  /** The worker's origin, with which the entries' paths are made absolute. */
  readonly origin: string;
  readonly caches: CacheStorage;
  readonly fetch: (request: Request) => Promise<Response>;
}

export class ShellCache {
  private readonly entries: readonly ShellEntry[];
  private readonly origin: string;
  private readonly caches: CacheStorage;
  private readonly fetchFile: (request: Request) => Promise<Response>;
  /** Each entry by its path, with its cache key (an absolute URL; a revised file's carries its revision). */
  private readonly byPath = new Map<string, { entry: ShellEntry; key: string }>();
  private restRun: Promise<RestReport> | undefined;

  constructor(options: ShellCacheOptions) {
    this.entries = options.entries;
    this.origin = options.origin;
    this.caches = options.caches;
    this.fetchFile = options.fetch;
    for (const entry of this.entries) {
      const url = new URL(entry.url, this.origin);
      const key = new URL(url);
      if (entry.revision !== null) key.searchParams.set("__revision", entry.revision);
      this.byPath.set(url.pathname, { entry, key: key.href });
    }
  }

  /** The paths of the first part and of the rest, in the build's order. */
  parts(): { first: string[]; rest: string[] } {
    const pathOf = (entry: ShellEntry) => new URL(entry.url, this.origin).pathname;
    return {
      first: this.entries.filter((entry) => entry.first).map(pathOf),
      rest: this.entries.filter((entry) => !entry.first).map(pathOf),
    };
  }

  /** Caches every file of the first part not cached yet, all at once; rejects when one fails. */
  async cacheFirstPart(): Promise<void> {
    const cache = await this.caches.open(SHELL_CACHE);
    const missing = await this.notCached(
      cache,
      this.entries.filter((entry) => entry.first),
    );
    await Promise.all(missing.map((entry) => this.fetchInto(cache, entry)));
  }

  /**
   * Caches every file of the rest not cached yet, a few at a time. A file that fails is left for the
   * next run; one run at a time (a second call joins the running one).
   */
  cacheRest(): Promise<RestReport> {
    this.restRun ??= this.runRest().finally(() => {
      this.restRun = undefined;
    });
    return this.restRun;
  }

  /**
   * Removes what earlier builds left: the files this one does not list, and every other cache of the
   * origin (an earlier build's own, under another name). Resolves to how many were removed.
   */
  async removeStale(): Promise<number> {
    const others = (await this.caches.keys()).filter((name) => name !== SHELL_CACHE);
    await Promise.all(others.map((name) => this.caches.delete(name)));
    const cache = await this.caches.open(SHELL_CACHE);
    const current = new Set([...this.byPath.values()].map(({ key }) => key));
    const stale = (await cache.keys()).filter((request) => !current.has(request.url));
    await Promise.all(stale.map((request) => cache.delete(request)));
    return others.length + stale.length;
  }

  /** Whether this build lists the file at `path` (a page's entry script names the build it runs). */
  lists(path: string): boolean {
    return this.byPath.has(path);
  }

  /**
   * The answer to a request, or undefined for one the network answers as if there were no worker: other
   * origins, other methods, the server's own paths, files the build does not list.
   */
  respond(request: Request): Promise<Response> | undefined {
    if (request.method !== "GET") return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.origin) return undefined;
    if (request.mode === "navigate") {
      if (!isShellPath(url.pathname)) return undefined;
      const page = this.byPath.get("/index.html");
      return page ? this.fromCache(page.key, () => this.fetchFile(request)) : undefined;
    }
    const listed = this.byPath.get(url.pathname);
    if (!listed) return undefined;
    return this.fromCache(listed.key, async () => {
      const response = await this.fetchListed(listed.entry);
      // A file the server does not give now (a 404 once a release replaced it, a 500) reaches the page
      // as the server answered it, and nothing is cached.
      if (response.ok) await (await this.caches.open(SHELL_CACHE)).put(listed.key, response.clone());
      return response;
    });
  }

  private async fromCache(key: string, otherwise: () => Promise<Response>): Promise<Response> {
    const cached = await (await this.caches.open(SHELL_CACHE)).match(key);
    return cached ?? otherwise();
  }

  private async runRest(): Promise<RestReport> {
    const cache = await this.caches.open(SHELL_CACHE);
    const rest = this.entries.filter((entry) => !entry.first);
    const missing = await this.notCached(cache, rest);
    const failed: string[] = [];
    let next = 0;
    const lane = async () => {
      while (next < missing.length) {
        const entry = missing[next++] as ShellEntry;
        try {
          await this.fetchInto(cache, entry);
        } catch {
          failed.push(entry.url);
        }
      }
    };
    await Promise.all(Array.from({ length: REST_AT_ONCE }, lane));
    return { cached: missing.length - failed.length, kept: rest.length - missing.length, failed };
  }

  private async notCached(cache: Cache, entries: readonly ShellEntry[]): Promise<ShellEntry[]> {
    const cached = new Set((await cache.keys()).map((request) => request.url));
    return entries.filter((entry) => !cached.has(this.keyOf(entry)));
  }

  private keyOf(entry: ShellEntry): string {
    return this.byPath.get(new URL(entry.url, this.origin).pathname)?.key as string;
  }

  /**
   * Fetches one listed file and caches it under its key; answers a copy of what was cached, and rejects
   * when the server did not give the file.
   */
  private async fetchInto(cache: Cache, entry: ShellEntry): Promise<Response> {
    const response = await this.fetchListed(entry);
    if (!response.ok) throw new Error(`${entry.url}: the server answered ${response.status}`);
    await cache.put(this.keyOf(entry), response.clone());
    return response;
  }

  /**
   * Fetches one listed file. A revised file skips the browser's HTTP cache; a hashed one may come from it
   * (the page may have loaded it).
   */
  private fetchListed(entry: ShellEntry): Promise<Response> {
    const url = new URL(entry.url, this.origin).href;
    return this.fetchFile(
      new Request(url, { cache: entry.revision === null ? "default" : "reload", credentials: "same-origin" }),
    );
  }
}
