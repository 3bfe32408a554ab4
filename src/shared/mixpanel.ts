// Product analytics for screens and controllers: named events with a few properties and a group status,
// and the profile of a newly signed-up user.
//
// Analytics never blocks or changes the app's flow: callers start a call without waiting for it, and
// every failure is swallowed here. The client is the analytics platform service, read at each call.

import { AppExtension } from "../constants/enums/app_enum";
import { analytics } from "../platform/analytics";
import type { JsonValue } from "../platform/types";
import { HelperServices } from "./helper/helper_services";

export interface TrackLogEventOptions {
  /** The event's properties; none when not given. */
  param?: Readonly<Record<string, JsonValue>>;
  /** How the step went: 0 normally (the default), 1 it succeeded, 2 it failed; other values send no group. */
  status?: number;
}

const STATUS_TEXT: Readonly<Record<number, string>> = { 0: "normal", 1: "success", 2: "fail" };

/** The group map of a status: {"status": "normal" | "success" | "fail"}, or empty for any other value. */
export function groupOfStatus(status: number): Record<string, string> {
  const text = Number.isInteger(status) ? STATUS_TEXT[status] : undefined;
  return text === undefined ? {} : { status: text };
}

function textOrNull(value: string | undefined | null): string | null {
  return value ?? null;
}

/** The one wrapper over the analytics client. */
export class MixPanelC {
  static #instance: MixPanelC | undefined;

  /** Settles when the client has been initialised with the edition's project token. */
  readonly initialised: Promise<void>;

  private constructor() {
    this.initialised = this.initMixpanel();
    // Nobody may be waiting yet; a failed start is seen by `init`, and later calls just stay unsent.
    this.initialised.catch(() => {});
  }

  /** The single wrapper; the first call creates it and starts initialising the client. */
  static instance(): MixPanelC {
    MixPanelC.#instance ??= new MixPanelC();
    return MixPanelC.#instance;
  }

  /** Creates the wrapper when absent and waits until its client is initialised (start-up waits for it). */
  static init(): Promise<void> {
    return MixPanelC.instance().initialised;
  }

  /** Initialises the client with the running edition's project token (empty for editions without one). */
  async initMixpanel(): Promise<void> {
    await analytics.get().init(AppExtension.modeEnv().Mixpanel);
  }

  /**
   * Records `event` with its properties and the group map of `status`. Never fails; an empty event name
   * is not sent.
   */
  static async trackLogEventGroup(event: string, { param = {}, status = 0 }: TrackLogEventOptions = {}) {
    try {
      if (event === "") return;
      // The properties as they are now; the caller may change its map while the event waits.
      const properties = structuredClone({ ...param });
      // Events recorded while start-up is still initialising the client wait for it.
      await MixPanelC.#instance?.initialised;
      await analytics.get().track(event, properties, groupOfStatus(status));
    } catch {
      // Analytics failures leave the caller's flow unchanged.
    }
  }

  /**
   * Identifies the analytics user by `id` (the new user's e-mail after a sign-up) and fills the profile:
   * the signed-in user and shop when the device is signed in, otherwise `id` as name and e-mail and the
   * stored shop's name; the machine id in both cases. Never fails.
   */
  static async mixPanelCustomerId(id: string): Promise<void> {
    try {
      await MixPanelC.#instance?.initialised;
      const client = analytics.get();
      await client.identify(id);
      const app = AppExtension.modeEnv().app;
      let profile: Record<string, JsonValue>;
      if (HelperServices.isLogin()) {
        const user = HelperServices.currentUser();
        const place = HelperServices.currentPlace();
        profile = {
          App: app,
          $name: textOrNull(user.email),
          $email: textOrNull(user.email),
          UserId: textOrNull(user.id),
          ShopName: place.name,
          ShopId: textOrNull(place.id),
        };
      } else {
        profile = { $name: id, $email: id, App: app, ShopName: HelperServices.currentPlace().name };
      }
      profile.Machine = HelperServices.machine();
      await client.setProfileProperties(profile);
    } catch {
      // Analytics failures leave the caller's flow unchanged.
    }
  }

  /** Drops the wrapper, so the next `instance()` makes a fresh one; for tests. */
  static resetForTests(): void {
    MixPanelC.#instance = undefined;
  }
}
