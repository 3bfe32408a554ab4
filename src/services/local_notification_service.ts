// The device's own reminder notifications, scheduled at a point in time by the reminder and invoice
// screens, and the short note the app shows when the user taps one.

import { localNotifications, type NotificationTap } from "../platform/local_notifications";
import { HelperDialog } from "../shared/helper/helper_dialog";

export const DEFAULT_REMINDER_TITLE = "Reminder";
export const DEFAULT_REMINDER_BODY = "Check your reminder";

/**
 * The notification id of a record's reminder: a 31-bit hash (FNV-1a) of its account, so each record
 * has its own notification whatever minute it is set for, and setting another time replaces it.
 */
export function notificationIdOf(account: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < account.length; i++) {
    hash ^= account.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

export interface ScheduleTexts {
  title?: string;
  body?: string;
}

/**
 * Wraps the one local-notification service of the platform; every object made by a caller reaches the
 * same notifications.
 */
export class LocalNotificationService {
  /**
   * Sets the service up once at start-up: asks the notification permission without waiting for the
   * answer, and hands the tap handler to the platform. Times are absolute points in time, so no time
   * zone has to be chosen here: a time keeps its instant whatever zone it was written in.
   */
  async init(): Promise<void> {
    const notes = localNotifications.get();
    notes.requestPermission().catch(() => {});
    await notes.initialize(LocalNotificationService.onDidReceiveNotificationResponse);
  }

  /**
   * Schedules notification `id` (a 32-bit whole number) at the instant `time`, with "Reminder" and
   * "Check your reminder" unless other texts are given. Rejects with "Must be a date in the future" for
   * a time that is not later than now, and rejects an id outside 32 bits; the caller handles both.
   */
  async onSchedultPushLocal(id: number, time: Date, { title, body }: ScheduleTexts = {}): Promise<void> {
    await localNotifications.get().schedule({
      id,
      at: time,
      title: title ?? DEFAULT_REMINDER_TITLE,
      body: body ?? DEFAULT_REMINDER_BODY,
    });
  }

  /** Cancels notification `id`; nothing happens when none is scheduled. */
  async onCancelSchedule(id: number): Promise<void> {
    await localNotifications.get().cancel(id);
  }

  /** The user tapped a notification: the snackbar shows the default texts, whatever it said. */
  static onDidReceiveNotificationResponse(_tap: NotificationTap): void {
    HelperDialog.showSnackBar(DEFAULT_REMINDER_TITLE, DEFAULT_REMINDER_BODY);
  }

  /** A notification handed to the app while it shows: the snackbar shows its texts, or the defaults. */
  static onDidReceiveLocalNotification(
    _id: number,
    title: string | null | undefined,
    body: string | null | undefined,
    _payload: string | null | undefined,
  ): void {
    HelperDialog.showSnackBar(title ?? DEFAULT_REMINDER_TITLE, body ?? DEFAULT_REMINDER_BODY);
  }
}
