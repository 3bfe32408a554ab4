// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAll } from "../dorvane_widgets/src/dn_test_support";
import {
  MemoryPushMessages,
  type PushMessage,
  type PushPermission,
  pushMessages,
} from "../platform/push_messages";
import { resetAllSlots } from "../platform/slot";
import { appNavigator } from "../shared/navigator";
import { NavigatorRoot } from "../shared/navigator_root";
import { LOCK_MESSAGE, LOCK_TITLE, NotificationService } from "./notification_service";

let push: MemoryPushMessages;

/**
 * The title is the last parameter because most callers care about the body and the data; null
 * stands for a part the sender left out.
 */
const message = (body: string | null, data: Record<string, string> = {}, title: string | null = "News") =>
  ({ notification: { title, body }, data }) satisfies PushMessage;

/**
 * Looks in the navigator's stack and not in the DOM, so tests that render nothing can count lock
 * dialogs too.
 */
const lockDialogs = () => appNavigator.stack.filter((e) => e.title === LOCK_TITLE);

beforeEach(() => {
  push = new MemoryPushMessages();
  pushMessages.set(push);
  // As start-up wires them.
  push.setBackgroundHandler(NotificationService.firebaseMessagingBackgroundHandler);
  push.onMessageOpenedApp(NotificationService.firebaseMessagingOpenedHandler);
  push.onForegroundMessage(NotificationService.firebaseMessagingHandler);
});

// The service's "lock is showing" flag is static and outlives a test. It is cleared only when the
// dialog's promise settles; while it is set, `onBlock` returns early and a later lock test would
// find no dialog.
afterEach(() => {
  closeAll();
  cleanup();
  resetAllSlots();
});

describe("initNotification", () => {
  // The second column queues the platform's answers, the third lists the `provisional` flag
  // expected of each request. "denied" is neither yes nor quiet, so a second request follows with
  // true; the answer to that one is not looked at.
  it.each<[string, PushPermission[], boolean[]]>([
    ["granted at once", ["authorized"], [false]],
    ["granted quietly", ["provisional"], [false]],
    ["refused, then asked quietly", ["denied", "denied"], [false, true]],
    ["not answered, then asked quietly", ["notDetermined", "provisional"], [false, true]],
  ])("%s: subscribes to the edition topic and answers the token", async (_case, answers, provisional) => {
    push.permissionAnswers.push(...answers);
    expect(await new NotificationService().initNotification()).toBe("memory-push-token");
    expect(push.argsOf("requestPermission")).toEqual(provisional.map((p) => [{ provisional: p }]));
    // The topic is the edition's app name followed by "-all".
    expect([...push.topics]).toEqual(["zelkor-receipt-all"]);
  });

  it("answers null when the platform gives no token", async () => {
    push.token = null;
    expect(await new NotificationService().initNotification()).toBeNull();
  });

  // The two failures are caught in different places: the permission one by the try block, which
  // also skips the quiet second request, and the subscription one by its own catch, since it is
  // not awaited. Both paths must still reach `getToken`.
  it("still answers the token when the subscription or the permission request fails", async () => {
    push.failNext("subscribeToTopic", new Error("offline"));
    push.failNext("requestPermission", new Error("no prompt here"));
    expect(await new NotificationService().initNotification()).toBe("memory-push-token");
    expect(push.countOf("getToken")).toBe(1);
  });
});

describe("the lock and unlock markers", () => {
  // "#unlock#" does not contain "#lock#", because "lock#" is preceded by "n" there and not by "#".
  // With both markers the lock wins, as the handler ignores what the unlock check answers.
  it.each<[string, string | null, boolean]>([
    ["#lock# between other words", "please #lock# now", true],
    ["both markers", "#unlock# and #lock#", true],
    ["the marker in capitals", "please #LOCK# now", false],
    ["the unlock marker alone", "#unlock#", false],
    ["no body", null, false],
  ])("a foreground message with %s", (_case, body, locks) => {
    act(() => push.deliverForeground(message(body)));
    expect(lockDialogs().length).toBe(locks ? 1 : 0);
  });

  it("a background message runs the same checks", async () => {
    await act(() => push.deliverBackground(message("#lock#")));
    expect(lockDialogs().length).toBe(1);
  });

  it("a data-only message is ignored", () => {
    // The marker sits in the data on purpose: the checks read the notification's body alone.
    act(() => push.deliverForeground({ notification: null, data: { a: "#lock#" } }));
    expect(appNavigator.stack).toEqual([]);
  });

  it("the unlock check finds its marker and changes nothing", () => {
    expect(NotificationService.onPushUnblockScreen(message("x #unlock# y"))).toBe(true);
    expect(NotificationService.onPushUnblockScreen(message("#UNLOCK#"))).toBe(false);
    expect(appNavigator.stack).toEqual([]);
  });
});

describe("the lock dialog", () => {
  it("shows its texts, survives Escape and the back button, and opens once", async () => {
    render(<NavigatorRoot />);
    const user = userEvent.setup();
    // The second message arrives while the first dialog is still open, so it must stop at the
    // static flag and not stack another dialog.
    act(() => {
      push.deliverForeground(message("#lock#"));
      push.deliverForeground(message("#lock# again"));
    });
    const dialog = screen.getByRole("dialog", { name: LOCK_TITLE });
    expect(within(dialog).getByText(LOCK_MESSAGE)).toBeTruthy();
    expect(within(dialog).queryAllByRole("button")).toEqual([]);
    await user.keyboard("{Escape}");
    // Stands in for the back button: the entry was opened with `dismissible: false`, so asking to
    // dismiss it must leave it on the stack.
    act(() => appNavigator.dismiss(appNavigator.top!));
    expect(lockDialogs().length).toBe(1);
    expect(appNavigator.top?.dismissible).toBe(false);
  });

  it("the login page's onBlock opens the same dialog", () => {
    act(() => NotificationService.onBlock());
    expect(lockDialogs().map((e) => e.dismissible)).toEqual([false]);
  });
});

describe("a message that opened the app", () => {
  it("without notification_id shows its title and body; confirming runs the lock check", async () => {
    render(<NavigatorRoot />);
    const user = userEvent.setup();
    act(() => push.deliverOpened(message("Shop closes at 9 #lock#", {}, "Heads up")));
    const dialog = screen.getByRole("dialog", { name: "Heads up" });
    expect(within(dialog).getByText("Shop closes at 9 #lock#")).toBeTruthy();
    // Opening the message only shows the confirmation. The marker check sits in the confirm
    // callback, so the lock may appear after "YES" and not before.
    expect(lockDialogs()).toEqual([]);
    await user.click(within(dialog).getByRole("button", { name: "YES" }));
    expect(lockDialogs().length).toBe(1);
  });

  // The handler tests the id with `!= null`, so an empty text still counts as carrying one and the
  // message is left alone.
  it.each<[string, PushMessage]>([
    ["one that carries notification_id", message("#lock#", { notification_id: "N1" })],
    ["one that carries an empty notification_id", message("hello", { notification_id: "" })],
    ["one without a notification part", { notification: null, data: {} }],
  ])("%s opens no dialog", (_case, opened) => {
    act(() => push.deliverOpened(opened));
    expect(appNavigator.stack).toEqual([]);
  });
});
