/*
 * Starts the built server once for each test database and checks which requests it refuses, with
 * what status, and at what point. Where the answer must come before the body, a raw socket sends a
 * head and one byte; the other cases go through `app.inject` with the complete request and look at
 * the status and often the message. The tests of a block share one server and one database, opened
 * before the first and closed after the last, so the accounts they write carry different names.
 */
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { Db } from "../db.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { DEFAULT_BODY_LIMIT, LARGE_BODY_LIMIT, LARGE_BODY_ROUTES } from "./request_gates.ts";

/**
 * Keyed by bearer token: "a" finds this user, while "x" finds undefined, which the server has to
 * answer with 401.
 */
const users = { a: { userId: "user-a", placeAccounts: ["shop-a"] } };
const json = { "content-type": "application/json; charset=utf-8" };
const signedIn = { ...json, authorization: "Bearer a" };

/** A list of `count` orders of shop-a, as the sync's push sends them. */
const orderList = (count: number, pad: number) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      orderAccount: `gate-${i}`,
      placeAccount: "shop-a",
      timestamp: 1_700_000_000 + i,
      note: "n".repeat(pad),
    })),
  );

/**
 * Sends only the head of a request whose body is announced as `bodyBytes` long, and resolves to the
 * status line the server answers without waiting for the body.
 */
function answerToHead(port: number, head: string[], bodyBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let got = "";
    socket.on("data", (chunk) => {
      // Latin-1 turns each byte into one character, so a chunk cut anywhere still joins up
      // correctly.
      got += chunk.toString("latin1");
      // The status line may arrive in several chunks, so nothing is resolved until its line end is
      // in.
      if (got.includes("\r\n")) {
        resolve(got.slice(0, got.indexOf("\r\n")));
        // The announced body will never be sent, so the connection is dropped here rather than
        // left open with the server waiting for the rest.
        socket.destroy();
      }
    });
    socket.on("error", reject);
    // The empty entry makes the blank line that ends the head; the "{" after it is the only body
    // byte sent. `head` must start with the request line, with further headers after it.
    socket.write(
      [
        ...head,
        "Host: 127.0.0.1",
        `Content-Length: ${bodyBytes}`,
        "Content-Type: application/json",
        "",
        "{",
      ].join("\r\n"),
    );
  });
}

describe.each(testDatabases)("what is refused before a body is read, on %s", (_name, dbOptions) => {
  let db: Db;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    db = await openTestDb(dbOptions);
    app = await buildServer({ db, authGate: { authenticate: async (token) => users[token as "a"] } });
    // Port 0 lets the system pick a free port; `answerToHead` needs a real one, while `inject`
    // needs none.
    await app.listen({ port: 0, host: "127.0.0.1" });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // `?.` because a failed `beforeAll` may leave either variable unset.
    await app?.close();
    await db?.close();
  });

  // The 20,000,000 bytes lie between the default limit (1,048,576) and the large one (26,214,400).
  // So POST /orders gets 413 with a good token, but 401 without one: the sign-in check has to come
  // before the length is judged.
  it.each([
    ["a signed-in route without a token", ["POST /orders HTTP/1.1"], "HTTP/1.1 401"],
    [
      "a signed-in route with a bad token",
      ["POST /orders HTTP/1.1", "Authorization: Bearer x"],
      "HTTP/1.1 401",
    ],
    ["a bulk upload without a token", ["POST /custom/mongodb/track_stock_orders/0 HTTP/1.1"], "HTTP/1.1 401"],
    ["a mini app's resource route", ["PATCH /customers?where=%7B%7D HTTP/1.1"], "HTTP/1.1 401"],
    ["no route", ["POST /no-such-route HTTP/1.1"], "HTTP/1.1 404"],
    ["no route under a server path", ["PUT /web/nothing HTTP/1.1"], "HTTP/1.1 404"],
    ["a body over the route's limit", ["POST /orders HTTP/1.1", "Authorization: Bearer a"], "HTTP/1.1 413"],
  ])("answers %s before the body comes", async (_what, head, status) => {
    // 20 MB announced, one byte sent: the answer comes while the rest is still awaited.
    expect(await answerToHead(port, head, 20_000_000)).toMatch(new RegExp(`^${status} `));
  });

  // The last row has no route either, yet expects 400: the gate looks for a NUL before it looks
  // for a missing route.
  it.each([
    ["GET", "/web/checkPlace/a%00b"],
    ["GET", "/orders?filter=%7B%22where%22%3A%7B%22name%22%3A%22a%00%22%7D%7D"],
    ["GET", "/uploads/f/x/a%00.png"],
    ["DELETE", "/order-by-account/a%00"],
    ["POST", "/no-such-route/%00"],
  ])("answers %s %s, an address holding a NUL, 400", async (method, url) => {
    const res = await app.inject({ method: method as "GET", url, headers: signedIn });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().error.message).toBe("the address holds a NUL character (%00)");
  });

  it("answers a filter number beyond the double range 400, naming the field", async () => {
    // Written by hand because JSON.stringify would turn the number into null. JSON.parse reads
    // 1e999 as Infinity without an error, so the refusal has to come from a check on the parsed
    // filter.
    const filter = encodeURIComponent('{"where":{"timestamp":{"gte":1e999}}}');
    const res = await app.inject({ method: "GET", url: `/orders?filter=${filter}`, headers: signedIn });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain('"timestamp"');
  });

  it("answers a refused body with what was refused, and takes one at the limit", async () => {
    // The note alone fills the limit; the 56 bytes of keys, quotes and other values around it put
    // the body over.
    const over = await app.inject({
      method: "POST",
      url: "/orders",
      headers: signedIn,
      payload: JSON.stringify({
        orderAccount: "big",
        placeAccount: "shop-a",
        note: "x".repeat(DEFAULT_BODY_LIMIT),
      }),
    });
    expect(over.statusCode).toBe(413);
    expect(over.json().error.message).toBe(
      `the request body is larger than ${DEFAULT_BODY_LIMIT} bytes, the most this address takes`,
    );
    // Here 57 bytes surround the note, so the body ends 43 bytes below the limit.
    const at = await app.inject({
      method: "POST",
      url: "/orders",
      headers: signedIn,
      payload: JSON.stringify({
        orderAccount: "near",
        placeAccount: "shop-a",
        note: "x".repeat(DEFAULT_BODY_LIMIT - 100),
      }),
    });
    expect(at.statusCode, at.body).toBe(200);
  });

  it("takes a large push on every bulk upload, and the model's photos", async () => {
    for (const route of LARGE_BODY_ROUTES) {
      const [method, url] = route.split(" ") as ["POST", string];
      // The set is matched against the URL pattern as registered, `:outlet` included. An entry
      // that matches no route would raise no error and leave the renamed route at the default
      // limit.
      expect(app.hasRoute({ method, url }), route).toBe(true);
    }
    // 8 MiB of orders, well above the default limit.
    const push = await app.inject({
      method: "POST",
      url: "/custom/mongodb/track_stock_orders/0",
      headers: signedIn,
      payload: orderList(8000, 1000),
    });
    expect(push.statusCode, push.body.slice(0, 300)).toBe(200);
    expect(push.json()).toMatchObject({ inserted: 8000, refused: [] });
    // About 3 MB, so it too passes only with the larger limit.
    const customers = await app.inject({
      method: "POST",
      url: "/updateAllCustomers",
      headers: signedIn,
      payload: JSON.stringify(
        Array.from({ length: 3000 }, (_, i) => ({
          customerAccount: `c${i}`,
          placeAccount: "shop-a",
          note: "n".repeat(1000),
        })),
      ),
    });
    expect(customers.statusCode, customers.body.slice(0, 300)).toBe(200);
    // Not set up here: 503 once the body was taken, not 413.
    const photo = await app.inject({
      method: "POST",
      url: "/ai/generate",
      headers: signedIn,
      payload: JSON.stringify({
        parts: [{ inlineData: { mimeType: "image/jpeg", data: "A".repeat(6_000_000) } }],
      }),
    });
    expect(photo.statusCode).toBe(503);
    const overLarge = await app.inject({
      method: "POST",
      url: "/custom/mongodb/items/0",
      headers: signedIn,
      payload: JSON.stringify([{ itemAccount: "i", note: "x".repeat(LARGE_BODY_LIMIT) }]),
    });
    expect(overLarge.statusCode).toBe(413);
  });

  it("answers a body that is no JSON with 400 once signed in, and 401 before", async () => {
    // The second text is 80,001 characters of valid maps that stops after a comma with its list
    // still open, so the error shows only at the very end.
    for (const payload of ["{", `[${'{"a":1},'.repeat(10_000)}`]) {
      const unsigned = await app.inject({ method: "POST", url: "/orders", headers: json, payload });
      // A 400 here would mean the body was parsed before the sign-in was checked.
      expect(unsigned.statusCode).toBe(401);
      const signed = await app.inject({ method: "POST", url: "/orders", headers: signedIn, payload });
      expect(signed.statusCode).toBe(400);
      expect(signed.json().error.message).toBe("the request body is not valid JSON");
    }
  });

  it("refuses prototype keys in a long body as in a short one", async () => {
    // Longer than the 32,768 characters `PacedJsonReader` parses in one part, so its walk builds
    // the list and the customer's map itself. There the first two payloads bring their key to
    // `checkMember`, while the small map `m` of the third goes whole to `parsePart`; both paths
    // have to refuse.
    const pad = "p".repeat(50_000);
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    for (const payload of [
      `[{"customerAccount":"p1","placeAccount":"shop-a","pad":"${pad}","__proto__":{"x":1}}]`,
      `[{"customerAccount":"p2","placeAccount":"shop-a","pad":"${pad}","constructor":{"prototype":{"x":1}}}]`,
      `[{"customerAccount":"p3","placeAccount":"shop-a","pad":"${pad}","m":{"__proto__":{"x":1}}}]`,
    ]) {
      const res = await app.inject({
        method: "POST",
        url: "/updateAllCustomers",
        headers: signedIn,
        payload,
      });
      // The failure message shows the end of the payload, where the refused key stands, and not
      // the padding.
      expect(res.statusCode, payload.slice(-60)).toBe(400);
    }
  });
});
