/*
 * Runs the real notification service against an in-memory platform double and checks what it
 * schedules, cancels and shows. A fresh double goes into the shared `localNotifications` slot
 * before each test, and the service reads that slot on every call, so a test can swap the double
 * midway. Snackbars gather on the shared `appNavigator`, so they are emptied on both sides of each
 * test.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type LocalNotifications,
  localNotifications,
  MemoryLocalNotifications,
} from "../platform/local_notifications";
import { resetAllSlots } from "../platform/slot";
import { appNavigator } from "../shared/navigator";
import { LocalNotificationService } from "./local_notification_service";

/**
 * The double's clock stands still at this instant, so "past" and "future" do not depend on when
 * the tests run.
 */
const NOW = Date.parse("2030-06-01T00:00:00Z");
let notes: MemoryLocalNotifications;
const service = new LocalNotificationService();

/**
 * Every tag becomes "|", so a title and a body in separate elements come out with one or more bars
 * between them; that is why the patterns use `\|+`.
 */
const snackbarTexts = () =>
  appNavigator.snackbars.map((s) => renderToStaticMarkup(s.content).replace(/<[^>]+>/g, "|"));

beforeEach(() => {
  notes = new MemoryLocalNotifications(() => NOW);
  localNotifications.set(notes);
  appNavigator.snackbars.splice(0);
});

afterEach(() => {
  appNavigator.snackbars.splice(0);
  resetAllSlots();
});

describe("init", () => {
  it("asks the permission without waiting for the answer and hands over the tap handler", async () => {
    // The permission promise never settles: if `init` awaited it, the test would hang. The other
    // calls pass through to `notes`, so its counts still see them.
    const waiting: LocalNotifications = {
      requestPermission: () => new Promise<boolean>(() => {}),
      initialize: (onTap) => notes.initialize(onTap),
      schedule: (n) => notes.schedule(n),
      cancel: (id) => notes.cancel(id),
    };
    localNotifications.set(waiting);
    await service.init();
    expect(notes.countOf("initialize")).toBe(1);
  });

  it("a refused or failing permission request does not stop it", async () => {
    notes.permission = false;
    notes.failNext("requestPermission", new Error("blocked"));
    await expect(service.init()).resolves.toBeUndefined();
  });

  it("a tap shows the default texts, whatever the notification said", async () => {
    await service.init();
    await service.onSchedultPushLocal(4, new Date(NOW + 60_000), { title: "Invoice", body: "INV-9 is due" });
    notes.tap(4);
    expect(snackbarTexts()).toEqual([expect.stringMatching(/Reminder\|+Check your reminder/)]);
  });
});

describe("onSchedultPushLocal", () => {
  it("schedules with the default texts unless others are given", async () => {
    await service.onSchedultPushLocal(1, new Date(NOW + 1000));
    await service.onSchedultPushLocal(2, new Date(NOW + 2000), { title: "Invoice" });
    expect(notes.scheduled.map((n) => [n.id, n.title, n.body])).toEqual([
      [1, "Reminder", "Check your reminder"],
      [2, "Invoice", "Check your reminder"],
    ]);
  });

  it("keeps the instant of a time written in any zone", async () => {
    await service.onSchedultPushLocal(3, new Date("2030-06-01T09:00:00+07:00"));
    // 09:00 at +07:00 is 02:00 UTC; a `Date` keeps the instant and not the zone.
    expect(notes.scheduled[0]?.at.toISOString()).toBe("2030-06-01T02:00:00.000Z");
  });

  // 2 ** 31 is 2147483648, one more than the largest signed 32-bit number. Its time lies in the
  // future, so only the id can cause that rejection.
  it.each([
    ["one second in the past", 5, new Date(NOW - 1000), "Must be a date in the future"],
    ["an id outside 32 bits", 2 ** 31, new Date(NOW + 1000), /32-bit/],
  ])("fails for a time %s", async (_case, id, time, error) => {
    await expect(service.onSchedultPushLocal(id, time)).rejects.toThrow(error);
    expect(notes.scheduled).toEqual([]);
  });
});

describe("onCancelSchedule", () => {
  it("cancels a scheduled notification, and an unknown id quietly", async () => {
    await service.onSchedultPushLocal(6, new Date(NOW + 1000));
    await service.onCancelSchedule(6);
    await expect(service.onCancelSchedule(77)).resolves.toBeUndefined();
    expect(notes.scheduled).toEqual([]);
  });
});

describe("onDidReceiveLocalNotification", () => {
  it("shows the notification's texts, each absent one replaced by its default", () => {
    // The defaults come in through `??`, so null and undefined are replaced, while an empty text
    // would be shown as it is.
    LocalNotificationService.onDidReceiveLocalNotification(1, "Stock", null, "");
    LocalNotificationService.onDidReceiveLocalNotification(2, null, "Count the till", null);
    expect(snackbarTexts()).toEqual([
      expect.stringMatching(/Stock\|+Check your reminder/),
      expect.stringMatching(/Reminder\|+Count the till/),
    ]);
  });
});
