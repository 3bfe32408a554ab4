// Keeping the screen on in the browser, through the Screen Wake Lock API. The browser lets go of the lock
// whenever the page is hidden; once enabled, the lock is taken again each time the page shows. Where the
// browser has no such API the screen follows its own settings and nothing else changes.

import { type WakeLock, wakeLock } from "./wake_lock.ts";

interface SentinelLike extends EventTarget {
  readonly released: boolean;
}

interface WakeLockApi {
  request(type: "screen"): Promise<SentinelLike>;
}

export interface BrowserWakeLockOptions {
  /** The window whose navigator and document are used; the page's own unless given. */
  win?: Window;
}

export class BrowserWakeLock implements WakeLock {
  readonly #win: Window;
  #wanted = false;
  #sentinel: SentinelLike | undefined;
  #requesting: Promise<void> | undefined;

  constructor(options: BrowserWakeLockOptions = {}) {
    this.#win = options.win ?? window;
  }

  /** Whether the screen is held on now. */
  get held(): boolean {
    return this.#sentinel !== undefined && !this.#sentinel.released;
  }

  async enable(): Promise<void> {
    if (!this.#wanted) {
      this.#wanted = true;
      this.#win.document.addEventListener("visibilitychange", this.#onVisibility);
    }
    await this.#acquire();
  }

  readonly #onVisibility = (): void => {
    if (this.#win.document.visibilityState !== "visible") return;
    this.#acquire().catch((error: unknown) => console.warn("The screen could not be kept on", error));
  };

  #api(): WakeLockApi | undefined {
    return (this.#win.navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
  }

  #acquire(): Promise<void> {
    const api = this.#api();
    if (api === undefined || this.held) return Promise.resolve();
    this.#requesting ??= api
      .request("screen")
      .then((sentinel) => {
        this.#sentinel = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.#sentinel === sentinel) this.#sentinel = undefined;
        });
      })
      .finally(() => {
        this.#requesting = undefined;
      });
    return this.#requesting;
  }
}

/** Puts the browser wake lock in place. */
export function installBrowserWakeLock(): BrowserWakeLock {
  const impl = new BrowserWakeLock();
  wakeLock.set(impl);
  return impl;
}
