// Push messages in the browser: Firebase Messaging when the build configures it (VITE_FIREBASE_API_KEY,
// VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_VAPID_KEY),
// otherwise an inert service on which nothing ever arrives. Neither throws at start: Firebase and the
// code that drives it (`push_messages_firebase.ts`) are loaded only when configured and first used, and
// a browser that cannot receive push (no service worker, no push manager) gets the inert behaviour.
//
// The messages themselves reach the app's service worker. Firebase hands the page the messages that
// arrive while it shows; the worker shows the rest as system notifications and, when one is tapped,
// posts it to the page as a "notification-clicked" message, which is what `onMessageOpenedApp` hears.

import { lazyService } from "./lazy_service.ts";
import { type PushMessage, type PushMessages, type PushPermission, pushMessages } from "./push_messages.ts";
import type { Unsubscribe } from "./types.ts";

export interface FirebasePushSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The public key of the web-push key pair. */
  readonly vapidKey: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: Env, name: string): string {
  const value = env[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The Firebase settings of the build, or null unless every one of them is set. */
export function firebasePushSettingsFrom(env: Env): FirebasePushSettings | null {
  const settings: FirebasePushSettings = {
    apiKey: setting(env, "VITE_FIREBASE_API_KEY"),
    projectId: setting(env, "VITE_FIREBASE_PROJECT_ID"),
    appId: setting(env, "VITE_FIREBASE_APP_ID"),
    messagingSenderId: setting(env, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
    vapidKey: setting(env, "VITE_FIREBASE_VAPID_KEY"),
  };
  return Object.values(settings).every((v) => v !== "") ? settings : null;
}

/** The browser's notification permission API. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export function permissionOf(state: NotificationPermission | undefined): PushPermission {
  switch (state) {
    case "granted":
      return "authorized";
    case "denied":
      return "denied";
    case "default":
      return "notDetermined";
    default:
      return "denied";
  }
}

export function browserNotificationApi(): NotificationPermissionApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/**
 * Push messaging where the build sets none up: nothing arrives, the token is null, subscriptions have
 * nothing to do, and the permission is answered as the browser holds it, without asking the user.
 */
export class InertPushMessages implements PushMessages {
  #background: ((message: PushMessage) => void | Promise<void>) | undefined;

  constructor(
    private readonly notification: NotificationPermissionApi | undefined = browserNotificationApi(),
  ) {}

  /** The handler start-up set; it is never called, as no message arrives. */
  get backgroundHandler(): ((message: PushMessage) => void | Promise<void>) | undefined {
    return this.#background;
  }

  async requestPermission(_options: { provisional: boolean }): Promise<PushPermission> {
    return permissionOf(this.notification?.permission);
  }

  async subscribeToTopic(_topic: string): Promise<void> {}

  async getToken(): Promise<string | null> {
    return null;
  }

  onForegroundMessage(_handler: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  onMessageOpenedApp(_handler: (message: PushMessage) => void): Unsubscribe {
    return () => {};
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.#background = handler;
  }
}

/** Firebase Messaging when the build configures it, otherwise the inert service. */
export function browserPushMessages(env: Env = import.meta.env as Env): PushMessages {
  const settings = firebasePushSettingsFrom(env);
  if (!settings) return new InertPushMessages();
  return lazyService<
    PushMessages,
    "onForegroundMessage" | "onMessageOpenedApp",
    never,
    "setBackgroundHandler"
  >(
    async () => new (await import("./push_messages_firebase.ts")).FirebasePushMessages(settings),
    { requestPermission: 1, subscribeToTopic: 1, getToken: 1 },
    { subscriptions: ["onForegroundMessage", "onMessageOpenedApp"], calls: ["setBackgroundHandler"] },
  );
}

/** Puts the browser push messaging in place (inert unless the build configures Firebase); never throws. */
export function installBrowserPushMessages(): PushMessages {
  const impl = browserPushMessages();
  pushMessages.set(impl);
  return impl;
}
