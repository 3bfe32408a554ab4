// Product analytics: named events with properties, and the user's profile.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";
import type { JsonValue } from "./types.ts";

/**
 * Product analytics. Start-up initialises it with the edition's project token; screens then record events
 * with a few properties and a group map ({"status": "success"}), and after a sign-up the user is identified
 * and the profile filled. The app never waits on analytics for its own flow: callers start the calls and
 * ignore their failures. Every call before `init` has completed rejects.
 */
export interface Analytics {
  init(token: string): Promise<void>;
  track(
    event: string,
    properties: Readonly<Record<string, JsonValue>>,
    groups: Readonly<Record<string, string>>,
  ): Promise<void>;
  /** Names the analytics user; later events and profile properties belong to that id. */
  identify(id: string): Promise<void>;
  /** Sets properties of the identified user's profile ("$name", "$email", "ShopId", ...). */
  setProfileProperties(properties: Readonly<Record<string, JsonValue>>): Promise<void>;
}

type Method = keyof Analytics;

export interface TrackedEvent {
  readonly event: string;
  readonly properties: Record<string, JsonValue>;
  readonly groups: Record<string, string>;
  /** The identified user at the time; null before `identify`. */
  readonly distinctId: string | null;
}

/** Keeps events and the profile in memory. */
export class MemoryAnalytics extends Recorder<Method> implements Analytics {
  token: string | null = null;
  distinctId: string | null = null;
  readonly events: TrackedEvent[] = [];
  readonly profile: Record<string, JsonValue> = {};

  async init(token: string): Promise<void> {
    this.record("init", token);
    this.token = token;
  }

  async track(
    event: string,
    properties: Readonly<Record<string, JsonValue>>,
    groups: Readonly<Record<string, string>>,
  ): Promise<void> {
    this.record("track", event, properties, groups);
    this.#requireInit();
    this.events.push({
      event,
      properties: structuredClone({ ...properties }),
      groups: { ...groups },
      distinctId: this.distinctId,
    });
  }

  async identify(id: string): Promise<void> {
    this.record("identify", id);
    this.#requireInit();
    this.distinctId = id;
  }

  async setProfileProperties(properties: Readonly<Record<string, JsonValue>>): Promise<void> {
    this.record("setProfileProperties", properties);
    this.#requireInit();
    Object.assign(this.profile, structuredClone({ ...properties }));
  }

  #requireInit(): void {
    if (this.token === null) throw new Error("Analytics is not initialised");
  }
}

export const analytics = slot<Analytics>(() => new MemoryAnalytics());
