// Whether the device can reach the app's server now.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { Unsubscribe } from "./types.ts";

/**
 * Answers whether the device can reach the app's server at this moment. Screens ask it before online-only
 * work and to show the offline mark; it never rejects: anything short of a clear yes is false.
 */
export interface Reachability {
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` each time the device's network comes back after it was lost; answers the function
   * that stops listening. A listener that throws is reported and does not keep the others from hearing.
   */
  onOnline(listener: () => void): Unsubscribe;
}

/** The time a health check may take before the device counts as offline. */
export const HEALTH_TIMEOUT_MS = 3000;

/** How often the server is asked again while a check found it out of reach and someone listens. */
export const RECHECK_MS = 10_000;

export interface BrowserReachabilityOptions {
  /** Whether the browser believes it has a network; `navigator.onLine` by default. */
  readonly isOnline?: () => boolean;
  readonly timeoutMs?: number;
  /** Where the browser's "online" event is heard; the window by default. */
  readonly events?: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** The wait between the checks made while the server is out of reach; `RECHECK_MS` by default. */
  readonly recheckMs?: number;
}

/** Calls each listener; a failing one is reported on the console and does not stop the others. */
function tellAll(listeners: Iterable<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error("a listener of the network's return failed", error);
    }
  }
}

/**
 * The browser's check: offline when the browser knows it has no network (no request is made then);
 * otherwise online only when HEAD `<base>/health` answers a success status within the time-out. The
 * answer's (empty) body is read to its end: a body left unread or cancelled shows in the browser's
 * network log as a failed request.
 *
 * The network's return is the window's "online" event, or a check that answers yes after the last one
 * answered no. The browser's event alone misses the returns it never saw go: a network that carries
 * nothing to the server (a portal, a router without a line, the server down) while the browser counts
 * itself online, and a page loaded while Chromium's emulation had it offline, which reads
 * `navigator.onLine` true and hears no "online" when the emulation ends. So while a check found the
 * server out of reach and someone listens, the server is asked again every `recheckMs` (no request
 * while the browser knows it is offline), and the first yes is the return.
 */
export class BrowserReachability implements Reachability {
  readonly #healthUrl: string;
  readonly #fetch: typeof fetch;
  readonly #isOnline: () => boolean;
  readonly #timeoutMs: number;
  readonly #events: Pick<EventTarget, "addEventListener" | "removeEventListener"> | undefined;
  readonly #recheckMs: number;
  readonly #listeners = new Set<() => void>();
  /** What the last check answered; undefined before the first. */
  #reached: boolean | undefined;
  #recheck: ReturnType<typeof setTimeout> | undefined;
  #checking = false;

  /** `baseUrl` is the server's base address ("" for the app's own origin); `fetchFn` is usually `fetch`. */
  constructor(baseUrl: string, fetchFn: typeof fetch, options: BrowserReachabilityOptions = {}) {
    this.#healthUrl = `${baseUrl.replace(/\/+$/, "")}/health`;
    // Called unbound later: the browser's fetch refuses to run as a method of another object.
    this.#fetch = (input, init) => fetchFn(input, init);
    this.#isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine ?? true);
    this.#timeoutMs = options.timeoutMs ?? HEALTH_TIMEOUT_MS;
    this.#events = options.events ?? (typeof window === "undefined" ? undefined : window);
    this.#recheckMs = options.recheckMs ?? RECHECK_MS;
  }

  onOnline(listener: () => void): Unsubscribe {
    // Each subscription is its own, even for a listener given twice.
    const own = () => listener();
    this.#listeners.add(own);
    if (this.#listeners.size === 1) this.#events?.addEventListener("online", this.#onBrowserOnline);
    this.#planRecheck();
    return () => {
      if (!this.#listeners.delete(own)) return;
      if (this.#listeners.size > 0) return;
      this.#events?.removeEventListener("online", this.#onBrowserOnline);
      this.#stopRecheck();
    };
  }

  async isConnected(): Promise<boolean> {
    const reached = await this.#check();
    const back = reached && this.#reached === false;
    this.#reached = reached;
    if (back) this.#back();
    else this.#planRecheck();
    return reached;
  }

  async #check(): Promise<boolean> {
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

  readonly #onBrowserOnline = () => {
    // The listeners' own checks say whether the server is there; one that is not starts the rechecks.
    this.#reached = undefined;
    this.#back();
  };

  #back(): void {
    this.#stopRecheck();
    tellAll(this.#listeners);
  }

  /** Asks again later while the last check answered no and someone listens (one wait at a time). */
  #planRecheck(): void {
    if (this.#reached !== false || this.#listeners.size === 0) return;
    if (this.#recheck !== undefined || this.#checking) return;
    this.#recheck = setTimeout(() => {
      this.#recheck = undefined;
      this.#checking = true;
      void this.isConnected().finally(() => {
        this.#checking = false;
        this.#planRecheck();
      });
    }, this.#recheckMs);
  }

  #stopRecheck(): void {
    if (this.#recheck !== undefined) clearTimeout(this.#recheck);
    this.#recheck = undefined;
  }
}

/**
 * Answers `connected`, which a test switches; switching it back on is the network's return, heard by
 * the `onOnline` listeners. A queued failure makes one check answer false.
 */
export class MemoryReachability extends Recorder<"isConnected" | "onOnline"> implements Reachability {
  #connected = true;
  readonly #listeners = new Set<() => void>();

  get connected(): boolean {
    return this.#connected;
  }

  set connected(value: boolean) {
    const back = value && !this.#connected;
    this.#connected = value;
    if (back) tellAll(this.#listeners);
  }

  async isConnected(): Promise<boolean> {
    this.log("isConnected");
    return this.takeFailure("isConnected") ? false : this.connected;
  }

  onOnline(listener: () => void): Unsubscribe {
    this.log("onOnline");
    // Each subscription is its own, even for a listener given twice.
    const own = () => listener();
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  }

  /** How many listeners are listening now. */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

export const reachability = slot<Reachability>(() => new MemoryReachability());
