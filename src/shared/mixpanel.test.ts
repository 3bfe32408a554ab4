/*
 * Runs the analytics wrapper against an in-memory client that records its calls and can be told to
 * fail the next one. Each test starts with a new client in the platform slot, no wrapper and a
 * config that holds a shop. Calling init creates the wrapper and starts the client; events and
 * profiles are then read back from the client's records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppExtension } from "../constants/enums/app_enum";
import { openConfigWithShop } from "../models/test_support/config_box";
import { analytics, MemoryAnalytics } from "../platform/analytics";
import { resetAllSlots } from "../platform/slot";
import { MixPanelC } from "./mixpanel";
import { SStorage } from "./storage/storage";

let client: MemoryAnalytics;

beforeEach(async () => {
  client = new MemoryAnalytics();
  analytics.set(client);
  // The wrapper sits in a static field. One left by an earlier test would hand out its old,
  // settled promise, and init would not reach the new client.
  MixPanelC.resetForTests();
  await openConfigWithShop();
});

afterEach(() => {
  MixPanelC.resetForTests();
  resetAllSlots();
});

describe("MixPanelC.init", () => {
  it("initialises the client once, with the running edition's token", async () => {
    await MixPanelC.init();
    await MixPanelC.init();
    expect(client.argsOf("init")).toEqual([[AppExtension.modeEnv().Mixpanel]]);
    expect(MixPanelC.instance()).toBe(MixPanelC.instance());
  });

  it("passes a failed initialisation to start-up; later events are dropped quietly", async () => {
    // Has to come before init, because creating the wrapper starts the client at once.
    client.failNext("init", new Error("blocked"));
    await expect(MixPanelC.init()).rejects.toThrow("blocked");
    // Waits on the same rejected promise inside its own try, so it ends before track is reached.
    await expect(MixPanelC.trackLogEventGroup("try_out")).resolves.toBeUndefined();
    expect(client.countOf("track")).toBe(0);
  });
});

describe("MixPanelC.trackLogEventGroup", () => {
  beforeEach(() => MixPanelC.init());

  // An undefined status takes the default 0. The values 3 and -1 have no text and 1.5 fails the
  // integer check, so all three give an empty map.
  it.each<[string, number | undefined, Record<string, string>]>([
    ["no status", undefined, { status: "normal" }],
    ["status 0", 0, { status: "normal" }],
    ["status 1", 1, { status: "success" }],
    ["status 2", 2, { status: "fail" }],
    ["status 3", 3, {}],
    ["status -1", -1, {}],
    ["status 1.5", 1.5, {}],
  ])("%s sends the group %j", async (_case, status, groups) => {
    await MixPanelC.trackLogEventGroup("login_success", { param: { email: "a@b.co" }, status });
    expect(client.events).toEqual([
      { event: "login_success", properties: { email: "a@b.co" }, groups, distinctId: null },
    ]);
  });

  it("sends an empty property map when none is given", async () => {
    await MixPanelC.trackLogEventGroup("sync_view_backup");
    expect(client.events[0]).toMatchObject({ properties: {}, groups: { status: "normal" } });
  });

  it("keeps the properties as they were when the event was recorded", async () => {
    const param = { promotion: "Happy hour" };
    // Left unawaited so that the change below happens while the event waits. The copy is made
    // before the first await, so it still holds "Happy hour".
    const sent = MixPanelC.trackLogEventGroup("sell_by_promotion", { param });
    param.promotion = "changed";
    await sent;
    expect(client.events[0]?.properties).toEqual({ promotion: "Happy hour" });
  });

  it("does not send an event without a name", async () => {
    await MixPanelC.trackLogEventGroup("", { param: { a: 1 }, status: 1 });
    expect(client.countOf("track")).toBe(0);
  });

  it("never fails, whatever the client does", async () => {
    client.failNext("track", new Error("offline"));
    await expect(MixPanelC.trackLogEventGroup("backup_error", { status: 2 })).resolves.toBeUndefined();
  });

  it("waits for an initialisation still under way", async () => {
    // The beforeEach has already finished one initialisation, so the wrapper is dropped and a
    // second client installed to get a start that is still pending.
    MixPanelC.resetForTests();
    const fresh = new MemoryAnalytics();
    analytics.set(fresh);
    const starting = MixPanelC.init();
    // init has created the wrapper by now, so this call finds its promise and waits; without a
    // wrapper it would go straight to track.
    const tracked = MixPanelC.trackLogEventGroup("try_out", { param: { app: "zelkor-receipt" } });
    await starting;
    await tracked;
    expect(fresh.events.map((e) => e.event)).toEqual(["try_out"]);
  });
});

describe("MixPanelC.mixPanelCustomerId", () => {
  beforeEach(() => MixPanelC.init());

  it("for a signed-in device names the signed-in user and the shop", async () => {
    await MixPanelC.mixPanelCustomerId("new@example.com");
    expect(client.distinctId).toBe("new@example.com");
    // The given id becomes only the distinct id; name and e-mail come from the stored user.
    expect(client.profile).toEqual({
      App: "zelkor-receipt",
      $name: "owner@example.com",
      $email: "owner@example.com",
      UserId: "U1",
      ShopName: "Shop One",
      ShopId: "P1",
      Machine: expect.any(String),
    });
  });

  it("for a device not signed in uses the given id as name and e-mail and still sets Machine", async () => {
    // An empty user record counts as not signed in. The stored shop stays, so ShopName is still
    // sent, but UserId and ShopId are not.
    await SStorage.write("CURRENT_USER_KEY", {});
    await MixPanelC.mixPanelCustomerId("new@example.com");
    expect(client.distinctId).toBe("new@example.com");
    expect(client.profile).toEqual({
      $name: "new@example.com",
      $email: "new@example.com",
      App: "zelkor-receipt",
      ShopName: "Shop One",
      Machine: expect.any(String),
    });
  });

  it("never fails", async () => {
    client.failNext("identify", new Error("offline"));
    await expect(MixPanelC.mixPanelCustomerId("x@example.com")).resolves.toBeUndefined();
    // identify comes before the profile, so its failure skips the profile as well.
    expect(client.countOf("setProfileProperties")).toBe(0);
  });
});
