// Push messages in the browser: Firebase Messaging when the build configures it (VITE_FIREBASE_API_KEY,
// VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_VAPID_KEY),
// otherwise an inert service on which nothing ever arrives. Neither throws at start: Firebase is loaded
// only when configured and first used, and a browser that cannot receive push (no service worker, no
// push manager) gets the inert behaviour.
//
// The messages themselves reach the app's service worker. Firebase hands the page the messages that
// arrive while it shows; the worker shows the rest as system notifications and, when one is tapped,
// posts it to the page as a "notification-clicked" message, which is what `onMessageOpenedApp` hears.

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

/** A message as Firebase gives it (to the page, or inside the worker's "notification-clicked" post). */
export interface FirebasePayload {
  notification?: { title?: unknown; body?: unknown } | null;
  data?: Record<string, unknown> | null;
}

/** Firebase Messaging once started. */
export interface StartedMessaging {
  onMessage(handler: (payload: FirebasePayload) => void): Unsubscribe;
  getToken(options: {
    vapidKey: string;
    serviceWorkerRegistration: ServiceWorkerRegistration;
  }): Promise<string>;
}

/** What is used of the Firebase SDK; tests stand in for it. */
export interface FirebaseMessagingPort {
  isSupported(): Promise<boolean>;
  start(settings: FirebasePushSettings): Promise<StartedMessaging>;
}

/** The browser's notification permission API. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The part of `navigator.serviceWorker` used here. */
export interface ServiceWorkerPort {
  getRegistration(): Promise<ServiceWorkerRegistration | undefined>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** The Firebase app that carries messaging, apart from any other Firebase app of the page. */
const FIREBASE_APP_NAME = "zelkor-push";

const firebasePort: FirebaseMessagingPort = {
  async isSupported() {
    const messaging = await import("firebase/messaging");
    return messaging.isSupported();
  },
  async start(settings) {
    const [{ getApps, initializeApp }, m] = await Promise.all([
      import("firebase/app"),
      import("firebase/messaging"),
    ]);
    const { apiKey, projectId, appId, messagingSenderId } = settings;
    const app =
      getApps().find((a) => a.name === FIREBASE_APP_NAME) ??
      initializeApp({ apiKey, projectId, appId, messagingSenderId }, FIREBASE_APP_NAME);
    const messaging = m.getMessaging(app);
    return {
      onMessage: (handler) => m.onMessage(messaging, (payload) => handler(payload)),
      getToken: (options) => m.getToken(messaging, options),
    };
  },
};

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The app's form of a Firebase message: data pairs whose value is not text are left out. */
export function pushMessageOf(payload: FirebasePayload): PushMessage {
  const n = payload.notification;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload.data ?? {})) {
    if (typeof value === "string") data[key] = value;
  }
  return {
    notification: n && typeof n === "object" ? { title: text(n.title), body: text(n.body) } : null,
    data,
  };
}

function permissionOf(state: NotificationPermission | undefined): PushPermission {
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

function browserNotificationApi(): NotificationPermissionApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

function browserServiceWorker(): ServiceWorkerPort | undefined {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator
    ? navigator.serviceWorker
    : undefined;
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

export interface FirebasePushMessagesOptions {
  port?: FirebaseMessagingPort;
  notification?: NotificationPermissionApi | undefined;
  serviceWorker?: ServiceWorkerPort | undefined;
}

/** Firebase Messaging. Started on first use; a browser without push support behaves as the inert one. */
export class FirebasePushMessages implements PushMessages {
  readonly #settings: FirebasePushSettings;
  readonly #port: FirebaseMessagingPort;
  readonly #notification: NotificationPermissionApi | undefined;
  readonly #serviceWorker: ServiceWorkerPort | undefined;
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  #background: ((message: PushMessage) => void | Promise<void>) | undefined;
  #started: Promise<StartedMessaging | null> | undefined;

  constructor(settings: FirebasePushSettings, options: FirebasePushMessagesOptions = {}) {
    this.#settings = settings;
    this.#port = options.port ?? firebasePort;
    this.#notification = "notification" in options ? options.notification : browserNotificationApi();
    this.#serviceWorker = "serviceWorker" in options ? options.serviceWorker : browserServiceWorker();
  }

  /**
   * The handler start-up set. Messages that arrive while no page shows are received by the service
   * worker, which shows them as system notifications; none reaches this page as a background message.
   */
  get backgroundHandler(): ((message: PushMessage) => void | Promise<void>) | undefined {
    return this.#background;
  }

  /** Asks the user once; the quiet (provisional) ask, which browsers lack, answers without asking. */
  async requestPermission({ provisional }: { provisional: boolean }): Promise<PushPermission> {
    const api = this.#notification;
    if (!api) return "denied";
    if (provisional || api.permission !== "default") return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  }

  /**
   * The web client of Firebase cannot subscribe itself to a topic: the server that stores the device
   * token with the user subscribes it. Rejects, so the caller knows no subscription was made here.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    throw new Error(
      `A browser cannot subscribe itself to the topic "${topic}"; the server subscribes its token`,
    );
  }

  /**
   * The device token, or null when push is unsupported, the permission is not granted (no prompt is
   * shown here), no service worker is registered, or Firebase gives none. The token is never logged.
   */
  async getToken(): Promise<string | null> {
    const messaging = await this.#start();
    if (!messaging || this.#notification?.permission !== "granted" || !this.#serviceWorker) return null;
    try {
      const registration = await this.#serviceWorker.getRegistration();
      if (!registration) return null;
      const token = await messaging.getToken({
        vapidKey: this.#settings.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token === "" ? null : token;
    } catch (error) {
      console.warn("push token unavailable:", error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.#foreground.add(handler);
    void this.#start();
    return () => this.#foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.#opened.add(handler);
    void this.#start();
    return () => this.#opened.delete(handler);
  }

  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.#background = handler;
  }

  /** Starts Firebase once; answers null (and stays inert) where the browser cannot receive push. */
  #start(): Promise<StartedMessaging | null> {
    this.#started ??= this.#startOnce().catch((error: unknown) => {
      console.warn("push messaging not started:", error instanceof Error ? error.message : String(error));
      return null;
    });
    return this.#started;
  }

  async #startOnce(): Promise<StartedMessaging | null> {
    if (!this.#serviceWorker || !(await this.#port.isSupported())) return null;
    const messaging = await this.#port.start(this.#settings);
    messaging.onMessage((payload) => FirebasePushMessages.#fanOut(this.#foreground, pushMessageOf(payload)));
    this.#serviceWorker.addEventListener("message", (event) => {
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null) return;
      const post = data as { isFirebaseMessaging?: unknown; messageType?: unknown };
      if (post.isFirebaseMessaging !== true || post.messageType !== "notification-clicked") return;
      FirebasePushMessages.#fanOut(this.#opened, pushMessageOf(data as FirebasePayload));
    });
    return messaging;
  }

  static #fanOut(handlers: Set<(message: PushMessage) => void>, message: PushMessage): void {
    for (const handler of [...handlers]) {
      try {
        handler(message);
      } catch (error) {
        console.warn("push message handler failed:", error instanceof Error ? error.message : String(error));
      }
    }
  }
}

/** Firebase Messaging when the build configures it, otherwise the inert service. */
export function browserPushMessages(env: Env = import.meta.env as Env): PushMessages {
  const settings = firebasePushSettingsFrom(env);
  return settings ? new FirebasePushMessages(settings) : new InertPushMessages();
}

/** Puts the browser push messaging in place (inert unless the build configures Firebase); never throws. */
export function installBrowserPushMessages(): PushMessages {
  const impl = browserPushMessages();
  pushMessages.set(impl);
  return impl;
}
