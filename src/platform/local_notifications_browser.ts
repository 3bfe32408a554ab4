// Local notifications in the browser: the Notifications API, with the app's own timers for the time to
// show each one. The scheduled notifications are kept in a box, so they outlive a reload or a restart of
// the app; one whose time passed while the app was closed is shown when the app starts again.
//
// A page can show a notification itself (and hear its tap) where the browser allows it; Android's
// browsers allow only the service worker to show one, so there it goes through the worker's
// registration, and the worker posts a tap to the page as {type: "local-notification-tap", id}.

import { type Box, boxStore } from "../services/database/box_store.ts";
import {
  checkSchedulable,
  type LocalNotification,
  type LocalNotifications,
  localNotifications,
  type NotificationTap,
} from "./local_notifications.ts";

/** The box that keeps the scheduled notifications, keyed by id. */
export const LOCAL_NOTIFICATION_BOX = "local-notifications";

/** The type of the service worker's post when the user taps a notification the worker showed. */
export const LOCAL_NOTIFICATION_TAP = "local-notification-tap";

/** A timer cannot wait longer than this in one go (about 24.8 days); longer waits are chained. */
export const MAX_TIMER_MS = 2_147_483_647;

interface StoredNotification {
  id: number;
  /** Epoch milliseconds. */
  at: number;
  title: string;
  body: string;
}

/** The part of the browser's Notification class used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

/** The part of `navigator.serviceWorker` used here. */
export interface NotificationWorkerPort {
  getRegistration(): Promise<Pick<ServiceWorkerRegistration, "showNotification"> | undefined>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

export interface Timers {
  now(): number;
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface BrowserLocalNotificationsOptions {
  notification?: NotificationApi | undefined;
  serviceWorker?: NotificationWorkerPort | undefined;
  openBox?: () => Promise<Box<StoredNotification>>;
  timers?: Timers;
  /** The app's icon shown with each notification. */
  icon?: string;
  /** Brings the app's window forward after a tap. */
  focus?: () => void;
}

const browserTimers: Timers = {
  now: () => Date.now(),
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function tagOf(id: number): string {
  return `local-${id}`;
}

function isStored(value: unknown): value is StoredNotification {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isInteger(v.id) &&
    typeof v.at === "number" &&
    Number.isFinite(v.at) &&
    typeof v.title === "string" &&
    typeof v.body === "string"
  );
}

export class BrowserLocalNotifications implements LocalNotifications {
  readonly #notification: NotificationApi | undefined;
  readonly #serviceWorker: NotificationWorkerPort | undefined;
  readonly #openBox: () => Promise<Box<StoredNotification>>;
  readonly #timers: Timers;
  readonly #icon: string | undefined;
  readonly #focus: () => void;
  readonly #pending = new Map<number, unknown>();
  #onTap: ((tap: NotificationTap) => void) | undefined;
  #initialized = false;

  constructor(options: BrowserLocalNotificationsOptions = {}) {
    this.#notification =
      "notification" in options
        ? options.notification
        : typeof Notification === "undefined"
          ? undefined
          : Notification;
    this.#serviceWorker =
      "serviceWorker" in options
        ? options.serviceWorker
        : typeof navigator !== "undefined" && "serviceWorker" in navigator
          ? navigator.serviceWorker
          : undefined;
    this.#openBox = options.openBox ?? (() => boxStore.openBox<StoredNotification>(LOCAL_NOTIFICATION_BOX));
    this.#timers = options.timers ?? browserTimers;
    this.#icon = options.icon ?? `${import.meta.env.BASE_URL}icon-192.png`;
    this.#focus = options.focus ?? (() => globalThis.focus?.());
  }

  /** The ids with a timer running, in ascending order. */
  get armed(): number[] {
    return [...this.#pending.keys()].sort((a, b) => a - b);
  }

  /**
   * Keeps the tap handler, and puts a timer on every kept notification; those whose time passed while
   * the app was closed are shown now. A second call only replaces the tap handler.
   */
  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.#onTap = onTap;
    if (this.#initialized) return;
    this.#initialized = true;
    this.#serviceWorker?.addEventListener("message", (event) => this.#onWorkerMessage(event));
    const box = await this.#openedBox();
    for (const [key, value] of box.entries()) {
      if (!isStored(value)) {
        await box.delete(key);
        continue;
      }
      if (!this.#pending.has(value.id)) this.#arm(value);
    }
  }

  /** Asks only while the user has not answered; answers whether notifications may be shown. */
  async requestPermission(): Promise<boolean> {
    const api = this.#notification;
    if (!api) return false;
    if (api.permission !== "default") return api.permission === "granted";
    return (await api.requestPermission()) === "granted";
  }

  /**
   * Keeps the notification and sets its timer; the same id again replaces it. Scheduling does not need
   * the permission: a notification whose time comes while it is refused is not shown.
   */
  async schedule(notification: LocalNotification): Promise<void> {
    checkSchedulable(notification, this.#timers.now());
    const stored: StoredNotification = {
      id: notification.id,
      at: notification.at.getTime(),
      title: notification.title,
      body: notification.body,
    };
    const box = await this.#openedBox();
    await box.put(String(stored.id), stored);
    this.#arm(stored);
  }

  async cancel(id: number): Promise<void> {
    this.#disarm(id);
    const box = await this.#openedBox();
    if (box.containsKey(String(id))) await box.delete(String(id));
  }

  // The box store opens a box once, shares the opening, and forgets an opening that failed.
  #openedBox(): Promise<Box<StoredNotification>> {
    return this.#openBox();
  }

  #arm(stored: StoredNotification): void {
    this.#disarm(stored.id);
    const wait = stored.at - this.#timers.now();
    if (wait <= 0) {
      this.#pending.set(stored.id, undefined);
      queueMicrotask(() => void this.#fire(stored));
      return;
    }
    const handle = this.#timers.set(
      () => {
        if (this.#pending.get(stored.id) !== handle) return;
        if (stored.at - this.#timers.now() > 0) this.#arm(stored);
        else void this.#fire(stored);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.#pending.set(stored.id, handle);
  }

  #disarm(id: number): void {
    if (!this.#pending.has(id)) return;
    const handle = this.#pending.get(id);
    if (handle !== undefined) this.#timers.clear(handle);
    this.#pending.delete(id);
  }

  async #fire(stored: StoredNotification): Promise<void> {
    if (!this.#pending.has(stored.id)) return;
    this.#pending.delete(stored.id);
    try {
      const box = await this.#openedBox();
      const kept = box.get(String(stored.id));
      // Replaced or cancelled in the meantime.
      if (!kept || kept.at !== stored.at) return;
      await box.delete(String(stored.id));
      await this.#show(stored);
    } catch (error) {
      console.warn("local notification not shown:", error instanceof Error ? error.message : String(error));
    }
  }

  async #show({ id, title, body }: StoredNotification): Promise<void> {
    const api = this.#notification;
    if (api?.permission !== "granted") return;
    const options: NotificationOptions = { body, tag: tagOf(id), data: { localNotificationId: id } };
    if (this.#icon) options.icon = this.#icon;
    let shown: Notification;
    try {
      shown = new api(title, options);
    } catch {
      // Only the service worker may show notifications here (Android).
      const registration = await this.#serviceWorker?.getRegistration();
      if (!registration) throw new Error("no service worker to show the notification");
      await registration.showNotification(title, options);
      return;
    }
    shown.onclick = () => {
      shown.close();
      this.#focus();
      this.#onTap?.({ id, title, body });
    };
  }

  #onWorkerMessage(event: MessageEvent): void {
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const post = data as { type?: unknown; id?: unknown; title?: unknown; body?: unknown };
    if (post.type !== LOCAL_NOTIFICATION_TAP || typeof post.id !== "number" || !Number.isInteger(post.id))
      return;
    this.#onTap?.({
      id: post.id,
      title: typeof post.title === "string" ? post.title : "",
      body: typeof post.body === "string" ? post.body : "",
    });
  }
}

/** Puts the browser local notifications in place; `LocalNotificationService.init` then sets them up. */
export function installBrowserLocalNotifications(): BrowserLocalNotifications {
  const impl = new BrowserLocalNotifications();
  localNotifications.set(impl);
  return impl;
}
