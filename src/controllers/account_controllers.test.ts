/*
 * Runs the profile, sign-in and search-overlay controllers against a fake server and checks what
 * they store, send and show. `beforeEach` rebuilds the shared globals for each test: a config box
 * with a stored shop and user, an offline reachability and an in-memory event recorder. Results
 * are read back from the same globals, with error messages counted as entries on the
 * `appNavigator` stack.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../constants/key_const";
import { openConfigWithShop } from "../models/test_support/config_box";
import { UserModel } from "../models/user_model";
import { analytics, MemoryAnalytics } from "../platform/analytics";
import { MemoryReachability, reachability } from "../platform/reachability";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { resetHttpLayer } from "../services/apis/test_support/session";
import { BoxStore } from "../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../services/database/boxes";
import { MixPanelC } from "../shared/mixpanel";
import { appNavigator } from "../shared/navigator";
import { put, resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { AuthorizedController } from "./authorized_controller";
import { OverlayController } from "./overlay_controller";
import { ProfileController } from "./profile_controller";

let server: FakeServer;
let events: MemoryAnalytics;
let run = 0;

/**
 * Gives work that was started without being awaited twenty timer turns to finish. It waits for no
 * condition, so a longer chain would still be running when the assertions read its result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  MixPanelC.resetForTests();
  server = new FakeServer().install();
  const offline = new MemoryReachability();
  offline.connected = false;
  reachability.set(offline);
  events = new MemoryAnalytics();
  analytics.set(events);
  await MixPanelC.init();
  await openConfigWithShop();
});

afterEach(() => {
  server.uninstall();
  // The navigator outlives a test and some tests count its entries, so a leftover message would
  // turn an expected length of 1 into 2.
  while (appNavigator.top) appNavigator.back();
  appNavigator.loading.hide();
});

describe("ProfileController", () => {
  it("stores a user with an id, keeps one without id in memory only", () => {
    const profile = put(new ProfileController());
    // The set-up has already stored user U1. Assigning a user without an id must leave that record
    // alone, while U2 below replaces it.
    profile.currentUser = new UserModel({ email: "nobody@example.com" });
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).toMatchObject({ _id: "U1" });
    profile.currentUser = new UserModel({ id: "U2", email: "two@example.com" });
    expect(SStorage.read(KeyConst.CURRENT_USER_KEY)).toMatchObject({ _id: "U2" });
  });

  it("forgets the signed-in user at sign-out", () => {
    const profile = put(new ProfileController());
    profile.currentUser = new UserModel({ id: "U1" });
    // Runs the hooks directly instead of a whole sign-out, so this passes only if the controller
    // has added its own hook to `beforeClear`.
    for (const hook of HttpClientAPI.signOutHooks.beforeClear) hook();
    expect(profile.currentUser.id).toBeUndefined();
    expect(profile.currentUser.apps).toEqual([]);
  });

  it("a failed save shows the error and never leaves the overlay up", async () => {
    const profile = put(new ProfileController());
    server.on("PATCH", /^user-infos\//, FakeServer.failure(500, "down"));
    profile.currentUser = new UserModel({ id: "U1" });
    await profile.onUpdateFirstLastName("A", "B", "https://example.com/p.jpg");
    expect(appNavigator.loading.visible).toBe(false);
    // The one entry is the error message. The new image stays on the user in memory although the
    // server answered 500.
    expect(appNavigator.stack).toHaveLength(1);
    expect(profile.currentUser.image).toBe("https://example.com/p.jpg");
  });
});

describe("AuthorizedController", () => {
  it("refuses an e-mail of blanks before any request", async () => {
    await new AuthorizedController().onCheckEmailExist("   ");
    expect(server.requests).toEqual([]);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it("a sign-in answered 423 runs the code callback and leaves the page open", async () => {
    server.on("POST", "login", FakeServer.failure(423, "confirm the code"));
    let codes = 0;
    let successes = 0;
    await new AuthorizedController().onLoginContinue(" a@example.com ", "secret", {
      onSuccess: () => successes++,
      onBusinessForm: () => {},
      onCode: () => codes++,
    });
    await settle();
    // Status 423 takes the code path, not the success path, yet is still recorded as a failed
    // sign-in. The blanks around the typed e-mail are gone from the body that was sent.
    expect([codes, successes]).toEqual([1, 0]);
    expect(server.last("POST")?.body).toEqual({ email: "a@example.com", password: "secret" });
    expect(events.events.map((e) => [e.event, e.groups.status])).toEqual([["login_error_null", "fail"]]);
    expect(appNavigator.loading.visible).toBe(false);
  });

  it("a password of blanks is refused", async () => {
    // The e-mail is well formed here, so the blank password alone causes the refusal.
    await new AuthorizedController().onLoginContinue("a@example.com", "  ", {
      onSuccess: () => {},
      onBusinessForm: () => {},
      onCode: () => {},
    });
    expect(server.requests).toEqual([]);
  });
});

describe("OverlayController", () => {
  it("shows found item names for a short query, keeps the bar when none is found, empties it at 7", async () => {
    run++;
    await openAllBoxes(new BoxStore({ namePrefix: `overlay-${run}-` }));
    await openedBox(BoxName.item).put("I1", { itemAccount: "I1", name: "Iced tea", type: "product" });
    const overlay = put(new OverlayController());
    expect(overlay.suggestions).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    // Each step builds on the bar left by the one before. "abc" matches no item, so the ten digits
    // stay; "tea" matches inside "Iced tea"; "abc" then keeps that name; the seven letters of
    // "abcdefg" empty the bar.
    overlay.onSearch("abc");
    expect(overlay.suggestions).toHaveLength(10);
    overlay.onSearch("tea");
    expect(overlay.suggestions).toEqual(["Iced tea"]);
    overlay.onSearch("abc");
    expect(overlay.suggestions).toEqual(["Iced tea"]);
    overlay.onSearch("abcdefg");
    expect(overlay.suggestions).toEqual([]);
  });
});
