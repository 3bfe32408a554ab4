// Firebase Messaging for the browser's push messages (`push_messages_browser.ts`), loaded only when the
// build configures it and push is first used.

import type { PushMessage, PushMessages, PushPermission } from "./push_messages.ts";
import {
  browserNotificationApi,
  type FirebasePushSettings,
  type NotificationPermissionApi,
  permissionOf,
} from "./push_messages_browser.ts";
import type { Unsubscribe } from "./types.ts";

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

function browserServiceWorker(): ServiceWorkerPort | undefined {
  return typeof navigator !== "undefined" && "serviceWorker" in navigator
    ? navigator.serviceWorker
    : undefined;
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
