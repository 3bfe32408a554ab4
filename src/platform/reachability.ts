// Whether the device can reach the app's server now.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * Answers whether the device can reach the app's server at this moment. Screens ask it before online-only
 * work and to show the offline mark; it never rejects: anything short of a clear yes is false.
 */
export interface Reachability {
  isConnected(): Promise<boolean>;
}

/** The time a health check may take before the device counts as offline. */
export const HEALTH_TIMEOUT_MS = 3000;

export interface BrowserReachabilityOptions {
  /** Whether the browser believes it has a network; `navigator.onLine` by default. */
  readonly isOnline?: () => boolean;
  readonly timeoutMs?: number;
}

/**
 * The browser's check: offline when the browser knows it has no network (no request is made then);
 * otherwise online only when HEAD `<base>/health` answers a success status within the time-out. The
 * answer's (empty) body is read to its end: a body left unread or cancelled shows in the browser's
 * network log as a failed request.
 */
export class BrowserReachability implements Reachability {
  readonly #healthUrl: string;
  readonly #fetch: typeof fetch;
  readonly #isOnline: () => boolean;
  readonly #timeoutMs: number;

  /** `baseUrl` is the server's base address ("" for the app's own origin); `fetchFn` is usually `fetch`. */
  constructor(baseUrl: string, fetchFn: typeof fetch, options: BrowserReachabilityOptions = {}) {
    this.#healthUrl = `${baseUrl.replace(/\/+$/, "")}/health`;
    // Called unbound later: the browser's fetch refuses to run as a method of another object.
    this.#fetch = (input, init) => fetchFn(input, init);
    this.#isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine ?? true);
    this.#timeoutMs = options.timeoutMs ?? HEALTH_TIMEOUT_MS;
  }

  async isConnected(): Promise<boolean> {
    if (!this.#isOnline()) return false;
    try {
      const response = await this.#fetch(this.#healthUrl, {
        method: "HEAD",
        cache: "no-store",
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      await response.arrayBuffer();
      return response.ok;
    } catch {
      return false;
    }
  }
}

/** Answers `connected`, which a test switches; a queued failure makes one check answer false. */
export class MemoryReachability extends Recorder<"isConnected"> implements Reachability {
  connected = true;

  async isConnected(): Promise<boolean> {
    this.log("isConnected");
    return this.takeFailure("isConnected") ? false : this.connected;
  }
}

export const reachability = slot<Reachability>(() => new MemoryReachability());
