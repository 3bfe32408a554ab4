/*
 * Checks the requests and results of the item, stock and feed calls against a fake server, so no
 * real network is used. Most checks are rows of a table: a row holds the call to run, the method,
 * path and body it must send, the answer the server gives, and the result expected for success and
 * for failures. The three tables are handed to a shared runner, while the tests at the end cover
 * rules that span several calls or need changed state. Those tests set up their own server routes
 * and read back the requests it recorded. The clock is frozen for the whole run because
 * written-out items carry the current time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ItemTypeEnum } from "../../constants/enums/item_type_enum";
import { ItemModel } from "../../models/item_model";
import type { StockBalanceModel, StockTransactionModel } from "../../models/stock_model";
import { SStorage } from "../../shared/storage/storage";
import {
  type ApiCase,
  describeApiCases,
  fakeServer,
  filtered,
  nothing,
  sent,
  where,
  withSignedInServer,
} from "./api_case_table";
import { FeedAPI } from "./feed_api";
import { HttpResponse } from "./http_client_api";
import { ItemAPI } from "./item_api";
import { StockAPI } from "./stock_api";
import { FakeServer } from "./test_support/fake_server";

// The expectations below rest on the shop account being "P1" and the outlet being "0" unless a
// test stores another one.
withSignedInServer();

// The records stamp themselves when they are written out, and the expected bodies are written out again
// after the request: a frozen clock keeps both in the same second.
beforeAll(() => {
  // Only Date is replaced. Timers stay real, so asynchronous code that waits on a timeout still
  // finishes without the test advancing the clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});
afterAll(() => {
  vi.useRealTimers();
});

const item = {
  _id: "m1",
  itemAccount: "A1",
  itemCode: "C1",
  name: "Tea",
  price: 2,
  type: "product",
  category: "Drinks",
  timestamp: 1,
  updatedTimestamp: 1,
};
const serverError = { statusCode: 500, name: "Error", message: "boom" };
const itemModel = () => ItemModel.fromJson(item);
/**
 * Takes the status first and returns the checker, so a row can write isResponse(200) as its check.
 * It suits calls that hand back the raw response instead of a model or a text.
 */
const isResponse = (status: number) => (value: unknown) => {
  expect(value).toBeInstanceOf(HttpResponse);
  expect((value as HttpResponse).status).toBe(status);
};
const itemNames = (value: unknown) => expect((value as ItemModel[]).map((i) => i.name)).toEqual(["Tea"]);
/**
 * Count requests carry the bare condition in "where", unlike list requests, which wrap theirs with
 * order, skip and limit in "filter". Key order matters because the JSON text is built from it.
 */
const count = (where: unknown) => `items/count?where=${encodeURIComponent(JSON.stringify(where))}`;

const itemCases: ApiCase[] = [
  {
    name: "onGetItemBy, all types, no category",
    // The arguments are limit, then skip: 40 and 80 ask for the third page of 40. ItemTypeEnum.all
    // adds no type condition, and a missing category becomes the pattern ".*", which accepts any
    // text.
    run: () => ItemAPI.onGetItemBy(40, 80, ItemTypeEnum.all),
    method: "GET",
    path: filtered("items", {
      order: "timestamp desc",
      skip: 80,
      limit: 40,
      where: { placeAccount: "P1", category: { like: ".*", options: "i" } },
    }),
    answer: FakeServer.json([item]),
    ok: { value: [item] },
    fail: nothing,
  },
  {
    name: "onGetItemBy, one type and category",
    // Here orderBy replaces the default "timestamp desc", and the chosen type joins the condition.
    // The category becomes a prefix pattern, so "Drinks" is sent as "Drinks.*", with case ignored.
    run: () =>
      ItemAPI.onGetItemBy(10, 0, ItemTypeEnum.food_drink, { category: "Drinks", orderBy: "name desc" }),
    method: "GET",
    path: filtered("items", {
      order: "name desc",
      skip: 0,
      limit: 10,
      where: { placeAccount: "P1", category: { like: "Drinks.*", options: "i" }, type: "food_drink" },
    }),
    answer: FakeServer.json([item]),
    ok: { value: [item] },
    fail: nothing,
  },
  {
    name: "onGetTotalItemCount",
    run: () => ItemAPI.onGetTotalItemCount({ category: "Drinks" }),
    method: "GET",
    path: count({ placeAccount: "P1", category: { like: "Drinks.*", options: "i" } }),
    answer: FakeServer.json({ count: 7 }),
    ok: { value: 7 },
    fail: nothing,
  },
  {
    name: "onGetSearchItemList",
    run: () => ItemAPI.onGetSearchItemList("name", "te"),
    method: "GET",
    path: filtered("items", {
      order: "timestamp desc",
      where: { name: { like: "te.*", options: "i" }, placeAccount: "P1" },
      limit: 100,
    }),
    answer: FakeServer.json([item]),
    ok: { check: itemNames },
    fail: nothing,
  },
  {
    name: "onPostAllItemV2",
    // The second argument ends up as the last path segment. This call returns the response itself,
    // so an unreadable body still counts as success, while a network failure is raised.
    run: () => ItemAPI.onPostAllItemV2([itemModel()], "0"),
    method: "POST",
    path: "custom/mongodb/items/0",
    // A function rather than a fixed value, since toMap writes the current time into the record
    // and has to run under the same frozen clock as the request.
    body: () => [itemModel().toMap()],
    answer: FakeServer.json({}),
    ok: { check: isResponse(200) },
    fail: nothing,
    badBody: { check: isResponse(200) },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onPostBackupAllItemV2",
    // Takes plain maps, not models, and does not raise here: a server error resolves to the error
    // object and a network failure to its text. A caller must compare the result with "done" to
    // know that it worked.
    run: () => ItemAPI.onPostBackupAllItemV2("2", [item]),
    method: "POST",
    path: "custom/mongodb/items/2",
    body: [item],
    answer: FakeServer.json({}),
    ok: { value: "done" },
    fail: nothing,
    serverError: { value: serverError },
    badBody: { value: "done" },
    network: { value: "Failed to fetch" },
  },
  {
    name: "onPatchItemByPlaceAccount",
    // Addressed by condition, so one request changes the shop's items together. The count in the
    // answer is not needed: an unreadable body still gives the success text.
    run: () => ItemAPI.onPatchItemByPlaceAccount({ isOnlineHide: true }),
    method: "PATCH",
    path: where("items", { placeAccount: "P1" }),
    body: { isOnlineHide: true },
    answer: FakeServer.json({ count: 3 }),
    ok: { value: "Successfully updated" },
    fail: { raises: "boom" },
    badBody: { value: "Successfully updated" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onPatchItemByMongoId",
    run: () => ItemAPI.onPatchItemByMongoId({ price: 3 }, "m1"),
    method: "PATCH",
    path: "items/m1",
    body: { price: 3 },
    answer: FakeServer.noContent(),
    ok: { value: "Successfully updated" },
    fail: { raises: "boom" },
    network: { raises: "Failed to fetch" },
  },
  {
    name: "onGetRetailerItemSuggest",
    // The barcode's slash, question mark and ampersand must be encoded, or they would split the
    // path or start a query. The result carries the barcode as typed. The decimal comma in "1,5"
    // is read as 1.5, the image name is joined to the base address, and the second entry, which
    // has no content or price, adds nothing.
    run: () => ItemAPI.onGetRetailerItemSuggest("0123/45?6&7"),
    method: "GET",
    path: "outside/products/0123%2F45%3F6%267",
    answer: FakeServer.json({
      imageBaseUrl: "https://img.example/",
      search_results: {
        data: [
          { get_content: { name: "Soda" }, get_price: { price: "1,5" }, image: "soda.png" },
          { image: "x" },
        ],
      },
    }),
    ok: {
      value: { title: "Soda", price: 1.5, image: "https://img.example/soda.png", barcode: "0123/45?6&7" },
    },
    fail: nothing,
  },
  {
    name: "onGetRetailerItemSuggest without search results",
    // An answer with status 200 but no search_results counts as nothing found and does not raise.
    run: () => ItemAPI.onGetRetailerItemSuggest("111"),
    method: "GET",
    path: "outside/products/111",
    answer: FakeServer.json({ imageBaseUrl: "https://img.example/" }),
    ok: nothing,
    fail: nothing,
  },
  {
    name: "onGetItemByPlaceTimestamp",
    // The comparison is strictly greater, so an item updated exactly at 505 is not asked for
    // again.
    run: () => ItemAPI.onGetItemByPlaceTimestamp(505),
    method: "GET",
    path: filtered("items", { where: { and: [{ placeAccount: "P1" }, { updatedTimestamp: { gt: 505 } }] } }),
    answer: FakeServer.json([item]),
    ok: { value: [item] },
    fail: nothing,
  },
  {
    name: "onGetItemByItemAccount",
    // The list answer is reduced to a single model, and limit 1 keeps the server from sending
    // more.
    run: () => ItemAPI.onGetItemByItemAccount("A1"),
    method: "GET",
    path: filtered("items", { limit: 1, where: { itemAccount: "A1" } }),
    answer: FakeServer.json([item]),
    ok: { check: (value) => expect((value as ItemModel).itemAccount).toBe("A1") },
    fail: nothing,
  },
  {
    name: "onPostDeleteAllItemV2",
    run: () => ItemAPI.onPostDeleteAllItemV2([itemModel()]),
    method: "POST",
    path: "custom/mongodb/remove_items",
    body: () => [itemModel().toMap()],
    answer: FakeServer.json({}),
    ok: { check: isResponse(200) },
    fail: { raises: "Error" },
    badBody: { check: isResponse(200) },
  },
];

describeApiCases("ItemAPI", itemCases);

const balance = {
  _id: "b1",
  name: "Tea",
  itemCode: "C1",
  outlet: "0",
  lastBalance: 12,
  lastCost: 1,
  lastPrice: 2,
};
const movement = { _id: "s1", stockIn: 5, stockOut: 0, balance: 12, note: "in", timestamp: 9 };

const stockCases: ApiCase[] = [
  {
    name: "onGetBalancesByPlaceAccount",
    run: () => StockAPI.onGetBalancesByPlaceAccount(),
    method: "GET",
    path: "stocks/balanceByPlaceAccount/P1/0",
    answer: FakeServer.json([balance]),
    ok: { check: (value) => expect((value as StockBalanceModel[]).map((b) => b.lastBalance)).toEqual([12]) },
    fail: nothing,
  },
  {
    name: "onGetBalancesByItemAccount",
    // The answer is one object here, not a list as for the whole shop. The space in "A 1" must
    // arrive as %20.
    run: () => StockAPI.onGetBalancesByItemAccount("A 1"),
    method: "GET",
    path: "stocks/balanceByItemAccount/A%201/0",
    answer: FakeServer.json(balance),
    ok: { check: (value) => expect((value as StockBalanceModel).lastBalance).toBe(12) },
    fail: nothing,
  },
  {
    name: "onGetStockByPlaceAccountAndOutlet",
    run: () => StockAPI.onGetStockByPlaceAccountAndOutlet(),
    method: "GET",
    path: filtered("stocks", {
      order: "timestamp desc",
      skip: 0,
      limit: 100,
      where: { placeAccount: "P1", outlet: "0" },
    }),
    answer: FakeServer.json([movement]),
    ok: { check: (value) => expect((value as StockTransactionModel[]).map((s) => s.stockIn)).toEqual([5]) },
    fail: nothing,
  },
  {
    name: "onGetStockByItemAccount",
    run: () => StockAPI.onGetStockByItemAccount("A1"),
    method: "GET",
    path: filtered("stocks", { order: "timestamp desc", skip: 0, limit: 100, where: { itemAccount: "A1" } }),
    answer: FakeServer.json([movement]),
    ok: { check: (value) => expect((value as StockTransactionModel[]).map((s) => s.balance)).toEqual([12]) },
    fail: nothing,
  },
  {
    name: "onPostStockAdjustment",
    // The arguments are employee, item, note and stock. Item and outlet go into the path and the
    // rest into the body, and success does not depend on a readable answer.
    run: () => StockAPI.onPostStockAdjustment("E7", "A1", "count", 12),
    method: "POST",
    path: "stocks/stocks_mg_adjustment/A1/0",
    body: { stock: 12, note: "count", employeeAccount: "E7" },
    answer: FakeServer.json({}),
    ok: { value: "Successfully adjust stock" },
    fail: nothing,
    badBody: { value: "Successfully adjust stock" },
  },
];

describeApiCases("StockAPI", stockCases);

/**
 * The feed calls need only an id, which goes into the path, and toMap, which supplies the body of
 * an update.
 */
const feed = { id: "f1", toMap: () => ({ title: "Tea", placeAccount: "P1" }) };
/**
 * Feed calls raise this one fixed text instead of passing on the server's message.
 */
const FEED_FAILED = { raises: "Something error please try again" };

const feedCases: ApiCase[] = [
  {
    name: "onGetFeedByPlaceAccount",
    run: () => FeedAPI.onGetFeedByPlaceAccount(),
    method: "GET",
    path: filtered("feeds", { order: "timestamp desc", skip: 0, limit: 100, where: { placeAccount: "P1" } }),
    answer: FakeServer.json([{ _id: "f1", title: "Tea" }]),
    ok: { value: [{ _id: "f1", title: "Tea" }] },
    fail: FEED_FAILED,
  },
  {
    name: "onPatchUpdateFeed",
    run: () => FeedAPI.onPatchUpdateFeed(feed),
    method: "PATCH",
    path: "feeds/f1",
    body: { title: "Tea", placeAccount: "P1" },
    answer: FakeServer.noContent(),
    ok: { check: isResponse(204) },
    fail: FEED_FAILED,
  },
  {
    name: "onDeleteFeed",
    run: () => FeedAPI.onDeleteFeed(feed),
    method: "DELETE",
    path: "feeds/f1",
    answer: FakeServer.noContent(),
    ok: { check: isResponse(204) },
    fail: FEED_FAILED,
  },
];

describeApiCases("FeedAPI", feedCases);

describe("item queries", () => {
  // If the two conditions drifted apart, the total would not fit the pages shown. The count call
  // also receives the empty list, but only the requests are compared, not the results.
  it("a page and its total count ask with the same condition", async () => {
    const server = fakeServer();
    server.on("GET", /.*/, FakeServer.json([]));
    for (const [category, type] of [
      ["", ItemTypeEnum.all],
      ["Drinks", ItemTypeEnum.all],
      ["Drinks", ItemTypeEnum.product],
    ] as const) {
      // Emptied in place, so that sent() holds just this round's two requests, page first and
      // total second.
      server.requests.length = 0;
      await ItemAPI.onGetItemBy(40, 0, type, { category });
      await ItemAPI.onGetTotalItemCount({ category, type });
      const [page, total] = sent();
      // The two fallbacks differ on purpose of the comparison: with both parameters missing,
      // undefined is compared with null and the test fails instead of passing on nothing.
      const pageWhere = (JSON.parse(page?.query.get("filter") ?? "{}") as { where: unknown }).where;
      expect(JSON.parse(total?.query.get("where") ?? "null")).toEqual(pageWhere);
    }
  });

  // Each row pairs typed text with the pattern expected on the wire. Characters special to a
  // regular expression gain a backslash, while accents and the ampersand stay as they are; the
  // closing ".*" is added by the call and is not escaped.
  it.each([
    ["1+1 (big)", "1\\+1 \\(big\\).*"],
    [".*", "\\.\\*.*"],
    ["a|b[c]{2}^$?\\", "a\\|b\\[c\\]\\{2\\}\\^\\$\\?\\\\.*"],
    ["caf\u00e9 & co", "caf\u00e9 & co.*"],
  ])("typed search text %j reaches the pattern escaped", async (text, pattern) => {
    fakeServer().on("GET", /.*/, FakeServer.json([]));
    await ItemAPI.onGetSearchItemList("name", text);
    await ItemAPI.onGetItemBy(1, 0, ItemTypeEnum.all, { category: text });
    for (const request of sent()) {
      const { where } = JSON.parse(request.query.get("filter") ?? "{}") as {
        where: Record<string, { like: string }>;
      };
      // The search filters on name and the page on category, so whichever key is present holds the
      // pattern.
      const like = (where.name ?? where.category)?.like;
      expect(like).toBe(pattern);
      // The pattern matches exactly the texts that start with the typed text.
      expect(new RegExp(`^${like}`, "i").test(`${text}tail`)).toBe(true);
      // For the typed text ".*", an unescaped pattern would also match "x.*"; escaped, it needs a
      // literal dot first and rejects it.
      expect(new RegExp(`^${like}`, "i").test(`x${text}`)).toBe(false);
    }
  });

  it("the stock calls follow a change of the device's outlet", async () => {
    fakeServer().on("GET", /.*/, FakeServer.json([]));
    await StockAPI.onGetBalancesByPlaceAccount();
    // The outlet is changed between two identical calls, so a value remembered from the first
    // would show up in the second path. Its slash must be encoded to remain one segment.
    await SStorage.write("LOCAL_APP_CONFIG_SETT_KEY", { outlet: "north/1" });
    await StockAPI.onGetBalancesByPlaceAccount();
    expect(sent().map((r) => r.pathname)).toEqual([
      "stocks/balanceByPlaceAccount/P1/0",
      "stocks/balanceByPlaceAccount/P1/north%2F1",
    ]);
  });

  it("a feed without a server id is refused before anything is sent", async () => {
    await expect(FeedAPI.onDeleteFeed({ id: undefined, toMap: () => ({}) })).rejects.toThrow(
      "Something error please try again",
    );
    // The rejection alone could also come from a failed request; the empty list proves that the id
    // is checked first.
    expect(sent()).toHaveLength(0);
  });
});
