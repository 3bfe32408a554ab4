/*
 * Checks how `AppController` compares versions, acts on the server's configuration records and
 * starts up signed in or signed out. Tests of one check call it on a controller from
 * `bareController`, while start-up tests hand the controller to `put`, which also runs `onInit`
 * and the checks it starts. The fake server supplies the answers and records the requests, and
 * dialogs are read from the `appNavigator` stack without being rendered. The stores, registry and
 * device identity are shared globals, so `beforeEach` sets them up again for each test.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../constants/key_const";
import { openConfigWithShop } from "../models/test_support/config_box";
import { deviceIdentity, MemoryDeviceIdentity } from "../platform/device_identity";
import { MemoryReachability, reachability } from "../platform/reachability";
import { HttpClientAPI } from "../services/apis/http_client_api";
import { FakeServer } from "../services/apis/test_support/fake_server";
import { openSignedIn, resetHttpLayer } from "../services/apis/test_support/session";
import { REFRESH_PATH, TokenAPI } from "../services/apis/token_api";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { put, resetRegistryForTests } from "../shared/registry";
import { SStorage } from "../shared/storage/storage";
import { Localization } from "../translates/localization";
import { AppController, BLOCK_MESSAGE, BLOCK_TITLE, compareVersions } from "./app_controller";

let server: FakeServer;
let online: MemoryReachability;
let relogins: number;

/**
 * Lets calls the controller starts with `void` run on for twenty timer turns. Awaiting
 * `onCheckConfig`, for instance, does not wait for "004" and "001", so a test that looks at their
 * requests has to settle first.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function record(id: string, obj: unknown) {
  return { _id: id, name: id, type: "config", timestamp: 1, list: [], obj };
}

function serve(id: string, obj: unknown): void {
  server.on("GET", `public/configurations/${id}`, FakeServer.json(record(id, obj)));
}

/**
 * Reduces the stack to the dialogs' titles and whether they can be dismissed. The title comes from
 * the props of the unrendered element, and entries of other kinds are left out, so an empty result
 * does not prove an empty stack.
 */
function dialogs(): { title: unknown; dismissible: boolean }[] {
  return appNavigator.stack
    .filter((entry) => entry.kind === "dialog")
    .map((entry) => ({
      title: (entry.view as ReactElement<{ title: unknown }>).props.title,
      dismissible: entry.dismissible,
    }));
}

/**
 * The controller reads the version and machine id synchronously from `HelperServices`, so both are
 * loaded again once the new identity is set; without that the checks would not see the new values.
 */
async function identity(values: { appVersion?: string; machineId?: string }): Promise<void> {
  deviceIdentity.set(new MemoryDeviceIdentity(values));
  await HelperServices.loadAppVersion();
  await HelperServices.loadMachine();
}

/** A controller without running its start-up checks. */
function bareController(): AppController {
  // The controller is not put in the registry, so `onInit` does not run and the requests and
  // dialogs a test sees come from the check it calls.
  const app = new AppController();
  return app;
}

beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  server = new FakeServer().install();
  online = new MemoryReachability();
  reachability.set(online);
  relogins = 0;
  // Counts re-login prompts instead of opening a dialog. `onInit` assigns its own function here,
  // so the count is meaningful only in tests that use `bareController`.
  TokenAPI.reloginDialog = () => relogins++;
  await openConfigWithShop();
  await identity({ appVersion: "2.0.0", machineId: "M-1" });
});

afterEach(() => {
  server.uninstall();
  while (appNavigator.top) appNavigator.back();
});

describe("compareVersions", () => {
  // The first differing part decides: 1.10.0 against 1.9.9 ties on 1, then 10 beats 9, and 10
  // beats 9.99.99 at once. A suffix, an empty text or an empty part between dots gives undefined
  // rather than an order.
  it.each([
    ["1.10.0", "1.9.9", 1],
    ["1.9.9", "1.10.0", -1],
    ["1.2.10", "1.3.0", -1],
    ["2.0.0", "2.0.0", 0],
    ["2.0.0", "2.0.1", -1],
    ["1.2", "1.2.0", 0],
    ["10", "9.99.99", 1],
    ["0.0.0", "0.0.1", -1],
    ["1.0.0", "1.0.0-beta", undefined],
    ["1.0.0", "", undefined],
    ["1..0", "1.0", undefined],
  ])("%s against %s answers %s", (a, b, expected) => {
    const order = compareVersions(a, b);
    // Only the sign of the answer is promised, so the size is dropped. Undefined is kept apart
    // because `Math.sign` would turn it into NaN.
    expect(order === undefined ? undefined : Math.sign(order)).toBe(expected);
  });
});

describe("the configuration checks", () => {
  it("does nothing offline", async () => {
    online.connected = false;
    await bareController().onCheckConfig();
    expect(server.requests.filter((r) => r.path.startsWith("public/"))).toEqual([]);
  });

  it('stores "003" before asking for "004" and "001"', async () => {
    serve("003", { shareLink: "https://example.com/share" });
    serve("004", {});
    // Equal to the app version set in `beforeEach`, so this record opens no update dialog.
    serve("001", { value: "2.0.0" });
    await bareController().onCheckConfig();
    await settle();
    const asked = server.requests.map((r) => r.path).filter((p) => p.startsWith("public/"));
    expect(asked[0]).toBe("public/configurations/003");
    // "004" and "001" are started together after "003" is stored, so their mutual order is not
    // fixed and the paths are sorted before comparing.
    expect([...asked.slice(1)].sort()).toEqual(["public/configurations/001", "public/configurations/004"]);
    expect(SStorage.read(KeyConst.APP_CONFIG_KEY)).toMatchObject({
      obj: { shareLink: "https://example.com/share" },
    });
  });

  it('keeps the last stored "003" when the server answers an error', async () => {
    await SStorage.write(KeyConst.APP_CONFIG_KEY, record("003", { shareLink: "old" }));
    server.on("GET", "public/configurations/003", FakeServer.failure(500, "down"));
    // A failed fetch gives undefined, which skips the write and so leaves the earlier record in
    // the box.
    expect(await bareController().onCheckAppServerConfig()).toBeUndefined();
    expect(SStorage.read(KeyConst.APP_CONFIG_KEY)).toMatchObject({ obj: { shareLink: "old" } });
  });

  it('blocks a device named in the "004" block list with a dialog that cannot be dismissed', async () => {
    serve("004", { blockList: ["OTHER", "M-1"] });
    // No settling is needed, because the block dialog is loaded and shown within the awaited call.
    // M-1 is the machine id from `beforeEach`.
    await bareController().onGetAppServerAllConfig();
    expect(dialogs()).toEqual([{ title: BLOCK_TITLE, dismissible: false }]);
    const view = appNavigator.top?.view as ReactElement<{ message: string; buttonText?: string }>;
    expect(view.props.message).toBe(BLOCK_MESSAGE);
    expect(view.props.buttonText).toBeUndefined();
  });

  it("does not block a device the list does not name", async () => {
    serve("004", { blockList: ["OTHER"] });
    await bareController().onGetAppServerAllConfig();
    expect(dialogs()).toEqual([]);
  });

  // A record without the flag leaves the initial false untouched, since only a boolean is copied.
  it.each([
    [{ maintenanceMode: true }, true],
    [{}, false],
  ])('"004" %j leaves the maintenance flag %s', async (obj, expected) => {
    serve("004", obj);
    const app = bareController();
    await app.onGetAppServerAllConfig();
    expect(app.maintenanceMode).toBe(expected);
  });

  // An undefined title means no dialog. Comparing as plain text would put 1.10.0 before 1.9.9 and
  // get both of those rows wrong; "two" cannot be compared and counts as no update.
  it.each([
    ["2.0.0", "2.0.0", undefined],
    ["2.0.0", "2.0.1", "Version 2.0.1 is available"],
    ["1.10.0", "1.9.9", undefined],
    ["1.9.9", "1.10.0", "Version 1.10.0 is available"],
    ["2.0.0", "two", undefined],
  ])("app %s and server %s: update dialog %s", async (appVersion, value, title) => {
    await identity({ appVersion });
    serve("001", { value, isForce: true, link: "https://example.com/app", infos: ["Faster"], slides: [] });
    const app = bareController();
    await app.onCheckVersion();
    if (title === undefined) {
      expect(dialogs()).toEqual([]);
      // The record is kept only once its version proves newer, so it stays unset when no dialog
      // opens.
      expect(app.versionConfig).toBeUndefined();
    } else {
      expect(dialogs()).toEqual([{ title, dismissible: false }]);
      expect(app.versionConfig?.id).toBe("001");
      const view = appNavigator.top?.view as ReactElement<Record<string, unknown>>;
      expect(view.props).toMatchObject({
        message: "Please Update to get latest features",
        link: "https://example.com/app",
        infos: ["Faster"],
        isForce: true,
      });
    }
  });
});

describe("start-up", () => {
  it("signs in a device with a stored user and shop, and marks it signed out after the sign-out", async () => {
    // Being signed in is decided from the stored user and shop, so it holds offline, where the
    // server checks stop before asking anything.
    online.connected = false;
    const app = put(new AppController());
    expect(app.isAuthorized).toBe(true);
    for (const hook of HttpClientAPI.signOutHooks.afterClear) hook();
    expect(app.isAuthorized).toBe(false);
  });

  it("stores English on a first run and restores a stored language", async () => {
    online.connected = false;
    put(new AppController());
    expect(SStorage.readLocalization()).toEqual(["en", "US", "English"]);
    // A fresh registry lets the second `put` start a new controller, as a restart would, while the
    // config box keeps the language.
    resetRegistryForTests();
    SStorage.writeLocalization("ms", "MY", "Malay");
    put(new AppController());
    expect(Localization.locale).toEqual({ languageCode: "ms", countryCode: "MY" });
    // The locale is shared beyond this test, so English is restored for the ones that follow.
    Localization.setLocale({ languageCode: "en", countryCode: "US" });
  });

  it("a signed-out device never refreshes a token nor checks the account", async () => {
    await SStorage.boxConfig.delete(KeyConst.CURRENT_USER_KEY);
    put(new AppController());
    // Leaves time for a wrongly started request to be recorded; without it the empty lists below
    // would prove little.
    await settle();
    expect(server.requestsOf("POST", REFRESH_PATH)).toEqual([]);
    expect(server.requests.some((r) => r.path.startsWith("isUserVerified"))).toBe(false);
  });

  it("a signed-in device with a good token checks the account and stamps the user", async () => {
    // With 200 hours left the token is not due, so the unchanged pair counts as good. The account
    // check and the user stamp then start independently, which is why the PATCH is sent although
    // the account turns out unverified and is blocked.
    await openSignedIn({ hoursLeft: 200 });
    server.on("GET", /^isUserVerified\//, FakeServer.json({ isVerified: false }));
    server.on("PATCH", /^user-infos\//, FakeServer.noContent());
    await bareController().onInitTokenAndData();
    await settle();
    expect(server.last("PATCH")?.body).toEqual({ updatedTimestamp: expect.any(Number) });
    expect(dialogs()).toEqual([{ title: BLOCK_TITLE, dismissible: false }]);
    expect(relogins).toBe(0);
  });

  it("a refresh that fails opens the re-login dialog once and goes no further", async () => {
    await openSignedIn({ hoursLeft: 10 });
    server.on("POST", REFRESH_PATH, FakeServer.failure(401, "expired"));
    await bareController().onInitTokenAndData();
    await settle();
    // The refresh itself opens the prompt. The controller sees the due token unchanged and
    // returns, so a count of 2 would mean it had prompted again.
    expect(relogins).toBe(1);
    expect(server.requests.some((r) => r.path.startsWith("isUserVerified"))).toBe(false);
    expect(server.requestsOf("PATCH")).toEqual([]);
  });
});
