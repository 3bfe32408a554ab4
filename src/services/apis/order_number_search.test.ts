// The search of the shop's orders by number against the real server: an order number stored with the
// "..." that shops without a prefix once put before its digits is found by the digits too, as the
// order box's search finds it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BoxStore } from "../database/box_store";
import { openAllBoxes } from "../database/boxes";
import { DBReceiptOrder } from "../database/db_receipt_order";
import { ReceiptOrderHttpAPI } from "./receipt_order_http_api";
import { openSignedIn, resetHttpLayer } from "./test_support/session";
import { type ShopServer, startShopServer } from "./test_support/shop_server";

const ORDERS = [
  { orderAccount: "old", orderNumber: "...359185022", timestamp: 300 },
  { orderAccount: "new", orderNumber: "359185099", timestamp: 200 },
  { orderAccount: "prefixed", orderNumber: "AB359185000", timestamp: 100 },
  { orderAccount: "dotted", orderNumber: "3.59", timestamp: 50 },
].map((o) => ({ ...o, placeAccount: "P1", total: 10, cartList: [] }));

let shop: ShopServer;
beforeAll(async () => {
  resetHttpLayer();
  await openSignedIn();
  shop = await startShopServer();
  expect(await ReceiptOrderHttpAPI.onPostAllOrderV2(ORDERS)).toBe("done");
  await openAllBoxes(new BoxStore({ namePrefix: "order-number-search-" }));
  await DBReceiptOrder.boxUpdateAsSyncAll(ORDERS);
});
afterAll(async () => {
  await shop?.close();
});

describe.each([
  [
    "the server",
    async (text: string) => (await ReceiptOrderHttpAPI.onGetSearchOrderList("orderNumber", text)) ?? [],
  ],
  ["the order box", async (text: string) => DBReceiptOrder.boxGetBySearch(text, "orderNumber")],
])("searching order numbers on %s", (_, search) => {
  it.each([
    { text: "359185022", found: ["old"] },
    { text: "3591850", found: ["old", "new"] },
    { text: "...3591", found: ["old"] },
    { text: "ab359", found: ["prefixed"] },
    { text: "3.5", found: ["dotted"] },
    { text: "59185", found: [] },
  ])("by $text finds $found, newest first", async ({ text, found }) => {
    expect((await search(text)).map((o) => o.orderAccount)).toEqual(found);
  });
});
