// The question a device asks once about every order it holds: which of them the server lacks or holds
// changed earlier, answered from the named shop's own rows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openTestDb, testDatabases } from "../test_support.ts";
import { ORDERS_TO_SEND_MAX } from "./bulk_uploads.ts";
import { emptyTables, testOrder as order, startTestServer, type TestServer } from "./custom_test_support.ts";

const A = "shop-a";
const B = "shop-b";
const users = {
  a: { userId: "user-a", placeAccounts: [A] },
  b: { userId: "user-b", placeAccounts: [B] },
  ab: { userId: "user-ab", placeAccounts: [A, B] },
};
const UPLOAD = "/custom/mongodb/track_stock_orders/0";
const ask = (shop: string) => `/custom/mongodb/orders_to_send/${shop}`;

describe.each(testDatabases)("the orders a device still has to send, on %s", (_name, dbOptions) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(users, { db: await openTestDb(dbOptions) });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await emptyTables(server, ["orders", "stocks", "stock_balances", "removes", "removed_accounts"]);
  });

  async function upload(as: string, orders: Record<string, unknown>[]): Promise<void> {
    const res = await server.call(as, "POST", UPLOAD, orders);
    expect(res.statusCode, res.body).toBe(200);
    expect((res.json() as { refused: unknown[] }).refused).toEqual([]);
  }

  async function toSend(as: string, shop: string, held: unknown): Promise<string[]> {
    const res = await server.call(as, "POST", ask(shop), held);
    expect(res.statusCode, res.body).toBe(200);
    return (res.json() as { orderAccounts: string[] }).orderAccounts;
  }

  it("names the orders the shop lacks or holds changed earlier, in the order asked, each once", async () => {
    await upload("a", [
      order(1, [], { updatedTimestamp: 500 }),
      order(2, [], { updatedTimestamp: 500 }),
      order(3, [], { updatedTimestamp: 900 }),
      order(4, []),
      order(5, [], { updatedTimestamp: 500 }),
      order(6, [], { updatedTimestamp: 500 }),
    ]);
    expect((await server.call("a", "DELETE", "/order-by-account/order-6")).statusCode).toBe(204);
    const held = [
      // Held by the server as the device holds it.
      { orderAccount: "order-1", updatedTimestamp: 500 },
      // Changed on the device after the server's copy.
      { orderAccount: "order-2", updatedTimestamp: 501 },
      // The server's copy is the later one (another till changed it): not sent back.
      { orderAccount: "order-3", updatedTimestamp: 800 },
      // The server's copy has no change time, the device's has one.
      { orderAccount: "order-4", updatedTimestamp: 700 },
      // The device's copy has none: the server's stands.
      { orderAccount: "order-5", updatedTimestamp: null },
      // Deleted by the shop: its upload would be refused.
      { orderAccount: "order-6", updatedTimestamp: 600 },
      // Never reached the server, with and without a change time; one listed twice.
      { orderAccount: "order-8", updatedTimestamp: 10 },
      { orderAccount: "order-7" },
      { orderAccount: "order-8", updatedTimestamp: 10 },
      // One the database could never hold: lacking, and the question still answered.
      { orderAccount: "order-\u0000", updatedTimestamp: 10 },
    ];
    expect(await toSend("a", A, held)).toEqual(["order-2", "order-4", "order-8", "order-7", "order-\u0000"]);
    expect(await toSend("a", A, [])).toEqual([]);
  });

  it("reads only the named shop's orders, and only for a user of that shop", async () => {
    await upload("a", [order(1, [], { updatedTimestamp: 500 })]);
    await upload("b", [order(2, [], { placeAccount: B, updatedTimestamp: 500 })]);
    const held = [
      { orderAccount: "order-1", updatedTimestamp: 500 },
      { orderAccount: "order-2", updatedTimestamp: 500 },
    ];
    // Each shop holds only its own: the other's order is one it lacks.
    expect(await toSend("a", A, held)).toEqual(["order-2"]);
    expect(await toSend("b", B, held)).toEqual(["order-1"]);
    expect(await toSend("ab", B, held)).toEqual(["order-1"]);
    const other = await server.call("b", "POST", ask(A), held);
    expect(other.statusCode, other.body).toBe(403);
    expect((await server.call(undefined, "POST", ask(A), held)).statusCode).toBe(401);
  });

  it("takes a full page of long accounts, and refuses a longer list or a malformed one whole", async () => {
    const page = Array.from({ length: ORDERS_TO_SEND_MAX }, (_, i) => ({
      orderAccount: `${"x".repeat(200)}-${i}`,
      updatedTimestamp: 1_800_000_000 + i,
    }));
    expect(await toSend("a", A, page)).toHaveLength(ORDERS_TO_SEND_MAX);
    const refused: unknown[] = [
      [...page, { orderAccount: "one-more", updatedTimestamp: 1 }],
      { orderAccount: "order-1" },
      [{ orderAccount: "" }],
      [{ orderAccount: 12 }],
      ["order-1"],
      [{ orderAccount: "order-1", updatedTimestamp: "500" }],
    ];
    for (const body of refused) {
      const res = await server.call("a", "POST", ask(A), body);
      expect(res.statusCode, JSON.stringify(body).slice(0, 80)).toBe(400);
    }
  });
});
