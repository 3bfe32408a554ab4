// Reminders the device shows by itself at a chosen time.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

export interface LocalNotification {
  /** A 32-bit whole number that names the notification; scheduling the same id again replaces it. */
  readonly id: number;
  /** The point in time to show it at. */
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The notification the user tapped. */
export interface NotificationTap {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Local notifications for the reminder and invoice screens. Scheduled notifications outlive a restart of
 * the app until they are shown or cancelled.
 */
export interface LocalNotifications {
  /** Sets up the service once; `onTap` runs when the user taps a shown notification. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  /** Asks the user to allow notifications; answers whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * Schedules the notification. Rejects with "Must be a date in the future" for a time that is not later
   * than now, and rejects an id that is not a 32-bit whole number.
   */
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels the notification with that id; nothing happens when none is scheduled. */
  cancel(id: number): Promise<void>;
}

type Method = keyof LocalNotifications;

/** Checks a notification as every implementation must before scheduling it. */
export function checkSchedulable(notification: LocalNotification, nowMs: number): void {
  const { id, at } = notification;
  if (!Number.isInteger(id) || id < -2147483648 || id > 2147483647) {
    throw new Error(`The notification id ${id} is not a 32-bit whole number`);
  }
  if (!(at instanceof Date) || Number.isNaN(at.getTime()) || at.getTime() <= nowMs) {
    throw new Error("Must be a date in the future");
  }
}

/**
 * Keeps the scheduled notifications in `scheduled`, in id order; a test taps one with `tap`, which
 * shows it, takes it off the list and runs the tap handler. The clock is `now`, `Date.now` by default.
 */
export class MemoryLocalNotifications extends Recorder<Method> implements LocalNotifications {
  permission = true;
  readonly #scheduled = new Map<number, LocalNotification>();
  #onTap: ((tap: NotificationTap) => void) | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get scheduled(): LocalNotification[] {
    return [...this.#scheduled.values()].sort((a, b) => a.id - b.id);
  }

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.record("initialize", onTap);
    this.#onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    this.record("requestPermission");
    return this.permission;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.record("schedule", notification);
    checkSchedulable(notification, this.now());
    this.#scheduled.set(notification.id, { ...notification, at: new Date(notification.at.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    this.record("cancel", id);
    this.#scheduled.delete(id);
  }

  /** The user taps the scheduled notification `id`. */
  tap(id: number): void {
    const n = this.#scheduled.get(id);
    if (!n) throw new Error(`No notification ${id} is scheduled`);
    this.#scheduled.delete(id);
    this.#onTap?.({ id: n.id, title: n.title, body: n.body });
  }
}

export const localNotifications = slot<LocalNotifications>(() => new MemoryLocalNotifications());
