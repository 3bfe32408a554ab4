/*
 * Runs `BrowserLocalNotifications` against a clock moved by hand, a fake Notification class, a
 * fake service worker port and a real `BoxStore`. A test builds the service with `make`, schedules
 * what `note` returns, moves time with `timers.advance` and then awaits `settle`, since showing a
 * notification finishes asynchronously. What was shown, the taps heard and the entries left in the
 * box are then compared. The clock, taps, stores and name prefix are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxStore } from "../services/database/box_store.ts";
import type { NotificationTap } from "./local_notifications.ts";
import {
  BrowserLocalNotifications,
  LOCAL_NOTIFICATION_BOX,
  LOCAL_NOTIFICATION_TAP,
  MAX_TIMER_MS,
  type NotificationApi,
  type NotificationWorkerPort,
  type Timers,
} from "./local_notifications_browser.ts";

const NOW = Date.parse("2030-01-01T08:00:00Z");
const MINUTE = 60_000;

/** A clock and timers that move only when the test says so. */
class ManualTimers implements Timers {
  /**
   * A test may also set this directly, which moves the clock without running any timer.
   */
  time = NOW;
  /**
   * Every delay asked for, kept even after its timer has run or been cleared.
   */
  readonly waits: number[] = [];
  #next = 1;
  readonly #timers = new Map<number, { due: number; run: () => void }>();

  /**
   * Arrow functions in fields keep their `this` when they are passed on without the object.
   */
  now = () => this.time;
  set = (run: () => void, ms: number) => {
    const id = this.#next++;
    this.waits.push(ms);
    this.#timers.set(id, { due: this.time + ms, run });
    return id;
  };
  clear = (handle: unknown) => {
    this.#timers.delete(handle as number);
  };

  get count(): number {
    return this.#timers.size;
  }

  /** Moves the clock on, running each timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh on each turn, because a callback may set or clear timers; one it sets
      // that falls due by `end` runs in the same `advance`.
      const due = [...this.#timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!due || due[1].due > end) break;
      this.#timers.delete(due[0]);
      // The clock stands at the due time while the callback runs, so a delay it asks for counts
      // from there and not from `end`.
      this.time = due[1].due;
      due[1].run();
    }
    // Reached also when no timer was due, so time passes either way.
    this.time = end;
  }
}

interface Shown {
  title: string;
  options?: NotificationOptions;
  onclick: (() => void) | null;
  closed: boolean;
}

/**
 * `permission` is what the API reports from the start. With `pageMayShow` false the constructor
 * throws, as in browsers that show notifications only through a service worker.
 */
function fakeNotificationApi(permission: NotificationPermission, { pageMayShow = true } = {}) {
  const shown: Shown[] = [];
  // The user always refuses when asked, and the reported `permission` stays as it was.
  const requestPermission = vi.fn(async (): Promise<NotificationPermission> => "denied");
  class FakeNotification implements Shown {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      // Thrown before the push, so `shown` holds only notifications the page could make.
      if (!pageMayShow) throw new TypeError("Illegal constructor");
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  return {
    api: FakeNotification as unknown as NotificationApi,
    cls: FakeNotification,
    shown,
    requestPermission,
  };
}

/**
 * Stands for the worker side: `showNotification` records what it is asked to show, and `post`
 * delivers a message to each listener the page has added.
 */
function fakeWorker() {
  const listeners: ((event: MessageEvent) => void)[] = [];
  const showNotification = vi.fn(async (_title: string, _options?: NotificationOptions) => {});
  const port: NotificationWorkerPort = {
    getRegistration: async () => ({ showNotification }),
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  const post = (data: unknown) => {
    for (const l of listeners) l(new MessageEvent("message", { data }));
  };
  return { port, showNotification, post };
}

/** Lets the box writes and the microtasks of a firing notification finish. */
async function settle(): Promise<void> {
  // This is the real `setTimeout`, so the manual clock stands still meanwhile. Each turn lets
  // pending tasks and microtasks run; work that needs more than these twenty turns may be
  // unfinished when a test goes on.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let prefix: string;
let stores: BoxStore[];
let timers: ManualTimers;
let taps: NotificationTap[];

/**
 * Reads `prefix` and `timers` when called. Two calls in one test therefore share stored data,
 * which is how a restart is played, and a new clock must be assigned before the call that should
 * use it.
 */
function make(api: NotificationApi | undefined, worker?: NotificationWorkerPort) {
  const store = new BoxStore({ namePrefix: prefix });
  stores.push(store);
  return {
    store,
    notes: new BrowserLocalNotifications({
      notification: api,
      serviceWorker: worker,
      openBox: () => store.openBox(LOCAL_NOTIFICATION_BOX),
      timers,
      icon: "/icon-192.png",
      focus: () => {},
    }),
  };
}

/**
 * The time counts from the manual clock as it stands now, not from `NOW`; zero or a negative
 * `inMs` gives a time that must be refused.
 */
const note = (id: number, inMs: number, title = "Reminder", body = "Check your reminder") => ({
  id,
  at: new Date(timers.time + inMs),
  title,
  body,
});

beforeEach(() => {
  // A random prefix keeps a test from opening boxes that another one wrote.
  prefix = `test-local-notes-${Math.random().toString(36).slice(2)}-`;
  stores = [];
  timers = new ManualTimers();
  taps = [];
});

afterEach(async () => {
  // The restart test has already closed its first store, so `closeAll` runs a second time on that
  // one.
  for (const store of stores) await store.closeAll();
});

describe("BrowserLocalNotifications", () => {
  it("shows a notification at its time, and a tap closes it and reaches the handler", async () => {
    const { api, shown } = fakeNotificationApi("granted");
    const { notes } = make(api);
    await notes.initialize((tap) => taps.push(tap));
    await notes.schedule(note(7, 5 * MINUTE, "Invoice", "INV-1 is due"));
    // One millisecond short of the due time, so the next step of 1 shows that it appears neither
    // early nor late.
    timers.advance(5 * MINUTE - 1);
    await settle();
    expect(shown).toEqual([]);
    timers.advance(1);
    await settle();
    // The tag is made from the id: 7 gives local-7.
    expect(shown.map((n) => [n.title, n.options?.body, n.options?.tag])).toEqual([
      ["Invoice", "INV-1 is due", "local-7"],
    ]);
    shown[0]?.onclick?.();
    expect(shown[0]?.closed).toBe(true);
    expect(taps).toEqual([{ id: 7, title: "Invoice", body: "INV-1 is due" }]);
  });

  it("scheduling the same id replaces it; cancel stops it, and an unknown id is cancelled quietly", async () => {
    const { api, shown } = fakeNotificationApi("granted");
    const { notes } = make(api);
    await notes.initialize(() => {});
    await notes.schedule(note(1, MINUTE, "first"));
    await notes.schedule(note(1, 3 * MINUTE, "second"));
    await notes.schedule(note(2, 2 * MINUTE));
    await notes.cancel(2);
    await notes.cancel(99);
    // Passes all three times asked for (1, 2 and 3 minutes), so a timer left over from the
    // replaced or the cancelled one would show up here.
    timers.advance(10 * MINUTE);
    await settle();
    expect(shown.map((n) => n.title)).toEqual(["second"]);
    expect(notes.armed).toEqual([]);
  });

  it.each([
    ["one second in the past", 3, -1000, "Must be a date in the future"],
    ["the time now", 3, 0, "Must be a date in the future"],
    ["an id outside 32 bits", 2 ** 31, MINUTE, /32-bit/],
  ])("refuses a time %s and keeps nothing", async (_case, id, inMs, error) => {
    const { api } = fakeNotificationApi("granted");
    const { notes, store } = make(api);
    await expect(notes.schedule(note(id, inMs))).rejects.toThrow(error);
    // A refused notification must not reach the box either, or a later start would find it there.
    expect((await store.openBox(LOCAL_NOTIFICATION_BOX)).length).toBe(0);
    expect(timers.count).toBe(0);
  });

  it("keeps its schedule over a restart, and shows at start what fell due while the app was closed", async () => {
    const { api, shown } = fakeNotificationApi("granted");
    const first = make(api);
    await first.notes.initialize(() => {});
    await first.notes.schedule(note(1, MINUTE, "missed"));
    await first.notes.schedule(note(2, 60 * MINUTE, "later"));
    await first.store.closeAll();

    // The first service's timers stay behind in the old clock, which nobody moves again, so
    // whatever is shown from here on comes from the second service.
    timers = new ManualTimers();
    // At 30 minutes, id 1 is 29 minutes overdue and id 2 has 30 minutes left.
    timers.time = NOW + 30 * MINUTE;
    const second = make(api);
    await second.notes.initialize(() => {});
    await settle();
    expect(shown.map((n) => n.title)).toEqual(["missed"]);
    timers.advance(30 * MINUTE);
    await settle();
    expect(shown.map((n) => n.title)).toEqual(["missed", "later"]);
    expect((await second.store.openBox(LOCAL_NOTIFICATION_BOX)).length).toBe(0);
  });

  it("waits longer than one timer can, in steps, without showing early", async () => {
    const { api, shown } = fakeNotificationApi("granted");
    const { notes } = make(api);
    await notes.initialize(() => {});
    // This is 5184000000 ms, above the 2147483647 ms that a browser timer can hold, so a single
    // timer cannot cover it.
    const sixtyDays = 60 * 24 * 60 * MINUTE;
    await notes.schedule(note(5, sixtyDays));
    timers.advance(sixtyDays - 1);
    await settle();
    expect(shown).toEqual([]);
    // `waits` holds each delay asked for so far, so one step that is too long fails this.
    expect(Math.max(...timers.waits)).toBeLessThanOrEqual(MAX_TIMER_MS);
    timers.advance(1);
    await settle();
    expect(shown.length).toBe(1);
  });

  describe("permission", () => {
    // Only "default" leads to a question, and the fake user refuses it, hence false after one
    // request.
    it.each<[NotificationPermission, boolean, number]>([
      ["granted", true, 0],
      ["denied", false, 0],
      ["default", false, 1],
    ])("held as %s: answers %s, asking the user %i times", async (state, answer, asked) => {
      const { api, requestPermission } = fakeNotificationApi(state);
      expect(await make(api).notes.requestPermission()).toBe(answer);
      expect(requestPermission).toHaveBeenCalledTimes(asked);
    });

    it("without the Notifications API answers false", async () => {
      expect(await make(undefined).notes.requestPermission()).toBe(false);
    });

    it("refused: scheduling still works, and the time passes without a notification or an error", async () => {
      const { api, shown } = fakeNotificationApi("denied");
      const { notes, store } = make(api);
      await notes.initialize(() => {});
      await notes.schedule(note(8, MINUTE));
      timers.advance(MINUTE);
      await settle();
      expect(shown).toEqual([]);
      // The entry is removed although nothing was shown, so it does not come up again at the next
      // start.
      expect((await store.openBox(LOCAL_NOTIFICATION_BOX)).length).toBe(0);
    });
  });

  it("where only the service worker may show one, shows it through the worker and hears its tap", async () => {
    // Permission is granted, but constructing a notification in the page throws, which leaves the
    // worker as the only way.
    const { api } = fakeNotificationApi("granted", { pageMayShow: false });
    const worker = fakeWorker();
    const { notes } = make(api, worker.port);
    await notes.initialize((tap) => taps.push(tap));
    await notes.schedule(note(9, MINUTE, "Stock", "Count the shelf"));
    timers.advance(MINUTE);
    await settle();
    expect(worker.showNotification).toHaveBeenCalledWith(
      "Stock",
      expect.objectContaining({ body: "Count the shelf", tag: "local-9", data: { localNotificationId: 9 } }),
    );
    // This message has another type and the next one has its id as text; both must be ignored, so
    // only the third reaches the handler.
    worker.post({ type: "other", id: 9 });
    worker.post({ type: LOCAL_NOTIFICATION_TAP, id: "9" });
    worker.post({ type: LOCAL_NOTIFICATION_TAP, id: 9, title: "Stock", body: "Count the shelf" });
    expect(taps).toEqual([{ id: 9, title: "Stock", body: "Count the shelf" }]);
  });
});
