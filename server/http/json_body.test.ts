import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { Db } from "../db.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { MAX_BODY_MAP_KEYS, MAX_JSON_DEPTH } from "./json_body.ts";

const lists = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

describe.each(testDatabases)("JSON bodies on %s", (_name, dbOptions) => {
  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openTestDb(dbOptions);
    const users = { a: { userId: "user-a", placeAccounts: ["shop-a"] } };
    app = await buildServer({ db, authGate: { authenticate: async (token) => users[token as "a"] } });
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
  });

  const send = (method: "POST" | "PATCH", url: string, payload: string) =>
    app.inject({
      method,
      url,
      payload,
      headers: { authorization: "Bearer a", "content-type": "application/json; charset=utf-8" },
    });

  // The record itself is the first level.
  it.each([
    ["POST", "/items", (inner: string) => `{"itemAccount":"i1","x":${inner}}`],
    ["PATCH", "/items?where=%7B%7D", (inner: string) => `{"x":${inner}}`],
    ["POST", "/custom/mongodb/items/0", (inner: string) => `[{"itemAccount":"i2","x":${inner}}]`],
    ["POST", "/updateAllCustomers", (inner: string) => `[{"customerAccount":"c1","x":${inner}}]`],
    ["POST", "/chat/room", (inner: string) => `{"placeAccount":${inner}}`],
  ] as const)("%s %s refuses a body nested deeper than the bound with 400", async (method, url, body) => {
    const outer = body("1").startsWith("[") ? 2 : 1;
    for (const inner of [lists(100_000), objects(100_000), lists(MAX_JSON_DEPTH - outer + 1)]) {
      const res = await send(method, url, body(inner));
      expect(res.statusCode, res.body).toBe(400);
      expect(res.json().error.message).toBe(
        `the request body nests lists and objects more than ${MAX_JSON_DEPTH} deep`,
      );
    }
    const atBound = await send(method, url, body(lists(MAX_JSON_DEPTH - outer)));
    expect(atBound.statusCode).not.toBe(500);
    expect(atBound.json().error?.message ?? "").not.toContain("nests");
  });

  it("stores a record nested as deep as the bound, and brackets inside texts do not count", async () => {
    const deepText = "[".repeat(1000);
    const res = await send("POST", "/items", `{"itemAccount":"i3","text":"${deepText}","x":${lists(63)}}`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ itemAccount: "i3", text: deepText });
  });

  it("takes an empty body of a removal as none, and still refuses one where a body is due", async () => {
    const headers = { authorization: "Bearer a", "content-type": "application/json; charset=utf-8" };
    const removal = await app.inject({ method: "DELETE", url: "/order-by-account/never-held", headers });
    expect(removal.statusCode, removal.body).toBe(204);
    const create = await app.inject({ method: "POST", url: "/items", payload: "", headers });
    expect(create.statusCode).toBe(400);
  });

  it("refuses a map of more keys than the bound, in a record or a bulk list, and takes one at it", async () => {
    const keys = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => `"${prefix}${i}":1`).join(",");
    for (const [url, body] of [
      ["/items", (n: number) => `{"itemAccount":"w1",${keys(n - 1, "k")}}`],
      ["/custom/mongodb/items/0", (n: number) => `[{"itemAccount":"w2","m":{${keys(n, "k")}}}]`],
    ] as const) {
      // The map of `body(n)` has n keys.
      const wide = await send("POST", url, body(MAX_BODY_MAP_KEYS + 1));
      expect(wide.statusCode, wide.body).toBe(400);
      expect(wide.json().error.message).toBe(
        `a map of the request body has more than ${MAX_BODY_MAP_KEYS} keys`,
      );
      const at = await send("POST", url, body(MAX_BODY_MAP_KEYS));
      expect(at.statusCode, at.body.slice(0, 200)).toBe(200);
    }
  });

  it("keeps refusing prototype keys", async () => {
    const res = await send("POST", "/items", '{"itemAccount":"i4","__proto__":{"x":1}}');
    expect(res.statusCode).toBe(400);
  });
});
