/*
 * Checks the API classes for notifications, mini apps, chat, web design, help and photos, and the
 * suggestion catalogue against one fake server. Each class has a table of rows giving the call,
 * the exact request it must send and the outcome for a good, failed or unreadable answer, which
 * the shared runner turns into tests. The describe blocks at the end cover what a single row
 * cannot: the notification cache over several calls, the headers of the catalogue server, the
 * version arithmetic and the text of an error report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import type { SearchImageModel } from "../../models/item_model";
import type { MiniAppModel } from "../../models/mini_app_model";
import { UserMiniAppModel } from "../../models/mini_app_model";
import type { NotificationModel } from "../../models/notification_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { SStorage } from "../../shared/storage/storage";
import {
  type ApiCase,
  describeApiCases,
  fakeServer,
  filtered,
  nothing,
  sent,
  withSignedInServer,
} from "./api_case_table";
import { ChatAPI } from "./chat_api";
import { catalogueBaseUrl, DorvaneHttpAPI } from "./dorvane_http_api";
import { ExternalHttpAPI } from "./external_http_api";
import { MiniAppAPI, miniVersionOf } from "./mini_app_api";
import { NotificationHttpAPI } from "./notification_http_api";
import { FakeServer } from "./test_support/fake_server";
import { WebDesignAPI } from "./web_design_api";

withSignedInServer();
// Pins the version that `onGetSellMiniApp` turns into a number: 2 × 1,000,000 + 10 × 1,000 + 3 =
// 2010003, the limit its row expects. It is set before every test because the mocks are restored
// after each one.
beforeEach(() => {
  vi.spyOn(HelperServices, "appVersion").mockReturnValue("2.10.3");
});
afterEach(() => vi.restoreAllMocks());

const EDITION = "zelkor-receipt";
/**
 * The condition is written out by hand instead of calling `queryNotification`, so a change to the
 * API's own condition makes the rows fail.
 */
const audience = (user: string) => ({
  or: [{ app: EDITION }, { app: `${EDITION}-android` }, { and: [{ userAccount: user }, { app: EDITION }] }],
});
const note = { _id: "n1", title: "Hi", desc: "News", reads: [], timestamp: 5 };
const noteIds = (value: unknown) => expect((value as NotificationModel[]).map((n) => n.id)).toEqual(["n1"]);
const WENT_WRONG = { raises: "Something went wrong" };

const notificationCases: ApiCase[] = [
  {
    name: "getUnreadNotification",
    // Unread is judged per shop: the filter looks for P1 in `reads`, while the audience part names
    // the user U1.
    run: () => NotificationHttpAPI.getUnreadNotification(),
    method: "GET",
    path: filtered("notifications", {
      where: { and: [audience("U1"), { reads: { nin: ["P1"] } }] },
      limit: 10,
    }),
    answer: FakeServer.json([note]),
    ok: { check: noteIds },
    fail: nothing,
  },
  {
    name: "getAllNotification with no cache",
    // With nothing cached, a failure falls through to an empty list, unlike the unread call, which
    // answers nothing.
    run: () => NotificationHttpAPI.getAllNotification(),
    method: "GET",
    path: filtered("notifications", { order: "timestamp DESC", where: audience("U1"), limit: 10 }),
    answer: FakeServer.json([note]),
    ok: { check: noteIds },
    fail: { value: [] },
  },
  {
    name: "updatedRead",
    // The space in the id must reach the path as "%20". An unreadable body still counts as
    // success, since the call looks only at the status.
    run: () => NotificationHttpAPI.updatedRead("n 1", "P1"),
    method: "PATCH",
    path: "notifications/read/n%201/P1",
    body: {},
    answer: FakeServer.json({}),
    ok: { value: "Successfully updated" },
    fail: nothing,
    badBody: { value: "Successfully updated" },
  },
];

describeApiCases("NotificationHttpAPI", notificationCases);

const miniApp = { _id: "a1", miniAppPath: "QuickSaleChoose", title: "Quick sale" };
const added = { _id: "u1", miniAppAccount: "M1", placeAccount: "P1", userAccount: "U1", miniApp };
/**
 * Builds a new model at each call, so no two uses share one object.
 */
const userMiniApp = () => UserMiniAppModel.fromJson(added);

const miniAppCases: ApiCase[] = [
  {
    name: "onGetPurchasedMiniAppByPlaceAccount",
    run: () => MiniAppAPI.onGetPurchasedMiniAppByPlaceAccount(),
    method: "GET",
    path: filtered("user-mini-apps", { where: { placeAccount: "P1" }, include: ["miniApp"] }),
    answer: FakeServer.json([added]),
    ok: {
      // Reads the title through `miniApp`, which shows that the nested record asked for with
      // `include` ends up in the model.
      check: (value) =>
        expect((value as UserMiniAppModel[]).map((u) => [u.id, u.miniApp?.title])).toEqual([
          ["u1", "Quick sale"],
        ]),
    },
    fail: WENT_WRONG,
  },
  {
    name: "onGetSellMiniApp",
    run: () => MiniAppAPI.onGetSellMiniApp(),
    method: "GET",
    path: filtered("mini-apps", { where: { and: [{ isShow: true }, { miniVersion: { lte: 2010003 } }] } }),
    answer: FakeServer.json([miniApp]),
    ok: { check: (value) => expect((value as MiniAppModel[]).map((m) => m.id)).toEqual(["a1"]) },
    fail: WENT_WRONG,
  },
  {
    name: "onPostAddUserMiniApp",
    run: () => MiniAppAPI.onPostAddUserMiniApp(userMiniApp(), "a1"),
    method: "POST",
    path: "user-mini-apps",
    // The expected body is built from a second model, so both timestamps are matched by type only
    // and the row does not depend on their values.
    body: () => ({
      ...userMiniApp().toMap("a1"),
      timestamp: expect.any(Number),
      updatedTimestamp: expect.any(Number),
    }),
    answer: FakeServer.json({}),
    ok: { value: "Successfully add new app" },
    fail: WENT_WRONG,
    badBody: { value: "Successfully add new app" },
  },
  {
    name: "onRemoveUserMiniApp",
    // Success here is 204, not 200: `reportedCall` compares with one exact status and raises on
    // any other.
    run: () => MiniAppAPI.onRemoveUserMiniApp("u1"),
    method: "DELETE",
    path: "user-mini-apps/u1",
    answer: FakeServer.noContent(),
    ok: { value: "Successfully removed the mini app" },
    fail: WENT_WRONG,
  },
];

describeApiCases("MiniAppAPI", miniAppCases);

const chatCases: ApiCase[] = [
  {
    name: "onPostNewChatMsg",
    // A plain object with `toMap` is enough for this call. A refused message raises the server's
    // own text "boom", where the mini app calls hide it behind a fixed one.
    run: () => ChatAPI.onPostNewChatMsg({ toMap: () => ({ senderId: "Shop One", text: "hello" }) }),
    method: "POST",
    path: "chat-messages",
    body: { senderId: "Shop One", text: "hello" },
    answer: FakeServer.json({}),
    ok: { value: "done" },
    fail: { raises: "boom" },
    badBody: { value: "done" },
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("ChatAPI", chatCases);

const part = (map: Record<string, unknown>) => ({ toMap: () => map });
const webCases: ApiCase[] = [
  {
    name: "onPatchPreviewComponentsOutline",
    // The arguments carry neither "home" nor "main_page", so the call itself has to add the title
    // and the type around the header and components.
    run: () =>
      WebDesignAPI.onPatchPreviewComponentsOutline("w1", part({ description: "d" }), [
        part({ type: "text" }),
      ]),
    method: "PATCH",
    path: "shelvio-web-outlines/w1",
    body: {
      previewComponents: {
        title: "home",
        type: "main_page",
        header: { description: "d" },
        components: [{ type: "text" }],
      },
    },
    answer: FakeServer.noContent(),
    ok: { value: "Successful" },
    fail: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onPatchLandingConfiguration",
    // This patch and the next go to the same record as the outline above, and each body holds just
    // its own key.
    run: () => WebDesignAPI.onPatchLandingConfiguration("w1", part({ type: "spacer" })),
    method: "PATCH",
    path: "shelvio-web-outlines/w1",
    body: { landingComponent: { type: "spacer" } },
    answer: FakeServer.noContent(),
    ok: { value: "Successful" },
    fail: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onPatchConfigurationOutline",
    run: () => WebDesignAPI.onPatchConfigurationOutline("w1", part({ color: "#009aa6" })),
    method: "PATCH",
    path: "shelvio-web-outlines/w1",
    body: { configuration: { color: "#009aa6" } },
    answer: FakeServer.noContent(),
    ok: { value: "Successful" },
    fail: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("WebDesignAPI", webCases);

const photo = { urls: { raw: "r", small: "s", regular: "g" } };
const externalCases: ApiCase[] = [
  {
    name: "onGetHelpByApp",
    run: () => ExternalHttpAPI.onGetHelpByApp(),
    method: "GET",
    path: filtered("helps", { where: { app: EDITION } }),
    answer: FakeServer.json([{ name: "Q", answer: "A" }]),
    ok: { value: [{ name: "Q", answer: "A" }] },
    fail: nothing,
  },
  {
    name: "onGetHelpByApp for training",
    // Training narrows the answer to two fields; the `where` condition stays as in the row before.
    run: () => ExternalHttpAPI.onGetHelpByApp({ isTrain: true }),
    method: "GET",
    path: filtered("helps", { where: { app: EDITION }, fields: { name: true, answer: true } }),
    answer: FakeServer.json([{ name: "Q", answer: "A" }]),
    ok: { value: [{ name: "Q", answer: "A" }] },
    fail: nothing,
  },
  {
    name: "onGetPictureByKeyboard",
    // An unescaped "&" would start a new query parameter and "#" would cut the query off, so both
    // must be encoded. A lost connection raises here, while a refused request answers nothing.
    run: () => ExternalHttpAPI.onGetPictureByKeyboard("fish & chips #1"),
    method: "GET",
    path: "outside/photos?page=1&query=fish%20%26%20chips%20%231",
    answer: FakeServer.json({ results: [photo] }),
    ok: { check: (value) => expect((value as SearchImageModel[]).map((p) => p.urls.small)).toEqual(["s"]) },
    fail: nothing,
    network: { raises: "Failed to fetch" },
  },
];

describeApiCases("ExternalHttpAPI", externalCases);

/**
 * The catalogue has its own base address, so these rows give the whole URL and leave `path` empty.
 */
const catalogue = (path: string) => `${catalogueBaseUrl()}${path}`;
const dorvaneCases: ApiCase[] = [
  {
    name: "onGetSuggestedApp",
    run: () => DorvaneHttpAPI.onGetSuggestedApp(),
    method: "GET",
    path: "",
    url: catalogue(
      filtered("apps", {
        where: { isShow: true, type: "paid" },
        fields: { _id: true, name: true, logo: true, desc: true },
      }),
    ),
    answer: FakeServer.json([{ name: "Other app" }]),
    ok: { value: [{ name: "Other app" }] },
    fail: nothing,
  },
  {
    name: "onGetSuggestedItem",
    run: () => DorvaneHttpAPI.onGetSuggestedItem(),
    method: "GET",
    path: "",
    url: catalogue(
      filtered("suggested-items", {
        order: "category DESC",
        where: { type: "food" },
        fields: { category: true },
      }),
    ),
    answer: FakeServer.json([{ category: "Soup" }]),
    ok: { value: [{ category: "Soup" }] },
    fail: nothing,
  },
  {
    name: "onGetSuggestedItemByCategory with a category",
    run: () => DorvaneHttpAPI.onGetSuggestedItemByCategory("drink", { category: "Tea" }),
    method: "GET",
    path: "",
    url: catalogue(
      filtered("suggested-items", {
        order: "name DESC",
        where: { type: "drink", category: "Tea" },
        fields: { _id: true, name: true, type: true, image: true, category: true },
      }),
    ),
    answer: FakeServer.json([{ name: "Green tea" }]),
    ok: { value: [{ name: "Green tea" }] },
    fail: nothing,
  },
  {
    name: "onGetSuggestedItemByCategory without a category",
    // Without a category the key is left out of `where` altogether. The empty list must come back
    // as a list, not as nothing.
    run: () => DorvaneHttpAPI.onGetSuggestedItemByCategory("food"),
    method: "GET",
    path: "",
    url: catalogue(
      filtered("suggested-items", {
        order: "name DESC",
        where: { type: "food" },
        fields: { _id: true, name: true, type: true, image: true, category: true },
      }),
    ),
    answer: FakeServer.json([]),
    ok: { value: [] },
    fail: nothing,
  },
];

describeApiCases("DorvaneHttpAPI", dorvaneCases);

describe("notifications", () => {
  it("a signed-out device asks with an empty user account", async () => {
    // An empty user record leaves no user id, and `queryNotification` then falls back to an empty
    // string, so the condition keeps its shape.
    await SStorage.write(KeyConst.CURRENT_USER_KEY, {});
    fakeServer().on("GET", /.*/, FakeServer.json([]));
    await NotificationHttpAPI.getUnreadNotification();
    const filter = JSON.parse(sent()[0]?.query.get("filter") ?? "{}") as { where: { and: unknown[] } };
    expect(filter.where.and[0]).toEqual(audience(""));
  });

  it("a failed request after a good one answers the earlier list from the cache", async () => {
    const server = fakeServer();
    server.on("GET", /.*/, FakeServer.json([note]));
    await NotificationHttpAPI.getAllNotification();
    // The cache holds the server's maps, not the models, and they are read into models again when
    // the cache is answered.
    expect(SStorage.read(KeyConst.NOTIFI_CACHE)).toEqual([note]);
    // Three ways to fail after a good answer: no connection, a body that is not JSON, and a list
    // whose row has no `_id`. Each must lead back to the cached list.
    for (const answer of [
      FakeServer.networkError(),
      FakeServer.text("oops"),
      FakeServer.json([{ title: "no id" }]),
    ]) {
      server.on("GET", /.*/, answer);
      noteIds(await NotificationHttpAPI.getAllNotification());
    }
    // The cache is written only after the whole list could be read, so the row without an id must
    // not have replaced the good one.
    expect(SStorage.read(KeyConst.NOTIFI_CACHE)).toEqual([note]);
  });
});

describe("catalogue server", () => {
  it("is asked with the plain header, without a token", async () => {
    fakeServer().on("GET", /.*/, FakeServer.json([]));
    await DorvaneHttpAPI.onGetSuggestedItem();
    const request = sent()[0];
    expect(request?.header("Authorization")).toBeUndefined();
    expect(request?.header("APP-REF")).toBe(EDITION);
  });
});

describe("mini apps", () => {
  // Each part stops at 999 so that none spills into the next: "1.1000.0" would give 1,000,000 +
  // 1,000 × 1,000 = 2000000, the same number as "2.0.0".
  it.each([
    ["2.10.3", 2010003],
    ["0.0.0", 0],
    ["999.999.999", 999999999],
    // 1.10.0 is older than 2.0.0, also as numbers.
    ["1.10.0", 1010000],
    ["2.0.0", 2000000],
    ["1.2.x", undefined],
    ["1.1000.0", undefined],
    ["1.2", undefined],
    ["1.2.3.4", undefined],
    ["1.2.3-beta", undefined],
    ["", undefined],
  ])("version %s is asked as %s", (version, number) => {
    expect(miniVersionOf(version)).toBe(number);
  });

  it("a version that is not a number fails before anything is sent", async () => {
    // Replaces the version set before each test, for this test alone.
    vi.spyOn(HelperServices, "appVersion").mockReturnValue("1.2.x");
    await expect(MiniAppAPI.onGetSellMiniApp()).rejects.toThrow("Something went wrong");
    // The version is checked before the request is built, so the server must have seen nothing at
    // all.
    expect(sent()).toHaveLength(0);
  });

  it("a failed add reports the request and its status, never the body or the token", async () => {
    const log = vi.spyOn(console, "log");
    const server = fakeServer();
    server.on("POST", "user-mini-apps", FakeServer.failure(500, "boom"));
    await expect(MiniAppAPI.onPostAddUserMiniApp(userMiniApp(), "a1")).rejects.toThrow(
      "Something went wrong",
    );
    // `reportedCall` does not wait for the report it sends, so the report may arrive after the
    // error was raised and has to be waited for.
    await vi.waitFor(() => expect(server.requestsOf("POST", "error-reports")).toHaveLength(1));
    const report = (server.requestsOf("POST", "error-reports")[0]?.body as { text?: string } | undefined)
      ?.text;
    expect(report).toContain("ERROR : POST user-mini-apps (a1): status 500");
    // `miniAppAccount` belongs to the added app's record, so finding it in the text would mean
    // that the record had leaked into the report.
    expect(report).not.toContain("miniAppAccount");
    expect(report).not.toMatch(/Bearer|refresh-secret/);
    expect(log).not.toHaveBeenCalled();
  });
});
