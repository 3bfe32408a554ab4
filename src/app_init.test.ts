// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppInit } from "./app_init";
import { KeyConst } from "./constants/key_const";
import { AppController } from "./controllers/app_controller";
import { SettingController } from "./controllers/setting_controller";
import { analytics, MemoryAnalytics } from "./platform/analytics";
import { crashReporter, MemoryCrashReporter } from "./platform/crash_reporter";
import { MemoryPushMessages, pushMessages } from "./platform/push_messages";
import { MemoryReachability, reachability } from "./platform/reachability";
import { resetHttpLayer } from "./services/apis/test_support/session";
import { BoxStore } from "./services/database/box_store";
import { BOX_OPEN_ORDER, BoxName, openedBox } from "./services/database/boxes";
import { MixPanelC } from "./shared/mixpanel";
import { find, isRegistered, resetRegistryForTests } from "./shared/registry";
import { SStorage } from "./shared/storage/storage";

/**
 * Goes up before each test and becomes part of the store's name prefix, so the first test works in
 * `app-init-1-` and the second in `app-init-2-`, and neither finds the other's boxes.
 */
let run = 0;
let store: BoxStore;
let push: MemoryPushMessages;

/**
 * Gives up the event loop for 20 timer turns, so that work `init` started without awaiting can
 * end. It waits for no particular condition: work that needs more turns would still be running
 * afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Config values stored before start-up, as a previous run left them. */
async function storedConfig(values: Record<string, unknown>): Promise<void> {
  // Opened on the same `store` the tests hand to `AppInit.init`, so start-up finds these values.
  const box = await store.openBox<unknown>("configBox", { anyValue: true });
  for (const [key, value] of Object.entries(values)) await box.put(key, value);
}

const SHOP = { placeAccount: "P1", name: "Shop One" };

beforeEach(() => {
  run++;
  store = new BoxStore({ namePrefix: `app-init-${run}-` });
  // These states outlive a single test. A routing flag left true, for example, would make
  // `routeFrameworkErrors` return early without adding its hooks.
  resetHttpLayer();
  resetRegistryForTests();
  MixPanelC.resetForTests();
  AppInit.resetForTests();
  // The memory versions stay in their slots because the tests pass `browserPlatform: false`, which
  // skips the browser installation.
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  push = new MemoryPushMessages();
  pushMessages.set(push);
});

afterEach(async () => {
  // Late work from the test ends before the error hooks are taken away and the next test swaps the
  // store.
  await settle();
  AppInit.resetForTests();
});

describe("AppInit.init", () => {
  it("with no device settings: every box open, both controllers registered, no lock", async () => {
    await storedConfig({ [KeyConst.CURRENT_SETT_KEY]: SHOP });
    await AppInit.init({ browserPlatform: false, store });
    for (const name of BOX_OPEN_ORDER) {
      // The config box is passed over in this loop; the stored shop is read back below instead.
      if (name !== BoxName.config) expect(openedBox(name).isOpen).toBe(true);
    }
    expect(SStorage.read(KeyConst.CURRENT_SETT_KEY)).toEqual(SHOP);
    expect(find(SettingController).place.placeAccount).toBe("P1");
    expect(find(AppController).isLock).toBe(false);
  });

  it("copies the device lock into the app controller", async () => {
    await storedConfig({
      [KeyConst.CURRENT_SETT_KEY]: SHOP,
      [KeyConst.LOCAL_APP_CONFIG_SETT_KEY]: { isLock: true },
    });
    await AppInit.init({ browserPlatform: false, store });
    expect(find(AppController).isLock).toBe(true);
  });

  // Each row gives the stored shop, the stored device record, then the expected place id and
  // outlet. In the second row the id "P1" and the outlet "North" survive the damaged `taxList`,
  // and an `isLock` of 1 does not count as a lock.
  it.each([
    ["no record map", "{cut off", 42, undefined, "0"],
    ["damaged parts", { ...SHOP, taxList: "x" }, { outlet: "North", isLock: 1 }, "P1", "North"],
  ])(
    "with %s in the shop and device records: starts, deletes nothing, locks nothing",
    async (_, shop, device, id, outlet) => {
      await storedConfig({
        [KeyConst.CURRENT_SETT_KEY]: shop,
        [KeyConst.LOCAL_APP_CONFIG_SETT_KEY]: device,
        [KeyConst.CURRENT_USER_KEY]: { _id: "U1" },
      });
      // An order stored before start-up is the witness: the sign-out clean-up would remove it.
      await store.openBox(BoxName.order).then((box) => box.put("O1", { orderAccount: "O1" }));
      await AppInit.init({ browserPlatform: false, store });
      expect(find(SettingController).place.id).toBe(id);
      expect(find(SettingController).localConfig.outlet).toBe(outlet);
      expect(find(AppController).isLock).toBe(false);
      // The clean-up runs after `init` has returned, so checking the orders at once could pass too
      // early.
      await settle();
      expect(openedBox(BoxName.order).keys()).toEqual(["O1"]);
      // The damaged values must stay in storage exactly as they were, not replaced by defaults.
      expect(SStorage.read(KeyConst.CURRENT_SETT_KEY)).toEqual(shop);
      expect(SStorage.read(KeyConst.LOCAL_APP_CONFIG_SETT_KEY)).toEqual(device);
      // Only the second row yields a place id, so only there is the app authorized.
      expect(find(AppController).isAuthorized).toBe(id !== undefined);
    },
  );

  it("with no shop stored, runs the sign-out clean-up after registering", async () => {
    // The device record asks for a lock, yet without a shop the app must start unlocked.
    await storedConfig({ [KeyConst.LOCAL_APP_CONFIG_SETT_KEY]: { isLock: true }, other: 1 });
    await store.openBox(BoxName.item).then((box) => box.put("I1", { itemAccount: "I1" }));
    await AppInit.init({ browserPlatform: false, store });
    expect(find(AppController).isLock).toBe(false);
    await settle();
    expect(openedBox(BoxName.item).length).toBe(0);
    expect(SStorage.read("other")).toBeNull();
    expect(find(AppController).isAuthorized).toBe(false);
  });

  it("sets up the push handlers and routes uncaught errors to the crash reporter", async () => {
    const reporter = new MemoryCrashReporter();
    crashReporter.set(reporter);
    await storedConfig({ [KeyConst.CURRENT_SETT_KEY]: SHOP });
    await AppInit.init({ browserPlatform: false, store });
    // Compares the whole list, so the order counts and an extra call would fail too.
    expect(push.calls.map((c) => c.method)).toEqual([
      "setBackgroundHandler",
      "onMessageOpenedApp",
      "onForegroundMessage",
    ]);
    const error = new Error("boom");
    // The hook is in place even with `browserPlatform: false`, since routing depends only on
    // `window` existing.
    window.dispatchEvent(new ErrorEvent("error", { error }));
    await settle();
    expect(reporter.fatals).toEqual([error]);
  });

  it("a failing analytics start ends the guarded block, and start-up goes on", async () => {
    // Analytics is the first step in the guarded block, so its failure skips all the others there.
    const failing = new MemoryAnalytics().failNext("init");
    analytics.set(failing);
    const reporter = new MemoryCrashReporter();
    crashReporter.set(reporter);
    await storedConfig({ [KeyConst.CURRENT_SETT_KEY]: SHOP });

    await AppInit.init({ browserPlatform: false, store });

    // The boxes and controllers come after the guarded block, so they show that `init` carried on.
    expect(openedBox(BoxName.onHold).isOpen).toBe(true);
    expect(isRegistered(AppController)).toBe(true);
    expect(isRegistered(SettingController)).toBe(true);
    // The steps after the failing one are missing for this run.
    expect(push.calls).toEqual([]);
    expect(AppInit.isFrameworkErrorRouted).toBe(false);
    // With routing off this call does nothing; the wait after it gives a wrongly sent report time
    // to appear.
    AppInit.onFrameworkError(new Error("a view failed"));
    await settle();
    expect(reporter.fatals).toEqual([]);
  });
});
