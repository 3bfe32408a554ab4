/*
 * Runs the server's JSON body reading end to end, through its routes, on each of the test
 * databases. A suite opens one database and one app that its tests share, so stored records stay
 * for later tests, which use account names of their own. Requests go in through `app.inject`, as
 * one string or as a stream cut into pieces, and one test uses a real socket. The bodies lie on
 * both sides of the length at which the parser changes from parsing a whole text to reading it as
 * it comes, so the bounds and refusals are checked on both paths.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import type { Db } from "../db.ts";
import { openTestDb, testDatabases } from "../test_support.ts";
import { MAX_BODY_MAP_KEYS, MAX_JSON_DEPTH } from "./json_body.ts";

/** `body`'s bytes as a stream of pieces of `size` bytes (a character of several bytes cut apart). */
function inPieces(body: string, size: number): Readable {
  const bytes = Buffer.from(body);
  let sent = 0;
  return new Readable({
    read() {
      // `subarray` stops at the end of the buffer, so the last piece may be shorter than `size`,
      // and null then ends the stream. Ten bytes in pieces of 4 come as 4, 4 and 2; an empty body
      // ends at once.
      this.push(sent < bytes.length ? bytes.subarray(sent, sent + size) : null);
      sent += size;
    },
  });
}

/** A JSON map of small keys, about `bytes` long. */
const manyKeys = (bytes: number) =>
  `{${Array.from({ length: Math.floor(bytes / 13) }, (_, i) => `"k${String(i).padStart(7, "0")}":1`).join(",")}}`;

/**
 * The innermost list is empty and counts as a level: `lists(3)` is `[[[]]]`, three deep.
 */
const lists = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
/**
 * The number in the middle adds no level, so `objects(2)` is `{"a":{"a":1}}`, two deep.
 */
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;

describe.each(testDatabases)("JSON bodies on %s", (_name, dbOptions) => {
  let db: Db;
  let app: FastifyInstance;
  beforeAll(async () => {
    db = await openTestDb(dbOptions);
    const users = { a: { userId: "user-a", placeAccounts: ["shop-a"] } };
    // Only the token `a` finds a user; another one gives undefined. The requests below therefore
    // all send `Bearer a`.
    app = await buildServer({ db, authGate: { authenticate: async (token) => users[token as "a"] } });
  });
  // The app closes before the database its routes query. The optional calls keep a failed
  // `beforeAll` from raising a second error here.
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
    // Levels the route's own body puts around `inner`: a bulk list and its record make 2, a single
    // record makes 1.
    const outer = body("1").startsWith("[") ? 2 : 1;
    // The first two are long enough to be read in parts and would exhaust the stack of a recursive
    // walk. The third is one level over the bound and short enough to be parsed whole: in a bulk
    // list it is 63 lists inside 2 levels, 65 in all.
    for (const inner of [lists(100_000), objects(100_000), lists(MAX_JSON_DEPTH - outer + 1)]) {
      const res = await send(method, url, body(inner));
      expect(res.statusCode, res.body).toBe(400);
      expect(res.json().error.message).toBe(
        `the request body nests lists and objects more than ${MAX_JSON_DEPTH} deep`,
      );
    }
    const atBound = await send(method, url, body(lists(MAX_JSON_DEPTH - outer)));
    // A route may still refuse such a value for reasons of its own, so the test asks only that the
    // server does not fail and that nesting is not the reason given.
    expect(atBound.statusCode).not.toBe(500);
    expect(atBound.json().error?.message ?? "").not.toContain("nests");
  });

  it("stores a record nested as deep as the bound, and brackets inside texts do not count", async () => {
    const deepText = "[".repeat(1000);
    // The record is one level and the 63 lists bring it to 64, exactly the bound. Counting the
    // 1000 brackets inside the text would refuse it.
    const res = await send("POST", "/items", `{"itemAccount":"i3","text":"${deepText}","x":${lists(63)}}`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ itemAccount: "i3", text: deepText });
  });

  it("takes an empty body of a removal as none, and still refuses one where a body is due", async () => {
    const headers = { authorization: "Bearer a", "content-type": "application/json; charset=utf-8" };
    const removal = await app.inject({ method: "DELETE", url: "/order-by-account/never-held", headers });
    expect(removal.statusCode, removal.body).toBe(204);
    // The same empty text under POST goes on to the JSON parser, which refuses it, because POST is
    // not among the methods read as having no body.
    const create = await app.inject({ method: "POST", url: "/items", payload: "", headers });
    expect(create.statusCode).toBe(400);
  });

  it("refuses a map of more keys than the bound, in a record or a bulk list, and takes one at it", async () => {
    // Gives `n` distinct entries without braces. The single record counts `itemAccount` as one of
    // its keys and so asks for `n - 1`, while the map `m` of the bulk record takes all `n`.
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

  it("takes a long body as it comes in pieces, characters cut apart between them", async () => {
    // Each field strains a different cut: characters of 2, 3 and 4 bytes, escaped quotes, and a
    // run of backslashes before a quote. The 50,001 backslashes are written as 100,002, and the
    // quote's own makes 100,003, so whether that quote ends the text depends on a count kept
    // across pieces.
    const fields = {
      text: "é✓😀".repeat(12_000),
      quoted: 'a "b" \\ c'.repeat(5000),
      long: `${"\\".repeat(50_001)}"${"ü".repeat(40_000)}`,
      list: Array.from({ length: 3000 }, (_, i) => [i, i / 7, null, true]),
    };
    // Pieces of 3 bytes split the longer characters, while the first piece of 70,000 is already
    // past the length where reading in parts begins.
    for (const size of [3, 4099, 70_000]) {
      const body = JSON.stringify({ itemAccount: `pieces-${size}`, ...fields });
      const res = await app.inject({
        method: "POST",
        url: "/items",
        payload: inPieces(body, size),
        headers: {
          authorization: "Bearer a",
          "content-type": "application/json",
          "content-length": String(Buffer.byteLength(body)),
        },
      });
      expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
      expect(res.json()).toMatchObject({ itemAccount: `pieces-${size}`, ...fields });
    }
  });

  it("refuses a body cut short, one longer than it says, and one over the limit as it comes", async () => {
    const headers = { authorization: "Bearer a", "content-type": "application/json" };
    // Plain ASCII, so `record.length` is also its length in bytes, as the Content-Length values
    // below need.
    const record = JSON.stringify({ itemAccount: "cut", text: "x".repeat(100_000) });
    const cases = [
      // A whole record, but shorter than its length says (the rest never came), then longer.
      [
        record,
        { "content-length": String(record.length + 10) },
        400,
        "Request body size did not match Content-Length",
      ],
      [
        record,
        { "content-length": String(record.length - 10) },
        400,
        "Request body size did not match Content-Length",
      ],
      // Sent in chunks with no length: over the route's limit, a refused map first or not.
      [
        `[${"1,".repeat(600_000)}1]`,
        {},
        413,
        "the request body is larger than 1048576 bytes, the most this address takes",
      ],
      [
        `{${manyKeys(200_000).slice(1, -1)},"pad":"${"p".repeat(1_100_000)}"}`,
        {},
        413,
        "the request body is larger than 1048576 bytes, the most this address takes",
      ],
    ] as const;
    // The two bodies without a length pass the early check and can only be stopped while their
    // bytes are counted. The last one's 15,384 keys are too many well before the padding comes,
    // yet it answers 413, since the byte limit is checked ahead of the kept refusal.
    for (const [body, length, status, message] of cases) {
      const res = await app.inject({
        method: "POST",
        url: "/items",
        payload: inPieces(body, 16 * 1024),
        headers: { ...headers, ...length },
      });
      expect(res.statusCode, res.body).toBe(status);
      expect(res.json().error.message).toBe(message);
    }
    // The new name is two characters longer than the old one, hence `+ 2`. This correct request
    // shows that the refusals above came from the lengths and not from the record.
    const whole = await app.inject({
      method: "POST",
      url: "/items",
      payload: inPieces(record.replace('"cut"', '"whole"'), 16 * 1024),
      headers: { ...headers, "content-length": String(record.length + 2) },
    });
    expect(whole.statusCode).toBe(200);
    // A refused body must leave nothing stored, even where its text was a complete record.
    const stored = await app.inject({ method: "GET", url: "/items", headers });
    const accounts = stored.json().map((item: { itemAccount: string }) => item.itemAccount);
    expect(accounts).toContain("whole");
    expect(accounts).not.toContain("cut");
  });

  it("answers a refused map once its sender has sent the whole body", async () => {
    // Port 0 lets the system choose a free port. A real connection is needed because `inject` has
    // no socket that could close under the sender.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = app.server.address() as AddressInfo;
    // 322,638 entries of 13 bytes come to 4,194,295 bytes, just under 4 MiB. The expected 400
    // holds only while this route's body limit is at least that large; otherwise the answer would
    // be 413.
    const body = Buffer.from(manyKeys(4 * 1024 * 1024));
    const post = () =>
      new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: "127.0.0.1",
            port,
            method: "POST",
            path: "/updateAllCustomers",
            headers: {
              authorization: "Bearer a",
              "content-type": "application/json",
              "content-length": body.length,
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
            );
          },
        );
        // If the server dropped the connection while the body was still being sent, the write
        // error would land here and fail the test.
        req.on("error", reject);
        req.end(body);
      });
    // Three uploads at once make their readers take turns, and each must still get its own answer.
    for (const answer of await Promise.all([post(), post(), post()])) {
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text).error.message).toBe(
        `a map of the request body has more than ${MAX_BODY_MAP_KEYS} keys`,
      );
    }
  });

  it("keeps refusing prototype keys", async () => {
    // This body is short, so the refusal comes from the framework's parser and not from
    // `checkMember`.
    const res = await send("POST", "/items", '{"itemAccount":"i4","__proto__":{"x":1}}');
    expect(res.statusCode).toBe(400);
  });
});
