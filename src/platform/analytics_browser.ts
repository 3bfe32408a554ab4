// Product analytics in the browser: the Mixpanel client when the edition has a project token, otherwise a
// record on the device that keeps only the latest events, so a long run does not grow without bound.

import type { Config } from "mixpanel-browser";
import { type Analytics, analytics, MemoryAnalytics } from "./analytics.ts";
import type { JsonValue } from "./types.ts";

/** The part of the Mixpanel client used here. */
export interface MixpanelClient {
  init(token: string, config: Partial<Config>): unknown;
  track_with_groups(
    event: string,
    properties: Record<string, unknown>,
    groups: Record<string, unknown>,
  ): void;
  identify(id: string): void;
  people: { set(properties: Record<string, unknown>): void };
}

/** Loads the Mixpanel client only when a token needs it. */
export type MixpanelLoader = () => Promise<MixpanelClient>;

const loadMixpanel: MixpanelLoader = async () => (await import("mixpanel-browser")).default;

/** How many events (and calls) the local record keeps. */
export const LOCAL_ANALYTICS_LIMIT = 500;

function keepLast<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

/** The record kept when the edition has no project: the latest `limit` events and calls, and the profile. */
export class LocalAnalytics extends MemoryAnalytics {
  constructor(readonly limit: number = LOCAL_ANALYTICS_LIMIT) {
    super();
  }

  override async track(
    event: string,
    properties: Readonly<Record<string, JsonValue>>,
    groups: Readonly<Record<string, string>>,
  ): Promise<void> {
    try {
      await super.track(event, properties, groups);
    } finally {
      keepLast(this.events, this.limit);
    }
  }

  protected override log(method: keyof Analytics, ...args: unknown[]): void {
    super.log(method, ...args);
    keepLast(this.calls, this.limit);
  }
}

export interface BrowserAnalyticsOptions {
  load?: MixpanelLoader;
  localLimit?: number;
}

/**
 * Mixpanel for a non-empty token (tracking on, the app-open page view tracked, the client's logging on,
 * persistence in local storage rather than cookies sent with every request), the bounded local record for
 * an empty one. Every call before `init` has completed rejects.
 */
export class BrowserAnalytics implements Analytics {
  readonly local: LocalAnalytics;
  readonly #load: MixpanelLoader;
  #client: MixpanelClient | undefined;
  #useLocal = false;

  constructor({ load = loadMixpanel, localLimit }: BrowserAnalyticsOptions = {}) {
    this.#load = load;
    this.local = new LocalAnalytics(localLimit);
  }

  /** True once `init` has put the Mixpanel client in use. */
  get sendsToMixpanel(): boolean {
    return this.#client !== undefined;
  }

  async init(token: string): Promise<void> {
    const projectToken = token.trim();
    if (projectToken === "") {
      await this.local.init("");
      this.#client = undefined;
      this.#useLocal = true;
      return;
    }
    const client = await this.#load();
    client.init(projectToken, {
      opt_out_tracking_by_default: false,
      track_pageview: true,
      // The client logs event properties (e-mails among them) to the console: development builds only.
      debug: import.meta.env.DEV,
      persistence: "localStorage",
    });
    this.#client = client;
    this.#useLocal = false;
  }

  async track(
    event: string,
    properties: Readonly<Record<string, JsonValue>>,
    groups: Readonly<Record<string, string>>,
  ): Promise<void> {
    if (this.#useLocal) return this.local.track(event, properties, groups);
    this.#requireClient().track_with_groups(event, { ...properties }, { ...groups });
  }

  async identify(id: string): Promise<void> {
    if (this.#useLocal) return this.local.identify(id);
    this.#requireClient().identify(id);
  }

  async setProfileProperties(properties: Readonly<Record<string, JsonValue>>): Promise<void> {
    if (this.#useLocal) return this.local.setProfileProperties(properties);
    this.#requireClient().people.set({ ...properties });
  }

  #requireClient(): MixpanelClient {
    if (this.#client === undefined) throw new Error("Analytics is not initialised");
    return this.#client;
  }
}

/** Puts the browser analytics in place; start-up then initialises it through `MixPanelC.init`. */
export function installBrowserAnalytics(): BrowserAnalytics {
  const impl = new BrowserAnalytics();
  analytics.set(impl);
  return impl;
}
